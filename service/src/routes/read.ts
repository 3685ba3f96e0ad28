/*
 * Answers the list of works: one query over work_list, shaped by sort, search, filters and page
 * number. Conditions and their values are gathered in two parallel arrays, joined with AND and
 * bound by position. A search replaces the filters, "my" included, and also changes the shape of
 * the entries sent back. Refused filters and empty pages are answered with an error collection.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { base } from '../context.js';
import { PAGE_SIZE } from '../config.js';
import { errorCollection, idOf, one, pageOf, sendJson } from '../lib/reply.js';
import { likePattern, listEntry, searchHit, type WorkRow } from '../db/works.js';
import { viewerForLoad } from './guard.js';

/**
 * Every order ends in w.id, so works with equal votes or titles keep a fixed sequence and paging
 * neither repeats nor skips them while the data stands still.
 */
const ORDER: Record<string, string> = {
  p: 'w.featured DESC, w.votes DESC, w.id DESC',
  v: 'w.votes DESC, w.id DESC',
  f: 'w.readers DESC, w.id DESC',
  n: 'w.created DESC, w.id DESC',
  u: 'w.readers ASC, w.id ASC',
  a: 'w.title COLLATE NOCASE ASC, w.id ASC',
  z: 'w.title COLLATE NOCASE DESC, w.id DESC',
};

/** Sort codes of the list; the blank code and unknown codes sort by votes, like the default. */
export function orderFor(sort: string): string {
  return ORDER[sort] ?? ORDER['v'] ?? '';
}

/**
 * Each sql fragment holds exactly one placeholder, filled by param.
 */
interface Filter { sql: string; param: number }

// A filter value that is not an id can match nothing; "0" and empty mean no filter.
function idFilter(text: string): number | null | 'bad' {
  // "" and "0" give null, "7" gives 7, and text that idOf rejects gives 'bad', which the caller
  // answers with an error instead of an unfiltered list.
  if (text === '' || text === '0') return null;
  const n = idOf(text);
  return n === null ? 'bad' : n;
}

export function registerRead(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.post('/app/ios.read.php', async (req, reply) => {
    const viewer = viewerForLoad(db, req, reply);
    if (!viewer) return reply;
    const q = req.query;
    const pageNo = pageOf(one(q, 'page'));
    const order = orderFor(one(q, 'sort'));
    const search = one(q, 'search').trim().slice(0, 200);
    // where and params must grow in step, since placeholders are bound by position. The online
    // condition takes no value.
    const where: string[] = ['w.online = 1'];
    const params: (string | number)[] = [];

    if (search) {
      // A search ignores every filter.
      const like = likePattern(search);
      // Four placeholders, so the pattern is pushed four times below. The escape character reaches
      // SQL as a single backslash.
      where.push(`(w.title LIKE ? ESCAPE '\\' OR w.blurb LIKE ? ESCAPE '\\' OR w.writer_name LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM work_tags wt JOIN tags t ON t.id = wt.tag_id WHERE wt.work_id = w.id AND t.name LIKE ? ESCAPE '\\'))`);
      params.push(like, like, like, like);
    } else {
      // Pairs of query key and condition. For type, 1 means complete and 2 ongoing; another number
      // compares with -1 and finds nothing. Availability likewise finds nothing outside 4, 1 and
      // 2.
      const filters: [string, string][] = [
        ['writer', 'w.writer_id = ?'],
        ['format', 'w.format_id = ?'],
        ['genre', 'w.genre_id = ?'],
        ['language', 'w.language_id = ?'],
        ['comp', 'EXISTS (SELECT 1 FROM comp_entries ce WHERE ce.work_id = w.id AND ce.comp_id = ?)'],
        ['tag', 'EXISTS (SELECT 1 FROM work_tags wt WHERE wt.work_id = w.id AND wt.tag_id = ?)'],
        ['type', 'w.complete = (CASE ? WHEN 1 THEN 1 WHEN 2 THEN 0 ELSE -1 END)'],
        ['availability', 'EXISTS (SELECT 1 FROM parts p WHERE p.work_id = w.id AND p.deleted = 0 AND p.avail = ? AND p.avail IN (4, 1, 2))'],
      ];
      const active: Filter[] = [];
      for (const [key, sql] of filters) {
        const v = idFilter(one(q, key));
        if (v === 'bad') return sendJson(reply, errorCollection(`Unknown ${key}`));
        if (v !== null) active.push({ sql, param: v });
      }
      if (one(q, 'my') === '1') {
        if (viewer.guest) return sendJson(reply, errorCollection('Please login to see My Reading'));
        active.push({ sql: 'EXISTS (SELECT 1 FROM my_reading m WHERE m.work_id = w.id AND m.user_id = ?)', param: viewer.id });
      }
      for (const f of active) { where.push(f.sql); params.push(f.param); }
    }

    // Limit and offset are bound last, after all conditions. Page 1 skips no rows, page 3 skips
    // two full pages.
    const rows = db
      .prepare<(string | number)[], WorkRow>(`SELECT * FROM work_list w WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
    if (rows.length === 0) {
      return sendJson(reply, errorCollection(pageNo === 1 ? 'No works found' : 'There are no more works to show'));
    }
    const b = base(ctx, req);
    return sendJson(reply, rows.map((w) => (search ? searchHit(b, w) : listEntry(b, w))));
  });
}
