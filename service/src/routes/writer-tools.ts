/*
 * Handles the changes writers make to their own works and parts: properties, covers, order, files,
 * deletion, new parts and migration. Each operation settles the signed-in viewer, then the
 * ownership of the work or part, then the fields, and writes to the database only after that.
 * Helpers return either the value asked for or a refusal, and the caller passes a refusal on
 * unchanged. Uploads go through one wrapper that owns the temporary file until an operation takes
 * it over. The request handlers are closures over the database and the upload directory, handed
 * out at the end for registration.
 */
import { randomUUID } from 'node:crypto';
import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { isLibraryNumber } from '../config.js';
import type { Db } from '../db/schema.js';
import { idOf, many, one, sendHtml, sendJson } from '../lib/reply.js';
import { resolveCreds, type Viewer } from '../lib/creds.js';
import { plainText, stripActive } from '../lib/html.js';
import { imageTypeOf } from '../lib/pictures.js';
import { nowSec } from '../lib/time.js';
import { HTML_ERROR_FILE, workFileKind } from './submit.js';
import { BROKEN_SERVER_PAGE, discardUpload, isUnreadable, receiveMultipart, type Received } from '../lib/multipart.js';
import { registerEditMode } from './edit-modes.js';

type Reply = Record<string, string>;
const refuse = (details: string): Reply => ({ status: 'error', details });
/**
 * One shared object serves all successful changes, so callers must not alter it.
 */
const SUCCESS: Reply = { status: 'success', details: '' };

const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };
/**
 * The availability codes a form may send. 0 is valid, so checks on the parsed number must compare
 * with null and not test for a falsy value.
 */
const PART_AVAIL = new Set([4, 1, 2, 0]);
const MAX_TITLE = 200;
const MAX_DESC = 100_000;

interface OwnWork { id: number; writer_id: number }
interface OwnPart { id: number; work_id: number }

/**
 * Tells a refusal from a found row or viewer by the key "status" alone. OwnWork, OwnPart and
 * Viewer must therefore never gain a field of that name, or a successful lookup would be sent as a
 * refusal.
 */
function isReply(v: object): v is Reply {
  return 'status' in v;
}

/** The signed-in writer of the work, or the refusal to send. */
function ownWork(db: Db, viewer: Viewer, widText: string): OwnWork | Reply {
  // Text that is no id skips the query and gets the same refusal as a missing or deleted work.
  const wid = idOf(widText);
  const work = wid === null ? undefined
    : db.prepare<[number], OwnWork>('SELECT id, writer_id FROM works WHERE id = ? AND deleted = 0').get(wid);
  if (!work) return refuse('This work could not be found');
  if (work.writer_id !== viewer.id) return refuse('Only the writer of this work can change it');
  return work;
}

/**
 * Finds a part that the viewer may change. The part's writer is known only through its work, hence
 * the join, which also makes the parts of a deleted work count as missing. The writer's id serves
 * the check and is left out of the result.
 */
function ownPart(db: Db, viewer: Viewer, pidText: string): OwnPart | Reply {
  const pid = idOf(pidText);
  const part = pid === null ? undefined : db.prepare<[number], OwnPart & { writer_id: number }>(
    `SELECT p.id, p.work_id, w.writer_id FROM parts p JOIN works w ON w.id = p.work_id
     WHERE p.id = ? AND p.deleted = 0 AND w.deleted = 0`).get(pid);
  if (!part) return refuse('This part could not be found');
  if (part.writer_id !== viewer.id) return refuse('Only the writer of this work can change it');
  return { id: part.id, work_id: part.work_id };
}

/**
 * Resolves the credentials in a form to a viewer who is not a guest. Guests can pass resolveCreds,
 * so they need the second test. The last argument completes the message: "edit your work" gives
 * "Please login to edit your work".
 */
function signedIn(db: Db, form: unknown, what: string): Viewer | Reply {
  const who = resolveCreds(db, form);
  if (!who.ok) return refuse(who.reason);
  if (who.viewer.guest) return refuse(`Please login to ${what}`);
  return who.viewer;
}

function isViewer(v: Viewer | Reply): v is Viewer {
  return !isReply(v);
}

/**
 * Gives the work a new update time when one of its parts changes. Called inside a transaction, it
 * is undone together with the rest.
 */
function touch(db: Db, workId: number): void {
  db.prepare('UPDATE works SET updated = ? WHERE id = ?').run(nowSec(), workId);
}

/** Format flags a stored file can serve: a text or HTML file is converted to all four. */
function formatFlags(kind: string): { epub: number; pdf: number; mobi: number; html: number } {
  // A text kind sets all four flags, while any other kind sets at most its own: "epub" gives epub
  // 1 and pdf, mobi and html 0.
  const text = kind === 'text' ? 1 : 0;
  return {
    epub: kind === 'epub' ? 1 : text, pdf: kind === 'pdf' ? 1 : text, mobi: kind === 'mobi' ? 1 : text, html: text,
  };
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * Builds the handlers around one context. Both exported functions below call it, so each gets its
 * own set of closures, with nothing shared but the context itself.
 */
function writerTools(ctx: Ctx): { editw: Handler; editp: Handler; nextPart: Handler; migration: Handler } {
  const { db, uploadsDir } = ctx;

  // Looks up an id by name, ignoring case and outer spaces, and gives null for an unknown name.
  // The table name is put into the statement as text, which is why its type admits just these
  // three; the name itself is bound.
  const nameId = (table: 'genres' | 'formats' | 'languages', name: string): number | null =>
    db.prepare<[string], { id: number }>(`SELECT id FROM ${table} WHERE name = ? COLLATE NOCASE`).get(name.trim())?.id ?? null;

  /** Keeps an uploaded file under a name of the service's own making. */
  const keepFile = async (tmp: string, prefix: string, ext: string): Promise<string> => {
    // The random part keeps two uploads from colliding, and the sender's file name plays no role.
    // A rename works only within one file system, so temporary files must be on the same one as
    // uploadsDir.
    const name = `${prefix}-${randomUUID()}.${ext}`;
    await rename(tmp, join(uploadsDir, name));
    return name;
  };

  // ---- work editor ----------------------------------------------------------------------------

  const saveProperties = (work: OwnWork, f: unknown): Reply => {
    // All fields are checked before the transaction starts, so a refusal at any point leaves the
    // work and its tags as they were.
    const title = one(f, 'ewname').trim();
    if (!title) return refuse('Please enter a title');
    if (title.length > MAX_TITLE) return refuse(`Titles are limited to ${String(MAX_TITLE)} characters`);
    const type = one(f, 'ewtype');
    if (type !== '1' && type !== '0') return refuse('Please choose a submission type');
    const mature = one(f, 'ewmatu');
    if (mature !== '1' && mature !== '0') return refuse('Please say whether this work is suitable for children');
    const genre = one(f, 'ewgenre').trim();
    const format = one(f, 'ewformat').trim();
    const language = one(f, 'ewlanguage').trim();
    // An empty name is not looked up, and the original text is kept beside the id, so that the
    // refusals below can tell a missing choice from an unknown one.
    const genreId = genre ? nameId('genres', genre) : null;
    const formatId = format ? nameId('formats', format) : null;
    const languageId = language ? nameId('languages', language) : null;
    if (!genreId) return refuse(genre ? `Unknown genre "${genre}"` : 'Please choose a genre');
    if (!formatId) return refuse(format ? `Unknown format "${format}"` : 'Please choose a format');
    if (!languageId) return refuse(language ? `Unknown language "${language}"` : 'Please choose a language');
    const copyright = idOf(one(f, 'ewcopy'));
    // The policy 0 is accepted, so the test is for null; numbers above 8 are refused.
    if (copyright === null || copyright > 8) return refuse('Please choose a copyright policy');
    const avail = one(f, 'ewavail');
    if (avail !== '1' && avail !== '0') return refuse('Please choose the availability');
    const desc = one(f, 'ewdesc');
    if (desc.length > MAX_DESC) return refuse('The description is too long');
    // Tags are trimmed and lowercased before the set removes duplicates: "Sea, sea,random,Ghost"
    // becomes "sea" and "ghost". Empty tags, "random" and those over 40 characters are dropped
    // without a refusal, and the first 20 of the rest are kept.
    const tags = [...new Set(one(f, 'ewtags').split(',').map((t) => t.trim().toLowerCase())
      .filter((t) => t && t !== 'random' && t.length <= 40))].slice(0, 20);
    // The blurb is cut from the stripped description, so it cannot show text that stripping
    // removed.
    const clean = stripActive(desc);
    db.transaction(() => {
      db.prepare(`UPDATE works SET title = ?, descr_html = ?, blurb = ?, complete = ?, mature = ?, genre_id = ?, format_id = ?,
        language_id = ?, copyright = ?, online = ?, updated = ? WHERE id = ?`).run(title, clean, plainText(clean).slice(0, 200),
        Number(type), Number(mature), genreId, formatId, languageId, copyright, Number(avail), nowSec(), work.id);
      // The links are replaced as a whole: a tag absent from the form loses its link to this work,
      // while its row in tags stays.
      db.prepare('DELETE FROM work_tags WHERE work_id = ?').run(work.id);
      for (const tag of tags) {
        db.prepare('INSERT OR IGNORE INTO tags (name) VALUES (?)').run(tag);
        // An ignored insert yields no new row id, so the id is read back by name whether the tag
        // was just made or already there.
        const t = db.prepare<[string], { id: number }>('SELECT id FROM tags WHERE name = ? COLLATE NOCASE').get(tag);
        if (t) db.prepare('INSERT OR IGNORE INTO work_tags (work_id, tag_id) VALUES (?, ?)').run(work.id, t.id);
      }
    })();
    return SUCCESS;
  };

  const saveLibraryCover = (work: OwnWork, f: unknown): Reply => {
    const n = idOf(one(f, 'ilib'));
    if (n === null || !isLibraryNumber(n)) return refuse('Please choose a picture of the image library');
    // The prefix tells the two sources of a cover apart: "lib:" goes before a library number,
    // "up:" before the name of an uploaded file.
    db.prepare('UPDATE works SET cover = ?, updated = ? WHERE id = ?').run(`lib:${String(n)}`, nowSec(), work.id);
    return SUCCESS;
  };

  /** The new order must name every part of the work once; a work without parts sends none. */
  const saveOrder = (work: OwnWork, ids: string[]): Reply => {
    const parts = db.prepare<[number], { id: number }>('SELECT id FROM parts WHERE work_id = ? AND deleted = 0').all(work.id).map((p) => p.id);
    const order = ids.map((t) => idOf(t));
    const known = new Set(parts);
    // Equal length, no repeats and only known ids together prove that the list is a reordering.
    // For parts 7, 8 and 9, the list 7,8 fails the first test, 7,7,9 the second and 7,8,4 the
    // third.
    if (order.length !== parts.length || new Set(order).size !== order.length || order.some((id) => id === null || !known.has(id))) {
      return refuse('The list of parts does not match this work; please open the work again');
    }
    db.transaction(() => {
      // Positions count from 1: the order 9,7,8 gives part 9 position 1, part 7 position 2 and
      // part 8 position 3. Deleted parts keep the position they had.
      order.forEach((id, i) => { db.prepare('UPDATE parts SET position = ? WHERE id = ?').run(i + 1, id); });
      touch(db, work.id);
    })();
    return SUCCESS;
  };

  const editWorkForm = (f: unknown): Reply => {
    const viewer = signedIn(db, f, 'edit your work');
    if (!isViewer(viewer)) return viewer;
    const work = ownWork(db, viewer, one(f, 'wid'));
    if (isReply(work)) return work;
    // The form is recognised by which key is present, not by its value, so an empty title still
    // reaches saveProperties and its refusal. The operator "in" throws on a value that is no
    // object, hence the tests before it.
    const has = (k: string): boolean => f !== null && typeof f === 'object' && k in f;
    if (has('ewname')) return saveProperties(work, f);
    if (has('ilib')) return saveLibraryCover(work, f);
    // The order of parts, also when there are none to send.
    return saveOrder(work, many(f, 'reorder[]'));
  };

  const coverUpload = async (got: Received): Promise<Reply> => {
    const viewer = signedIn(db, got.fields, 'edit your work');
    if (!isViewer(viewer)) return viewer;
    const work = ownWork(db, viewer, got.fields['wid'] ?? '');
    if (isReply(work)) return work;
    if (!got.file || got.file.field !== 'ewimage') return refuse('Please choose a cover picture');
    // The type is judged from the bytes of the file, and the extension of the stored name follows
    // from it.
    const type = imageTypeOf(await readFile(got.file.tmp));
    if (!type) return refuse('Please upload a JPEG, PNG, GIF or WebP picture');
    const name = await keepFile(got.file.tmp, 'cover', IMAGE_EXT[type] ?? 'img');
    // The file has been moved and now belongs to the work. Clearing the field tells uploadRoute,
    // which discards whatever is still there, that nothing is left to remove.
    got.file = null;
    db.prepare('UPDATE works SET cover = ?, updated = ? WHERE id = ?').run(`up:${name}`, nowSec(), work.id);
    return SUCCESS;
  };

  const deleteWork = (f: unknown): Reply => {
    const viewer = signedIn(db, f, 'delete your work');
    if (!isViewer(viewer)) return viewer;
    const work = ownWork(db, viewer, one(f, 'wid'));
    if (isReply(work)) return work;
    // The row is only marked. Its parts are not touched, yet they can no longer be edited either,
    // because ownPart also requires the work to be undeleted.
    db.prepare('UPDATE works SET deleted = 1, updated = ? WHERE id = ?').run(nowSec(), work.id);
    return SUCCESS;
  };

  // ---- part editor ----------------------------------------------------------------------------

  const savePart = (f: unknown): Reply => {
    const viewer = signedIn(db, f, 'edit your part');
    if (!isViewer(viewer)) return viewer;
    const part = ownPart(db, viewer, one(f, 'pid'));
    if (isReply(part)) return part;
    const title = one(f, 'epname').trim();
    if (!title) return refuse('Please enter a title for your part');
    if (title.length > MAX_TITLE) return refuse(`Titles are limited to ${String(MAX_TITLE)} characters`);
    const avail = idOf(one(f, 'epavail'));
    if (avail === null || !PART_AVAIL.has(avail)) return refuse('Please choose the availability of your part');
    // Anything but "1", a missing field included, switches the format off, so the form has to send
    // each format that should stay on. The HTML flag is not part of this form and keeps its value.
    const flag = (k: string): number => (one(f, k) === '1' ? 1 : 0);
    db.prepare('UPDATE parts SET title = ?, avail = ?, fmt_pdf = ?, fmt_epub = ?, fmt_mobi = ?, updated = ? WHERE id = ?')
      .run(title, avail, flag('epfpdf'), flag('epfepub'), flag('epfmobi'), nowSec(), part.id);
    touch(db, part.work_id);
    return SUCCESS;
  };

  const replacePartFile = async (got: Received): Promise<Reply> => {
    const viewer = signedIn(db, got.fields, 'edit your part');
    if (!isViewer(viewer)) return viewer;
    const part = ownPart(db, viewer, got.fields['pid'] ?? '');
    if (isReply(part)) return part;
    if (got.fields['pagree'] !== 'yes') return refuse('Please accept the terms and conditions');
    if (!got.file || got.file.field !== 'epfile') return refuse('Please choose the file of your part');
    const kind = workFileKind(await readFile(got.file.tmp));
    if (!kind) return refuse('Please upload an EPUB, PDF, MOBI, HTML or text file');
    const name = await keepFile(got.file.tmp, 'part', kind.kind === 'text' ? 'txt' : kind.kind);
    got.file = null;
    const f = formatFlags(kind.kind);
    // The flags follow the new file and overwrite those chosen in savePart. A file without text
    // sets the body to null, so the text of the former file does not linger. Title, position and
    // availability stay.
    db.prepare(`UPDATE parts SET file_name = ?, file_kind = ?, body = ?, fmt_epub = ?, fmt_pdf = ?, fmt_mobi = ?, fmt_html = ?,
      updated = ? WHERE id = ?`).run(name, kind.kind, kind.text ?? null, f.epub, f.pdf, f.mobi, f.html, nowSec(), part.id);
    touch(db, part.work_id);
    return SUCCESS;
  };

  const deletePart = (f: unknown): Reply => {
    const viewer = signedIn(db, f, 'delete your part');
    if (!isViewer(viewer)) return viewer;
    const part = ownPart(db, viewer, one(f, 'pid'));
    if (isReply(part)) return part;
    // The remaining parts are not renumbered, so a gap in the positions is normal after a
    // deletion.
    db.prepare('UPDATE parts SET deleted = 1, updated = ? WHERE id = ?').run(nowSec(), part.id);
    touch(db, part.work_id);
    return SUCCESS;
  };

  // ---- next part and migration ------------------------------------------------------------------

  const newPart = async (got: Received): Promise<Reply> => {
    const viewer = signedIn(db, got.fields, 'submit a part');
    if (!isViewer(viewer)) return viewer;
    const work = ownWork(db, viewer, got.fields['wid'] ?? '');
    if (isReply(work)) return work;
    const title = (got.fields['pname'] ?? '').trim();
    if (!title) return refuse('Please enter a title for your part');
    if (title.length > MAX_TITLE) return refuse(`Titles are limited to ${String(MAX_TITLE)} characters`);
    if (got.fields['pagree'] !== 'yes') return refuse('Please accept the terms and conditions');
    const avail = idOf(got.fields['pavail'] ?? '');
    if (avail === null || !PART_AVAIL.has(avail)) return refuse('Unknown availability');
    if (!got.file || got.file.field !== 'pfile') return refuse('Please choose the file of your part');
    const kind = workFileKind(await readFile(got.file.tmp));
    if (!kind) return refuse('Please upload an EPUB, PDF, MOBI, HTML or text file');
    const name = await keepFile(got.file.tmp, 'part', kind.kind === 'text' ? 'txt' : kind.kind);
    got.file = null;
    const f = formatFlags(kind.kind);
    const now = nowSec();
    db.transaction(() => {
      // Deleted parts count too, so with positions 1, 2 and a deleted 3 the new part gets 4. A
      // work without any parts yields null here and the first position is 1. Reading and inserting
      // share a transaction so that the position still holds at the insert.
      const last = db.prepare<[number], { p: number | null }>('SELECT MAX(position) AS p FROM parts WHERE work_id = ?').get(work.id);
      db.prepare(`INSERT INTO parts (work_id, position, title, avail, fmt_epub, fmt_pdf, fmt_mobi, fmt_html, body, file_name, file_kind,
        created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(work.id, (last?.p ?? 0) + 1, title, avail,
        f.epub, f.pdf, f.mobi, f.html, kind.text ?? null, name, kind.kind, now, now);
      touch(db, work.id);
    })();
    return SUCCESS;
  };

  // Takes the credentials from the body, but the work id and the consent from the query string.
  const migrate = (req: FastifyRequest): Reply => {
    const viewer = signedIn(db, req.body, 'migrate your work');
    if (!isViewer(viewer)) return viewer;
    const work = ownWork(db, viewer, one(req.query, 'wid'));
    if (isReply(work)) return work;
    if (one(req.query, 'agree') !== 'yes') return refuse('Please accept the terms and conditions');
    // Clears cost and goal on all parts of the work, including deleted ones.
    db.prepare('UPDATE parts SET cost_cents = 0, goal_cents = 0, updated = ? WHERE work_id = ?').run(nowSec(), work.id);
    touch(db, work.id);
    return SUCCESS;
  };

  /** A multipart request answered as an upload: always JSON, the temporary file never left behind. */
  const uploadRoute = async (req: FastifyRequest, reply: FastifyReply, accept: (got: Received) => Promise<Reply>): Promise<FastifyReply> => {
    const got = await receiveMultipart(req, uploadsDir);
    if (isUnreadable(got)) return sendJson(reply, refuse(got.details));
    // This file name is answered with an HTML page instead of JSON. The operation is never called,
    // so the file has to be discarded here.
    if (got.file?.name === HTML_ERROR_FILE) {
      await discardUpload(got.file);
      return sendHtml(reply, BROKEN_SERVER_PAGE);
    }
    let result: Reply;
    try {
      result = await accept(got);
    } finally {
      // Runs after success, refusal and exception alike. The field is read only now, so a file
      // that the operation kept has already become null, and any other is removed.
      await discardUpload(got.file);
    }
    return sendJson(reply, result);
  };

  const editw: Handler = async (req, reply) => {
    const mode = one(req.query, 'mode');
    if (mode === 'editwork') {
      // Within this mode the content type selects the operation: a multipart body is a cover
      // upload, any other body one of the editor's forms.
      if (req.isMultipart()) return uploadRoute(req, reply, coverUpload);
      return sendJson(reply, editWorkForm(req.body));
    }
    if (mode === 'delwork') return sendJson(reply, deleteWork(req.body));
    return sendJson(reply, refuse('Unknown change'));
  };

  const editp: Handler = async (req, reply) => {
    const mode = one(req.query, 'mode');
    if (mode === 'editpart') {
      if (req.isMultipart()) return uploadRoute(req, reply, replacePartFile);
      return sendJson(reply, savePart(req.body));
    }
    if (mode === 'delpart') return sendJson(reply, deletePart(req.body));
    return sendJson(reply, refuse('Unknown change'));
  };

  const nextPart: Handler = async (req, reply) => {
    if (!req.isMultipart()) return sendJson(reply, refuse('Please choose the file of your part'));
    return uploadRoute(req, reply, newPart);
  };
  const migration: Handler = async (req, reply) => sendJson(reply, migrate(req));

  return { editw, editp, nextPart, migration };
}

/** The work editor's modes of /app/app.editw.php, whose path the report on a work shares. */
export function workEditRoute(ctx: Ctx): Handler {
  return writerTools(ctx).editw;
}

/** The part editor, the next part and the migration. */
export function registerWriterTools(app: FastifyInstance, ctx: Ctx): void {
  // The work editor's handler is left out, as workEditRoute hands that one to its caller.
  const { editp, nextPart, migration } = writerTools(ctx);
  app.post('/app/app.editp.php', editp);
  registerEditMode(app, 'newpart', nextPart);
  registerEditMode(app, 'migratework', migration);
}
