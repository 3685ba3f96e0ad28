import type { Db } from './schema.js';
import { Prng } from '../lib/prng.js';
import { config } from '../config.js';

/** Money movements of the account screen, and the survey answers of deleted accounts. */
export const ACCOUNT_DDL = `
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  txnid TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  kind TEXT NOT NULL,                         -- 'DW', 'DR', 'VP', 'WP' or another product kind
  dir TEXT NOT NULL DEFAULT '',               -- 'VP': 'L' the user paid, 'R' the user was paid
  other_id INTEGER NOT NULL DEFAULT 0,
  work_id INTEGER NOT NULL DEFAULT 0,
  prodid TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL
);
CREATE INDEX transactions_user ON transactions (user_id, time_ms);

CREATE TABLE account_deletions (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  loption INTEGER NOT NULL,
  lreason TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

export function createAccountTables(db: Db): void {
  db.exec(ACCOUNT_DDL);
}

const SEED = 20260617;
const DAY_MS = 86_400_000;

/**
 * A few transactions of every kind for each writer and for the first readers; each payment between
 * two users is written on both sides (made by one, received by the other). Own generator, so the rest
 * of the seed is unchanged.
 */
export function seedAccount(db: Db, writerIds: readonly number[], readerIds: readonly number[], now: number): void {
  createAccountTables(db);
  const rng = new Prng(SEED);
  const ins = db.prepare(`INSERT INTO transactions (user_id, txnid, time_ms, kind, dir, other_id, work_id, prodid, amount_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const firstWork = db.prepare<[number], { id: number }>('SELECT id FROM works WHERE writer_id = ? AND deleted = 0 ORDER BY id LIMIT 1');
  let n = 1000;
  const txn = (): string => `TX-${String(++n)}`;
  const payers = readerIds.slice(0, 6);
  for (const writer of writerIds) {
    const work = firstWork.get(writer)?.id ?? 0;
    let at = now * 1000 - rng.int(40, 90) * DAY_MS;
    const step = (): number => (at += rng.int(1, 9) * DAY_MS + rng.int(0, DAY_MS));
    for (let i = rng.int(1, 3); i > 0; i--) {
      const payer = rng.pick(payers);
      const t = step();
      const cents = rng.pick([100, 299, 500, 1000]);
      const id = txn();
      const onWork = rng.chance(0.6) ? work : 0;
      ins.run(writer, id, t, 'DR', '', payer, onWork, 'd001', cents);
      ins.run(payer, id, t, 'DW', '', writer, onWork, 'd001', cents);
    }
    if (work) {
      const payer = rng.pick(payers);
      const t = step();
      const id = txn();
      ins.run(writer, id, t, 'VP', 'R', payer, work, 'v10', 299);
      ins.run(payer, id, t, 'VP', 'L', writer, work, 'v10', 299);
    }
    ins.run(writer, txn(), step(), 'WP', '', 0, 0, 'payout', rng.int(1000, 5000));
    ins.run(writer, txn(), step(), 'XP', '', 0, 0, 'promo1', 0);
  }
}

export interface TransactionRow {
  txnid: string;
  time_ms: number;
  kind: string;
  dir: string;
  other_id: number;
  work_id: number;
  prodid: string;
  amount_cents: number;
  other_name: string | null;
  other_username: string | null;
  other_anon: number | null;
  work_title: string | null;
}

/** Newest first, with the other party's name and the work's title. */
export function transactionsOf(db: Db, userId: number): TransactionRow[] {
  return db.prepare<[number], TransactionRow>(`SELECT t.txnid, t.time_ms, t.kind, t.dir, t.other_id, t.work_id, t.prodid, t.amount_cents,
      u.name AS other_name, u.username AS other_username, u.anon AS other_anon, w.title AS work_title
    FROM transactions t
    LEFT JOIN users u ON u.id = t.other_id AND u.deleted = 0
    LEFT JOIN works w ON w.id = t.work_id AND w.deleted = 0
    WHERE t.user_id = ? ORDER BY t.time_ms DESC, t.id DESC`).all(userId);
}

export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Whole address of a user's banner image; '' when the user has none. */
export function userBannerUrl(base: string, u: { id: number; bg_image: string }): string {
  if (!u.bg_image) return '';
  if (u.bg_image.startsWith('up:')) return `${base}/i/uploads/${u.bg_image.slice(3)}`;
  return `${base}/i/banners/user-${String(u.id)}.svg`;
}

/** Whole address of a user's photo (a blank picture when none). */
export function userPhotoUrl(base: string, u: { photo: string; gender: string }): string {
  const file = u.photo || (u.gender === 'f' ? 'blankw.svg' : 'blankm.svg');
  return `${base}${config.profilePhotoPath}${file}`;
}

export interface ReaderFigures {
  demographics: Record<'r00' | 'r12' | 'r30' | 'r40' | 'r70' | 'rm' | 'rf' | 'rmf', number>;
  countries: Record<string, number>;
}

/** The distinct readers of a writer's works, by age group, gender and country. */
export function readerFigures(db: Db, writerId: number, thisYear = new Date().getFullYear()): ReaderFigures {
  const readers = db.prepare<[number], { dob: string; gender: string; country: string }>(`SELECT DISTINCT u.id, u.dob, u.gender, u.country
    FROM reads r JOIN works w ON w.id = r.work_id JOIN users u ON u.id = r.user_id
    WHERE w.writer_id = ? AND w.deleted = 0 AND u.deleted = 0 AND u.id <> w.writer_id`).all(writerId);
  const d: ReaderFigures['demographics'] = { r00: 0, r12: 0, r30: 0, r40: 0, r70: 0, rm: 0, rf: 0, rmf: 0 };
  const countries: Record<string, number> = {};
  for (const r of readers) {
    const year = Number(/^\d{1,2}\/\d{1,2}\/(\d{4})$/.exec(r.dob)?.[1] ?? NaN);
    const age = thisYear - year;
    if (!Number.isFinite(age)) d.r00++;
    else if (age < 18) d.r12++;
    else if (age <= 30) d.r30++;
    else if (age <= 45) d.r40++;
    else d.r70++;
    if (r.gender === 'm') d.rm++;
    else if (r.gender === 'f') d.rf++;
    else d.rmf++;
    if (/^[A-Z]{2}$/.test(r.country)) countries[r.country] = (countries[r.country] ?? 0) + 1;
  }
  return { demographics: d, countries };
}
