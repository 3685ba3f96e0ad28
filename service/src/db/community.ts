import type { Db } from './schema.js';

/** Private messages: one row per message, read by its recipient or not. */
export const COMMUNITY_DDL = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  src_id INTEGER NOT NULL REFERENCES users (id),
  dst_id INTEGER NOT NULL REFERENCES users (id),
  txt TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_src ON messages (src_id, dst_id);
CREATE INDEX IF NOT EXISTS messages_dst ON messages (dst_id, src_id);
`;

const HOUR = 3600;
const DAY = 86400;

// Ids are fixed so that a thread holds keys whose text order differs from their number order (7, 12, 30).
const MESSAGES: ReadonlyArray<[id: number, src: number, dst: number, txt: string, read: number, ago: number]> = [
  // Bob (31) and Ann (1): the latest is Ann's and unread by Bob.
  [7, 1, 31, 'Hi Bob, thanks for reading <b>The Glass Lighthouse</b>!', 1, 3 * DAY],
  [12, 31, 1, 'It was wonderful. When is the next part out?', 1, 2 * DAY],
  [30, 1, 31, 'Next week, I hope.\nStay tuned!', 0, 5 * HOUR],
  // Bob and Colm (2): Bob wrote last.
  [41, 2, 31, 'Welcome to my page, Bob.', 1, 6 * DAY],
  [44, 31, 2, 'Thank you! Looking forward to more.', 1, 4 * DAY],
  // Cleo (32) and Ann: all read.
  [50, 32, 1, 'Could I translate one of your works?', 1, 9 * DAY],
  [52, 1, 32, 'Of course, write me with the details.', 1, 8 * DAY],
  // Dmitri (33) and Ann: unread by Ann.
  [60, 33, 1, 'Your latest chapter gave me chills.', 0, 1 * DAY],
  // Esme (34) and Colm.
  [70, 2, 34, 'Thanks for the follow!', 0, 2 * HOUR],
];

// Readers 31 to 36 follow Ann (1), so her followers list always has these rows to search and open.
const FOLLOWS: ReadonlyArray<[follower: number, followed: number]> = [[31, 1], [32, 1], [33, 1], [34, 1], [35, 1], [36, 1], [1, 2]];

export function seedCommunity(db: Db, now: number): void {
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)');
  FOLLOWS.forEach(([a, b], i) => follow.run(a, b, now - (i + 1) * DAY));
  const ins = db.prepare('INSERT INTO messages (id, src_id, dst_id, txt, is_read, created) VALUES (?, ?, ?, ?, ?, ?)');
  for (const [id, src, dst, txt, read, ago] of MESSAGES) ins.run(id, src, dst, txt, read, now - ago);
}
