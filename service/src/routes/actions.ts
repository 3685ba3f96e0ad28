/*
 * Handles a reader's small write requests: the reading-list toggle, votes, and reports on works or
 * users. Each handler resolves the credentials in the posted form, turns guests away, checks its
 * target and only then writes. The report helper returns a reply object instead of sending it, so
 * the two edit paths can share it for their flag modes and pass other known modes to the imported
 * editors. Refusals carry status 'error', with the reason in `details`, or in `message` for votes.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { idOf, one, sendJson } from '../lib/reply.js';
import { nowSec } from '../lib/time.js';
import { resolveCreds } from '../lib/creds.js';
import { votesOpen, workById } from '../db/works.js';
import { workEditRoute } from './writer-tools.js';
import { profileEdit } from './account.js';

/**
 * Measured on the trimmed reason, so 2000 characters pass and 2001 are refused.
 */
const MAX_REASON = 2000;

export function registerActions(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // My Reading toggle: list=1 adds, list=0 removes; both are idempotent.
  app.post('/app/app.functions.php', async (req, reply) => {
    // Credentials come from the form body here, while `work` and `list` are read from the query
    // string.
    const who = resolveCreds(db, req.body);
    if (!who.ok) return sendJson(reply, { status: 'error', details: who.reason });
    if (who.viewer.guest) return sendJson(reply, { status: 'error', details: 'Please login to use My Reading' });
    const workId = idOf(one(req.query, 'work'));
    const list = one(req.query, 'list');
    const work = workId === null ? undefined : workById(db, workId);
    // A work that is not online can be listed by its own writer; anyone else gets the same answer
    // as for an unknown id.
    if (!work || (!work.online && work.writer_id !== who.viewer.id)) return sendJson(reply, { status: 'error', details: 'This work could not be found' });
    if (list === '1') {
      // OR IGNORE turns a key conflict into no change, so an add that meets an existing row keeps
      // its first `added` time.
      db.prepare('INSERT OR IGNORE INTO my_reading (user_id, work_id, added) VALUES (?, ?, ?)').run(who.viewer.id, work.id, nowSec());
    } else if (list === '0') {
      db.prepare('DELETE FROM my_reading WHERE user_id = ? AND work_id = ?').run(who.viewer.id, work.id);
    } else {
      return sendJson(reply, { status: 'error', details: 'Unknown list action' });
    }
    return sendJson(reply, { status: 'ok' });
  });

  // One vote per reader and work, only while the work stands in a competition open to votes.
  app.post('/app/app.workvote.php', async (req, reply) => {
    const form = req.body;
    const who = resolveCreds(db, form);
    if (!who.ok) return sendJson(reply, { status: 'error', message: who.reason });
    if (who.viewer.guest) return sendJson(reply, { status: 'error', message: 'Please login to vote' });
    const workId = idOf(one(form, 'work'));
    const work = workId === null ? undefined : workById(db, workId);
    if (!work || !work.online) return sendJson(reply, { status: 'error', message: 'This work could not be found' });
    if (work.writer_id === who.viewer.id) return sendJson(reply, { status: 'error', message: 'You cannot vote for your own work' });
    if (!votesOpen(db, work.id)) return sendJson(reply, { status: 'error', message: 'This work is not open to votes' });
    // `changes` is 1 for a stored vote and 0 when SQLite skipped the row on a conflict, so a
    // repeat vote is noticed without a separate lookup beforehand.
    const res = db.prepare('INSERT OR IGNORE INTO votes (user_id, work_id, weight, plus, created) VALUES (?, ?, 1, 0, ?)')
      .run(who.viewer.id, work.id, nowSec());
    if (res.changes === 0) return sendJson(reply, { status: 'error', message: 'You have already voted for this work' });
    return sendJson(reply, { status: 'ok' });
  });

  const report = (kind: 'work' | 'user', body: unknown): Record<string, string> => {
    const who = resolveCreds(db, body);
    if (!who.ok) return { status: 'error', details: who.reason };
    if (who.viewer.guest) return { status: 'error', details: 'Please login to submit a report' };
    const reason = one(body, 'reason').trim();
    if (!reason) return { status: 'error', details: 'Please specify a reason for this report' };
    if (reason.length > MAX_REASON) return { status: 'error', details: `Reports are limited to ${String(MAX_REASON)} characters` };
    // An id that cannot be read becomes 0, which the check for the chosen kind then has to turn
    // away.
    const wid = idOf(one(body, 'wid')) ?? 0;
    const pid = idOf(one(body, 'pid')) ?? 0;
    if (kind === 'work' && !workById(db, wid)) return { status: 'error', details: 'This work could not be found' };
    if (kind === 'user' && (pid === 0 || !db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted = 0').get(pid))) {
      return { status: 'error', details: 'This user could not be found' };
    }
    // The id that does not belong to the kind is stored as 0: a 'user' report with wid 12 and pid
    // 7 is saved with work_id 0 and profile_id 7.
    db.prepare('INSERT INTO reports (kind, work_id, profile_id, reason, reporter_id, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(kind, kind === 'work' ? wid : 0, kind === 'user' ? pid : 0, reason, who.viewer.id, nowSec());
    return { status: 'success', details: 'Thank you, your report was received' };
  };

  // The report on a work shares its path with the work editor's modes.
  const editWork = workEditRoute(ctx);
  // The mode sits in the query string while the report's fields sit in the body. A mode other than
  // 'flagwork', or none, goes on to the editor with request and reply as they came.
  app.post('/app/app.editw.php', async (req, reply) => {
    const mode = one(req.query, 'mode');
    if (mode === 'flagwork') return sendJson(reply, report('work', req.body));
    return editWork(req, reply);
  });
  app.post('/app/app.editv.php', async (req, reply) => {
    const mode = one(req.query, 'mode');
    if (mode === 'flaguser') return sendJson(reply, report('user', req.body));
    if (mode === 'editprofile' || mode === 'delprofile') return profileEdit(ctx, req, reply);
    return sendJson(reply, { status: 'error', details: 'This change is not available on this server yet' });
  });
}
