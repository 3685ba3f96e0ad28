/*
 * Builds the statistics of one competition: a bar chart of votes and four pie charts. A single
 * query loads the online entries of the requested type with their vote sums, ordered by votes, and
 * all charts are derived from those rows in memory. An unknown competition or an empty result gets
 * a JSON error instead.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { idOf, one, sendJson } from '../lib/reply.js';
import { nowSec } from '../lib/time.js';
import { viewerForLoad } from './guard.js';

/**
 * old_votes is the part of all_votes cast more than a week ago, so the difference is the last
 * week's gain.
 */
interface EntryStat { id: number; title: string; genre: string; format: string; country: string; readers: number; all_votes: number; old_votes: number }

/**
 * Counts rows by the picked value, an empty one as "Unknown". Genres Drama, Poetry, Drama give
 * Drama "2", then Poetry "1". Equal counts sort by name, and top cuts the list.
 */
function tally(rows: EntryStat[], pick: (r: EntryStat) => string, label: string, top: number): Record<string, string>[] {
  const counts = new Map<string, number>();
  for (const r of rows) { const k = pick(r) || 'Unknown'; counts.set(k, (counts.get(k) ?? 0) + 1); }
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, top)
    .map(([k, n]) => ({ Count: String(n), [label]: k }));
}

export function registerStats(app: FastifyInstance, { db }: Ctx): void {
  // type 0: serialized entries (ongoing series), type 1: complete works. Votes are those cast on the entries.
  app.post('/app/ios.stats.php', async (req, reply) => {
    const viewer = viewerForLoad(db, req, reply);
    if (!viewer) return reply;
    const q = req.query;
    const id = idOf(one(q, 'id'));
    // Anything but '0', a missing value included, means complete works. The number is compared
    // directly with w.complete.
    const type = one(q, 'type') === '0' ? 0 : 1;
    const comp = id === null ? undefined : db.prepare('SELECT id FROM competitions WHERE id = ?').get(id);
    if (!comp || id === null) return sendJson(reply, { error: 'This competition could not be found' });
    const weekAgo = nowSec() - 7 * 86400;
    // weekAgo is bound first because its placeholder stands in the select list, ahead of those in
    // the WHERE. COALESCE turns the null sum of an entry without votes into 0.
    const rows = db.prepare<[number, number, number], EntryStat>(`SELECT w.id, w.title, w.genre_name AS genre, w.format_name AS format,
        u.country, w.readers,
        COALESCE((SELECT SUM(v.weight) FROM votes v WHERE v.work_id = w.id), 0) AS all_votes,
        COALESCE((SELECT SUM(v.weight) FROM votes v WHERE v.work_id = w.id AND v.created < ?), 0) AS old_votes
      FROM comp_entries ce JOIN work_list w ON w.id = ce.work_id JOIN users u ON u.id = w.writer_id
      WHERE ce.comp_id = ? AND w.complete = ? AND w.online = 1 ORDER BY all_votes DESC, w.id`).all(weekAgo, id, type);
    if (rows.length === 0) {
      return sendJson(reply, { error: type === 1 ? 'There are no complete entries yet' : 'There are no serialized entries yet' });
    }
    // The rows arrive sorted by votes, so this is the top ten.
    const bar = rows.slice(0, 10);
    // The three bar arrays run parallel by index. chart3 sorts a copy, which leaves rows in vote
    // order.
    return sendJson(reply, {
      bar: { labels: bar.map((r) => r.title), dataX: bar.map((r) => String(r.all_votes)), dataY: bar.map((r) => String(r.old_votes)) },
      pie: {
        // More records than the client draws: it takes the first five (ten by readers) itself.
        chart1: tally(rows, (r) => r.genre, 'Genre', 8),
        chart2: tally(rows, (r) => r.format, 'Format', 8),
        chart3: [...rows].sort((a, b) => b.readers - a.readers || a.id - b.id).slice(0, 12).map((r) => ({ Count: String(r.readers), Title: r.title })),
        chart4: tally(rows, (r) => r.country, 'Country', 8),
      },
    });
  });
}
