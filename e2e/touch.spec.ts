import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  freshUser, loginAs, openCompetitionEntry, openCompetitionList, openOwnMenuEntry, openWriterProfile, READER, showWriterList, tapPointAndHandled,
  WRITER,
} from './support';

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
async function touchArea(control: Locator, min: { width: number; height: number }, line = 0): Promise<TouchArea> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el, { size, line }): TouchArea => {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    // A label stands for the box it toggles, and a box for itself; a link inside a label toggles nothing.
    const toggled = (n: Element): Element => (n.closest('a') === null ? n.closest('label')?.control : null) ?? n;
    const reaches = (x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || toggled(hit) === toggled(el));
    };
    // From the middle of one of its lines (the first unless told): a wrapped link's box has its middle between its lines.
    const box = el.getClientRects()[line] ?? el.getBoundingClientRect();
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
  }, { size: min, line });
}

/** Something beside a control that keeps its own taps: its box, or only where some of its words stand. */
interface Neighbour {
  what: string;
  target: string;
  /** Only the box of these words of it, as a label's own text around a link inside it. */
  text?: string;
  /** Its margin too: the gap beside it, where a tap lands on what holds it (the tag field, around its tags and typing). */
  margin?: true;
}

/**
 * The points on a neighbour, 4 px apart or closer and half a pixel in from its edges (1.5 px in from the edges of
 * words: where two runs of words meet, the browser gives the one after about a pixel of the one before), where
 * elementFromPoint does not reach the neighbour or reaches the control beside it (each named with what it reached).
 */
async function tapsTaken(control: Locator, neighbour: Locator, n: Neighbour): Promise<string[]> {
  const ctl = await control.elementHandle();
  return neighbour.evaluate((el, { ctl, text, margin }) => {
    const wordBoxes = (words: string): DOMRect[] => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node.textContent ?? '').indexOf(words);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + words.length);
        return [...range.getClientRects()];
      }
      return [];
    };
    const marginBox = (): DOMRect => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const [top, right, bottom, left] = [s.marginTop, s.marginRight, s.marginBottom, s.marginLeft].map(parseFloat) as [number, number, number, number];
      return new DOMRect(r.left - left, r.top - top, r.width + left + right, r.height + top + bottom);
    };
    const boxes = text !== undefined ? wordBoxes(text) : margin ? [marginBox()] : [...el.getClientRects()];
    if (boxes.length === 0) return ['nowhere on screen'];
    const inset = text !== undefined ? 1.5 : 0.5;
    const steps = (from: number, to: number): number[] => {
      const n = Math.max(1, Math.ceil((to - from - 2 * inset) / 4));
      return Array.from({ length: n + 1 }, (_, i) => from + inset + (i * (to - from - 2 * inset)) / n);
    };
    const name = (hit: Element | null): string => hit === null ? 'nothing'
      : hit.id !== '' ? '#' + hit.id : `${hit.tagName.toLowerCase()}.${hit.getAttribute('class') ?? ''}`;
    const taken: string[] = [];
    for (const box of boxes) {
      for (const x of steps(box.left, box.right)) {
        for (const y of steps(box.top, box.bottom)) {
          const hit = document.elementFromPoint(x, y);
          // On what holds it counts too: a rounded corner, or the margin, lands there.
          const reached = hit !== null && !ctl.contains(hit) && (el.contains(hit) || hit.contains(el));
          if (!reached) taken.push(`${x.toFixed(1)},${y.toFixed(1)} reaches ${name(hit)}`);
        }
      }
    }
    return taken;
  }, { ctl, text: n.text, margin: n.margin === true });
}

async function openSettings(page: Page): Promise<void> {
  await loginAs(page, await freshUser(page.request, WRITER));
  await openOwnMenuEntry(page, '#poedit');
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
    await openOwnMenuEntry(page, '#poaccount');
    await expect(page.locator('#tlist .accountwlink').first()).toBeVisible();
  },
  'the account of a reader with transactions': async (page: Page) => {
    await loginAs(page, READER);
    await openOwnMenuEntry(page, '#poaccount');
    await expect(page.locator('#tlist .accountwlink').first()).toBeVisible();
  },
  'the competition entry screen': async (page: Page) => {
    await loginAs(page, WRITER);
    await showWriterList(page, '1');
    await openCompetitionEntry(page);
    // Measured once the competitions are in, the screen laid out as it stays.
    await expect(page.locator('#ccomp option').nth(1)).toBeAttached();
    await expect(page.locator('.ui-loader')).toBeHidden();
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
  'the prize pool\'s popup': async (page: Page) => {
    await SCREENS['a competition\'s page'](page);
    await page.locator('#prizepoolinfo').tap();
    await expect(page.locator('#allocpop #poolAllocChart canvas')).toBeVisible();
    // The popup slides up as it opens; it is measured where it comes to rest.
    await expect.poll(() => page.locator('#allocpop').evaluate((el) => el.getAnimations().length)).toBe(0);
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

const FINGER = { width: TOUCH, height: TOUCH };

/** Bob's transactions where a work's title stands under the writer's name, and one whose title wraps. */
const UNDER_XENA = '#tlist tr:has-text("Mirror of the Old Road")';
const UNDER_KIRA = '#tlist tr:has-text("Archives & Harbours")';
const WRAPPED_TITLE = '#tlist tr:has-text("Violins & Bridges") .accountwlink';

const TOUCH_AREAS: Array<{
  control: string; screen: keyof typeof SCREENS; target: string; min: { width: number; height: number };
  /** Measured from the middle of this line of it, for a link that wraps. */
  line?: number;
  /** What stands beside it and must keep its own taps. */
  neighbours?: Neighbour[];
}> = [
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
  { control: 'a work link under the writer\'s name', screen: 'the account of a reader with transactions', target: `${UNDER_XENA} .accountwlink`, min: FINGER,
    neighbours: [{ what: 'the writer\'s name above it', target: `${UNDER_XENA} .accountplink`, text: 'Xena Pappas' }] },
  { control: 'another work link under the writer\'s name', screen: 'the account of a reader with transactions', target: `${UNDER_KIRA} .accountwlink`, min: FINGER,
    neighbours: [{ what: 'the writer\'s name above it', target: `${UNDER_KIRA} .accountplink`, text: 'Kira Sato' }] },
  // The title's line comes 22.4 px below the name's: the name keeps half the space between them, so 33 px high.
  { control: 'a writer\'s name over a work title', screen: 'the account of a reader with transactions', target: `${UNDER_XENA} .accountplink`, min: { width: TOUCH, height: 33 },
    neighbours: [{ what: 'the work title under it', target: `${UNDER_XENA} .accountwlink`, text: 'Mirror of the Old Road' }] },
  { control: 'the second line of a wrapped work title', screen: 'the account of a reader with transactions', target: WRAPPED_TITLE, line: 1, min: FINGER },
  { control: '"Profile Image"', screen: 'Settings, My Details', target: '#pppibtn', min: FINGER },
  { control: '"Background"', screen: 'Settings, My Details', target: '#ppbibtn', min: FINGER },
  { control: 'the Anonymous switch', screen: 'Settings, My Details', target: '#evpropform .ui-flipswitch', min: FINGER },
  { control: '"Delete your account"', screen: 'Settings, My Details', target: '#delprofilea', min: FINGER },
  { control: 'the Messages box', screen: 'Settings, Notifications', target: '#notmsg', min: FINGER },
  { control: 'the Updates box', screen: 'Settings, Notifications', target: '#notupd', min: FINGER },
  { control: 'the first survey radio', screen: 'Settings, the deletion survey', target: '#rleaveA', min: FINGER },
  { control: 'the "Other" radio', screen: 'Settings, the deletion survey', target: '#rleaveE', min: FINGER },
  { control: 'the first tag\'s remove mark', screen: 'the work editor of an own work', target: '#editworkPage .tagify__tag__removeBtn >> nth=0', min: FINGER,
    neighbours: [{ what: 'the next tag and the gap before it', target: '#editworkPage .tagify__tag >> nth=1', margin: true }] },
  { control: 'the last tag\'s remove mark', screen: 'the work editor of an own work', target: '#editworkPage .tagify__tag__removeBtn >> nth=-1', min: FINGER,
    neighbours: [{ what: 'the typing field and the gap before it', target: '#editworkPage .tagify__input', margin: true }] },
  { control: 'the TOC tab', screen: 'the reader\'s sidebar', target: '#show-Toc', min: FINGER,
    neighbours: [{ what: 'the search field', target: '#searchBox' }] },
  { control: 'the Bookmarks tab', screen: 'the reader\'s sidebar', target: '#show-Bookmarks', min: FINGER,
    neighbours: [{ what: 'the search field', target: '#searchBox' }] },
  { control: 'a contents row', screen: 'the reader\'s sidebar', target: '#tocView a >> nth=0', min: FINGER },
  { control: 'the prize pool\'s "i"', screen: 'a competition\'s page', target: '#prizepoolinfo', min: FINGER },
  { control: 'the rules\' "here"', screen: 'a competition\'s page', target: '.comprules .tlmpooldetails', min: FINGER },
  { control: 'the rules\' "here"', screen: 'the prize pool\'s popup', target: '#allocpop .poolfragment a', min: FINGER },
  // Inside the agreement label, whose own words tick the box, the link keeps to its words: 18 px high.
  { control: 'the rules\' "read them"', screen: 'the competition entry screen', target: '#entercompPage .tlmpooldetails', min: { width: TOUCH, height: 18 },
    neighbours: [
      { what: 'the label\'s words before it', target: 'label[for="cagree"]', text: 'I agree to the official rules of the competition (' },
      { what: 'the label\'s ")"', target: 'label[for="cagree"]', text: ')' },
    ] },
  { control: '"Show more entries..."', screen: 'a competition\'s page', target: '#compSeeMore', min: FINGER },
];

for (const row of TOUCH_AREAS) {
  test(`${row.control} on ${row.screen} takes a tap over at least ${row.min.width} by ${row.min.height}`, async ({ page }) => {
    await SCREENS[row.screen](page);
    const control = page.locator(row.target);
    const area = await touchArea(control, row.min, row.line);
    expect(area.width >= row.min.width && area.height >= row.min.height && area.square,
      `${row.control}: ${area.width} x ${area.height} across its middle, ${area.square ? 'and' : 'but not'} a whole square`).toBe(true);
    for (const n of row.neighbours ?? []) {
      expect(await tapsTaken(control, page.locator(n.target), n), `taps on ${n.what} that do not reach it`).toEqual([]);
    }
  });
}

/**
 * A point on an element, or on some of its words: so far across and down the box of their first line, the middle
 * unless told, then moved by dx, dy pixels.
 */
interface Spot { text?: string; across?: number; down?: number; dx?: number; dy?: number }

async function spotOn(page: Page, target: string, at: Spot): Promise<{ x: number; y: number }> {
  const el = page.locator(target);
  await el.evaluate((node) => { node.scrollIntoView({ block: 'center', inline: 'nearest' }); });
  return el.evaluate((node, { text, across, down, dx, dy }) => {
    let boxes = [...node.getClientRects()];
    if (text !== undefined) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const i = (t.textContent ?? '').indexOf(text);
        if (i < 0) continue;
        const range = document.createRange();
        range.setStart(t, i);
        range.setEnd(t, i + text.length);
        boxes = [...range.getClientRects()];
        break;
      }
    }
    const box = boxes[0] ?? node.getBoundingClientRect();
    return { x: box.left + box.width * across + dx, y: box.top + box.height * down + dy };
  }, { text: at.text, across: at.across ?? 0.5, down: at.down ?? 0.5, dx: at.dx ?? 0, dy: at.dy ?? 0 });
}

/** Real taps beside an enlarged control, each reaching what stands there. */
const TAPS: Array<{ what: string; screen: keyof typeof SCREENS; target: string; at: Spot; then: (page: Page) => Promise<void> }> = [
  { what: 'on the middle of a writer\'s name over a work title opens the writer', screen: 'the account of a reader with transactions',
    target: `${UNDER_XENA} .accountplink`, at: { text: 'Xena Pappas' },
    then: async (page) => { await expect(page.locator('#ptitleV')).toHaveText('Xena Pappas'); } },
  { what: 'on the middle of another writer\'s name over a work title opens that writer', screen: 'the account of a reader with transactions',
    target: `${UNDER_KIRA} .accountplink`, at: { text: 'Kira Sato' },
    then: async (page) => { await expect(page.locator('#ptitleV')).toHaveText('Kira Sato'); } },
  { what: 'just under the second line of a wrapped work title opens the work', screen: 'the account of a reader with transactions',
    target: WRAPPED_TITLE, at: { text: 'Bridges', down: 1, dy: 8 },
    then: async (page) => { await expect(page.locator('#wtitleV')).toHaveText('Violins & Bridges'); } },
  { what: 'just right of the last tag keeps the tag and goes to the typing field', screen: 'the work editor of an own work',
    target: '#editworkPage .tagify__tag >> nth=-1', at: { across: 1, dx: 3 },
    then: async (page) => {
      await expect(page.locator('#editworkPage .tagify__input')).toBeFocused();
      await expect(page.locator('#editworkPage .tagify__tag:not(.tagify__tag--hide)')).toHaveCount(2);
      await expect(page.locator('#etagsf')).toHaveValue('myth,sea');
    } },
  { what: 'on "read them" in the agreement label opens the rules and leaves the box', screen: 'the competition entry screen',
    target: '#entercompPage .tlmpooldetails', at: {},
    then: async (page) => {
      await expect(page.locator('html')).toHaveAttribute('data-inapp-location', 'true');
      await expect(page.locator('#cagree')).not.toBeChecked();
    } },
];

for (const row of TAPS) {
  test(`on ${row.screen}, a tap ${row.what}`, async ({ page }) => {
    await SCREENS[row.screen](page);
    await tapPointAndHandled(page, await spotOn(page, row.target, row.at));
    await row.then(page);
  });
}
