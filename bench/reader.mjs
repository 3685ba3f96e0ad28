// Reader benchmark: time from the reader document's start to its first page of the ~1 MB EPUB part
// (the page's own mark, set on the painted frame), and the gzipped JavaScript that document loads.
// Part of `npm run bench`; on its own: node bench/reader.mjs  (BENCH_RUNS, CHROMIUM_PATH)
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import {
  BROWSER_ARGS, chromiumPath, figure, gzipBytes, isScript, median, newPage, pageMark, printFigures, resourceEntries, round, startStandIn,
} from './lib.mjs';

// The stand-in's sample parts: the last seeded work carries "Long Read", about 1 MB.
const SAMPLE_WORK = '320';
const SAMPLE_PART = 'Long Read';
const FIRST_PAGE_MARK = 'reader-first-page';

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

export async function readerBench(browser, base, { runs, throttle, goals }) {
  const { context, page, cdp, setThrottle } = await newPage(browser, 1);
  const address = await openReader(page, base);
  const epubBytes = Number((await page.request.head(address)).headers()['content-length']);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await setThrottle(throttle);
  const times = [];
  const servers = [];
  const jsRuns = [];
  let files = [];
  for (let i = 0; i < runs; i++) {
    // `reader` stays stored, so each opening reads the same part anew; from a blank page, so the
    // time is the reader's own and not the previous document's unloading.
    await page.goto(base + '/img/quill.svg');
    await page.goto(base + '/reader.html', { waitUntil: 'commit' });
    const shown = await pageMark(page, FIRST_PAGE_MARK);
    times.push(shown);
    const entries = await resourceEntries(page);
    servers.push(entries.filter((e) => new URL(e.name).pathname.startsWith('/app/') && e.end <= shown).reduce((n, e) => n + e.server, 0));
    const scripts = entries.filter((e) => isScript(e.name) && e.start < shown);
    let js = 0;
    for (const e of scripts) js += await gzipBytes(e.name);
    jsRuns.push(js);
    files = scripts.map((e) => new URL(e.name).pathname);
  }
  await context.close();
  const firstPage = median(times);
  const js = median(jsRuns);
  return {
    figures: [
      figure('(e) reader first page of the 1 MB EPUB', round(firstPage), 'ms', `<= ${goals.readerFirstPageMs} ms`, firstPage <= goals.readerFirstPageMs,
        `${round(epubBytes / 1024)} KB book, runs ${times.map(round).join(' / ')}`),
      figure('(e) ... of which the server (Server-Timing)', round(median(servers)), 'ms', '', true, 'the stand-in builds the book on each request'),
      figure('(e) reader document JS, gzipped', round(js / 1024), 'KB', `<= ${goals.readerJsKB} KB`, js <= goals.readerJsKB * 1024, `${files.length} files`),
    ],
    detail: { epubBytes, firstPageRunsMs: times.map(round), serverMs: servers.map(round), files },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { base, stop } = await startStandIn('reader');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const r = await readerBench(browser, base, { runs: Math.max(5, Number(process.env.BENCH_RUNS ?? 5)), throttle: 4, goals: { readerFirstPageMs: 1000, readerJsKB: 80 } });
    printFigures(r.figures);
    console.log(JSON.stringify(r.detail, null, 2));
    if (r.figures.some((f) => !f.ok)) process.exitCode = 1;
  } finally {
    await browser.close();
    await stop();
  }
}
