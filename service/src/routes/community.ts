/*
 * Answers requests about people: profile pages, following, follow lists, messages and supporter
 * pages. Pages that load take their viewer from viewerForLoad and stop when there is none, while
 * the follow toggle and message sending resolve the posted credentials and refuse guests in their
 * own reply format. Profile ids from requests pass through `member`, so a guest account counts as
 * not found. The profile path serves three purposes, tried in order: a handler registered in
 * `profileModes`, the follow toggle, then the profile itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { base } from '../context.js';
import { PAGE_SIZE } from '../config.js';
import { errorCollection, idOf, one, pageOf, sendHtml, sendJson, sendText } from '../lib/reply.js';
import { agoText, monthYear, nowSec } from '../lib/time.js';
import { textToMarkup, stripActive } from '../lib/html.js';
import { displayName, resolveCreds, userById, type UserRow, type Viewer } from '../lib/creds.js';
import { isSupporter, likePattern, listEntry, photoFile, photoUrl, type WorkRow } from '../db/works.js';
import { viewerForLoad } from './guard.js';

/**
 * A longer message is refused, whereas a search text over its own limit is cut without notice.
 */
const MAX_MESSAGE = 4000;
const MAX_SEARCH = 200;

/** Other requests on the profile script (the editor's own settings, `mode=1`) plug in here by mode. */
export type ProfileModeHandler = (ctx: Ctx, req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> | FastifyReply;
/**
 * Read at request time, so a handler may be added after the routes are registered. It runs before
 * any credentials are looked at, so it must settle the viewer itself and send the reply.
 */
export const profileModes = new Map<string, ProfileModeHandler>();

/** A user that can be shown: not the guest, not deleted. */
function member(ctx: Ctx, id: number | null): UserRow | undefined {
  // Null and 0 end here without a query. The kind is the one thing tested on the row below, so
  // leaving out deleted users rests on userById.
  if (id === null || id === 0) return undefined;
  const u = userById(ctx.db, id);
  return u && u.kind !== 'guest' ? u : undefined;
}

/**
 * Three cases: an empty value gives no banner, 'up:a.png' gives /i/uploads/a.png, and other values
 * give the drawing named after the user's id, whatever the value says.
 */
function bannerUrl(b: string, u: UserRow): string {
  if (!u.bg_image) return '';
  if (u.bg_image.startsWith('up:')) return `${b}/i/uploads/${u.bg_image.slice(3)}`;
  return `${b}/i/banners/user-${String(u.id)}.svg`;
}

function follows(ctx: Ctx, follower: number, followed: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(follower, followed) !== undefined;
}

/**
 * The query must take one id and name its result `n`. The count is returned as a string because
 * the profile reply carries its numbers that way.
 */
function count(ctx: Ctx, sql: string, id: number): string {
  const row = ctx.db.prepare<[number], { n: number }>(sql).get(id);
  return String(row?.n ?? 0);
}

function profileView(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const viewer = viewerForLoad(ctx.db, req, reply);
  if (!viewer) return reply;
  // The reply has no refusal field, so an unknown profile is an HTTP error.
  const u = member(ctx, idOf(one(req.query, 'profile')));
  if (!u) return sendText(reply, 'This profile could not be found', 404);
  const b = base(ctx, req);
  // Decides whether works that are not online are listed. It is bound as 1 or 0, and 1 makes the
  // OR true for each of the writer's works.
  const own = viewer.id === u.id;
  const works = ctx.db.prepare<[number, number], WorkRow>(
    'SELECT * FROM work_list w WHERE w.writer_id = ? AND (w.online = 1 OR ?) ORDER BY w.created DESC, w.id DESC',
  ).all(u.id, own ? 1 : 0);
  // `user` and `key` belong to the viewer, the rest to the profile shown. `pfollow` names what a
  // click would do next, so someone already following sees 'Unfollow'. `pworks` counts the list
  // just read, so on their own page writers also see works that are not online counted.
  return sendJson(reply, {
    user: String(viewer.id),
    key: viewer.user.dlkey,
    profile: {
      pimage: photoUrl(b, u),
      ptitle: displayName(u),
      pdesc: stripActive(u.page_html),
      pfollow: !viewer.guest && follows(ctx, viewer.id, u.id) ? 'Unfollow' : 'Follow',
      simage: bannerUrl(b, u),
      scolor: u.bg_color,
      pstate: u.state,
      pcountry: u.country,
      pjoin: monthYear(u.joined),
      pworks: String(works.length),
      pfollowers: count(ctx, 'SELECT COUNT(*) AS n FROM follows f JOIN users x ON x.id = f.follower_id AND x.deleted = 0 WHERE f.followed_id = ?', u.id),
      pfollowing: count(ctx, 'SELECT COUNT(*) AS n FROM follows f JOIN users x ON x.id = f.followed_id AND x.deleted = 0 WHERE f.follower_id = ?', u.id),
    },
    works: works.map((w) => listEntry(b, w)),
  });
}

/** The follow toggle answers with the new label only; a refusal has no `follow` field. */
function followToggle(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  // The request does not say which state is wanted; the current row decides. Sending it twice
  // therefore brings back the first state.
  const who = resolveCreds(ctx.db, req.body);
  if (!who.ok) return sendJson(reply, { error: who.reason });
  if (who.viewer.guest) return sendJson(reply, { error: 'Please login to follow writers' });
  const u = member(ctx, idOf(one(req.query, 'follow')));
  if (!u) return sendJson(reply, { error: 'This profile could not be found' });
  if (u.id === who.viewer.id) return sendJson(reply, { error: 'You cannot follow yourself' });
  // The label returned is the next action, as in the profile: after a removal it is 'Follow',
  // after an insert 'Unfollow'.
  if (follows(ctx, who.viewer.id, u.id)) {
    ctx.db.prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(who.viewer.id, u.id);
    return sendJson(reply, { follow: 'Follow' });
  }
  ctx.db.prepare('INSERT INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)').run(who.viewer.id, u.id, nowSec());
  return sendJson(reply, { follow: 'Unfollow' });
}

/**
 * `sortname`, `followers` and `active` are column aliases in followList's query and must be
 * renamed together with it. Ending on u.id gives equal rows a fixed order, without which paging
 * could repeat or skip people.
 */
const FOLLOW_ORDER: Record<string, string> = {
  az: 'sortname COLLATE NOCASE ASC, u.id ASC',
  nwd: 'followers DESC, u.id ASC',
  ra: 'active DESC, u.id ASC',
};

/**
 * The query also returns the sort columns, which are left out here because the reply does not use
 * them.
 */
interface FollowRow { id: number; username: string; name: string; anon: number; photo: string; gender: string; city: string; country: string }

function followList(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const viewer = viewerForLoad(ctx.db, req, reply);
  if (!viewer) return reply;
  const q = req.query;
  const subject = member(ctx, idOf(one(q, 'view')));
  if (!subject) return sendJson(reply, errorCollection('This profile could not be found'));
  const mode = one(q, 'mode');
  // Each entry is a subquery giving user ids, placed inside the IN below. Two people who follow
  // each other appear once under 'all', since UNION drops duplicates.
  const sets: Record<string, string> = {
    follower: 'SELECT follower_id FROM follows WHERE followed_id = @view',
    following: 'SELECT followed_id FROM follows WHERE follower_id = @view',
    all: 'SELECT follower_id FROM follows WHERE followed_id = @view UNION SELECT followed_id FROM follows WHERE follower_id = @view',
  };
  const set = sets[mode];
  if (!set) return sendJson(reply, errorCollection('Unknown list'));
  // Conditions are joined with AND, so each filter added below can only narrow the list.
  const where = [`u.id IN (${set})`, 'u.deleted = 0', "u.kind != 'guest'"];
  // Values are bound by name because the text of the query varies with the filters. `viewer` is
  // set up front although just the vote filter refers to it.
  const params: Record<string, string | number> = { view: subject.id, viewer: viewer.id };
  if (one(q, 'anon') === '1') where.push('u.anon = 1');
  if (one(q, 'hwork') === '1') where.push('EXISTS (SELECT 1 FROM works w WHERE w.writer_id = u.id AND w.online = 1 AND w.deleted = 0)');
  if (one(q, 'photo') === '1') where.push("u.photo != ''");
  // "My Votes": people who voted for a work of the viewer.
  const vote = idOf(one(q, 'vote'));
  // The number matters only in being above zero. The works meant are the viewer's, even when the
  // list of another user is open.
  if (vote !== null && vote > 0) {
    where.push('EXISTS (SELECT 1 FROM votes v JOIN works w ON w.id = v.work_id WHERE v.user_id = u.id AND w.writer_id = @viewer)');
  }
  const search = one(q, 'search').trim().slice(0, MAX_SEARCH);
  if (search) {
    where.push("(u.name LIKE @like ESCAPE '\\' OR u.username LIKE @like ESCAPE '\\')");
    params['like'] = likePattern(search);
  }
  // An unknown sort falls back to 'az'. The last empty string is there for the type checker, as
  // 'az' is defined above.
  const order = FOLLOW_ORDER[one(q, 'sort')] ?? FOLLOW_ORDER['az'] ?? '';
  const pageNo = pageOf(one(q, 'page'));
  params['limit'] = PAGE_SIZE;
  // Pages count from 1, so page 1 skips nothing and page 3 skips two full pages.
  params['offset'] = (pageNo - 1) * PAGE_SIZE;
  // `active` is the latest of a user's votes, posts, messages and follows. SQLite's MAX with
  // several arguments gives NULL if one of them is NULL, so each part falls back to 0: a vote at
  // 500 and a message at 900 give 900, and no activity gives 0. `sortname` is the name for
  // anonymous users and the username for others.
  const rows = ctx.db.prepare<[Record<string, string | number>], FollowRow>(`
    SELECT u.id, u.username, u.name, u.anon, u.photo, u.gender, u.city, u.country,
      CASE WHEN u.anon = 1 THEN u.name ELSE u.username END AS sortname,
      (SELECT COUNT(*) FROM follows f WHERE f.followed_id = u.id) AS followers,
      MAX(COALESCE((SELECT MAX(created) FROM votes WHERE user_id = u.id), 0),
          COALESCE((SELECT MAX(created) FROM board_posts WHERE user_id = u.id), 0),
          COALESCE((SELECT MAX(created) FROM messages WHERE src_id = u.id), 0),
          COALESCE((SELECT MAX(created) FROM follows WHERE follower_id = u.id), 0)) AS active
    FROM users u WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(params);
  // Empty parts are dropped before joining, so a user with a country and no city gets no stray
  // comma.
  return sendJson(reply, rows.map((u) => ({
    user: String(u.id),
    pphoto: photoFile(u),
    name: displayName(u),
    location: [u.city, u.country].filter((x) => x !== '').join(', '),
  })));
}

interface MessageRow {
  id: number; src_id: number; dst_id: number; txt: string; is_read: number; created: number;
}

/**
 * The order of arguments matters: '1' means that the sender supports the recipient, not the
 * reverse.
 */
function supporterBadge(ctx: Ctx, sender: number, recipient: number): string {
  return isSupporter(ctx.db, sender, recipient) ? '1' : '0';
}

/**
 * Reads the viewer's messages in both directions with one query and groups them in memory by the
 * other person.
 */
function conversations(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const viewer = viewerForLoad(ctx.db, req, reply);
  if (!viewer) return reply;
  if (viewer.guest) return sendJson(reply, { error: 'Please login to see your messages' });
  const rows = ctx.db.prepare<[number, number], MessageRow>(
    'SELECT * FROM messages WHERE src_id = ? OR dst_id = ? ORDER BY created DESC, id DESC',
  ).all(viewer.id, viewer.id);
  const b = base(ctx, req);
  // Remembers failed lookups as well. Testing with `has` instead of the value keeps an unknown
  // user from being queried again for each message.
  const users = new Map<number, UserRow | undefined>();
  const userOf = (id: number): UserRow | undefined => {
    if (!users.has(id)) users.set(id, userById(ctx.db, id));
    return users.get(id);
  };
  // Conversations are listed newest first: rows come newest first, so the first row of each names it.
  const out: Record<string, { tid: string; unread: string; unreadid: string; msgs: Record<string, unknown> }> = {};
  for (const m of rows) {
    // The far side of the message, whichever way it went, so sent and received messages fall into
    // one conversation.
    const other = m.src_id === viewer.id ? m.dst_id : m.src_id;
    const ou = userOf(other);
    // Messages whose other user cannot be loaded are left out, and may leave the list empty.
    if (!ou) continue;
    // The letter keeps the order. JavaScript puts integer-like keys first in ascending order, so
    // '12' added before '3' would come out after it, while 'M12' and 'M3' stay as inserted.
    const key = 'M' + String(other);
    // Created at the first row met, which is the newest, so `tid` and `unreadid` hold the newest
    // message's id and later rows do not change them.
    const conv = out[key] ?? (out[key] = { tid: String(m.id), unread: '1', unreadid: String(m.id), msgs: {} });
    // The flag runs against its name: '0' means something is unread, '1' that nothing is. Messages
    // the viewer sent do not count.
    if (m.dst_id === viewer.id && !m.is_read) conv.unread = '0';
    const s = m.src_id === viewer.id ? viewer.user : ou;
    const d = m.src_id === viewer.id ? ou : viewer.user;
    // These keys are plain numbers, so within a conversation the messages come out by ascending
    // id, although the rows were read newest first.
    conv.msgs[String(m.id)] = {
      id: String(m.id), src: String(m.src_id), sname: displayName(s), sphoto: photoUrl(b, s), dname: displayName(d),
      dphoto: photoUrl(b, d), txt: textToMarkup(m.txt), timetext: agoText(m.created), splus: supporterBadge(ctx, m.src_id, m.dst_id),
    };
  }
  if (Object.keys(out).length === 0) return sendJson(reply, { error: 'You have no messages yet' });
  return sendJson(reply, out);
}

/** Send and mark-read answer in plain text, carrying their marker when done. */
function sendOrMarkRead(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Both requests carry their mode in the form body, not in the query string.
  const form = req.body;
  const mode = one(form, 'mode');
  const who = resolveCreds(ctx.db, form);
  if (!who.ok) return sendText(reply, 'MsgError: ' + who.reason);
  const viewer: Viewer = who.viewer;
  if (viewer.guest) return sendText(reply, 'MsgError: Please login to send messages');
  if (mode === 'mread') {
    const mid = idOf(one(form, 'mid'));
    const m = mid === null ? undefined : ctx.db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?').get(mid);
    // A message between two other people is answered just like one that does not exist.
    if (!m || (m.src_id !== viewer.id && m.dst_id !== viewer.id)) return sendText(reply, 'MsgError: This message could not be found');
    const other = m.src_id === viewer.id ? m.dst_id : m.src_id;
    // Marks what the other person sent up to this message. If ids 4, 7 and 9 are unread and `mid`
    // is 7, then 4 and 7 become read and 9 stays unread. Requiring the viewer as recipient leaves
    // their own sent messages alone.
    ctx.db.prepare('UPDATE messages SET is_read = 1 WHERE dst_id = ? AND src_id = ? AND id <= ?').run(viewer.id, other, m.id);
    return sendText(reply, 'MsgReadSuccess');
  }
  if (mode !== '1') return sendText(reply, 'MsgError: Unknown request');
  const to = member(ctx, idOf(one(form, 'muser')));
  if (!to) return sendText(reply, 'MsgError: This user could not be found');
  // Conversations are keyed by the other person, so a message to oneself would have no other side.
  if (to.id === viewer.id) return sendText(reply, 'MsgError: You cannot send a message to yourself');
  // Stored as typed; trimming serves the blank test alone, and outer spaces count towards the
  // limit.
  const txt = one(form, 'mtext');
  if (!txt.trim()) return sendText(reply, 'MsgError: Please enter a message');
  if (txt.length > MAX_MESSAGE) return sendText(reply, `MsgError: Messages are limited to ${String(MAX_MESSAGE)} characters`);
  ctx.db.prepare('INSERT INTO messages (src_id, dst_id, txt, is_read, created) VALUES (?, ?, ?, 0, ?)').run(viewer.id, to.id, txt, nowSec());
  return sendText(reply, 'MsgSendSuccess');
}

const NOT_SUPPORTER = '<p><i>Support this writer with Zure+ to see their supporter page.</i></p>';
const NO_PAGE = '<p><i>This writer has not written a supporter page yet.</i></p>';

function supporterPage(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const viewer = viewerForLoad(ctx.db, req, reply);
  if (!viewer) return reply;
  const writer = member(ctx, idOf(one(req.query, 'view')));
  if (!writer) return sendText(reply, 'This profile could not be found', 404);
  // Writers can open their own page without supporting themselves. Guests are ruled out before the
  // supporter lookup.
  const allowed = viewer.id === writer.id || (!viewer.guest && isSupporter(ctx.db, viewer.id, writer.id));
  if (!allowed) return sendHtml(reply, NOT_SUPPORTER);
  // The stored page goes through stripActive on each load, as the profile text does. An empty page
  // shows the notice instead, to its writer too.
  return sendHtml(reply, writer.vplus_html ? stripActive(writer.vplus_html) : NO_PAGE);
}

export function registerCommunity(app: FastifyInstance, ctx: Ctx): void {
  app.post('/app/app.profile.php', async (req, reply) => {
    const mode = one(req.query, 'mode');
    // A mode without a handler is not refused: the request goes on to the follow check and then
    // the profile.
    const other = mode === '' ? undefined : profileModes.get(mode);
    if (other) return other(ctx, req, reply);
    // A `follow` value that is not a usable id still goes to the toggle and is refused there,
    // instead of showing a profile.
    if (one(req.query, 'follow') !== '') return followToggle(ctx, req, reply);
    return profileView(ctx, req, reply);
  });
  app.post('/app/app.follow.php', async (req, reply) => followList(ctx, req, reply));
  app.post('/app/app.messages.php', async (req, reply) => conversations(ctx, req, reply));
  app.post('/app/app.send.php', async (req, reply) => sendOrMarkRead(ctx, req, reply));
  app.post('/app/app.vplus.php', async (req, reply) => supporterPage(ctx, req, reply));
}
