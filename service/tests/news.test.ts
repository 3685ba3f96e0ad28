// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOB, CLEO, GUEST, WRONG, json, post, startServer, type TestServer } from './helpers.js';

/**
 * The expected news come from the seed data of this server; the tests only read it.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * Kept here because the helpers have no such account. It must stay without news in the seed, or
 * the "no news" case below fails.
 */
const JUDE = { email: 'jude@inkvale.test', password: 'jude-pass', utype: 'web' };

describe('news', () => {
  it("lists Bob's news newest first: works, his page and his messages", async () => {
    const res = await post(s.app, '/app/ios.news.php?check=0', BOB);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = json(res);
    // Integer-like keys are listed in ascending order, so Object.values below gives the entries in
    // the order in which they were numbered.
    expect(Object.keys(body)).toEqual(['0', '1', '2', '3']);
    const entries = Object.values(body) as string[][];
    for (const e of entries) {
      expect(e).toHaveLength(11);
      for (const v of e) expect(typeof v).toBe('string');
    }
    // Compares only positions 2 and 10 of the 11 fields. The order is checked against this fixed
    // sequence and not through dates, so a new item for Bob in the seed changes it.
    expect(entries.map((e) => [e[2], e[10]])).toEqual([['1', 'My Follows'], ['0', 'My Page'], ['2', 'My Reading'], ['0', 'My Messages']]);
    const [work, pageEntry] = entries;
    expect(work?.[8]).toBe('http://inkvale.local/i/covers/1.svg');
    // Reads the title from the database, so renaming work 1 in the seed does not break the test.
    expect(work?.[9]).toBe(s.db.prepare<[], { title: string }>('SELECT title FROM works WHERE id = 1').get()?.title);
    expect(pageEntry?.[5]).toContain('<b>next part</b>');
    expect(pageEntry?.[8]).toMatch(/^http:\/\/inkvale\.local\/i\/profile\//);
  });

  it('other people get news from the writers they follow', async () => {
    // Cleo is user 32. Counting her follows first shows that the seed gives her a reason to get
    // such news.
    const follows = s.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?').get(32)?.n ?? 0;
    const body = json(await post(s.app, '/app/ios.news.php?check=0', CLEO));
    expect(follows).toBeGreaterThan(0);
    // Asks for one entry of this kind anywhere in the reply, so other kinds may stand beside it.
    expect(Object.values(body).some((e) => (e as string[])[10] === 'My Follows')).toBe(true);
  });

  it.each([
    ['a guest', GUEST, 'Please login to see your news'],
    ['someone with no news', JUDE, 'You have no news yet'],
  ])('answers %s with only an error member', async (_n, creds, message) => {
    // The whole body is compared, so no entry may come along with the error. A guest is answered
    // this way, whereas wrong credentials give a 401.
    expect(json(await post(s.app, '/app/ios.news.php?check=0', creds))).toEqual({ error: message });
  });

  it('refuses wrong credentials with an HTTP error', async () => {
    expect((await post(s.app, '/app/ios.news.php?check=0', WRONG)).statusCode).toBe(401);
  });
});
