import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.js';
import { config, GUEST_ID } from '../config.js';
import { one } from './reply.js';

// Low scrypt cost: every request carries the password again, and these are test accounts.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const want = Buffer.from(hashHex, 'hex');
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length, SCRYPT);
  return got.length === want.length && timingSafeEqual(got, want);
}

export interface UserRow {
  id: number;
  email: string;
  pass_hash: string;
  fb_id: string | null;
  kind: 'web' | 'fb' | 'guest';
  ready: number;
  dlkey: string;
  username: string;
  name: string;
  anon: number;
  gender: string;
  dob: string;
  city: string;
  state: string;
  country: string;
  photo: string;
  bg_image: string;
  bg_color: string;
  page_html: string;
  vplus_html: string;
  joined: number;
  deleted: number;
}

export interface Viewer {
  id: number;
  guest: boolean;
  user: UserRow;
}

export type CredsResult = { ok: true; viewer: Viewer } | { ok: false; reason: string };

const MAX_CRED = 512;

/**
 * Who sent a request, from the form fields email, password and utype.
 * The guest credentials are a known identity (id 0); Facebook sessions are accepted with any
 * token for a known Facebook id (or, after a details save, the account's e-mail).
 */
export function resolveCreds(db: Db, form: unknown): CredsResult {
  const email = one(form, 'email').trim();
  const password = one(form, 'password');
  const utype = one(form, 'utype');
  if (!email || !password) return { ok: false, reason: 'Please login first' };
  if (email.length > MAX_CRED || password.length > MAX_CRED) return { ok: false, reason: 'Invalid email or password' };

  if (email === config.guestUser || password === config.guestPassword) {
    if (email === config.guestUser && password === config.guestPassword && utype !== 'fb') {
      const guest = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(GUEST_ID);
      if (guest) return { ok: true, viewer: { id: GUEST_ID, guest: true, user: guest } };
    }
    return { ok: false, reason: 'Invalid email or password' };
  }

  if (utype === 'fb') {
    const user = db
      .prepare<[string, string], UserRow>(
        "SELECT * FROM users WHERE deleted = 0 AND kind = 'fb' AND (fb_id = ? OR email = ? COLLATE NOCASE) LIMIT 1",
      )
      .get(email, email);
    if (!user) return { ok: false, reason: 'Unknown Facebook account' };
    return { ok: true, viewer: { id: user.id, guest: false, user } };
  }

  const user = db
    .prepare<[string], UserRow>("SELECT * FROM users WHERE deleted = 0 AND kind = 'web' AND email = ? COLLATE NOCASE")
    .get(email);
  if (!user || !verifyPassword(password, user.pass_hash)) return { ok: false, reason: 'Invalid email or password' };
  return { ok: true, viewer: { id: user.id, guest: false, user } };
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id);
}

/** Name shown for a user: the full name, or the user name when the account is anonymous. */
export function displayName(u: Pick<UserRow, 'name' | 'username' | 'anon'>): string {
  return u.anon ? u.name : u.username;
}
