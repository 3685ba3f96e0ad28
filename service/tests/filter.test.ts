// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOB, GUEST, WRONG, entries, json, post, startServer, type TestServer } from './helpers.js';

/**
 * Tests here check fixed counts from the seed data, so a change to the seeded genres, tags,
 * languages or formats has to be repeated in the expected numbers below.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

// Every competition is a value, however many the seed holds.
const competitions = (): number => (s.db.prepare('SELECT COUNT(*) AS n FROM competitions').get() as { n: number }).n;
/**
 * Always asks as the guest, so it suits only what does not depend on the user. The query is given
 * without a leading "&".
 */
const values = (query: string) => post(s.app, `/app/ios.filter.php?check=0&${query}`, GUEST);

describe('filter counts', () => {
  it('counts each kind as text, My Reading per user', async () => {
    const [guest, bob] = [entries(await post(s.app, '/app/ios.filter.php?check=0', GUEST)), entries(await post(s.app, '/app/ios.filter.php?check=0', BOB))];
    // toEqual checks the whole object, so a new count in the reply fails here too. Numbers are
    // compared as text, and only csum is taken from the database instead of being written out.
    expect(guest.at(-1)).toEqual({ fsum: '6', gsum: '14', lsum: '5', tsum: '40', csum: String(competitions()), msum: '0', asum: '3' });
    expect(bob.at(-1)?.['msum']).toBe('7');
  });

  it('refuses wrong credentials with an HTTP error', async () => {
    expect((await post(s.app, '/app/ios.filter.php?check=0', WRONG)).statusCode).toBe(401);
  });
});

describe('filter values', () => {
  // The competition count is passed as a function because the table is built before the server has
  // started; it is called inside the test. Writers are left out since they are paged and have
  // other fields.
  it.each<[string, number | (() => number)]>([
    ['g', 14], ['f', 6], ['l', 5], ['t', 40], ['c', competitions], ['o', 2], ['a', 3],
  ])('mode %s sends all its values on page 1 and none later', async (mode, n) => {
    const list = entries(await values(`page=1&mode=${mode}`));
    expect(list).toHaveLength(typeof n === 'number' ? n : n());
    for (const v of list) expect(Object.keys(v).sort()).toEqual(['id', 'name']);
    // entries() strips an error member, so a later page may answer with an empty collection or
    // with only an error.
    expect(entries(await values(`page=2&mode=${mode}`))).toEqual([]);
  });

  it('offers English among the languages', async () => {
    expect(entries(await values('page=1&mode=l')).map((v) => v['name'])).toContain('English');
  });

  it('pages the writers by 20 and searches them, also with the search fragment on other kinds', async () => {
    const p1 = entries(await values('page=1&mode=w'));
    const p2 = entries(await values('page=2&mode=w'));
    expect(p1).toHaveLength(20);
    expect(p2.length).toBeGreaterThan(0);
    // The set is as large as both pages together only if no writer appears twice, either within a
    // page or across the two.
    expect(new Set([...p1, ...p2].map((w) => w['user'])).size).toBe(p1.length + p2.length);
    // With 20 writers a page, page 9 would begin at writer 161, past the end of the list. For
    // writers that must give an error member and nothing else.
    expect(Object.keys(json(await values('page=9&mode=w')))).toEqual(['error']);
    const found = entries(await values(`page=1&mode=w&search=${encodeURIComponent('Ann M')}`));
    expect(found).toEqual([{ user: '1', writername: 'Ann Marlow', photo: '1.svg', location: 'Austin, US' }]);
    expect(Object.keys(json(await values('page=1&mode=w&search=zzzz')))).toEqual(['error']);
    // The same search text that finds no writer leaves the genres untouched: all 14 still come, so
    // the fragment has to be ignored for this kind.
    expect(entries(await values('page=1&mode=g&search=zzzz'))).toHaveLength(14);
  });

  it('gives ids that the reading list filters by', async () => {
    // Finds the genre by its name and passes on the id it was sent with, so the test holds
    // whatever id the seed gives it.
    const genre = entries(await values('page=1&mode=g')).find((g) => g['name'] === 'Horror');
    const works = entries(await post(s.app, `/app/ios.read.php?check=0&page=1&sort=v&genre=${genre?.['id'] ?? ''}`, GUEST));
    expect(works.length).toBeGreaterThan(0);
    for (const w of works) expect(w['genre']).toBe('Horror');
  });

  it('answers an unknown kind with an error member', async () => {
    expect(Object.keys(json(await values('page=1&mode=q')))).toEqual(['error']);
  });
});

describe('tag suggestions', () => {
  // The requests are wrapped in functions so that they are sent inside the test, when s is set.
  it.each([
    ['GET with q', () => s.app.inject({ method: 'GET', url: '/app/ios.autocomplete.php?q=dr' })],
    ['POST with a form field', () => post(s.app, '/app/ios.autocomplete.php', { q: 'dr' })],
  ])('%s lists matching tags, prefix matches first', async (_n, send) => {
    const res = await send();
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual(['dragons', 'dreams']);
  });

  it('takes wildcards literally and caps the list', async () => {
    // %25 arrives as "%", which matches any text in a LIKE pattern. Taken as a wildcard it would
    // return tags; taken literally it finds none.
    expect(JSON.parse((await s.app.inject({ method: 'GET', url: '/app/ios.autocomplete.php?q=%25' })).body)).toEqual([]);
    // A single common letter matches more tags than may be sent, so the length shows the cap of
    // 10.
    expect((JSON.parse((await s.app.inject({ method: 'GET', url: '/app/ios.autocomplete.php?q=e' })).body) as string[]).length).toBe(10);
  });
});
