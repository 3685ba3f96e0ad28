import type { Db } from './schema.js';
import { Prng } from '../lib/prng.js';

const DAY = 86400;

/**
 * Two more competitions, so every state has one: 4 takes submissions and votes at once, 5 has not
 * opened yet. A generator of its own keeps the rest of the seed as it was.
 */
export function seedMoreCompetitions(db: Db, now: number): void {
  const rng = new Prng(20270104);
  const insComp = db.prepare(`INSERT INTO competitions (id, name, prize_pool, info1, info2, stage, stage_pos, submissions_open,
    votes_open, opens, voting, judging, ends, created) VALUES (@id, @name, @prize_pool, @info1, @info2, @stage, @stage_pos,
    @submissions_open, @votes_open, @opens, @voting, @judging, @ends, @created)`);
  insComp.run({ id: 4, name: 'Autumn Serial Cup', prize_pool: 'US $2,000', info1: '<p>Serials and complete works alike, any genre.</p>',
    info2: '<p>Enter your work while readers already vote; late entries are welcome until judging.</p>', stage: 2, stage_pos: 0.75,
    submissions_open: 1, votes_open: 1, opens: now - 30 * DAY, voting: now - 6 * DAY, judging: now + 10 * DAY, ends: now + 25 * DAY,
    created: now - 35 * DAY });
  insComp.run({ id: 5, name: 'New Voices 2027', prize_pool: 'US $400', info1: '<p>For writers whose first work appeared this year.</p>',
    info2: '<p>Submissions open next week.</p>', stage: 0, stage_pos: 0, submissions_open: 0, votes_open: 0,
    opens: now + 7 * DAY, voting: now + 30 * DAY, judging: now + 60 * DAY, ends: now + 75 * DAY, created: now - 2 * DAY });

  // Entries from writers other than Ann (id 1), so her works can be entered by hand; taken from works that
  // already stand in a competition open to votes, so no work's vote state changes.
  const candidates = db.prepare<[], { id: number }>(`SELECT w.id FROM works w JOIN comp_entries ce ON ce.work_id = w.id AND ce.comp_id = 1
    WHERE w.online = 1 AND w.deleted = 0 AND w.writer_id != 1 ORDER BY w.id`).all().map((r) => r.id);
  const insEntry = db.prepare('INSERT OR IGNORE INTO comp_entries (comp_id, work_id, entry_type, created) VALUES (?, ?, ?, ?)');
  for (const w of rng.sample(candidates, 9)) insEntry.run(4, w, rng.chance(0.5) ? '1' : '0', now - rng.int(1, 29) * DAY);

  const insPost = db.prepare(`INSERT INTO board_posts (board, board_id, parent_id, user_id, msg, ok, news, news_work_id, created)
    VALUES (?, ?, 0, ?, ?, 1, ?, NULL, ?)`);
  insPost.run('comp', 4, 1, 'Voting and submissions are both open.', 'cnews', now - 5 * DAY);
  insPost.run('comp', 5, 1, 'Get your first chapters ready.', 'cnews', now - DAY);
}
