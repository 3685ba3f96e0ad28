/*
 * Makes one request fail in each test and checks that the person gets a readable message and a
 * screen that still works. A table row says how to reach the screen, which address to intercept
 * and how to answer it, what to tap, which message to expect and what must hold afterwards. The
 * loop puts the interception in place only after the screen is reached, so the loads on the way
 * there are answered normally.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { encodePng } from '../service/src/lib/png';
import {
  dialog, dismissAlert, freshUser, loginAs, openCompetitionList, openOwnMenuEntry, READER, serviceRequestsEnded, watchServiceRequests, WRITER,
} from './support';

/**
 * The title, style and script hold text too, yet the expected message carries only the heading and
 * the paragraph, joined by a space.
 */
const HTML_PAGE = '<!doctype html><html><head><title>Inkvale</title><style>h1 { color: red }</style></head>'
  + '<body><h1>Down for maintenance</h1><p>Back soon</p><script>start()</script></body></html>';
/**
 * Shared by two rows that abort with different error codes and must give the same words.
 */
const CONNECTION_LOST = 'The connection was lost. Please try again later';

const rows = (page: Page) => page.locator('#workslist .workentry');

interface Failing {
  /** Brings the person to the screen, up to the tap that fails. */
  reach: (page: Page) => Promise<void>;
  route: string;
  answer: (route: Route) => Promise<void>;
  act: (page: Page) => Promise<void>;
  message: string;
  /** The screen the failure leaves, usable. */
  after: (page: Page) => Promise<void>;
}

const FAILING: ReadonlyArray<[string, Failing]> = [
  ['competition details answered with an HTML page and status 200', {
    reach: async (page) => {
      await loginAs(page, READER);
      await openCompetitionList(page);
    },
    route: '**/app/app.comp.php?mode=details*',
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE }),
    act: (page) => page.locator('#complist .compentry', { hasText: 'Spring Myth Prize' }).tap(),
    message: 'An error occurred: Down for maintenance Back soon',
    after: async (page) => {
      await expect(page.locator('#compPage')).toBeVisible();
      await page.locator('#compPage [data-rel="back"]').tap();
      await expect(page.locator('#complist .compentry').first()).toBeVisible();
    },
  }],
  ['a work opened with the connection lost', {
    reach: async (page) => {
      await page.goto('/');
      await expect(rows(page)).toHaveCount(20);
    },
    route: '**/app/app.view.php*',
    answer: (r) => r.abort('internetdisconnected'),
    // Counting starts at zero, so this is the third row.
    act: (page) => rows(page).nth(2).tap(),
    message: 'An error occurred: ' + CONNECTION_LOST,
    after: async (page) => {
      await expect(page.locator('#loginPage #login-content')).toBeVisible();
    },
  }],
  ['the profile settings load aborted', {
    reach: (page) => loginAs(page, READER),
    route: '**/app/app.profile.php?*mode=1',
    answer: (r) => r.abort('aborted'),
    act: (page) => openOwnMenuEntry(page, '#poedit'),
    message: 'An error occurred: ' + CONNECTION_LOST,
    after: async (page) => {
      await expect(page.locator('#loginPage #login-content')).toBeVisible();
      await expect(page.locator('#editprofilePage')).toHaveCount(0);
    },
  }],
  ['a profile image refused with an empty reason', {
    reach: async (page) => {
      await loginAs(page, await freshUser(page.request, WRITER));
      await openOwnMenuEntry(page, '#poedit');
      await expect(page.locator('#euname')).not.toHaveValue('');
      await page.locator('#pppibtn').tap();
      // The wait is set up before the tap, since a chooser that opened earlier would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#evimageS').tap();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [200, 40, 40]) });
      await expect(page.locator('.evimage_f')).toHaveText('me.png');
    },
    route: '**/app/app.editv.php*',
    // Only the multipart upload is refused; other requests to the same address go on to the
    // service.
    answer: (r) => ((r.request().headers()['content-type'] ?? '').startsWith('multipart/form-data')
      ? r.fulfill({ json: { status: 'error', details: '', error: '' } })
      : r.continue()),
    act: (page) => page.locator('#editimgpbtn').tap(),
    message: 'Error: The server refused without giving a reason. Please try again later',
    after: async (page) => {
      await expect(page.locator('#editprofilePage')).toBeVisible();
      // The chosen file is dropped after the refusal, and the button must be free again for
      // another try.
      await expect(page.locator('.evimage_f')).toHaveText('No file selected');
      await expect(page.locator('#editimgpbtn')).not.toHaveClass(/ui-state-disabled/);
    },
  }],
];

for (const [name, row] of FAILING) {
  test(`${name} says so in words a person can read, and leaves a usable screen`, async ({ page }) => {
    // Watching begins before the first page load, so the wait further down also covers requests
    // started on the way.
    await watchServiceRequests(page);
    await row.reach(page);
    await page.route(row.route, row.answer);
    await row.act(page);
    await dismissAlert(page, row.message);
    // No second message: checked once every reply that could bring one has come and been handled.
    await serviceRequestsEnded(page);
    await expect(dialog(page)).toHaveCount(0);
    // A loader still showing would cover a screen that is meant to be usable.
    await expect(page.locator('.ui-loader')).toBeHidden();
    await row.after(page);
  });
}
