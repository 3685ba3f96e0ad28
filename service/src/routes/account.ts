/*
 * Serves a user's own account: settings, profile changes, picture uploads, deletion, payments and
 * reader figures. Screen loads go through one gate that turns guests away with an HTTP error.
 * Saves instead resolve the credentials sent in the form and report a refusal as JSON with an
 * error status, usually under HTTP 200. The edit handler chooses between upload, deletion and form
 * save, and each of these checks who is asking before it changes a user row. The row's id comes
 * from the resolved viewer, not from a form field.
 */
import { randomUUID } from 'node:crypto';
import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { base, type Ctx } from '../context.js';
import { displayName, hashPassword, resolveCreds, verifyPassword, type Viewer } from '../lib/creds.js';
import { idOf, one, sendHtml, sendJson, sendText } from '../lib/reply.js';
import { stripActive } from '../lib/html.js';
import { imageTypeOf } from '../lib/pictures.js';
import { nowSec } from '../lib/time.js';
import { BROKEN_SERVER_PAGE, discardUpload, isUnreadable, receiveMultipart } from '../lib/multipart.js';
import { money, readerFigures, transactionsOf, userBannerUrl, userPhotoUrl } from '../db/account.js';
import { viewerForLoad } from './guard.js';
import { profileModes } from './community.js';

/** An image upload of a file with this name is answered with an HTML error page instead of JSON. */
export const PROFILE_HTML_ERROR_FILE = 'stand-in-html-error.png';

/**
 * How every save reports back. details is the text for the user and comes with refusals.
 */
type Result = { status: string; details?: string };
const refuse = (details: string): Result => ({ status: 'error', details });
const done: Result = { status: 'success' };

const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };
const MAX_TEXT = 200;
/**
 * Counted in characters of the HTML as sent, before stripActive runs.
 */
const MAX_HTML = 200_000;
const MAX_REASON = 2000;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,63}$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** Screen loads of a signed-in user; a guest has no account, map or settings, so gets an HTTP error. */
function memberForLoad(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Viewer | null {
  // On null the callers return reply as it is, so an answer must already have been given by then.
  const viewer = viewerForLoad(ctx.db, req, reply);
  if (!viewer) return null;
  if (viewer.guest) {
    void sendText(reply, 'Please login first', 401);
    return null;
  }
  return viewer;
}

/**
 * Tests that a field was sent, even if empty. one() cannot tell these apart, since it gives '' for
 * both, and an empty value can be a real choice.
 */
function has(form: unknown, key: string): boolean {
  return form !== null && typeof form === 'object' && key in form;
}

/** The settings of the profile editor: only one's own. */
function settingsReply(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const viewer = memberForLoad(ctx, req, reply);
  if (!viewer) return reply;
  // A missing or malformed id becomes null, which equals no user id, so it is refused too.
  if (idOf(one(req.query, 'profile')) !== viewer.id) return sendText(reply, 'These settings are not yours', 403);
  const u = viewer.user;
  const flags = ctx.db.prepare<[number], { notify_msg: number; notify_fol: number; notify_upd: number }>(
    'SELECT notify_msg, notify_fol, notify_upd FROM users WHERE id = ?').get(u.id);
  const b = base(ctx, req);
  return sendJson(reply, {
    profile: {
      username: u.username, name: u.name, email: u.email, gender: u.gender, dob: u.dob, city: u.city, state: u.state,
      country: u.country, anon: String(u.anon), photo: userPhotoUrl(b, u), aname: displayName(u),
      bphoto: userBannerUrl(b, u), bcolor: u.bg_color, page: u.page_html, vplus: u.vplus_html,
    },
    notify: { msg: String(flags?.notify_msg ?? 0), fol: String(flags?.notify_fol ?? 0), upd: String(flags?.notify_upd ?? 0) },
  });
}

/**
 * Returns '' when all three parts are empty, meaning no birth date, and null when the parts are
 * incomplete or out of range. Callers must keep the two apart.
 */
function dobOf(day: string, month: string, year: string, thisYear: number): string | null {
  if (day === '' && month === '' && year === '') return '';
  // Parts need their leading zeros: "05" passes, "5" becomes NaN. Every comparison with NaN is
  // false, so the single range test below also catches badly formed parts.
  const d = /^\d{2}$/.test(day) ? Number(day) : NaN;
  const m = /^\d{2}$/.test(month) ? Number(month) : NaN;
  const y = /^\d{4}$/.test(year) ? Number(year) : NaN;
  if (!(d >= 1 && d <= 31 && m >= 1 && m <= 12 && y >= 1901 && y <= thisYear)) return null;
  return `${day}/${month}/${year}`;
}

/** The form saves of mode "editprofile", told apart by the fields they carry. */
function formSave(ctx: Ctx, viewer: Viewer, form: unknown): Result {
  // The first group whose marker field is present decides, and the rest of the form is ignored.
  // The order of the blocks therefore matters if a form ever carries two markers.
  const { db } = ctx;
  const id = viewer.id;
  const field = (k: string): string => one(form, k);
  if (has(form, 'paypal')) {
    const paypal = field('paypal').trim();
    // An empty address is allowed and clears the stored one.
    if (paypal !== '' && !EMAIL.test(paypal)) return refuse('Please enter a valid PayPal email address');
    db.prepare('UPDATE users SET paypal = ? WHERE id = ?').run(paypal, id);
    return done;
  }
  if (has(form, 'euname')) {
    const username = field('euname').trim();
    const name = field('evname').trim();
    const email = field('epemail').trim();
    const gender = field('epgen');
    const country = field('epcountry');
    const anon = field('epanon');
    if (!username) return refuse('Please enter a username');
    if (username.length > MAX_TEXT || name.length > MAX_TEXT) return refuse('Names are limited to 200 characters');
    if (!EMAIL.test(email)) return refuse('Please enter a valid email address');
    // Compares without regard to ASCII case. Addresses of deleted accounts can be used again, and
    // excluding the user's own id lets them save the form with their address unchanged.
    const taken = db.prepare<[string, number]>('SELECT 1 FROM users WHERE deleted = 0 AND email = ? COLLATE NOCASE AND id <> ?').get(email, id);
    if (taken) return refuse('This email address is already in use');
    if (!['', 'm', 'f'].includes(gender)) return refuse('Unknown gender');
    if (country !== '' && !/^[A-Z]{2}$/.test(country)) return refuse('Unknown country');
    // Required, unlike gender and country, which may be empty.
    if (anon !== '0' && anon !== '1') return refuse('Unknown choice for Anonymous');
    const dob = dobOf(field('pday'), field('pmonth'), field('pyear'), new Date().getFullYear());
    if (dob === null) return refuse('Please choose a full and valid date of birth');
    // City and state are silently cut to 200 characters, whereas over-long names are refused
    // above.
    const city = field('epcity').trim().slice(0, MAX_TEXT);
    const state = field('epstate').trim().slice(0, MAX_TEXT);
    db.prepare(`UPDATE users SET username = ?, name = ?, email = ?, gender = ?, dob = ?, city = ?, state = ?, country = ?, anon = ?
      WHERE id = ?`).run(username, name, email, gender, dob, city, state, country, Number(anon), id);
    return done;
  }
  if (has(form, 'evdesc')) {
    const html = field('evdesc');
    // Checked first, so an over-long text is never passed to stripActive.
    if (html.length > MAX_HTML) return refuse('The text is too long');
    const dtype = field('dtype');
    // 0 and 1 choose which of two HTML columns is written. Both pass through stripActive before
    // they are stored.
    if (dtype === '0') db.prepare('UPDATE users SET page_html = ? WHERE id = ?').run(stripActive(html), id);
    else if (dtype === '1') db.prepare('UPDATE users SET vplus_html = ? WHERE id = ?').run(stripActive(html), id);
    else return refuse('Unknown page');
    return done;
  }
  // One of the three fields is enough to save all three, and anything but "1", including a missing
  // field, is stored as 0. A form must therefore send every setting that should stay on.
  if (has(form, 'notmsg') || has(form, 'notfol') || has(form, 'notupd')) {
    const flag = (k: string): number => (field(k) === '1' ? 1 : 0);
    db.prepare('UPDATE users SET notify_msg = ?, notify_fol = ?, notify_upd = ? WHERE id = ?').run(flag('notmsg'), flag('notfol'), flag('notupd'), id);
    return done;
  }
  if (has(form, 'passc') || has(form, 'passn')) {
    // Accounts of another kind are stopped before their stored hash is looked at.
    if (viewer.user.kind !== 'web') return refuse('This account signs in through Facebook and has no password here');
    // The current password is required even though the credentials were already resolved.
    if (!verifyPassword(field('passc'), viewer.user.pass_hash)) return refuse('Your current password is incorrect');
    const next = field('passn');
    if (next === '') return refuse('Please choose a new password');
    // Bounds the length of what is handed to hashPassword.
    if (next.length > 512) return refuse('The new password is too long');
    db.prepare('UPDATE users SET pass_hash = ? WHERE id = ?').run(hashPassword(next), id);
    return done;
  }
  if (has(form, 'ilib')) {
    const n = field('ilib');
    if (n !== '1' && n !== '2') return refuse('Unknown picture');
    // Stored in the same column as an uploaded photo, so this choice replaces the upload.
    db.prepare('UPDATE users SET photo = ? WHERE id = ?').run(n === '1' ? 'blankm.svg' : 'blankw.svg', id);
    return done;
  }
  if (has(form, 'epbcolor')) {
    const colour = field('epbcolor');
    if (!COLOUR.test(colour)) return refuse('Please choose a colour');
    // Choosing a colour also clears the banner image, so the two are not kept side by side.
    db.prepare("UPDATE users SET bg_color = ?, bg_image = '' WHERE id = ?").run(colour.toUpperCase(), id);
    return done;
  }
  return refuse('Nothing to change');
}

/**
 * Resolves the credentials itself, as profileEdit calls it before its own check. The form must
 * also repeat the user's id, give a reason numbered 1 to 5 and add some text.
 */
function deleteAccount(ctx: Ctx, form: unknown): Result {
  const who = resolveCreds(ctx.db, form);
  if (!who.ok) return refuse(who.reason);
  if (who.viewer.guest) return refuse('Please login first');
  if (idOf(one(form, 'delid')) !== who.viewer.id) return refuse('You can only delete your own account');
  const option = idOf(one(form, 'loption'));
  if (option === null || option < 1 || option > 5) return refuse('Please tell us why you are leaving');
  const reason = one(form, 'lreason').trim();
  if (!reason) return refuse('Please tell us what we could have done better');
  if (reason.length > MAX_REASON) return refuse(`Please keep it under ${String(MAX_REASON)} characters`);
  const id = who.viewer.id;
  // Both writes succeed or neither does, so no account is marked deleted without its reason. The
  // user row stays and is only flagged; formSave's address check skips flagged rows.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(id);
    ctx.db.prepare('INSERT OR REPLACE INTO account_deletions (user_id, loption, lreason, created) VALUES (?, ?, ?, ?)').run(id, option, reason, nowSec());
  })();
  return done;
}

async function imageUpload(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  // The credentials are fields of the same multipart body, so the body, file included, has to be
  // received before the sender can be identified.
  const got = await receiveMultipart(req, ctx.uploadsDir);
  if (isUnreadable(got)) return sendJson(reply, refuse(got.details), got.httpStatus);
  const { fields, file } = got;
  const discard = (): Promise<void> => discardUpload(file);
  // Comes before the credential check, so this file name gets the HTML page whoever sends it.
  if (file?.name === PROFILE_HTML_ERROR_FILE) {
    await discard();
    return sendHtml(reply, BROKEN_SERVER_PAGE);
  }
  const result = await acceptImage(ctx, fields, file);
  // A refused upload still lies under its temporary name and is removed here. An accepted one has
  // been renamed and must stay.
  if (result.status === 'error') await discard();
  return sendJson(reply, result);
}

/**
 * Checks the sender, then the field, then the content, and moves the file only when all pass. On a
 * refusal it leaves the temporary file for imageUpload to remove.
 */
async function acceptImage(ctx: Ctx, fields: Record<string, string>, file: { field: string; tmp: string } | null): Promise<Result> {
  const who = resolveCreds(ctx.db, fields);
  if (!who.ok) return refuse(who.reason);
  if (who.viewer.guest) return refuse('Please login first');
  if (!file || (file.field !== 'epimage' && file.field !== 'ebimage')) return refuse('Please choose a picture');
  // The type is judged from the file's bytes; its name and declared type play no part.
  const type = imageTypeOf(await readFile(file.tmp));
  if (!type) return refuse('Please upload a JPEG, PNG, GIF or WebP picture');
  const photo = file.field === 'epimage';
  // A random name avoids collisions and takes nothing from the client's file name. A PNG sent as
  // epimage becomes "photo-", a UUID and ".png".
  const name = `${photo ? 'photo' : 'banner'}-${randomUUID()}.${IMAGE_EXT[type] ?? 'png'}`;
  // Moved before the row is updated, so the row does not name a file that is not there yet. Both
  // names lie in uploadsDir, which makes this a plain rename.
  await rename(file.tmp, join(ctx.uploadsDir, name));
  if (photo) ctx.db.prepare('UPDATE users SET photo = ? WHERE id = ?').run(name, who.viewer.id);
  else ctx.db.prepare('UPDATE users SET bg_image = ? WHERE id = ?').run(`up:${name}`, who.viewer.id);
  // Uploads report "ok" where the form saves report "success", so the two cannot share the done
  // constant.
  return { status: 'ok' };
}

/** Modes "editprofile" and "delprofile" of /app/app.editv.php (the report mode is served beside it). */
export async function profileEdit(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const mode = one(req.query, 'mode');
  // Tested first because a multipart request carries its credentials in the stream that
  // imageUpload reads, not in req.body.
  if (mode === 'editprofile' && req.isMultipart()) return imageUpload(ctx, req, reply);
  if (mode === 'delprofile') return sendJson(reply, deleteAccount(ctx, req.body));
  const who = resolveCreds(ctx.db, req.body);
  if (!who.ok) return sendJson(reply, refuse(who.reason));
  if (who.viewer.guest) return sendJson(reply, refuse('Please login first'));
  // Any mode other than delprofile ends up here, with the credentials resolved and guests already
  // refused.
  return sendJson(reply, formSave(ctx, who.viewer, req.body));
}

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/app/app.account.php', async (req, reply) => {
    const viewer = memberForLoad(ctx, req, reply);
    if (!viewer) return reply;
    // The lookup can give undefined by its type, so the reply falls back to a zero balance and an
    // empty address.
    const row = db.prepare<[number], { paypal: string; balance_cents: number }>('SELECT paypal, balance_cents FROM users WHERE id = ?').get(viewer.id);
    // A transaction without another party gets an empty reftxt, and one without a work title gets
    // "0" as refwid. If the other party's anon flag is missing, it counts as 1.
    return sendJson(reply, {
      balance: money(row?.balance_cents ?? 0),
      paypal: row?.paypal ?? '',
      transactions: transactionsOf(db, viewer.id).map((t) => ({
        time: t.time_ms, desc: t.kind, dir: t.dir, src: String(t.other_id),
        reftxt: t.other_name === null ? '' : displayName({ name: t.other_name, username: t.other_username ?? '', anon: t.other_anon ?? 1 }),
        refwid: String(t.work_title === null ? 0 : t.work_id), refwt: t.work_title ?? '', prodid: t.prodid, txnid: t.txnid,
        amount: money(t.amount_cents),
      })),
    });
  });

  // Sends the demographics as the whole reply; the next route takes the countries from the same
  // readerFigures result but wraps them in an object.
  app.post('/app/app.map.php', async (req, reply) => {
    const viewer = memberForLoad(ctx, req, reply);
    if (!viewer) return reply;
    return sendJson(reply, readerFigures(db, viewer.id).demographics);
  });

  app.post('/app/rmap_fetch.php', async (req, reply) => {
    const viewer = memberForLoad(ctx, req, reply);
    if (!viewer) return reply;
    return sendJson(reply, { countries: readerFigures(db, viewer.id).countries });
  });

  // The editor's settings share their path with the profile view, which serves other modes.
  profileModes.set('1', settingsReply);
}
