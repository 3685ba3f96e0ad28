/*
 * Answers a request for one work with a single JSON object: the work's own fields, its parts and
 * the works recommended beside it. The viewer is settled first, then the work, and an offline work
 * is given to its writer alone. The same writer test decides which parts are listed, so the part
 * count in the answer is that of this viewer's list. The vote state comes from a separate exported
 * function that needs just the work's id and its writer's.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { base } from '../context.js';
import { idOf, one, sendJson } from '../lib/reply.js';
import { dateText } from '../lib/time.js';
import { userById } from '../lib/creds.js';
import { COPYRIGHTS } from '../db/seed-data.js';
import {
  coverUrl, headerUrl, isSupporter, listEntry, partsOf, photoFile, tagsOf, votesOpen, workById, type WorkRow,
} from '../db/works.js';
import { viewerForLoad } from './guard.js';

/** The viewer's vote state: "0" not voted, "1" voted and Zure+ still open to them, "2" voted with Zure+. */
export function readerVotes(ctx: Ctx, viewerId: number, w: Pick<WorkRow, 'id' | 'writer_id'>): string {
  if (viewerId === 0) return '0';
  // A user can have several vote rows for one work, and a single row with plus = 1 decides the
  // result, so all of them are read.
  const votes = ctx.db.prepare<[number, number], { plus: number }>('SELECT plus FROM votes WHERE user_id = ? AND work_id = ?').all(viewerId, w.id);
  if (votes.length === 0) return '0';
  // Support of the writer counts only once a vote exists: a supporter whose rows all have plus 0
  // gets "2", while one without rows has already got "0".
  if (votes.some((v) => v.plus === 1) || isSupporter(ctx.db, viewerId, w.writer_id)) return '2';
  return '1';
}

export function registerView(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.post('/app/app.view.php', async (req, reply) => {
    const viewer = viewerForLoad(db, req, reply);
    if (!viewer) return reply;
    const id = idOf(one(req.query, 'work'));
    // Text that is no id and the id 0 both skip the lookup and end in the same answer as an
    // unknown work.
    const w = id === null || id === 0 ? undefined : workById(db, id);
    if (!w) return sendJson(reply, { error: 'This work could not be found' });
    const isWriter = viewer.id === w.writer_id;
    if (!w.online && !isWriter) return sendJson(reply, { error: 'This work is not available' });

    const b = base(ctx, req);
    const writer = userById(db, w.writer_id);
    const myreading = db.prepare('SELECT 1 FROM my_reading WHERE user_id = ? AND work_id = ?').get(viewer.id, w.id) !== undefined;
    // Private parts are listed for their writer only; downloads check availability again.
    const parts = partsOf(db, w.id).filter((p) => isWriter || p.avail !== 0);
    // Offline recommendations are left out for everyone, even for a viewer who wrote them.
    const recommended = db
      .prepare<[number], WorkRow>(`SELECT w.* FROM recommended r JOIN work_list w ON w.id = r.rec_id
        WHERE r.work_id = ? AND w.online = 1 ORDER BY r.position`)
      .all(w.id);

    return sendJson(reply, {
      user: String(viewer.id),
      key: viewer.user.dlkey,
      works: {
        wid: String(w.id),
        writer: String(w.writer_id),
        writer_name: w.writer_name,
        avatar: writer ? photoFile(writer) : 'blankm.svg',
        wtitle: w.title,
        wimage: coverUrl(b, w),
        simage: headerUrl(b, w),
        scolor: w.header_color,
        wdesc: w.descr_html,
        workcomplete: w.complete ? '1' : '0',
        worktags: tagsOf(db, w.id),
        wgenre: w.genre_name,
        wform: w.format_name,
        wlang: w.language_name,
        pages: String(w.pages),
        workmature: w.mature ? 'Mature' : 'General',
        workcopyright: COPYRIGHTS[w.copyright] ?? COPYRIGHTS[0],
        updated: dateText(w.updated),
        wbites: String(parts.length),
        rall: String(w.readers),
        workVotes: String(w.votes),
        myreading: myreading ? '1' : '0',
        readerVotes: readerVotes(ctx, viewer.id, w),
        voteComp: votesOpen(db, w.id) ? '1' : '0',
        wonoff: w.online ? '1' : '0',
      },
      bites: parts.map((p) => ({
        bid: String(p.id),
        btitle: p.title,
        bavail: String(p.avail),
        epub: String(p.fmt_epub),
        pdf: String(p.fmt_pdf),
        mobi: String(p.fmt_mobi),
        html: String(p.fmt_html),
        bconv: String(p.converting),
        bcost: (p.cost_cents / 100).toFixed(2).replace(/\.00$/, ''),
        bgoal: (p.goal_cents / 100).toFixed(2).replace(/\.00$/, ''),
      })),
      recommended: recommended.map((r) => listEntry(b, r)),
    });
  });
}
