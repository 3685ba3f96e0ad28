// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOB, GUEST, entries, json, post, startServer, type Creds, type TestServer } from './helpers.js';

/**
 * The tests here take filter values from one route, feed them to the reading list and use SQL on
 * the same database as the reference, so they do not depend on fixed ids from the seed.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/** Every work id the reading list gives for a filter, all pages. */
async function listed(filter: string, who: Creds = GUEST): Promise<number[]> {
  const ids: number[] = [];
  // Stops at the first page without rows; entries() drops the error member, so an error reply
  // counts as such a page. At most 49 pages are asked for, and a longer list would come back cut
  // and then differ from the SQL result.
  for (let page = 1; page < 50; page++) {
    // The filter is appended as it is, so it must be empty or start with "&".
    const rows = entries(await post(s.app, `/app/ios.read.php?check=0&page=${page}&sort=v${filter}`, who));
    if (rows.length === 0) break;
    ids.push(...rows.map((r) => Number(r['wid'])));
  }
  // The route orders by votes but expected() orders by id, so the ids are sorted to make the
  // arrays comparable.
  return ids.sort((a, b) => a - b);
}

/**
 * The condition is pasted into the statement and refers to the row as w. It needs one "?" for each
 * number passed, or better-sqlite3 throws.
 */
function expected(sql: string, ...params: number[]): number[] {
  return (s.db.prepare(`SELECT id FROM work_list w WHERE w.online = 1 AND ${sql} ORDER BY id`).all(...params) as { id: number }[])
    .map((r) => r.id);
}

async function values(mode: string, page = 1, search = ''): Promise<Record<string, string>[]> {
  return entries(await post(s.app, `/app/ios.filter.php?check=0&page=${page}&mode=${mode}${search}`, GUEST));
}

describe('the values of each kind filter the reading list', () => {
  // Each row gives the mode that lists the values, the parameter that filters by them and the
  // matching SQL. For mode o the value is not the column's content: 1 asks for complete = 1, while
  // 2 goes to the ELSE branch and asks for complete = 0.
  it.each([
    ['f', 'format', 'w.format_id = ?'],
    ['g', 'genre', 'w.genre_id = ?'],
    ['l', 'language', 'w.language_id = ?'],
    ['t', 'tag', 'EXISTS (SELECT 1 FROM work_tags t WHERE t.work_id = w.id AND t.tag_id = ?)'],
    ['o', 'type', 'w.complete = (CASE ? WHEN 1 THEN 1 ELSE 0 END)'],
    ['a', 'availability', 'EXISTS (SELECT 1 FROM parts p WHERE p.work_id = w.id AND p.deleted = 0 AND p.avail = ?)'],
  ])('mode %s gives the works of each %s', async (mode, param, sql) => {
    // A value without works passes with two empty lists, so this counter makes sure that at least
    // one value of the kind compared real ids.
    let nonEmpty = 0;
    for (const v of await values(mode)) {
      const want = expected(sql, Number(v['id']));
      expect(await listed(`&${param}=${v['id'] ?? ''}`)).toEqual(want);
      if (want.length > 0) nonEmpty++;
    }
    expect(nonEmpty).toBeGreaterThan(0);
  });

  it('lists exactly the writers with works on the list, each with works', async () => {
    const writers: string[] = [];
    for (let page = 1; page < 20; page++) {
      const res = await post(s.app, `/app/ios.filter.php?check=0&page=${page}&mode=w`, GUEST);
      if ('error' in json(res)) break;
      writers.push(...entries(res).map((w) => w['user'] ?? ''));
    }
    const withWorks = (s.db.prepare('SELECT DISTINCT writer_id AS id FROM work_list WHERE online = 1 ORDER BY id').all() as { id: number }[])
      .map((r) => String(r.id));
    // Duplicates are kept, so a writer sent on two pages makes the array too long and fails. The
    // sort is numeric because as text "10" would come before "2".
    expect([...writers].sort((a, b) => Number(a) - Number(b))).toEqual(withWorks);
    const first = writers[0] ?? '';
    expect(await listed(`&writer=${first}`)).toEqual(expected('w.writer_id = ?', Number(first)));
  });

  it('finds a writer by the shown name only, never by a hidden one', async () => {
    // Takes a writer with anon = 0, whose writername is expected to be the username, while name
    // must stay unfindable. The EXISTS part matters because only writers with an online work are
    // listed.
    const hidden = s.db.prepare(`SELECT u.name, u.username FROM users u WHERE u.anon = 0 AND u.deleted = 0
      AND EXISTS (SELECT 1 FROM work_list w WHERE w.writer_id = u.id AND w.online = 1)`).get() as { name: string; username: string } | undefined;
    expect(hidden).toBeDefined();
    // The expectation above has already thrown if there is no row; this return only narrows the
    // type for the lines below.
    if (!hidden) return;
    const byName = await post(s.app, `/app/ios.filter.php?check=0&page=1&mode=w&search=${encodeURIComponent(hidden.name)}`, GUEST);
    // A search without hits answers with an error member, which entries() removes, so both an
    // empty result and a list of other writers pass.
    expect(entries(byName).map((w) => w['writername'])).not.toContain(hidden.username);
    const byUser = await values('w', 1, `&search=${encodeURIComponent(hidden.username)}`);
    expect(byUser.map((w) => w['writername'])).toContain(hidden.username);
  });

  it('counts as many My Reading works as the list shows', async () => {
    // The counts are the last entry of the reply, hence at(-1). They are sent as text, so msum is
    // converted before it is compared with the number of listed works.
    const counts = entries(await post(s.app, '/app/ios.filter.php?check=0', BOB)).at(-1);
    expect((await listed('&my=1', BOB)).length).toBe(Number(counts?.['msum']));
  });
});
