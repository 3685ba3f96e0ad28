// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANN, BOB, COLM, GUEST, WRONG, allCompetitionPages, entries, json, post, startServer, type Creds, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * URLSearchParams encodes the values, and an empty one such as comp is still sent. Credentials go
 * in the body and the entry details in the query.
 */
const enter = async (creds: Creds, q: Record<string, string>) => {
  const res = await post(s.app, `/app/app.edit.php?${new URLSearchParams({ mode: 'entercomp', ...q }).toString()}`, creds);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return json(res);
};
/**
 * Works are in ascending id order, so the find calls below pick the lowest one that fits. Nothing
 * is cached, which lets each test see the entries made before it.
 */
const annWorks = (): number[] =>
  (s.db.prepare('SELECT id FROM works WHERE writer_id = 1 AND deleted = 0 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
const entered = (comp: number, work: number): boolean =>
  s.db.prepare('SELECT 1 FROM comp_entries WHERE comp_id = ? AND work_id = ?').get(comp, work) !== undefined;

describe('competitions in every state', () => {
  it.each([
    ['4', { compstate: '2', subopen: '1', votesopen: '1' }],
    ['5', { compstate: '0', subopen: '0', votesopen: '0' }],
    ['3', { compstate: '4', subopen: '0', votesopen: '0' }],
  ])('details competition %s with its stage', async (id, want) => {
    expect(json(await post(s.app, `/app/app.comp.php?mode=details&id=${id}`, GUEST))).toMatchObject(want);
  });

  it('names each stage in the list, both open ones and the upcoming one too', async () => {
    // Rows from all the pages are folded into one map from competition id to stage text, so it
    // does not matter which page a competition is on. Competition 3 has ended and must be absent
    // from this filter.
    const { rows } = await allCompetitionPages(s.app, 'az', 'all');
    const stages: Record<string, string> = Object.fromEntries(rows.map((c) => [c['compid'] ?? '', c['stagetext'] ?? '']));
    expect(stages).toMatchObject({
      '1': 'Voting open', '2': 'Submissions open', '4': 'Submissions and voting open', '5': 'Upcoming',
    });
    expect(stages).not.toHaveProperty('3');
    expect(Object.values(stages).every((t) => t !== '')).toBe(true);
  });

  it('sorts the list by name both ways, 20 a page, and pages past the end with an error member', async () => {
    const [az, za] = [await allCompetitionPages(s.app, 'az', 'all'), await allCompetitionPages(s.app, 'za', 'all')];
    const names = az.rows.map((c) => c['name'] ?? '');
    expect(az.pages).toBeGreaterThanOrEqual(2);
    expect(entries(await post(s.app, '/app/app.comp.php?mode=list&page=1&sort=az&filter=all', GUEST))).toHaveLength(20);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // Both orders are read over all pages, so reversing the complete list is a fair comparison.
    // Reversing page by page would not match.
    expect(za.rows.map((c) => c['name'])).toEqual([...names].reverse());
    // The page after the last one is worked out from the pages just counted: with 2 pages, page 3
    // is asked for. This list answers with an error member there, not with an empty array.
    expect(json(await post(s.app, `/app/app.comp.php?mode=list&page=${String(az.pages + 1)}&sort=az&filter=all`, GUEST)))
      .toEqual({ error: 'There are no more competitions' });
  });
});

describe('prize-pool fragment', () => {
  it('answers a fragment with ten genre rows whose shares add up to the whole', async () => {
    const res = await post(s.app, '/app/ios.funding.php?comp=1', BOB);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('About the Prize Pool');
    const shares = [...res.body.matchAll(/<td>(\d+)%<\/td>/g)].map((m) => Number(m[1]));
    expect(shares).toHaveLength(10);
    // The shares are whole numbers, so plain rounding could miss the total: three equal shares
    // would show as 33 each and add up to 99. The ten rows must come to exactly 100.
    expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
    expect(res.body).not.toMatch(/<script/i);
  });

  // The malformed id decodes to '1&x=1'. Competition 1 exists, so a lookup that used just the
  // leading digit would find it and answer with a page instead of 404.
  it.each([
    ['an unknown competition', '/app/ios.funding.php?comp=99', GUEST, 404],
    ['a malformed id', '/app/ios.funding.php?comp=1%26x%3D1', GUEST, 404],
    ['wrong credentials', '/app/ios.funding.php?comp=1', WRONG, 401],
  ])('refuses %s', async (_what, url, creds, status) => {
    expect((await post(s.app, url, creds)).statusCode).toBe(status);
  });
});

describe('entering a competition', () => {
  it('enters the writer\'s own work once, with the type and agreement sent', async () => {
    // Takes a work that is not yet in competition 4, whatever the seed data holds. The entry made
    // here stays, so the cases below have to choose another work.
    const work = annWorks().find((w) => !entered(4, w));
    expect(work).toBeDefined();
    const q = { wid: String(work), comp: '4', type: '0', agree: 'yes' };
    expect(await enter(ANN, q)).toMatchObject({ status: 'success' });
    expect(s.db.prepare('SELECT entry_type FROM comp_entries WHERE comp_id = 4 AND work_id = ?').get(work)).toEqual({ entry_type: '0' });
    expect(await enter(ANN, q)).toEqual({ status: 'error', details: 'This work is already entered in this competition' });
  });

  it.each([
    ['a guest', GUEST, { comp: '4', type: '1', agree: 'yes' }, 'Please login to enter a competition'],
    ['another writer', COLM, { comp: '4', type: '1', agree: 'yes' }, 'You can only enter your own works'],
    ['no agreement', ANN, { comp: '4', type: '1', agree: 'no' }, 'You must agree to the competition rules to enter'],
    ['an unknown type', ANN, { comp: '4', type: 'x', agree: 'yes' }, 'Please choose an entry type'],
    ['a closed competition', ANN, { comp: '1', type: '1', agree: 'yes' }, 'This competition is not open for submissions'],
    ['an upcoming competition', ANN, { comp: '5', type: '1', agree: 'yes' }, 'This competition is not open for submissions'],
    ['no competition', ANN, { comp: '', type: '1', agree: 'yes' }, 'Please choose a competition'],
  ])('refuses %s with a status and details, entering nothing', async (_what, creds, q, details) => {
    // The work must be free of competitions 1, 2 and 4, or the answer could be that it is already
    // entered, hiding the reason under test. It would also make the final check fail for an old
    // entry.
    const work = annWorks().find((w) => !entered(2, w) && !entered(4, w) && !entered(1, w)) ?? 0;
    expect(await enter(creds, { wid: String(work), ...q })).toEqual({ status: 'error', details });
    // An empty comp becomes 0, so that case checks that no entry was stored under competition 0
    // either.
    expect(entered(Number(q.comp) || 0, work)).toBe(false);
  });
});

describe('statistics records', () => {
  it('sends more records than the client draws where there are enough, fewer than five where there are not', async () => {
    const big = json(await post(s.app, '/app/ios.stats.php?mode=stats&type=1&id=1', GUEST))['pie'] as Record<string, unknown[]>;
    expect(big['chart3']?.length).toBeGreaterThan(10);
    // Both types are fetched for competition 4, and a missing chart counts as length 0. The
    // smaller one decides: lengths 7 and 3 give 3, which passes, so one short type is enough.
    const lens = await Promise.all(['0', '1'].map(async (t) => {
      const body = json(await post(s.app, `/app/ios.stats.php?mode=stats&type=${t}&id=4`, GUEST));
      return ((body['pie'] as Record<string, unknown[]> | undefined)?.['chart1'] ?? []).length;
    }));
    expect(Math.min(...lens)).toBeLessThan(5);
  });
});
