import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { one, sendJson } from '../lib/reply.js';
import { likePattern } from '../db/works.js';

const LIMIT = 10;

/**
 * Tag suggestions. The exchange belongs to the tag field, so this server takes the typed text as
 * `q` (or `term`) from the query string or a form body, by GET or POST, with or without
 * credentials, and answers a JSON list of tag names: prefix matches first, then other matches,
 * at most ten. An empty text gives the most used tags.
 */
export function registerAutocomplete(app: FastifyInstance, { db }: Ctx): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const text = (one(req.query, 'q') || one(req.query, 'term') || one(req.body, 'q') || one(req.body, 'term')).trim().slice(0, 60);
    if (!text) {
      const top = db.prepare<[number], { name: string }>(`SELECT t.name FROM tags t LEFT JOIN work_tags wt ON wt.tag_id = t.id
        GROUP BY t.id ORDER BY COUNT(wt.work_id) DESC, t.name LIMIT ?`).all(LIMIT);
      return sendJson(reply, top.map((r) => r.name));
    }
    const rows = db.prepare<[string, string, number], { name: string }>(`SELECT name FROM tags WHERE name LIKE ? ESCAPE '\\'
      ORDER BY CASE WHEN name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, name COLLATE NOCASE LIMIT ?`)
      .all(likePattern(text), likePattern(text).slice(1), LIMIT);
    return sendJson(reply, rows.map((r) => r.name));
  };
  app.get('/app/ios.autocomplete.php', handler);
  app.post('/app/ios.autocomplete.php', handler);
}
