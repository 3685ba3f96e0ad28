/*
 * Feeds a table of style attributes through a work's description and compares what the page keeps
 * with the expected text. The whole table travels in one reply: each style becomes a paragraph
 * whose text is its index, and that index leads back from the shown paragraph to its row. An
 * expected null means that no style attribute may remain.
 */
import { expect, test } from '@playwright/test';
import { loginAs, READER } from './support';

// What a style attribute of server markup keeps, read by the browser's own CSS parser: text in a quoted
// string or a comment is not a declaration, and what stays is rebuilt from the parsed values.
const STYLES: ReadonlyArray<[string, string, string | null]> = [
  ['another property only', 'position:fixed;inset:0', null],
  ['an alignment beside another property', 'text-align: center; position: fixed', 'text-align: center'],
  ['an alignment without blanks', 'text-align:right', 'text-align: right'],
  ['a colour in upper case, beside a background', 'COLOR:#E03E2D;background:url(x)', 'color: rgb(224, 62, 45)'],
  ['an rgb colour', 'color: rgb(224, 62, 45)', 'color: rgb(224, 62, 45)'],
  ['a colour named in mixed case', 'color: Blue', 'color: blue'],
  ['an alignment that is an expression', 'text-align: expression(alert(1))', null],
  ['a colour followed by a rule break-out', 'color: red;}body{display:none', 'color: red'],
  ['an important colour', 'color: rgb(1, 2, 3) !important', null],
  ['an important colour in upper case', 'COLOR: Blue !important', null],
  ['a colour that is an address', 'color: url(https://x/y)', null],
  ['a colour from a variable', 'color: var(--ink)', null],
  ['declarations inside a single-quoted string', "font-family:'foo[a];color:red;'", null],
  ['an alignment inside a double-quoted string, then a colour', 'font-family: "x; text-align: center"; color: #123', 'color: rgb(17, 34, 51)'],
  ['a comment inside a value', 'color:/**/red', 'color: red'],
];

/**
 * The ampersand is replaced first; the other way round, the &quot; made from a quote would become
 * &amp;quot;. Single quotes can stay, as the attribute is written in double quotes.
 */
const attribute = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const DESCRIPTION = STYLES.map(([, style], i) => `<p style="${attribute(style)}">${String(i)}</p>`).join('');

test('a work description keeps only the alignment and colour the browser parses, rebuilt from what it parsed', async ({ page }) => {
  await loginAs(page, READER);
  // The real reply is fetched and only its description replaced, so the panel opens as it does for
  // any work. Matching on the path ignores the query.
  await page.route((url) => url.pathname === '/app/app.view.php', async (route) => {
    const response = await route.fetch();
    const body = await response.json() as { works: Record<string, unknown> };
    body.works['wdesc'] = DESCRIPTION;
    await route.fulfill({ response, json: body });
  });
  await page.locator('#workslist .workentry').first().tap();
  const shown = page.locator('#readPage #wdescV .wdesc');
  await expect(shown.locator('p')).toHaveCount(STYLES.length);
  // getAttribute gives null for a missing attribute but an empty string for an empty one, so a
  // leftover style="" fails the null rows.
  const kept = await shown.locator('p').evaluateAll((els) => els.map((el) => [el.textContent, el.getAttribute('style')]));
  // By name, so a failing row says which case it is.
  expect(Object.fromEntries(kept.map(([i, style]) => [STYLES[Number(i)]?.[0], style])))
    .toEqual(Object.fromEntries(STYLES.map(([what, , style]) => [what, style])));
});
