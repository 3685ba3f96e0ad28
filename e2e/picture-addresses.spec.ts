/*
 * Feeds the client picture addresses it must not use and checks what ends up in the document.
 * `rewrite` lets the server answer, changes chosen addresses in the reply and passes it on, so
 * everything else on the screen is as usual. Each test then opens the screens as a reader would
 * and compares the `src` attributes: none where the address was replaced, the usual folder
 * elsewhere. Keeping some good pictures in each list matters, as a client that showed no pictures
 * at all would otherwise pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs, READER } from './support';

type Row = Record<string, unknown>;

const JS = 'javascript:alert(1)';
/**
 * Browsers read a scheme without regard to case, so a check for the lower-case word alone would
 * let this one through.
 */
const MIXED = 'JaVaScRiPt:alert(2)';
const VB = 'vbscript:msgbox(3)';
const HTML = 'data:text/html,<script>alert(4)</script>';

/** The stand-in's own reply, with some of its picture addresses replaced before the client sees it. */
async function rewrite(page: Page, path: string, query: string, edit: (body: unknown) => void): Promise<void> {
  // The path must match exactly and the query only in part. One path can thus have several edits,
  // as the competition test does with `mode=list`, `mode=details` and `cmd=get`.
  await page.route((url) => url.pathname === path && url.search.includes(query), async (route) => {
    const response = await route.fetch();
    const body = await response.json() as unknown;
    // The edit changes the parsed body in place and returns nothing; a callback that built a new
    // object would have no effect.
    edit(body);
    await route.fulfill({ response, json: body });
  });
}

/**
 * Keeps the entries that are objects and drops plain values and null, so
 * `{"0":{"photo":"a"},"error":""}` gives one row. The rows are the reply's own objects, so writing
 * to them changes the reply.
 */
const rows = (body: unknown): Row[] => Object.values(body as Row).filter((v): v is Row => typeof v === 'object' && v !== null);

/** A board reply with one address for every post's photo and another for every reply's. */
function boardPhotos(body: unknown, posts: string, replies: string): void {
  for (const post of rows(body)) {
    post['photo'] = posts;
    // A post may come without replies, and then there is nothing to change below it.
    for (const reply of (post['replies'] as Row[] | undefined) ?? []) reply['photo'] = replies;
  }
}

/** Every picture source and inline style on the page that holds one of the addresses above, or leaves the photo folder. */
function badPictures(page: Page): Promise<string[]> {
  // The function runs in the browser, where the constants of this module do not exist, so the
  // pattern is written inside it. It ignores case, and so also finds the mixed-case address.
  return page.evaluate(() => {
    const bad = /(javascript|vbscript|data):|\/\/evil\.example|\.\.\//i;
    const found: string[] = [];
    for (const img of document.querySelectorAll('img')) {
      // The attribute is read as written. The `src` property would give the resolved address, in
      // which a leading `../` has already disappeared.
      const src = img.getAttribute('src');
      if (src !== null && bad.test(src)) found.push(src);
    }
    // A picture can also be set as a background, which no `img` element would show.
    for (const el of document.querySelectorAll('[style]')) {
      const style = el.getAttribute('style') ?? '';
      if (bad.test(style)) found.push(style);
    }
    return found;
  });
}

/**
 * A missing attribute comes back as null and a blank one as an empty string, so the expectations
 * can tell a picture without an address from one with an empty address.
 */
const shownSources = (page: Page, selector: string) => page.locator(selector).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

/** The board behind a tab, every photo of which was given a script address: posts shown, no photo at all. */
async function boardShowsNoPhotos(page: Page, tab: string, list: string): Promise<void> {
  await page.locator(tab).tap();
  await expect(page.locator(`${list} .workComm`).first()).toBeVisible();
  const photos = await shownSources(page, `${list} img`);
  // `every` is true for an empty list, so without this line a board that drew no pictures would
  // pass.
  expect(photos.length).toBeGreaterThan(0);
  expect(photos.every((src) => src === null)).toBe(true);
  expect(await badPictures(page)).toEqual([]);
}

test('a profile whose pictures are script addresses shows no such picture, and the good ones still', async ({ page }) => {
  await loginAs(page, READER);
  // Filled in when the profile's reply passes through the route, so it must not be read until the
  // profile is on screen.
  let works = 0;
  await rewrite(page, '/app/app.profile.php', 'profile=', (body) => {
    const reply = body as { profile: Row; works: Row[] };
    works = reply.works.length;
    Object.assign(reply.profile, { pimage: JS, simage: MIXED });
    // `slice` copies the list but not the works in it, so the first two works of the reply itself
    // are changed: the first gets `VB`, the second `HTML`.
    reply.works.slice(0, 2).forEach((work, i) => { work['wimage'] = [VB, HTML][i]; });
  });
  await rewrite(page, '/app/app.page.php', 'cmd=get', (body) => { boardPhotos(body, JS, HTML); });
  await rewrite(page, '/app/app.follow.php', 'mode=', (body) => {
    // Three kinds of address: one that names another host without a scheme, one that climbs out of
    // its folder, and one that is a script.
    rows(body).slice(0, 3).forEach((entry, i) => { entry['pphoto'] = ['//evil.example/x.png', '../../uploads/x.png', JS][i]; });
  });

  // Ann's works, so her profile and its followers (three pages of them) come next.
  await page.evaluate(() => { localStorage.setItem('filterw', '1'); localStorage.setItem('filterwv', '1'); });
  await page.goto('/');
  await page.locator('#workslist .workentry').first().tap();
  await expect(page.locator('#readright .awriter')).not.toHaveText('');
  await page.locator('#profile_image').tap();
  await expect(page.locator('#ptitleV')).not.toHaveText('');
  // Every work listed once: the two with script addresses without a cover, each other one with its own.
  expect(works).toBeGreaterThan(2);
  // The length is part of the check. With five works the list must be two nulls followed by three
  // ordinary covers, so a work drawn twice or left out fails too.
  await expect.poll(() => shownSources(page, '#mylistV img.workcover'))
    .toEqual([null, null, ...Array<unknown>(works - 2).fill(expect.stringMatching(/\/i\/(covers|icon_library)\//))]);
  expect(await badPictures(page)).toEqual([]);
  await expect(page.locator('#pimageV')).not.toHaveAttribute('src');
  // The photo kept in storage is blank as well, so the refused address is not left there for
  // another screen to pick up.
  expect(await page.evaluate(() => localStorage.getItem('pphoto'))).toBe('');

  await boardShowsNoPhotos(page, '#viewpcomments', '#pcommT');

  await page.locator('.tlmpfollowersa').tap();
  // Waits for the fourth row, the first with an untouched photo, so that the check on the
  // remaining rows has something to look at.
  await expect(page.locator('#followresultslist .folentry').nth(3)).toBeVisible();
  const photos = await shownSources(page, '#followresultslist img');
  expect(photos.slice(0, 3)).toEqual([null, null, null]);
  expect(photos.slice(3).every((src) => src !== null && src.includes('/i/profile/'))).toBe(true);
  expect(await badPictures(page)).toEqual([]);
});

test('a competition whose pictures are script addresses shows no such picture, and the good ones still', async ({ page }) => {
  await loginAs(page, READER);
  await rewrite(page, '/app/app.comp.php', 'mode=list', (body) => {
    rows(body).slice(0, 2).forEach((entry, i) => { entry['image'] = [JS, MIXED][i]; });
  });
  let entries = 0;
  await rewrite(page, '/app/app.comp.php', 'mode=details', (body) => {
    const detail = body as { images: string[]; entries: Row[] };
    entries = detail.entries.length;
    // Replaces the first three images and keeps the rest in place. The fourth, `comp-1-4.svg`, is
    // the one good picture the gallery must still show.
    detail.images.splice(0, 3, JS, VB, HTML);
    detail.entries.slice(0, 1).forEach((work) => { work['wimage'] = MIXED; });
  });
  await rewrite(page, '/app/app.comp.php', 'cmd=get', (body) => { boardPhotos(body, VB, MIXED); });

  await page.locator('#readPage .filterpageR:visible').first().tap();
  await page.locator('#competitionsR').tap();
  // The first two entries were changed, so the third is the first that should still have its
  // banner.
  await expect(page.locator('#complist .compentry').nth(2)).toBeVisible();
  const listed = await shownSources(page, '#complist img');
  expect(listed.slice(0, 2)).toEqual([null, null]);
  expect(listed.slice(2).every((src) => src !== null && src.includes('/i/banners/'))).toBe(true);
  expect(await badPictures(page)).toEqual([]);

  await page.locator('#complist .compentry', { hasText: 'Spring Myth Prize' }).tap();
  await expect(page.locator('#ctitleV')).toHaveText('Spring Myth Prize');
  await expect.poll(() => shownSources(page, '#csimageV img')).toEqual([null, null, null, expect.stringMatching(/\/i\/banners\/comp-1-4\.svg$/)]);
  await expect(page.locator('#mylistC .compwork').first()).toBeVisible();
  // One entry lost its cover, so at least two are needed for a good one to remain in the
  // comparison below.
  expect(entries).toBeGreaterThan(1);
  await expect.poll(() => shownSources(page, '#mylistC img.workcover'))
    .toEqual([null, ...Array<unknown>(entries - 1).fill(expect.stringMatching(/\/i\//))]);
  expect(await badPictures(page)).toEqual([]);

  await boardShowsNoPhotos(page, '#viewccomments', '#ccommT');
});

test('a work with blank pictures asks for no picture of the server\'s pages, and shows its writer\'s photo', async ({ page }) => {
  await loginAs(page, READER);
  await rewrite(page, '/app/app.view.php', 'work=', (body) => {
    Object.assign((body as { works: Row }).works, { wimage: '', simage: '' });
  });
  const pictures: string[] = [];
  // Listening starts before the work is opened, so a picture request made while it is drawn is not
  // missed.
  page.on('request', (req) => { if (req.resourceType() === 'image') pictures.push(req.url()); });
  // The writer's photo is given its address in the same step as the cover, just after it.
  const photo = page.waitForRequest((req) => req.resourceType() === 'image' && new URL(req.url()).pathname.startsWith('/i/profile/'));

  await page.locator('#workslist .workentry').first().tap();
  await expect(page.locator('#wtitleV')).not.toHaveText('');
  // Because the photo's address is set after the cover's, a wrong request for the cover would be
  // in the list by the time this one is seen.
  await photo;
  // A blank address given a cache suffix is read as the page itself: an HTML page asked for as a picture.
  expect(pictures.filter((url) => !/\.(svg|png|jpe?g|gif|webp)$/i.test(new URL(url).pathname))).toEqual([]);
  // The attribute must be absent, not blank; both the cover and the picture on the flag form are
  // covered.
  await expect(page.locator('#wimageV')).not.toHaveAttribute('src');
  await expect(page.locator('#flagwimage')).not.toHaveAttribute('src');
  expect(await page.evaluate(() => localStorage.getItem('tempwimage'))).toBe('');
});
