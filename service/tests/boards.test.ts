// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANN, BOB, CLEO, COLM, GUEST, WRONG, allCompetitionPages, entries, json, post, startServer, type Creds, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * Replies have the same shape as comments, hence the recursive creply. Ids and flags are text,
 * which is why the tests compare with '1' and not with 1.
 */
type Comment = Record<string, unknown> & { id: string; txt: string; cok: string; cuser: string; creply: Comment[] };
/**
 * Reads as a guest, so what it returns does not depend on who acted before. Tests call it again
 * after each change instead of relying on an earlier list.
 */
const comments = async (work = 1): Promise<Comment[]> =>
  (json(await post(s.app, `/app/app.comments.php?mode=work&cmd=get&id=${String(work)}`, GUEST))['comm'] as Comment[]);
/**
 * Performs one command and returns its status: '0' for a refusal, '1' for a stored post, '2' for a
 * completed erase or approval. A ref of '0' starts a new comment, while the id of a comment makes
 * the post a reply to it. The content type is checked here, so refusals must be JSON as well.
 */
const act = async (cmd: string, ref: string, creds: Creds, extra: Record<string, string> = {}, work = 1) => {
  const res = await post(s.app, `/app/app.comments.php?mode=work&cmd=${cmd}&id=${String(work)}&ref=${ref}`, { ...creds, ...extra });
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return json(res)['status'];
};

describe('work comment board', () => {
  it('lists comments with their replies, names, photos and text fields', async () => {
    const list = await comments();
    const loved = list.find((c) => c.txt === 'Loved it');
    expect(loved).toMatchObject({ cuser: '31', cname: ['31', 'bob', 'Bob Reader', 'Bob Reader'], cok: '1', cplus: '1' });
    expect(loved?.['cphoto']).toMatch(/^http:\/\/inkvale\.local\/i\/profile\//);
    expect(loved?.creply.map((r) => r.txt)).toEqual(['Thank you, Bob!']);
  });

  it('posts a comment and a reply, escaping the markup of typed text', async () => {
    expect(await act('post', '0', GUEST, { txt: 'hi' })).toBe('0');
    expect(await act('post', '0', CLEO, { txt: '   ' })).toBe('0');
    expect(await act('post', '0', CLEO, { txt: 'Me & <b>you</b>' })).toBe('1');
    // The new id is not part of what act returns, so the comment is looked up by its author, user
    // 32, and the start of its text. The full text would not match what was typed, since it comes
    // back escaped.
    const mine = (await comments()).find((c) => c.cuser === '32' && c.txt.startsWith('Me'));
    expect(mine?.txt).toBe('Me &amp; &lt;b&gt;you&lt;/b&gt;');
    expect(await act('post', mine?.id ?? '', ANN, { txt: 'Thanks Cleo' })).toBe('1');
    expect((await comments()).find((c) => c.id === mine?.id)?.creply.map((r) => r.txt)).toEqual(['Thanks Cleo']);
  });

  it('lets the author and the writer erase, nobody else; an erased comment with replies stays as a placeholder', async () => {
    await act('post', '0', BOB, { txt: 'to be erased' });
    const c = (await comments()).find((x) => x.txt === 'to be erased');
    // The reply decides what the erase below does: with it in place, the comment has to remain as
    // a placeholder to hold the thread together. It also makes CLEO a participant who still has no
    // right to erase the parent.
    await act('post', c?.id ?? '', CLEO, { txt: 'a reply' });
    expect(await act('erase', c?.id ?? '', CLEO)).toBe('0');
    expect(await act('erase', c?.id ?? '', COLM)).toBe('0');
    expect(await act('erase', c?.id ?? '', GUEST)).toBe('0');
    expect(await act('erase', c?.id ?? '', BOB)).toBe('2');
    const kept = (await comments()).find((x) => x.id === c?.id);
    expect(kept?.txt).toBe('This comment was deleted');
    const reply = kept?.creply[0];
    // ANN wrote neither the comment nor the reply and erases as the writer of the work. Once the
    // last reply is gone, the placeholder has nothing left to hold, and the next check expects it
    // to disappear from the list too.
    expect(await act('erase', reply?.id ?? '', ANN)).toBe('2');
    expect((await comments()).some((x) => x.id === c?.id)).toBe(false);
  });

  it('lets only the writer approve', async () => {
    // Takes a comment by user 1 that still has cok '0' from the seed data. The refused attempt by
    // BOB has to come first, because the approval by ANN uses up the pending state.
    const pending = (await comments()).find((c) => c.cok === '0' && c.cuser === '1');
    expect(pending).toBeDefined();
    expect(await act('approve', pending?.id ?? '', BOB)).toBe('0');
    expect(await act('approve', pending?.id ?? '', ANN)).toBe('2');
    expect((await comments()).find((c) => c.id === pending?.id)?.cok).toBe('1');
  });

  // The reference is a function because this table is built while tests are being collected,
  // before beforeAll has set the server. A direct query here would run on an undefined s. ANN, the
  // writer, makes the calls, so a lack of rights does not explain the refusal.
  it.each([
    ['a comment of another work', () => (s.db.prepare('SELECT id FROM comments WHERE work_id = 2 LIMIT 1').get() as { id: number }).id, 'erase'],
    ['an unknown command', () => 1, 'zap'],
  ])('refuses %s', async (_n, ref, cmd) => {
    expect(await act(cmd, String(ref()), ANN)).toBe('0');
  });

  it('answers an unknown work with an error member and bad credentials with 401', async () => {
    expect(json(await post(s.app, '/app/app.comments.php?mode=work&cmd=get&id=999999', GUEST))).toEqual({ error: 'This work could not be found' });
    expect((await post(s.app, '/app/app.comments.php?mode=work&cmd=get&id=1', WRONG)).statusCode).toBe(401);
  });
});

describe('profile and competition boards', () => {
  // Without txt the body holds just the credentials. An empty string still counts as given and
  // would be sent.
  const board = (path: string, mode: string, cmd: string, id: string, ref: string, creds: Creds, txt?: string) =>
    post(s.app, `${path}?mode=${mode}&cmd=${cmd}&id=${id}&ref=${ref}`, txt === undefined ? creds : { ...creds, txt });

  // The owner column picks who performs the final erase. On the profile board it is ANN, who owns
  // the board but did not write the post. On the competition board it is null, so BOB erases his
  // own post. Between them the two rows cover both rights.
  it.each([
    ['profile board of writer 1', '/app/app.page.php', 'profile', '1', ANN, 'work'],
    ['competition board 1', '/app/app.comp.php', 'comp', '1', null, 'cnews'],
  ] as const)('%s: posts, owner and author erase, others may not', async (_n, path, mode, id, owner, news) => {
    const list = entries(await board(path, mode, 'get', id, '0', GUEST));
    expect(list.some((p) => p['post'] === news)).toBe(true);
    // The exact set of keys is compared, so a field that is added, dropped or renamed fails the
    // test even if the values are fine.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['cok', 'cplus', 'dst', 'id', 'msg', 'name', 'photo', 'post', 'replies', 'src', 'timetext']);

    expect(json(await board(path, mode, 'post', id, '0', GUEST, 'guest post'))['status']).toBe('0');
    expect(json(await board(path, mode, 'post', id, '0', BOB, 'Good luck all'))['status']).toBe('1');
    const mine = entries(await board(path, mode, 'get', id, '0', GUEST)).find((p) => p['src'] === '31' && p['msg'] === 'Good luck all');
    expect(mine).toBeDefined();
    // The outsider tries first, while the post still exists. After the successful erase below, a
    // refusal could just mean that there was nothing left to erase.
    expect(json(await board(path, mode, 'erase', id, mine?.['id'] ?? '', CLEO))['status']).toBe('0');
    expect(json(await board(path, mode, 'erase', id, mine?.['id'] ?? '', owner ?? BOB))['status']).toBe('2');
    expect(entries(await board(path, mode, 'get', id, '0', GUEST)).some((p) => p['id'] === mine?.['id'])).toBe(false);
  });

  // The same id means different things by mode: in comp mode the board is read, while in cnews
  // mode ref names the news post being answered. The reply is then looked for by reading the board
  // again in comp mode, nested under that post.
  it('takes a reply to a news post in the news mode', async () => {
    const news = entries(await board('/app/app.comp.php', 'comp', 'get', '2', '0', GUEST)).find((p) => p['post'] === 'cnews');
    expect(json(await board('/app/app.comp.php', 'cnews', 'post', '2', news?.['id'] ?? '', CLEO, 'Thanks!'))['status']).toBe('1');
    const again = entries(await board('/app/app.comp.php', 'comp', 'get', '2', '0', GUEST)).find((p) => p['id'] === news?.['id']);
    expect((again?.['replies'] as unknown as Record<string, string>[]).some((r) => r['msg'] === 'Thanks!')).toBe(true);
  });

  it.each([
    ['/app/app.page.php', 'profile', '0'],
    ['/app/app.page.php', 'profile', '99999'],
    ['/app/app.comp.php', 'comp', '99'],
  ])('%s answers the unknown board %s/%s with an error member', async (path, mode, id) => {
    expect(Object.keys(json(await board(path, mode, 'get', id, '0', GUEST)))).toEqual(['error']);
  });
});

describe('competition list and details', () => {
  // These are the database columns as numbers, unlike the text values of the replies. The
  // predicates in the table below work on these rows, so they state the expected filter
  // independently of the route.
  type Comp = { id: number; stage: number; submissions_open: number; votes_open: number; opens: number };
  // Over every page: the seeded competitions of each state where they belong, and exactly the ones in that state.
  it.each<[string, string[], string[], (c: Comp, now: number) => boolean]>([
    ['all', ['1', '2', '4', '5'], ['3'], (c) => c.stage < 4],
    ['vot', ['1', '4'], ['2', '3', '5'], (c) => c.votes_open === 1],
    ['sub', ['2', '4'], ['1', '3', '5'], (c) => c.submissions_open === 1],
    ['upc', ['5'], ['1', '2', '3', '4'], (c, now) => c.opens > now],
    ['end', ['3'], ['1', '2', '4', '5'], (c) => c.stage === 4],
  ])('lists the "%s" competitions', async (filter, listed, left, inState) => {
    const { rows } = await allCompetitionPages(s.app, 'end', filter);
    const ids = rows.map((c) => c['compid']);
    expect(ids).toEqual(expect.arrayContaining(listed));
    for (const id of left) expect(ids).not.toContain(id);
    // Date.now gives milliseconds and opens is compared in seconds, hence the division. Without it
    // no competition would count as upcoming.
    const now = Math.floor(Date.now() / 1000);
    const all = s.db.prepare('SELECT id, stage, submissions_open, votes_open, opens FROM competitions').all() as Comp[];
    // Both sides are sorted as text, so '10' comes before '2' in each and the page order plays no
    // part. Since arrays are compared, a competition that appeared on two pages would make the
    // list too long and fail.
    expect([...ids].sort()).toEqual(all.filter((c) => inState(c, now)).map((c) => String(c.id)).sort());
  });

  it('details a competition with its pictures, stage and entries', async () => {
    const body = json(await post(s.app, '/app/app.comp.php?mode=details&id=1', GUEST));
    expect(body).toMatchObject({ compid: '1', name: 'Spring Myth Prize', compstate: '2', comppos: '0.4', votesopen: '1' });
    expect(body['images']).toHaveLength(4);
    expect((body['entries'] as unknown[]).length).toBeGreaterThan(0);
    expect(json(await post(s.app, '/app/app.comp.php?mode=details&id=77', GUEST))).toEqual({ error: 'This competition could not be found' });
  });
});

describe('competition statistics', () => {
  it.each(['0', '1'])('type %s gives bars of equal length, older votes within all votes', async (type) => {
    const body = json(await post(s.app, `/app/ios.stats.php?mode=stats&type=${type}&id=1`, GUEST));
    const bar = body['bar'] as Record<string, string[]>;
    expect(bar['labels']?.length).toBeGreaterThan(0);
    expect(bar['dataX']?.length).toBe(bar['labels']?.length);
    // Position i means the same bar in both arrays: dataX holds all its votes and dataY the older
    // part. With 12 votes, 9 of them older, the check is 9 <= 12. A missing dataY entry becomes
    // NaN and fails.
    bar['dataX']?.forEach((x, i) => { expect(Number(bar['dataY']?.[i])).toBeLessThanOrEqual(Number(x)); });
    const pie = body['pie'] as Record<string, Record<string, string>[]>;
    expect(Object.keys(pie[`chart1`]?.[0] ?? {}).sort()).toEqual(['Count', 'Genre']);
    expect(Object.keys(pie[`chart4`]?.[0] ?? {}).sort()).toEqual(['Count', 'Country']);
  });

  it('answers an unknown competition with an error field', async () => {
    expect(json(await post(s.app, '/app/ios.stats.php?mode=stats&type=1&id=42', GUEST))).toEqual({ error: 'This competition could not be found' });
  });
});
