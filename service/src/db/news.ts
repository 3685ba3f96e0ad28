import type { Db } from './schema.js';
import { esc, textToMarkup } from '../lib/html.js';
import { displayName, type UserRow } from '../lib/creds.js';

/** A person's news: about works (with the work's cover) or from their messages or page (with the sender's photo). */
export const NEWS_DDL = `
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('work', 'msg', 'page')),
  work_id INTEGER NOT NULL DEFAULT 0,
  from_id INTEGER NOT NULL DEFAULT 0,
  heading TEXT NOT NULL,
  body_html TEXT NOT NULL,
  meta TEXT NOT NULL,
  subline TEXT NOT NULL,
  source TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS news_user ON news (user_id, created);
`;

export const NEWS_BOB = 31;
/** A reader with no news at all, for the reply with only an "error" member. */
export const NEWS_NONE = 39;

const HOUR = 3600;

interface WorkTitle { id: number; title: string; writer_id: number }

/** After the main seed, without the generator: the same database always holds the same news. */
export function seedNews(db: Db, now: number): void {
  const ins = db.prepare(`INSERT INTO news (user_id, kind, work_id, from_id, heading, body_html, meta, subline, source, created)
    VALUES (@user_id, @kind, @work_id, @from_id, @heading, @body_html, @meta, @subline, @source, @created)`);
  const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const work = db.prepare<[number], WorkTitle>('SELECT id, title, writer_id FROM works WHERE id = ?');
  const firstWork = db.prepare<[number], WorkTitle>(
    'SELECT id, title, writer_id FROM works WHERE writer_id = ? AND online = 1 AND deleted = 0 ORDER BY id LIMIT 1');
  const nameOf = (id: number): string => {
    const u = user.get(id);
    return u ? displayName(u) : '';
  };
  const workNews = (userId: number, w: WorkTitle, source: string, ago: number): void => {
    const writer = nameOf(w.writer_id);
    ins.run({
      user_id: userId, kind: 'work', work_id: w.id, from_id: w.writer_id, heading: 'New part',
      body_html: `<p>${esc(writer)} added a new part to <b>${esc(w.title)}</b>.</p>`, meta: writer, subline: w.title,
      source, created: now - ago,
    });
  };

  // Bob's news is fixed, so the browser tests know each entry.
  const w1 = work.get(1);
  const w2 = work.get(2);
  if (w1) workNews(NEWS_BOB, w1, 'My Follows', HOUR);
  ins.run({
    user_id: NEWS_BOB, kind: 'page', work_id: 0, from_id: 1, heading: 'New post on your page',
    body_html: '<p>Thanks for reading, Bob! The <b>next part</b> is coming soon.</p>', meta: nameOf(1),
    subline: `${nameOf(1)} wrote on your page`, source: 'My Page', created: now - 2 * HOUR,
  });
  if (w2) workNews(NEWS_BOB, w2, 'My Reading', 3 * HOUR);
  ins.run({
    user_id: NEWS_BOB, kind: 'msg', work_id: 0, from_id: 2, heading: 'Message',
    body_html: '<p>Welcome to my page, Bob.</p>', meta: nameOf(2), subline: 'You have a new message',
    source: 'My Messages', created: now - 4 * HOUR,
  });

  // Everyone else: the first work of up to three writers they follow, and the latest post on their page.
  const people = db.prepare<[number, number], { id: number }>(
    "SELECT id FROM users WHERE deleted = 0 AND kind <> 'guest' AND id NOT IN (?, ?) ORDER BY id").all(NEWS_BOB, NEWS_NONE);
  const followed = db.prepare<[number], { followed_id: number }>(
    'SELECT followed_id FROM follows WHERE follower_id = ? ORDER BY created DESC, followed_id LIMIT 3');
  const pagePost = db.prepare<[number, number], { user_id: number; msg: string; created: number }>(
    `SELECT user_id, msg, created FROM board_posts WHERE board = 'profile' AND board_id = ? AND user_id <> ? AND parent_id = 0
     AND erased = 0 ORDER BY created DESC, id DESC LIMIT 1`);
  for (const { id } of people) {
    followed.all(id).forEach(({ followed_id: writer }, i) => {
      const w = firstWork.get(writer);
      if (w) workNews(id, w, 'My Follows', (i + 1) * 5 * HOUR);
    });
    const post = pagePost.get(id, id);
    if (post) {
      ins.run({
        user_id: id, kind: 'page', work_id: 0, from_id: post.user_id, heading: 'New post on your page',
        body_html: textToMarkup(post.msg), meta: nameOf(post.user_id), subline: `${nameOf(post.user_id)} wrote on your page`,
        source: 'My Page', created: post.created,
      });
    }
  }
}
