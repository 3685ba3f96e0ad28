import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Db } from '../db/schema.js';
import { idOf, many, one, sendJson, sendText } from '../lib/reply.js';

/** Tables whose rows may be copied, and so whose names go into the statements below. */
type Copyable = 'users' | 'works' | 'parts' | 'comments';

function columnsOf(db: Db, table: Copyable): string[] {
  const info = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
  return info.map((c) => c.name).filter((name) => name !== 'id');
}

/** Inserts a copy of one row (a new id), with some columns given other values; gives the new id. */
function copyRow(db: Db, table: Copyable, row: Record<string, unknown>, changes: Record<string, unknown>): number {
  const columns = columnsOf(db, table);
  const values = columns.map((c) => (c in changes ? changes[c] : row[c]));
  const statement = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(statement).run(...values).lastInsertRowid);
}

/** A copy of a work for a new writer: its parts, its tags, and its comments (the writer's become the copy's). */
function copyWork(db: Db, workId: number, fromUser: number, toUser: number, changes: Record<string, unknown>): number | null {
  const work = db.prepare('SELECT * FROM works WHERE id = ? AND writer_id = ?').get(workId, fromUser) as Record<string, unknown> | undefined;
  if (!work) return null;
  const copy = copyRow(db, 'works', work, { ...changes, writer_id: toUser });
  const parts = db.prepare('SELECT * FROM parts WHERE work_id = ? ORDER BY position').all(workId) as Array<Record<string, unknown>>;
  for (const part of parts) copyRow(db, 'parts', part, { work_id: copy });
  db.prepare('INSERT INTO work_tags (work_id, tag_id) SELECT ?, tag_id FROM work_tags WHERE work_id = ?').run(copy, workId);
  const comments = db.prepare('SELECT * FROM comments WHERE work_id = ? ORDER BY parent_id, id').all(workId) as Array<Record<string, unknown>>;
  const newIds = new Map<number, number>();
  for (const c of comments) {
    const parent = Number(c['parent_id']);
    if (parent !== 0 && !newIds.has(parent)) continue;
    const author = Number(c['user_id']) === fromUser ? toUser : c['user_id'];
    newIds.set(Number(c['id']), copyRow(db, 'comments', c, { work_id: copy, user_id: author, parent_id: parent === 0 ? 0 : newIds.get(parent) }));
  }
  return copy;
}

/** Columns a test may give its copies other markup for, by form field: the works' description, the user's pages. */
const MARKUP_FIELDS = { descr: 'descr_html', page: 'page_html', vplus: 'vplus_html' } as const;

/** The markup columns the request names, kept exactly as sent. */
function markupChanges(body: unknown, fields: ReadonlyArray<keyof typeof MARKUP_FIELDS>): Record<string, unknown> {
  return Object.fromEntries(fields.filter((f) => many(body, f).length > 0).map((f) => [MARKUP_FIELDS[f], one(body, f)]));
}

/**
 * Test data for the browser tests, on only when the service is started for them: a fresh copy of a
 * seeded user (same password, a new e-mail) and, if asked, of some of that user's works, so that a test
 * changes nothing another test or a repeat of itself reads. The copies may be given other page and
 * description markup.
 */
export function registerTestFixtures(app: FastifyInstance, { db }: Ctx): void {
  let made = 0;
  app.post('/test/fresh-user', async (req, reply) => {
    const like = one(req.body, 'like').trim();
    const template = db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE AND deleted = 0').get(like) as
      | Record<string, unknown> | undefined;
    if (!template) return sendText(reply, 'No such user', 404);
    const works = many(req.body, 'work').map(idOf);
    if (works.some((w) => w === null)) return sendText(reply, 'Bad work id', 400);
    const result = db.transaction(() => {
      made += 1;
      const [local, domain] = like.split('@');
      const email = `${local ?? 'user'}+t${String(Date.now())}${String(made)}@${domain ?? 'inkvale.test'}`;
      const fromUser = Number(template['id']);
      // A name of its own, so a search for the seeded person still finds that person alone.
      const id = copyRow(db, 'users', template, {
        ...markupChanges(req.body, ['page', 'vplus']),
        email, fb_id: null, username: `fixture${String(made)}`, name: `Fixture ${String(made)}`,
      });
      const copies: Record<string, string> = {};
      for (const w of works) {
        const copy = w === null ? null : copyWork(db, w, fromUser, id, markupChanges(req.body, ['descr']));
        if (copy === null) throw new Error(`work ${String(w)} is not by ${like}`);
        copies[String(w)] = String(copy);
      }
      return { id: String(id), email, works: copies };
    });
    let copied: ReturnType<typeof result>;
    try {
      copied = result();
    } catch (err) {
      return sendText(reply, err instanceof Error ? err.message : 'Could not copy', 400);
    }
    return sendJson(reply, copied);
  });
}
