// Authoring benchmark: what the reading screen loads before any authoring screen opens (the editor,
// carousel and tag input must not be in it), and the time to show the image-library step.
// Usage: node bench/authoring.mjs   (BENCH_RUNS, BENCH_THROTTLE, CHROMIUM_PATH to change the defaults)
import { chromium } from 'playwright-core';
import { chromiumPath, collectAssets, markersIn, median, round, signIn, startStandIn } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const WRITER = { email: 'hugo@inkvale.test', password: 'hugo-pass' };
const LAZY_CHUNKS = /tiptap|embla|tagify/i;
// Text only the editor's or the tag field's code carries, whatever its chunk is called.
const LAZY_MARKERS = ['ProseMirror', 'tagify__'];


const start = () => startStandIn('authoring');

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  if (THROTTLE > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

/** The scripts the reading screen loads until it settles, as a guest who has opened nothing else. */
async function readingScreenScripts(browser, base) {
  const { context, page } = await newPage(browser);
  const scripts = collectAssets(page, markersIn(LAZY_MARKERS), { scriptsOnly: true });
  await page.goto(base + '/');
  await page.waitForSelector('#workslist .workentry');
  await page.waitForLoadState('networkidle');
  await context.close();
  return scripts;
}


/** From Continue on step 1 until 697 cells stand and the pictures in view have loaded. */
async function libraryStepMs(browser, base) {
  const { context, page } = await newPage(browser);
  let pictures = 0;
  let counting = false;
  // Covers of the reading list may be library pictures too: only the step's own are counted.
  page.on('request', (req) => { if (counting && req.url().includes('/i/icon_library/')) pictures += 1; });
  await signIn(page, base, WRITER);
  await page.tap('#readPage .tabbar a[href="submit.html"]');
  await page.fill('#wtitleS', 'Bench Work');
  await page.waitForSelector('#submitPage .mce-content');
  const started = await page.evaluate(() => performance.now());
  counting = true;
  await page.tap('#submit1btn');
  await page.waitForFunction(() => {
    const cells = document.querySelectorAll('#gallery_ilib .islide');
    if (cells.length !== 697) return false;
    const view = document.querySelector('#gallery_ilib')?.getBoundingClientRect();
    if (!view) return false;
    const inView = [...cells].filter((c) => { const r = c.getBoundingClientRect(); return r.right > view.left && r.left < view.right; });
    return inView.length > 0 && inView.every((c) => { const img = c.querySelector('img'); return img?.complete && img.naturalWidth > 0; });
  }, undefined, { polling: 'raf' });
  const ended = await page.evaluate(() => performance.now());
  const withAddress = await page.locator('#gallery_ilib img[src]').count();
  await context.close();
  return { ms: ended - started, pictures, withAddress };
}

const { base, stop } = await start();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const scripts = await readingScreenScripts(browser, base);
  const lazyLoaded = scripts.filter((s) => LAZY_CHUNKS.test(s.name) || s.markers.length > 0);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await libraryStepMs(browser, base));
  const result = {
    readingScreen: {
      scripts: scripts.map((s) => s.name),
      jsBytes: scripts.reduce((n, s) => n + s.bytes, 0),
      jsGzip: scripts.reduce((n, s) => n + s.gzip, 0),
      authoringLibrariesLoaded: lazyLoaded.map((s) => s.name),
    },
    imageLibraryStep: {
      runs: RUNS,
      cpuThrottle: THROTTLE,
      medianMs: round(median(runs.map((r) => r.ms))),
      picturesRequested: median(runs.map((r) => r.pictures)),
      picturesWithAddress: median(runs.map((r) => r.withAddress)),
      cells: 697,
    },
  };
  console.log(JSON.stringify(result, null, 2));
  if (lazyLoaded.length > 0) process.exitCode = 1;
} finally {
  await browser.close();
  await stop();
}
