// Competition statistics benchmark: from the tap on the Statistics tab to the five charts drawn (the
// frame after), minus the server's time for the statistics reply, at 4x CPU throttling; the gzipped
// bytes the charts add; and that the reading screen's document loads none of the chart code.
// Usage: node bench/competitions.mjs   (BENCH_RUNS, BENCH_THROTTLE, CHROMIUM_PATH)
import { chromium } from 'playwright-core';
import { chromiumPath, collectAssets, markersIn, median, reportChecks, round, signIn, startStandIn } from './lib.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const READER = { email: 'bob@inkvale.test', password: 'bob-pass' };
// Text that only Chart.js carries, whatever its chunk is called.
const CHART_MARKERS = ['Failed to create chart', 'DoughnutController'];
const GOALS = { statsClientMs: 500, chartKB: 80 };

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  if (THROTTLE > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}


async function openCompetition(page, base) {
  await signIn(page, base, READER);
  await page.locator('#readPage .filterpageR:visible').first().tap();
  await page.tap('#competitionsR');
  await page.locator('#complist .compentry', { hasText: 'Spring Myth Prize' }).tap();
  await page.waitForFunction(() => document.getElementById('ctitleV')?.textContent === 'Spring Myth Prize');
  await page.waitForLoadState('networkidle');
}

/** One run: the tap's time and the drawn mark, read afterwards; the server's share from Server-Timing. */
async function statsRun(browser, base) {
  const { context, page } = await newPage(browser);
  const scripts = collectAssets(page, markersIn(CHART_MARKERS), { scriptsOnly: true });
  await openCompetition(page, base);
  const before = scripts.length;
  await page.evaluate(() => {
    performance.clearMarks();
    document.addEventListener('click', (ev) => {
      if (ev.target instanceof Element && ev.target.id === 'viewcstats') performance.mark('comp-stats-tap');
    }, { capture: true, once: true });
  });
  await page.tap('#viewcstats');
  await page.waitForFunction(() => performance.getEntriesByName('comp-charts-drawn').length > 0, undefined, { timeout: 60_000 });
  const figures = await page.evaluate(() => {
    const tap = performance.getEntriesByName('comp-stats-tap')[0]?.startTime ?? NaN;
    const drawn = performance.getEntriesByName('comp-charts-drawn')[0]?.startTime ?? NaN;
    const stats = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/ios.stats.php')).at(-1);
    const server = stats?.serverTiming?.find((t) => t.name === 'app')?.duration ?? 0;
    return { total: drawn - tap, server };
  });
  const added = scripts.slice(before);
  await context.close();
  return { ...figures, added };
}

async function readingScreenScripts(browser, base) {
  const { context, page } = await newPage(browser);
  const scripts = collectAssets(page, markersIn(CHART_MARKERS), { scriptsOnly: true });
  await page.goto(base + '/');
  await page.waitForSelector('#workslist .workentry');
  await page.waitForLoadState('networkidle');
  await context.close();
  return scripts;
}

const { base, stop } = await startStandIn('competitions');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
let failed;
try {
  const reading = await readingScreenScripts(browser, base);
  const leaked = reading.filter((s) => s.markers.length > 0);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await statsRun(browser, base));
  const client = median(runs.map((r) => r.total - r.server));
  const chartBytes = median(runs.map((r) => r.added.filter((s) => s.markers.length > 0).reduce((a, s) => a + s.gzip, 0)));
  const addedBytes = median(runs.map((r) => r.added.reduce((a, s) => a + s.gzip, 0)));
  const rows = [
    ['Statistics tab: tap to five charts drawn, client time (median)', `${round(client)} ms`, `<= ${GOALS.statsClientMs} ms`, client <= GOALS.statsClientMs],
    ['  total / server (median)', `${round(median(runs.map((r) => r.total)))} / ${round(median(runs.map((r) => r.server)))} ms`, '', true],
    ['Chart code loaded with the tab (gzip)', `${round(chartBytes / 1024)} KB`, `<= ${GOALS.chartKB} KB`, chartBytes > 0 && chartBytes <= GOALS.chartKB * 1024],
    ['All scripts the tab adds (gzip)', `${round(addedBytes / 1024)} KB`, '', true],
    ['Reading screen scripts holding chart code', leaked.length === 0 ? 'none' : leaked.map((s) => s.name).join(', '), 'none', leaked.length === 0],
  ];
  failed = reportChecks(`Competition statistics at ${THROTTLE}x CPU throttling, ${RUNS} runs`, rows);
} finally {
  await browser.close();
  await stop();
}
process.exit(failed ? 1 : 0);
