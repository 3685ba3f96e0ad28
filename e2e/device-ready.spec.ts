import { expect, test } from '@playwright/test';
import { holdDeviceReady } from './support';

test('with device-ready held back for good, a guest\'s tap on Login follows its link after a moment, and so does the next', async ({ page }) => {
  await holdDeviceReady(page);
  await page.goto('/');
  await expect(page.locator('#workslist .workentry')).toHaveCount(20);
  await page.locator('#login').tap();
  await expect(page.locator('#loginPage #login-content')).toBeVisible();
  // Nothing is held any more: the login screen's Back is its link too.
  await page.locator('#loginPage .myread').first().tap();
  await expect(page.locator('#readPage #login')).toBeVisible();
});
