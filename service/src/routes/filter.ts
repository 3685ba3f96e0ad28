/*
 * Supplies the choices of the search filter from a single route. Without a mode it returns the
 * counts for the kinds, with mode w a searchable page of writers, and with another known mode the
 * complete list of that kind. Credentials are checked first in every case, through viewerForLoad.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { PAGE_SIZE } from '../config.js';
import { errorCollection, one, pageOf, sendJson } from '../lib/reply.js';
import { AVAILABILITIES, WORK_TYPES } from '../db/seed-data.js';
import { likePattern, photoFile } from '../db/works.js';
import { viewerForLoad } from './guard.js';

interface IdName { id: number; name: string }

export function registerFilter(app: FastifyInstance, { db }: Ctx): void {
  // The table name is placed in the SQL text because a name cannot be bound; the union type limits
  // callers to these four.
  const values = (table: 'genres' | 'formats' | 'languages' | 'tags'): { id: string; name: string }[] =>
    db.prepare<[], IdName>(`SELECT id, name FROM ${table} ORDER BY name COLLATE NOCASE`).all().map((r) => ({ id: String(r.id), name: r.name }));
  // The statement has to name its result n, and values for its placeholders follow in order.
  const count = (sql: string, ...params: number[]): string => String((db.prepare(sql).get(...params) as { n: number }).n);

  app.post('/app/ios.filter.php', async (req, reply) => {
    const viewer = viewerForLoad(db, req, reply);
    if (!viewer) return reply;
    const q = req.query;
    const mode = one(q, 'mode');

    // Without a mode: the counts beside each filter kind.
    if (!mode) {
      return sendJson(reply, [{
        fsum: count('SELECT COUNT(*) AS n FROM formats'),
        gsum: count('SELECT COUNT(*) AS n FROM genres'),
        lsum: count('SELECT COUNT(*) AS n FROM languages'),
        tsum: count('SELECT COUNT(*) AS n FROM tags'),
        csum: count('SELECT COUNT(*) AS n FROM competitions'),
        msum: viewer.guest ? '0' : count('SELECT COUNT(*) AS n FROM my_reading m JOIN work_list w ON w.id = m.work_id WHERE m.user_id = ? AND w.online = 1', viewer.id),
        asum: String(AVAILABILITIES.length),
      }]);
    }

    const pageNo = pageOf(one(q, 'page'));
    if (mode === 'w') {
      // Writers are paged and searched here; the search applies to writers only.
      const search = one(q, 'search').trim().slice(0, 200);
      const params: (string | number)[] = [];
      // Stays empty without a search. Otherwise it adds two placeholders, matched by the two
      // pushed patterns, which must come before the limit and offset.
      let cond = '';
      // Only the name a writer shows can find them: an anonymous writer's real name stays hidden.
      if (search) { cond = "AND (u.username LIKE ? ESCAPE '\\' OR (u.anon = 1 AND u.name LIKE ? ESCAPE '\\'))"; params.push(likePattern(search), likePattern(search)); }
      // Lists only writers with at least one online work that is not deleted. The sort uses the
      // name that is shown, and the id settles equal names so that pages do not overlap.
      const rows = db.prepare<(string | number)[], { id: number; name: string; username: string; anon: number; photo: string; gender: string; city: string; country: string }>(
        `SELECT u.id, u.name, u.username, u.anon, u.photo, u.gender, u.city, u.country FROM users u
         WHERE u.deleted = 0 AND EXISTS (SELECT 1 FROM works w WHERE w.writer_id = u.id AND w.deleted = 0 AND w.online = 1) ${cond}
         ORDER BY (CASE WHEN u.anon = 1 THEN u.name ELSE u.username END) COLLATE NOCASE, u.id LIMIT ? OFFSET ?`).all(...params, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
      if (rows.length === 0) return sendJson(reply, errorCollection(pageNo === 1 ? 'No writers found' : 'There are no more writers'));
      // Empty location parts are dropped before joining, so a writer with no city and country
      // "Kenya" gets "Kenya" without a stray comma.
      return sendJson(reply, rows.map((u) => ({
        user: String(u.id), writername: u.anon ? u.name : u.username, photo: photoFile(u),
        location: [u.city, u.country].filter(Boolean).join(', '),
      })));
    }

    // The other kinds send every value on page 1; the client searches them itself.
    const lists: Record<string, () => { id: string; name: string }[]> = {
      // Each entry is a function, so only the requested kind runs its query.
      f: () => values('formats'),
      g: () => values('genres'),
      l: () => values('languages'),
      t: () => values('tags'),
      c: () => db.prepare<[], IdName>('SELECT id, name FROM competitions ORDER BY id').all().map((r) => ({ id: String(r.id), name: r.name })),
      o: () => WORK_TYPES.map(([id, name]) => ({ id, name })),
      a: () => AVAILABILITIES.map(([id, name]) => ({ id, name })),
    };
    const list = lists[mode];
    if (!list) return sendJson(reply, errorCollection('Unknown filter kind'));
    // Later pages are an empty array, not an error entry as for writers, because page 1 already
    // held everything.
    return sendJson(reply, pageNo === 1 ? list() : []);
  });
}
