/*
 * Checks that a guest's taps still lead somewhere while device-ready is held back. The first test
 * taps Login and then a control on the login screen itself. The others come from a table whose
 * rows give a route to a control, its selector and a check of the outcome. The loop at the end
 * holds device-ready before loading the page, waits for the list, and hands the running tap to the
 * row's check.
 */
import { expect, test, type Page } from '@playwright/test';
import { dialog, holdDeviceReady, recordRequests } from './support';

test('with device-ready held back for good, a guest\'s tap on Login reaches the login screen after a moment, and so does the next', async ({ page }) => {
  await holdDeviceReady(page);
  await page.goto('/');
  await expect(page.locator('#workslist .workentry')).toHaveCount(20);
  await page.locator('#login').tap();
  await expect(page.locator('#loginPage #login-content')).toBeVisible();
  // Nothing is held any more: the login screen's Back is its link too.
  await page.locator('#loginPage .myread').first().tap();
  await expect(page.locator('#readPage #login')).toBeVisible();
});

interface HeldControl {
  name: string;
  /** From the guest's reading screen to the screen that shows the control, without a held tap. */
  reach: (page: Page) => Promise<void>;
  control: string;
  /** What the control's own handler does. */
  expectDone: (page: Page, tapped: Promise<void>) => Promise<void>;
}

const HELD_CONTROLS: HeldControl[] = [
  {
    name: 'the footer\'s site link opens the site page',
    reach: async (page) => {
      await page.locator('#readPage .filterpageR:visible').first().tap();
      await expect(page.locator('#filterPage')).toBeVisible();
    },
    control: '#filterPage .wwwtolmera',
    expectDone: async (page, tapped) => {
      // The tap is already under way, but this runs before control first returns to the event
      // loop, so the popup cannot open unseen. Awaiting the tap first could lose the event.
      const site = page.waitForEvent('popup', { timeout: 10_000 });
      await tapped;
      expect(new URL((await site).url()).pathname).toBe('/mobile.php');
      await expect(page.locator('#filterPage')).toBeVisible();
    },
  },
  {
    name: 'Login opens the form as a Login tap does',
    reach: () => Promise.resolve(),
    control: '#readPage #login',
    expectDone: async (page, tapped) => {
      await tapped;
      await expect(page.locator('#loginPage #login-content')).toBeVisible();
      // The prompt text tells this row from the Profile one, since both end on the same screen.
      await expect(page.locator('#login-prompt')).toHaveText('Login to your account');
    },
  },
  {
    name: 'a guest\'s Profile tab goes straight to the login screen',
    reach: () => Promise.resolve(),
    control: '#readPage .myprofile',
    expectDone: async (page, tapped) => {
      await tapped;
      await expect(page.locator('#loginPage #login-content')).toBeVisible();
      await expect(page.locator('#login-prompt')).toHaveText('Please login to continue');
    },
  },
];

for (const held of HELD_CONTROLS) {
  test(`with device-ready held back for good, once the hold ends, ${held.name}`, async ({ page }) => {
    // Recording starts before the page loads, so a profile request made during start-up would be
    // caught as well.
    const profileLoads = recordRequests(page, '/app/app.profile.php');
    await holdDeviceReady(page);
    await page.goto('/');
    await expect(page.locator('#workslist .workentry')).toHaveCount(20);
    await held.reach(page);
    // The tap is passed on unawaited so that the row can set up its own waiting first; each row
    // must await it.
    await held.expectDone(page, page.locator(held.control).tap());
    expect(profileLoads).toEqual([]);
    // A missing key and an empty one both pass.
    expect(await page.evaluate(() => localStorage.getItem('loadspecial') ?? '')).toBe('');
    await expect(dialog(page)).toHaveCount(0);
  });
}
