import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshUser, loginAs, openCompetitionList, openWriterProfile, showWriterList, WRITER } from './support';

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

/** Where a tap reaches a control: how far across and down its middle, and whether a whole finger-sized square around its middle does. */
interface TouchArea { width: number; height: number; square: boolean }

/**
 * Probes from the control's middle with elementFromPoint, so padding, a hit area drawn by a
 * pseudo-element and a label that toggles the control all count, and whatever lies over it does not.
 */
async function touchArea(control: Locator, min: { width: number; height: number }): Promise<TouchArea> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el, size): TouchArea => {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    // A label stands for the box it toggles, and a box for itself.
    const toggled = (n: Element): Element => n.closest('label')?.control ?? n;
    const reaches = (x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || toggled(hit) === toggled(el));
    };
    // From the middle of its first line: a wrapped link's box has its middle between its lines.
    const box = el.getClientRects()[0] ?? el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    if (!reaches(cx, cy)) return { width: 0, height: 0, square: false };
    // How far from the middle a tap still reaches the control in one direction, as finely as the browser tells.
    const reach = (dx: number, dy: number): number => {
      let inside = 0;
      let outside = 1;
      while (outside < 400 && reaches(cx + dx * outside, cy + dy * outside)) { inside = outside; outside += 1; }
      for (let i = 0; i < 6; i++) {
        const mid = (inside + outside) / 2;
        if (reaches(cx + dx * mid, cy + dy * mid)) inside = mid;
        else outside = mid;
      }
      return (inside + outside) / 2;
    };
    const round = (v: number): number => Math.round(v * 10) / 10;
    const width = round(reach(-1, 0) + reach(1, 0));
    const height = round(reach(0, -1) + reach(0, 1));
    // Some square of the minimum size holding the middle, each of its corners, edges and middle reaching the control.
    const inset = 0.5;
    const fits = (left: number, top: number): boolean => [0, 0.5, 1].every((fx) => [0, 0.5, 1].every((fy) =>
      reaches(left + inset + fx * (size.width - 2 * inset), top + inset + fy * (size.height - 2 * inset))));
    let square = false;
    for (let ox = 0; ox <= size.width && !square; ox += 1) {
      for (let oy = 0; oy <= size.height && !square; oy += 1) square = fits(cx - ox, cy - oy);
    }
    return { width, height, square };
  }, min);
}

async function openOwnProfileMenu(page: Page, entry: '#poedit' | '#poaccount'): Promise<void> {
  await page.locator('#readPage .myprofile').tap();
  await expect(page.locator('.proeditbtn')).toBeVisible();
  await page.locator('.proeditbtn').tap();
  await page.locator(entry).tap();
}

async function openSettings(page: Page): Promise<void> {
  await loginAs(page, await freshUser(page.request, WRITER));
  await openOwnProfileMenu(page, '#poedit');
  await expect(page.locator('#euname')).not.toHaveValue('');
  await expect(page.locator('.ui-loader')).toBeHidden();
}

async function openSettingsPanel(page: Page, entry: string, panel: string): Promise<void> {
  await openSettings(page);
  await page.locator('#evmenubtn').tap();
  await page.locator(entry).tap();
  await expect(page.locator(panel)).toBeVisible();
}

/** How a person reaches each screen of the table below. */
const SCREENS = {
  'login screen': async (page: Page) => {
    await page.goto('/login.html');
    await expect(page.locator('#login-content')).toBeVisible();
  },
  'a writer\'s profile': async (page: Page) => {
    await page.goto('/');
    await openWriterProfile(page, '1');
    await expect(page.locator('.tlmpworksa')).not.toHaveText('0');
  },
  'the follow filter, from a writer\'s followers': async (page: Page) => {
    await page.goto('/');
    await openWriterProfile(page, '1');
    await page.locator('.tlmpfollowersa').tap();
    await expect(page.locator('#wSearchFol')).toBeVisible();
    await page.locator('#filterpageV').tap();
    await expect(page.locator('#followfilterPage')).toBeVisible();
  },
  'the part editor of an own work': async (page: Page) => {
    await openOwnWork(page);
    const part = page.locator('#formatslist .partOptsLi').first();
    await part.locator('summary').tap();
    await part.locator('a.dpedit').tap();
    await expect(page.locator('#epname')).not.toHaveValue('');
  },
  'the work editor of an own work': async (page: Page) => {
    await openOwnWork(page);
    await page.locator('.workeditbtn').tap();
    await page.locator('#vopop #voedit').tap();
    await expect(page.locator('#editworkPage .tagify__tag').first()).toBeVisible();
  },
  'the account of a writer with transactions': async (page: Page) => {
    await loginAs(page, WRITER);
    await openOwnProfileMenu(page, '#poaccount');
    await expect(page.locator('#tlist .accountwlink').first()).toBeVisible();
  },
  'Settings, My Details': openSettings,
  'Settings, Notifications': (page: Page) => openSettingsPanel(page, '#evnoti', '#evnotifydiv'),
  'Settings, the deletion survey': async (page: Page) => {
    await openSettings(page);
    await page.locator('#delprofilea').tap();
    await page.locator('#editvdel').tap();
    await expect(page.locator('#deactivate_survey')).toBeVisible();
  },
  'the reader\'s sidebar': async (page: Page) => {
    // A document of the origin that runs no client, so no list load overwrites the mode.
    await page.goto('/img/quill.svg');
    await page.evaluate(() => { localStorage.setItem('workid', '1'); localStorage.setItem('viewstartmode', '2'); });
    await page.goto('/index.html');
    const part = page.locator('#formatslist .partOptsLi').first();
    await part.locator('summary').tap();
    await part.locator('a.partfiles[btype="tlm"]').tap();
    await page.waitForURL(/\/reader\.html$/);
    await expect(page.locator('#tocView a').first()).toBeAttached();
    await page.locator('#slider').tap();
    // The sidebar slides in; it is measured where it comes to rest.
    await expect.poll(() => page.locator('#sidebar').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  },
  'a competition\'s page': async (page: Page) => {
    await page.goto('/');
    await openCompetitionList(page);
    await page.locator('#complist .compentry', { hasText: 'Spring Myth Prize' }).tap();
    await expect(page.locator('#ctitleV')).toHaveText('Spring Myth Prize');
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

const FINGER = { width: TOUCH, height: TOUCH };

const TOUCH_AREAS: Array<{ control: string; screen: keyof typeof SCREENS; target: string; min: { width: number; height: number } }> = [
  { control: 'the footer link', screen: 'login screen', target: '.ui-footer .wwwtolmera', min: FINGER },
  { control: '"free account"', screen: 'login screen', target: '#msignup', min: FINGER },
  { control: 'a two-digit profile counter', screen: 'a writer\'s profile', target: '.tlmpworksa', min: FINGER },
  { control: 'a one-digit profile counter', screen: 'a writer\'s profile', target: '.tlmpfollowinga', min: FINGER },
  { control: 'the "All Results" radio', screen: 'the follow filter, from a writer\'s followers', target: '#checkbox-60', min: FINGER },
  { control: 'the "All Results" label', screen: 'the follow filter, from a writer\'s followers', target: 'label[for="checkbox-60"]', min: FINGER },
  { control: 'the "My Votes" box', screen: 'the follow filter, from a writer\'s followers', target: '#checkbox-40', min: FINGER },
  { control: 'the "My Votes" label', screen: 'the follow filter, from a writer\'s followers', target: 'label[for="checkbox-40"]', min: FINGER },
  { control: 'the PDF box', screen: 'the part editor of an own work', target: '#epfpdf', min: FINGER },
  { control: 'the EPUB box', screen: 'the part editor of an own work', target: '#epfepub', min: FINGER },
  { control: 'the MOBI box', screen: 'the part editor of an own work', target: '#epfmobi', min: FINGER },
  { control: 'a transaction\'s person link', screen: 'the account of a writer with transactions', target: '#tlist .accountplink >> nth=0', min: FINGER },
  { control: 'a transaction\'s work link', screen: 'the account of a writer with transactions', target: '#tlist .accountwlink >> nth=0', min: FINGER },
  { control: '"Profile Image"', screen: 'Settings, My Details', target: '#pppibtn', min: FINGER },
  { control: '"Background"', screen: 'Settings, My Details', target: '#ppbibtn', min: FINGER },
  { control: 'the Anonymous switch', screen: 'Settings, My Details', target: '#evpropform .ui-flipswitch', min: FINGER },
  { control: '"Delete your account"', screen: 'Settings, My Details', target: '#delprofilea', min: FINGER },
  { control: 'the Messages box', screen: 'Settings, Notifications', target: '#notmsg', min: FINGER },
  { control: 'the Updates box', screen: 'Settings, Notifications', target: '#notupd', min: FINGER },
  { control: 'the first survey radio', screen: 'Settings, the deletion survey', target: '#rleaveA', min: FINGER },
  { control: 'the "Other" radio', screen: 'Settings, the deletion survey', target: '#rleaveE', min: FINGER },
  { control: 'the first tag\'s remove mark', screen: 'the work editor of an own work', target: '#editworkPage .tagify__tag__removeBtn >> nth=0', min: FINGER },
  { control: 'the last tag\'s remove mark', screen: 'the work editor of an own work', target: '#editworkPage .tagify__tag__removeBtn >> nth=-1', min: FINGER },
  { control: 'the TOC tab', screen: 'the reader\'s sidebar', target: '#show-Toc', min: FINGER },
  { control: 'the Bookmarks tab', screen: 'the reader\'s sidebar', target: '#show-Bookmarks', min: FINGER },
  { control: 'a contents row', screen: 'the reader\'s sidebar', target: '#tocView a >> nth=0', min: FINGER },
  { control: 'the prize pool\'s "i"', screen: 'a competition\'s page', target: '#prizepoolinfo', min: FINGER },
  { control: 'the rules\' "here"', screen: 'a competition\'s page', target: '.comprules .tlmpooldetails', min: FINGER },
  { control: '"Show more entries..."', screen: 'a competition\'s page', target: '#compSeeMore', min: FINGER },
];

for (const row of TOUCH_AREAS) {
  test(`${row.control} on ${row.screen} takes a tap over at least ${row.min.width} by ${row.min.height}`, async ({ page }) => {
    await SCREENS[row.screen](page);
    const area = await touchArea(page.locator(row.target), row.min);
    expect(area.width >= row.min.width && area.height >= row.min.height && area.square,
      `${row.control}: ${area.width} x ${area.height} across its middle, ${area.square ? 'and' : 'but not'} a whole square`).toBe(true);
  });
}
