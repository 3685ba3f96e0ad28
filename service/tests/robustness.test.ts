// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOB, GUEST, json, multipart, post, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * Each of the 10 bodies below is posted to each of these 21 addresses, 210 requests in all. Query
 * values that choose a branch are part of the address, so one script can appear several times.
 */
const SCRIPTS = [
  '/app/ios.login.php?check=1', '/app/app.pushreg.php', '/app/ios.read.php?check=0&page=1&sort=v',
  '/app/ios.read.php?check=0&page=1&sort=v&search=x', '/app/app.view.php?check=0&work=1',
  '/app/app.comments.php?mode=work&cmd=get&id=1', '/app/app.comments.php?mode=work&cmd=post&id=1&ref=0',
  '/app/app.page.php?mode=profile&cmd=post&id=1&ref=0', '/app/app.comp.php?mode=comp&cmd=erase&id=1&ref=1',
  '/app/app.comp.php?mode=list', '/app/app.comp.php?mode=details&id=1', '/app/ios.stats.php?mode=stats&type=1&id=1',
  '/app/app.functions.php?work=1&list=1', '/app/app.workvote.php', '/app/app.editw.php?mode=flagwork',
  '/app/app.editv.php?mode=flaguser', '/app/app.editw.php?mode=editwork', '/app/ios.filter.php?check=0',
  '/app/ios.filter.php?check=0&page=1&mode=w', '/app/submit_n.php', '/app/ios.autocomplete.php',
];

/**
 * These are Bob's working credentials, so that the odd fields added after them are not turned away
 * merely for a failed login. The e-mail is encoded for its @; the password goes in as it is and so
 * must hold no reserved characters.
 */
const creds = `email=${encodeURIComponent(BOB.email)}&password=${BOB.password}&utype=web`;
/**
 * Each row is a test name, the headers and the payload. Undefined means the property is left out
 * of the request, which differs from the empty string in the second row.
 */
const BODIES: [string, Record<string, string> | undefined, string | Buffer | undefined][] = [
  ['no body', undefined, undefined],
  ['an empty form', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
  ['JSON with objects for fields', { 'content-type': 'application/json' }, '{"email":["a"],"password":{"x":1},"utype":7}'],
  ['broken JSON', { 'content-type': 'application/json' }, '{"email":'],
  ['form garbage', { 'content-type': 'application/x-www-form-urlencoded' }, '%%%&&==\u0000&%E0%A4%A'],
  ['repeated fields', { 'content-type': 'application/x-www-form-urlencoded' }, `${creds}&email=x&work=1&work=2&txt=a&txt=b&mode=add&mode=del&regid=r`],
  ['huge ids', { 'content-type': 'application/x-www-form-urlencoded' }, `${creds}&work=99999999999999999999&wid=-1&pid=1e9&reason=x`],
  ['an unknown content type', { 'content-type': 'application/xml' }, '<a/>'],
  ['multipart without a file', multipart({ email: BOB.email, password: BOB.password, utype: 'web', mid: '1', mstate: '1' }).headers,
    multipart({ email: BOB.email, password: BOB.password, utype: 'web', mid: '1', mstate: '1' }).payload],
  ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, 'x'],
];

describe('bad input', () => {
  for (const [name, headers, payload] of BODIES) {
    it(`answers ${name} on every script without a server error`, async () => {
      for (const url of SCRIPTS) {
        // The payload is compared with undefined and not tested for truth, so that the empty form
        // is still sent as a body.
        const res = await s.app.inject({ method: 'POST', url, ...(headers ? { headers } : {}), ...(payload !== undefined ? { payload } : {}) });
        // A refusal in the 400s is a fine answer here; only a 5xx fails. The message names the
        // address and the start of the reply, because one test loops over all scripts.
        expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
      }
    });
  }

  // The values are percent-encoded: the first sort decodes to ' OR 1=1--, and the filter search to
  // %_\, which are the LIKE wildcards and a backslash. The remaining rows cover page numbers out
  // of range, a repeated genre, an array-style name and a very long search.
  it.each([
    '/app/ios.read.php?check=0&page=-4&sort=%27%20OR%201%3D1--',
    '/app/ios.read.php?check=0&page=99999999999&sort=v',
    '/app/ios.read.php?check=0&page=1&sort=v&search=%27%22%3B%20DROP%20TABLE%20works%3B--',
    '/app/ios.read.php?check=0&page=1&sort=v&genre=1&genre=2',
    `/app/ios.read.php?check=0&page=1&sort=v&search=${'x'.repeat(5000)}`,
    '/app/app.view.php?check=0&work[]=1',
    '/app/ios.filter.php?check=0&page=1&mode=w&search=%25%5F%5C',
    '/app/app.comments.php?mode=work&cmd=post&id=1&ref=1%20OR%201',
  ])('answers the odd query %s without a server error', async (url) => {
    // The guest credentials and txt go along with every query, so the comment post has a text as
    // well as its odd ref.
    expect((await post(s.app, url, { ...GUEST, txt: 'x' })).statusCode).toBeLessThan(500);
  });

  it('refuses a form body over the limit', async () => {
    // The padding alone is 5,242,880 bytes, and the other fields come on top of it.
    const res = await post(s.app, '/app/ios.read.php?check=0&page=1&sort=v', { ...GUEST, pad: 'x'.repeat(5 * 1024 * 1024) });
    expect(res.statusCode).toBe(413);
  });

  it('refuses an upload over 50 MB with a JSON refusal', async () => {
    // The file step needs the mid that the metadata step hands out, so a complete and valid
    // submission is opened first. That leaves the size of the file as the reason for the refusal.
    const mid = String(json(await post(s.app, '/app/submit_n.php', { ...BOB, wname: 'Big one', wgenre: 'Fantasy', wformat: 'Novel',
      wlanguage: 'English', wagree: '1', mlength: '2', mstate: '0' }))['mid']);
    // 51 × 1024 × 1024 is 53,477,376 bytes, above 50 MB whether a megabyte is counted as 1,000,000
    // or 1,048,576 bytes. The filler 0x61 is the letter a, so the content is plain text.
    const { payload, headers } = multipart({ email: BOB.email, password: BOB.password, utype: 'web', mid, mstate: '1' },
      { field: 'wfile', filename: 'big.txt', content: Buffer.alloc(51 * 1024 * 1024, 0x61) });
    const res = await s.app.inject({ method: 'POST', url: '/app/submit_n.php', headers, payload });
    expect(res.statusCode).toBe(413);
    // The client reads submission replies as JSON, so even this early refusal has to carry the
    // usual status field.
    expect(json(res)['status']).toBe('error');
  });

  // The icon rows test both ends of the range: 1 and 701 are served, 0 and 702 are not, and 383 is
  // a gap inside it. The slashes in the database paths are written as %2F because plain ../
  // segments can be folded away by URL parsing before a route sees them.
  it.each([
    ['/i/icon_library/icon_1.jpg', 200], ['/i/icon_library/icon_701.jpg?nocache=5', 200], ['/i/icon_library/icon_383.jpg', 404],
    ['/i/icon_library/icon_0.jpg', 404], ['/i/icon_library/icon_702.jpg', 404], ['/i/covers/1.svg?nocache=1', 200],
    ['/i/profile/1.svg', 200], ['/i/profile/blankm.svg', 200], ['/i/profile/..%2F..%2Finkvale.sqlite', 404],
    ['/i/uploads/..%2Finkvale.sqlite', 404], ['/i/uploads/part-00000000-0000-0000-0000-000000000000.png', 404],
    ['/i/banners/comp-1-4.svg', 200], ['/i/banners/work-99999.svg', 404],
  ])('serves the picture address %s with %i', async (url, status) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // Only served pictures are held to an image type; the type of a 404 reply is left open.
    if (status === 200) expect(res.headers['content-type']).toMatch(/^image\//);
  });

  it('serves library pictures as real PNG images', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/i/icon_library/icon_57.jpg' });
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Offset 16 is the width in a PNG: 8 bytes of signature, 4 of chunk length and 4 of chunk type
    // come before it. The address ends in .jpg, but the bytes are PNG.
    expect(res.rawPayload.readUInt32BE(16)).toBe(180);
  });

  // This has to stay last, since it inspects the database that the tests above have been posting
  // to. Tests in a file run in the order they are written.
  it('leaves the database whole and usable afterwards', async () => {
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok');
    // A count also shows that the works table is still there after the search text with DROP TABLE
    // in it.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM works').get() as { n: number }).n).toBeGreaterThanOrEqual(320);
    expect(json(await post(s.app, '/app/ios.login.php?check=1', BOB))['loginstate']).toBe('1');
  });
});
