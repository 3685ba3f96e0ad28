// What the benchmarks share: figures, the browser, and a fresh build with its own stand-in.
import { execFileSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { tsImport } from 'tsx/esm/api';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
export const round = (x) => Math.round(x * 10) / 10;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try { return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim(); } catch { return '/usr/bin/chromium'; }
}

export const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };

/**
 * The browser's floor: the least any client costs from navigation to a painted list in this harness, a
 * document whose one module script puts 20 rows of text on screen. Served beside the client, the same way.
 */
const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><script type="module" src="/bench-floor/floor.js"></script></head>
<body><div id="app"></div></body></html>`;
const FLOOR_JS = `const list = document.createElement('ul');
list.id = 'workslist';
for (let i = 1; i <= 20; i++) { const li = document.createElement('li'); li.textContent = 'Work ' + i; list.append(li); }
document.getElementById('app').append(list);`;
export const FLOOR_PAGE = '/bench-floor/floor.html';

/**
 * A build of its own and a fresh stand-in with its own data, on a free port, with the floor document.
 * BENCH_CLIENT_DIR reuses a build made beforehand instead.
 */
export async function startStandIn(name) {
  const work = mkdtempSync(join(tmpdir(), `inkvale-${name}-bench-`));
  let clientDir = process.env.BENCH_CLIENT_DIR;
  if (!clientDir) {
    clientDir = join(work, 'dist');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  }
  const { buildServer } = await tsImport('../service/src/app.ts', import.meta.url);
  const app = await buildServer({ dataDir: join(work, 'data'), clientDir });
  const floorDir = join(work, 'floor');
  mkdirSync(floorDir);
  writeFileSync(join(floorDir, 'floor.html'), FLOOR_HTML);
  writeFileSync(join(floorDir, 'floor.js'), FLOOR_JS);
  await app.register(fastifyStatic, { root: floorDir, prefix: '/bench-floor/', decorateReply: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { base: address, stop: async () => { await app.close(); rmSync(work, { recursive: true, force: true }); } };
}

/**
 * Runs in every page before its own scripts. The page sets its own marks; the driver only reads
 * them afterwards (one awaited call), so nothing polls while a figure is being measured.
 * - `__bench.painted(name)`: marks `name` once the next frame has been painted (rAF, then a task).
 * - `__bench.when(test, name, target)`: marks `name` on the painted frame after `test()` holds.
 * - `__bench.mark(name)`: resolves with the mark's time once it exists.
 * - `bench:first-row`: the first row of the reading list on screen.
 */
export function instrument() {
  performance.setResourceTimingBufferSize(1_000_000);
  // The task after the frame: a user-blocking one where the browser has them, so pictures and other
  // loads queued meanwhile do not run first and make a frame look later than it was.
  const task = (fn) => {
    if (globalThis.scheduler?.postTask) void globalThis.scheduler.postTask(fn, { priority: 'user-blocking' });
    else setTimeout(fn, 0);
  };
  const painted = (name) => { requestAnimationFrame(() => { task(() => { performance.mark(name); }); }); };
  const when = (test, name, target = document) => {
    let done = false;
    const check = () => {
      if (done || !test()) return;
      done = true;
      obs.disconnect();
      painted(name);
    };
    const obs = new MutationObserver(check);
    obs.observe(target, { childList: true, subtree: true, characterData: true, attributes: true });
    check();
  };
  const mark = (name) => new Promise((ok) => {
    const found = () => {
      const e = performance.getEntriesByName(name, 'mark');
      if (e.length === 0) return false;
      ok(e[e.length - 1].startTime);
      return true;
    };
    if (found()) return;
    const obs = new PerformanceObserver(() => { if (found()) obs.disconnect(); });
    obs.observe({ type: 'mark' });
  });
  window.__bench = { painted, when, mark };
  if (!location.pathname.endsWith('reader.html')) when(() => document.querySelector('#workslist li') !== null, 'bench:first-row');
}

export async function newPage(browser, throttle) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const setThrottle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await setThrottle(throttle);
  return { context, page, cdp, setThrottle };
}

/** Awaits a mark the page sets itself. */
export function pageMark(page, name, timeout = 60_000) {
  return Promise.race([
    page.evaluate((n) => window.__bench.mark(n), name),
    new Promise((_, fail) => { setTimeout(() => { fail(new Error(`no mark ${name} within ${timeout} ms`)); }, timeout).unref(); }),
  ]);
}

/** The resource entries of the page, as plain records. */
export function resourceEntries(page) {
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({
    name: e.name, type: e.initiatorType, start: e.startTime, requestStart: e.requestStart, end: e.responseEnd,
    server: e.serverTiming.filter((t) => t.name === 'app').reduce((n, t) => n + t.duration, 0),
  })));
}

const gzipCache = new Map();
/** Gzipped size of what an address serves (the stand-in serves it uncompressed). */
export async function gzipBytes(url) {
  if (!gzipCache.has(url)) {
    const res = await fetch(url);
    gzipCache.set(url, res.ok ? gzipSync(Buffer.from(await res.arrayBuffer())).length : 0);
  }
  return gzipCache.get(url);
}

export const isScript = (url) => /\.m?js$/.test(new URL(url).pathname);
export const isStyle = (url) => /\.css$/.test(new URL(url).pathname);

/** A figure with its goal; `ok` false when it falls short. */
export function figure(name, value, unit, goal, ok, note = '') {
  return { name, value, unit, goal, ok, note };
}

export function printFigures(figures) {
  const w = Math.max(...figures.map((f) => f.name.length));
  for (const f of figures) {
    const value = `${f.value}${f.unit ? ' ' + f.unit : ''}`;
    const verdict = f.goal === '' ? '    ' : f.ok ? 'PASS' : 'FAIL';
    console.log(`${verdict}  ${f.name.padEnd(w)}  ${value.padStart(12)}  ${f.goal ? 'goal ' + f.goal : ''}${f.note ? '  (' + f.note + ')' : ''}`);
  }
}

/** What `collectAssets` records of a fetched file: the marker texts found in it. */
export const markersIn = (markers) => (text) => markers.filter((m) => text.includes(m));

/**
 * Every script (and style sheet, unless scriptsOnly) a page fetches from now on: its address,
 * size, gzipped size and what `tag` finds in its text.
 */
export function collectAssets(page, tag = () => [], { scriptsOnly = false } = {}) {
  const assets = [];
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && (scriptsOnly || type !== 'stylesheet')) return;
    try {
      const body = await res.body();
      assets.push({ name: new URL(res.url()).pathname, bytes: body.length, gzip: gzipSync(body).length, markers: tag(body.toString('utf8')) });
    } catch { /* aborted */ }
  });
  return assets;
}

/** Signs in through the login screen and waits for the reading screen of the session. */
export async function signIn(page, base, who) {
  await page.goto(base + '/login.html');
  await page.fill('#email', who.email);
  await page.fill('#password', who.password);
  await page.tap('#submitLAButton');
  await page.waitForSelector('#readPage #logoff', { state: 'visible' });
}

/** Prints `[name, value, goal, ok]` rows under a title; true when one falls short. */
export function reportChecks(title, rows) {
  console.log(title);
  let failed = false;
  for (const [name, value, goal, ok] of rows) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${value}${goal ? ` (goal ${goal})` : ''}`);
    if (!ok) failed = true;
  }
  return failed;
}
