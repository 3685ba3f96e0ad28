import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { base } from '../context.js';
import { PAGE_SIZE } from '../config.js';
import { errorCollection, idOf, one, pageOf, sendJson } from '../lib/reply.js';
import { dateText, nowSec } from '../lib/time.js';
import { listEntry, type WorkRow } from '../db/works.js';
import { viewerForLoad } from './guard.js';

export interface CompRow {
  id: number; name: string; prize_pool: string; info1: string; info2: string; stage: number; stage_pos: number;
  submissions_open: number; votes_open: number; opens: number; voting: number; judging: number; ends: number; created: number;
}

const STAGES = ['', 'Submissions open', 'Voting open', 'Judging', 'Ended'];

const SORTS: Record<string, string> = {
  end: 'c.ends ASC, c.id', new: 'c.created DESC, c.id DESC', az: 'c.name COLLATE NOCASE ASC, c.id', za: 'c.name COLLATE NOCASE DESC, c.id DESC',
};

function pictures(b: string, id: number): string[] {
  return [1, 2, 3, 4].map((n) => `${b}/i/banners/comp-${String(id)}-${String(n)}.svg`);
}

/**
 * The competition list and details, which the client needs and no script of the service names:
 *   POST /app/app.comp.php?mode=list&page=<n>&sort=<end|new|az|za>&filter=<all|sub|vot|upc|end|my>
 *     → collection of { compid, name, image, stage, stagetext, prizepool, entries, ends } (20 a page; "error" member past the end)
 *   POST /app/app.comp.php?mode=details&id=<compid>
 *     → { compid, name, images[4], prizepool, info1, info2, times{opens,voting,judging,ends}, works, genres, countries,
 *         entries[WorkListEntry], compstate, comppos, votesopen, subopen } or { error }
 */
export function competitionRequest(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, mode: 'list' | 'details'): FastifyReply {
  const { db } = ctx;
  const viewer = viewerForLoad(db, req, reply);
  if (!viewer) return reply;
  const q = req.query;
  const b = base(ctx, req);
  const now = nowSec();

  if (mode === 'list') {
    const pageNo = pageOf(one(q, 'page'));
    const filter = one(q, 'filter') || 'all';
    const where: Record<string, string> = {
      all: 'c.stage < 4', sub: 'c.submissions_open = 1', vot: 'c.votes_open = 1', upc: 'c.opens > ?', end: 'c.stage = 4',
      my: 'EXISTS (SELECT 1 FROM comp_entries ce JOIN works w ON w.id = ce.work_id WHERE ce.comp_id = c.id AND w.writer_id = ?)',
    };
    const cond = where[filter];
    if (!cond) return sendJson(reply, errorCollection('Unknown competition filter'));
    const params: number[] = filter === 'upc' ? [now] : filter === 'my' ? [viewer.id] : [];
    const rows = db.prepare<number[], CompRow & { entries: number }>(`SELECT c.*, (SELECT COUNT(*) FROM comp_entries ce WHERE ce.comp_id = c.id) AS entries
      FROM competitions c WHERE ${cond} ORDER BY ${SORTS[one(q, 'sort')] ?? SORTS['end'] ?? 'c.id'} LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
    if (rows.length === 0) return sendJson(reply, errorCollection(pageNo === 1 ? 'No competitions found' : 'There are no more competitions'));
    return sendJson(reply, rows.map((c) => ({
      compid: String(c.id), name: c.name, image: pictures(b, c.id)[0], stage: String(c.stage), stagetext: STAGES[c.stage] ?? '',
      prizepool: c.prize_pool, entries: String(c.entries), ends: dateText(c.ends),
    })));
  }

  const id = idOf(one(q, 'id'));
  const c = id === null ? undefined : db.prepare<[number], CompRow>('SELECT * FROM competitions WHERE id = ?').get(id);
  if (!c) return sendJson(reply, { error: 'This competition could not be found' });
  const entries = db.prepare<[number], WorkRow>(`SELECT w.* FROM comp_entries ce JOIN work_list w ON w.id = ce.work_id
    WHERE ce.comp_id = ? AND w.online = 1 ORDER BY w.votes DESC, w.id`).all(c.id);
  const count = (sql: string): string => String((db.prepare(sql).get(c.id) as { n: number }).n);
  return sendJson(reply, {
    compid: String(c.id), name: c.name, images: pictures(b, c.id), prizepool: c.prize_pool, info1: c.info1, info2: c.info2,
    times: { opens: dateText(c.opens), voting: dateText(c.voting), judging: dateText(c.judging), ends: dateText(c.ends) },
    works: String(entries.length),
    genres: count('SELECT COUNT(DISTINCT w.genre_id) AS n FROM comp_entries ce JOIN works w ON w.id = ce.work_id WHERE ce.comp_id = ?'),
    countries: count(`SELECT COUNT(DISTINCT u.country) AS n FROM comp_entries ce JOIN works w ON w.id = ce.work_id
      JOIN users u ON u.id = w.writer_id WHERE ce.comp_id = ? AND u.country != ''`),
    entries: entries.slice(0, 10).map((w) => listEntry(b, w)),
    compstate: String(c.stage), comppos: String(c.stage_pos), votesopen: String(c.votes_open), subopen: String(c.submissions_open),
  });
}
