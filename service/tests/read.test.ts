// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOB, GUEST, WRONG, entries, json, post, startServer, type TestServer } from './helpers.js';

/**
 * The list is compared with SQL on this server's own database, mostly through allIds, which walks
 * a query to its end.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * The query follows "check=0&", so it must not begin with "&". Without credentials the request is
 * made as the guest.
 */
const read = (query: string, creds = GUEST) => post(s.app, `/app/ios.read.php?check=0&${query}`, creds);

/** Every page of a list until the "error" member, as work ids. */
async function allIds(query: string, creds = GUEST): Promise<number[]> {
  const ids: number[] = [];
  // Only an error member ends the walk. After 49 pages, or 980 works at 20 a page, it throws, so a
  // list without an end cannot pass as a complete one.
  for (let page = 1; page < 50; page++) {
    const res = await read(`page=${String(page)}&${query}`, creds);
    const body = json(res);
    if ('error' in body) return ids;
    // Plain list rows carry the id as wid, while search hits carry it as workid.
    ids.push(...entries(res).map((e) => Number(e['wid'] ?? e['workid'])));
  }
  throw new Error('no end of list');
}

describe('reading list', () => {
  it('sends 20 entries of text fields on page 1, and only an error member past the end', async () => {
    const res = await read('page=1&sort=v');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const rows = entries(res);
    expect(rows).toHaveLength(20);
    for (const r of rows) {
      // Comparing the sorted keys demands exactly these eight fields: an extra one fails just like
      // a missing one.
      expect(Object.keys(r).sort()).toEqual(['blurb', 'comments', 'genre', 'readers', 'votes', 'wid', 'wimage', 'wtitle']);
      for (const v of Object.values(r)) expect(typeof v).toBe('string');
      expect(r['wimage']).toMatch(/^http:\/\/inkvale\.local\/i\//);
    }
    const past = json(await read('page=999&sort=v'));
    expect(Object.keys(past)).toEqual(['error']);
  });

  it('lists every public work once across its pages', async () => {
    const ids = await allIds('sort=v');
    const want = (s.db.prepare('SELECT COUNT(*) AS n FROM work_list WHERE online = 1').get() as { n: number }).n;
    // With more than 300 works the walk covers at least 16 pages of 20, so the paging is really
    // exercised.
    expect(want).toBeGreaterThan(300);
    expect(new Set(ids).size).toBe(want);
    expect(ids).not.toContain(12); // a private work
  });

  // Counts arrive as text, and as text "9" would be greater than "10".
  const num = (r: Record<string, string>, k: string): number => Number(r[k]);
  // Each check accepts equal neighbours, so works with the same count may come in either order.
  // Titles are lowercased on both sides, which makes the expected order independent of case.
  it.each([
    ['v', (a: Record<string, string>, b: Record<string, string>) => num(a, 'votes') >= num(b, 'votes')],
    ['', (a: Record<string, string>, b: Record<string, string>) => num(a, 'votes') >= num(b, 'votes')],
    ['f', (a: Record<string, string>, b: Record<string, string>) => num(a, 'readers') >= num(b, 'readers')],
    ['u', (a: Record<string, string>, b: Record<string, string>) => num(a, 'readers') <= num(b, 'readers')],
    ['a', (a: Record<string, string>, b: Record<string, string>) => (a['wtitle'] ?? '').toLowerCase() <= (b['wtitle'] ?? '').toLowerCase()],
    ['z', (a: Record<string, string>, b: Record<string, string>) => (a['wtitle'] ?? '').toLowerCase() >= (b['wtitle'] ?? '').toLowerCase()],
  ])('sort "%s" orders the page', async (sort, inOrder) => {
    const rows = entries(await read(`page=1&sort=${sort}`));
    // Comparing neighbours is enough, because an order that holds for each pair holds for the
    // whole page.
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1] ?? {}, rows[i] ?? {})).toBe(true);
  });

  // Pairs a query with the condition it must equal. Several filters together are joined with AND,
  // and genre=0 stands for no filter at all, hence the condition that is true for every row.
  it.each([
    ['writer=2', 'writer_id = 2'],
    ['genre=1', 'genre_id = 1'],
    ['format=3', 'format_id = 3'],
    ['language=1', 'language_id = 1'],
    ['tag=2', 'id IN (SELECT work_id FROM work_tags WHERE tag_id = 2)'],
    ['comp=1', 'id IN (SELECT work_id FROM comp_entries WHERE comp_id = 1)'],
    ['type=1', 'complete = 1'],
    ['type=2', 'complete = 0'],
    ['availability=2', 'id IN (SELECT work_id FROM parts WHERE avail = 2 AND deleted = 0)'],
    ['genre=1&language=1&type=2', 'genre_id = 1 AND language_id = 1 AND complete = 0'],
    ['genre=0', '1 = 1'],
  ])('filter %s gives exactly the matching public works', async (filter, where) => {
    const ids = await allIds(`sort=n&${filter}`);
    const want = s.db.prepare(`SELECT id FROM work_list WHERE online = 1 AND ${where}`).all() as { id: number }[];
    // Keeps a filter from passing with two empty lists when the seed has nothing for it.
    expect(want.length).toBeGreaterThan(0);
    // Sorted by id on both sides since only membership matters here. Repeats are kept, so a work
    // sent on two pages fails.
    expect(ids.sort((a, b) => a - b)).toEqual(want.map((r) => r.id).sort((a, b) => a - b));
  });

  it('filters My Reading for the requesting user only', async () => {
    // These seven ids belong to Bob's own reading; the guest has none, so the same filter gives an
    // error member.
    expect((await allIds('sort=v&my=1', BOB)).sort((a, b) => a - b)).toEqual([1, 2, 3, 5, 8, 13, 21]);
    expect(Object.keys(json(await read('page=1&sort=v&my=1', GUEST)))).toEqual(['error']);
  });

  // Covers text, a negative number and a number with something behind it: %3B decodes to ";", so
  // the last value arrives as "1;DROP" and must not be cut down to 1.
  it.each(['genre=abc', 'writer=-3', 'tag=1%3BDROP'])('answers the bad filter %s with an error member', async (f) => {
    const res = await read(`page=1&sort=v&${f}`);
    // A bad filter is reported inside a normal 200 reply; only the login check below answers with
    // an HTTP error status.
    expect(res.statusCode).toBe(200);
    expect(Object.keys(json(res))).toEqual(['error']);
  });

  it('refuses wrong credentials with an HTTP error', async () => {
    expect((await read('page=1&sort=v', WRONG)).statusCode).toBe(401);
  });
});

describe('search', () => {
  it('finds a title with "&" sent percent-encoded, as work hits', async () => {
    // Unencoded, the "&" would end the parameter and the search would run for "Tales " alone.
    const res = await read(`page=1&sort=v&search=${encodeURIComponent('Tales & Myths')}`);
    const hits = entries(res);
    expect(hits[0]).toMatchObject({ type: 'work', workid: '1', worktitle: 'Tales & Myths!' });
  });

  it('takes "%" and "_" literally', async () => {
    // As a LIKE pattern "100%" would also match a title such as "1000 Nights", and "_" would match
    // any single character. Read literally, the first finds one title and the second finds none.
    const hits = entries(await read(`page=1&sort=v&search=${encodeURIComponent('100%')}`));
    expect(hits.map((h) => h['worktitle'])).toEqual(['100% Human']);
    expect(Object.keys(json(await read('page=1&sort=v&search=_')))).toEqual(['error']);
  });

  it('ignores filters while searching', async () => {
    const a = entries(await read('page=1&sort=a&search=Lighthouse'));
    // For a guest my=1 alone would leave nothing, as the My Reading test shows, so equal results
    // mean that the filters were dropped.
    const b = entries(await read('page=1&sort=a&search=Lighthouse&genre=2&my=1'));
    expect(a.length).toBeGreaterThan(0);
    expect(b).toEqual(a);
  });

  it('answers a search without matches with an error member', async () => {
    // The quotes and angle brackets also show that such text neither breaks the query nor the
    // JSON, since json() would throw on a malformed body.
    expect(Object.keys(json(await read(`page=1&sort=v&search=${encodeURIComponent('zzz "no" such <work>')}`)))).toEqual(['error']);
  });
});
