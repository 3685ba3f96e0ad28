// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEpub } from '../src/lib/epub.js';
import { encodePng } from '../src/lib/png.js';
import { COLM, GUEST, json, multipart, post, startServer, type Creds, type FilePart, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * Sends the metadata step, mstate 0, with a complete and acceptable form; over is spread last, so
 * a test changes only the fields it is about. The ampersand in the title and the script in the
 * description are there for the escaping and cleaning checks further down.
 */
const meta = (creds: Creds, over: Record<string, string> = {}) => post(s.app, '/app/submit_n.php', {
  ...creds, wname: 'Rivers & Roads', wdesc: '<p>Two <b>roads</b>.</p><script>alert(1)</script>', wtype: 'c', wgenre: 'Fantasy',
  wformat: 'Novel', wlanguage: 'English', wtags: 'sea,brand new tag', bname: 'Rivers & Roads', bdesc: '', wcomp: '0', wmature: '1',
  wcopy: '1', wagree: '1', wimage: '57', mlength: '2', mstate: '0', dos: 'Android', dov: '4.4.2', dfi: '', dcf: '', dim: '57', dci: '', dsp: '-1',
  ...over,
});
/**
 * Sends a later step as multipart. The credentials are spread after the fields, and the headers
 * must come from the same call as the payload because they carry its boundary. The JSON type is
 * checked here for refusals and successes alike.
 */
const upload = async (creds: Creds, fields: Record<string, string>, file?: FilePart) => {
  const { payload, headers } = multipart({ ...fields, email: creds.email, password: creds.password, utype: creds.utype }, file);
  const res = await s.app.inject({ method: 'POST', url: '/app/submit_n.php', headers, payload });
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return json(res);
};
const view = async (work: string, creds: Creds) => json(await post(s.app, `/app/app.view.php?check=0&work=${work}`, creds));

describe('new-work submission', () => {
  // Each row spoils one thing in an otherwise good form, so the message can be compared word for
  // word. The title of the third row is 5 characters as sent but only 2 once trimmed, below the
  // minimum of 3.
  it.each([
    ['a guest', GUEST, {}, 'Please login to submit a work'],
    ['an unticked agreement', COLM, { wagree: '0' }, 'Please accept the terms and conditions'],
    ['a short title', COLM, { wname: '  ab ' }, 'Please enter a title of at least 3 characters'],
    ['an unknown genre', COLM, { wgenre: 'Cookery' }, 'Unknown genre "Cookery"'],
    ['a missing format', COLM, { wformat: '' }, 'Please choose a format'],
  ])('refuses metadata from %s', async (_n, creds, over, details) => {
    expect(json(await meta(creds, over))).toEqual({ status: 'error', details });
  });

  it('turns a text file into a readable work with a library cover', async () => {
    const m = json(await meta(COLM));
    expect(m['status']).toBe('ok');
    expect(m['mid']).toMatch(/^\d+$/);
    const text = '# Opening\n\nThe river ran & the road bent.\n\nA second paragraph.';
    // The file name is a path on purpose; the check of the uploads folder at the end shows that
    // none of it is used for storing.
    const done = await upload(COLM, { mid: String(m['mid']), mstate: '1' },
      { field: 'wfile', filename: '../../etc/passwd', content: Buffer.from(text) });
    expect(done['status']).toBe('ok');
    // With mlength 2 the steps are 0 and 1, so this upload is the last one and its reply already
    // brings the workid.
    expect(done['workid']).toMatch(/^\d+$/);

    const panel = await view(String(done['workid']), COLM);
    const works = panel['works'] as Record<string, unknown>;
    // The form's codes come back as what they stand for: wtype c as workcomplete 1, wmature 1 as
    // General, wcopy 1 as All Rights Reserved. The tags were sent as sea, brand new tag and return
    // in alphabetical order.
    expect(works).toMatchObject({ wtitle: 'Rivers & Roads', writer: '2', workcomplete: '1', workmature: 'General', wgenre: 'Fantasy',
      workcopyright: 'All Rights Reserved', worktags: ['brand new tag', 'sea'] });
    // The form's wimage of 57 chooses a library picture, given back as a full address under the
    // public base.
    expect(works['wimage']).toBe('http://inkvale.local/i/icon_library/icon_57.jpg');
    expect(works['wdesc']).not.toContain('<script');
    const part = (panel['bites'] as Record<string, string>[])[0];
    // Only a text file was uploaded, yet EPUB, PDF and HTML are all offered for it.
    expect(part).toMatchObject({ btitle: 'Rivers & Roads', bavail: '1', epub: '1', pdf: '1', html: '1' });

    const key = String(panel['key']);
    // The download takes the user and key instead of a password; the key comes from the view
    // reply, and 2 is the id the work reports as its writer.
    const html = await s.app.inject({ method: 'GET', url: `/app/ios.downloada.php?id=${part?.['bid'] ?? ''}&type=html&user=2&key=${key}` });
    expect(html.body).toContain('The river ran &amp; the road bent.');
    const names = readdirSync(join(s.dataDir, 'uploads'));
    // Exactly one file is expected because nothing before this test stores an upload. A test that
    // uploads successfully has to come after it.
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^part-[0-9a-f-]{36}\.txt$/);
  });

  it('serves an uploaded EPUB as it came, with an uploaded cover', async () => {
    // A third step is announced for the cover, and wimage 0 picks no library picture.
    const m = json(await meta(COLM, { mlength: '3', wimage: '0' }));
    const epub = buildEpub({ uid: 'urn:uuid:test', workTitle: 'Up', partTitle: 'Up', author: 'Colm', language: 'en', modified: 0,
      chapters: [{ title: 'One', paras: ['Hello.'] }] });
    // The file name has no extension, so the kind must be found from the content. As the cover is
    // still to come, the reply holds only status and mid, and no workid yet.
    expect((await upload(COLM, { mid: String(m['mid']), mstate: '1' }, { field: 'wfile', filename: 'book', content: epub }))).toEqual({ status: 'ok', mid: m['mid'] });
    const png = encodePng(2, 2, () => [200, 10, 10]);
    const done = await upload(COLM, { mid: String(m['mid']), mstate: '2' }, { field: 'wimage', filename: 'cover', content: png });
    const panel = await view(String(done['workid']), COLM);
    const cover = String((panel['works'] as Record<string, string>)['wimage']);
    expect(cover).toMatch(/^http:\/\/inkvale\.local\/i\/uploads\/cover-[0-9a-f-]{36}\.png$/);
    // The public base is cut off because inject takes a path. The nocache query must not keep the
    // picture from being found.
    const pic = await s.app.inject({ method: 'GET', url: `${cover.replace('http://inkvale.local', '')}?nocache=123` });
    expect(pic.headers['content-type']).toBe('image/png');
    // The bytes must be the same as those sent, so the picture isn't encoded again on the way.
    expect(pic.rawPayload.equals(png)).toBe(true);

    const part = (panel['bites'] as Record<string, string>[])[0];
    // An uploaded book is offered only in its own format, unlike the text file above, which is
    // converted.
    expect(part).toMatchObject({ epub: '1', pdf: '0', mobi: '0', html: '0' });
    const got = await s.app.inject({ method: 'GET', url: `/app/ios.downloada.php?id=${part?.['bid'] ?? ''}&type=epub&user=2&key=${String(panel['key'])}` });
    expect(got.rawPayload.equals(epub)).toBe(true);
  });

  // MID stands for an id that doesn't exist until the test has sent its metadata. As a whole value
  // it means the normal file step; inside an object it is replaced while mstate is kept. The
  // submissions have mlength 2, so mstate 2 lies past the last step.
  it.each([
    ['an unknown submission', { mid: '999999', mstate: '1' }, { field: 'wfile', filename: 'a', content: Buffer.from('text') }],
    ['a binary that is no book', 'MID', { field: 'wfile', filename: 'a.doc', content: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0, 0, 0]) }],
    ['the wrong file key', 'MID', { field: 'picture', filename: 'a', content: Buffer.from('text') }],
    ['no file at all', 'MID', undefined],
    ['a step past the last', { mid: 'MID', mstate: '2' }, { field: 'wimage', filename: 'a', content: Buffer.from('x') }],
  ] as const)('refuses %s without keeping the file', async (_n, fields, file) => {
    const mid = String(json(await meta(COLM))['mid']);
    // The text MID becomes { mid, mstate: '1' }, and { mid: 'MID', mstate: '2' } gets the new id
    // with its step 2. The id 999999 passes through unchanged.
    const f = fields === 'MID' ? { mid, mstate: '1' } : { ...fields, mid: fields.mid === 'MID' ? mid : fields.mid };
    // Files from the earlier tests are still in the folder, so the count before the upload is
    // compared and not zero.
    const before = readdirSync(join(s.dataDir, 'uploads')).length;
    const res = await upload(COLM, f, file ? { ...file, content: Buffer.from(file.content) } : undefined);
    expect(res['status']).toBe('error');
    expect(typeof res['details']).toBe('string');
    // The refusal must leave nothing behind, even if the upload was written to disk before it was
    // turned down.
    expect(readdirSync(join(s.dataDir, 'uploads'))).toHaveLength(before);
  });

  it('refuses another user\'s submission', async () => {
    const mid = String(json(await meta(COLM))['mid']);
    // Bob's credentials are valid and the step and the file are in order, so ownership of the mid
    // is the one thing wrong.
    const res = await upload({ email: 'bob@inkvale.test', password: 'bob-pass', utype: 'web' }, { mid, mstate: '1' },
      { field: 'wfile', filename: 'a', content: Buffer.from('text') });
    expect(res['status']).toBe('error');
  });
});
