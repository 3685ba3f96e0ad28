import type { Db } from './schema.js';
import { Prng } from '../lib/prng.js';
import { hashPassword } from '../lib/creds.js';
import { colourFor } from '../lib/pictures.js';

const DAY = 86400;

/** Ann (id 1) is the writer whose followers run to three pages. */
export const LONG_LIST_WRITER = 1;

// Nine first names by five surnames: 45 followers whose names share nothing with the seeded people's.
const FIRSTS = ['Aldo', 'Bea', 'Cyrus', 'Delia', 'Emil', 'Flora', 'Gus', 'Hedda', 'Ivo'];
const LASTS = ['Ashby', 'Brook', 'Carver', 'Dunn', 'Ellery'];
export const FOLLOWER_PASSWORD = 'follower-pass';

const THEMES = ['Lantern', 'Harbour', 'Orchard', 'Comet', 'Meadow', 'Quarry', 'Glacier', 'Canyon', 'Tundra', 'Delta',
  'Prairie', 'Fjord', 'Reef', 'Savanna', 'Bayou', 'Steppe', 'Atoll', 'Moor', 'Dune', 'Grove'];

/**
 * Lists long enough to page through: 45 more readers who follow Ann, so her followers fill three
 * pages of 20, and 20 upcoming competitions, so the active ones fill two. The competitions end after
 * every other one, so the list's first page by end date holds what it held before. A generator of its
 * own keeps the rest of the seed as it was.
 */
export function seedLongLists(db: Db, now: number): void {
  const rng = new Prng(20270201);
  const firstId = (db.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }).n + 1;
  const passHash = hashPassword(FOLLOWER_PASSWORD, Buffer.from(rng.hex(32), 'hex'));
  const insUser = db.prepare(`INSERT INTO users (id, email, pass_hash, kind, dlkey, username, name, anon, gender, city, country,
    photo, bg_color, joined) VALUES (@id, @email, @pass_hash, 'web', @dlkey, @username, @name, 1, @gender, @city, @country,
    @photo, @bg_color, @joined)`);
  const follow = db.prepare('INSERT INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)');
  let id = firstId;
  for (const last of LASTS) {
    for (const first of FIRSTS) {
      const username = `${first}${last}`.toLowerCase();
      insUser.run({
        id, email: `${first.toLowerCase()}.${last.toLowerCase()}@inkvale.test`, pass_hash: passHash, dlkey: `k${rng.hex(15)}`,
        username, name: `${first} ${last}`, gender: rng.pick(['m', 'f', '']), city: 'Bristol', country: 'GB',
        photo: rng.chance(0.7) ? `${String(id)}.svg` : '', bg_color: colourFor(`bg:${String(id)}`), joined: now - rng.int(30, 600) * DAY,
      });
      follow.run(id, LONG_LIST_WRITER, now - rng.int(1, 300) * DAY);
      id += 1;
    }
  }

  const insComp = db.prepare(`INSERT INTO competitions (id, name, prize_pool, info1, info2, stage, stage_pos, submissions_open,
    votes_open, opens, voting, judging, ends, created) VALUES (@id, @name, @prize_pool, @info1, @info2, 0, 0, 0, 0,
    @opens, @voting, @judging, @ends, @created)`);
  const firstComp = (db.prepare('SELECT MAX(id) AS n FROM competitions').get() as { n: number }).n + 1;
  THEMES.forEach((theme, i) => {
    const opens = now + (80 + 7 * i) * DAY;
    insComp.run({
      id: firstComp + i, name: `${theme} Stories Award`, prize_pool: `US $${String(100 * rng.int(2, 15))}`,
      info1: `<p>Stories that begin at a ${theme.toLowerCase()}.</p>`, info2: '<p>Submissions open soon.</p>',
      opens, voting: opens + 20 * DAY, judging: opens + 40 * DAY, ends: opens + 50 * DAY, created: now - (100 + i) * DAY,
    });
  });
}
