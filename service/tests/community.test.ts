// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANN, BOB, CLEO, COLM, GUEST, WRONG, entries, json, post, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * BOB is the default viewer. The credentials say who is looking, and the id says whose profile is
 * shown.
 */
const profile = async (id: string, creds = BOB) => json(await post(s.app, `/app/app.profile.php?profile=${id}`, creds));
const detail = (r: Record<string, unknown>) => r['profile'] as Record<string, string>;

describe('profile view', () => {
  it('answers the profile record with text values and the writer\'s works', async () => {
    const r = await profile('1');
    // This is the id of the viewer, BOB, and not of profile 1, which was asked for.
    expect(r['user']).toBe('31');
    const p = detail(r);
    expect(p['ptitle']).toBeTypeOf('string');
    expect(p['pimage']).toMatch(/^http:\/\/inkvale\.local\/i\/profile\//);
    for (const k of ['pworks', 'pfollowers', 'pfollowing']) expect(p[k]).toMatch(/^\d+$/);
    const works = r['works'] as Array<Record<string, string>>;
    // The counter in the record and the listed works must agree, although they are separate parts
    // of the reply. The sets below then check which works are meant: online and not deleted, in
    // whatever order.
    expect(works.length).toBe(Number(p['pworks']));
    expect(works.length).toBeGreaterThan(0);
    const ids = s.db.prepare('SELECT id FROM works WHERE writer_id = 1 AND online = 1 AND deleted = 0').all() as Array<{ id: number }>;
    expect(new Set(works.map((w) => w['wid']))).toEqual(new Set(ids.map((w) => String(w.id))));
  });

  it.each([
    ['an unknown profile', '99999', BOB],
    ['profile 0', '0', GUEST],
    ['the guest\'s own id', '0', BOB],
  ])('refuses %s with an HTTP error', async (_n, id, creds) => {
    const res = await post(s.app, `/app/app.profile.php?profile=${id}`, creds);
    expect(res.statusCode).toBe(404);
  });

  it('refuses wrong credentials with an HTTP error', async () => {
    expect((await post(s.app, '/app/app.profile.php?profile=1', WRONG)).statusCode).toBe(401);
  });
});

describe('follow toggle', () => {
  it('follows and unfollows, and the label and counters follow', async () => {
    const before = detail(await profile('5', CLEO));
    const first = json(await post(s.app, '/app/app.profile.php?follow=5', CLEO));
    const second = json(await post(s.app, '/app/app.profile.php?follow=5', CLEO));
    // Whether CLEO follows user 5 at the start is left open. Two toggles give one label each way,
    // and sorting puts 'Follow' first in either case. An even number of toggles must also restore
    // the whole record, counters included.
    const labels = [first['follow'], second['follow']];
    expect(labels.sort()).toEqual(['Follow', 'Unfollow']);
    expect(detail(await profile('5', CLEO))).toEqual(before);
  });

  it.each([
    ['a guest', GUEST, '5'],
    ['oneself', CLEO, '32'],
    ['an unknown user', CLEO, '99999'],
    ['an id that is not a number', CLEO, '5&x=1'],
  ])('answers %s without a label', async (_n, creds, id) => {
    // Encoding keeps '5&x=1' together as one value. Sent raw, the query would split into follow=5
    // and x=1, and the call would be a valid toggle of user 5.
    const r = json(await post(s.app, `/app/app.profile.php?follow=${encodeURIComponent(id)}`, creds));
    expect(r['follow']).toBeUndefined();
    expect(r['error']).toBeTypeOf('string');
  });
});

describe('follow lists', () => {
  const list = (q: string, creds = BOB) => post(s.app, `/app/app.follow.php?check=0&${q}`, creds);
  // The expected followers come straight from the database, as text, because the replies carry
  // their ids as text.
  const followers = (id: number) => (s.db.prepare('SELECT follower_id AS id FROM follows WHERE followed_id = ?').all(id) as Array<{ id: number }>).map((r) => String(r.id));

  it('lists the followers of a profile with photo file names', async () => {
    const rows = entries(await list('page=1&mode=follower&view=1'));
    expect(rows.length).toBe(Math.min(followers(1).length, 20));
    expect(rows.length).toBeGreaterThan(0);
    // A row without a user becomes an empty string, which is no follower id, so it fails the check
    // instead of slipping through.
    expect(rows.every((r) => followers(1).includes(r['user'] ?? ''))).toBe(true);
    for (const r of rows) expect(r['pphoto']).not.toContain('/');
  });

  it('pages without overlap and answers an empty list past the end', async () => {
    const all = followers(1).length;
    const p1 = entries(await list('page=1&mode=follower&view=1'));
    const p2 = entries(await list('page=2&mode=follower&view=1'));
    expect(p1.length).toBe(Math.min(all, 20));
    // Page 2 holds what is left after the first 20, capped at 20. With 27 followers that is 7,
    // with 45 it is 20, and with 15 the difference of -5 is raised to 0.
    expect(p2.length).toBe(Math.max(0, Math.min(all - 20, 20)));
    expect(p1.filter((r) => p2.some((q) => q['user'] === r['user']))).toEqual([]);
    // The raw body is parsed here, so the reply past the end must be a real empty array and not an
    // error object.
    expect(JSON.parse((await list('page=99&mode=follower&view=1')).body)).toEqual([]);
  });

  it('narrows by search, taken literally', async () => {
    const rows = entries(await list('page=1&mode=all&view=1&search=' + encodeURIComponent('bob')));
    // The search covers people related to profile 1, so user 31 can be found only if a follow
    // exists in one direction or the other. This check separates a changed seed from a broken
    // search.
    const related = s.db.prepare('SELECT 1 FROM follows WHERE (follower_id = 31 AND followed_id = 1) OR (follower_id = 1 AND followed_id = 31)').get();
    expect(related).toBeDefined();
    expect(rows.map((r) => r['user'])).toEqual(['31']);
    // In an SQL LIKE pattern, a bare percent sign matches any text. An empty result shows that it
    // was searched for as an ordinary character.
    expect(entries(await list('page=1&mode=all&view=1&search=' + encodeURIComponent('%')))).toEqual([]);
  });

  it.each([
    ['photo=1', "u.photo != ''"],
    ['anon=1', 'u.anon = 1'],
  ])('filters %s', async (q, sql) => {
    const rows = entries(await list(`page=1&mode=follower&view=1&${q}`));
    // The condition is built into the query text because a placeholder can bind a value but not a
    // piece of SQL. The fragments come from the table above and from nowhere else.
    const allowed = (s.db.prepare(`SELECT u.id FROM users u JOIN follows f ON f.follower_id = u.id WHERE f.followed_id = 1 AND ${sql}`).all() as Array<{ id: number }>).map((r) => String(r.id));
    expect(rows.every((r) => allowed.includes(r['user'] ?? ''))).toBe(true);
  });

  it('sorts by name for az', async () => {
    const names = entries(await list('page=1&mode=all&view=1&sort=az')).map((r) => (r['name'] ?? '').toLowerCase());
    // sort works in place, so a copy is sorted. Without the copy the list would be compared with
    // itself and would pass in any order.
    expect(names).toEqual([...names].sort());
  });

  it('answers an unknown profile with an error member', async () => {
    expect(json(await list('page=1&mode=follower&view=99999'))['error']).toBeTypeOf('string');
  });

  it('serves a guest', async () => {
    expect((await list('page=1&mode=follower&view=1', GUEST)).statusCode).toBe(200);
  });
});

describe('messages', () => {
  // The tid is the key of the latest message in msgs. The unread field reads the other way round
  // from its name: '0' means the message is still unread.
  type Conv = { tid: string; unread: string; unreadid: string; msgs: Record<string, Record<string, string>> };
  const convs = async (creds = BOB) => json(await post(s.app, '/app/app.messages.php', creds)) as Record<string, Conv>;

  it('lists conversations keyed by the other user, with a numeric key order in the thread', async () => {
    const r = await convs();
    // The M before the user id matters for order. JavaScript lists integer-like keys in ascending
    // order first, so plain ids would lose the order of the conversations, while prefixed keys
    // keep the one that was sent.
    expect(Object.keys(r)).toEqual(expect.arrayContaining(['M1', 'M2']));
    const ann = r['M1'];
    expect(Object.keys(ann?.msgs ?? {})).toEqual(expect.arrayContaining(['7', '12', '30']));
    expect(ann?.tid).toBe('30');
    expect(r['M2']?.msgs[r['M2'].tid]?.['src']).toBe('31');
  });

  it('sends, lists the new message as the latest, and marks read', async () => {
    const sent = await post(s.app, '/app/app.send.php', { ...CLEO, muser: '2', mtext: 'Hello <Colm> & co', mode: '1' });
    expect(sent.body).toContain('MsgSendSuccess');
    // Each side sees the thread under the other's id: CLEO, user 32, writes to user 2, and COLM
    // finds it as M32.
    const colm = (await convs(COLM))['M32'];
    expect(colm?.unread).toBe('0');
    expect(colm?.msgs[colm.tid]?.['txt']).toBe('Hello &lt;Colm&gt; &amp; co');
    expect(Object.keys(await convs(COLM))[0]).toBe('M32');
    // The message to mark is named by unreadid from the listing above, and its receiver has to be
    // the caller. The conversations are fetched again afterwards, since the earlier copy cannot
    // change.
    const read = await post(s.app, '/app/app.send.php', { ...COLM, mid: colm?.unreadid ?? '', mode: 'mread' });
    expect(read.body).toContain('MsgReadSuccess');
    expect((await convs(COLM))['M32']?.unread).not.toBe('0');
  });

  // Message 7 belongs to the thread between BOB and user 1, so CLEO has no part in it. The send
  // route shows success by a marker in the body, which is why the check looks for the absence of
  // both markers.
  it.each([
    ['a guest', GUEST, { muser: '1', mtext: 'hi', mode: '1' }],
    ['oneself', CLEO, { muser: '32', mtext: 'hi', mode: '1' }],
    ['a blank text', CLEO, { muser: '1', mtext: '   ', mode: '1' }],
    ['an unknown user', CLEO, { muser: '99999', mtext: 'hi', mode: '1' }],
    ['a message of others marked read', CLEO, { mid: '7', mode: 'mread' }],
  ])('refuses %s without the markers', async (_n, creds, fields) => {
    const body = (await post(s.app, '/app/app.send.php', { ...creds, ...fields })).body;
    expect(body).not.toMatch(/MsgSendSuccess|MsgReadSuccess/);
  });

  it('answers a guest with an error member', async () => {
    expect(json(await post(s.app, '/app/app.messages.php', GUEST))['error']).toBeTypeOf('string');
  });
});

describe('supporter page', () => {
  const page = (id: string, creds: typeof BOB) => post(s.app, `/app/app.vplus.php?view=${id}`, creds);
  it('shows the content to a supporter and to the writer, a notice to others', async () => {
    // The expected page is read from the database, so the supporter and the writer must receive
    // the stored HTML unchanged. CLEO gets different HTML but still a normal page.
    const vplus = (s.db.prepare('SELECT vplus_html FROM users WHERE id = 1').get() as { vplus_html: string }).vplus_html;
    expect((await page('1', BOB)).body).toBe(vplus);
    expect((await page('1', ANN)).body).toBe(vplus);
    expect((await page('1', CLEO)).body).not.toBe(vplus);
    expect((await page('1', CLEO)).headers['content-type']).toMatch(/^text\/html/);
  });
  it('refuses an unknown writer with an HTTP error', async () => {
    expect((await page('99999', BOB)).statusCode).toBe(404);
  });
});
