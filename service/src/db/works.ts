import type { Db } from './schema.js';
import { config } from '../config.js';

export interface WorkRow {
  id: number;
  writer_id: number;
  title: string;
  descr_html: string;
  blurb: string;
  cover: string;
  header_image: string;
  header_color: string;
  complete: number;
  genre_id: number | null;
  format_id: number | null;
  language_id: number | null;
  pages: number;
  mature: number;
  copyright: number;
  online: number;
  featured: number;
  created: number;
  updated: number;
  writer_name: string;
  readers: number;
  votes: number;
  ncomments: number;
  genre_name: string;
  format_name: string;
  language_name: string;
  language_code: string;
}

export interface PartRow {
  id: number;
  work_id: number;
  position: number;
  title: string;
  avail: number;
  fmt_epub: number;
  fmt_pdf: number;
  fmt_mobi: number;
  fmt_html: number;
  converting: number;
  cost_cents: number;
  goal_cents: number;
  body: string | null;
  file_name: string | null;
  file_kind: string | null;
  updated: number;
}

export function coverUrl(base: string, w: Pick<WorkRow, 'id' | 'cover'>): string {
  if (w.cover.startsWith('lib:')) return `${base}/i/icon_library/icon_${w.cover.slice(4)}.jpg`;
  if (w.cover.startsWith('up:')) return `${base}/i/uploads/${w.cover.slice(3)}`;
  return `${base}${config.coverImagePath}${String(w.id)}.svg`;
}

export function headerUrl(base: string, w: Pick<WorkRow, 'id' | 'header_image'>): string {
  if (!w.header_image) return '';
  if (w.header_image.startsWith('up:')) return `${base}/i/uploads/${w.header_image.slice(3)}`;
  return `${base}/i/banners/work-${String(w.id)}.svg`;
}

/** Photo file name under the profile-photo base; a user without one gets a blank picture. */
export function photoFile(u: { photo: string; gender: string }): string {
  if (u.photo) return u.photo;
  return u.gender === 'f' ? 'blankw.svg' : 'blankm.svg';
}

export function photoUrl(base: string, u: { photo: string; gender: string }): string {
  return `${base}${config.profilePhotoPath}${photoFile(u)}`;
}

export function listEntry(base: string, w: WorkRow): Record<string, string> {
  return {
    wid: String(w.id), wimage: coverUrl(base, w), wtitle: w.title, genre: w.genre_name,
    readers: String(w.readers), votes: String(w.votes), comments: String(w.ncomments), blurb: w.blurb,
  };
}

export function searchHit(base: string, w: WorkRow): Record<string, string> {
  return {
    type: 'work', workid: String(w.id), wimage: coverUrl(base, w), worktitle: w.title, genre: w.genre_name,
    readers: String(w.readers), votes: String(w.votes), comments: String(w.ncomments), blurb: w.blurb,
  };
}

export function workById(db: Db, id: number): WorkRow | undefined {
  return db.prepare<[number], WorkRow>('SELECT * FROM work_list WHERE id = ?').get(id);
}

export function partsOf(db: Db, workId: number): PartRow[] {
  return db.prepare<[number], PartRow>('SELECT * FROM parts WHERE work_id = ? AND deleted = 0 ORDER BY position, id').all(workId);
}

export function isSupporter(db: Db, supporterId: number, writerId: number): boolean {
  return db.prepare('SELECT 1 FROM supporters WHERE supporter_id = ? AND writer_id = ?').get(supporterId, writerId) !== undefined;
}

export function tagsOf(db: Db, workId: number): string[] {
  return db.prepare<[number], { name: string }>(
    'SELECT t.name FROM work_tags wt JOIN tags t ON t.id = wt.tag_id WHERE wt.work_id = ? ORDER BY t.name',
  ).all(workId).map((r) => r.name);
}

/** "1" when the work stands in a competition that takes votes now. */
export function votesOpen(db: Db, workId: number): boolean {
  return db.prepare(
    'SELECT 1 FROM comp_entries ce JOIN competitions c ON c.id = ce.comp_id WHERE ce.work_id = ? AND c.votes_open = 1',
  ).get(workId) !== undefined;
}

/** LIKE pattern for a typed text, with the wildcards of the text taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
