// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANN, BOB, CLEO, GUEST, WRONG, json, post, startServer, type Creds, type TestServer } from './helpers.js';

/**
 * One server serves all tests here, so votes cast by a later test stay in its database; the table
 * below expects readerVotes '0' and has to run before them.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * `work` goes into the URL as it stands, so callers pass text that is already percent-encoded.
 */
const view = async (work: string, creds: Creds) => json(await post(s.app, `/app/app.view.php?check=0&work=${work}`, creds));
/**
 * Reads the key straight from the table, so the reply is held against the stored value.
 */
const keyOf = (id: number): string => (s.db.prepare('SELECT dlkey FROM users WHERE id = ?').get(id) as { dlkey: string }).dlkey;

describe('work panel', () => {
  it.each([
    ['a guest', GUEST, 0, ['4', '1', '2'], '0'],
    ['a reader', CLEO, 32, ['4', '1', '2'], '0'],
    ['a supporter with the work in My Reading', BOB, 31, ['4', '1', '2'], '1'],
    ['the writer', ANN, 1, ['4', '1', '2', '0'], '0'],
  ] as const)('answers %s with its own id, download key and the parts it may see', async (_n, creds, id, avail, myreading) => {
    const body = await view('1', creds);
    expect(body['user']).toBe(String(id));
    expect(body['key']).toBe(keyOf(id));
    const works = body['works'] as Record<string, unknown>;
    expect(works['readerVotes']).toBe('0');
    expect(works).toMatchObject({ wid: '1', writer: '1', wtitle: 'Tales & Myths!', wgenre: 'Fantasy', wlang: 'English', myreading,
      worktags: ['myth', 'sea'], workcopyright: 'All Rights Reserved', workmature: 'General', voteComp: '1', wonoff: '1', avatar: '1.svg' });
    // Numbers and flags must arrive as text too; the key passed as message names the field that
    // breaks this.
    for (const [k, v] of Object.entries(works)) if (k !== 'worktags') expect(typeof v, k).toBe('string');
    const bites = body['bites'] as Record<string, string>[];
    expect(bites.map((b) => b['bavail'])).toEqual(avail);
    // The count follows what the account may see, not what the work holds: '3' for Cleo, '4' for
    // Ann, who also gets the part with availability '0'.
    expect(works['wbites']).toBe(String(avail.length));
    expect(bites[0]).toEqual({ bid: '1', btitle: 'Part 1', bavail: '4', epub: '1', pdf: '1', mobi: '1', html: '1', bconv: '0', bcost: '0', bgoal: '0' });
    const rec = body['recommended'] as Record<string, string>[];
    expect(rec.length).toBeGreaterThan(0);
    expect(Object.keys(rec[0] ?? {}).sort()).toEqual(['blurb', 'comments', 'genre', 'readers', 'votes', 'wid', 'wimage', 'wtitle']);
  });

  it('shows a vote in readerVotes: "1" for a reader who may still add Zure+, "2" for a supporter', async () => {
    // Read afresh on each call, through an account that casts no vote in this test.
    const votes = async (): Promise<number> => Number(((await view('1', GUEST))['works'] as Record<string, string>)['workVotes']);
    const before = await votes();
    for (const [creds, state] of [[CLEO, '1'], [BOB, '2']] as const) {
      const vote = await post(s.app, '/app/app.workvote.php', { ...creds, work: '1', vote: '1' });
      expect(json(vote)).toEqual({ status: 'ok' });
      expect(((await view('1', creds))['works'] as Record<string, string>)['readerVotes']).toBe(state);
    }
    // One more for Cleo and one for Bob: the supporter's state '2' is not a double vote, so a
    // count of 5 becomes 7.
    expect(await votes()).toBe(before + 2);
  });

  it('keeps a private work from everyone but its writer', async () => {
    expect(await view('12', BOB)).toEqual({ error: 'This work is not available' });
    expect(((await view('12', ANN))['works'] as Record<string, string>)['wonoff']).toBe('0');
  });

  // The last value is percent-encoded text that starts with 1; reading just its leading digits
  // would wrongly find work 1.
  it.each(['0', '99999', 'abc', '1%27%20OR%201%3D1'])('answers work=%s with an error field', async (work) => {
    const body = await view(work, BOB);
    expect(Object.keys(body)).toEqual(['error']);
  });

  it('refuses wrong credentials with an HTTP error', async () => {
    expect((await post(s.app, '/app/app.view.php?check=0&work=1', WRONG)).statusCode).toBe(401);
  });
});
