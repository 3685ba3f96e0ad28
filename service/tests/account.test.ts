// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANN, BOB, CLEO, COLM, FAY_FB, GUEST, WRONG, json, multipart, post, startServer, type Creds, type TestServer } from './helpers.js';
import { readerFigures } from '../src/db/account.js';

/**
 * One server with one database serves all tests here, so saved changes carry over from test to
 * test. Tests that alter a login or delete an account use accounts of their own for that reason.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

const INES: Creds = { email: 'ines@inkvale.test', password: 'ines-pass', utype: 'web' }; // writer, id 3
const THEO: Creds = { email: 'theo@inkvale.test', password: 'theo-pass', utype: 'web' }; // writer, id 4
const PRIYA: Creds = { email: 'priya@inkvale.test', password: 'priya-pass', utype: 'web' }; // writer, id 5
/**
 * Posts a profile change with the credentials in the same body. The fields that are present tell
 * the service which settings to save, so each test sends only the group it is about.
 */
const edit = (creds: Creds, fields: Record<string, string>) => post(s.app, '/app/app.editv.php?mode=editprofile', { ...creds, ...fields });
const login = (creds: Creds) => post(s.app, '/app/ios.login.php?check=1', { ...creds, regos: 'android' });
/**
 * Just the beginning of a picture, which is enough here because the type is recognised from the
 * leading bytes and nothing decodes the image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

describe('account', () => {
  it('answers the balance, the payout address and transactions of every kind, newest first', async () => {
    const res = await post(s.app, '/app/app.account.php', ANN);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const r = json(res);
    expect(r['balance']).toMatch(/^\d+\.\d{2}$/);
    expect(r['paypal']).toBe('ann@inkvale.test');
    const list = r['transactions'] as Array<Record<string, unknown>>;
    // Comparing sets demands that each of the four kinds occurs and no other does, however many
    // transactions there are.
    expect(new Set(list.map((t) => t['desc']))).toEqual(new Set(['DR', 'VP', 'WP', 'XP']));
    for (const t of list) {
      expect(typeof t['time']).toBe('number');
      for (const k of ['src', 'refwid', 'txnid', 'amount', 'reftxt', 'refwt', 'prodid', 'dir']) expect(typeof t[k]).toBe('string');
    }
    const times = list.map((t) => t['time'] as number);
    // The list is copied first because sort works in place; without the copy the array would be
    // compared with itself. Transactions with equal times may stand in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const vp = list.find((t) => t['desc'] === 'VP');
    expect(vp?.['dir']).toBe('R');
    expect(vp?.['refwt']).not.toBe('');
  });

  it('writes each payment on both sides: the payer sees it as made', async () => {
    const ann = (json(await post(s.app, '/app/app.account.php', ANN))['transactions'] as Array<Record<string, string>>);
    const received = ann.find((t) => t['desc'] === 'DR');
    // For a received payment, src holds the id of the payer, which leads to the account on the
    // other side.
    const payer = s.db.prepare('SELECT email FROM users WHERE id = ?').get(Number(received?.['src'])) as { email: string };
    const first = payer.email.split('@')[0] ?? '';
    // Seeded passwords follow from the part of the address before the @, so "bob@..." would log in
    // with "bob-pass".
    const theirs = json(await post(s.app, '/app/app.account.php', { email: payer.email, password: `${first}-pass`, utype: 'web' }));
    // Both sides carry the same txnid, and that is how the payer's entry is found. There the kind
    // is DW instead of DR, and src names Ann, user 1.
    const made = (theirs['transactions'] as Array<Record<string, string>>).find((t) => t['txnid'] === received?.['txnid']);
    expect(made?.['desc']).toBe('DW');
    expect(made?.['src']).toBe('1');
  });

  it.each([['a guest', GUEST], ['wrong credentials', WRONG]])('refuses %s with an HTTP error', async (_n, creds) => {
    expect((await post(s.app, '/app/app.account.php', creds)).statusCode).toBe(401);
  });

  it('saves the payout address, and refuses one that is not an address', async () => {
    expect(json(await edit(THEO, { paypal: 'theo.pay@example.com' }))).toEqual({ status: 'success' });
    expect(json(await post(s.app, '/app/app.account.php', THEO))['paypal']).toBe('theo.pay@example.com');
    const bad = json(await edit(THEO, { paypal: 'not an address' }));
    expect(bad['status']).toBe('error');
    expect(bad['details']).toBeTruthy();
    // An empty address is accepted, unlike a malformed one, so the payout address is optional.
    expect(json(await edit(THEO, { paypal: '' }))['status']).toBe('success');
  });
});

describe('profile settings', () => {
  it('answers one\'s own settings under mode 1 and refuses another\'s', async () => {
    const r = json(await post(s.app, '/app/app.profile.php?profile=1&mode=1', ANN));
    const p = r['profile'] as Record<string, string>;
    expect(p['email']).toBe('ann@inkvale.test');
    expect(p['photo']).toMatch(/^http:\/\/inkvale\.local\/i\/profile\//);
    expect(p['anon']).toMatch(/^[01]$/);
    expect(r['notify']).toEqual({ msg: '1', fol: '1', upd: '0' });
    // A signed-in user asking for another's settings gets 403, whereas a guest gets 401 even when
    // asking for profile 0, the guest's own id.
    expect((await post(s.app, '/app/app.profile.php?profile=2&mode=1', ANN)).statusCode).toBe(403);
    expect((await post(s.app, '/app/app.profile.php?profile=0&mode=1', GUEST)).statusCode).toBe(401);
  });

  it('saves the details, and the profile and the settings show them', async () => {
    const fields = { euname: 'ines2', evname: 'Ines D', epemail: 'ines@inkvale.test', epgen: 'f', pday: '07', pmonth: '11', pyear: '1988',
      epcity: 'Porto', epstate: 'Norte', epcountry: 'PT', epanon: '1' };
    expect(json(await edit(INES, fields))).toEqual({ status: 'success' });
    const p = json(await post(s.app, '/app/app.profile.php?profile=3&mode=1', INES))['profile'] as Record<string, string>;
    // The three date fields are joined as day, month and year: 07, 11 and 1988 become
    // "07/11/1988".
    expect([p['username'], p['name'], p['dob'], p['city'], p['country']]).toEqual(['ines2', 'Ines D', '07/11/1988', 'Porto', 'PT']);
    // Another user reads the profile without mode 1 and sees the new display name, so the save
    // reaches the public view as well.
    expect((json(await post(s.app, '/app/app.profile.php?profile=3', BOB))['profile'] as Record<string, string>)['ptitle']).toBe('Ines D');
  });

  it.each([
    ['an address in use', { epemail: 'ann@inkvale.test' }],
    ['a year before 1901', { pyear: '1900' }],
    ['a year after this one', { pyear: String(new Date().getFullYear() + 1) }],
    ['half a date', { pday: '', pmonth: '', pyear: '1990' }],
    ['an unknown country', { epcountry: 'usa' }],
    ['an empty user name', { euname: ' ' }],
  ])('refuses details with %s and keeps the old ones', async (_n, change) => {
    // The base set is valid, and the change is spread last so that it overrides one aspect of it.
    // A refusal can then be put down to that aspect alone.
    const fields = { euname: 'priya', evname: 'Priya N', epemail: 'priya@inkvale.test', epgen: 'f', pday: '01', pmonth: '02', pyear: '1990',
      epcity: '', epstate: '', epcountry: 'IN', epanon: '1', ...change };
    // The row is read before the attempt and compared afterwards, which shows that a refused form
    // saves none of its fields, not even the valid ones.
    const before = s.db.prepare('SELECT username, email, dob, country FROM users WHERE id = 5').get();
    const r = json(await edit(PRIYA, fields));
    expect(r['status']).toBe('error');
    expect(r['details']).toBeTruthy();
    expect(s.db.prepare('SELECT username, email, dob, country FROM users WHERE id = 5').get()).toEqual(before);
  });

  it('saves the page and the supporter content without active parts', async () => {
    // The text field is the same in both saves; dtype selects the target, with "0" for the page
    // and "1" for the supporter content.
    expect(json(await edit(INES, { evdesc: '<p>Mine<img src=x onerror="alert(1)"></p><script>x()</script>', dtype: '0' }))['status']).toBe('success');
    expect(json(await edit(INES, { evdesc: '<p>For supporters</p>', dtype: '1' }))['status']).toBe('success');
    const p = json(await post(s.app, '/app/app.profile.php?profile=3&mode=1', INES))['profile'] as Record<string, string>;
    expect(p['page']).toContain('Mine');
    expect(p['page']).not.toMatch(/onerror|<script/);
    expect(p['vplus']).toBe('<p>For supporters</p>');
  });

  it('saves the notification settings', async () => {
    expect(json(await edit(INES, { notmsg: '0', notfol: '1', notupd: '1' }))['status']).toBe('success');
    expect(json(await post(s.app, '/app/app.profile.php?profile=3&mode=1', INES))['notify']).toEqual({ msg: '0', fol: '1', upd: '1' });
  });

  it('sets a blank picture and a colour, and refuses a colour that is not one', async () => {
    expect(json(await edit(INES, { ilib: '2' }))['status']).toBe('success');
    expect(json(await edit(INES, { epbcolor: '#12ab9F' }))['status']).toBe('success');
    const p = json(await post(s.app, '/app/app.profile.php?profile=3&mode=1', INES))['profile'] as Record<string, string>;
    expect(p['photo']).toMatch(/\/i\/profile\/blankw\.svg$/);
    // The colour comes back in capitals, "#12ab9F" as "#12AB9F", and no background picture is set
    // at this point. The upload test below adds one, so it has to run later.
    expect([p['bphoto'], p['bcolor']]).toEqual(['', '#12AB9F']);
    expect(json(await edit(INES, { epbcolor: 'red;background:url(x)' }))['status']).toBe('error');
    expect(json(await edit(INES, { ilib: '7' }))['status']).toBe('error');
  });

  it('takes an uploaded photo and background, serves them, and refuses a file that is no picture', async () => {
    for (const field of ['epimage', 'ebimage']) {
      // The file name has no extension, so the upload can succeed only if the type is found from
      // the content.
      const body = multipart({ ...INES }, { field, filename: 'content:12', content: PNG });
      const res = await s.app.inject({ method: 'POST', url: '/app/app.editv.php?mode=editprofile', ...body });
      expect(json(res)['status']).not.toBe('error');
    }
    const p = json(await post(s.app, '/app/app.profile.php?profile=3&mode=1', INES))['profile'] as Record<string, string>;
    for (const url of [p['photo'] ?? '', p['bphoto'] ?? '']) {
      // The profile gives absolute addresses, while the injected request is sent to the app by
      // path, so the host is cut off first.
      const got = await s.app.inject({ method: 'GET', url: url.replace('http://inkvale.local', '') });
      expect(got.statusCode).toBe(200);
      expect(got.headers['content-type']).toBe('image/png');
    }
    const bad = multipart({ ...INES }, { field: 'epimage', filename: 'notes.txt', content: Buffer.from('hello') });
    const r = json(await s.app.inject({ method: 'POST', url: '/app/app.editv.php?mode=editprofile', ...bad }));
    expect(r['status']).toBe('error');
  });

  it('refuses saves from a guest and from wrong credentials', async () => {
    // Refused saves are reported in the JSON status, unlike the account page above, which answers
    // with an HTTP error.
    expect(json(await edit(GUEST, { paypal: 'x@example.com' }))['status']).toBe('error');
    expect(json(await edit(WRONG, { notmsg: '1', notfol: '1', notupd: '1' }))['status']).toBe('error');
  });
});

describe('password change', () => {
  it('changes the login: the old password is refused and the new one accepted', async () => {
    // The two refusals come first, while the old password is still valid: one has a wrong current
    // password, the other an empty new one. Had either been saved, the third change would fail.
    expect(json(await edit(COLM, { passc: 'wrong', passn: 'x' }))['status']).toBe('error');
    expect(json(await edit(COLM, { passc: 'colm-pass', passn: '' }))['status']).toBe('error');
    expect(json(await edit(COLM, { passc: 'colm-pass', passn: 'colm-new' }))).toEqual({ status: 'success' });
    // COLM still holds the old password, so this login must fail. The next one overrides the
    // password in a copy.
    expect((await login(COLM)).statusCode).not.toBe(200);
    expect(json(await login({ ...COLM, password: 'colm-new' }))['loginstate']).toBe('1');
  });

  it('refuses a Facebook session, which has no password here', async () => {
    expect(json(await edit(FAY_FB, { passc: 'any-token', passn: 'x' }))['status']).toBe('error');
  });
});

describe('account deletion', () => {
  // The credentials say who is asking and delid which account is meant. The two must agree, as the
  // first refused case shows.
  const del = (creds: Creds, fields: Record<string, string>) => post(s.app, '/app/app.editv.php?mode=delprofile', { ...creds, ...fields });

  it.each([
    ['another account', { delid: '1', loption: '5', lreason: 'bye' }],
    ['no reason', { delid: '32', loption: '', lreason: 'bye' }],
    ['a blank text', { delid: '32', loption: '2', lreason: '   ' }],
  ])('refuses the deletion of %s and keeps the account', async (_n, fields) => {
    const r = json(await del(CLEO, fields));
    expect(r['status']).toBe('error');
    expect(r['details']).toBeTruthy();
    // A login that still works proves that the refused request left the account alone.
    expect(json(await login(CLEO))['loginstate']).toBe('1');
  });

  it('deletes the account: its login is refused afterwards and the answers are kept', async () => {
    // This must come after the refusals above, which need the account alive. User 32 is CLEO, and
    // no later test logs in with this account.
    expect(json(await del(CLEO, { delid: '32', loption: '4', lreason: 'Too busy' }))).toEqual({ status: 'success' });
    expect((await login(CLEO)).statusCode).not.toBe(200);
    expect((await post(s.app, '/app/app.account.php', CLEO)).statusCode).toBe(401);
    // The reason is sent as the text "4" and stored as a number, so the comparison expects 4
    // without quotes.
    expect(s.db.prepare('SELECT loption, lreason FROM account_deletions WHERE user_id = 32').get()).toEqual({ loption: 4, lreason: 'Too busy' });
  });

  it('refuses a guest', async () => {
    expect(json(await del(GUEST, { delid: '0', loption: '5', lreason: 'x' }))['status']).toBe('error');
  });
});

describe('readers map', () => {
  it('counts the distinct readers of the writer\'s works by age, gender and country', async () => {
    const d = json(await post(s.app, '/app/app.map.php', ANN)) as Record<string, number>;
    const c = json(await post(s.app, '/app/rmap_fetch.php', ANN))['countries'] as Record<string, number>;
    // An independent count to check the figures against. DISTINCT counts a reader of several works
    // once; deleted users and the writer's own reads are left out.
    const readers = s.db.prepare(`SELECT COUNT(DISTINCT r.user_id) AS n FROM reads r JOIN works w ON w.id = r.work_id JOIN users u ON u.id = r.user_id
      WHERE w.writer_id = 1 AND u.deleted = 0 AND u.id <> 1`).get() as { n: number };
    expect(readers.n).toBeGreaterThan(0);
    // Both sums must equal the number of readers, so each reader belongs to exactly one age group
    // and one gender group. That includes readers who gave no date of birth or gender, since the
    // query does not exclude them.
    expect((d['r00'] ?? 0) + (d['r12'] ?? 0) + (d['r30'] ?? 0) + (d['r40'] ?? 0) + (d['r70'] ?? 0)).toBe(readers.n);
    expect((d['rm'] ?? 0) + (d['rf'] ?? 0) + (d['rmf'] ?? 0)).toBe(readers.n);
    expect(Object.keys(c).length).toBeGreaterThan(0);
    for (const [code, n] of Object.entries(c)) {
      expect(code).toMatch(/^[A-Z]{2}$/);
      expect(n).toBeGreaterThan(0);
    }
  });

  it('puts the age boundaries where the groups say', () => {
    // A fixed year makes the ages independent of the day the test runs.
    const year = 2030;
    const figures = readerFigures(s.db, 1, year);
    // The id is selected along with the date so that two readers born on the same day stay two
    // rows under DISTINCT.
    const ages = s.db.prepare(`SELECT DISTINCT u.id, u.dob FROM reads r JOIN works w ON w.id = r.work_id JOIN users u ON u.id = r.user_id
      WHERE w.writer_id = 1 AND u.deleted = 0 AND u.id <> 1`).all() as Array<{ dob: string }>;
    // Age is the difference of years, without month or day: in 2030 a birth year of 1984 gives 46
    // and counts, while 1985 gives 45 and does not. Readers without a date are skipped, as an
    // empty text would be taken as year 0.
    const over45 = ages.filter((a) => a.dob !== '' && year - Number(a.dob.slice(-4)) > 45).length;
    expect(figures.demographics.r70).toBe(over45);
  });

  it.each([['a guest', GUEST], ['wrong credentials', WRONG]])('refuses %s with an HTTP error', async (_n, creds) => {
    expect((await post(s.app, '/app/app.map.php', creds)).statusCode).toBe(401);
    expect((await post(s.app, '/app/rmap_fetch.php', creds)).statusCode).toBe(401);
  });
});
