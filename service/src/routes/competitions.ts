/*
 * Answers the competition list and details, renders the prize-pool fragment and enters a work into
 * a competition. competitionRequest is called with its mode already decided and reads through one
 * shared row shape, CompRow. registerCompetitions adds the funding route itself but hangs entering
 * on the shared edit route through registerEditMode. Loads go through viewerForLoad, which sends
 * its own 401, while entering reports a refusal inside a normal reply. Numbers and ids leave the
 * list and details as strings, so the raw rows are mapped rather than sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { base } from '../context.js';
import { PAGE_SIZE } from '../config.js';
import { errorCollection, idOf, one, pageOf, sendHtml, sendJson, sendText } from '../lib/reply.js';
import { esc } from '../lib/html.js';
import { resolveCreds } from '../lib/creds.js';
import { registerEditMode } from './edit-modes.js';
import { dateText, nowSec } from '../lib/time.js';
import { listEntry, type WorkRow } from '../db/works.js';
import { viewerForLoad } from './guard.js';

/**
 * A row of the competitions table. The two open flags are numbers used as booleans, stage is an
 * index into STAGES, and opens is compared with nowSec(), so it must be in the same unit.
 * prize_pool is display text, turned into a number only by poolAmount.
 */
export interface CompRow {
  id: number; name: string; prize_pool: string; info1: string; info2: string; stage: number; stage_pos: number;
  submissions_open: number; votes_open: number; opens: number; voting: number; judging: number; ends: number; created: number;
}

/**
 * The position is the stored stage number, so the order must not change: the list filters in
 * competitionRequest also count on 4 being the ended stage.
 */
const STAGES = ['Upcoming', 'Submissions open', 'Voting open', 'Judging', 'Ended'];

/**
 * The flags come first because a stage has one label and cannot say that both are open. With stage
 * 1 and both flags set the text is "Submissions and voting open"; with votes_open at 0 it is
 * "Submissions open". A stage outside the table, such as 7, gives an empty text.
 */
function stageText(c: CompRow): string {
  if (c.submissions_open && c.votes_open) return 'Submissions and voting open';
  return STAGES[c.stage] ?? '';
}

/**
 * The request's sort is a key into this table, and the value becomes the ORDER BY text. Each order
 * finishes with the id, so rows with equal dates or names keep one fixed order and do not repeat
 * or vanish between pages.
 */
const SORTS: Record<string, string> = {
  end: 'c.ends ASC, c.id', new: 'c.created DESC, c.id DESC', az: 'c.name COLLATE NOCASE ASC, c.id', za: 'c.name COLLATE NOCASE DESC, c.id DESC',
};

/**
 * Competition 7 gets comp-7-1.svg to comp-7-4.svg. The list uses the first as its image and the
 * details send all four.
 */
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
  // viewerForLoad has already sent the 401 by now, so the reply is handed back without sending
  // again.
  if (!viewer) return reply;
  const q = req.query;
  const b = base(ctx, req);
  const now = nowSec();

  if (mode === 'list') {
    const pageNo = pageOf(one(q, 'page'));
    const filter = one(q, 'filter') || 'all';
    // Conditions for the query below. Those with a placeholder, upc and my, need their value in
    // params; a new one with a placeholder must be added there too.
    const where: Record<string, string> = {
      all: 'c.stage < 4', sub: 'c.submissions_open = 1', vot: 'c.votes_open = 1', upc: 'c.opens > ?', end: 'c.stage = 4',
      my: 'EXISTS (SELECT 1 FROM comp_entries ce JOIN works w ON w.id = ce.work_id WHERE ce.comp_id = c.id AND w.writer_id = ?)',
    };
    const cond = where[filter];
    if (!cond) return sendJson(reply, errorCollection('Unknown competition filter'));
    const params: number[] = filter === 'upc' ? [now] : filter === 'my' ? [viewer.id] : [];
    // Placeholders bind by position: the condition's value first, then the limit, then the offset.
    // At 20 a page, page 3 skips 40 rows.
    const rows = db.prepare<number[], CompRow & { entries: number }>(`SELECT c.*, (SELECT COUNT(*) FROM comp_entries ce WHERE ce.comp_id = c.id) AS entries
      FROM competitions c WHERE ${cond} ORDER BY ${SORTS[one(q, 'sort')] ?? SORTS['end'] ?? 'c.id'} LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
    // An empty page is sent as an error entry instead of an empty array, and the text tells an
    // empty result from running past the last page.
    if (rows.length === 0) return sendJson(reply, errorCollection(pageNo === 1 ? 'No competitions found' : 'There are no more competitions'));
    return sendJson(reply, rows.map((c) => ({
      compid: String(c.id), name: c.name, image: pictures(b, c.id)[0], stage: String(c.stage), stagetext: stageText(c),
      prizepool: c.prize_pool, entries: String(c.entries), ends: dateText(c.ends),
    })));
  }

  const id = idOf(one(q, 'id'));
  const c = id === null ? undefined : db.prepare<[number], CompRow>('SELECT * FROM competitions WHERE id = ?').get(id);
  if (!c) return sendJson(reply, { error: 'This competition could not be found' });
  // All online entries are read, most voted first, because works reports their full number while
  // only the first ten are sent as entries.
  const entries = db.prepare<[number], WorkRow>(`SELECT w.* FROM comp_entries ce JOIN work_list w ON w.id = ce.work_id
    WHERE ce.comp_id = ? AND w.online = 1 ORDER BY w.votes DESC, w.id`).all(c.id);
  // The statement must take the competition id as its single placeholder and name its result n. A
  // COUNT without grouping returns a row even for no entries, which is why the result can be cast
  // without a check.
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

/** Shares of the prize pool for the top ten genres of a competition, in per cent. */
export const POOL_SHARES = [25, 18, 14, 10, 8, 7, 6, 5, 4, 3];

/**
 * Drops everything but digits and dots: "$25,000" becomes 25000. Text without digits gives 0, and
 * so does one that is no number after the cut, such as "1.2.3", so the table shows zero amounts
 * instead of NaN.
 */
function poolAmount(prizePool: string): number {
  const digits = prizePool.replace(/[^0-9.]/g, '');
  const n = Number(digits);
  return digits && Number.isFinite(n) ? n : 0;
}

/** The prize-pool explanation: a fragment with the allocation table, ranked by the genres of the entries. */
function fundingFragment(ctx: Ctx, c: CompRow): string {
  // The left join keeps genres without entries, counted as 0, so the table is still filled up to
  // ten rows when few genres have entered. Ties go to the lower genre id.
  const genres = ctx.db.prepare<[number], { name: string }>(`SELECT g.name FROM genres g
    LEFT JOIN (SELECT w.genre_id, COUNT(*) AS n FROM comp_entries ce JOIN works w ON w.id = ce.work_id WHERE ce.comp_id = ? GROUP BY w.genre_id) e
      ON e.genre_id = g.id ORDER BY COALESCE(e.n, 0) DESC, g.id LIMIT 10`).all(c.id);
  const total = poolAmount(c.prize_pool);
  const rows = genres.map((g, i) => {
    const share = POOL_SHARES[i] ?? 0;
    // Each amount is rounded to whole dollars by itself. A pool of 10,000 gives 2,500 and 1,800
    // for the first two ranks; a pool of 101 gives amounts that add up to 100.
    const amount = Math.round((total * share) / 100);
    return `<tr><td>${String(i + 1)}</td><td>${esc(g.name)}</td><td>${String(share)}%</td><td>US $${amount.toLocaleString('en-US')}</td></tr>`;
  }).join('');
  return `<h3>About the Prize Pool</h3>
<p>The prize pool for each competition is crowd funded from several sources. It is allocated for each of the top ten genres as follows:</p>
<p><strong>${esc(c.name)}</strong>: ${esc(c.prize_pool)}</p>
<table id="poolAllocTable"><thead><tr><th>Rank</th><th>Genre</th><th>Share</th><th>Prize</th></tr></thead><tbody>${rows}</tbody></table>
<div id="poolAllocChart"></div>
<p>The official rules for the competition are available <a class="tlmpooldetails" href="/pool.php">here</a></p>`;
}

/**
 * Compared as the raw query text, so "01" is refused.
 */
const ENTRY_TYPES = new Set(['0', '1']);

/**
 * The prize-pool fragment and the entering of a work:
 *   POST /app/ios.funding.php?comp=<compid> → HTML fragment (the error as text with status 404)
 *   POST /app/app.edit.php?mode=entercomp&wid=<work>&comp=<compid>&type=<0 serialized|1 complete>&agree=<yes|no> → ActionReply
 */
export function registerCompetitions(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.post('/app/ios.funding.php', async (req, reply) => {
    // The viewer serves only as a check of the credentials; the fragment does not depend on who
    // asks.
    const viewer = viewerForLoad(db, req, reply);
    if (!viewer) return reply;
    const id = idOf(one(req.query, 'comp'));
    const c = id === null ? undefined : db.prepare<[number], CompRow>('SELECT * FROM competitions WHERE id = ?').get(id);
    if (!c) return sendText(reply, 'This competition could not be found', 404);
    return sendHtml(reply, fundingFragment(ctx, c));
  });

  registerEditMode(app, 'entercomp', async (req, reply) => {
    const refuse = (details: string): FastifyReply => sendJson(reply, { status: 'error', details });
    // resolveCreds is used directly, not viewerForLoad, because this reply has a details field
    // that can carry the reason.
    const who = resolveCreds(db, req.body);
    if (!who.ok) return refuse(who.reason);
    if (who.viewer.guest) return refuse('Please login to enter a competition');
    const q = req.query;
    const workId = idOf(one(q, 'wid'));
    const work = workId === null ? undefined
      : db.prepare<[number], { id: number; writer_id: number }>('SELECT id, writer_id FROM works WHERE id = ? AND deleted = 0').get(workId);
    if (!work) return refuse('This work could not be found');
    // Ownership is checked against the stored writer, never against an id from the query.
    if (work.writer_id !== who.viewer.id) return refuse('You can only enter your own works');
    const compId = idOf(one(q, 'comp'));
    const c = compId === null ? undefined : db.prepare<[number], CompRow>('SELECT * FROM competitions WHERE id = ?').get(compId);
    if (!c) return refuse('Please choose a competition');
    if (!c.submissions_open) return refuse('This competition is not open for submissions');
    const type = one(q, 'type');
    if (!ENTRY_TYPES.has(type)) return refuse('Please choose an entry type');
    if (one(q, 'agree') !== 'yes') return refuse('You must agree to the competition rules to enter');
    // OR IGNORE turns a conflict with an existing entry into zero changes instead of an exception,
    // which the next check reports as already entered. The agree column can be a fixed 1 because
    // nothing but "yes" gets this far.
    const done = db.prepare('INSERT OR IGNORE INTO comp_entries (comp_id, work_id, entry_type, agree, created) VALUES (?, ?, ?, 1, ?)')
      .run(c.id, work.id, type, nowSec());
    if (done.changes === 0) return refuse('This work is already entered in this competition');
    return sendJson(reply, { status: 'success', details: `Your work was entered into ${c.name}` });
  });
}
