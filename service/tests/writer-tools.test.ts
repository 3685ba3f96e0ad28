// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../src/lib/png.js';
import { HTML_ERROR_FILE } from '../src/routes/submit.js';
import { ANN, COLM, GUEST, json, multipart, post, startServer, type Creds, type FilePart, type TestServer } from './helpers.js';

/**
 * Edits stay in this one server's database from test to test. The save, refusal, cover, delete and
 * file tests therefore name different works (3, 4, 5, 7 and 9), so that one does not disturb
 * another.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

type Json = Record<string, unknown>;
/**
 * Defaults to Ann because the edited works with fixed numbers are hers, and a writer's panel also
 * lists parts that others do not get.
 */
const view = async (work: number | string, creds: Creds = ANN): Promise<Json> =>
  json(await post(s.app, `/app/app.view.php?check=0&work=${String(work)}`, creds));
const works = (v: Json): Record<string, unknown> => v['works'] as Record<string, unknown>;
const bites = (v: Json): Array<Record<string, string>> => v['bites'] as Array<Record<string, string>>;

/**
 * Sends a multipart form with the login among its fields. The credentials are spread last, so a
 * test's own fields cannot replace them. The body comes back unparsed with its content type, since
 * one upload below is answered with HTML instead of JSON.
 */
const upload = async (url: string, creds: Creds, fields: Record<string, string>, file?: FilePart): Promise<{ type: string; body: string }> => {
  const { payload, headers } = multipart({ ...fields, email: creds.email, password: creds.password, utype: creds.utype }, file);
  const res = await s.app.inject({ method: 'POST', url, headers, payload });
  return { type: String(res.headers['content-type']), body: res.body };
};
/**
 * `field` is left empty here: callers spread the result and set the form field's name after it, as
 * the routes use different ones (ewimage, epfile, pfile).
 */
const text = (name: string, body: string): FilePart => ({ field: '', filename: name, content: Buffer.from(body, 'utf8') });

/**
 * A complete, valid set of properties. The refusal tests override single entries of it, so that
 * the overridden value is the one thing wrong with the request.
 */
const PROPS = {
  ewname: 'Tales Retold', ewtype: '1', ewmatu: '1', ewgenre: 'Horror', ewformat: 'Novella', ewlanguage: 'French', ewcopy: '3',
  ewavail: '1', ewtags: ' Sea ,brand new,Random', ewdesc: '<p>New <b>words</b>.</p><script>alert(1)</script>',
};

/** The first work of Colm's. */
function colmWork(): number {
  // Looked up instead of fixed, and lowest id first, so that repeated calls give the same work as
  // long as it is not deleted.
  const row = s.db.prepare<[], { id: number }>('SELECT id FROM works WHERE writer_id = 2 AND deleted = 0 ORDER BY id').get();
  if (!row) throw new Error('no work of Colm');
  return row.id;
}

describe('work editor', () => {
  it('saves every property and the next panel reply shows them', async () => {
    const res = await post(s.app, '/app/app.editw.php?mode=editwork', { ...ANN, wid: '3', ...PROPS });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(json(res)).toEqual({ status: 'success', details: '' });
    // The save's own reply carries no properties, so a fresh panel request shows what was stored.
    // Ids come back as names: ewmatu '1' reads 'Mature', and ewcopy '3' reads as the Attribution
    // licence.
    const w = works(await view(3));
    expect(w).toMatchObject({
      wtitle: 'Tales Retold', workcomplete: '1', workmature: 'Mature', wgenre: 'Horror', wform: 'Novella', wlang: 'French',
      workcopyright: 'Creative Commons (CC) Attribution', wonoff: '1',
    });
    // ' Sea ,brand new,Random' is split at the commas, trimmed, put in lower case and sorted;
    // 'Random' does not come back as a tag.
    expect(w['worktags']).toEqual(['brand new', 'sea']);
    // The script element goes together with its text, while the paragraph and bold markup stay.
    expect(w['wdesc']).toBe('<p>New <b>words</b>.</p>');
  });

  it.each([
    ['a guest', GUEST, {}, 'Please login to edit your work'],
    ['another writer', COLM, {}, 'Only the writer of this work can change it'],
    ['an empty title', ANN, { ewname: '  ' }, 'Please enter a title'],
    ['"Choose one..." as genre', ANN, { ewgenre: '' }, 'Please choose a genre'],
    ['an unknown format', ANN, { ewformat: 'Opera' }, 'Unknown format "Opera"'],
    ['a licence id out of range', ANN, { ewcopy: '9' }, 'Please choose a copyright policy'],
  ])('refuses a save from %s and changes nothing', async (_n, creds, over, details) => {
    const before = works(await view(4))['wtitle'];
    // `over` is spread last so that it wins over PROPS. The first two rows leave it empty: their
    // data is valid, and the refusal comes from the account alone.
    expect(json(await post(s.app, '/app/app.editw.php?mode=editwork', { ...creds, wid: '4', ...PROPS, ...over }))).toEqual({ status: 'error', details });
    expect(works(await view(4))['wtitle']).toBe(before);
  });

  it('gives a library cover, then an uploaded one; refuses what is not a picture', async () => {
    // Icon 57 is accepted and 383 is refused, so the library's ids end somewhere between or have
    // gaps.
    expect(json(await post(s.app, '/app/app.editw.php?mode=editwork', { ...ANN, wid: '5', ilib: '57' }))).toMatchObject({ status: 'success' });
    expect(works(await view(5))['wimage']).toBe('http://inkvale.local/i/icon_library/icon_57.jpg');
    expect(json(await post(s.app, '/app/app.editw.php?mode=editwork', { ...ANN, wid: '5', ilib: '383' }))).toMatchObject({ status: 'error' });

    const png = encodePng(2, 2, () => [10, 200, 10]);
    // The file name has no extension, so the .png ending expected below cannot have been copied
    // from it.
    const up = await upload('/app/app.editw.php?mode=editwork', ANN, { wid: '5' }, { field: 'ewimage', filename: 'image:77', content: png });
    expect(up.type).toMatch(/^application\/json/);
    expect(JSON.parse(up.body)).toMatchObject({ status: 'success' });
    const cover = String(works(await view(5))['wimage']);
    expect(cover).toMatch(/^http:\/\/inkvale\.local\/i\/uploads\/cover-[0-9a-f-]{36}\.png$/);
    // `inject` calls the app in process, so only the path of the cover's absolute address is used.
    const served = await s.app.inject({ method: 'GET', url: new URL(cover).pathname });
    expect(served.statusCode).toBe(200);

    // `field` has to follow the spread, or the empty one from `text` would win.
    const bad = await upload('/app/app.editw.php?mode=editwork', ANN, { wid: '5' }, { ...text('notes', 'hello'), field: 'ewimage' });
    expect(JSON.parse(bad.body)).toEqual({ status: 'error', details: 'Please upload a JPEG, PNG, GIF or WebP picture' });
    // The picture is the same valid one as before; the file name alone brings the HTML answer.
    const page = await upload('/app/app.editw.php?mode=editwork', ANN, { wid: '5' }, { field: 'ewimage', filename: HTML_ERROR_FILE, content: png });
    expect(page.type).toMatch(/^text\/html/);
  });

  it('reorders the parts; a list that does not match the work is refused', async () => {
    const ids = bites(await view(1)).map((b) => String(b['bid']));
    expect(ids).toHaveLength(4);
    const reversed = [...ids].reverse();
    expect(json(await post(s.app, '/app/app.editw.php?mode=editwork', { ...ANN, wid: '1', 'reorder[]': reversed }))).toMatchObject({ status: 'success' });
    expect(bites(await view(1)).map((b) => String(b['bid']))).toEqual(reversed);
    // For a reversed order d, c, b, a these are: c, b, a (one short); c, b, a, c (right length,
    // but a repeat); and c, b, a followed by '1'. Checking the length alone would let the last two
    // through.
    for (const wrong of [reversed.slice(1), [...reversed.slice(1), reversed[1] ?? ''], [...reversed.slice(1), '1']]) {
      expect(json(await post(s.app, '/app/app.editw.php?mode=editwork', { ...ANN, wid: '1', 'reorder[]': wrong }))).toMatchObject({ status: 'error' });
    }
    // Without any reorder field the order names no part, which does not match a work that has
    // four.
    expect(json(await post(s.app, '/app/app.editw.php?mode=editwork', { ...ANN, wid: '1' }))).toMatchObject({ status: 'error' });
    // The order of the accepted save still stands after all the refused ones.
    expect(bites(await view(1)).map((b) => String(b['bid']))).toEqual(reversed);
  });

  it('a work without parts takes an order that names none', async () => {
    const pids = bites(await view(10)).map((b) => String(b['bid']));
    for (const pid of pids) expect(json(await post(s.app, '/app/app.editp.php?mode=delpart', { ...ANN, pid }))).toMatchObject({ status: 'success' });
    expect(bites(await view(10))).toHaveLength(0);
    // The same request that is refused for work 1 succeeds here: no reorder field means an empty
    // list, and that matches a work with no parts left.
    expect(json(await post(s.app, '/app/app.editw.php?mode=editwork', { ...ANN, wid: '10' }))).toEqual({ status: 'success', details: '' });
  });

  it('deletes a work for its writer only', async () => {
    // Colm's attempt comes first: Ann's delete can only succeed afterwards if his left the work in
    // place.
    expect(json(await post(s.app, '/app/app.editw.php?mode=delwork', { ...COLM, wid: '7' }))).toMatchObject({ status: 'error' });
    expect(json(await post(s.app, '/app/app.editw.php?mode=delwork', { ...ANN, wid: '7' }))).toEqual({ status: 'success', details: '' });
    expect(await view(7)).toEqual({ error: 'This work could not be found' });
  });

  it('still serves the report on a work', async () => {
    expect(json(await post(s.app, '/app/app.editw.php?mode=flagwork', { ...COLM, wid: '1', pid: '0', reason: 'spam' }))).toMatchObject({ status: 'success' });
  });
});

describe('part editor', () => {
  it('saves title, availability and formats', async () => {
    const part = bites(await view(8))[0];
    expect(part).toBeDefined();
    const pid = part?.bid ?? '';
    expect(json(await post(s.app, '/app/app.editp.php?mode=editpart', {
      ...ANN, pid, epname: 'Opening', epavail: '2', epfpdf: '1', epfepub: '0', epfmobi: '1',
    }))).toMatchObject({ status: 'success' });
    // Found by its id, so the check does not rest on the part's place in the list.
    expect(bites(await view(8)).find((b) => b.bid === pid)).toMatchObject({ btitle: 'Opening', bavail: '2', pdf: '1', epub: '0', mobi: '1' });
  });

  it.each([
    ['an empty availability', ANN, { epavail: '' }, 'Please choose the availability of your part'],
    ['an empty title', ANN, { epname: '' }, 'Please enter a title for your part'],
    ['another writer', COLM, {}, 'Only the writer of this work can change it'],
  ])('refuses %s', async (_n, creds, over, details) => {
    // The id is read as Ann even for Colm's row, so his request names a real part and is refused
    // for its owner.
    const pid = bites(await view(8))[0]?.bid ?? '';
    expect(json(await post(s.app, '/app/app.editp.php?mode=editpart', {
      ...creds, pid, epname: 'X', epavail: '4', epfpdf: '1', epfepub: '1', epfmobi: '1', ...over,
    }))).toEqual({ status: 'error', details });
  });

  it('replaces the file only with the agreement, and deletes a part', async () => {
    const pid = bites(await view(9))[0]?.bid ?? '';
    const refused = await upload('/app/app.editp.php?mode=editpart', ANN, { pid, pagree: 'no' }, { ...text('a.txt', 'Once.'), field: 'epfile' });
    expect(JSON.parse(refused.body)).toEqual({ status: 'error', details: 'Please accept the terms and conditions' });
    // A name without an extension is accepted for a text file. After the upload the part is
    // expected to offer all four formats.
    const ok = await upload('/app/app.editp.php?mode=editpart', ANN, { pid, pagree: 'yes' }, { ...text('content:42', 'Once upon a time.'), field: 'epfile' });
    expect(JSON.parse(ok.body)).toMatchObject({ status: 'success' });
    expect(bites(await view(9)).find((b) => b.bid === pid)).toMatchObject({ epub: '1', pdf: '1', mobi: '1', html: '1' });

    expect(json(await post(s.app, '/app/app.editp.php?mode=delpart', { ...ANN, pid }))).toMatchObject({ status: 'success' });
    expect(bites(await view(9)).map((b) => String(b['bid']))).not.toContain(pid);
  });
});

describe('next part and migration', () => {
  it('adds a part at the end, as registered users only', async () => {
    const wid = colmWork();
    // Counted at run time, because the work's number of parts is not fixed here; the new part must
    // raise it by one and stand last.
    const before = bites(await view(wid, COLM)).length;
    const res = await upload('/app/app.edit.php?mode=newpart', COLM, { wid: String(wid), pname: 'Coda', pagree: 'yes', pavail: '1' },
      { ...text('content:9', 'The end, again.'), field: 'pfile' });
    expect(res.type).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toMatchObject({ status: 'success' });
    const after = bites(await view(wid, COLM));
    expect(after).toHaveLength(before + 1);
    expect(after[after.length - 1]).toMatchObject({ btitle: 'Coda', bavail: '1' });
  });

  it.each([
    [{ pagree: 'no' }, 'Please accept the terms and conditions'],
    [{ pname: '' }, 'Please enter a title for your part'],
    [{ wid: '1' }, 'Only the writer of this work can change it'],
  ])('refuses a next part with %o', async (over, details) => {
    // `over` may replace this id: the last row sends '1', a work of Ann's, with Colm's login.
    const wid = colmWork();
    const res = await upload('/app/app.edit.php?mode=newpart', COLM, { wid: String(wid), pname: 'Coda', pagree: 'yes', pavail: '1', ...over },
      { ...text('x', 'Words.'), field: 'pfile' });
    expect(JSON.parse(res.body)).toEqual({ status: 'error', details });
  });

  it('migrates a work: its parts lose their cost, only with the agreement', async () => {
    // Takes the first part that has a price and is deleted neither itself nor through its work,
    // along with the writer's name, so the test needs no fixed work or account.
    const row = s.db.prepare<[], { wid: number; username: string }>(`SELECT p.work_id AS wid, u.username FROM parts p
      JOIN works w ON w.id = p.work_id JOIN users u ON u.id = w.writer_id
      WHERE p.cost_cents > 0 AND p.deleted = 0 AND w.deleted = 0 ORDER BY p.id`).get();
    expect(row).toBeDefined();
    const wid = String(row?.wid);
    const writer: Creds = { email: `${row?.username ?? ''}@inkvale.test`, password: `${row?.username ?? ''}-pass`, utype: 'web' };
    // A goal counts as a cost too, so migration has to bring both to zero on the parts shown.
    const costly = (v: Json): boolean => bites(v).some((b) => Number(b['bcost']) > 0 || Number(b['bgoal']) > 0);
    // Shows that there is a cost to lose; otherwise the last check could pass without any
    // migration.
    expect(costly(await view(wid, writer))).toBe(true);
    expect(json(await post(s.app, `/app/app.edit.php?mode=migratework&wid=${wid}&agree=no`, writer)))
      .toEqual({ status: 'error', details: 'Please accept the terms and conditions' });
    // Here the agreement is given, so the account is what gets refused. Both refusals run before
    // the real migration, while the parts still have their cost.
    expect(json(await post(s.app, `/app/app.edit.php?mode=migratework&wid=${wid}&agree=yes`, GUEST))).toMatchObject({ status: 'error' });
    expect(json(await post(s.app, `/app/app.edit.php?mode=migratework&wid=${wid}&agree=yes`, writer))).toMatchObject({ status: 'success' });
    expect(costly(await view(wid, writer))).toBe(false);
  });
});
