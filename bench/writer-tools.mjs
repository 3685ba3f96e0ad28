// Writer tools benchmark: the part order screen with 200 parts, the last row dragged to the top at 4x CPU
// throttling (no long task over 50 ms), and the reading screen's scripts without the writer tools' code
// (editor, tag field, drag library, carousel, the screens themselves).
// Usage: node bench/writer-tools.mjs   (BENCH_CLIENT_DIR to reuse a build, CHROMIUM_PATH)
import { chromium } from 'playwright-core';
import { chromiumPath, collectAssets, markersIn, round, signIn, startStandIn } from './lib.mjs';

const THROTTLE = 4;
const PARTS = 200;
const LONG_TASK_MS = 50;
const WRITER = { email: 'hugo@inkvale.test', password: 'hugo-pass' };
const LAZY_CHUNKS = /sortable|writer-tools|tiptap|embla|tagify/i;
// Text only these libraries' or screens' code carries, whatever their chunks are called.
const LAZY_MARKERS = ['fallbackOnBody', 'ProseMirror', 'tagify__', 'reordersave'];

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

async function readingScreenScripts(browser, base) {
  const { context, page } = await newPage(browser);
  const scripts = collectAssets(page, markersIn(LAZY_MARKERS), { scriptsOnly: true });
  await page.goto(base + '/');
  await page.waitForSelector('#workslist .workentry');
  await page.waitForLoadState('networkidle');
  await context.close();
  return scripts;
}

async function dragLastToTop(browser, base) {
  const { context, page, throttle } = await newPage(browser);
  await signIn(page, base, WRITER);
  await page.waitForLoadState('networkidle');
  const parts = Array.from({ length: PARTS }, (_, i) => ({ bid: String(10_000 + i), btitle: `Part ${i + 1}` }));
  await page.evaluate((list) => {
    localStorage.setItem('editreorder', JSON.stringify(list));
    document.body.insertAdjacentHTML('beforeend', '<a id="bench-reorder" href="reorder.html">reorder</a>');
  }, parts);
  await page.click('#bench-reorder');
  await page.waitForFunction((n) => document.querySelectorAll('#reorderlist li.reorderlist').length === n, PARTS);
  await page.waitForLoadState('networkidle');
  await page.locator('#reorderlist li.reorderlist').last().scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    window.__long = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask' });
  });
  await throttle(THROTTLE);
  const last = await page.locator('#reorderlist li.reorderlist').last().boundingBox();
  const x = last.x + last.width / 2;
  const started = Date.now();
  await page.mouse.move(x, last.y + last.height / 2);
  await page.mouse.down();
  // Just under the header, inside the edge zone: the page scrolls up and the rows pass under the held row.
  const edge = 64;
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, last.y + last.height / 2 - ((last.y + last.height / 2 - edge) * i) / 20);
  let wiggle = 0;
  while (Date.now() - started < 40_000 && (await page.evaluate(() => window.scrollY)) > 0) {
    wiggle += 1;
    await page.mouse.move(x, edge + (wiggle % 2));
    await page.waitForTimeout(100);
  }
  // At the top: onto the first row's upper half, so the held row goes before it.
  const firstRow = await page.locator('#reorderlist li.reorderlist').first().boundingBox();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, edge + ((firstRow.y + firstRow.height / 4 - edge) * i) / 5);
  await page.waitForTimeout(300);
  await page.mouse.up();
  await throttle(1);
  const finalIndex = await page.evaluate(() => [...document.querySelectorAll('#reorderlist li.reorderlist')].findIndex((li) => li.id === 'reorder_10199'));
  const longTasks = await page.evaluate(() => window.__long);
  await context.close();
  return { finalIndex, seconds: round((Date.now() - started) / 1000), longTasks: longTasks.map(round) };
}

const { base, stop } = await startStandIn('writer-tools');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const scripts = await readingScreenScripts(browser, base);
  const lazyLoaded = scripts.filter((s) => LAZY_CHUNKS.test(s.name) || s.markers.length > 0);
  const drag = await dragLastToTop(browser, base);
  const over = drag.longTasks.filter((d) => d > LONG_TASK_MS);
  const result = {
    readingScreen: { scripts: scripts.map((s) => s.name), writerToolsCodeLoaded: lazyLoaded.map((s) => s.name) },
    partOrderDrag: { parts: PARTS, cpuThrottle: THROTTLE, rowIndexAfterDrop: drag.finalIndex, seconds: drag.seconds,
      longTasksMs: drag.longTasks, overGoal: over.length, goal: `no long task over ${LONG_TASK_MS} ms` },
  };
  console.log(JSON.stringify(result, null, 2));
  if (lazyLoaded.length > 0 || over.length > 0 || drag.finalIndex !== 0) process.exitCode = 1;
} finally {
  await browser.close();
  await stop();
}
