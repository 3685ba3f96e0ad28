// Benchmarks of what a person sees on a phone: the reading screen's weight and start as a guest, the
// list while scrolling and appending, the work panel beside a long list, the reader, and what
// repeated opening leaves behind. Headless Chromium, 390 x 844 touch viewport, 4x CPU throttling,
// every timing the median of BENCH_RUNS (>= 5) runs, taken from marks the page sets itself on the
// next painted frame. Prints each figure with its goal; exits non-zero when one falls short.
// Usage: npm run bench   (BENCH_RUNS, BENCH_ONLY=start|list|panel|reader|memory, BENCH_CLIENT_DIR, CHROMIUM_PATH)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import {
  BROWSER_ARGS, chromiumPath, figure, gzipBytes, isScript, isStyle, median, newPage, pageMark, printFigures,
  resourceEntries, root, round, startStandIn, FLOOR_PAGE,
} from './lib.mjs';
import { readerBench } from './reader.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const THROTTLE = 4;
const GOALS = {
  readingBytesKB: 35, clientStartMs: 100, longTasks: 0, appendRatio: 1.2, panelRatio: 1.5,
  readerFirstPageMs: 1000, readerJsKB: 80,
  // Growth that counts as a leak, after a forced collection: what 30 opens may leave from caches warming up.
  heapPerOpenBytes: 2048, heapPerChangeBytes: 4096, nodesGrowth: 50,
};

const OWN_FILES = new Set(['run.mjs', 'lib.mjs', 'reader.mjs']);
const kb = (bytes) => round(bytes / 1024);

// --- Synthetic list replies: every row its own work record and its own cover address. ---

/** Rows of one list reply: ids from `first`, `count` of them; `wid` a real work when `realWorks`. */
function listReply(first, count, realWorks) {
  const body = {};
  for (let i = 0; i < count; i++) {
    const id = first + i;
    body[String(i)] = {
      wid: String(realWorks ? ((id - 1) % 300) + 1 : id),
      // A library picture the stand-in draws, addressed once per row so no two rows share a cover.
      wimage: `/i/icon_library/icon_${(id % 380) + 1}.jpg?row=${id}`,
      wtitle: `Work ${id}`, genre: ['Fantasy', 'Romance', 'Mystery', 'Poetry'][id % 4],
      readers: String(id * 3), votes: String(id % 97), comments: String(id % 13),
      // As the service sends them: text, a fifth with inline markup.
      blurb: id % 5 === 0 ? `<em>Blurb of work ${id}</em>, long enough to wrap onto a second line and be cut there.`
        : `Blurb of work ${id}, long enough to wrap onto a second line and be cut there, with no markup.`,
    };
  }
  return JSON.stringify(body);
}

/** Routes the catalogue's list script; `sizes[page]` rows for each page asked (`sizes.rest`, else 20, past the plan). */
async function routeList(page, sizes, realWorks = false) {
  await page.route('**/app/ios.read.php?**', async (route) => {
    const p = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    let first = 1;
    for (let q = 1; q < p; q++) first += sizes[q] ?? 20;
    const count = p in sizes ? sizes[p] : sizes.rest ?? 20;
    await route.fulfill({ contentType: 'application/json', body: listReply(first, count, realWorks) });
  });
}

/** Until every cover in the list has come in (or failed): a long list is reached by scrolling, covers loaded on the way. */
function coversIn(page) {
  return page.evaluate(() => Promise.all([...document.querySelectorAll('#workslist img')].map((img) => (img.complete ? null
    : new Promise((ok) => { img.addEventListener('load', ok, { once: true }); img.addEventListener('error', ok, { once: true }); })))));
}

// --- (a), (b): the reading screen's first row as a guest ---

/** Navigation to the floor document's painted rows, less its server time. */
async function floorRun(browser, base) {
  const { context, page } = await newPage(browser, THROTTLE);
  await page.goto(base + FLOOR_PAGE, { waitUntil: 'commit' });
  const painted = await pageMark(page, 'bench:first-row');
  const server = await page.evaluate(() => performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
    .reduce((n, e) => n + e.serverTiming.filter((t) => t.name === 'app').reduce((s, t) => s + t.duration, 0), 0));
  await context.close();
  return painted - server;
}

async function startBench(browser, base) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    // The floor and the client in turn, so both meet the same state of the machine.
    const floor = await floorRun(browser, base);
    const { context, page } = await newPage(browser, THROTTLE);
    await page.goto(base + '/index.html', { waitUntil: 'commit' });
    const firstRow = await pageMark(page, 'bench:first-row');
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0];
      return { server: n.serverTiming.filter((t) => t.name === 'app').reduce((s, t) => s + t.duration, 0), dcl: n.domContentLoadedEventEnd };
    });
    const entries = await resourceEntries(page);
    await context.close();
    const before = entries.filter((e) => e.start < firstRow);
    const assets = before.filter((e) => isScript(e.name) || isStyle(e.name));
    let js = 0;
    let css = 0;
    for (const e of assets) {
      const bytes = await gzipBytes(e.name);
      if (isScript(e.name)) js += bytes; else css += bytes;
    }
    const scripts = before.filter((e) => new URL(e.name).pathname.startsWith('/app/') && e.end <= firstRow);
    const list = entries.find((e) => e.name.includes('/app/ios.read.php'));
    runs.push({
      firstRow, floor, js, css, files: assets.map((e) => new URL(e.name).pathname),
      server: nav.server + scripts.reduce((n, e) => n + e.server, 0),
      dcl: nav.dcl, listRequestAt: list ? list.start : NaN,
      before: scripts.map((e) => `${new URL(e.name).pathname} ${round(e.start)}-${round(e.end)} ms (server ${round(e.server)})`),
      lastAssetEnd: Math.max(0, ...assets.map((e) => e.end)),
    });
  }
  const m = (f) => round(median(runs.map(f)));
  const bytes = median(runs.map((r) => r.js + r.css));
  return {
    figures: [
      figure('(a) reading screen JS+CSS before first row, gzipped', kb(bytes), 'KB', `<= ${GOALS.readingBytesKB} KB`, bytes <= GOALS.readingBytesKB * 1024,
        `JS ${kb(median(runs.map((r) => r.js)))} KB + CSS ${kb(median(runs.map((r) => r.css)))} KB, ${runs[0].files.length} files`),
      figure('(b) guest start to first painted row, total', m((r) => r.firstRow), 'ms', '', true),
      figure('(b) ... server time (Server-Timing)', m((r) => r.server), 'ms', '', true),
      figure('(b) ... total - server', m((r) => r.firstRow - r.server), 'ms', '', true),
      figure('(b) ... browser floor (one module painting 20 text rows)', m((r) => r.floor), 'ms', '', true, 'navigation to painted rows, less server time'),
      figure("(b) ... client's own time (total - server - floor)", m((r) => r.firstRow - r.server - r.floor), 'ms', `<= ${GOALS.clientStartMs} ms`,
        median(runs.map((r) => r.firstRow - r.server - r.floor)) <= GOALS.clientStartMs),
      figure('(b) ... list request sent at', m((r) => r.listRequestAt), 'ms', '', true,
        `DOMContentLoaded ${m((r) => r.dcl)} ms, last JS/CSS in at ${m((r) => r.lastAssetEnd)} ms`),
    ],
    detail: { files: runs[0].files, serviceRequestsBeforeFirstRow: runs[0].before, runs: runs.map((r) => ({ ...r, files: undefined, before: undefined })) },
  };
}

// --- (c): appending to a short and to a 1,000-row list, scrolling 1,000 rows ---

const APPENDS = 9;

/** Scrolls the list to its end and resolves with the times, in the page, of the next 20 rows. */
function appendOnce(page) {
  return page.evaluate(async () => {
    const list = document.getElementById('workslist');
    const container = document.querySelector('.readmainlist');
    const n = list.getElementsByTagName('li').length;
    const name = `bench:append-${n}`;
    // The page's rows go in at once as the list's new last child; counting rows on every change would
    // add a walk of the whole list to the very time measured.
    const last = list.lastElementChild;
    window.__bench.when(() => list.lastElementChild !== last, name, list);
    const start = performance.now();
    container.scrollTop = container.scrollHeight;
    const end = await window.__bench.mark(name);
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/ios.read.php')).at(-1);
    const rows = list.getElementsByTagName('li').length;
    if (rows < n + 20) throw new Error(`${rows - n} rows appended, not 20`);
    return { rows, fromScroll: end - start, fromReply: end - reply.responseEnd };
  });
}

/** Scrolls to the list's end page after page, unmeasured, until it holds `rows` rows. */
function fillList(page, rows) {
  return page.evaluate(async (target) => {
    const list = document.getElementById('workslist');
    const container = document.querySelector('.readmainlist');
    const count = () => list.getElementsByTagName('li').length;
    while (count() < target) {
      const before = count();
      container.scrollTop = container.scrollHeight;
      await new Promise((ok) => {
        const obs = new MutationObserver(() => { if (count() > before) { obs.disconnect(); ok(); } });
        obs.observe(list, { childList: true });
      });
    }
    return count();
  }, rows);
}

async function listBench(browser, base) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, setThrottle } = await newPage(browser, 1);
    // Pages 2 to 10 are appended to a short list (20 to 180 rows); pages 11 to 50 bring it to 1,000 rows,
    // page by page as a person's scrolling does; pages 51 to 59 are appended to those; the catalogue ends
    // there, so the scroll through them is scrolling only. Nine appends of each kind, the median taken,
    // so a few slow frames do not decide the figure.
    const sizes = { rest: 0 };
    for (let p = 1; p <= 59; p++) sizes[p] = 20;
    await routeList(page, sizes);
    await page.goto(base + '/index.html');
    await pageMark(page, 'bench:first-row');
    await coversIn(page);
    await page.waitForTimeout(300);
    const appendRepeatedly = async () => {
      const times = [];
      for (let k = 0; k < APPENDS; k++) {
        await setThrottle(THROTTLE);
        times.push(await appendOnce(page));
        await setThrottle(1);
        await coversIn(page);
        await page.waitForTimeout(300);
      }
      return { fromReply: median(times.map((t) => t.fromReply)), fromScroll: median(times.map((t) => t.fromScroll)) };
    };
    const short = await appendRepeatedly();
    const filled = await fillList(page, 1000);
    if (filled !== 1000) throw new Error(`list holds ${filled} rows, not 1,000`);
    await coversIn(page);
    await page.waitForTimeout(400);
    const long = await appendRepeatedly();
    await page.waitForTimeout(400);
    // Scrolling from the top through the 1,000 rows, 600 px a frame; later pages still load on the way.
    const scroll = await page.evaluate(async () => {
      const seen = [];
      const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) seen.push(e.duration); });
      obs.observe({ type: 'longtask' });
      const container = document.querySelector('.readmainlist');
      container.scrollTop = 0;
      await new Promise((r) => { requestAnimationFrame(() => { setTimeout(r, 200); }); });
      const end = container.scrollHeight;
      let frames = 0;
      for (let y = 0; y < end; y += 600) {
        container.scrollTop = y;
        frames += 1;
        await new Promise((r) => { requestAnimationFrame(() => { r(); }); });
      }
      await new Promise((r) => { setTimeout(r, 500); });
      obs.disconnect();
      return { tasks: seen, frames };
    });
    await context.close();
    runs.push({ short: short.fromReply, long: long.fromReply, shortScroll: short.fromScroll, longScroll: long.fromScroll,
      over50: scroll.tasks.filter((d) => d > 50).length, longest: Math.max(0, ...scroll.tasks), frames: scroll.frames });
  }
  const short = median(runs.map((r) => r.short));
  const long = median(runs.map((r) => r.long));
  // Each run's two lists meet the same state of the machine: the ratio is taken a run, then its median.
  const ratio = median(runs.map((r) => r.long / r.short));
  const over50 = median(runs.map((r) => r.over50));
  return {
    figures: [
      figure('(c) long tasks > 50 ms scrolling 1,000 rows', over50, '', `${GOALS.longTasks}`, over50 <= GOALS.longTasks,
        `longest ${round(median(runs.map((r) => r.longest)))} ms, ${runs[0].frames} frames`),
      figure('(c) append 20 rows to a 20 to 180-row list', round(short), 'ms', '', true, `reply in to painted frame, median of ${APPENDS} a run`),
      figure('(c) append 20 rows to a 1,000 to 1,160-row list', round(long), 'ms', '', true, `reply in to painted frame, median of ${APPENDS} a run`),
      figure('(c) append ratio 1,000 rows / short list', Math.round(ratio * 100) / 100, 'x', `<= ${GOALS.appendRatio}`, ratio <= GOALS.appendRatio,
        `from the scroll: ${round(median(runs.map((r) => r.shortScroll)))} vs ${round(median(runs.map((r) => r.longScroll)))} ms`),
    ],
    detail: runs,
  };
}

// --- (d): the work panel beside 100 and beside 5,000 rows ---

async function panelOpen(browser, base, rows, run) {
  const { context, page, cdp, setThrottle } = await newPage(browser, 1);
  await routeList(page, { 1: rows }, true);
  await page.goto(base + '/index.html');
  await pageMark(page, 'bench:first-row');
  await coversIn(page);
  // The list arrives in one reply here, where a person builds it over many pages; the collection its
  // building leaves due is finished first, in both cases, so the figure is the panel's and not that.
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  await setThrottle(THROTTLE);
  await page.evaluate(() => {
    document.addEventListener('click', () => { performance.mark('bench:tap'); }, { capture: true, once: true });
    window.__bench.when(() => (document.getElementById('wtitleV')?.textContent ?? '') !== '' && document.querySelector('#formatslist li') !== null, 'bench:panel');
  });
  await page.locator('#workslist .workentry').nth(run % 5).tap();
  const shown = await pageMark(page, 'bench:panel');
  const r = await page.evaluate(() => {
    const tap = performance.getEntriesByName('bench:tap')[0].startTime;
    const view = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/app.view.php') && e.startTime >= tap);
    return { tap, server: view.reduce((n, e) => n + e.serverTiming.filter((t) => t.name === 'app').reduce((s, t) => s + t.duration, 0), 0) };
  });
  const count = await page.locator('#workslist li').count();
  await context.close();
  if (count !== rows) throw new Error(`list holds ${count} rows, not ${rows}`);
  return { total: shown - r.tap, server: r.server };
}

async function panelBench(browser, base) {
  const small = [];
  const large = [];
  for (let i = 0; i < RUNS; i++) {
    small.push(await panelOpen(browser, base, 100, i));
    large.push(await panelOpen(browser, base, 5000, i));
  }
  const s = median(small.map((r) => r.total));
  const l = median(large.map((r) => r.total));
  const client = (xs) => round(median(xs.map((r) => r.total - r.server)));
  return {
    figures: [
      figure('(d) work panel open, 100 rows in the list', round(s), 'ms', '', true, `client ${client(small)} ms, tap to painted frame`),
      figure('(d) work panel open, 5,000 rows in the list', round(l), 'ms', '', true, `client ${client(large)} ms`),
      figure('(d) panel ratio 5,000 / 100 rows', Math.round(l / s * 100) / 100, 'x', `<= ${GOALS.panelRatio}`, l / s <= GOALS.panelRatio),
    ],
    detail: { small, large },
  };
}

// --- (f): what 30 panel openings and 20 screen changes leave behind ---

async function measureMemory(page, cdp) {
  // The bench's own marks and the timing entries of the requests are kept by the page: not the client's.
  await page.evaluate(() => { performance.clearMarks(); performance.clearResourceTimings(); });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  // The client's document; the counter of all documents also holds the picture documents of SVG images.
  const nodes = await page.evaluate(() => {
    let n = 0;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) n += 1;
    return n;
  });
  return { heap: heap.usedSize, nodes, allNodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents };
}

async function memoryRun(browser, base) {
  const { context, page, cdp } = await newPage(browser, THROTTLE);
  await cdp.send('HeapProfiler.enable');
  await page.goto(base + '/index.html');
  await pageMark(page, 'bench:first-row');
  let k = 0;
  const openClose = async () => {
    k += 1;
    if (k % 10 === 0) await page.evaluate(() => { performance.clearMarks(); performance.clearResourceTimings(); });
    await page.evaluate((n) => {
      // Rows 0..9 in turn, so each opening shows another work's title than the one before.
      const before = document.getElementById('wtitleV')?.textContent ?? '';
      const panel = () => {
        const title = document.getElementById('wtitleV')?.textContent ?? '';
        return title !== '' && title !== before && document.querySelector('#formatslist li') !== null
          && document.getElementById('readPage')?.classList.contains('state-panel') === true;
      };
      window.__bench.when(panel, `bench:open-${n}`);
    }, k);
    // Clicked in the page: a driver's tap would keep handles on the elements it touched.
    await page.evaluate((i) => { document.querySelectorAll('#workslist .workentry')[i].click(); }, k % 10);
    await pageMark(page, `bench:open-${k}`);
    await page.evaluate((n) => {
      window.__bench.when(() => document.getElementById('readPage')?.classList.contains('state-list') === true, `bench:close-${n}`);
    }, k);
    await page.evaluate(() => { document.querySelector('#readPage .letsgoback').click(); });
    await pageMark(page, `bench:close-${k}`);
  };
  const changeScreens = async () => {
    k += 1;
    await page.evaluate((n) => { window.__bench.when(() => document.querySelector('.ui-page-active')?.id === 'filterPage', `bench:filter-${n}`); }, k);
    await page.evaluate(() => { document.querySelector('#readPage #filterpageR').click(); });
    await pageMark(page, `bench:filter-${k}`);
    await page.evaluate((n) => {
      window.__bench.when(() => document.querySelector('.ui-page-active')?.id === 'readPage' && document.querySelector('#workslist li') !== null, `bench:read-${n}`);
    }, k);
    await page.evaluate(() => { document.querySelector('#filterPage a.filterdone').click(); });
    await pageMark(page, `bench:read-${k}`);
  };
  // Warm-up: chunks loaded, caches filled, compiled code settled (the heap grows for the first twenty or so).
  for (let i = 0; i < 30; i++) await openClose();
  for (let i = 0; i < 4; i++) await changeScreens();
  for (let i = 0; i < 5; i++) await openClose();
  const m0 = await measureMemory(page, cdp);
  for (let i = 0; i < 30; i++) await openClose();
  const m1 = await measureMemory(page, cdp);
  for (let i = 0; i < 10; i++) await changeScreens();
  const m2 = await measureMemory(page, cdp);
  await context.close();
  return {
    heapPerOpen: (m1.heap - m0.heap) / 30, nodesOpen: m1.nodes - m0.nodes, listenersOpen: m1.listeners - m0.listeners,
    heapPerChange: (m2.heap - m1.heap) / 20, nodesChange: m2.nodes - m1.nodes, listenersChange: m2.listeners - m1.listeners,
    before: m0, afterOpens: m1, afterChanges: m2,
  };
}

async function memoryBench(browser, base) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await memoryRun(browser, base));
  const m = (f) => median(runs.map(f));
  const heapOpen = m((r) => r.heapPerOpen);
  const heapChange = m((r) => r.heapPerChange);
  const nodesOpen = m((r) => r.nodesOpen);
  const nodesChange = m((r) => r.nodesChange);
  const b = runs[0];
  return {
    figures: [
      figure('(f) heap growth per panel open (30 opens)', Math.round(heapOpen), 'B', `<= ${GOALS.heapPerOpenBytes} B`, heapOpen <= GOALS.heapPerOpenBytes,
        `heap ${kb(b.before.heap)} -> ${kb(b.afterOpens.heap)} KB in run 1`),
      figure('(f) DOM nodes growth over 30 opens', nodesOpen, '', `<= ${GOALS.nodesGrowth}`, nodesOpen <= GOALS.nodesGrowth,
        `${b.before.nodes} -> ${b.afterOpens.nodes} nodes in the document (all documents ${b.before.allNodes} -> ${b.afterOpens.allNodes}), listeners ${m((r) => r.listenersOpen)} more`),
      figure('(f) heap growth per screen change (20)', Math.round(heapChange), 'B', `<= ${GOALS.heapPerChangeBytes} B`, heapChange <= GOALS.heapPerChangeBytes,
        `heap ${kb(b.afterOpens.heap)} -> ${kb(b.afterChanges.heap)} KB in run 1`),
      figure('(f) DOM nodes growth over 20 changes', nodesChange, '', `<= ${GOALS.nodesGrowth}`, nodesChange <= GOALS.nodesGrowth,
        `${b.afterOpens.nodes} -> ${b.afterChanges.nodes} nodes in the document (all documents ${b.afterOpens.allNodes} -> ${b.afterChanges.allNodes}), listeners ${m((r) => r.listenersChange)} more`),
    ],
    detail: runs,
  };
}

async function main() {
  const service = await startStandIn('client');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const only = process.env.BENCH_ONLY;
  const out = { cpuThrottling: THROTTLE, runs: RUNS, viewport: '390x844 touch', goals: GOALS };
  const figures = [];
  const sections = [
    ['start', startBench], ['list', listBench], ['panel', panelBench],
    ['reader', (b, base) => readerBench(b, base, { runs: RUNS, throttle: THROTTLE, goals: GOALS })], ['memory', memoryBench],
  ];
  try {
    for (const [name, run] of sections) {
      if (only && !only.split(',').includes(name)) continue;
      const result = await run(browser, service.base);
      figures.push(...result.figures);
      out[name] = result;
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(`\nInkvale bench: headless Chromium, 390x844 touch, ${THROTTLE}x CPU throttling, median of ${RUNS} runs`);
  printFigures(figures);
  const failed = figures.filter((f) => !f.ok);
  console.log(failed.length === 0 ? 'All figures meet their goals.' : `${failed.length} figure(s) fall short.`);
  mkdirSync(resolve(root, 'bench/results'), { recursive: true });
  writeFileSync(resolve(root, 'bench/results/latest.json'), JSON.stringify({ ...out, figures }, null, 2));
  let status = failed.length === 0 ? 0 : 1;
  // Benchmarks of other areas (authoring, competitions, ...) run after these, each on its own.
  const extras = only ? [] : readdirSync(resolve(root, 'bench')).filter((f) => f.endsWith('.mjs') && !OWN_FILES.has(f)).sort();
  for (const extra of extras) {
    console.log(`\n--- bench/${extra}`);
    const r = spawnSync(process.execPath, [resolve(root, 'bench', extra)], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) status = 1;
  }
  process.exitCode = status;
}

await main();
