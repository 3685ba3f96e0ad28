import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshUser, loginAs, showWriterList, WRITER } from './support';

const TOUCH = 44;

/** Every visible control among these, with its size, so a failure names the small ones. */
async function smallControls(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((els, min) => els.flatMap((el) => {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') return [];
    if (r.width >= min && r.height >= min) return [];
    const label = el.id !== '' ? '#' + el.id : (el.getAttribute('class') ?? el.tagName).split(' ')[0];
    const name = `${label} "${el.textContent.trim().slice(0, 20)}"`;
    return [`${name} ${String(Math.round(r.width))}x${String(Math.round(r.height))}`];
  }), TOUCH);
}

async function openOwnWork(page: Page): Promise<string> {
  const ann = await freshUser(page.request, WRITER, ['1']);
  await loginAs(page, ann);
  await showWriterList(page, ann.id);
  const work = ann.works['1'] ?? '';
  await page.locator(`#workslist .workentry[workid="${work}"]`).tap();
  await expect(page.locator('#wtitleV')).toHaveText('Tales & Myths!');
  return work;
}

test('the reading screen\'s header, tab bar and list controls are at least 44 by 44', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
  expect(await smallControls(page.locator('#readPage .ui-header a, #readPage .ui-header button'))).toEqual([]);
});

test('the panel\'s header buttons, Edit menu entries and board links are at least 44 by 44', async ({ page }) => {
  await openOwnWork(page);
  expect(await smallControls(page.locator('#readPage .ui-header a, #readPage .ui-header button'))).toEqual([]);
  expect(await smallControls(page.locator('#readright .sectiontabs a, #readright .actionrow a, #readright .writerlink'))).toEqual([]);

  await page.locator('.workeditbtn').tap();
  await expect(page.locator('#vopop')).toBeVisible();
  expect(await smallControls(page.locator('#vopop a'))).toEqual([]);
  await page.locator('.ui-popup-screen').last().tap({ position: { x: 5, y: 5 } });
  await expect(page.locator('#vopop')).toBeHidden();

  await page.locator('#viewcomments').tap();
  const links = page.locator('#wcommT .replyButton, #wcommT .eraseButton, #wcommT .approveButton, #wrefcancel');
  await expect(links.first()).toBeVisible();
  expect(await smallControls(links)).toEqual([]);
  await page.locator('#wcommT .replyButton').first().tap();
  await expect(page.locator('#wrefcancel')).toBeVisible();
  expect(await smallControls(page.locator('#wrefcancel, #postwc'))).toEqual([]);
});

/** A plain white picture: without a scrim white text on it can't be read. */
const WHITE = 'url("data:image/svg+xml,%3Csvg xmlns=%27http://www.w3.org/2000/svg%27 width=%2710%27 height=%2710%27%3E%3Crect width=%2710%27 height=%2710%27 fill=%27white%27/%3E%3C/svg%3E")';

/** The faintest layer of the banner's ::before scrim over the box of the text (0 when there is none). */
function scrimBehind(target: Locator, banner: string): Promise<number> {
  return target.evaluate((el, hostSelector) => {
    const host = el.closest(hostSelector);
    if (!host) return 0;
    const scrim = getComputedStyle(host, '::before');
    const rect = el.getBoundingClientRect();
    const box = host.getBoundingClientRect();
    const covers = scrim.content !== 'none' && scrim.position === 'absolute' && rect.top >= box.top && rect.bottom <= box.bottom;
    const alphas = [...scrim.backgroundImage.matchAll(/rgba\(0, 0, 0, ([\d.]+)\)/g)].map((m) => Number(m[1]));
    return covers && alphas.length > 0 ? Math.min(...alphas) : 0;
  }, banner);
}

test('the title and writer line over a banner picture stand on a scrim', async ({ page }) => {
  await openOwnWork(page);
  await page.locator('#simageV').evaluate((el, picture) => { el.style.backgroundImage = picture; }, WHITE);
  // White text over a white picture darkened by this much reads at a contrast of 4.5:1 or more.
  await expect(page.locator('#wtitleV')).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await scrimBehind(page.locator('#wtitleV'), '.workheader')).toBeGreaterThanOrEqual(0.55);
  expect(await scrimBehind(page.locator('.writerlink'), '.workheader')).toBeGreaterThanOrEqual(0.55);
});

test('the name over a profile banner stands on a scrim', async ({ page }) => {
  const ann = await freshUser(page.request, WRITER);
  await loginAs(page, ann);
  await page.locator('#readPage .myprofile').tap();
  await expect(page.locator('#ptitleV')).not.toHaveText('');
  await page.locator('#psimageV').evaluate((el, picture) => { el.style.backgroundImage = picture; }, WHITE);
  await expect(page.locator('#ptitleV')).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await scrimBehind(page.locator('#ptitleV'), '.profileheader')).toBeGreaterThanOrEqual(0.55);
});
