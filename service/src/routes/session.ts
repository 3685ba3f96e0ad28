/*
 * Handles login, the set-up page of new Facebook accounts, and push registrations. Login answers
 * with the user id and key, and with a loginstate telling whether the account is ready. An account
 * created through the Facebook path starts unready; opening the set-up page with its id and key
 * makes it ready, so the next login reports '1'. Push posts resolve credentials themselves and
 * branch on a mode field.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { config } from '../config.js';
import { resolveCreds, type UserRow } from '../lib/creds.js';
import { idOf, one, sendHtml, sendJson, sendText } from '../lib/reply.js';
import { esc, page } from '../lib/html.js';
import { nowSec } from '../lib/time.js';

/**
 * Expects a full user row: ready becomes the state flag and dlkey is the key that the set-up page
 * later compares.
 */
function loginReply(u: UserRow): Record<string, string> {
  return { loginstate: u.ready ? '1' : '0', user: String(u.id), key: u.dlkey };
}

export function registerSession(app: FastifyInstance, { db }: Ctx): void {
  // Refusals are not JSON: the client would take any JSON reply as "account needs set-up".
  app.post('/app/ios.login.php', async (req, reply) => {
    const form = req.body;
    const email = one(form, 'email').trim();
    const password = one(form, 'password');
    const utype = one(form, 'utype');
    if (!email || !password) return sendText(reply, 'Please enter your email and password', 401);
    // Either half of the guest login is enough to be turned away here, whatever the other field
    // holds.
    if (email === config.guestUser || password === config.guestPassword) {
      return sendText(reply, 'Please log in with your own account', 401);
    }

    if (utype === 'fb') {
      // For this type the email field carries either a numeric Facebook id or a mail address.
      if (!/^\d{1,32}$/.test(email) && !email.includes('@')) return sendText(reply, 'Invalid Facebook session', 401);
      const known = db
        .prepare<[string, string], UserRow>("SELECT * FROM users WHERE deleted = 0 AND kind = 'fb' AND (fb_id = ? OR email = ? COLLATE NOCASE) LIMIT 1")
        .get(email, email);
      if (known) return sendJson(reply, loginReply(known));
      // An address can find an existing account but cannot create one; only a numeric id gets past
      // this line.
      if (!/^\d{1,32}$/.test(email)) return sendText(reply, 'Invalid Facebook session', 401);
      // A new Facebook id gets an account that is set up on the set-up page first.
      const info = db
        .prepare(`INSERT INTO users (email, fb_id, kind, ready, dlkey, username, name, joined)
          VALUES (?, ?, 'fb', 0, ?, ?, 'Facebook Reader', ?)`)
        .run(`fb${email}@facebook.inkvale.invalid`, email, `k${randomBytes(8).toString('hex').slice(0, 15)}`, `fb${email}`, nowSec());
      // Read back because loginReply needs the stored row, not just its id.
      const created = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(Number(info.lastInsertRowid));
      if (!created) return sendText(reply, 'Could not create the account', 500);
      return sendJson(reply, loginReply(created));
    }

    const who = resolveCreds(db, form);
    // Bad credentials and a guest viewer get the same text.
    if (!who.ok || who.viewer.guest) return sendText(reply, 'Invalid email or password', 401);
    return sendJson(reply, loginReply(who.viewer.user));
  });

  // Opening the set-up page completes the account, so the client's check loop ends on its next try.
  app.get('/app/msetupfb.php', async (req, reply) => {
    const id = idOf(one(req.query, 'user'));
    const key = one(req.query, 'key');
    const user = id === null ? undefined : db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id);
    // The empty key is ruled out on its own, so it cannot match an account whose stored key is
    // empty. An unknown id and a wrong key give the same page.
    if (!user || !key || user.dlkey !== key) {
      return sendHtml(reply, page('Account set-up', '<h1>Account set-up</h1><p>This set-up link is not valid. Please log in again.</p>'), 404);
    }
    // Opening the link again just writes 1 again.
    db.prepare('UPDATE users SET ready = 1 WHERE id = ?').run(user.id);
    return sendHtml(reply, page('Account set-up', `<h1>Welcome, ${esc(user.name)}</h1>
<p>Your Inkvale account is ready. Close this page to continue in the app.</p>`));
  });

  // Registrations are kept per user; the client reads no field of the reply.
  app.post('/app/app.pushreg.php', async (req, reply) => {
    const form = req.body;
    const who = resolveCreds(db, form);
    // Unlike login, refusals here are JSON.
    if (!who.ok) return sendJson(reply, { error: who.reason, details: who.reason });
    const userId = who.viewer.id;
    const mode = one(form, 'mode');
    const regid = one(form, 'regid').trim();
    // Cut to 32 characters; a blank value counts as android.
    const regos = one(form, 'regos').trim().slice(0, 32) || 'android';
    if (regid.length > 1024) return sendJson(reply, { error: 'Registration id too long', details: 'Registration id too long' });

    if (mode === 'add') {
      if (!regid) return sendJson(reply, { error: 'Missing registration id', details: 'Missing registration id' });
      // A device that registers again keeps its single row per user and regid; only regos and the
      // time are renewed.
      db.prepare('INSERT INTO push_regs (user_id, regid, regos, created) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, regid) DO UPDATE SET regos = excluded.regos, created = excluded.created')
        .run(userId, regid, regos, nowSec());
      return sendJson(reply, { success: '1', details: 'Device registered' });
    }
    if (mode === 'del') {
      // Deleting is repeatable: a missing or unknown regid still answers success, and only the
      // details text differs. The user_id condition keeps other users' rows out of reach.
      const n = regid ? db.prepare('DELETE FROM push_regs WHERE user_id = ? AND regid = ?').run(userId, regid).changes : 0;
      return sendJson(reply, { success: '1', details: n > 0 ? 'Device unregistered' : 'No such device' });
    }
    if (mode === 'delmsg') {
      const msgid = one(form, 'msgid').trim();
      // An overlong id gets the same reply as a missing one.
      if (!msgid || msgid.length > 128) return sendJson(reply, { error: 'Missing message id', details: 'Missing message id' });
      // Dismissing the same message twice leaves the first row and its time untouched.
      db.prepare('INSERT OR IGNORE INTO push_dismissed (user_id, msgid, created) VALUES (?, ?, ?)').run(userId, msgid, nowSec());
      return sendJson(reply, { success: '1', details: 'Message removed' });
    }
    return sendJson(reply, { error: 'Unknown mode', details: 'Unknown mode' });
  });
}
