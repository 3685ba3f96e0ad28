// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANN, BOB, FAY_FB, GUEST, json, post, startServer, type Creds, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * Partial lets the test for empty credentials pass {} here; regos goes along in every case.
 */
const login = (c: Partial<Creds>) => post(s.app, '/app/ios.login.php?check=1', { ...c, regos: 'android' });

describe('session check', () => {
  // The last column is the user id expected in the reply, as a string. The third row shows that
  // the case of the e-mail doesn't matter, the fourth that the token of a known Facebook id isn't
  // compared.
  it.each([
    ['a writer', ANN, '1'],
    ['a reader', BOB, '31'],
    ['e-mail in another case', { ...BOB, email: 'BOB@Inkvale.test' }, '31'],
    ['a known Facebook id with any token', FAY_FB, '41'],
  ])('accepts %s', async (_name, creds, user) => {
    const res = await login(creds);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = json(res);
    expect(body['loginstate']).toBe('1');
    expect(body['user']).toBe(user);
    // A key is k followed by 15 lower-case hex digits, 16 characters in all.
    expect(body['key']).toMatch(/^k[0-9a-f]{15}$/);
  });

  // The last row sends Bob's correct e-mail and password with utype fb, so it proves that a web
  // account can't be entered by the Facebook way.
  it.each([
    ['a wrong password', { ...BOB, password: 'wrong' }],
    ['an unknown e-mail', { email: 'nobody@inkvale.test', password: 'x', utype: 'web' }],
    ['a deleted account', { email: 'gone@inkvale.test', password: 'gone-pass', utype: 'web' }],
    ['a password sent as a Facebook token of a web account', { ...BOB, utype: 'fb' }],
  ])('refuses %s with 401 and the plain-text message', async (_name, creds) => {
    const res = await login(creds);
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The pattern is anchored at both ends, so the body must be one of the two messages and
    // nothing more.
    expect(res.body).toMatch(/^(Invalid email or password|Invalid Facebook session)$/);
  });

  it.each([
    ['no fields', {}],
    ['the guest credentials', GUEST],
  ])('refuses %s without JSON', async (_name, creds) => {
    const res = await login(creds);
    expect(res.statusCode).toBe(401);
    // A client that tells refusals apart by failing to parse them depends on this: the body must
    // not be valid JSON by chance.
    expect(() => { JSON.parse(res.body); }).toThrow();
  });

  it('answers a not-set-up account with loginstate 0 until its set-up page was opened', async () => {
    const creds = { email: 'newbie@inkvale.test', password: 'newbie-pass', utype: 'web' };
    const first = json(await login(creds));
    expect(first['loginstate']).toBe('0');

    // The user is right and only the key is wrong. The login after it checks that the failed visit
    // didn't complete the set-up by accident.
    const wrongKey = await s.app.inject({ method: 'GET', url: `/app/msetupfb.php?user=${String(first['user'])}&key=wrong` });
    expect(wrongKey.statusCode).toBe(404);
    expect(json(await login(creds))['loginstate']).toBe('0');

    const page = await s.app.inject({ method: 'GET', url: `/app/msetupfb.php?user=${String(first['user'])}&key=${String(first['key'])}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Comparing with a copy of the first reply shows that only loginstate changes: user, key and
    // any other field stay the same through the set-up.
    expect(json(await login(creds))).toEqual({ ...first, loginstate: '1' });
  });

  it('gives a new Facebook id loginstate 0, then 1 after the set-up page', async () => {
    // For utype fb the Facebook id travels in the email field and the token in password.
    const creds = { email: '555000111', password: 'tok', utype: 'fb' };
    const first = json(await login(creds));
    expect(first['loginstate']).toBe('0');
    // A second login with another token must find the account made by the first, so the id alone
    // decides which user it is.
    expect(json(await login({ ...creds, password: 'other-token' }))['user']).toBe(first['user']);
    await s.app.inject({ method: 'GET', url: `/app/msetupfb.php?user=${String(first['user'])}&key=${String(first['key'])}` });
    expect(json(await login(creds))['loginstate']).toBe('1');
  });
});

describe('push registration', () => {
  // The given fields are spread last, so a case can replace Bob's password and keep the rest.
  const reg = (fields: Record<string, string>) => post(s.app, '/app/app.pushreg.php', { ...BOB, regos: 'android', ...fields });
  // 31 is Bob's user id, as the session check above expects it. The order by regid makes the
  // comparisons below independent of the insertion order.
  const rows = () => s.db.prepare('SELECT regid FROM push_regs WHERE user_id = 31 ORDER BY regid').all();

  it('adds, keeps one row per registration id, and deletes', async () => {
    // The same device registers twice: both replies must report success, yet the rows checked
    // afterwards hold dev-A just once.
    for (let i = 0; i < 2; i++) {
      const res = await reg({ regid: 'dev-A', mode: 'add' });
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(json(res)).toEqual({ success: '1', details: 'Device registered' });
    }
    await reg({ regid: 'dev-B', mode: 'add' });
    // Each step builds on the rows left by the one before, from two devices down to dev-B alone.
    expect(rows()).toEqual([{ regid: 'dev-A' }, { regid: 'dev-B' }]);
    expect(json(await reg({ regid: 'dev-A', mode: 'del' }))['success']).toBe('1');
    expect(rows()).toEqual([{ regid: 'dev-B' }]);
    expect(json(await reg({ regid: 'dev-B', mode: 'delmsg', msgid: 'm-77' }))['success']).toBe('1');
    // Dismissing a message is stored per user in a table of its own; exactly one row is expected.
    expect(s.db.prepare('SELECT msgid FROM push_dismissed WHERE user_id = 31').all()).toEqual([{ msgid: 'm-77' }]);
  });

  it.each([
    ['wrong credentials', { password: 'x', regid: 'r', mode: 'add' }],
    ['an unknown mode', { regid: 'r', mode: 'zap' }],
    ['a missing registration id', { regid: '', mode: 'add' }],
  ])('answers %s without success', async (_n, fields) => {
    const body = json(await reg(fields));
    // A refusal leaves the success field out altogether instead of setting it to 0, and explains
    // itself in details.
    expect(body['success']).toBeUndefined();
    expect(typeof body['details']).toBe('string');
  });
});

describe('plain pages', () => {
  it.each(['/tlm_signup.php?app=android', '/mobile.php', '/app/sterms.php', '/app/sprivacy.php', '/pool.php',
    '/tlm_view.php?work=1', '/tlm_profile.php?view=1', '/tlm_comp.php?comp=1'])('serves %s as HTML', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // These pages are expected to work without any script, so even a harmless script tag fails
    // here.
    expect(res.body).not.toMatch(/<script/i);
  });

  it('escapes titles on the shared work page', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/tlm_view.php?work=1' });
    // The stored title has a bare ampersand, which must be written as an entity in the HTML.
    expect(res.body).toContain('Tales &amp; Myths!');
  });
});
