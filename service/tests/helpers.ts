/*
 * Runs the service in-process on a temporary data directory and gives tests the means to call it
 * and to check its replies. startServer builds the app first and then opens the same SQLite file
 * through a second, read-only connection, so a reply can be compared with the stored rows.
 * Requests sent with post go through Fastify's inject, and json and entries parse what comes back;
 * allCompetitionPages combines them to walk a paged list. multipart only prepares a payload and
 * headers for the caller to send. Whoever starts a server must close it, which also deletes its
 * directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app.js';
import { config } from '../src/config.js';

export interface TestServer {
  app: FastifyInstance;
  /**
   * Needed by tests that change data: they open their own writable connection to inkvale.sqlite in
   * this directory, because db refuses writes.
   */
  dataDir: string;
  /** Read-only look at the database, for checking what a reply claims. */
  db: Database.Database;
  close: () => Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'inkvale-test-'));
  const app = await buildServer({ dataDir, publicBase: 'http://inkvale.local' });
  // Has to come after buildServer, since a read-only connection cannot create the file and opening
  // a missing one throws.
  const db = new Database(join(dataDir, 'inkvale.sqlite'), { readonly: true });
  return {
    app, dataDir, db,
    // Both users of the database file are closed before the directory goes, as some systems refuse
    // to delete open files.
    close: async () => { db.close(); await app.close(); rmSync(dataDir, { recursive: true, force: true }); },
  };
}

export type Creds = { email: string; password: string; utype: string };

/**
 * The guest signs in with credentials like everyone else, taken from the config so that they stay
 * equal to what the service expects.
 */
export const GUEST: Creds = { email: config.guestUser, password: config.guestPassword, utype: 'web' };
export const ANN: Creds = { email: 'ann@inkvale.test', password: 'ann-pass', utype: 'web' }; // writer of works 1 and 3..12, id 1
export const COLM: Creds = { email: 'colm@inkvale.test', password: 'colm-pass', utype: 'web' }; // writer, id 2
export const BOB: Creds = { email: 'bob@inkvale.test', password: 'bob-pass', utype: 'web' }; // reader 31, supports writers 1 and 2
export const CLEO: Creds = { email: 'cleo@inkvale.test', password: 'cleo-pass', utype: 'web' }; // reader 32, supports nobody
export const FAY_FB: Creds = { email: '100000000000041', password: 'any-token', utype: 'fb' }; // id 41
/**
 * Bob's real address with another password, so a refusal comes from the password and not from an
 * unknown account.
 */
export const WRONG: Creds = { email: 'bob@inkvale.test', password: 'nope', utype: 'web' };

export function post(app: FastifyInstance, url: string, fields: Record<string, string | string[]> = {}): Promise<LightMyRequestResponse> {
  const body = new URLSearchParams();
  // An array becomes a repeated field: { t: ['a', 'b'] } is sent as t=a&t=b. append is needed for
  // that, because set would keep only the last value.
  for (const [k, v] of Object.entries(fields)) for (const one of Array.isArray(v) ? v : [v]) body.append(k, one);
  return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() });
}

export function json(res: LightMyRequestResponse): Record<string, unknown> {
  return JSON.parse(res.body) as Record<string, unknown>;
}

/** Entries of a collection reply, list or object form, without its "error" member. */
export function entries(res: LightMyRequestResponse): Record<string, string>[] {
  // An object reply has keys such as "0" and "1", which JavaScript lists in ascending order, so
  // the rows keep their order. A reply with only an error member gives an empty array; use json()
  // where that has to be told apart from an empty list.
  const body = JSON.parse(res.body) as unknown;
  if (Array.isArray(body)) return body as Record<string, string>[];
  return Object.entries(body as Record<string, unknown>).filter(([k]) => k !== 'error').map(([, v]) => v as Record<string, string>);
}

/** Every page of the competition list in order, up to the error member that ends it, and how many pages held rows. */
export async function allCompetitionPages(app: FastifyInstance, sort: string, filter: string): Promise<{ rows: Record<string, string>[]; pages: number }> {
  const rows: Record<string, string>[] = [];
  for (let page = 1; page < 100; page++) {
    const res = await post(app, `/app/app.comp.php?mode=list&page=${String(page)}&sort=${sort}&filter=${filter}`, GUEST);
    // The page with the error holds no rows, so it is not counted: an error on page 3 gives pages
    // 2, and one on page 1 gives 0.
    if ('error' in json(res)) return { rows, pages: page - 1 };
    rows.push(...entries(res));
  }
  // Reached when 99 pages passed without an error member; throwing keeps a faulty ending from
  // looking like a complete list.
  throw new Error('the competition list never ends');
}

export interface FilePart { field: string; filename: string; content: Buffer; type?: string }

/** A multipart body as the platform's file transfer sends it: fields first, then the one file. */
export function multipart(fields: Record<string, string>, file?: FilePart): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----inkvaletest7MA4YWxkTrZu0gW';
  // Collected as buffers because the file may hold bytes that are not valid UTF-8 and would be
  // altered in a string.
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // Names and values go in unescaped, so a field name must not contain quotes or line breaks.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`));
    // The line break after the content belongs to the next delimiter and is not part of the file.
    // Without it the parser would not recognise the boundary.
    chunks.push(file.content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
