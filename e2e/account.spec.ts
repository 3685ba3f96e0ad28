import { randomBytes, randomUUID, scryptSync } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page, type Route } from '@playwright/test';
import { encodePng } from '../service/src/lib/png';
import {
  answerDialog, dialog, dismissAlert, holdRequest, loginAs, openOwnMenu, openOwnMenuEntry, recordRequests, serviceRequestsOpen,
  watchServiceRequests,
} from './support';

// Each test makes its own person in the stand-in's database, so tests share nothing and can repeat.
const DB_FILE = join(process.env['E2E_DATA_DIR'] ?? 'data/e2e', 'inkvale.sqlite');
const PROFILE_HTML_ERROR_FILE = 'stand-in-html-error.png';

interface Person { id: number; email: string; password: string; name: string }

function withDb<T>(use: (db: Database.Database) => T): T {
  const db = new Database(DB_FILE);
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

function passHash(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 }).toString('hex')}`;
}

function freshPerson(extra: { balanceCents?: number; paypal?: string } = {}): Person {
  const tag = randomUUID().slice(0, 8);
  const person = { email: `acct-${tag}@inkvale.test`, password: `pw-${tag}`, name: `Acct ${tag}` };
  const id = withDb((db) => Number(db.prepare(`INSERT INTO users (email, pass_hash, kind, ready, dlkey, username, name, anon, gender,
    dob, country, bg_color, paypal, balance_cents, joined) VALUES (?, ?, 'web', 1, ?, ?, ?, 1, 'f', '01/02/1990', 'GB', '#3366CC', ?, ?, ?)`)
    .run(person.email, passHash(person.password), `k${tag}`, `acct${tag}`, person.name, extra.paypal ?? '', extra.balanceCents ?? 0,
      Math.floor(Date.now() / 1000)).lastInsertRowid));
  return { id, ...person };
}

function nameOf(id: number): string {
  return withDb((db) => {
    const u = db.prepare('SELECT name, username, anon FROM users WHERE id = ?').get(id) as { name: string; username: string; anon: number };
    return u.anon ? u.name : u.username;
  });
}

/** Every text the percentage shows from now on, kept in the page across the change of screen. */
async function recordProgress(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((sel) => {
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    const target = document.querySelector(sel);
    if (!target) return;
    new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) seen.push(node.textContent ?? '');
    }).observe(target, { childList: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

async function openAccount(page: Page): Promise<void> {
  await openOwnMenuEntry(page, '#poaccount');
  await expect(page.locator('#accountPage')).toBeVisible();
  // The load has filled the screen: a field typed into from here stays as typed.
  await expect(page.locator('#accpayemailbtn')).toHaveAttribute('aria-disabled', 'false');
}

async function openSettings(page: Page): Promise<void> {
  await openOwnMenuEntry(page, '#poedit');
  await expect(page.locator('#editprofilePage')).toBeVisible();
  await expect(page.locator('#euname')).not.toHaveValue('');
  await expect(page.locator('.ui-loader')).toBeHidden();
}

async function openEditorMenu(page: Page, entry: string): Promise<void> {
  await page.locator('#evmenubtn').tap();
  await page.locator(`#${entry}`).tap();
}

test('a writer sees the balance and a transaction, follows its links and saves a payout e-mail', async ({ page }) => {
  const me = freshPerson({ balanceCents: 1234 });
  withDb((db) => {
    const ins = db.prepare(`INSERT INTO transactions (user_id, txnid, time_ms, kind, dir, other_id, work_id, prodid, amount_cents)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    ins.run(me.id, 'TX-E2E-1', Date.UTC(2020, 1, 1, 12, 0, 0), 'DR', '', 2, 1, 'd001', 299);
    ins.run(me.id, 'TX-E2E-2', Date.UTC(2020, 0, 1, 12, 0, 0), 'WP', '', 0, 0, 'payout', 1000);
  });
  await loginAs(page, me);
  await openAccount(page);
  await expect(page.locator('.abalance')).toHaveText('US $12.34');
  await expect(page.locator('#atitleV')).toHaveText(me.name);
  const row = page.locator('#tlist tr.trow').first();
  await expect(row.locator('.tdesc b')).toHaveText(`Donation from ${nameOf(2)} for Tales & Myths!`);
  await expect(row).toContainText('(TX-E2E-1)');
  await expect(row.locator('.tamount')).toHaveText('2.99');
  await expect(page.locator('#tlist tr.trow').nth(1).locator('.tdesc b')).toHaveText('Writer Payment');

  await row.locator('.accountplink').tap();
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('#ptitleV')).toHaveText(nameOf(2));

  await openAccount(page);
  await page.locator('#tlist .accountwlink').first().tap();
  await expect(page.locator('#readPage')).toBeVisible();
  await expect(page.locator('#wtitleV')).toHaveText('Tales & Myths!');

  await openAccount(page);
  await page.locator('#accountPage a[href="#acpop"]').tap();
  await page.locator('#acsett').tap();
  await expect(page.locator('#paypalemaildiv')).toBeVisible();
  await expect(page.locator('#transactionsdiv')).toBeHidden();
  await page.locator('#apayemail').fill('payout@example.com');
  await page.locator('#accpayemailbtn').tap();
  await dismissAlert(page, 'Your paypal account email was updated successfully');
  await expect(page.locator('#accountPage')).toBeVisible();
  expect(withDb((db) => db.prepare('SELECT paypal FROM users WHERE id = ?').get(me.id))).toEqual({ paypal: 'payout@example.com' });
});

test('while the account is on its way the payout Save is off and sends nothing; once loaded it saves', async ({ page }) => {
  const me = freshPerson({ paypal: 'stored@example.com' });
  await loginAs(page, me);
  const saves = recordRequests(page, '/app/app.editv.php');
  const { arrived: held, release } = holdRequest(page, '**/app/app.account.php');
  await openOwnMenu(page);
  await page.locator('#poaccount').tap();
  await held;
  await page.locator('#accountPage a[href="#acpop"]').tap();
  await page.locator('#acsett').tap();
  await expect(page.locator('#paypalemaildiv')).toBeVisible();
  await expect(page.locator('#apayemail')).toHaveValue('');
  const save = page.locator('#accpayemailbtn');
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  // Past the disabled look, as a script or a stray event would: the handler itself refuses.
  await save.dispatchEvent('click');

  await release();
  await expect(page.locator('#apayemail')).toHaveValue('stored@example.com');
  await expect(save).toHaveAttribute('aria-disabled', 'false');
  await expect(dialog(page)).toHaveCount(0);
  expect(saves).toEqual([]);
  expect(withDb((db) => db.prepare('SELECT paypal FROM users WHERE id = ?').get(me.id))).toEqual({ paypal: 'stored@example.com' });

  await page.locator('#apayemail').fill('new@example.com');
  await save.tap();
  await dismissAlert(page, 'Your paypal account email was updated successfully');
  expect(saves.map((s) => new URLSearchParams(s.body).get('paypal'))).toEqual(['new@example.com']);
  expect(withDb((db) => db.prepare('SELECT paypal FROM users WHERE id = ?').get(me.id))).toEqual({ paypal: 'new@example.com' });
});

test('a reply for a visit left behind fills nothing of the next visit, whose field takes no typing until its own load', async ({ page }) => {
  const me = freshPerson({ paypal: 'stored@example.com', balanceCents: 500 });
  await watchServiceRequests(page);
  await loginAs(page, me);
  // One route holds both loads: a route that ends with its last use would let the other held load go as well.
  const held: Route[] = [];
  await page.route('**/app/app.account.php', (route) => { held.push(route); });
  await openOwnMenu(page);
  await page.locator('#poaccount').tap();
  await expect.poll(() => held.length).toBe(1);
  await page.locator('#accountPage a[data-rel="back"]').first().tap();
  await expect(page.locator('.proeditbtn')).toBeVisible();
  await page.locator('.proeditbtn').tap();
  await page.locator('#poaccount').tap();
  await expect.poll(() => held.length).toBe(2);
  await page.locator('#accountPage a[href="#acpop"]').tap();
  await page.locator('#acsett').tap();
  const field = page.locator('#apayemail');
  const save = page.locator('#accpayemailbtn');
  await expect(field).not.toBeEditable();
  await field.tap();
  await page.keyboard.type('typed@example.com');
  await expect(field).toHaveValue('');

  await held[0]?.continue();
  await expect.poll(() => serviceRequestsOpen(page)).toBe(1);
  // The first visit's reply has come and been handled: the screen is still the second visit's, unfilled.
  await expect(page.locator('.ui-loader')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(field).not.toBeEditable();
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('.abalance')).toHaveText('US $0.00');

  await held[1]?.continue();
  await expect(save).toHaveAttribute('aria-disabled', 'false');
  await expect(field).toHaveValue('stored@example.com');
  await expect(field).toBeEditable();
  await expect(page.locator('.abalance')).toHaveText('US $5.00');
  await expect(page.locator('.ui-loader')).toBeHidden();
  await expect(dialog(page)).toHaveCount(0);
  await page.unroute('**/app/app.account.php');
});

test('a failed account load, or a reply that is no account, leads to the login screen', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  const failures: Array<[string, Parameters<import('@playwright/test').Route['fulfill']>[0] | 'abort']> = [
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
    ['an aborted request', 'abort'],
    ['members of the wrong kind', { status: 200, contentType: 'application/json', body: '{"balance":"5.00","transactions":"none","paypal":7}' }],
  ];
  for (const [, answer] of failures) {
    await page.route('**/app/app.account.php', (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer)), { times: 1 });
    await openOwnMenu(page);
    await page.locator('#poaccount').tap();
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.locator('#accountPage')).toHaveCount(0);
    await page.goto('/');
    await expect(page.locator('#readPage #logoff')).toBeVisible();
  }
  await expect(dialog(page)).toHaveCount(0);
});

test('a refused or failed payout save says so and keeps the typed address', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  await openAccount(page);
  await page.locator('#accountPage a[href="#acpop"]').tap();
  await page.locator('#acsett').tap();
  await page.locator('#apayemail').fill('kept@example.com');
  const cases: Array<[Parameters<import('@playwright/test').Route['fulfill']>[0] | 'abort', string | RegExp]> = [
    [{ status: 200, contentType: 'application/json', body: '{"status":"error","details":"Not a PayPal account"}' },
      'There was an error updating your paypal account email: Not a PayPal account'],
    [{ status: 502, contentType: 'text/html', body: '<html>502</html>' },
      /^There was an error updating your paypal account email\. Please try again later \{.*"status":502/],
    [{ status: 200, contentType: 'text/plain', body: '' }, 'There was an error updating your paypal account email. Please try again later ""'],
    ['abort', /^There was an error updating your paypal account email\. Please try again later \{/],
  ];
  for (const [answer, message] of cases) {
    await page.route('**/app/app.editv.php*', (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer)), { times: 1 });
    await page.locator('#accpayemailbtn').tap();
    await dismissAlert(page, message);
    await expect(page.locator('#apayemail')).toHaveValue('kept@example.com');
  }
  expect(withDb((db) => db.prepare('SELECT paypal FROM users WHERE id = ?').get(me.id))).toEqual({ paypal: '' });
});

test('My Page edited in the editor shows on the profile page', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  await openSettings(page);
  await openEditorMenu(page, 'evpage');
  const editor = page.locator('#evpagediv .mce-content');
  await expect(editor).toBeVisible();
  await editor.tap();
  await page.keyboard.type('A page written in the editor.');
  await page.locator('#editvpbtn').tap();
  await dismissAlert(page, 'Your profile description was updated successfully');
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('#pdescV')).toContainText('A page written in the editor.');
});

test('My Page starts from the loaded text each time it opens: an unsaved edit does not stay', async ({ page }) => {
  const me = freshPerson();
  withDb((db) => db.prepare('UPDATE users SET page_html = ? WHERE id = ?')
    .run('<p>Loaded page</p>', me.id));
  await loginAs(page, me);
  await openSettings(page);
  await openEditorMenu(page, 'evpage');
  const editor = page.locator('#evpagediv .mce-content');
  await expect(editor).toContainText('Loaded page');
  await editor.tap();
  await page.keyboard.press('End');
  await page.keyboard.type(' left unsaved');
  await expect(editor).toContainText('left unsaved');
  await openEditorMenu(page, 'evnoti');
  await expect(page.locator('#evnotifydiv')).toBeVisible();
  await openEditorMenu(page, 'evpage');
  await expect(editor).toContainText('Loaded page');
  await expect(editor).not.toContainText('left unsaved');
});

test('a background colour typed into the picker colours the profile banner', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  await openSettings(page);
  await page.locator('#ppbibtn').tap();
  const hex = page.locator('#copicker hex-input input');
  await expect(hex).toHaveValue('#3366CC');
  // Nothing chosen yet: Submit sends nothing and says nothing.
  const saves = recordRequests(page, '/app/app.editv.php');
  await page.locator('#editbgpbtn').tap();
  await expect(dialog(page)).toHaveCount(0);
  expect(saves).toHaveLength(0);
  await hex.fill('ff0000');
  await expect(page.locator('.evbg_f')).toHaveText('Using color: #ff0000');
  await page.locator('#editbgpbtn').tap();
  await dismissAlert(page, 'Your profile background color was updated successfully');
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('#psimageV')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  expect(saves[0]?.body).toContain('epbcolor=%23ff0000');
});

test('a profile image is uploaded with progress and shows on the profile', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  await openSettings(page);
  await page.locator('#pppibtn').tap();
  await expect(page.locator('.evimage_f')).toHaveText('No file selected');
  const png = encodePng(8, 8, () => [200, 40, 40]);
  const choose = async (name: string): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#evimageS').tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
    await expect(page.locator('.evimage_f')).toHaveText(name);
  };

  await choose(PROFILE_HTML_ERROR_FILE);
  await page.locator('#editimgpbtn').tap();
  await dismissAlert(page, 'There was an error submitting your profile image. Please try again later');
  await expect(page.locator('.evimage_f')).toHaveText('No file selected');

  await choose('me.png');
  const progress = await recordProgress(page, '#evimagediv .percent');
  await page.locator('#editimgpbtn').tap();
  await dismissAlert(page, 'Your profile image was submitted successfully');
  expect((await progress()).at(-1)).toBe('100.0%');
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('#pimageV')).toHaveAttribute('src', /\/i\/profile\/photo-[0-9a-f-]+\.png\?nocache=\d+$/);
  await expect.poll(() => page.locator('#pimageV').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
});

test('a blank picture is picked, unpicked and set', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  await openSettings(page);
  await page.locator('#pppibtn').tap();
  await page.locator('#blankpw').tap();
  await expect(page.locator('#blankpw')).toHaveClass(/withborder/);
  await expect(page.locator('.evimage_f')).toHaveText('Using image library');
  await page.locator('#blankpw').tap();
  await expect(page.locator('.evimage_f')).toHaveText('No file selected');
  await page.locator('#blankpm').tap();
  await page.locator('#editimgpbtn').tap();
  await dismissAlert(page, 'Your profile image was updated successfully');
  await expect(page.locator('#pimageV')).toHaveAttribute('src', /\/i\/profile\/blankm\.svg\?nocache=/);
});

test('the password is changed after both checks, and only the new one logs in', async ({ page, browser }) => {
  const me = freshPerson();
  await loginAs(page, me);
  await openSettings(page);
  await openEditorMenu(page, 'evpass');
  const saves = recordRequests(page, '/app/app.editv.php');
  await page.locator('#epassc').fill('not-it');
  await page.locator('#epass1').fill('new-secret');
  await page.locator('#epass2').fill('new-secret');
  await page.locator('#editvcbtn').tap();
  await dismissAlert(page, 'Your current password is incorrect');
  await page.locator('#epassc').fill(me.password);
  await page.locator('#epass2').fill('new-secreT');
  await page.locator('#editvcbtn').tap();
  await dismissAlert(page, "Your new passwords don't match");
  expect(saves).toHaveLength(0);

  await page.route('**/app/app.editv.php*', (route) => route.fulfill({ status: 200, contentType: 'application/json',
    body: '{"status":"error","details":"Too short"}' }), { times: 1 });
  await page.locator('#epass2').fill('new-secret');
  await page.locator('#editvcbtn').tap();
  await dismissAlert(page, 'There was an error updating your password: Too short');
  await expect(page.locator('#epass1')).toHaveValue('new-secret');

  await page.locator('#editvcbtn').tap();
  await dismissAlert(page, 'Your password was updated successfully');
  await expect(page.locator('#profilePage')).toBeVisible();
  // The session goes on with the new password.
  await expect(page.locator('#ptitleV')).toHaveText(me.name);

  const other = await browser.newPage();
  await other.goto('/login.html');
  await other.locator('#email').fill(me.email);
  await other.locator('#password').fill(me.password);
  await other.locator('#submitLAButton').tap();
  await dismissAlert(other, 'Error: Invalid email or password');
  await loginAs(other, { email: me.email, password: 'new-secret' });
  await other.close();
});

test('Statistics draws the readers map and both doughnuts', async ({ page }) => {
  const me = freshPerson();
  withDb((db) => {
    const now = Math.floor(Date.now() / 1000);
    const work = Number(db.prepare('INSERT INTO works (writer_id, title, created, updated) VALUES (?, ?, ?, ?)').run(me.id, 'Map Work', now, now).lastInsertRowid);
    const readers = db.prepare("SELECT id, country FROM users WHERE kind = 'web' AND deleted = 0 AND country <> '' AND id BETWEEN 31 AND 40").all() as Array<{ id: number }>;
    for (const r of readers) db.prepare('INSERT INTO reads (user_id, work_id, created) VALUES (?, ?, ?)').run(r.id, work, now);
  });
  const top = withDb((db) => db.prepare(`SELECT u.country AS code, COUNT(*) AS n FROM reads r JOIN works w ON w.id = r.work_id JOIN users u ON u.id = r.user_id
    WHERE w.writer_id = ? GROUP BY u.country ORDER BY n DESC LIMIT 1`).get(me.id) as { code: string; n: number });
  await loginAs(page, me);
  await openOwnMenu(page);
  await page.locator('#pomap').tap();
  await expect(page.locator('#mapPage')).toBeVisible();
  await expect(page.locator('#jMap')).toBeVisible();
  await expect(page.locator('#jMapLoader')).toBeHidden();
  const region = page.locator(`#jMap path[data-code="${top.code}"]`);
  await expect(region).toHaveAttribute('fill', '#0071A4');
  for (const id of ['chart-area-age', 'chart-area-gender']) {
    await expect.poll(() => page.locator(`#${id}`).evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
      return Array.prototype.some.call(data, (v: number, i: number) => i % 4 === 3 && v > 0);
    })).toBe(true);
  }
  // A small country may lie under its neighbours' outlines: the pointer events go to it directly.
  await region.dispatchEvent('mouseover');
  await region.dispatchEvent('mousemove');
  await expect(page.locator('.jvm-tooltip')).toHaveText(new RegExp(`\\(${String(top.n)}\\)$`));
  // Leaving and coming back leaves one tip, of the new map.
  await page.locator('#mapPage [data-rel="back"]').tap();
  await page.locator('.proeditbtn').tap();
  await page.locator('#pomap').tap();
  await expect(page.locator('#jMap path[data-code]').first()).toBeAttached();
  await expect(page.locator('.jvm-tooltip')).toHaveCount(1);
});

test('failed statistics requests leave empty charts or a bare map, and a usable screen', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  await page.route('**/app/app.map.php', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }));
  await page.route('**/app/rmap_fetch.php', (route) => route.abort());
  await openOwnMenu(page);
  await page.locator('#pomap').tap();
  await expect(page.locator('#jMap')).toBeVisible();
  await expect(page.locator('#jMap path[data-code]').first()).toBeAttached();
  expect(await page.locator('#jMap path[fill="#0071A4"]').count()).toBe(0);
  await expect(page.locator('.ui-loader')).toBeHidden();
  const blank = await page.locator('#chart-area-age').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    return !Array.prototype.some.call(data, (v: number, i: number) => i % 4 === 3 && v > 0);
  });
  expect(blank).toBe(true);
  await page.unroute('**/app/app.map.php');
  await page.unroute('**/app/rmap_fetch.php');
  await page.route('**/app/rmap_fetch.php', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"countries":["x"]}' }));
  await page.locator('#mapPage [data-rel="back"]').tap();
  await page.locator('.proeditbtn').tap();
  await page.locator('#pomap').tap();
  await expect(page.locator('#jMap path[data-code]').first()).toBeAttached();
  await expect(page.locator('.ui-loader')).toBeHidden();
});

test('a reader deletes the account after the survey, lands on the reading screen as a guest, and cannot log in again', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  await openSettings(page);
  await page.locator('#delprofilea').tap();
  await expect(page.locator('#deactivate_info')).toBeVisible();
  await page.locator('#editvdel').tap();
  await expect(page.locator('#deactivate_survey')).toBeVisible();
  await expect(page.locator('#deactivate_info')).toBeHidden();

  await page.locator('#editvdel').tap();
  await dismissAlert(page, 'Please fill out all required fields');
  await page.locator('label[for="rleaveA"]').tap();
  await expect(page.locator('#rleave1')).toBeVisible();
  await page.locator('label[for="rleaveD"]').tap();
  await expect(page.locator('#rleave1')).toBeHidden();
  await expect(page.locator('#rleave4 .delemailmsg')).not.toHaveText('');
  await page.locator('#lreason').fill('   ');
  await page.locator('#editvdel').tap();
  await dismissAlert(page, 'Please fill out all required fields');
  await page.locator('#lreason').fill('Too many tabs open');

  const sent = recordRequests(page, 'mode=delprofile');
  await page.locator('#editvdel').tap();
  await answerDialog(page, 'Are you sure you want to delete your account?', 'No');
  expect(sent).toHaveLength(0);

  await page.route('**/app/app.editv.php*', (route) => route.fulfill({ status: 200, contentType: 'application/json',
    body: '{"status":"error","details":"Please try in a minute"}' }), { times: 1 });
  await page.locator('#editvdel').tap();
  await answerDialog(page, 'Are you sure you want to delete your account?', 'Yes');
  await dismissAlert(page, 'There was an error deleting your account: Please try in a minute');
  await expect(page.locator('#rleaveD')).toBeChecked();
  await expect(page.locator('#lreason')).toHaveValue('Too many tabs open');

  await page.route('**/app/app.editv.php*', (route) => route.abort(), { times: 1 });
  await page.locator('#editvdel').tap();
  await answerDialog(page, 'Are you sure you want to delete your account?', 'Yes');
  await dismissAlert(page, /^There was an error deleting your account\. Please try again later \{/);
  await expect(page.locator('#lreason')).toHaveValue('Too many tabs open');

  await page.locator('#editvdel').tap();
  await answerDialog(page, 'Are you sure you want to delete your account?', 'Yes');
  await dismissAlert(page, 'Your account was deleted successfully');
  await expect(page.locator('#readPage')).toBeVisible();
  await expect(page.locator('#readPage #login')).toBeVisible();
  await expect(page.locator('#readPage #logoff')).toBeHidden();
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
  expect(sent.at(-1)?.body).toContain(`delid=${String(me.id)}&loption=4&lreason=Too+many+tabs+open`);

  await page.goto('/login.html');
  await page.locator('#email').fill(me.email);
  await page.locator('#password').fill(me.password);
  await page.locator('#submitLAButton').tap();
  await dismissAlert(page, 'Error: Invalid email or password');
});

test('the editor\'s load and saves fail soundly: login screen, usable screen, typed values kept', async ({ page }) => {
  const me = freshPerson();
  await loginAs(page, me);
  const loads: Array<[Parameters<import('@playwright/test').Route['fulfill']>[0], string]> = [
    [{ status: 500, contentType: 'text/html', body: '<html>500</html>' }, 'An error occurred: Internal Server Error'],
    [{ status: 200, contentType: 'application/json', body: '[]' },
      'An error occurred: Your profile settings could not be loaded. Please try again later'],
  ];
  for (const [answer, message] of loads) {
    await page.route('**/app/app.profile.php?*mode=1', (route) => route.fulfill(answer), { times: 1 });
    await openOwnMenu(page);
    await page.locator('#poedit').tap();
    await dismissAlert(page, message);
    await expect(page.locator('#loginPage')).toBeVisible();

    // "Settings" asked the reading screen to reopen a work panel on return; this return is to the list.
    await page.evaluate(() => { localStorage.setItem('viewstartmode', '3'); });
    await page.goto('/');
    await expect(page.locator('#readPage #logoff')).toBeVisible();
  }
  await openSettings(page);
  await page.locator('#evname').fill('Typed Name');
  const cases: Array<[Parameters<import('@playwright/test').Route['fulfill']>[0] | 'abort', string | RegExp]> = [
    [{ status: 200, contentType: 'application/json', body: '{"status":"error","details":"Name taken"}' }, 'There was an error updating your profile: Name taken'],
    [{ status: 200, contentType: 'text/html', body: '' }, 'There was an error updating your profile. Please try again later ""'],
    ['abort', /^There was an error updating your profile\. Please try again later \{/],
  ];
  for (const [answer, message] of cases) {
    await page.route('**/app/app.editv.php*', (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer)), { times: 1 });
    await page.locator('#editvsbtn').tap();
    await dismissAlert(page, message);
    await expect(page.locator('#editprofilePage')).toBeVisible();
    await expect(page.locator('#evname')).toHaveValue('Typed Name');
  }
  expect(withDb((db) => db.prepare('SELECT name FROM users WHERE id = ?').get(me.id))).toEqual({ name: me.name });

  await page.locator('#pppibtn').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#evimageS').tap();
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.locator('.evimage_f')).toHaveText('notes.png');
  await page.locator('#editimgpbtn').tap();
  await dismissAlert(page, 'Error: Please upload a JPEG, PNG, GIF or WebP picture');
  await expect(page.locator('.evimage_f')).toHaveText('No file selected');
  const cancelled = page.waitForEvent('filechooser');
  await page.locator('#evimageS').tap();
  await (await cancelled).setFiles([]);
  await expect(page.locator('.evimage_f')).toHaveText('No file selected');
  await expect(dialog(page)).toHaveCount(0);
});
