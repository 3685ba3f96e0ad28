/*
 * Defines the SQL schema and opens the SQLite file that holds it. openDb sets up the connection,
 * looks for the schema, and when it is absent runs the three DDL scripts and the caller's seed
 * callback in one transaction. Since the seed comes in as a parameter, this module imports no
 * seeding code and the seed modules depend on it, not the other way round. Callers get back the
 * open connection and a flag that tells a new database from an existing one.
 */
import Database from 'better-sqlite3';
import { COMMUNITY_DDL } from './community.js';
import { NEWS_DDL } from './news.js';

/**
 * The modules shown here import this with "import type", which leaves nothing at run time, so
 * news.ts can take Db from here while this module takes NEWS_DDL from there without a real import
 * cycle.
 */
export type Db = Database.Database;

/**
 * Times are whole seconds, flags 0 or 1. The email index covers only rows with deleted = 0, so a
 * deleted account's address can be registered again. UNIQUE (user_id, work_id, plus) allows one
 * ordinary and one plus vote for each user and work. work_list counts in subqueries because
 * joining would multiply rows: 3 reads and 2 votes would join to 6. SUM over no votes is NULL,
 * hence COALESCE. The view hides deleted works and those of deleted writers but does not filter on
 * online, so queries must do that themselves.
 */
const DDL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  pass_hash TEXT NOT NULL DEFAULT '',
  fb_id TEXT UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('web', 'fb', 'guest')),
  ready INTEGER NOT NULL DEFAULT 1,
  dlkey TEXT NOT NULL,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  anon INTEGER NOT NULL DEFAULT 1,
  gender TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  bg_image TEXT NOT NULL DEFAULT '',
  bg_color TEXT NOT NULL DEFAULT '#3366CC',
  page_html TEXT NOT NULL DEFAULT '',
  vplus_html TEXT NOT NULL DEFAULT '',
  notify_msg INTEGER NOT NULL DEFAULT 1,
  notify_fol INTEGER NOT NULL DEFAULT 1,
  notify_upd INTEGER NOT NULL DEFAULT 0,
  paypal TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0,
  joined INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX users_email ON users (email COLLATE NOCASE) WHERE deleted = 0;

CREATE TABLE genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);
CREATE TABLE formats (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);
CREATE TABLE languages (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE, code TEXT NOT NULL);
CREATE TABLE tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);

CREATE TABLE works (
  id INTEGER PRIMARY KEY,
  writer_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  descr_html TEXT NOT NULL DEFAULT '',
  blurb TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT 'gen',          -- 'gen', 'lib:<n>' or 'up:<file>'
  header_image TEXT NOT NULL DEFAULT '',
  header_color TEXT NOT NULL DEFAULT '#3366CC',
  complete INTEGER NOT NULL DEFAULT 0,
  genre_id INTEGER REFERENCES genres (id),
  format_id INTEGER REFERENCES formats (id),
  language_id INTEGER REFERENCES languages (id),
  pages INTEGER NOT NULL DEFAULT 0,
  mature INTEGER NOT NULL DEFAULT 0,
  copyright INTEGER NOT NULL DEFAULT 0 CHECK (copyright BETWEEN 0 AND 8),
  online INTEGER NOT NULL DEFAULT 1,
  featured INTEGER NOT NULL DEFAULT 0,
  base_readers INTEGER NOT NULL DEFAULT 0,
  base_votes INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX works_writer ON works (writer_id);

CREATE TABLE work_tags (
  work_id INTEGER NOT NULL REFERENCES works (id),
  tag_id INTEGER NOT NULL REFERENCES tags (id),
  PRIMARY KEY (work_id, tag_id)
);
CREATE INDEX work_tags_tag ON work_tags (tag_id);

CREATE TABLE parts (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works (id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  avail INTEGER NOT NULL CHECK (avail IN (-1, 0, 1, 2, 4)),
  fmt_epub INTEGER NOT NULL DEFAULT 1,
  fmt_pdf INTEGER NOT NULL DEFAULT 1,
  fmt_mobi INTEGER NOT NULL DEFAULT 1,
  fmt_html INTEGER NOT NULL DEFAULT 1,
  converting INTEGER NOT NULL DEFAULT 0,
  cost_cents INTEGER NOT NULL DEFAULT 0,
  goal_cents INTEGER NOT NULL DEFAULT 0,
  body TEXT,                                  -- NULL: text generated from the part id
  file_name TEXT,                             -- uploaded file under uploads/
  file_kind TEXT,                             -- 'epub', 'pdf', 'mobi' or 'text'
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX parts_work ON parts (work_id, position);

CREATE TABLE recommended (
  work_id INTEGER NOT NULL REFERENCES works (id),
  rec_id INTEGER NOT NULL REFERENCES works (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (work_id, rec_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works (id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users (id),
  txt TEXT NOT NULL,
  ok INTEGER NOT NULL DEFAULT 1,
  erased INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX comments_work ON comments (work_id, parent_id);

CREATE TABLE board_posts (
  id INTEGER PRIMARY KEY,
  board TEXT NOT NULL CHECK (board IN ('profile', 'comp')),
  board_id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users (id),
  msg TEXT NOT NULL,
  ok INTEGER NOT NULL DEFAULT 1,
  news TEXT NOT NULL DEFAULT '',
  news_work_id INTEGER,
  erased INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX board_posts_board ON board_posts (board, board_id, parent_id);

CREATE TABLE competitions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  prize_pool TEXT NOT NULL,
  info1 TEXT NOT NULL,
  info2 TEXT NOT NULL,
  stage INTEGER NOT NULL,                     -- 1 submissions, 2 voting, 3 judging, 4 ended
  stage_pos REAL NOT NULL,
  submissions_open INTEGER NOT NULL,
  votes_open INTEGER NOT NULL,
  opens INTEGER NOT NULL,
  voting INTEGER NOT NULL,
  judging INTEGER NOT NULL,
  ends INTEGER NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE comp_entries (
  comp_id INTEGER NOT NULL REFERENCES competitions (id),
  work_id INTEGER NOT NULL REFERENCES works (id),
  entry_type TEXT NOT NULL DEFAULT 'standard',
  agree INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL,
  PRIMARY KEY (comp_id, work_id)
);
CREATE INDEX comp_entries_work ON comp_entries (work_id);

CREATE TABLE votes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  work_id INTEGER NOT NULL REFERENCES works (id),
  weight INTEGER NOT NULL DEFAULT 1,
  plus INTEGER NOT NULL DEFAULT 0,            -- 1: the ten extra votes of a supporter payment
  created INTEGER NOT NULL,
  UNIQUE (user_id, work_id, plus)
);
CREATE INDEX votes_work ON votes (work_id);

CREATE TABLE my_reading (
  user_id INTEGER NOT NULL REFERENCES users (id),
  work_id INTEGER NOT NULL REFERENCES works (id),
  added INTEGER NOT NULL,
  PRIMARY KEY (user_id, work_id)
);

CREATE TABLE supporters (
  supporter_id INTEGER NOT NULL REFERENCES users (id),
  writer_id INTEGER NOT NULL REFERENCES users (id),
  work_id INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  PRIMARY KEY (supporter_id, writer_id)
);

CREATE TABLE reads (
  user_id INTEGER NOT NULL REFERENCES users (id),
  work_id INTEGER NOT NULL REFERENCES works (id),
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, work_id)
);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users (id),
  followed_id INTEGER NOT NULL REFERENCES users (id),
  created INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followed_id)
);

CREATE TABLE push_regs (
  user_id INTEGER NOT NULL REFERENCES users (id),
  regid TEXT NOT NULL,
  regos TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, regid)
);

CREATE TABLE push_dismissed (
  user_id INTEGER NOT NULL REFERENCES users (id),
  msgid TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, msgid)
);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('work', 'user')),
  work_id INTEGER NOT NULL,
  profile_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  reporter_id INTEGER NOT NULL REFERENCES users (id),
  created INTEGER NOT NULL
);

CREATE TABLE submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  descr_html TEXT NOT NULL,
  complete INTEGER NOT NULL,
  genre_id INTEGER,
  format_id INTEGER,
  language_id INTEGER,
  tags TEXT NOT NULL,
  part_title TEXT NOT NULL,
  mature INTEGER NOT NULL,
  copyright INTEGER NOT NULL,
  cover_lib INTEGER NOT NULL DEFAULT 0,
  mlength INTEGER NOT NULL,
  work_file TEXT,
  work_kind TEXT,
  work_text TEXT,                             -- text of a text or HTML work file
  cover_file TEXT,
  work_id INTEGER,
  diagnostics TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);

-- Counts derived once here so that lists, the panel and the filters agree.
CREATE VIEW work_list AS
SELECT w.*,
  u.name AS writer_name,
  w.base_readers + (SELECT COUNT(*) FROM reads r WHERE r.work_id = w.id) AS readers,
  w.base_votes + COALESCE((SELECT SUM(v.weight) FROM votes v WHERE v.work_id = w.id), 0) AS votes,
  (SELECT COUNT(*) FROM comments c WHERE c.work_id = w.id AND c.erased = 0) AS ncomments,
  COALESCE(g.name, '') AS genre_name,
  COALESCE(f.name, '') AS format_name,
  COALESCE(l.name, '') AS language_name,
  COALESCE(l.code, 'en') AS language_code
FROM works w
JOIN users u ON u.id = w.writer_id
LEFT JOIN genres g ON g.id = w.genre_id
LEFT JOIN formats f ON f.id = w.format_id
LEFT JOIN languages l ON l.id = w.language_id
WHERE w.deleted = 0 AND u.deleted = 0;
`;

/**
 * A bare name without a directory; openDb does not use it and opens whatever path it is given.
 */
export const DB_FILE = 'inkvale.sqlite';

/** Opens the database; a new one gets the schema and the seed in one transaction, so it is never half made. */
export function openDb(file: string, seed: (db: Db) => void): { db: Db; fresh: boolean } {
  // better-sqlite3 creates a missing file here, so from this point the file's existence says
  // nothing about whether it was seeded.
  const db = new Database(file);
  // In WAL mode readers and a writer do not block each other. SQLite then keeps -wal and -shm
  // files beside the database while it is open, and recent commits may sit only in the first of
  // them.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection and ignores changes to it inside a transaction, so it
  // is set on every open and before the transaction below. It also means a seed has to insert
  // parent rows before the rows that refer to them.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  // One table can speak for the whole database because meta is created in the same transaction as
  // everything else: either it exists with all tables and the seed, or none of them does. get()
  // gives undefined when no row matches.
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
  // The DDL runs for a new database only. Editing a table definition does not alter a file that
  // already has the meta table.
  if (!hasSchema) {
    // transaction() returns a function, hence the call at the end. If a DDL script or the seed
    // throws, SQLite rolls back the tables as well as the rows, and the next open starts again
    // from nothing. The seed has to be synchronous: an async one would let the commit happen at
    // its first await.
    db.transaction(() => {
      db.exec(DDL);
      db.exec(COMMUNITY_DDL);
      db.exec(NEWS_DDL);
      seed(db);
    })();
  }
  // True only when this very call built and seeded the database.
  return { db, fresh: !hasSchema };
}
