// Reader benchmark: time from the reader document's start to its first page of a ~1 MB EPUB part,
// and the JavaScript that document loads. Headless Chromium, phone viewport, 4x CPU throttling, no cache.
// Usage: node bench/reader.mjs   (BENCH_RUNS, BENCH_THROTTLE, CHROMIUM_PATH to change the defaults)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, median, round, startStandIn } from './lib.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
// The stand-in's sample parts: the last seeded work carries "Long Read", about 1 MB.
const SAMPLE_WORK = '320';
const SAMPLE_PART = 'Long Read';
const FIRST_PAGE_MARK = 'reader-first-page';



const start = () => startStandIn('reader');

/** Opens the sample part through the client's READ entry, so `reader` is stored as in real use. */
async function openReader(page, base) {
  await page.goto(base + '/img/quill.svg');
  await page.evaluate((work) => {
    localStorage.setItem('workid', work);
    localStorage.setItem('viewstartmode', '2');
  }, SAMPLE_WORK);
  await page.goto(base + '/index.html');
  const entry = page.locator('#formatslist .partOptsLi').filter({ has: page.locator('.partOptsH3', { hasText: SAMPLE_PART }) });
  await entry.locator('summary').tap();
  const read = entry.locator('a.partfiles[btype="tlm"]');
  const address = await read.getAttribute('href');
  await read.tap();
  await page.waitForURL(/\/reader\.html$/);
  return address;
}

async function firstPageMs(page) {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_PAGE_MARK, { timeout: 60_000 });
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, FIRST_PAGE_MARK);
}

async function main() {
  const { base, stop } = await start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const address = await openReader(page, base);
    const epubBytes = Number((await page.request.head(address)).headers()['content-length']);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    let scripts = [];
    page.on('response', async (res) => {
      if (res.request().resourceType() !== 'script') return;
      try {
        const body = await res.body();
        scripts.push({ url: res.url(), raw: body.length, gzip: gzipSync(body).length });
      } catch { /* the document went away */ }
    });

    const times = [];
    let js = null;
    for (let i = 0; i < RUNS; i++) {
      scripts = [];
      // `reader` stays stored while the reader screen is open, so each reload reads the same part anew.
      await page.reload({ waitUntil: 'commit' });
      times.push(await firstPageMs(page));
      await page.waitForLoadState('load');
      js ??= {
        files: scripts.map((s) => new URL(s.url).pathname),
        rawBytes: scripts.reduce((n, s) => n + s.raw, 0),
        gzipBytes: scripts.reduce((n, s) => n + s.gzip, 0),
      };
    }
    await context.close();

    const out = {
      readerScreen: {
        cpuThrottling: THROTTLE,
        runs: RUNS,
        epubBytes,
        firstPageMedianMs: round(median(times)),
        firstPageRunsMs: times.map(round),
        javascript: js,
      },
    };
    console.log(JSON.stringify(out, null, 2));
    mkdirSync(resolve(root, 'bench/results'), { recursive: true });
    writeFileSync(resolve(root, 'bench/results/reader.json'), JSON.stringify(out, null, 2));
  } finally {
    await browser.close();
    await stop();
  }
}

await main();
