/*
 * Serves the pictures: library icons, covers, avatars and banners drawn on request, and image
 * files read from the uploads folder. Each route first matches the file name against a strict
 * pattern, then looks up the record it names, and answers 404 when either fails. Drawn SVGs leave
 * through svg(), stored files through uploaded(), which the profile and uploads routes share.
 * Successful replies carry the same one-day cache header.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.js';
import { isLibraryNumber } from '../config.js';
import { sendText } from '../lib/reply.js';
import { avatarSvg, bannerSvg, blankAvatarSvg, coverSvg, libraryIcon } from '../lib/pictures.js';
import { displayName, userById } from '../lib/creds.js';

/**
 * 86400 seconds is one day, so a changed title or name may show in a cached picture for up to that
 * long.
 */
const DAY = 'public, max-age=86400';
/**
 * Anchored at both ends and without slash or free dots, so a matching name is a single path
 * segment. Group 1 is the purpose of the file, group 2 its extension.
 */
const UPLOADED = /^(part|cover|photo|banner)-[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;
/**
 * Must hold every extension that UPLOADED admits; otherwise such a file goes out as
 * application/octet-stream.
 */
const EXT_TYPE: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

function svg(reply: FastifyReply, body: string): FastifyReply {
  return reply.code(200).type('image/svg+xml; charset=utf-8').header('Cache-Control', DAY).send(body);
}

// Every picture is generated from ids (or read from uploads by a service-made name), so any
// appended "?nocache=" query is harmless.
export function registerPictures(app: FastifyInstance, { db, uploadsDir }: Ctx): void {
  // The library pictures keep their .jpg addresses; the bytes are PNG, which every <img> shows.
  app.get<{ Params: { file: string } }>('/i/icon_library/:file', async (req, reply) => {
    const m = /^icon_(\d{1,4})\.jpg$/.exec(req.params.file);
    // icon_12.jpg gives 12; a name that does not match gives NaN and is left to the range check
    // below.
    const n = m ? Number(m[1]) : NaN;
    if (!isLibraryNumber(n)) return sendText(reply, 'Not found', 404);
    return reply.code(200).type('image/png').header('Cache-Control', DAY).send(libraryIcon(n));
  });

  app.get<{ Params: { file: string } }>('/i/covers/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    const w = m ? db.prepare<[number], { id: number; title: string; writer_name: string }>('SELECT id, title, writer_name FROM work_list WHERE id = ?').get(Number(m[1])) : undefined;
    if (!w) return sendText(reply, 'Not found', 404);
    return svg(reply, coverSvg(w.id, w.title, w.writer_name));
  });

  app.get<{ Params: { file: string } }>('/i/profile/:file', async (req, reply) => {
    const f = req.params.file;
    // Fixed names come first, then numeric ones such as 42.svg; whatever is left is tried as an
    // uploaded photo.
    if (f === 'blankm.svg' || f === 'blankw.svg') return svg(reply, blankAvatarSvg(f === 'blankm.svg' ? 'm' : 'w'));
    const m = /^(\d{1,9})\.svg$/.exec(f);
    if (m) {
      const u = userById(db, Number(m[1]));
      if (!u) return sendText(reply, 'Not found', 404);
      return svg(reply, avatarSvg(String(u.id), displayName(u)));
    }
    return uploaded(reply, f);
  });

  app.get<{ Params: { file: string } }>('/i/banners/:file', async (req, reply) => {
    const f = req.params.file;
    const work = /^work-(\d{1,9})\.svg$/.exec(f);
    if (work) {
      const w = db.prepare<[number], { title: string }>('SELECT title FROM works WHERE id = ? AND deleted = 0').get(Number(work[1]));
      return w ? svg(reply, bannerSvg(f, w.title)) : sendText(reply, 'Not found', 404);
    }
    // In comp-12-3.svg, 12 selects the competition. The 3 plays no part in the query and reaches
    // bannerSvg only inside the file name.
    const comp = /^comp-(\d{1,9})-([1-4])\.svg$/.exec(f);
    if (comp) {
      const c = db.prepare<[number], { name: string }>('SELECT name FROM competitions WHERE id = ?').get(Number(comp[1]));
      return c ? svg(reply, bannerSvg(f, c.name)) : sendText(reply, 'Not found', 404);
    }
    const user = /^user-(\d{1,9})\.svg$/.exec(f);
    if (user) {
      // The row is fetched just to give unknown users a 404; the banner itself is drawn with an
      // empty title.
      const u = userById(db, Number(user[1]));
      return u ? svg(reply, bannerSvg(f, '')) : sendText(reply, 'Not found', 404);
    }
    return sendText(reply, 'Not found', 404);
  });

  app.get<{ Params: { file: string } }>('/i/uploads/:file', async (req, reply) => uploaded(reply, req.params.file));

  // Only names this service made are served, so no request can reach outside the uploads folder.
  async function uploaded(reply: FastifyReply, file: string): Promise<FastifyReply> {
    const m = UPLOADED.exec(file);
    // Names beginning with part belong to submitted work files, so they are refused even when the
    // pattern fits.
    if (!m || m[1] === 'part') return sendText(reply, 'Not found', 404);
    let body: Buffer;
    try {
      // Any read error, not just a missing file, becomes a 404.
      body = await readFile(join(uploadsDir, file));
    } catch {
      return sendText(reply, 'Not found', 404);
    }
    // nosniff keeps the browser to the type declared from the extension.
    return reply.code(200).type(EXT_TYPE[m[2] ?? ''] ?? 'application/octet-stream').header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', DAY).send(body);
  }
}
