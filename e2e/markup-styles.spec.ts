import { expect, test } from '@playwright/test';
import { loginAs, READER } from './support';

// The browser's own CSS parser reads the declarations: text in a quoted string or a comment is not one.
const DESCRIPTION = '<p style="text-align: right; position: fixed">right</p>'
  + '<span style="font-family:\'foo[a];color:red;\'">quoted</span>'
  + '<span style=\'font-family: "x; text-align: center"; color: #E03E2D\'>hex</span>'
  + '<span style="color:/**/red">comment</span>'
  + '<span style="COLOR: Blue !important">important</span>';

test('a work description keeps only the alignment and colour the browser parses, rebuilt from what it parsed', async ({ page }) => {
  await loginAs(page, READER);
  await page.route((url) => url.pathname === '/app/app.view.php', async (route) => {
    const response = await route.fetch();
    const body = await response.json() as { works: Record<string, unknown> };
    body.works['wdesc'] = DESCRIPTION;
    await route.fulfill({ response, json: body });
  });
  await page.locator('#workslist .workentry').first().tap();
  const shown = page.locator('#readPage #wdescV .wdesc');
  await expect(shown.locator('span', { hasText: 'important' })).toBeAttached();
  const styles = await shown.locator('p, span').evaluateAll((els) => els.map((el) => [el.textContent, el.getAttribute('style')]));
  expect(styles).toEqual([
    ['right', 'text-align: right'],
    ['quoted', null],
    ['hex', 'color: rgb(224, 62, 45)'],
    ['comment', 'color: red'],
    ['important', null],
  ]);
});
