// Readers map benchmark: from the tap on Statistics in the own profile's Edit menu to the world map and
// both doughnuts drawn (the frame after), minus the server's time for the slower of its two requests,
// at 4x CPU throttling; the gzipped bytes of the map and chart code; and that the reading screen's
// document loads none of it.
// Usage: node bench/account.mjs   (BENCH_RUNS, BENCH_THROTTLE, BENCH_CLIENT_DIR, CHROMIUM_PATH)
import { chromium } from 'playwright-core';
import { BROWSER_ARGS, chromiumPath, collectAssets, median, newPage, pageMark, reportChecks, round, signIn, startStandIn } from './lib.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
// A writer of the seed with readers in many countries.
const WRITER = { email: 'ann@inkvale.test', password: 'ann-pass' };
// Text that only the libraries carry, whatever their chunks are called.
const MARKERS = { chart: ['Failed to create chart'], map: ['Selector is not given', 'addMap(', 'jvm-zoom-btn'] };
const GOALS = { mapClientMs: 800, mapChartKB: 115 };

function kinds(text) {
  return Object.entries(MARKERS).filter(([, ms]) => ms.some((m) => text.includes(m))).map(([k]) => k);
}


async function openOwnMenu(page, base) {
  await signIn(page, base, WRITER);
  await page.tap('.myprofile');
  await page.waitForSelector('.proeditbtn', { state: 'visible' });
  await page.waitForLoadState('networkidle');
  await page.tap('.proeditbtn');
  await page.waitForSelector('#pomap', { state: 'visible' });
}

async function mapRun(browser, base) {
  const { context, page } = await newPage(browser, THROTTLE);
  const files = collectAssets(page, kinds);
  await openOwnMenu(page, base);
  const before = files.length;
  await page.evaluate(() => {
    document.addEventListener('click', (ev) => {
      if (ev.target instanceof Element && ev.target.id === 'pomap') performance.mark('readers-map-tap');
    }, { capture: true, once: true });
  });
  await page.tap('#pomap');
  const drawnAt = await pageMark(page, 'readers-map-drawn');
  const figures = await page.evaluate(() => {
    const tap = performance.getEntriesByName('readers-map-tap')[0]?.startTime ?? NaN;
    const server = (part) => performance.getEntriesByType('resource').filter((e) => e.name.includes(part)).at(-1)
      ?.serverTiming?.find((t) => t.name === 'app')?.duration ?? 0;
    return { tap, server: Math.max(server('/app/app.map.php'), server('/app/rmap_fetch.php')) };
  });
  await page.waitForLoadState('networkidle');
  const added = files.slice(before);
  await context.close();
  return { total: drawnAt - figures.tap, server: figures.server, added };
}

async function readingScreenFiles(browser, base) {
  const { context, page } = await newPage(browser, 1);
  const files = collectAssets(page, kinds);
  await page.goto(base + '/');
  await page.waitForSelector('#workslist .workentry');
  await page.waitForLoadState('networkidle');
  await context.close();
  return files;
}

const { base, stop } = await startStandIn('account');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
let failed;
try {
  const leaked = (await readingScreenFiles(browser, base)).filter((f) => f.markers.length > 0);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await mapRun(browser, base));
  const client = median(runs.map((r) => r.total - r.server));
  const libBytes = (kind) => median(runs.map((r) => r.added.filter((f) => f.markers.includes(kind)).reduce((a, f) => a + f.gzip, 0)));
  const both = median(runs.map((r) => r.added.filter((f) => f.markers.length > 0).reduce((a, f) => a + f.gzip, 0)));
  const addedBytes = median(runs.map((r) => r.added.reduce((a, f) => a + f.gzip, 0)));
  const rows = [
    ['Statistics: tap to map and both doughnuts drawn, client time (median)', `${round(client)} ms`, `<= ${GOALS.mapClientMs} ms`, client <= GOALS.mapClientMs],
    ['  total / server (median)', `${round(median(runs.map((r) => r.total)))} / ${round(median(runs.map((r) => r.server)))} ms`, '', true],
    ['Map and chart code loaded with the screen (gzip)', `${round(both / 1024)} KB`, `<= ${GOALS.mapChartKB} KB`, both > 0 && both <= GOALS.mapChartKB * 1024],
    ['  of which the world map / the charts (gzip)', `${round(libBytes('map') / 1024)} / ${round(libBytes('chart') / 1024)} KB`, '', libBytes('map') > 0 && libBytes('chart') > 0],
    ['Everything the screen adds, its own code and styles included (gzip)', `${round(addedBytes / 1024)} KB`, '', true],
    ['Reading screen files holding map or chart code', leaked.length === 0 ? 'none' : leaked.map((f) => f.name).join(', '), 'none', leaked.length === 0],
  ];
  failed = reportChecks(`Readers map at ${THROTTLE}x CPU throttling, ${RUNS} runs`, rows);
} finally {
  await browser.close();
  await stop();
}
process.exit(failed ? 1 : 0);
