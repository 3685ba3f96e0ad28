/*
 * Answers the news post with the viewer's newest entries. viewerForLoad settles who is asking, and
 * when it yields no viewer the handler just returns the reply. Guests and empty lists get an error
 * collection. Otherwise the rows of one statement, prepared once at registration, are flattened to
 * positional arrays and sent as an object keyed by index.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { baseOf, errorCollection, sendJson } from '../lib/reply.js';
import { coverUrl, photoUrl } from '../db/works.js';
import { viewerForLoad } from './guard.js';

interface NewsRow {
  id: number;
  kind: string;
  work_id: number;
  heading: string;
  body_html: string;
  meta: string;
  subline: string;
  source: string;
  created: number;
  cover: string | null;
  photo: string | null;
  gender: string | null;
}

const NEWS_LIMIT = 30;

export function registerNews(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Each join serves its own kinds, so both must stay LEFT. The WHERE drops work news whose work
  // is missing, offline or deleted; other kinds survive a missing user, with null photo and
  // gender.
  const rows = db.prepare<[number, number], NewsRow>(`
    SELECT n.id, n.kind, n.work_id, n.heading, n.body_html, n.meta, n.subline, n.source, n.created,
      w.cover, u.photo, u.gender
    FROM news n
    LEFT JOIN works w ON w.id = n.work_id AND n.kind = 'work'
    LEFT JOIN users u ON u.id = n.from_id AND n.kind <> 'work'
    WHERE n.user_id = ? AND (n.kind <> 'work' OR (w.id IS NOT NULL AND w.online = 1 AND w.deleted = 0))
    ORDER BY n.created DESC, n.id DESC LIMIT ?`);

  // Entries are arrays read by position; 0, 1, 3 and 6 are ours (id, kind, nothing, time).
  app.post('/app/ios.news.php', async (req, reply) => {
    const viewer = viewerForLoad(db, req, reply);
    if (!viewer) return reply;
    if (viewer.guest) return sendJson(reply, errorCollection('Please login to see your news'));
    const base = baseOf(req, ctx.publicBase);
    const list = rows.all(viewer.id, NEWS_LIMIT).map((n) => [
      String(n.id), n.kind, String(n.work_id), '', n.heading, n.body_html, String(n.created), n.meta,
      n.kind === 'work' ? coverUrl(base, { id: n.work_id, cover: n.cover ?? 'gen' }) : photoUrl(base, { photo: n.photo ?? '', gender: n.gender ?? '' }),
      n.subline, n.source,
    ]);
    if (list.length === 0) return sendJson(reply, errorCollection('You have no news yet'));
    // Two entries go out as keys "0" and "1" of an object, newest first, not as a JSON array.
    const out: Record<string, unknown> = {};
    list.forEach((entry, i) => { out[String(i)] = entry; });
    return sendJson(reply, out);
  });
}
