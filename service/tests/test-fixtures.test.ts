/*
 * Checks the route that copies a seeded user, and on request one of that user's works, into a new
 * account. Two servers are started once for all tests, one with the test fixtures switched on and
 * one without, each over its own temporary folder. The tests post to the route and then log in,
 * open the work and list its comments through the ordinary scripts, so the copy is judged by what
 * a client gets to see. At the end both servers are closed before their folders are removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { ANN, post } from './helpers.js';

let app: FastifyInstance;
let plain: FastifyInstance;
const dirs: string[] = [];

async function server(testFixtures: boolean): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'inkvale-fixtures-'));
  // The folder is noted before the server is built, for afterAll to remove.
  dirs.push(dataDir);
  return buildServer({ dataDir, publicBase: 'http://inkvale.local', testFixtures });
}

beforeAll(async () => {
  app = await server(true);
  plain = await server(false);
});
afterAll(async () => {
  await app.close();
  await plain.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('fresh users for the browser tests', () => {
  it('the route is there only when asked for', async () => {
    // The same address answers 200 on the other server, so the 404 comes from the switch being
    // off.
    expect((await post(plain, '/test/fresh-user', { like: ANN.email })).statusCode).toBe(404);
  });

  it('copies a user with its password under a new e-mail, and one of its works with parts and comments', async () => {
    const res = await post(app, '/test/fresh-user', { like: ANN.email, work: '1' });
    expect(res.statusCode).toBe(200);
    // The works field maps the id of each original to the id of its copy, so works['1'] is the
    // copy of work 1.
    const made = res.json<{ id: string; email: string; works: Record<string, string> }>();
    expect(made.email).not.toBe(ANN.email);
    // The new e-mail is used with Ann's password, which shows that the password was copied along.
    const login = await post(app, '/app/ios.login.php?check=1', { email: made.email, password: ANN.password, utype: 'web', regos: 'android' });
    expect(login.json()).toMatchObject({ loginstate: '1', user: made.id });

    const copy = made.works['1'] ?? '';
    // Each work seen by its own writer, who sees every part.
    const view = (work: string, email: string) => post(app, `/app/app.view.php?check=0&work=${work}`, { email, password: ANN.password, utype: 'web' })
      .then((r) => r.json<{ user: string; works: { writer: string; wtitle: string }; bites: unknown[] }>());
    const [mine, original] = [await view(copy, made.email), await view('1', ANN.email)];
    expect(mine.works.writer).toBe(made.id);
    expect(mine.works.wtitle).toBe(original.works.wtitle);
    // Equal lengths mean that hidden parts were copied too, since each writer looks at their own
    // work.
    expect(mine.bites).toHaveLength(original.bites.length);
    const board = (work: string, email: string) => post(app, `/app/app.comments.php?mode=work&cmd=get&id=${work}`, { email, password: ANN.password, utype: 'web' })
      .then((r) => r.json<{ comm: Array<{ cuser: string; txt: string }> }>());
    const [copied, seeded] = [await board(copy, made.email), await board('1', ANN.email)];
    // Comparing the texts as lists checks their order as well as their content.
    expect(copied.comm.map((c) => c.txt)).toEqual(seeded.comm.map((c) => c.txt));
    // Ann is user 1, so her comments on the original must belong to the new user in the copy: if
    // she wrote 3 there, the new user has 3 here.
    expect(copied.comm.filter((c) => c.cuser === made.id).length).toBe(seeded.comm.filter((c) => c.cuser === '1').length);

    // A second request for the same user must make another account and not hand back the first. It
    // names no work, as that field is optional.
    const again = (await post(app, '/test/fresh-user', { like: ANN.email })).json<{ id: string; email: string }>();
    expect([again.id, again.email]).not.toEqual([made.id, made.email]);
  });

  // An unknown user gives 404, while a work that can't be copied for a known user gives 400. The
  // last row begins with a valid id, so reading just its leading digits would wrongly accept it.
  it.each([
    ['an unknown user', { like: 'nobody@inkvale.test' }, 404],
    ['a work of someone else', { like: ANN.email, work: '2' }, 400],
    ['a work id that is not a number', { like: ANN.email, work: '1;drop' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await post(app, '/test/fresh-user', fields)).statusCode).toBe(status);
  });
});
