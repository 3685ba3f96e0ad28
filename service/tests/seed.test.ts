// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/schema.js';
import { seed } from '../src/db/seed.js';
import { buildServer } from '../src/app.js';

/**
 * A fixed time goes into every seeding, so nothing in the rows has to depend on the clock of the
 * test run.
 */
const NOW = 1_800_000_000;
/**
 * Only the tables listed here are compared by dump. A new seeded table has to be added, or
 * differences in it go unnoticed.
 */
const TABLES = ['users', 'genres', 'formats', 'languages', 'tags', 'works', 'work_tags', 'parts', 'recommended', 'comments',
  'board_posts', 'competitions', 'comp_entries', 'votes', 'my_reading', 'supporters', 'reads', 'follows'];

function dump(db: Db): Record<string, unknown[]> {
  // A table name can't be a bound parameter, so it is put into the SQL directly from the constant
  // list. Ordering by rowid fixes the row order, which toEqual is sensitive to.
  return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

describe('seed', () => {
  // How quickly: bench/stand-in.mjs.
  it('makes the same database every time', () => {
    // Every open of :memory: makes a separate database, so a and b share nothing but the seeding
    // code and NOW.
    const a = openDb(':memory:', (d) => { seed(d, NOW); }).db;
    const b = openDb(':memory:', (d) => { seed(d, NOW); }).db;
    expect(dump(a)).toEqual(dump(b));
  });

  it('holds the catalogue the client needs', () => {
    const { db } = openDb(':memory:', (d) => { seed(d, NOW); });
    // The query must name its count n, because that is the one column read from the row.
    const n = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
    expect(n('SELECT COUNT(*) AS n FROM works')).toBeGreaterThanOrEqual(300);
    expect(n('SELECT COUNT(*) AS n FROM works WHERE blurb = \'\'')).toBe(0);
    // The inner query counts the parts of each work, and both ends must really occur: some work
    // with one part, some with four. A work without parts forms no group and so doesn't show in
    // this result.
    expect(db.prepare('SELECT MIN(c) AS lo, MAX(c) AS hi FROM (SELECT COUNT(*) AS c FROM parts GROUP BY work_id)').get()).toEqual({ lo: 1, hi: 4 });
    // The list is exact: each of 0, 1, 2 and 4 must occur in some part, and no other value may.
    expect(db.prepare('SELECT avail FROM parts GROUP BY avail ORDER BY avail').all()).toEqual([{ avail: 0 }, { avail: 1 }, { avail: 2 }, { avail: 4 }]);
    expect(n("SELECT COUNT(*) AS n FROM languages WHERE name = 'English'")).toBe(1);
    // A parent_id other than 0 marks a reply, so the seed must hold threads and not just top-level
    // comments.
    expect(n('SELECT COUNT(*) AS n FROM comments WHERE parent_id != 0')).toBeGreaterThan(0);
    expect(n("SELECT COUNT(*) AS n FROM board_posts WHERE news = 'cnews'")).toBeGreaterThan(0);
    expect(n('SELECT COUNT(*) AS n FROM competitions')).toBeGreaterThanOrEqual(2);
    for (const t of ['votes', 'my_reading', 'supporters', 'recommended']) expect(n(`SELECT COUNT(*) AS n FROM ${t}`)).toBeGreaterThan(0);
  });

  it('holds lists that run to several pages of 20', () => {
    const { db } = openDb(':memory:', (d) => { seed(d, NOW); });
    const n = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
    // Ann's followers fill three pages, the active competitions two.
    expect(n('SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.follower_id AND u.deleted = 0 WHERE f.followed_id = 1')).toBeGreaterThan(40);
    // Stages below 4 count as active, and 21 of them are enough to start a second page.
    expect(n('SELECT COUNT(*) AS n FROM competitions WHERE stage < 4')).toBeGreaterThan(20);
  });
});

describe('static client', () => {
  it('serves the built client at / beside the scripts', async () => {
    // The client folder and the data folder lie under one temporary root, so a single removal
    // clears both.
    const root = mkdtempSync(join(tmpdir(), 'inkvale-static-'));
    const clientDir = join(root, 'dist');
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
    // The client folder and its index are written before the server is built, so they are in place
    // whenever it looks at them.
    const app = await buildServer({ dataDir: join(root, 'data'), clientDir });
    try {
      const index = await app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>client</title>');
      // A missing file must stay a 404 and not fall back to the index page, or a broken script
      // address would come back as HTML.
      expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
      // A script address must still reach its own route with the static client mounted at the
      // root.
      expect((await app.inject({ method: 'GET', url: '/mobile.php' })).headers['content-type']).toMatch(/^text\/html/);
    } finally {
      // The server is closed before its folder goes, so that it no longer holds the files in it.
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('keeps its data when built again over the same folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'inkvale-reopen-'));
    try {
      const first = await buildServer({ dataDir });
      // The first server must let go of the data before the second opens the same folder.
      await first.close();
      const again = await buildServer({ dataDir });
      const res = await again.inject({ method: 'GET', url: '/tlm_view.php?work=1' });
      // The title of work 1 has to be there after reopening; it appears escaped, as the page is
      // HTML.
      expect(res.body).toContain('Tales &amp; Myths!');
      await again.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
