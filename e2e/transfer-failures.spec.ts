/*
 * Breaks uploads and downloads on purpose and checks what the user is left with: the alert's
 * words, the state of the form, the files kept on the device. Helpers drive the pages up to the
 * moment before a transfer, then a test catches the transfer's address with page.route and answers
 * with a refusal, an HTML page or a dropped connection. The route has to be in place before the
 * tap that starts the transfer, and gone before a try that should succeed. Several tests fail and
 * then succeed in the same page, which shows that a failure leaves nothing blocked behind it.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { dialog, dismissAlert, freshUser, listRowsIn, loginAs, WRITER } from './support';

const HUGO = { email: 'hugo@inkvale.test', password: 'hugo-pass' };
const WORK_FAILURE = 'There was an error submitting your work. Please try again later';
const PART_FAILURE = 'There was an error submitting your part. Please try again later';

/** The file part of a form: the uploads go as multipart, the wizard's answers as a plain form. */
function isFileUpload(route: Route): boolean {
  // Only the start is compared, because a multipart header goes on with its boundary. A request
  // without the header counts as '' and so is no upload.
  return (route.request().headers()['content-type'] ?? '').startsWith('multipart/form-data');
}

function textFile(name: string, words: string): { name: string; mimeType: string; buffer: Buffer } {
  // The content is held in memory as a Buffer, so the file chooser needs no file on disk.
  return { name, mimeType: 'text/plain', buffer: Buffer.from(words, 'utf8') };
}

/** A signed-in writer of their own on the wizard's final screen with its answers given and a work file chosen. */
async function toFinalScreenWithFile(page: Page): Promise<void> {
  await loginAs(page, await freshUser(page.request, HUGO));
  // Two of the wizard's answers are planted in storage before it opens, so its title field comes
  // up filled and its image step already has a choice. The checks on the way confirm that both
  // were picked up.
  await page.evaluate(() => {
    localStorage.setItem('submit_1_wtitle', 'Lost Signals');
    localStorage.setItem('submit_2_wimage', '57');
  });
  await page.locator('#readPage .tabbar a[href="submit.html"]').tap();
  await expect(page.locator('#wtitleS')).toHaveValue('Lost Signals');
  await page.locator('#submit1btn').tap();
  await expect(page.locator('.wimageS_f')).toHaveText('Using image library');
  await page.locator('#submit2btn').tap();
  await expect(page.locator('#submit3Page')).toBeVisible();
  // The second option has to exist before index 1 can be selected. Both count from zero, so nth(1)
  // and index 1 are the same entry, the one after the first.
  await expect(page.locator('#wgenreS option').nth(1)).toBeAttached();
  await expect(page.locator('#wformatS option').nth(1)).toBeAttached();
  await page.locator('#wgenreS').selectOption({ index: 1 });
  await page.locator('#wformatS').selectOption({ index: 1 });
  await page.locator('#submit3btn').tap();
  await expect(page.locator('#submit4Page')).toBeVisible();
  await page.locator('#submit4btn').tap();
  await expect(page.locator('#submitFPage')).toBeVisible();
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, as the
  // tap would never come, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#wfileS').tap();
  await (await chooser).setFiles(textFile('lost-signals.txt', 'The radio hissed all night.'));
  await expect(page.locator('#wfile_fS')).toHaveText('lost-signals.txt');
  await page.locator('#checkbox-agree').check();
}

async function submitWork(page: Page): Promise<void> {
  // The note comes up on each submit, ahead of any result. It is dismissed here so that the next
  // alert a test meets is the outcome of the upload.
  await page.locator('#submitfbtn').tap();
  await dismissAlert(page, /^Note: The submission process/);
}

/** The final screen as a failed or refused upload must leave it: usable, the answers and the file kept. */
async function expectFinalScreenKept(page: Page): Promise<void> {
  await expect(page.locator('#submitFPage')).toBeVisible();
  await expect(page.locator('#submitfbtn')).not.toHaveClass(/ui-state-disabled/);
  await expect(page.locator('.ui-loader')).toBeHidden();
  await expect(page.locator('#wfile_fS')).toHaveText('lost-signals.txt');
  // Both answers are read back from storage, since the screen itself shows just the file's name.
  expect(await page.evaluate(() => [localStorage.getItem('submit_1_wtitle'), localStorage.getItem('submit_2_wimage')]))
    .toEqual(['Lost Signals', '57']);
}

/** The next-part screen of a fresh copy of one of Ann's works, signed in as that copy's writer. */
async function toNextPartScreen(page: Page): Promise<void> {
  const ann = await freshUser(page.request, WRITER, ['1']);
  await loginAs(page, ann);
  // The end of the login's list load stores viewstartmode "0": let it finish first.
  await listRowsIn(page);
  await page.evaluate((id) => { localStorage.setItem('workid', id); localStorage.setItem('viewstartmode', '2'); }, ann.works['1'] ?? '');
  // A new load makes the client start from the two values just stored, which opens the panel of
  // that work.
  await page.goto('/');
  await expect(page.locator('#readright')).toBeVisible();
  await page.locator('#readPage .workeditbtn').tap();
  await page.locator('#vopop #vonext').tap();
  await expect(page.locator('#partPage')).toBeVisible();
  // Name and agreement are given once here, while the file is left to chooseNextPartFile: a failed
  // try clears the file but keeps these two, so a retry needs just a new file.
  await page.locator('#pname').fill('The Long Night');
  await page.locator('#pagree').check();
}

async function chooseNextPartFile(page: Page): Promise<void> {
  // Listening begins before the tap for the same reason as in toFinalScreenWithFile.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#pfileS').tap();
  await (await chooser).setFiles(textFile('long-night.txt', 'Dawn came late.'));
  await expect(page.locator('#pfile_fS')).toHaveText('long-night.txt');
}

test('a work file answered with an error member is refused with its text, and Submit works again', async ({ page }) => {
  await toFinalScreenWithFile(page);
  // The wizard's answers go to this same address as a plain form, so they are let through and just
  // the file's request gets the refusal.
  await page.route('**/app/submit_n.php', (route) => (isFileUpload(route)
    ? route.fulfill({ json: { error: 'Submissions are paused tonight' } })
    : route.continue()));
  await submitWork(page);
  await dismissAlert(page, 'Error: Submissions are paused tonight');
  // With the refusal dismissed, no second alert may follow it, such as the general failure text or
  // a success message.
  await expect(dialog(page)).toHaveCount(0);
  await expectFinalScreenKept(page);

  // From here the upload reaches the server. The file is not chosen again, so success also proves
  // that the form still held it.
  await page.unroute('**/app/submit_n.php');
  await submitWork(page);
  await dismissAlert(page, 'Your work was submitted successfully.');
  await expect(page.locator('#readPage #wtitleV')).toHaveText('Lost Signals');
});

test('a work file whose upload is reset, times out or is aborted ends in the failure text with Submit usable', async ({ page }) => {
  await toFinalScreenWithFile(page);
  // One pass through the wizard serves all three failures: each round ends with
  // expectFinalScreenKept, which is the state the next round submits from.
  for (const reason of ['connectionreset', 'timedout', 'aborted'] as const) {
    await page.route('**/app/submit_n.php', (route) => (isFileUpload(route) ? route.abort(reason) : route.continue()));
    await submitWork(page);
    await dismissAlert(page, WORK_FAILURE);
    await expectFinalScreenKept(page);
    // Each round removes its own handler, so the next reason is not mixed with an old one and the
    // submit after the loop goes through to the server.
    await page.unroute('**/app/submit_n.php');
  }
  await submitWork(page);
  await dismissAlert(page, 'Your work was submitted successfully.');
  await expect(page.locator('#readPage #wtitleV')).toHaveText('Lost Signals');
});

test('a next part answered with an error member is refused with its text, not reported as submitted', async ({ page }) => {
  await toNextPartScreen(page);
  await chooseNextPartFile(page);
  // No look at the content type is needed here, as mode=newpart in the address already singles out
  // the request.
  await page.route('**/app/app.edit.php?mode=newpart', (route) => route.fulfill({ json: { error: 'This work is locked' } }));
  await page.locator('#nextpbtn').tap();
  await dismissAlert(page, 'Error: This work is locked');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('#partPage')).toBeVisible();
  // A refusal ends the choice; what was typed stays.
  await expect(page.locator('#pfile_fS')).toHaveText('No file selected');
  await expect(page.locator('#pname')).toHaveValue('The Long Night');
  await expect(page.locator('#pagree')).toBeChecked();
  await expect(page.locator('.ui-loader')).toBeHidden();
});

test('a next part whose upload times out or is reset ends in the failure text, and the part goes on the next try', async ({ page }) => {
  await toNextPartScreen(page);
  for (const reason of ['timedout', 'connectionreset'] as const) {
    // The file is chosen anew in each round because a failed try resets the choice to "No file
    // selected", unlike the work upload, which keeps its file.
    await chooseNextPartFile(page);
    await page.route('**/app/app.edit.php?mode=newpart', (route) => route.abort(reason));
    await page.locator('#nextpbtn').tap();
    await dismissAlert(page, PART_FAILURE);
    await expect(page.locator('#partPage')).toBeVisible();
    await expect(page.locator('#pname')).toHaveValue('The Long Night');
    await expect(page.locator('#pfile_fS')).toHaveText('No file selected');
    await expect(page.locator('.ui-loader')).toBeHidden();
    await page.unroute('**/app/app.edit.php?mode=newpart');
  }
  await chooseNextPartFile(page);
  await page.locator('#nextpbtn').tap();
  await dismissAlert(page, 'Your part was submitted successfully');
  // Exactly one entry after two failed tries and one good one: the failures added no part of that
  // name, and the last try added it once.
  await expect(page.locator('#formatslist .partOptsH3', { hasText: 'The Long Night' })).toHaveCount(1);
});

/** The reading screen with the panel of work 1 open, and its first part's download popup on its format list. */
async function openDownloadPopup(page: Page): Promise<void> {
  // A document of the origin that runs no client, so no list load overwrites the mode.
  await page.goto('/img/quill.svg');
  // Storage belongs to the origin, so the values can be set from the picture's address and are
  // there when index.html starts.
  await page.evaluate(() => {
    localStorage.setItem('workid', '1');
    localStorage.setItem('viewstartmode', '2');
  });
  await page.goto('/index.html');
  const part = page.locator('#formatslist .partOptsLi').first();
  await part.locator('summary').tap();
  await part.locator('a.partfiles[btype="bdow"]').tap();
  await expect(page.locator('#dlist')).toBeVisible();
}

/** The names in the download folder of the origin-private file system; none when it was never made. */
async function savedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Without the create option this call rejects when the folder does not exist, and the catch
      // turns that into an empty list. Looking therefore never makes the folder itself.
      folder = await root.getDirectoryHandle('InkVale');
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast gives the handle a type with the async keys() that this loop reads the names from.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/**
 * The title and the heading differ on purpose for the test below: the alert is expected to carry
 * the heading's "Sign in to download", not the title's "Sign in".
 */
const SIGN_IN_PAGE = '<!doctype html><html><head><title>Sign in</title></head><body><h1>Sign in to download</h1><form><input name="u"></form></body></html>';

// Each row holds a name for the test title, the answer to the download and the alert expected.
// Both alerts end in "Error 200", also for the redirect: the browser follows the 302, and the
// status that counts is that of the login page it lands on.
for (const [name, answer, shown] of [
  ['an HTML page', (route: Route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SIGN_IN_PAGE }),
    'Sign in to download (Error 200)'],
  // Where a session has run out: the file's address sends the browser on to the client's own login
  // page, whose words its script writes.
  ['a redirect to an HTML page', (route: Route) => route.fulfill({ status: 302, headers: { Location: '/login.html' } }),
    'There was an error downloading your file. Please try again later (Error 200)'],
] as const) {
  test(`a part download answered with ${name} is a failed download and keeps nothing on the device`, async ({ page }) => {
    // Requests to this address by other methods go on to the server, so just the fetch of the file
    // itself is replaced.
    await page.route('**/app/ios.downloada.php?*', (route) => (route.request().method() === 'GET' ? answer(route) : route.continue()));
    await openDownloadPopup(page);
    await page.locator('#bepub').tap();
    await dismissAlert(page, shown);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#dlist')).toBeVisible();
    await expect(page.locator('#dopop')).toBeHidden();
    expect(await savedFiles(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('dFile'))).toBe('');

    // The same row still downloads the file once the server sends it.
    await page.unroute('**/app/ios.downloada.php?*');
    await page.locator('#bepub').tap();
    await dismissAlert(page, /^File saved to: \/InkVale\/.+\.epub$/);
    // One file in all, the one just saved, so the failed try before it left no partial copy.
    expect(await savedFiles(page)).toHaveLength(1);
  });
}

test('the login refusal sent as an HTML page leads to the login screen, without an alert or a file', async ({ page }) => {
  // This answer has status 200 and an HTML type, like the sign-in page in the test above, but its
  // body is the server's login refusal, and the outcome is the login screen instead of an alert.
  await page.route('**/app/ios.downloada.php?*', (route) => (route.request().method() === 'GET'
    ? route.fulfill({ status: 200, contentType: 'text/html; charset=UTF-8', body: 'Oops! Please login first' })
    : route.continue()));
  await openDownloadPopup(page);
  await page.locator('#bepub').tap();
  await expect(page.locator('#loginPage')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('loadspecial'))).toBe('work');
  expect(await savedFiles(page)).toEqual([]);
});

test('a part download whose connection times out or is reset says so and the format list is back', async ({ page }) => {
  // The popup is opened once for both rounds. That works because each failure must bring the
  // format list back, and the next tap on the same row depends on it.
  await openDownloadPopup(page);
  for (const reason of ['timedout', 'connectionreset'] as const) {
    await page.route('**/app/ios.downloada.php?*', (route) => (route.request().method() === 'GET' ? route.abort(reason) : route.continue()));
    await page.locator('#bepub').tap();
    // No "(Error ...)" is expected at the end here, as a broken connection brings no response and
    // so no status.
    await dismissAlert(page, 'There was an error downloading your file. Please try again later');
    await expect(page.locator('#dlist')).toBeVisible();
    await expect(page.locator('#dopop')).toBeHidden();
    expect(await savedFiles(page)).toEqual([]);
    await page.unroute('**/app/ios.downloada.php?*');
  }
});
