/*
 * Takes in a new work over several posts. The metadata post is checked and stored as a submission
 * whose id returns as mid; each file then comes in a multipart post naming that mid and its step
 * in mstate. acceptUpload checks the step, moves the file from its temporary place into uploads
 * and records its name. The last expected file triggers createWork, which turns the submission
 * into a work with one part. Refusals are objects with status 'error', and for uploads they also
 * cause the temporary file to be discarded.
 */
import { randomUUID } from 'node:crypto';
import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { isLibraryNumber } from '../config.js';
import { idOf, one, sendHtml, sendJson } from '../lib/reply.js';
import { resolveCreds } from '../lib/creds.js';
import { plainText, stripActive } from '../lib/html.js';
import { htmlToText } from '../lib/prose.js';
import { colourFor, imageTypeOf } from '../lib/pictures.js';
import { readZip } from '../lib/zip.js';
import { BROKEN_SERVER_PAGE, discardUpload, isUnreadable, receiveMultipart } from '../lib/multipart.js';
import { nowSec } from '../lib/time.js';

/** An upload of a file with this name is answered with an HTML error page instead of JSON. */
export const HTML_ERROR_FILE = 'stand-in-html-error.epub';

type Refusal = { status: 'error'; details: string };
const refuse = (details: string): Refusal => ({ status: 'error', details });

/**
 * Keyed by the type that imageTypeOf reads from the bytes, so the stored extension does not depend
 * on the client's file name.
 */
const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

export type WorkFileKind = 'epub' | 'pdf' | 'mobi' | 'text';

/** What an uploaded work file is, by its bytes (the client's file names may have no extension). */
export function workFileKind(buf: Buffer): { kind: WorkFileKind; text?: string } | null {
  // A zip is accepted only as an EPUB, known by its mimetype entry. Other zips, and those that
  // readZip fails on, return null here and do not fall through to the text test.
  if (buf.length >= 4 && buf.readUInt32LE(0) === 0x04034b50) {
    try {
      const mimetype = readZip(buf).find((e) => e.name === 'mimetype');
      if (mimetype && mimetype.data.toString('latin1').trim() === 'application/epub+zip') return { kind: 'epub' };
    } catch { /* not a readable zip */ }
    return null;
  }
  if (buf.subarray(0, 5).toString('latin1') === '%PDF-') return { kind: 'pdf' };
  // The type and creator fields of a Palm database header sit at bytes 60 to 67, so at least 68
  // bytes are needed.
  if (buf.length >= 68 && buf.subarray(60, 68).toString('latin1') === 'BOOKMOBI') return { kind: 'mobi' };
  // A zero byte marks the content as binary. UTF-16 text with ASCII letters is refused by this
  // too.
  if (buf.includes(0)) return null;
  // Decoding is lenient: invalid bytes become replacement characters and do not throw.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(buf).replace(/^\uFEFF/, '');
  if (!text.trim()) return null;
  // One common tag anywhere is enough to treat the text as HTML and reduce it to plain text.
  const isHtml = /<(html|body|p|div|h[1-6])[\s>]/i.test(text);
  return { kind: 'text', text: isHtml ? htmlToText(text) : text };
}

/**
 * A submission between its steps: the work_ and cover_file columns are filled as files arrive, and
 * work_id stays null until the work exists.
 */
interface SubmissionRow {
  id: number; user_id: number; title: string; descr_html: string; complete: number; genre_id: number | null; format_id: number | null;
  language_id: number | null; tags: string; part_title: string; mature: number; copyright: number; cover_lib: number; mlength: number;
  work_file: string | null; work_kind: string | null; work_text: string | null; cover_file: string | null; work_id: number | null;
}

export function registerSubmit(app: FastifyInstance, ctx: Ctx): void {
  const { db, uploadsDir } = ctx;
  // The table name is pasted into the SQL, which is why its type allows just three literals. An
  // unknown name gives null.
  const nameId = (table: 'genres' | 'formats' | 'languages', name: string): number | null =>
    db.prepare<[string], { id: number }>(`SELECT id FROM ${table} WHERE name = ? COLLATE NOCASE`).get(name.trim())?.id ?? null;

  // Checks run in order and the first failure is returned. Nothing is written until all have
  // passed.
  const metadata = (req: FastifyRequest): Record<string, string> => {
    const f = req.body;
    const who = resolveCreds(db, f);
    if (!who.ok) return refuse(who.reason);
    if (who.viewer.guest) return refuse('Please login to submit a work');
    const title = one(f, 'wname').trim();
    if (title.length < 3) return refuse('Please enter a title of at least 3 characters');
    if (title.length > 200) return refuse('Titles are limited to 200 characters');
    if (one(f, 'wagree') !== '1') return refuse('Please accept the terms and conditions');
    const genre = one(f, 'wgenre').trim();
    const format = one(f, 'wformat').trim();
    const language = one(f, 'wlanguage').trim() || 'English';
    const genreId = genre ? nameId('genres', genre) : null;
    const formatId = format ? nameId('formats', format) : null;
    const languageId = nameId('languages', language);
    if (!genreId) return refuse(genre ? `Unknown genre "${genre}"` : 'Please choose a genre');
    if (!formatId) return refuse(format ? `Unknown format "${format}"` : 'Please choose a format');
    if (!languageId) return refuse(`Unknown language "${language}"`);
    const mlength = idOf(one(f, 'mlength'));
    // mlength counts this post as well: 2 means a work file follows, 3 a work file and a cover.
    if (mlength !== 2 && mlength !== 3) return refuse('Unexpected number of files');
    const desc = one(f, 'wdesc');
    if (desc.length > 100_000) return refuse('The description is too long');
    const lib = idOf(one(f, 'wimage')) ?? 0;
    const copyright = idOf(one(f, 'wcopy')) ?? 0;
    // "Love, love,random, war" becomes love and war: lower-cased, without duplicates, "random" or
    // tags over 40 characters, and at most 20. Splitting on commas means no tag contains one, so
    // the joined column can be split again later.
    const tags = [...new Set(one(f, 'wtags').split(',').map((t) => t.trim().toLowerCase()).filter((t) => t && t !== 'random' && t.length <= 40))].slice(0, 20);
    const diagnostics = JSON.stringify(Object.fromEntries(['dos', 'dov', 'dfi', 'dcf', 'dim', 'dci', 'dsp'].map((k) => [k, one(f, k).slice(0, 500)])));
    const info = db.prepare(`INSERT INTO submissions (user_id, title, descr_html, complete, genre_id, format_id, language_id, tags, part_title,
      mature, copyright, cover_lib, mlength, diagnostics, created) VALUES (@user_id, @title, @descr_html, @complete, @genre_id, @format_id,
      @language_id, @tags, @part_title, @mature, @copyright, @cover_lib, @mlength, @diagnostics, @created)`).run({
      user_id: who.viewer.id, title, descr_html: stripActive(desc), complete: one(f, 'wtype') === 'c' ? 1 : 0,
      genre_id: genreId, format_id: formatId, language_id: languageId, tags: tags.join(','),
      part_title: one(f, 'bname').trim().slice(0, 200) || title,
      mature: one(f, 'wmature') === '1' ? 0 : 1, copyright: copyright <= 8 ? copyright : 0,
      cover_lib: isLibraryNumber(lib) ? lib : 0, mlength, diagnostics, created: nowSec(),
    });
    return { status: 'ok', mid: String(info.lastInsertRowid) };
  };

  // Runs at once as one transaction, so if a statement throws, no work is left without its part,
  // tags or link to the submission.
  const createWork = (s: SubmissionRow): number => db.transaction(() => {
    const text = s.work_text;
    const now = nowSec();
    // An uploaded cover wins over a library number, and with neither the cover is generated.
    const cover = s.cover_file ? `up:${s.cover_file}` : s.cover_lib ? `lib:${String(s.cover_lib)}` : 'gen';
    const blurb = plainText(s.descr_html).slice(0, 200);
    // Pages are estimated at 1800 characters each: 4000 characters give 3. Kinds stored without
    // text count as 1 page.
    const workId = Number(db.prepare(`INSERT INTO works (writer_id, title, descr_html, blurb, cover, header_color, complete, genre_id,
      format_id, language_id, pages, mature, copyright, online, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
      .run(s.user_id, s.title, s.descr_html, blurb, cover, colourFor(`header:new:${String(s.id)}`), s.complete, s.genre_id, s.format_id,
        s.language_id, text ? Math.max(1, Math.ceil(text.length / 1800)) : 1, s.mature, s.copyright, now, now).lastInsertRowid);
    // The test matters because splitting an empty string would yield one empty tag.
    for (const tag of s.tags ? s.tags.split(',') : []) {
      // Insert-or-ignore followed by a select gives the id whether the tag is new or already
      // there.
      db.prepare('INSERT OR IGNORE INTO tags (name) VALUES (?)').run(tag);
      const t = db.prepare<[string], { id: number }>('SELECT id FROM tags WHERE name = ? COLLATE NOCASE').get(tag);
      if (t) db.prepare('INSERT OR IGNORE INTO work_tags (work_id, tag_id) VALUES (?, ?)').run(workId, t.id);
    }
    const k = s.work_kind;
    // A text submission is flagged for all four formats, while an EPUB, PDF or MOBI is flagged for
    // its own alone.
    db.prepare(`INSERT INTO parts (work_id, position, title, avail, fmt_epub, fmt_pdf, fmt_mobi, fmt_html, body, file_name, file_kind, created, updated)
      VALUES (?, 1, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(workId, s.part_title,
      k === 'epub' || k === 'text' ? 1 : 0, k === 'pdf' || k === 'text' ? 1 : 0, k === 'mobi' || k === 'text' ? 1 : 0, k === 'text' ? 1 : 0,
      text, s.work_file, k, now, now);
    // Once work_id is set, acceptUpload refuses further files for this submission.
    db.prepare('UPDATE submissions SET work_id = ? WHERE id = ?').run(workId, s.id);
    return workId;
  })();

  const upload = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const got = await receiveMultipart(req, uploadsDir);
    // Nothing was received that could be used, so this reply takes its HTTP status from the
    // receiver.
    if (isUnreadable(got)) return sendJson(reply, refuse(got.details), got.httpStatus);
    const { fields, file } = got;
    const discard = (): Promise<void> => discardUpload(file);
    // Test switch: a file of this name gets the error page a broken server would send.
    if (file?.name === HTML_ERROR_FILE) {
      await discard();
      return sendHtml(reply, BROKEN_SERVER_PAGE);
    }
    const result = await acceptUpload(fields, file);
    // Only refusals discard; an accepted file has already been renamed into its final place.
    if (result.status === 'error') await discard();
    return sendJson(reply, result);
  };

  // Credentials are resolved anew for each file, because every post stands alone and mid by itself
  // gives no access.
  const acceptUpload = async (fields: Record<string, string>, file: { field: string; tmp: string } | null): Promise<Record<string, string>> => {
    const who = resolveCreds(db, fields);
    if (!who.ok) return refuse(who.reason);
    if (who.viewer.guest) return refuse('Please login to submit a work');
    const mid = idOf(fields['mid'] ?? '');
    const mstate = idOf(fields['mstate'] ?? '');
    // Matching on the owner too makes another user's submission look the same as one that does not
    // exist.
    const s = mid === null ? undefined : db.prepare<[number, number], SubmissionRow>('SELECT * FROM submissions WHERE id = ? AND user_id = ?').get(mid, who.viewer.id);
    if (!s) return refuse('This submission could not be found; please submit the work again');
    if (s.work_id !== null) return refuse('This submission is already complete');
    if (mstate !== 1 && mstate !== 2) return refuse('Unexpected upload step');
    // With mlength 2 only step 1 passes; step 2 is refused because 2 >= 2.
    if (mstate >= s.mlength) return refuse('This submission expects no further file');
    const wantField = mstate === 1 ? 'wfile' : 'wimage';
    if (!file || file.field !== wantField) return refuse(mstate === 1 ? 'Please choose the file of your work' : 'Please choose a cover picture');
    // Without this check a cover sent first would complete a work that has no file.
    if (mstate === 2 && !s.work_file) return refuse('The work file must be sent first');

    const buf = await readFile(file.tmp);
    if (mstate === 1) {
      const kind = workFileKind(buf);
      if (!kind) return refuse('Please upload an EPUB, PDF, MOBI, HTML or text file');
      // HTML uploads are of kind text as well, so they are stored with the txt extension.
      const name = `part-${randomUUID()}.${kind.kind === 'text' ? 'txt' : kind.kind}`;
      // The rename comes before the update, so the row does not name a file that is not yet in
      // place.
      await rename(file.tmp, join(uploadsDir, name));
      db.prepare('UPDATE submissions SET work_file = ?, work_kind = ?, work_text = ? WHERE id = ?').run(name, kind.kind, kind.text ?? null, s.id);
    } else {
      const type = imageTypeOf(buf);
      if (!type) return refuse('Please upload a JPEG, PNG, GIF or WebP picture');
      const name = `cover-${randomUUID()}.${IMAGE_EXT[type] ?? 'img'}`;
      await rename(file.tmp, join(uploadsDir, name));
      db.prepare('UPDATE submissions SET cover_file = ? WHERE id = ?').run(name, s.id);
    }

    // With mlength 3, step 1 returns mid and step 2 creates the work; with mlength 2, step 1
    // already creates it.
    if (mstate !== s.mlength - 1) return { status: 'ok', mid: String(s.id) };
    // s was read before the update above and lacks the new file name, so createWork needs a fresh
    // row.
    const fresh = db.prepare<[number], SubmissionRow>('SELECT * FROM submissions WHERE id = ?').get(s.id);
    if (!fresh) return refuse('This submission could not be found');
    return { status: 'ok', workid: String(createWork(fresh)) };
  };

  // The metadata post is a plain form; each file then arrives in its own multipart post.
  app.post('/app/submit_n.php', async (req, reply) => {
    if (req.isMultipart()) return upload(req, reply);
    return sendJson(reply, metadata(req));
  });
}
