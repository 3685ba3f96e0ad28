// Benchmarks: bundle weight per document, start-up time, list appends and scrolling, work panel overhead.
// Runs the built client against the stand-in service in headless Chromium with 4x CPU throttling.
// Usage: npm run bench  (builds its own copy first; figures are printed and written to bench/results/latest.json)
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath, median, round, startStandIn } from './lib.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let base = '';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;



async function throttled(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

/** Gzipped bytes of the JS and CSS a document loads until its first screen shows. */
async function documentWeight(browser, path) {
  const { context, page } = await throttled(browser);
  const bodies = [];
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    try { bodies.push({ type, bytes: gzipSync(await res.body()).length }); } catch { /* aborted */ }
  });
  await page.goto(base + path);
  await page.waitForLoadState('networkidle');
  await context.close();
  const sum = (t) => bodies.filter((b) => b.type === t).reduce((n, b) => n + b.bytes, 0);
  return { jsGzip: sum('script'), cssGzip: sum('stylesheet') };
}

async function firstScreenMs(browser, path) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttled(browser);
    await page.goto(base + path, { waitUntil: 'commit' });
    await page.waitForSelector('.ui-page-active', { state: 'visible' });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return round(median(times));
}

/** Synthetic catalogue pages (raster covers, as the real service sends), so the list can hold 1,000 rows and more. */
async function syntheticCatalogue(page) {
  await page.route('**/app/ios.read.php?**', async (route) => {
    const url = new URL(route.request().url());
    const p = Number(url.searchParams.get('page') ?? '1');
    const body = {};
    for (let i = 0; i < 20; i++) {
      const id = (p - 1) * 20 + i + 1;
      body[String(i)] = { wid: String(id), wimage: `/i/icon_library/icon_${(id % 300) + 1}.jpg`, wtitle: `Work ${id}`, genre: 'Fantasy',
        readers: String(id * 3), votes: String(id), comments: '2', blurb: `<p>Blurb of work ${id}, long enough to wrap onto a second line and be cut there.</p>` };
    }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
}

async function listBench(browser) {
  const { context, page } = await throttled(browser);
  await syntheticCatalogue(page);
  await page.goto(base + '/');
  await page.waitForFunction(() => document.querySelectorAll('#workslist li').length === 20);
  const appendMs = async () => {
    const before = await page.evaluate(() => document.querySelectorAll('#workslist li').length);
    const t = await page.evaluate(async (n) => {
      const list = document.getElementById('workslist');
      const container = document.querySelector('.readmainlist');
      const done = new Promise((ok) => {
        new MutationObserver((_, obs) => { if (list.children.length >= n + 20) { obs.disconnect(); ok(performance.now()); } })
          .observe(list, { childList: true });
      });
      const start = performance.now();
      container.scrollTop = container.scrollHeight;
      container.dispatchEvent(new Event('scroll'));
      return (await done) - start;
    }, before);
    return t;
  };
  const emptyAppends = [];
  for (let i = 0; i < 5; i++) emptyAppends.push(await appendMs());
  // Fill to 1,000 rows, then measure again.
  while (await page.evaluate(() => document.querySelectorAll('#workslist li').length) < 1000) await appendMs();
  const fullAppends = [];
  for (let i = 0; i < 5; i++) fullAppends.push(await appendMs());
  // Long tasks while scrolling through the 1,000 rows in steps of 600 px a frame.
  const longTasks = await page.evaluate(async () => {
    const seen = [];
    const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) seen.push(e.duration); });
    obs.observe({ type: 'longtask', buffered: false });
    const container = document.querySelector('.readmainlist');
    container.scrollTop = 0;
    for (let y = 0; y < container.scrollHeight; y += 600) {
      container.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(() => r()));
    }
    await new Promise((r) => setTimeout(r, 300));
    obs.disconnect();
    return seen;
  });
  await context.close();
  const small = median(emptyAppends);
  const large = median(fullAppends);
  return {
    appendToShortListMs: round(small), appendTo1000RowsMs: round(large), ratio: round(large / small),
    longTasksOver50ms: longTasks.filter((d) => d > 50).length, longestTaskMs: round(Math.max(0, ...longTasks)),
  };
}

async function panelBench(browser) {
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttled(browser);
    await page.goto(base + '/');
    await page.waitForFunction(() => document.querySelectorAll('#workslist .workentry').length > 5);
    const row = page.locator('#workslist .workentry').nth(i % 5);
    const title = await row.locator('h2').textContent();
    // Timed from the tap's click reaching the document, not from the driver's call.
    await page.evaluate(() => {
      performance.clearResourceTimings();
      document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    });
    await row.tap();
    await page.waitForFunction((t) => document.getElementById('wtitleV')?.textContent === t && document.querySelector('#formatslist li') !== null, title);
    const r = await page.evaluate(() => {
      const filled = performance.now();
      const req = performance.getEntriesByType('resource').find((e) => e.name.includes('/app/app.view.php'));
      return { total: filled - window.__tap, server: req ? req.responseEnd - req.requestStart : 0 };
    });
    results.push(r);
    await context.close();
  }
  return {
    tapToFilledMs: round(median(results.map((r) => r.total))),
    serverMs: round(median(results.map((r) => r.server))),
    clientOverheadMs: round(median(results.map((r) => r.total - r.server))),
  };
}

async function main() {
  const service = await startStandIn('client');
  base = service.base;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    const out = { cpuThrottling: THROTTLE, runs: RUNS, documents: {}, readingList: null, workPanel: null };
    const only = process.env.BENCH_ONLY;
    if (!only || only === 'documents') {
      for (const [name, path] of [['reading screen', '/index.html'], ['login screen', '/login.html']]) {
        out.documents[name] = { ...(await documentWeight(browser, path)), firstScreenMedianMs: await firstScreenMs(browser, path) };
      }
    }
    if (!only || only === 'list') out.readingList = await listBench(browser);
    if (!only || only === 'panel') out.workPanel = await panelBench(browser);
    console.log(JSON.stringify(out, null, 2));
    mkdirSync(resolve(root, 'bench/results'), { recursive: true });
    writeFileSync(resolve(root, 'bench/results/latest.json'), JSON.stringify(out, null, 2));
  } finally {
    await browser.close();
    await service.stop();
  }
  // Benchmarks of other areas, when present, run after these.
  for (const extra of process.env.BENCH_ONLY ? [] : ['reader.mjs', 'authoring.mjs']) {
    const file = resolve(root, 'bench', extra);
    if (existsSync(file)) execSync(`node ${file}`, { cwd: root, stdio: 'inherit' });
  }
}

await main();
