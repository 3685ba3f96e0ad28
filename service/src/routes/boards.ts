/*
 * Serves the comment boards of works and the post boards of profiles and competitions, with `cmd`
 * choosing between loading and changing. A load reads the board's rows once and builds a two-level
 * tree, newest thread first and replies oldest first. Changes go through `actor`, then the board
 * check, then the `ref` check, so later steps have a signed-in viewer and a known board. New rows
 * keep one rule: parent_id is 0 or names a top row. A top row erased while it has replies stays as
 * a placeholder until the last reply goes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { base } from '../context.js';
import { errorCollection, idOf, one, sendJson } from '../lib/reply.js';
import { textToMarkup } from '../lib/html.js';
import { agoText, nowSec } from '../lib/time.js';
import { displayName, resolveCreds, type Viewer } from '../lib/creds.js';
import { photoUrl, workById } from '../db/works.js';
import { competitionRequest } from './competitions.js';
import { viewerForLoad } from './guard.js';

/**
 * Put in place of the text when a board is loaded. Erasing a row that has replies just sets its
 * flag, so the typed text stays in the table.
 */
export const ERASED_TEXT = 'This comment was deleted';
const MAX_TEXT = 4000;

/**
 * Status codes for board changes: '1' after a post, '2' after an erase or approval, and '0' with
 * details for a refusal.
 */
const POSTED = { status: '1' };
const DONE = { status: '2' };
function refused(details: string): { status: string; details: string } { return { status: '0', details }; }

/**
 * Author data joined to each row, so that a row can be handed straight to displayName and
 * photoUrl.
 */
interface AuthorCols { user_id: number; username: string; name: string; anon: number; photo: string; gender: string }

/**
 * A parent_id of 0 marks a top comment; otherwise it is the id of the comment that opens the
 * thread.
 */
interface CommentRow extends AuthorCols { id: number; parent_id: number; txt: string; ok: number; erased: number; created: number }

interface PostRow extends AuthorCols {
  id: number; board_id: number; parent_id: number; msg: string; ok: number; news: string; erased: number; created: number;
}

/** Text of a post as typed: refused when blank or too long. */
function postText(form: unknown): string | { error: string } {
  // Trimming is used just for the blank test: the text is returned with its outer spaces, and
  // these count towards the limit. Callers tell a refusal apart by its not being a string.
  const txt = one(form, 'txt');
  if (!txt.trim()) return { error: 'Please enter a comment' };
  if (txt.length > MAX_TEXT) return { error: `Comments are limited to ${String(MAX_TEXT)} characters` };
  return txt;
}

/** Board actions need a signed-in user; their refusals are BoardActionReply objects. */
function actor(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, guestText: string): Viewer | null {
  // On null the refusal has already been sent, so the caller must return at once and send nothing
  // more. `void` drops the reply that sendJson returns.
  const who = resolveCreds(ctx.db, req.body);
  if (!who.ok) { void sendJson(reply, refused(who.reason)); return null; }
  if (who.viewer.guest) { void sendJson(reply, refused(guestText)); return null; }
  return who.viewer;
}

export function registerBoards(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Reads the writer's supporters once and answers from a set, so a long board costs one query
  // rather than one for each row. It is built anew for each load; a set kept longer would miss
  // changes to the table.
  const supporterCache = (writerId: number): ((userId: number) => string) => {
    const ids = new Set(db.prepare<[number], { supporter_id: number }>('SELECT supporter_id FROM supporters WHERE writer_id = ?').all(writerId).map((r) => r.supporter_id));
    return (userId) => (ids.has(userId) ? '1' : '0');
  };

  // Work board ------------------------------------------------------------------------------
  app.post('/app/app.comments.php', async (req, reply) => {
    const q = req.query;
    const cmd = one(q, 'cmd');
    const workId = idOf(one(q, 'id'));
    // An unknown work is not refused yet, because a load and a change answer in different shapes
    // and both settle the viewer first.
    const work = workId === null ? undefined : workById(db, workId);

    if (cmd === 'get') {
      const viewer = viewerForLoad(db, req, reply);
      if (!viewer) return reply;
      // Loads refuse with an `error` field, unlike the status objects used for changes. A work
      // that is not online opens its board to its writer alone.
      if (!work || (!work.online && viewer.id !== work.writer_id)) return sendJson(reply, { error: 'This work could not be found' });
      const b = base(ctx, req);
      const plus = supporterCache(work.writer_id);
      const rows = db.prepare<[number], CommentRow>(`SELECT c.*, u.username, u.name, u.anon, u.photo, u.gender FROM comments c
        JOIN users u ON u.id = c.user_id WHERE c.work_id = ? ORDER BY c.created, c.id`).all(work.id);
      // Ids and flags are sent as strings. Stored text is turned into markup here, at load time,
      // so the table keeps what was typed. `creply` is a fresh array on each call and stays empty
      // for replies.
      const shape = (c: CommentRow): Record<string, unknown> => ({
        id: String(c.id), cuser: String(c.user_id),
        cname: [String(c.user_id), c.username, c.name, displayName(c)],
        cphoto: photoUrl(b, c), txt: c.erased ? ERASED_TEXT : textToMarkup(c.txt), ctime: agoText(c.created),
        cok: String(c.ok), cplus: plus(c.user_id), creply: [] as unknown[],
      });
      // Rows arrive oldest first. Reversing the filtered copy puts the newest thread on top and
      // leaves `rows` in order for the replies. With rows 1, 2 (a reply to 1) and 3, the result is
      // 3, then 1 holding 2.
      const top = rows.filter((c) => c.parent_id === 0).reverse().map((c) => {
        const s = shape(c);
        s['creply'] = rows.filter((r) => r.parent_id === c.id).map(shape);
        return s;
      });
      if (top.length === 0) return sendJson(reply, { comm: [] });
      return sendJson(reply, { comm: top });
    }

    if (cmd !== 'post' && cmd !== 'erase' && cmd !== 'approve') return sendJson(reply, refused('Unknown command'));
    const viewer = actor(ctx, req, reply, 'Please login to submit a comment');
    if (!viewer) return reply;
    if (!work || (!work.online && viewer.id !== work.writer_id)) return sendJson(reply, refused('This work could not be found'));
    // For a post, 0 opens a new thread and another number names the comment answered; for erase
    // and approve it is the comment itself. It has to be given even when it is 0.
    const ref = idOf(one(q, 'ref'));
    if (ref === null) return sendJson(reply, refused('Missing comment reference'));

    if (cmd === 'post') {
      const txt = postText(req.body);
      if (typeof txt !== 'string') return sendJson(reply, refused(txt.error));
      if (ref !== 0) {
        // Replies are one level deep: an answer to a reply joins its parent's thread.
        const parent = db.prepare<[number, number], { id: number; parent_id: number }>('SELECT id, parent_id FROM comments WHERE id = ? AND work_id = ?').get(ref, work.id);
        if (!parent) return sendJson(reply, refused('The comment you answered no longer exists'));
        // Replying to comment 5 with parent_id 0 stores 5. Replying to comment 8, itself a reply
        // under 5, also stores 5. A deeper link would be lost on load, which looks for replies
        // under top rows alone.
        db.prepare('INSERT INTO comments (work_id, parent_id, user_id, txt, ok, created) VALUES (?, ?, ?, ?, 1, ?)')
          .run(work.id, parent.parent_id || parent.id, viewer.id, txt, nowSec());
      } else {
        db.prepare('INSERT INTO comments (work_id, parent_id, user_id, txt, ok, created) VALUES (?, 0, ?, ?, 1, ?)').run(work.id, viewer.id, txt, nowSec());
      }
      return sendJson(reply, POSTED);
    }

    // Matching the work as well as the id matters for the rights below: the writer's power to
    // approve or erase must not reach a comment on someone else's work.
    const c = db.prepare<[number, number], { id: number; user_id: number; parent_id: number; erased: number }>(
      'SELECT id, user_id, parent_id, erased FROM comments WHERE id = ? AND work_id = ?').get(ref, work.id);
    if (!c) return sendJson(reply, refused('This comment could not be found'));

    if (cmd === 'approve') {
      if (viewer.id !== work.writer_id) return sendJson(reply, refused('Only the writer may approve comments'));
      db.prepare('UPDATE comments SET ok = 1 WHERE id = ?').run(c.id);
      return sendJson(reply, DONE);
    }
    // Erase: the author, or the writer on their own work's board.
    if (viewer.id !== c.user_id && viewer.id !== work.writer_id) return sendJson(reply, refused('You may only erase your own comments'));
    // A placeholder still has its row, so a second erase finds it and is stopped here.
    if (c.erased) return sendJson(reply, refused('This comment was already deleted'));
    // The count, the erase and the cleanup commit together or not at all. Say comment 5 has one
    // reply, 8: erasing 5 only flags it, and erasing 8 later deletes 8, after which the cleanup
    // finds 5 flagged and without replies and deletes it too.
    db.transaction(() => {
      const replies = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?').get(c.id) as { n: number };
      if (c.parent_id === 0 && replies.n > 0) db.prepare('UPDATE comments SET erased = 1 WHERE id = ?').run(c.id);
      else db.prepare('DELETE FROM comments WHERE id = ?').run(c.id);
      // A deleted comment whose last reply went is no longer needed as a placeholder.
      db.prepare('DELETE FROM comments WHERE erased = 1 AND work_id = ? AND NOT EXISTS (SELECT 1 FROM comments r WHERE r.parent_id = comments.id)').run(work.id);
    })();
    return sendJson(reply, DONE);
  });

  // Profile and competition boards share one shape -------------------------------------------
  const board = (kind: 'profile' | 'comp', path: string, getMode: string, newsMode: string): void => {
    // Tells a missing board (null) from a board without an owner (`ownerId` null). Competitions
    // have no owner, and since a viewer's id never equals null, the owner's right to erase cannot
    // apply there.
    const exists = (id: number): { ownerId: number | null } | null => {
      if (kind === 'profile') {
        const u = id === 0 ? undefined : db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND deleted = 0 AND kind != \'guest\'').get(id);
        return u ? { ownerId: u.id } : null;
      }
      const c = db.prepare<[number], { id: number }>('SELECT id FROM competitions WHERE id = ?').get(id);
      return c ? { ownerId: null } : null;
    };
    // Fixed when the route is registered, as `kind` does not change between its requests.
    const missing = kind === 'profile' ? 'This profile could not be found' : 'This competition could not be found';

    app.post(path, async (req, reply) => {
      const q = req.query;
      const cmd = one(q, 'cmd');
      const mode = one(q, 'mode');
      const boardId = idOf(one(q, 'id'));
      // Competition lists and details share this path and are handed over before the board lookup,
      // so they do not depend on a board id.
      if (kind === 'comp' && (mode === 'list' || mode === 'details')) return competitionRequest(ctx, req, reply, mode);
      const target = boardId === null ? null : exists(boardId);

      if (cmd === 'get') {
        const viewer = viewerForLoad(db, req, reply);
        if (!viewer) return reply;
        // `target` is null whenever `boardId` is, so the second test adds no case; it narrows the
        // type for the queries below.
        if (!target || boardId === null) return sendJson(reply, { error: missing });
        const b = base(ctx, req);
        // The badge means support for the board's owner, so on a competition board it is '0'
        // throughout.
        const plus = target.ownerId !== null ? supporterCache(target.ownerId) : (): string => '0';
        // Both kinds live in one table and their ids may coincide, so profile 7 and competition 7
        // are told apart by `board`.
        const rows = db.prepare<[string, number], PostRow>(`SELECT p.*, u.username, u.name, u.anon, u.photo, u.gender FROM board_posts p
          JOIN users u ON u.id = p.user_id WHERE p.board = ? AND p.board_id = ? ORDER BY p.created, p.id`).all(kind, boardId);
        const shape = (p: PostRow): Record<string, unknown> => ({
          id: String(p.id), src: String(p.user_id), dst: String(p.board_id), name: displayName(p), photo: photoUrl(b, p),
          msg: p.erased ? ERASED_TEXT : textToMarkup(p.msg), timetext: agoText(p.created), cok: String(p.ok),
          cplus: plus(p.user_id), post: p.news, replies: [] as unknown[],
        });
        // Same order as on a work's board: newest thread first, replies oldest first.
        const top = rows.filter((p) => p.parent_id === 0).reverse().map((p) => {
          const s = shape(p);
          s['replies'] = rows.filter((r) => r.parent_id === p.id).map(shape);
          return s;
        });
        // An empty board is answered through errorCollection, not with an empty list as on a
        // work's board.
        if (top.length === 0) return sendJson(reply, errorCollection('There are no posts yet'));
        return sendJson(reply, top);
      }

      if (cmd !== 'post' && cmd !== 'erase') return sendJson(reply, refused('Unknown command'));
      const viewer = actor(ctx, req, reply, 'Please login to post');
      if (!viewer) return reply;
      if (!target || boardId === null) return sendJson(reply, refused(missing));
      const ref = idOf(one(q, 'ref'));
      if (ref === null) return sendJson(reply, refused('Missing post reference'));

      if (cmd === 'post') {
        // The board's two mode names are checked for posting alone; loading and erasing do not
        // look at them.
        if (mode !== getMode && mode !== newsMode) return sendJson(reply, refused('Unknown mode'));
        const txt = postText(req.body);
        if (typeof txt !== 'string') return sendJson(reply, refused(txt.error));
        // Stays 0 for a new thread. When a post is answered it becomes the id of that thread's top
        // post, so an answer to a reply is stored beside the reply and not beneath it.
        let parentId = 0;
        if (ref !== 0) {
          const parent = db.prepare<[number, string, number], { id: number; parent_id: number }>(
            'SELECT id, parent_id FROM board_posts WHERE id = ? AND board = ? AND board_id = ?').get(ref, kind, boardId);
          if (!parent) return sendJson(reply, refused('The post you answered no longer exists'));
          parentId = parent.parent_id || parent.id;
        }
        db.prepare('INSERT INTO board_posts (board, board_id, parent_id, user_id, msg, ok, news, created) VALUES (?, ?, ?, ?, ?, 1, \'\', ?)')
          .run(kind, boardId, parentId, viewer.id, txt, nowSec());
        return sendJson(reply, POSTED);
      }

      // The kind and board must match too, otherwise a profile owner could name a post from
      // another board and pass the owner test below.
      const p = db.prepare<[number, string, number], { id: number; user_id: number; parent_id: number; erased: number }>(
        'SELECT id, user_id, parent_id, erased FROM board_posts WHERE id = ? AND board = ? AND board_id = ?').get(ref, kind, boardId);
      if (!p) return sendJson(reply, refused('This post could not be found'));
      // The author may erase a post; on a profile page its owner may erase anything.
      if (viewer.id !== p.user_id && viewer.id !== target.ownerId) return sendJson(reply, refused('You may only erase your own posts'));
      if (p.erased) return sendJson(reply, refused('This post was already deleted'));
      // Works as on a work's board: a top post with replies is flagged, other posts are deleted,
      // and the cleanup then removes flagged posts of this board that no reply points to. One
      // transaction keeps the reply count true until the write.
      db.transaction(() => {
        const replies = db.prepare('SELECT COUNT(*) AS n FROM board_posts WHERE parent_id = ?').get(p.id) as { n: number };
        if (p.parent_id === 0 && replies.n > 0) db.prepare('UPDATE board_posts SET erased = 1 WHERE id = ?').run(p.id);
        else db.prepare('DELETE FROM board_posts WHERE id = ?').run(p.id);
        db.prepare(`DELETE FROM board_posts WHERE erased = 1 AND board = ? AND board_id = ?
          AND NOT EXISTS (SELECT 1 FROM board_posts r WHERE r.parent_id = board_posts.id)`).run(kind, boardId);
      })();
      return sendJson(reply, DONE);
    });
  };
  // The first argument is also the value stored in and matched against the `board` column, so
  // changing it would detach the rows already saved under it.
  board('profile', '/app/app.page.php', 'profile', 'news');
  board('comp', '/app/app.comp.php', 'comp', 'cnews');
}
