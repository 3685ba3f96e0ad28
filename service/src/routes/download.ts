/*
 * Serves one part of a work as an EPUB, PDF, MOBI or HTML download. The handler checks the
 * request, identifies the viewer by user id and download key, asks mayDownload, and then checks
 * that the part offers the format. Only after that does it record a read and produce the content.
 * HTML is sent as a page, while the other types come from a matching uploaded file or are built
 * from the Book that bookOf assembles.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { idOf, one, sendHtml, sendText } from '../lib/reply.js';
import { nowSec } from '../lib/time.js';
import type { UserRow } from '../lib/creds.js';
import { chaptersOf, generatedPartText } from '../lib/prose.js';
import { bookAsHtml, partUid, type Book } from '../lib/book.js';
import { buildEpub } from '../lib/epub.js';
import { buildPdf } from '../lib/pdf.js';
import { buildMobi } from '../lib/mobi.js';
import { isSupporter, workById, type PartRow, type WorkRow } from '../db/works.js';
import { sampleBook } from '../db/reader-samples.js';

export const REFUSAL = 'Oops! Please login first';

/**
 * The key is both the type in the query and the file extension; flag names the column of the part
 * that must be 1 for the format to be offered.
 */
const TYPES = {
  epub: { flag: 'fmt_epub', mime: 'application/epub+zip' },
  pdf: { flag: 'fmt_pdf', mime: 'application/pdf' },
  mobi: { flag: 'fmt_mobi', mime: 'application/x-mobipocket-ebook' },
  html: { flag: 'fmt_html', mime: 'text/html; charset=utf-8' },
} as const;
type FileType = keyof typeof TYPES;

/**
 * An own-property test, so inherited names such as "toString" do not pass as types.
 */
function isFileType(t: string): t is FileType { return Object.hasOwn(TYPES, t); }

/**
 * Who may fetch a part: its writer always; others only from a public work and a part without a
 * pending cost, by availability: 4 anyone, 1 any signed-in user, 2 (and -1) the writer's supporters.
 */
export function mayDownload(ctx: Ctx, viewer: UserRow | undefined, w: WorkRow, p: PartRow): boolean {
  if (viewer && viewer.id === w.writer_id) return true;
  // This stands before the availability checks, so a part with avail 4 and a cost of 199 cents is
  // still refused to everyone but its writer.
  if (!w.online || p.cost_cents > 0 || p.goal_cents > 0) return false;
  if (p.avail === 4) return true;
  if (!viewer || viewer.id === 0) return false;
  if (p.avail === 1) return true;
  if (p.avail === 2 || p.avail === -1) return isSupporter(ctx.db, viewer.id, w.writer_id);
  return false;
}

function bookOf(w: WorkRow, p: PartRow): Book {
  // Text is generated only when body is null; an empty body stays empty. sampleBook gets the
  // finished book and may put another in its place.
  const text = p.body ?? generatedPartText(p.id, p.title);
  const book: Book = {
    uid: partUid(p.id), workTitle: w.title, partTitle: p.title, author: w.writer_name,
    language: w.language_code, modified: p.updated, chapters: chaptersOf(text, p.title || w.title),
  };
  return sampleBook(p, book) ?? book;
}

/**
 * Leaves only ASCII letters and digits, so a title cannot break the quoted header value. "The
 * Sea!" and "Part 1" with id 12 give TheSea_Part1_12.epub; a title with nothing left falls back to
 * Work or Part.
 */
function fileName(w: WorkRow, p: PartRow, type: string): string {
  const clean = (s: string): string => s.replace(/[^A-Za-z0-9]+/g, '');
  return `${clean(w.title) || 'Work'}_${clean(p.title) || 'Part'}_${String(p.id)}.${type}`;
}

export function registerDownload(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Answers GET and HEAD alike (HEAD bodies are dropped by the HTTP layer), so the presence check matches the fetch.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/app/ios.downloada.php',
    handler: async (req, reply) => {
      const q = req.query;
      const partId = idOf(one(q, 'id'));
      const type = one(q, 'type');
      if (partId === null) return sendText(reply, 'Missing part id', 400);
      if (!isFileType(type)) return sendText(reply, 'Unknown file type', 400);

      const uid = idOf(one(q, 'user'));
      const key = one(q, 'key');
      let viewer: UserRow | undefined;
      if (uid !== null && key) {
        const u = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ? AND deleted = 0').get(uid);
        // A wrong key is no error: the viewer stays undefined and the request goes on as
        // anonymous, which is enough for a part open to anyone.
        if (u && u.dlkey === key) viewer = u;
      }

      const part = db.prepare<[number], PartRow>('SELECT * FROM parts WHERE id = ? AND deleted = 0').get(partId);
      const work = part ? workById(db, part.work_id) : undefined;
      if (!part || !work) return sendText(reply, 'This part could not be found', 404);
      if (!mayDownload(ctx, viewer, work, part)) return sendText(reply, REFUSAL, 403);
      if (part[TYPES[type].flag] !== 1) return sendText(reply, `This part is not offered as ${type.toUpperCase()}`, 404);

      // HEAD requests, the guest and the writer leave no read. The insert runs before the content
      // is built, so a later failure does not undo it.
      if (req.method === 'GET' && viewer && viewer.id !== 0 && viewer.id !== work.writer_id) {
        db.prepare('INSERT OR IGNORE INTO reads (user_id, work_id, created) VALUES (?, ?, ?)').run(viewer.id, work.id, nowSec());
      }

      // A writer's markup opened in a browser tab of the client's own origin: no script, an origin of its own.
      if (type === 'html') return sendHtml(reply.header('Content-Security-Policy', "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:"), bookAsHtml(bookOf(work, part)));

      let body: Buffer;
      // An uploaded file answers only for its own kind; a part with an uploaded PDF still gets its
      // EPUB built from the text.
      if (part.file_name && part.file_kind === type) {
        body = await readFile(join(ctx.uploadsDir, part.file_name));
      } else {
        const book = bookOf(work, part);
        // HTML has already returned above, so the last branch can only be MOBI.
        body = type === 'epub' ? buildEpub(book) : type === 'pdf' ? buildPdf(book) : buildMobi(book);
      }
      return reply
        .code(200)
        .type(TYPES[type].mime)
        .header('Content-Length', String(body.length))
        .header('Content-Disposition', `attachment; filename="${fileName(work, part, type)}"`)
        .header('Cache-Control', 'no-store')
        .send(body);
    },
  });
}
