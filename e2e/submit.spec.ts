/*
 * Drives the work submission wizard in a browser, from login to the finished work's panel. The
 * tests sign in as a fresh copy of a seeded user, then run shared helpers in the wizard's own
 * order: step 1, library cover, step 3, step 4, final screen. A helper expects the screen the one
 * before it left open, and those that move on wait for the next screen before returning. Beyond
 * the plain run, the tests cover going back, a failed upload, dragging the picture row and a
 * restart with a file already chosen.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeZip } from '../service/src/lib/zip';
import { dismissAlert, freshUser, loginAs, mostVisibleLibraryCell, recordRequests } from './support';

/**
 * The tests hand these accounts to freshUser and log in with the copy it returns, so nothing is
 * submitted under the seeded accounts themselves.
 */
const HUGO = { email: 'hugo@inkvale.test', password: 'hugo-pass' };
const GRACE = { email: 'grace@inkvale.test', password: 'grace-pass' };
// The stand-in answers an upload of a file so named with an HTML error page.
const HTML_ERROR_FILE = 'stand-in-html-error.epub';

/** A small EPUB the stand-in accepts: mimetype first, a container, a package and one chapter. */
function tinyEpub(title: string): Buffer {
  const utf8 = (s: string): Buffer => Buffer.from(s, 'utf8');
  // The EPUB container format wants mimetype as the first entry and uncompressed, hence the entry
  // order and the store flag. The title goes into the XML as it is, so callers pass text without
  // markup characters.
  return writeZip([
    { name: 'mimetype', data: utf8('application/epub+zip'), store: true },
    { name: 'META-INF/container.xml', data: utf8('<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>') },
    { name: 'OEBPS/content.opf', data: utf8(`<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">urn:uuid:e2e</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language></metadata><manifest><item id="c1" href="c1.xhtml" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="c1"/></spine></package>`) },
    { name: 'OEBPS/c1.xhtml', data: utf8(`<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head><body><p>Once upon a tide.</p></body></html>`) },
  ]);
}

/**
 * Needs the reading screen to be showing, because the tab is looked up inside #readPage. Both
 * loginAs and a successful submission end there.
 */
async function openWizard(page: Page): Promise<void> {
  await page.locator('#readPage .tabbar a[href="submit.html"]').tap();
  await expect(page.locator('#submitPage')).toBeVisible();
}

/**
 * Leaves the work type alone and ends by moving to step 2, so a test that wants another type has
 * to select it before this call.
 */
async function fillStep1(page: Page, title: string, description: string): Promise<void> {
  await page.locator('#wtitleS').fill(title);
  const editor = page.locator('#submitPage .mce-content');
  await expect(editor).toBeVisible();
  // The description is typed at whatever has the focus, so the editor has to be tapped first.
  await editor.tap();
  await page.keyboard.type(description);
  await page.locator('#submit1btn').tap();
  await expect(page.locator('#submit2Page')).toBeVisible();
}

/** Taps the first library cell wholly in view and gives its picture number. */
async function pickFirstLibraryPicture(page: Page): Promise<string> {
  const id = await mostVisibleLibraryCell(page, '#gallery_ilib');
  await page.locator(`#${id}`).tap();
  await expect(page.locator('.wimageS_f')).toHaveText('Using image library');
  // Cell ids have the form icon_N, so icon_12 gives "12", the form in which the first test looks
  // for the cover in the posted metadata.
  return id.replace('icon_', '');
}

async function fillStep3(page: Page): Promise<void> {
  // nth counts from zero, so this waits for a second option, the one chosen by index 1 below. It
  // asks for attached rather than visible because options inside a closed select do not count as
  // visible.
  await expect(page.locator('#wgenreS option').nth(1)).toBeAttached();
  await expect(page.locator('#wformatS option').nth(1)).toBeAttached();
  await page.locator('#wgenreS').selectOption({ index: 1 });
  await page.locator('#wformatS').selectOption({ index: 1 });
  // The helper never sets the language; English has to be there already.
  await expect(page.locator('#wlanguageS')).toHaveValue('English');
}

/** From step 3 (filled) through step 4 to the final screen. */
async function toFinalScreen(page: Page): Promise<void> {
  await page.locator('#submit3btn').tap();
  await expect(page.locator('#submit4Page')).toBeVisible();
  // Step 4 is passed without choosing anything, so these two checks pin its preset answers.
  await expect(page.locator('#wcopyrightS option:checked')).toHaveText('Not Specified');
  await expect(page.locator('#submit4Page .ui-flipswitch')).toHaveText('Yes');
  await page.locator('#submit4btn').tap();
  await expect(page.locator('#submitFPage')).toBeVisible();
}

async function chooseWorkFile(page: Page, name: string, data: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it here would block for ever
  // on a chooser the tap has yet to open.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#wfileS').tap();
  await (await chooser).setFiles({ name, mimeType: 'application/epub+zip', buffer: data });
  await expect(page.locator('#wfile_fS')).toHaveText(name);
}

/** Every text the percentage shows from now on, kept in the page across the change of screen. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  // Call this while the final screen is in the page and before submitting, or the first values are
  // missed. The list hangs on window, so it outlives the removal of the screen but not a fresh
  // page load. If the percentage element is absent, the list stays empty.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    const target = document.querySelector('#submitFPage .percent');
    if (!target) return;
    // Each value set, even when several are set within one task.
    new MutationObserver((records) => {
      // Reads the added nodes rather than the element's current text, which by the time the
      // callback runs would show only the last of several values.
      for (const r of records) for (const node of r.addedNodes) seen.push(node.textContent ?? '');
    }).observe(target, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

test('a writer submits a work with a library cover and an EPUB and lands on its panel', async ({ page }) => {
  // Both recorders listen from the start and their arrays fill as requests go out, so they are
  // read only after the steps that cause the requests.
  const submissions = recordRequests(page, '/app/submit_n.php');
  const completions = recordRequests(page, '/app/ios.autocomplete.php');
  await loginAs(page, await freshUser(page.request, HUGO));
  await openWizard(page);
  await fillStep1(page, 'Tide Tables', 'A keeper counts the waves.');

  const cells = page.locator('#gallery_ilib .islide');
  await expect(cells).toHaveCount(697);
  // The address count below reads once without retrying, so the gallery has to have finished
  // loading first.
  await expect(page.locator('#loading-1')).toHaveCount(0);
  // Only the pictures near the view have an address; the rest wait.
  expect(await page.locator('#gallery_ilib img[src]').count()).toBeLessThanOrEqual(16);
  // The numbering has holes at these four, so a picture's number has to be read from its cell's id
  // and cannot be worked out from its place in the row.
  for (const gap of [383, 430, 505, 693]) await expect(page.locator(`#icon_${gap}`)).toHaveCount(0);
  const picked = await pickFirstLibraryPicture(page);
  await page.locator('#submit2btn').tap();
  await expect(page.locator('#submit3Page')).toBeVisible();

  await fillStep3(page);
  const tagInput = page.locator('#submit3Page .tagify__input');
  await expect(page.locator('#submit3Page .tagify__tag')).toHaveText(['Random']);
  // The preset tag is removed so that the stored tags at the end are exactly the one picked here.
  await page.locator('#submit3Page .tagify__tag__removeBtn').tap();
  await tagInput.tap();
  await page.keyboard.type('drag');
  const suggestion = page.locator('.tagify__dropdown__item', { hasText: 'dragons' });
  await expect(suggestion).toBeVisible();
  // Earlier letters may have sent requests of their own, so only the latest one is checked, and
  // only once the suggestion is on screen.
  expect(completions.at(-1)?.body).toContain('term=drag');
  await suggestion.click();
  await expect(page.locator('#submit3Page .tagify__tag')).toHaveText(['dragons']);
  await toFinalScreen(page);
  expect(await page.evaluate(() => localStorage.getItem('submit_3_wtags'))).toBe('dragons');

  const epub = tinyEpub('Tide Tables');
  await chooseWorkFile(page, 'tide-tables.epub', epub);
  await page.locator('#checkbox-agree').check();
  // Has to be in place before the submit tap, since the first value expected is 0.1%.
  const progress = await recordProgress(page);
  await page.locator('#submitfbtn').tap();
  await dismissAlert(page, /^Note: The submission process will take a few minutes/);
  await dismissAlert(page, 'Your work was submitted successfully.');

  await expect(page.locator('#readPage #wtitleV')).toHaveText('Tide Tables');
  const shown = await progress();
  expect(shown[0]).toBe('0.1%');
  // Ends on 100% and then the reset to 0%. The values in between are not checked.
  expect(shown.slice(-2)).toEqual(['100%', '0%']);
  // The metadata goes out first and the file second, so the order of the array tells them apart.
  const [metadata, upload] = submissions;
  // With picture 12 the body must hold wimage=12&mlength=2&mstate=0, with the three fields side by
  // side in this order.
  expect(metadata?.body).toContain(`wimage=${picked}&mlength=2&mstate=0`);
  expect(metadata?.body).toContain('wagree=1');
  expect(upload?.method).toBe('POST');
  expect(submissions).toHaveLength(2);

  // The part is the uploaded file, as it was sent.
  await page.locator('#formatslist .partOptsLi summary').first().tap();
  const read = page.locator('#formatslist a[btype="tlm"]').first();
  const href = await read.getAttribute('href');
  const served = await page.request.get(href ?? '');
  // A result of 0 means the two buffers are equal byte for byte.
  expect(Buffer.compare(await served.body(), epub)).toBe(0);

  // The wizard starts over with the reset answers.
  await openWizard(page);
  await expect(page.locator('#wtitleS')).toHaveValue('');
  await expect(page.locator('#wtypeS')).toHaveValue('c');
});

test('going back from step 3 to step 1 refills every answer', async ({ page }) => {
  await loginAs(page, await freshUser(page.request, HUGO));
  await openWizard(page);
  // Differs from "c", the value the wizard resets to, so finding "i" again later proves that the
  // answer was restored.
  await page.locator('#wtypeS').selectOption('i');
  // The outer spaces are deliberate: the title must come back untrimmed.
  await fillStep1(page, '  Salt Roads  ', 'Two sisters and a map.');
  const picked = await pickFirstLibraryPicture(page);
  await page.locator('#submit2btn').tap();
  await expect(page.locator('#submit3Page')).toBeVisible();

  await page.locator('#submit3Page a[href="submit2.html"]').tap();
  await expect(page.locator('#submit2Page')).toBeVisible();
  await expect(page.locator('.wimageS_f')).toHaveText('Using image library');
  await expect(page.locator(`#icon_${picked} img`)).toHaveClass(/withborder/);

  // The reading screen's tab bar also links to submit.html, so the locator is tied to step 2's own
  // page.
  await page.locator('#submit2Page a[href="submit.html"]').tap();
  await expect(page.locator('#submitPage')).toBeVisible();
  await expect(page.locator('#wtitleS')).toHaveValue('  Salt Roads  ');
  await expect(page.locator('#wtypeS')).toHaveValue('i');
  await expect(page.locator('#submitPage .mce-content')).toHaveText('Two sisters and a map.');
  // One editor on the new copy of the screen, with the reduced toolbar.
  await expect(page.locator('.mce-editor')).toHaveCount(1);
  await expect(page.locator('#submitPage .mce-btn')).toHaveCount(6);
});

test('an upload answered with an HTML error page fails, and the final screen submits again', async ({ page }) => {
  const submissions = recordRequests(page, '/app/submit_n.php');
  await loginAs(page, await freshUser(page.request, GRACE));
  await openWizard(page);
  await fillStep1(page, 'Broken Harbour', 'Nets and knots.');
  await pickFirstLibraryPicture(page);
  await page.locator('#submit2btn').tap();
  await fillStep3(page);
  await toFinalScreen(page);

  // The agreement links open their pages in the in-app browser and leave the box as it was.
  const popup = page.waitForEvent('popup');
  await page.locator('#submitFPage .tcs', { hasText: 'T&Cs' }).tap();
  const terms = await popup;
  expect(terms.url()).toMatch(/\/app\/sterms\.php$/);
  await terms.close();
  // Tapping a link in the agreement text must not count as ticking the box.
  await expect(page.locator('#checkbox-agree')).not.toBeChecked();

  // The content is an ordinary EPUB like the other tests'; the file name alone brings on the
  // failure.
  await chooseWorkFile(page, HTML_ERROR_FILE, tinyEpub('Broken Harbour'));
  await page.locator('#checkbox-agree').check();
  await page.locator('#submitfbtn').tap();
  await dismissAlert(page, /^Note: The submission process/);
  await dismissAlert(page, 'There was an error submitting your work. Please try again later');
  // After the failure the screen has to be usable again: button enabled, loader gone, same page,
  // and the step 1 answers still stored for another try.
  await expect(page.locator('#submitfbtn')).not.toHaveClass(/ui-state-disabled/);
  await expect(page.locator('.ui-loader')).toBeHidden();
  await expect(page.locator('#submitFPage')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('submit_1_wtitle'))).toBe('Broken Harbour');

  await chooseWorkFile(page, 'broken-harbour.epub', tinyEpub('Broken Harbour'));
  // The agreement box is not ticked again, so this second try relies on the first tick having
  // stayed.
  await page.locator('#submitfbtn').tap();
  await dismissAlert(page, /^Note: The submission process/);
  await dismissAlert(page, 'Your work was submitted successfully.');
  await expect(page.locator('#readPage #wtitleV')).toHaveText('Broken Harbour');
  // Two metadata posts, each followed by its one upload.
  expect(submissions).toHaveLength(4);
});

test('dragging the library loads the pictures it brings near, and a second tap gives a pick back', async ({ page }) => {
  await loginAs(page, await freshUser(page.request, GRACE));
  await openWizard(page);
  await fillStep1(page, 'Moth Lantern', 'Wings.');
  const gallery = page.locator('#gallery_ilib');
  await expect(gallery.locator('.islide')).toHaveCount(697);
  await expect(page.locator('.ui-loader')).toBeHidden();
  const box = await gallery.boundingBox();
  if (!box) throw new Error('no gallery');
  const y = box.y + box.height / 2;
  // Each pass drags from 10 px inside the right edge to 10 px inside the left. For a gallery 360
  // px wide at x = 0 that is from 350 to 10, or 340 px a pass. The steps give the page moves in
  // between instead of one jump.
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, y, { steps: 8 });
    await page.mouse.up();
  }
  // A free drag glides on for seconds, its last hundredths of a pixel longest; wait, frame by frame in the
  // page, until the row is as good as still: under 0.05 px a frame for ten frames in a row.
  await gallery.locator('.gallery-track').evaluate((track) => new Promise<void>((still) => {
    // Any comparison with NaN is false, so the first frame, which has nothing to compare with,
    // leaves calm at 0.
    let last = Number.NaN;
    let calm = 0;
    const look = (): void => {
      // m41 is the horizontal shift in pixels of the track's current transform.
      const x = new DOMMatrix(getComputedStyle(track).transform).m41;
      // One larger move starts the count again: from 100.00 to 100.04 counts as calm, then 100.10
      // is 0.06 further and sets it back to 0.
      calm = Math.abs(x - last) < 0.05 ? calm + 1 : 0;
      last = x;
      if (calm >= 10) still(); else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }));
  // Pictures may still be getting their addresses after the row stops, so the lower bound is
  // polled. The upper bound then shows that most of the 697 are still waiting.
  await expect.poll(() => gallery.locator('img[src]').count()).toBeGreaterThan(10);
  expect(await gallery.locator('img[src]').count()).toBeLessThan(40);

  const picked = await pickFirstLibraryPicture(page);
  // The same cell is tapped again, which clears the choice, so step 2 then refuses to go on
  // without a cover.
  await page.locator(`#icon_${picked}`).tap();
  await expect(page.locator('.wimageS_f')).toHaveText('No file selected');
  await page.locator('#submit2btn').tap();
  await dismissAlert(page, 'A cover image is required');
});

test('a chosen work file survives a restart and is the one sent', async ({ page }) => {
  await loginAs(page, await freshUser(page.request, GRACE));
  await openWizard(page);
  await fillStep1(page, 'Iron Orchard', 'Rust and apples.');
  await pickFirstLibraryPicture(page);
  await page.locator('#submit2btn').tap();
  await fillStep3(page);
  await toFinalScreen(page);
  const epub = tinyEpub('Iron Orchard');
  await chooseWorkFile(page, 'iron-orchard.epub', epub);

  // Runs to its end before the navigation below throws away the page and whatever it holds only in
  // memory.
  await page.evaluate(() => window.__inkvale?.flushSecrets());
  // A new run of the client: the reading screen's document loaded afresh.
  await page.goto('/');
  // No login happens after the reload; Log Off showing means the session was kept.
  await expect(page.locator('#readPage #logoff')).toBeVisible();
  await openWizard(page);
  await expect(page.locator('#wtitleS')).toHaveValue('Iron Orchard');
  // From here the steps are only tapped through, so every answer on the way has to come from what
  // was kept.
  await page.locator('#submit1btn').tap();
  await expect(page.locator('.wimageS_f')).toHaveText('Using image library');
  await page.locator('#submit2btn').tap();
  await expect(page.locator('#wgenreS option').nth(1)).toBeAttached();
  await expect(page.locator('#wgenreS')).not.toHaveValue('');
  await toFinalScreen(page);
  // No file is chosen in this run, so the name shown comes from the one before.
  await expect(page.locator('#wfile_fS')).toHaveText('iron-orchard.epub');
  await page.locator('#checkbox-agree').check();
  await page.locator('#submitfbtn').tap();
  await dismissAlert(page, /^Note: The submission process/);
  await dismissAlert(page, 'Your work was submitted successfully.');
  await expect(page.locator('#readPage #wtitleV')).toHaveText('Iron Orchard');
  await page.locator('#formatslist .partOptsLi summary').first().tap();
  const href = await page.locator('#formatslist a[btype="tlm"]').first().getAttribute('href');
  // Compares content as well as the name checked above: the bytes served must be those chosen
  // before the restart.
  expect(Buffer.compare(await (await page.request.get(href ?? '')).body(), epub)).toBe(0);
});
