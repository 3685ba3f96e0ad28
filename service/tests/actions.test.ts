// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANN, BOB, CLEO, GUEST, WRONG, entries, json, post, startServer, type Creds, type TestServer } from './helpers.js';

/**
 * One server and one database serve the whole file, so whatever a test writes stays for the tests
 * below it. Their order therefore matters.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

const myReading = async (creds: Creds, work: string) =>
  ((json(await post(s.app, `/app/app.view.php?check=0&work=${work}`, creds))['works'] as Record<string, string>)['myreading']);
/**
 * The running count sits on the last record of the list reply. An empty list gives undefined,
 * which turns into NaN in the toggle test and fails its comparisons there.
 */
const msum = async (creds: Creds) => (entries(await post(s.app, '/app/ios.filter.php?check=0', creds)).at(-1) ?? {})['msum'];

describe('My Reading toggle', () => {
  it('adds and removes, and the panel, the list filter and the count follow', async () => {
    // The count is read before the first toggle, so the test needs no fixed number: if it starts
    // at 3, it must be "4" after adding and "3" after removing. Work 4 must not be on the list at
    // the start.
    const before = Number(await msum(CLEO));
    const toggle = async (list: string) => {
      const res = await post(s.app, `/app/app.functions.php?work=4&list=${list}`, CLEO);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      return json(res);
    };
    expect(await toggle('1')).toEqual({ status: 'ok' });
    expect(await myReading(CLEO, '4')).toBe('1');
    expect(entries(await post(s.app, '/app/ios.read.php?check=0&page=1&sort=v&my=1', CLEO)).map((e) => e['wid'])).toContain('4');
    expect(await msum(CLEO)).toBe(String(before + 1));
    expect(await toggle('0')).toEqual({ status: 'ok' });
    expect(await myReading(CLEO, '4')).toBe('0');
    expect(await msum(CLEO)).toBe(String(before));
  });

  it.each([
    ['a guest', GUEST, 'work=4&list=1'],
    ['wrong credentials', WRONG, 'work=4&list=1'],
    ['an unknown work', CLEO, 'work=999999&list=1'],
    ['a bad list value', CLEO, 'work=4&list=2'],
  ])('refuses %s', async (_n, creds, q) => {
    expect(json(await post(s.app, `/app/app.functions.php?${q}`, creds))['status']).toBe('error');
  });
});

describe('votes', () => {
  it.each([
    ['a guest', GUEST, '1', 'Please login to vote'],
    ['the writer', ANN, '1', 'You cannot vote for your own work'],
    ['a work not open to votes', BOB, String(300), 'This work is not open to votes'],
    ['an unknown work', BOB, 'x', 'This work could not be found'],
  ])('refuses %s with a message', async (_n, creds, work, message) => {
    // This case means something only if work 300 is in no competition with open votes, so the
    // database is asked first. If the seed data changed, the failure would show here and not as a
    // puzzling message mismatch.
    if (work === '300') {
      const open = s.db.prepare('SELECT 1 FROM comp_entries ce JOIN competitions c ON c.id = ce.comp_id WHERE ce.work_id = 300 AND c.votes_open = 1').get();
      expect(open).toBeUndefined();
    }
    expect(json(await post(s.app, '/app/app.workvote.php', { ...creds, work, vote: '1' }))).toEqual({ status: 'error', message });
  });

  it('counts one vote per reader', async () => {
    expect(json(await post(s.app, '/app/app.workvote.php', { ...CLEO, work: '1', vote: '1' }))).toEqual({ status: 'ok' });
    // The same request is sent again on purpose. The first vote must already be stored for the
    // second to be refused.
    expect(json(await post(s.app, '/app/app.workvote.php', { ...CLEO, work: '1', vote: '1' }))['status']).toBe('error');
  });
});

describe('reports', () => {
  const report = (path: string, creds: Creds, fields: Record<string, string>) => post(s.app, path, { ...creds, ...fields });
  it.each([
    ['/app/app.editw.php?mode=flagwork', { wid: '1', pid: '0' }],
    ['/app/app.editv.php?mode=flaguser', { wid: '0', pid: '2' }],
  ])('%s: accepts a reader, refuses a guest and a blank reason', async (path, ids) => {
    expect(json(await report(path, BOB, { ...ids, reason: 'Spam & worse' }))['status']).toBe('success');
    expect(json(await report(path, GUEST, { ...ids, reason: 'x' }))).toEqual({ status: 'error', details: 'Please login to submit a report' });
    expect(json(await report(path, BOB, { ...ids, reason: '   ' }))['status']).toBe('error');
    // Both ids are unknown, so one set of fields suits either path: whichever id the route looks
    // up does not exist.
    expect(json(await report(path, BOB, { wid: '999999', pid: '999999', reason: 'x' }))['status']).toBe('error');
  });

  it('stores the reports', () => {
    // The two accepted reports of the cases above are the whole table, in id order. An extra row
    // would mean that a refused report was stored after all. The ampersand is kept raw in the
    // database, and the id that does not apply is 0. Run alone, this test finds no such rows.
    expect(s.db.prepare('SELECT kind, work_id, profile_id, reason, reporter_id FROM reports ORDER BY id').all()).toEqual([
      { kind: 'work', work_id: 1, profile_id: 0, reason: 'Spam & worse', reporter_id: 31 },
      { kind: 'user', work_id: 0, profile_id: 2, reason: 'Spam & worse', reporter_id: 31 },
    ]);
  });
});
