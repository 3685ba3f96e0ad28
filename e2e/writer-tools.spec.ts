import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { encodePng } from '../service/src/lib/png';
import {
  answerDialog, dismissAlert, listRowsIn, loginAs, mostVisibleLibraryCell, recordRequests, serviceRequestsEnded, tapAndHandled,
  watchServiceRequests,
} from './support';

// A writer of the seed whose own fresh works each test makes, so tests share nothing.
const JONAS = { email: 'jonas@inkvale.test', password: 'jonas-pass' };
/**
 * The direct requests of the tests carry the login as form fields, because Playwright's request
 * fixture has its own cookie store and does not share the session of the page.
 */
const CREDS = { email: JONAS.email, password: JONAS.password, utype: 'web' };
// The stand-in answers an upload of a file so named with an HTML error page.
const HTML_ERROR_FILE = 'stand-in-html-error.epub';

/**
 * Counts within one worker process and starts at 0 again in another, which is why uniqueTitle adds
 * the time and the process id.
 */
let serial = 0;
/**
 * Joins the last six digits of the clock, the last three of the process id and the counter. At
 * clock 1700000482913 in process 12345, the third call with "Slipway" gives "Slipway
 * 482913-345-3". The clock part repeats after 1,000,000 ms, under 17 minutes, so the other two
 * parts are needed as well. Leading zeros are dropped, so titles vary in length.
 */
function uniqueTitle(what: string): string {
  serial += 1;
  return `${what} ${String(Date.now() % 1_000_000)}-${String(process.pid % 1000)}-${String(serial)}`;
}

/**
 * Builds an in-memory file in the shape Playwright takes both as a multipart field and in
 * setFiles, so the same helper serves newWork and the file choosers without touching the disk.
 */
function textFile(name: string, words: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'text/plain', buffer: Buffer.from(words, 'utf8') };
}

/** A fresh work of Jonas's, submitted through the stand-in, with its further parts after the first. */
async function newWork(request: APIRequestContext, title: string, moreParts: string[] = []): Promise<string> {
  // A submission takes two posts: this one sends the description with mstate 0 and gets a mid
  // back, and the next sends that mid with the file and mstate 1 and gets the work's id. The
  // values given here are the ones the edit screen is later expected to show, such as Fantasy,
  // Novel and the tag "sea".
  const meta = await request.post('/app/submit_n.php', {
    form: {
      ...CREDS, wname: title, wdesc: '<p>Written for a test.</p>', wtype: 'i', wgenre: 'Fantasy', wformat: 'Novel',
      wlanguage: 'English', wtags: 'sea', bname: 'Part one', bdesc: '', wcomp: '0', wmature: '1', wcopy: '1', wagree: '1',
      wimage: '57', mlength: '2', mstate: '0', dos: 'Android', dov: '10', dfi: '', dcf: '', dim: '57', dci: '', dsp: '-1',
    },
  });
  // A reply without a mid becomes the text "undefined" here and does not throw. The digits check
  // on workId below is what stops the test when the two posts gave no usable id.
  const mid = String(((await meta.json()) as { mid?: string }).mid);
  const file = await request.post('/app/submit_n.php', {
    multipart: { ...CREDS, mid, mstate: '1', wfile: textFile('one.txt', 'The first part begins here.') },
  });
  const workId = String(((await file.json()) as { workid?: string }).workid);
  expect(workId).toMatch(/^\d+$/);
  // Each part is awaited before the next is posted, so they arrive in the order of the array. The
  // tests of reordering count on that when they expect Part one, Second, Third.
  for (const part of moreParts) {
    const res = await request.post('/app/app.edit.php?mode=newpart', {
      multipart: { ...CREDS, wid: workId, pname: part, pagree: 'yes', pavail: '4', pfile: textFile('more.txt', `${part} goes on.`) },
    });
    expect(await res.json()).toMatchObject({ status: 'success' });
  }
  return workId;
}

/**
 * Brings a logged-in page to the panel of one work by storing which work to show and loading the
 * start page again. It returns once a part entry is visible, so callers can tap the panel's menu
 * or its parts at once.
 */
async function openWorkPanel(page: Page, workId: string): Promise<void> {
  // The end of a list load stores viewstartmode "0": let the login's list finish first.
  await listRowsIn(page);
  // Local storage belongs to the origin, so the page must already be on the client when this runs,
  // and both values survive the load that follows. They have to be set before that load, because
  // the client reads them as it starts.
  await page.evaluate((id) => { localStorage.setItem('workid', id); localStorage.setItem('viewstartmode', '2'); }, workId);
  await page.goto('/');
  await expect(page.locator('#readright')).toBeVisible();
  await expect(page.locator('#formatslist .partOptsLi').first()).toBeVisible();
}

/**
 * Starts from the open panel. It does not wait for the chosen screen to appear, so callers check
 * for a field or row of that screen next.
 */
async function openEditMenu(page: Page, entry: '#voedit' | '#vonext' | '#voorder'): Promise<void> {
  await page.locator('#readPage .workeditbtn').tap();
  await page.locator(`#vopop ${entry}`).tap();
}

/**
 * Finds a part by its heading and returns the whole entry, so that links inside it can be reached.
 * A string in hasText matches any part of the heading and ignores case, so titles within a work
 * must not contain one another. The locator is evaluated at each use: after a rename the entry has
 * to be looked up by its new title.
 */
function partEntry(page: Page, title: string): Locator {
  return page.locator('#formatslist .partOptsLi').filter({ has: page.locator('.partOptsH3', { hasText: title }) });
}

/**
 * The edit link sits inside the folded entry, so the summary is tapped first to unfold it; a tap
 * on a hidden link would wait until it timed out.
 */
async function openPartEditor(page: Page, title: string): Promise<void> {
  const entry = partEntry(page, title);
  await entry.locator('summary').tap();
  await entry.locator('a.dpedit').tap();
  await expect(page.locator('#editpartPage')).toBeVisible();
}

async function openEditorPanel(page: Page, entry: '#ewprop' | '#ewimage' | '#ewdel'): Promise<void> {
  await page.locator('#editworkPage a[href="#ewpop"]').tap();
  await page.locator(`#ewpop ${entry}`).tap();
}

/** Every text the percentage of this screen shows from now on. */
async function recordProgress(page: Page, selector: string): Promise<() => Promise<string[]>> {
  // The function runs in the page and cannot reach variables of the test, so the list hangs on
  // window, where the returned reader fetches it with a second evaluate. A page load in between
  // would lose it.
  await page.evaluate((sel) => {
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    const target = document.querySelector(sel);
    // With no element to watch, the list stays empty, and a caller that compares its last entry
    // sees undefined instead of a percentage.
    if (!target) return;
    // Watches for added child nodes, which is what replacing an element's text produces. Polling
    // from the test could miss short-lived values, whereas the observer is handed each such
    // change.
    new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) seen.push(node.textContent ?? '');
    }).observe(target, { childList: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

/**
 * Keeps the fields as pairs, since a repeated key would be lost in an object.
 * "reorder[]=7&reorder[]=5" gives two pairs here, while Object.fromEntries would keep just the 5.
 * Callers whose keys do not repeat turn the pairs into an object themselves.
 */
function bodyFields(body: string): Array<[string, string]> {
  return [...new URLSearchParams(body)];
}

test('the writer edits title, tags and description and sees them in the panel', async ({ page, request }) => {
  const title = uniqueTitle('Harbour Lights');
  const workId = await newWork(request, title);
  const saves = recordRequests(page, '/app/app.editw.php');
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#voedit');

  await expect(page.locator('#editworkPage')).toBeVisible();
  // These checks retry until the form is filled, so they also keep the test from typing into
  // fields that the loading data would overwrite.
  await expect(page.locator('#ewname')).toHaveValue(title);
  await expect(page.locator('#ewgenreS')).toHaveValue('Fantasy');
  await expect(page.locator('#ewformatS')).toHaveValue('Novel');
  await expect(page.locator('#ewlanguageS')).toHaveValue('English');
  await expect(page.locator('#ewtype')).toHaveValue('0');
  await expect(page.locator('#ewcopyrightS option:checked')).toHaveText('All Rights Reserved');
  await expect(page.locator('#editworkPage .ui-flipswitch')).toHaveText('Yes');
  await expect(page.locator('#editworkPage .tagify__tag')).toHaveText(['sea']);

  const renamed = `${title} (revised)`;
  await page.locator('#ewname').fill(renamed);
  await page.locator('#editworkPage .tagify__input').tap();
  // The comma ends the tag in Tagify. The check that follows waits until "lighthouse" stands as a
  // tag of its own, so the save cannot run with half-entered input.
  await page.keyboard.type('lighthouse,');
  await expect(page.locator('#editworkPage .tagify__tag')).toHaveText(['sea', 'lighthouse']);
  const editor = page.locator('#editworkPage .mce-content');
  await editor.tap();
  // The tap may put the caret anywhere in the text. End moves it behind "Written for a test.", so
  // the typed words follow it and the panel can be checked for the joined sentence.
  await page.keyboard.press('End');
  await page.keyboard.type(' Now with a keeper.');
  await page.locator('#editwbtn').tap();
  await dismissAlert(page, 'Your work was updated successfully');

  await expect(page.locator('#readPage #wtitleV')).toHaveText(renamed);
  // The panel lists the tags as "lighthouse, sea", while the request checked below sends them in
  // the order of the editor, "sea,lighthouse".
  await expect(page.locator('#wpropV')).toContainText('lighthouse, sea');
  await expect(page.locator('#wdescV')).toContainText('Written for a test. Now with a keeper.');
  // If no save was recorded, the fallback gives an empty object, and the test fails on the missing
  // fields instead of on a property of undefined.
  const fields = Object.fromEntries(bodyFields(saves.at(-1)?.body ?? ''));
  expect(fields).toMatchObject({ wid: workId, ewname: renamed, ewtags: 'sea,lighthouse', ewgenre: 'Fantasy', ewavail: '1', ewmatu: '0', ewcopy: '1' });
});

test('a failed genre list keeps the cached genre, and a refused save keeps the input', async ({ page, request }) => {
  const title = uniqueTitle('Salt Roads');
  const workId = await newWork(request, title);
  const saves = recordRequests(page, '/app/app.editw.php');
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  // Has to be in place before the edit menu is used, because opening the editor requests the
  // lists. The pattern takes only requests with mode=g, so the format list still gets its real
  // answer.
  await page.route(/ios\.filter\.php.*mode=g/, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }));
  await openEditMenu(page, '#voedit');
  // Waiting for the format comes first because a count of 0 would also hold before anything had
  // loaded.
  await expect(page.locator('#ewformatS')).toHaveValue('Novel');
  await expect(page.locator('#ewgenreS option')).toHaveCount(0);

  // The stand-in refuses an empty title: the alert names it, and the screen keeps what was typed.
  await page.locator('#ewname').fill('');
  await page.locator('#editwbtn').tap();
  await dismissAlert(page, 'There was an error updating your work: Please enter a title');
  await expect(page.locator('#editworkPage')).toBeVisible();
  // The select has no options at this point, so its own value could not supply "Fantasy". The
  // request must still carry the genre the work had, or a failed list would wipe it on the next
  // save.
  expect(Object.fromEntries(bodyFields(saves.at(-1)?.body ?? ''))['ewgenre']).toBe('Fantasy');

  await page.route('**/app/app.editw.php*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }));
  await page.locator('#ewname').fill('Still here');
  await page.locator('#editwbtn').tap();
  await dismissAlert(page, 'There was an error updating your work. Please try again later "<html>oops</html>"');
  await expect(page.locator('#ewname')).toHaveValue('Still here');

  // The route added last is tried first, so this one takes over from the HTML answer above without
  // an unroute.
  await page.route('**/app/app.editw.php*', (route) => route.abort());
  await page.locator('#editwbtn').tap();
  // Only the start of the alert is compared; the JSON of the failed request that follows is left
  // open.
  await dismissAlert(page, /^There was an error updating your work\. Please try again later \{"readyState":/);
  await expect(page.locator('#ewname')).toHaveValue('Still here');
});

test('the writer gives a library cover, then an uploaded cover with its progress', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Lamp Room'));
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#voedit');
  await openEditorPanel(page, '#ewimage');
  await expect(page.locator('#ewimagediv')).toBeVisible();
  await expect(page.locator('#ewpropdiv')).toBeHidden();
  // The gallery must be complete before a cell is picked by how visible it is, since cells added
  // later could move the picked one.
  await expect(page.locator('#gallery_eilib .islide')).toHaveCount(697);

  const cellId = await mostVisibleLibraryCell(page, '#gallery_eilib');
  await page.locator(`#${cellId}`).tap();
  await expect(page.locator('.ewimage_f')).toHaveText('Using image library');
  await page.locator('#editibtn').tap();
  await dismissAlert(page, 'Your image was updated successfully');
  // The cell's id is also the name of the picture: a cell with the id icon_12 has to show up as
  // /i/icon_library/icon_12.jpg. The nocache parameter may hold anything.
  await expect(page.locator('#wimageV')).toHaveAttribute('src', new RegExp(`/i/icon_library/${cellId}\\.jpg\\?nocache=`));

  await openEditMenu(page, '#voedit');
  await openEditorPanel(page, '#ewimage');
  // Opening the image panel again must start without the earlier library choice, or the next
  // submit could send the library picture instead of the upload.
  await expect(page.locator('.ewimage_f')).toHaveText('No file selected');
  await expect(page.locator('#gallery_eilib .withborder')).toHaveCount(0);
  // The wait starts before the tap and is awaited after it. Awaiting it here would block the tap
  // that opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#ewimageS').tap();
  // In a picture 40 pixels wide x ends at 39, so x * 6 reaches 234 at most and stays within a
  // byte.
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: encodePng(40, 40, (x) => [x * 6, 90, 160]) });
  await expect(page.locator('.ewimage_f')).toHaveText('lamp.png');
  // Attached before the submit, since percentages shown earlier than this are not recorded.
  const progress = await recordProgress(page, '#editworkPage .percent');
  await page.locator('#editibtn').tap();
  await dismissAlert(page, 'Your image was submitted successfully');
  await expect(page.locator('#wimageV')).toHaveAttribute('src', /\/i\/uploads\/cover-[0-9a-f-]+\.png\?nocache=/);
  expect((await progress()).at(-1)).toBe('100.0%');
});

test('cover uploads answered with an error page or a refusal end in a message and a usable screen', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Fog Bell'));
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#voedit');
  await openEditorPanel(page, '#ewimage');

  // Picks a file and waits until its name shows, so a submit that follows cannot run ahead of the
  // client taking up the choice. It is needed again after each failed upload, because that clears
  // the choice.
  const choose = async (name: string, buffer: Buffer): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#ewimageS').tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
    await expect(page.locator('.ewimage_f')).toHaveText(name);
  };
  await choose(HTML_ERROR_FILE, encodePng(4, 4, () => [1, 2, 3]));
  await page.locator('#editibtn').tap();
  await dismissAlert(page, 'There was an error submitting your image. Please try again later');
  await expect(page.locator('.ewimage_f')).toHaveText('No file selected');

  // The reverse case: name and type say PNG but the bytes are plain text, so the refusal has to
  // come from the content.
  await choose('notes.png', Buffer.from('not a picture'));
  await page.locator('#editibtn').tap();
  await dismissAlert(page, 'Error: Please upload a JPEG, PNG, GIF or WebP picture');
  await expect(page.locator('.ewimage_f')).toHaveText('No file selected');

  // A cancelled chooser chooses nothing; "Submit" then sends nothing and says nothing.
  const uploads = recordRequests(page, '/app/app.editw.php');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#ewimageS').tap();
  // An empty file list stands in for closing the chooser without a choice.
  await (await chooser).setFiles([]);
  await page.locator('#editibtn').tap();
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
  expect(uploads).toHaveLength(0);
  await expect(page.locator('#editworkPage')).toBeVisible();
});

test('the writer edits a part title and availability', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Tide Clock'), ['Part two']);
  const saves = recordRequests(page, '/app/app.editp.php');
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openPartEditor(page, 'Part two');
  await expect(page.locator('#epname')).toHaveValue('Part two');
  // 4 is the availability newWork gave the part, so the editor is showing stored data and not a
  // default of the form.
  await expect(page.locator('#epavail')).toHaveValue('4');
  await expect(page.locator('#epfpdf')).toBeChecked();

  await page.locator('#epname').fill('Interlude');
  await page.locator('#epavail').selectOption('1');
  await page.locator('#epfmobi').uncheck();
  await page.locator('#editpbtn').tap();
  await dismissAlert(page, 'Your part was updated successfully');
  await expect(partEntry(page, 'Interlude')).toHaveCount(1);
  const fields = Object.fromEntries(bodyFields(saves.at(-1)?.body ?? ''));
  // An unchecked format is sent as "0" and not left out, as a plain HTML form would do. That lets
  // a save switch a format off explicitly.
  expect(fields).toMatchObject({ epname: 'Interlude', epavail: '1', epfpdf: '1', epfepub: '1', epfmobi: '0' });

  // Opening the editor again shows that the saved values come back into the form, which the
  // recorded request alone would not prove.
  await openPartEditor(page, 'Interlude');
  await expect(page.locator('#epavail')).toHaveValue('1');
  await expect(page.locator('#epfmobi')).not.toBeChecked();

  // Deleting asks first; "No" sends nothing.
  await page.locator('#editpartPage a[href="#eppop"]').tap();
  await page.locator('#eppop #epdel').tap();
  await expect(page.locator('#epdname')).toHaveText('Interlude');
  await page.locator('#editpdel').tap();
  // The earlier save is already in the list, so "No" is checked against the count at this point
  // and not against zero.
  const before = saves.length;
  await answerDialog(page, 'Are you sure you want to delete your part?', 'No');
  expect(saves).toHaveLength(before);
  await page.locator('#editpdel').tap();
  await answerDialog(page, 'Are you sure you want to delete your part?', 'Yes');
  await dismissAlert(page, 'Your part was deleted successfully');
  await expect(page.locator('#readPage #formatslist .partOptsLi')).toHaveCount(1);
  await expect(partEntry(page, 'Interlude')).toHaveCount(0);
});

test('the writer drags the last part to the top and the panel lists the new order', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Rope Walk'), ['Second', 'Third']);
  const saves = recordRequests(page, '/app/app.editw.php');
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#voorder');
  // The patterns are tied to the end of the row only, so other text may stand before the title.
  const rows = page.locator('#reorderlist li.reorderlist');
  await expect(rows).toHaveText([/Part one$/, /Second$/, /Third$/]);
  // Taken before the drag, so ids[0] to ids[2] stand for Part one, Second and Third in the order
  // they were created. The last check of the test relies on this.
  const ids = await rows.evaluateAll((els) => els.map((e) => e.id.replace('reorder_', '')));

  // A refused save keeps the dragged order for another try.
  await page.route('**/app/app.editw.php*', (route) => route.fulfill({ json: { status: 'error', details: 'Not now' } }));
  const last = await rows.nth(2).boundingBox();
  const first = await rows.nth(0).boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here gives a clearer
  // failure than a drag with missing coordinates.
  if (!last || !first) throw new Error('rows not laid out');
  await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2);
  await page.mouse.down();
  // Moves up in twelve steps, so the page sees a drag and not a single jump. With the rows at y
  // 200 and y 100 the way is 108 pixels, 9 for each step. It ends 8 pixels above the middle of the
  // first row, enough to drop the part ahead of it.
  for (let i = 1; i <= 12; i++) await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2 - ((last.y - first.y + 8) * i) / 12);
  await page.mouse.up();
  await expect(rows).toHaveText([/Third$/, /Part one$/, /Second$/]);
  await page.locator('#reordersave').tap();
  await dismissAlert(page, 'There was an error reordering your work: Not now');
  await expect(rows).toHaveText([/Third$/, /Part one$/, /Second$/]);

  // No second drag follows: the order left on the screen by the refused save is the one sent now.
  await page.unroute('**/app/app.editw.php*');
  await page.locator('#reordersave').tap();
  await dismissAlert(page, 'Your work was reordered successfully');
  await expect(page.locator('#readPage #formatslist .partOptsH3')).toHaveText(['Third', 'Part one', 'Second']);
  // Filters the repeated reorder[] fields out of the body and compares their sequence, since the
  // order of the parts is carried by the order of the fields. Third, Part one, Second means ids 2,
  // 0, 1.
  expect(bodyFields(saves.at(-1)?.body ?? '').filter(([k]) => k === 'reorder[]').map(([, v]) => v)).toEqual([ids[2], ids[0], ids[1]]);
});

test('the writer submits a next part and reads it in the reader', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Net Loft'));
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#vonext');
  await expect(page.locator('#partPage')).toBeVisible();

  // Nothing chosen: nothing is sent and nothing is said.
  const uploads = recordRequests(page, '/app/app.edit.php');
  // Empties the stored file choice, so the submit starts from the state in which nothing was
  // picked.
  await page.evaluate(() => { localStorage.setItem('next_pfile', ''); });
  await page.locator('#nextpbtn').tap();
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
  expect(uploads).toHaveLength(0);

  await page.locator('#pname').fill('The Mending');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#pfileS').tap();
  await (await chooser).setFiles(textFile('mending.txt', 'Nets are mended at dawn, knot by knot.'));
  await expect(page.locator('#pfile_fS')).toHaveText('mending.txt');
  // Without the agreement the stand-in refuses, and the choice is gone.
  await page.locator('#nextpbtn').tap();
  await dismissAlert(page, 'Error: Please accept the terms and conditions');
  await expect(page.locator('#pfile_fS')).toHaveText('No file selected');

  // The refusal has cleared the file, so it has to be chosen again; ticking the agreement alone
  // would leave nothing to upload.
  const again = page.waitForEvent('filechooser');
  await page.locator('#pfileS').tap();
  await (await again).setFiles(textFile('mending.txt', 'Nets are mended at dawn, knot by knot.'));
  await page.locator('#pagree').check();
  await page.locator('#nextpbtn').tap();
  await dismissAlert(page, 'Your part was submitted successfully');
  const entry = partEntry(page, 'The Mending');
  await expect(entry).toHaveCount(1);
  // The mode travels in the query of the URL and not in the body. The placeholder address keeps
  // new URL from throwing when no upload was recorded, and the comparison then fails on null.
  expect(new URLSearchParams(new URL(uploads.at(-1)?.url ?? 'http://x/').search).get('mode')).toBe('newpart');

  await entry.locator('summary').tap();
  await entry.locator('a.partfiles[btype="tlm"]').tap();
  // The reader is a page of its own, so its frame can be looked up only once this load has
  // happened.
  await page.waitForURL(/\/reader\.html$/);
  // The book is shown inside an iframe, which locators of the outer page do not enter, hence
  // contentFrame. The words are those of the uploaded file, so this covers the way from upload to
  // reading.
  await expect(page.locator('#viewer iframe').first().contentFrame().locator('body')).toContainText('Nets are mended at dawn');
});

test('a next part answered with an error page ends in the failure message and a usable button', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Slipway'));
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#vonext');
  await page.locator('#pname').fill('Broken');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#pfileS').tap();
  await (await chooser).setFiles(textFile(HTML_ERROR_FILE, 'words'));
  await page.locator('#pagree').check();
  await page.locator('#nextpbtn').tap();
  await dismissAlert(page, 'There was an error submitting your part. Please try again later');
  await expect(page.locator('#partPage')).toBeVisible();
  await expect(page.locator('#pname')).toHaveValue('Broken');
  // A button left disabled after the error would make another try impossible without leaving the
  // screen.
  await expect(page.locator('#nextpbtn')).not.toHaveClass(/ui-state-disabled/);
});

test('the writer migrates a work whose notice shows, and the notice is gone', async ({ page, request }) => {
  const title = uniqueTitle('Toll House');
  const workId = await newWork(request, title, ['Paid part']);
  // A part that readers cannot download until the work is migrated: set in the stand-in's data.
  const db = new Database(join(process.env['E2E_DATA_DIR'] ?? 'data/e2e', 'inkvale.sqlite'));
  // The change is made before the page loads the panel, because the notice depends on it. The
  // finally block closes the database even when the update throws, so the file is not kept open
  // for the rest of the run.
  try {
    db.pragma('busy_timeout = 5000');
    // Changes only the part added by newWork under this title. An update that matches no row does
    // not throw; the test would then fail further down for want of the notice's link.
    db.prepare("UPDATE parts SET cost_cents = 299 WHERE work_id = ? AND title = 'Paid part'").run(Number(workId));
  } finally {
    db.close();
  }
  const migrations = recordRequests(page, '/app/app.edit.php');
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  const link = page.locator('#wdescV a.workmigrate');
  await expect(link).toHaveText('click here');
  await link.tap();
  await expect(page.locator('#migratePage')).toBeVisible();
  await expect(page.locator('#migratetitle')).toHaveText(title);

  await page.locator('#migratebtn').tap();
  await dismissAlert(page, 'There was an error migrating your work: Please accept the terms and conditions');
  // The unticked box is sent as agree=no, so the refusal comes from the service and not from a
  // check in the client.
  expect(migrations.at(-1)?.url).toContain(`mode=migratework&wid=${workId}&agree=no`);
  await page.locator('#magree').check();
  await page.locator('#migratebtn').tap();
  await dismissAlert(page, 'Your work was migrated successfully');
  await expect(page.locator('#readPage #wtitleV')).toHaveText(title);
  await expect(page.locator('#formatslist .partOptsLi')).toHaveCount(2);
  await expect(page.locator('.workmigrate')).toHaveCount(0);
});

test('the writer deletes a work after answering the question, and the list no longer shows it', async ({ page, request }) => {
  // Starts before the login opens the page, so the later wait for outstanding requests has been
  // watching since the beginning.
  await watchServiceRequests(page);
  const title = uniqueTitle('Wreck Chart');
  const workId = await newWork(request, title);
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#voedit');
  await openEditorPanel(page, '#ewdel');
  await expect(page.locator('#ewdeldiv')).toBeVisible();
  await expect(page.locator('#ewdname')).toHaveText(title);
  await page.locator('#editwdel').tap();
  await answerDialog(page, 'Are you sure you want to delete your work?', 'Yes');
  await dismissAlert(page, 'Your work was deleted successfully');
  await expect(page.locator('#readPage')).toBeVisible();
  await expect(page.locator('#readright')).toBeHidden();

  const lists = recordRequests(page, '/app/ios.read.php');
  await page.locator('#search-basic').fill(title);
  // A check that the work is absent would also pass on a list that has not been searched yet. So
  // the test first waits for a list request, then for the requests to end, and only then looks for
  // the row.
  await expect.poll(() => lists.length).toBeGreaterThan(0);
  await serviceRequestsEnded(page);
  await expect(page.locator(`#workslist [workid="${workId}"]`)).toHaveCount(0);
  // Asks the service directly, which shows that the work is gone there and not merely hidden by
  // the client.
  const view = await request.post(`/app/app.view.php?check=0&work=${workId}`, { form: CREDS });
  expect(await view.json()).toEqual({ error: 'This work could not be found' });
});

test('a part save that fails in any way says so and keeps the screen with what was typed', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Breakwater'));
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openPartEditor(page, 'Part one');
  await page.locator('#epname').fill('Kept title');
  // The trailing space belongs to the text: the client appends the reply or the failed request
  // right after it.
  const later = 'There was an error updating your part. Please try again later ';
  // Each case holds a name for the reader, the answer to stage and the alert to expect. Where the
  // request is added as JSON the alert is matched by its beginning, with the dots and the opening
  // brace escaped; the other alerts are given in full.
  const cases: Array<[string, Parameters<Page['route']>[1], string | RegExp]> = [
    ['an HTML error page', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }), new RegExp(`^${later.replace(/\./g, '\\.')}\\{"readyState":4,"responseText":"<html>500</html>","status":500`)],
    ['an empty body', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '' }), `${later}""`],
    ['a refusal object', (route) => route.fulfill({ json: { status: 'error', details: 'Not yours' } }), 'There was an error updating your part: Not yours'],
    ['a reply of the wrong shape', (route) => route.fulfill({ json: [1, 2] }), `${later}[1,2]`],
    ['an aborted request', (route) => route.abort(), new RegExp(`^${later.replace(/\./g, '\\.')}\\{"readyState":0`)],
  ];
  // The cases run one after another on the same open editor, so each also shows that the one
  // before left it usable. Removing the route at the end keeps handlers from piling up.
  for (const [, handler, message] of cases) {
    await page.route('**/app/app.editp.php*', handler);
    await page.locator('#editpbtn').tap();
    await dismissAlert(page, message);
    await expect(page.locator('#editpartPage')).toBeVisible();
    await expect(page.locator('#epname')).toHaveValue('Kept title');
    await page.unroute('**/app/app.editp.php*');
  }
});

test('a migration that fails keeps the screen for another try; Back returns to the panel', async ({ page, request }) => {
  const title = uniqueTitle('Ferry Steps');
  const workId = await newWork(request, title);
  // Every page the client opens, as it opens it.
  await page.addInitScript(() => {
    const w = window as unknown as { __e2eOpened: string[] };
    // An init script runs again at each page load, so the list starts empty every time and holds
    // only pages opened since the last load.
    w.__e2eOpened = [];
    const open = window.open.bind(window);
    // Notes the address, then passes the call on unchanged, so the popup still opens and can be
    // awaited. The original is bound to window because it fails when called without it.
    window.open = (...args: Parameters<typeof window.open>) => { w.__e2eOpened.push(String(args[0])); return open(...args); };
  });
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  // The screen is reached by its link only when parts are closed; the cache of the panel names the work either way.
  await page.evaluate(() => { document.body.insertAdjacentHTML('beforeend', '<a id="e2e-migrate" href="migrate.html" class="workmigrate">go</a>'); });
  await page.locator('#e2e-migrate').click();
  await expect(page.locator('#migratetitle')).toHaveText(title);
  // The agreement's links open their pages in the in-app browser and leave the box as it was.
  const popup = page.waitForEvent('popup');
  await tapAndHandled(page, '#migratePage .tcs:has-text("privacy policy")');
  const privacy = await popup;
  expect(privacy.url()).toMatch(/\/app\/sprivacy\.php$/);
  // Together with the page count below this shows that one tap opened one page: a second handler
  // for the same link would make it two.
  expect(await page.evaluate(() => (window as unknown as { __e2eOpened: string[] }).__e2eOpened)).toHaveLength(1);
  expect(page.context().pages()).toHaveLength(2);
  await privacy.close();
  await expect(page.locator('#magree')).not.toBeChecked();
  await page.route('**/app/app.edit.php*', (route) => route.abort());
  await page.locator('#magree').check();
  await page.locator('#migratebtn').tap();
  await dismissAlert(page, /^There was an error migrating your work\. Please try again later \{"readyState":0/);
  // The tick has to survive the failure, or another try would be sent without the agreement.
  await expect(page.locator('#magree')).toBeChecked();
  await page.locator('#migratePage .wizard-buttons .migrateback').tap();
  await expect(page.locator('#readPage #wtitleV')).toHaveText(title);
});

/**
 * Taken from the signature of page.route, so the handlers below get their parameter types from
 * Playwright.
 */
type Answer = Parameters<Page['route']>[1];
/**
 * Puts a backslash before each character with a meaning in a pattern, so alert text can be used
 * literally in a RegExp. "work. Please" becomes "work\. Please", and the brace that opens the JSON
 * is escaped too.
 */
const escaped = (t: string): string => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The ways a save can fail, each with the alert it gives for an action ("deleting your work") whose
 * failed request adds its body or the request as JSON (`readyState` 4 with a reply, 0 without).
 */
const SAVE_FAILURES: Array<[string, Answer, (action: string, detail: 'body' | 'request') => string | RegExp]> = [
  ['an HTML error page', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }),
    (a, d) => (d === 'body' ? `There was an error ${a}. Please try again later <html>500</html>`
      : new RegExp(`^${escaped(`There was an error ${a}. Please try again later {"readyState":4,"responseText":"<html>500</html>"`)}`))],
  ['an empty body', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '' }),
    (a) => `There was an error ${a}. Please try again later ""`],
  ['a refusal object', (route) => route.fulfill({ json: { status: 'error', details: 'Not yours' } }), (a) => `There was an error ${a}: Not yours`],
  ['a reply of the wrong shape', (route) => route.fulfill({ json: [1, 2] }), (a) => `There was an error ${a}. Please try again later [1,2]`],
  ['an aborted request', (route) => route.abort(),
    (a, d) => (d === 'body' ? `There was an error ${a}. Please try again later `
      : new RegExp(`^${escaped(`There was an error ${a}. Please try again later {"readyState":0`)}`))],
];

test('a work deletion answered "No" sends nothing; one that fails in any way keeps the delete panel', async ({ page, request }) => {
  const title = uniqueTitle('Pier Light');
  const workId = await newWork(request, title);
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#voedit');
  await openEditorPanel(page, '#ewdel');
  const deletes = recordRequests(page, '/app/app.editw.php');
  await page.locator('#editwdel').tap();
  await answerDialog(page, 'Are you sure you want to delete your work?', 'No');
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
  expect(deletes).toHaveLength(0);

  // The deletion is confirmed anew in each round, since a failure returns to the delete panel and
  // not to the question. The name of the case is skipped in the loop.
  for (const [, handler, message] of SAVE_FAILURES) {
    await page.route('**/app/app.editw.php*', handler);
    await page.locator('#editwdel').tap();
    await answerDialog(page, 'Are you sure you want to delete your work?', 'Yes');
    // A failed deletion adds just the reply's body, so the aborted request, which has none, must
    // give an alert that ends right after "later ".
    await dismissAlert(page, message('deleting your work', 'body'));
    await expect(page.locator('#ewdeldiv')).toBeVisible();
    await expect(page.locator('#ewdname')).toHaveText(title);
    await page.unroute('**/app/app.editw.php*');
  }
  const view = await request.post(`/app/app.view.php?check=0&work=${workId}`, { form: CREDS });
  expect(await view.json()).toMatchObject({ works: { wtitle: title } });
});

test('an order of parts whose save fails in any way stays on the screen for another try', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Chain Locker'), ['Second']);
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#voorder');
  const rows = page.locator('#reorderlist li.reorderlist');
  await expect(rows).toHaveText([/Part one$/, /Second$/]);
  // No drag comes first: saving sends the order even when it has not changed, which is enough to
  // meet each failure.
  for (const [, handler, message] of SAVE_FAILURES) {
    await page.route('**/app/app.editw.php*', handler);
    await page.locator('#reordersave').tap();
    // Unlike a failed deletion, a failed reordering adds the whole request as JSON, hence
    // "request" and a match on the beginning.
    await dismissAlert(page, message('reordering your work', 'request'));
    await expect(page.locator('#reorderPage')).toBeVisible();
    await expect(rows).toHaveText([/Part one$/, /Second$/]);
    await page.unroute('**/app/app.editw.php*');
  }
});

test('a replacement part file: a cancelled chooser keeps the choice; an aborted or unreadable upload says so and ends it', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Tar Shed'));
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openPartEditor(page, 'Part one');
  await page.locator('#editpartPage a[href="#eppop"]').tap();
  await page.locator('#eppop #epfile').tap();
  await expect(page.locator('#epfilediv')).toBeVisible();

  const choose = async (): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#sepfile').tap();
    await (await chooser).setFiles(textFile('patch.txt', 'A patched part.'));
    await expect(page.locator('#epfile_fS')).toHaveText('patch.txt');
  };
  await choose();
  const cancelled = page.waitForEvent('filechooser');
  await page.locator('#sepfile').tap();
  // A cancelled chooser must leave the earlier file in place, so the name is checked again
  // although nothing was picked.
  await (await cancelled).setFiles([]);
  await expect(page.locator('#epfile_fS')).toHaveText('patch.txt');

  await page.locator('#epagree').check();
  // The cast gives both inline handlers the parameter type of page.route, which TypeScript cannot
  // infer from the bare array.
  for (const handler of [(route) => route.abort(), (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '' })] as Answer[]) {
    await page.route('**/app/app.editp.php*', handler);
    await page.locator('#editfbtn').tap();
    await dismissAlert(page, 'There was an error submitting your file. Please try again later');
    await expect(page.locator('#epfile_fS')).toHaveText('No file selected');
    await expect(page.locator('#epagree')).toBeChecked();
    await expect(page.locator('.ui-loader')).toBeHidden();
    await page.unroute('**/app/app.editp.php*');
    // A failed upload clears the file but not the agreement, so only the file is chosen again.
    // After the last round this also supplies the file for the real upload below the loop.
    await choose();
  }
  await page.locator('#editfbtn').tap();
  await dismissAlert(page, 'Your file was submitted successfully');
  await expect(page.locator('#readright')).toBeVisible();
});

test('a library cover that is refused or fails keeps the picked picture and its mark', async ({ page, request }) => {
  const workId = await newWork(request, uniqueTitle('Net Store'));
  await loginAs(page, JONAS);
  await openWorkPanel(page, workId);
  await openEditMenu(page, '#voedit');
  await openEditorPanel(page, '#ewimage');
  await expect(page.locator('#gallery_eilib .islide')).toHaveCount(697);
  const cellId = await mostVisibleLibraryCell(page, '#gallery_eilib');
  await page.locator(`#${cellId}`).tap();
  await expect(page.locator('.ewimage_f')).toHaveText('Using image library');
  // The client stores the picture without the prefix of the cell's id: icon_12 is kept as 12.
  const picked = cellId.replace('icon_', '');
  for (const [, handler, message] of SAVE_FAILURES) {
    await page.route('**/app/app.editw.php*', handler);
    await page.locator('#editibtn').tap();
    await dismissAlert(page, message('updating your image', 'body'));
    await expect(page.locator('.ewimage_f')).toHaveText('Using image library');
    await expect(page.locator(`#${cellId} .withborder`)).toHaveCount(1);
    // The label and the border are just the visible half of the choice. The stored value has to
    // survive as well, so that another submit still has a picture to send.
    expect(await page.evaluate(() => localStorage.getItem('edit_wimage'))).toBe(picked);
    await page.unroute('**/app/app.editw.php*');
  }
});
