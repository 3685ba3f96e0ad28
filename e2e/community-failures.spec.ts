import { expect, test, type Page, type Route } from '@playwright/test';
import { loginAs, WRITER } from './support';

/** Objects of a DOM kind still alive after a full garbage collection, detached ones included. */
async function liveCount(page: Page, kind: 'HTMLCanvasElement' | 'SVGSVGElement'): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: `${kind}.prototype` });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId ?? '' });
    const n = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId ?? '', functionDeclaration: 'function () { return this.length; }', returnByValue: true,
    });
    return n.result.value as number;
  } finally {
    await cdp.detach();
  }
}

/** True when the canvas holds a pixel that is not blank. */
function painted(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    return Array.prototype.some.call(data, (v: number, i: number) => i % 4 === 3 && v > 0);
  });
}

const DEMOGRAPHICS = '**/app/app.map.php';
const COUNTRIES = '**/app/rmap_fetch.php';

/** Holds the requests to a script until the test lets them go on. */
async function holdBack(page: Page, script: string): Promise<() => Promise<void>> {
  let held: Route | null = null;
  const hold = (route: Route): void => { held = route; };
  await page.route(script, hold);
  return async () => {
    await expect.poll(() => held !== null).toBe(true);
    const answered = page.waitForResponse(script);
    await held?.continue();
    await answered;
    await page.unroute(script, hold);
  };
}

test.describe('the readers map', () => {
  // Three visits drawn in full, then leaving while one reply, the other, or both are still on their way.
  const VISITS: Array<{ held: string[]; drawn: 'all' | 'charts' | 'map' | 'nothing' }> = [
    { held: [], drawn: 'all' }, { held: [], drawn: 'all' }, { held: [], drawn: 'all' },
    { held: [COUNTRIES], drawn: 'charts' }, { held: [DEMOGRAPHICS], drawn: 'map' }, { held: [DEMOGRAPHICS, COUNTRIES], drawn: 'nothing' },
  ];

  test('leaving takes down the map, its tip and both charts without an error, and a late reply draws nothing', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => { errors.push(e.message); });
    await loginAs(page, WRITER);
    await page.locator('.myprofile').tap();
    await expect(page.locator('.proeditbtn')).toBeVisible();
    const baseline = { canvases: await liveCount(page, 'HTMLCanvasElement'), maps: await liveCount(page, 'SVGSVGElement') };

    for (const [i, visit] of VISITS.entries()) {
      const releases = await Promise.all(visit.held.map((script) => holdBack(page, script)));
      await page.locator('.proeditbtn').tap();
      await page.locator('#pomap').tap();
      await expect(page.locator('#mapPage')).toBeVisible();
      if (visit.drawn === 'all' || visit.drawn === 'map') await expect(page.locator('#jMap path[data-code]').first()).toBeAttached();
      if (visit.drawn === 'all' || visit.drawn === 'charts') await expect.poll(() => painted(page, '#chart-area-gender')).toBe(true);
      if (visit.drawn === 'nothing') await expect(page.locator('#jMapLoader')).toBeVisible();
      await page.locator('#mapPage [data-rel="back"]').tap();
      await expect(page.locator('#profilePage')).toBeVisible();
      for (const release of releases) await release();

      await expect(page.locator('.jvm-tooltip')).toHaveCount(0);
      await expect.poll(() => liveCount(page, 'HTMLCanvasElement'), { message: `charts after visit ${String(i + 1)}` }).toBe(baseline.canvases);
      await expect.poll(() => liveCount(page, 'SVGSVGElement'), { message: `maps after visit ${String(i + 1)}` }).toBe(baseline.maps);
      expect(errors).toEqual([]);
    }
    await expect(page.locator('.ui-loader')).toBeHidden();
  });
});
