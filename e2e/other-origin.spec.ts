import { expect, test, type Page } from '@playwright/test';
import { loginAs, READER } from './support';

// A build whose server base is the stand-in, its pages served from another origin (playwright.config.ts),
// as a phone's web view loads them from the app's own files.
const pagePort = Number(process.env['E2E_PORT'] ?? 8391) + 1;
const PAGES = `http://127.0.0.1:${String(pagePort)}`;
const TALES = '1';

test.use({ baseURL: PAGES + '/' });

/** Every policy violation the page reports, kept in the page so a test reads it after the fact. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => { seen.push(`${e.violatedDirective} ${e.blockedURI}`); });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('the list, a cover, a work and a part in the reader, with the server on another origin', async ({ page, baseURL }) => {
  const violations = await recordViolations(page);
  const serverRequests: string[] = [];
  page.on('requestfinished', (req) => { if (req.url().includes('/app/')) serverRequests.push(new URL(req.url()).origin); });

  await page.goto('/index.html');
  const row = page.locator('#workslist .workentry').first();
  await expect(row).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? '').origin);
  const cover = row.locator('img.workcover');
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(new URL(await cover.evaluate((img: HTMLImageElement) => img.currentSrc)).origin).not.toBe(PAGES);

  // A work opened from the list, then a part in the reader, a document of its own.
  await page.evaluate((id) => { localStorage.setItem('workid', id); localStorage.setItem('viewstartmode', '2'); }, TALES);
  await page.goto('/index.html');
  await expect(page.locator('#readright #wtitleV')).toHaveText('Tales & Myths!');
  const part = page.locator('#formatslist .partOptsLi').filter({ has: page.locator('.partOptsH3', { hasText: 'Part 1' }) });
  await part.locator('summary').tap();
  await part.locator('a.partfiles[btype="tlm"]').tap();
  await page.waitForURL(/\/reader\.html$/);
  await expect(page.locator('#viewer iframe').first().contentFrame().locator('h2').first()).toHaveText('Part 1 - Chapter 1');

  expect(await violations()).toEqual([]);
  expect(serverRequests.length).toBeGreaterThan(0);
  expect(new Set(serverRequests)).toEqual(new Set([`http://127.0.0.1:${String(pagePort - 1)}`]));
});

test('a sign-in, with the server on another origin', async ({ page }) => {
  const violations = await recordViolations(page);
  await loginAs(page, READER);
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('email'))).toBe(READER.email);
  expect(await violations()).toEqual([]);
});
