// Community benchmarks at 4x CPU throttling, median of BENCH_RUNS (>= 5) runs:
// (a) a writer's profile with 50 works: from the tap on the writer's photo in the work panel to the
//     works list painted, minus the server's time for the profile reply (the first open, so the
//     profile screen's code loads inside the figure);
// (b) the bytes the profile screen adds to the reading screen's document, and that none of them
//     loads before the profile opens;
// (c) a thread of 500 messages opened from the conversation list: no long task over 50 ms.
// Usage: node bench/community.mjs   (BENCH_RUNS, BENCH_CLIENT_DIR, CHROMIUM_PATH)
import { chromium } from 'playwright-core';
import { BROWSER_ARGS, chromiumPath, collectAssets, markersIn, median, newPage, pageMark, reportChecks, round, signIn, startStandIn } from './lib.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const THROTTLE = 4;
const READER = { email: 'bob@inkvale.test', password: 'bob-pass' };
// Texts only the profile screen's code carries, whatever its files are called.
const MARKERS = ['There was an error following this user', 'Write a message...', 'RivuZuza content'];
const GOALS = { profileClientMs: 600, profileKB: 25, longTasks: 0 };



/** The profile reply as the stand-in makes it, with 50 works in place of the writer's own. */
async function routeProfile(page) {
  await page.route('**/app/app.profile.php?**', async (route) => {
    const res = await route.fetch();
    const data = await res.json();
    const first = data.works[0];
    data.works = Array.from({ length: 50 }, (_, i) => ({ ...first, wid: String(i + 1), wtitle: `Work ${i + 1}`,
      wimage: `/i/icon_library/icon_${(i % 300) + 1}.jpg`, blurb: `Blurb of work ${i + 1}, long enough to wrap onto a second line and be cut there.` }));
    data.profile.pworks = '50';
    await route.fulfill({ response: res, body: JSON.stringify(data) });
  });
}

async function profileRun(browser, base) {
  const { context, page, setThrottle } = await newPage(browser, 1);
  const assets = collectAssets(page, markersIn(MARKERS));
  await signIn(page, base, READER);
  await routeProfile(page);
  await page.evaluate(() => { localStorage.setItem('filterw', '1'); localStorage.setItem('filterwv', '1'); });
  await page.goto(base + '/');
  await pageMark(page, 'bench:first-row');
  await page.locator('#workslist .workentry').first().tap();
  await page.waitForFunction(() => (document.querySelector('#readright .awriter')?.textContent ?? '') !== '');
  await page.waitForLoadState('networkidle');
  const before = assets.length;
  await setThrottle(THROTTLE);
  await page.evaluate(() => {
    document.addEventListener('click', () => { performance.mark('bench:tap'); }, { capture: true, once: true });
    window.__bench.when(() => document.querySelectorAll('#mylistV .becentry').length >= 50, 'bench:works');
  });
  await page.locator('#profile_image').tap();
  const shown = await pageMark(page, 'bench:works');
  const r = await page.evaluate(() => {
    const tap = performance.getEntriesByName('bench:tap')[0]?.startTime ?? NaN;
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/app.profile.php')).at(-1);
    const server = reply?.serverTiming?.filter((t) => t.name === 'app').reduce((n, t) => n + t.duration, 0) ?? 0;
    return { tap, server };
  });
  await page.waitForLoadState('networkidle');
  const added = assets.slice(before);
  await context.close();
  return { total: shown - r.tap, server: r.server, added, early: assets.slice(0, before) };
}

/** One conversation of 500 messages, keyed by whole numbers out of order, every fifth with markup. */
function threadReply() {
  const msgs = {};
  for (let i = 500; i >= 1; i--) {
    const mine = i % 2 === 0;
    msgs[String(i * 7)] = {
      id: String(i * 7), src: mine ? '31' : '1', sname: mine ? 'Bob Reader' : 'Ann Marlow', sphoto: '/i/profile/1.svg',
      dname: mine ? 'Ann Marlow' : 'Bob Reader', dphoto: '/i/profile/31.svg',
      txt: i % 5 === 0 ? `Message <b>${i}</b> with a <a href="https://example.org/">link</a>` : `Message ${i}, a line of plain text.`,
      timetext: `${i} minutes ago`, splus: i % 3 === 0 ? '1' : '0',
    };
  }
  return JSON.stringify({ M1: { tid: '3500', unread: '1', unreadid: '3500', msgs } });
}

async function threadRun(browser, base) {
  const { context, page, setThrottle } = await newPage(browser, 1);
  await signIn(page, base, READER);
  await page.route('**/app/app.messages.php', (route) => route.fulfill({ contentType: 'application/json', body: threadReply() }));
  await page.locator('.myprofile').first().tap();
  await page.waitForSelector('.proeditbtn', { state: 'visible' });
  await page.tap('.proeditbtn');
  await page.tap('#pomessages');
  await page.waitForSelector('#msglist .msgentry');
  await page.waitForLoadState('networkidle');
  await setThrottle(THROTTLE);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask' });
    document.addEventListener('click', () => { performance.mark('bench:row'); }, { capture: true, once: true });
    window.__bench.when(() => document.querySelectorAll('#mthread > li').length >= 500, 'bench:thread');
  });
  await page.tap('#msglist .msgentry');
  const shown = await pageMark(page, 'bench:thread');
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => ({ tasks: window.__longTasks, row: performance.getEntriesByName('bench:row')[0]?.startTime ?? NaN }));
  await context.close();
  return { over50: r.tasks.filter((d) => d > 50).length, longest: Math.max(0, ...r.tasks), total: shown - r.row };
}

const { base, stop } = await startStandIn('community');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
let failed;
try {
  const profiles = [];
  for (let i = 0; i < RUNS; i++) profiles.push(await profileRun(browser, base));
  const threads = [];
  for (let i = 0; i < RUNS; i++) threads.push(await threadRun(browser, base));
  const client = median(profiles.map((r) => r.total - r.server));
  const addedBytes = median(profiles.map((r) => r.added.reduce((a, s) => a + s.gzip, 0)));
  const early = profiles.flatMap((r) => r.early.filter((s) => s.markers.length > 0).map((s) => s.name));
  const over50 = median(threads.map((r) => r.over50));
  const rows = [
    ['(a) profile with 50 works: tap to works painted, client time', `${round(client)} ms`, `<= ${GOALS.profileClientMs} ms`, client <= GOALS.profileClientMs],
    ['    total / server', `${round(median(profiles.map((r) => r.total)))} / ${round(median(profiles.map((r) => r.server)))} ms`, '', true],
    ['(b) JS+CSS the profile screen adds (gzip)', `${round(addedBytes / 1024)} KB`, `<= ${GOALS.profileKB} KB`, addedBytes <= GOALS.profileKB * 1024],
    ['    files added', profiles[0].added.map((s) => `${s.name} ${round(s.gzip / 1024)} KB`).join(', '), '', true],
    ['(b) profile code loaded before the profile opened', early.length === 0 ? 'none' : [...new Set(early)].join(', '), 'none', early.length === 0],
    ['(c) long tasks > 50 ms opening a 500-message thread', String(over50), String(GOALS.longTasks), over50 <= GOALS.longTasks],
    ['    longest task / tap to thread painted', `${round(median(threads.map((r) => r.longest)))} / ${round(median(threads.map((r) => r.total)))} ms`, '', true],
  ];
  failed = reportChecks(`Community screens at ${THROTTLE}x CPU throttling, ${RUNS} runs`, rows);
} finally {
  await browser.close();
  await stop();
}
process.exit(failed ? 1 : 0);
