/*
 * Checks that formatted text survives the editor, for a work's description and for two texts in
 * the profile settings. Text left alone must be sent character for character as stored, while
 * edited text must keep each kind of content, since an edit may rewrite the markup around it.
 * Fresh users are given the same markup, an opener brings up the right editor, and the recorded
 * save requests are read back field by field. Where a first save is made to fail, the same screen
 * is then used for a second one.
 */
import { expect, test, type Page } from '@playwright/test';
import { WRITER, dismissAlert, freshUser, listRowsIn, loginAs, recordRequests, type FreshMarkup } from './support';

// Markup as a description written elsewhere is stored: form-post line ends, the attributes as its editor wrote them.
const DESCRIPTION = '<p style="text-align: center;">A tale of the <span style="color: #e03e2d;">red</span> coast</p>\r\n'
  + '<ul>\r\n<li>Storms</li>\r\n<li>Ships</li>\r\n</ul>\r\n<blockquote>The sea keeps what it takes.</blockquote>\r\n'
  + '<table border="1"><tbody><tr><th>Part</th><th>Words</th></tr><tr><td>One</td><td style="text-align: right;">4000</td></tr>'
  + '</tbody></table>\r\n<p>First line<br />Second line <img src="/i/icon_library/icon_57.jpg" alt="cover" width="40" /> '
  + '<a href="https://example.com/map">the map</a></p>';
// The first seeded work of the writer, copied for each test.
const SEEDED_WORK = '1';

/** What a description's markup holds of each kind the editor must keep, read in the page. */
function kindsOf(page: Page, html: string) {
  // The callback runs in the browser, so it can use nothing from this file's scope; the markup
  // goes in as an argument and plain data comes back.
  return page.evaluate((markup) => {
    // Parsing into a separate document leaves the app's page untouched. It also makes the
    // comparison ignore attribute order and quoting, which an editor may change without loss.
    const doc = new DOMParser().parseFromString(markup, 'text/html').body;
    // A missing element gives an empty string instead of throwing, so a lost piece shows up as a
    // difference from the expected object.
    const text = (el: Element | null): string => el?.textContent.trim() ?? '';
    return {
      centred: text(Array.from(doc.querySelectorAll('p')).find((p) => p.style.textAlign === 'center') ?? null),
      coloured: Array.from(doc.querySelectorAll('span')).map((s) => `${s.style.color}:${text(s)}`),
      table: Array.from(doc.querySelectorAll('tr')).map((tr) => Array.from(tr.children).map((c) => `${c.localName}:${text(c)}`)),
      rightCell: text(Array.from(doc.querySelectorAll('td')).find((td) => td.style.textAlign === 'right') ?? null),
      list: Array.from(doc.querySelectorAll('ul > li')).map(text),
      quote: text(doc.querySelector('blockquote')),
      breaks: doc.querySelectorAll('p br').length,
      image: doc.querySelector('img')?.getAttribute('alt') ?? null,
      link: `${doc.querySelector('a')?.getAttribute('href') ?? ''}|${text(doc.querySelector('a'))}`,
    };
  }, html);
}

/**
 * What kindsOf returns for DESCRIPTION. Colours are read back through the style object, so #e03e2d
 * becomes rgb(224, 62, 45): e0 is 224, 3e is 62, 2d is 45. A change to DESCRIPTION needs the
 * matching change here.
 */
const KEPT = {
  centred: 'A tale of the red coast',
  coloured: ['rgb(224, 62, 45):red'],
  table: [['th:Part', 'th:Words'], ['td:One', 'td:4000']],
  rightCell: '4000',
  list: ['Storms', 'Ships'],
  quote: 'The sea keeps what it takes.',
  breaks: 1,
  image: 'cover',
  link: 'https://example.com/map|the map',
};

/**
 * Decodes a form-encoded body, so the result can be compared with the raw markup, line ends
 * included. A missing body or field gives null, which fails a comparison with text.
 */
function sentField(body: string | undefined, name: string): string | null {
  return new URLSearchParams(body ?? '').get(name);
}

/** Signs in as a fresh copy of the writer whose copied work has the given description, and opens its editor. */
async function openWorkEditor(page: Page, description: string): Promise<void> {
  const me = await freshUser(page.request, WRITER, [SEEDED_WORK], { descr: description });
  await loginAs(page, me);
  // The copy has its own id, looked up by the id of the work it was copied from. If there is none,
  // the digit check below fails here and not later in a puzzling tap.
  const work = me.works[SEEDED_WORK] ?? '';
  expect(work).toMatch(/^\d+$/);
  // The end of the login's list load stores viewstartmode "0": the panel is asked for after it.
  await listRowsIn(page);
  // Both keys are written before the page is loaded again, so they are already in place when the
  // app starts.
  await page.evaluate((id) => { localStorage.setItem('workid', id); localStorage.setItem('viewstartmode', '2'); }, work);
  await page.goto('/');
  await page.locator('#readPage .workeditbtn').tap();
  await page.locator('#vopop #voedit').tap();
  // Waits until the editor holds the text, so a caller cannot save too early. Any description
  // passed in must therefore contain this quote.
  await expect(page.locator('#editworkPage .mce-content blockquote')).toHaveText('The sea keeps what it takes.');
}

async function openSettingsSection(page: Page, markup: FreshMarkup, entry: 'evpage' | 'evplus'): Promise<void> {
  await loginAs(page, await freshUser(page.request, WRITER, [], markup));
  await page.locator('.myprofile').tap();
  await page.locator('.proeditbtn').tap();
  await page.locator('#poedit').tap();
  // The name field fills once the profile has arrived; going on before that would open the menu
  // over an unfilled form.
  await expect(page.locator('#euname')).not.toHaveValue('');
  await page.locator('#evmenubtn').tap();
  await page.locator(`#${entry}`).tap();
}

test('a title change sends the description exactly as stored, also when the first save is lost', async ({ page }) => {
  const saves = recordRequests(page, '/app/app.editw.php');
  await openWorkEditor(page, DESCRIPTION);
  await page.locator('#ewname').fill('Renamed coast');
  // Aborts one request and then steps aside, so the second save below reaches the service.
  await page.route('**/app/app.editw.php*', (route) => route.abort(), { times: 1 });
  await page.locator('#editwbtn').tap();
  await dismissAlert(page, /^There was an error updating your work\. Please try again later /);
  await expect(page.locator('#ewname')).toHaveValue('Renamed coast');
  // The lost request was still recorded, so its body can be checked although no answer came.
  expect(sentField(saves[0]?.body, 'ewdesc')).toBe(DESCRIPTION);
  // The editor shows what it was given.
  const editor = page.locator('#editworkPage .mce-content');
  await expect(editor.locator('p').first()).toHaveCSS('text-align', 'center');
  await expect(editor.locator('span', { hasText: 'red' })).toHaveCSS('color', 'rgb(224, 62, 45)');
  await expect(editor.locator('td').first()).toHaveText('One');

  await page.locator('#editwbtn').tap();
  await dismissAlert(page, 'Your work was updated successfully');
  // Exactly two: the failed save is not repeated by itself, and the second tap sends a single
  // request.
  expect(saves).toHaveLength(2);
  for (const save of saves) {
    expect(sentField(save.body, 'ewname')).toBe('Renamed coast');
    expect(sentField(save.body, 'ewdesc')).toBe(DESCRIPTION);
  }
});

test('an edit to the description keeps its alignment, colour, table, list, quote, line break, picture and link', async ({ page }) => {
  const saves = recordRequests(page, '/app/app.editw.php');
  await openWorkEditor(page, DESCRIPTION);
  await page.locator('#editworkPage .mce-content blockquote').tap();
  // The tap puts the caret wherever it landed in the quote; End moves it to the end of the line,
  // so the typed words follow the last one.
  await page.keyboard.press('End');
  await page.keyboard.type(' Always.');
  await page.locator('#editwbtn').tap();
  await dismissAlert(page, 'Your work was updated successfully');

  const sent = sentField(saves.at(-1)?.body, 'ewdesc') ?? '';
  // Only the quote may differ: "takes." plus the typed " Always." gives the new text, and the
  // other kinds must equal KEPT.
  expect(await kindsOf(page, sent)).toEqual({ ...KEPT, quote: 'The sea keeps what it takes. Always.' });
  // Shown again on the work panel with its centring and colour.
  const shown = page.locator('#readPage #wdescV');
  await expect(shown.locator('p', { hasText: 'A tale of' })).toHaveCSS('text-align', 'center');
  await expect(shown.locator('span', { hasText: 'red' })).toHaveCSS('color', 'rgb(224, 62, 45)');
  await expect(shown.locator('td').first()).toHaveText('One');
});

// The const assertion keeps the entries as literal types, which openSettingsSection needs for its
// entry parameter. The entry and the stored field can differ in name, as evpage and page do.
for (const [entry, field, button, message] of [
  ['evpage', 'page', '#editvpbtn', 'Your profile description was updated successfully'],
  ['evplus', 'vplus', '#editvobtn', 'Your RivuZuza page was updated successfully'],
] as const) {
  test(`the ${field} text left alone is sent exactly as stored, and an edit keeps what it holds`, async ({ page }) => {
    const saves = recordRequests(page, '/app/app.editv.php');
    await openSettingsSection(page, { [field]: DESCRIPTION }, entry);
    const editor = page.locator(`#${entry === 'evpage' ? 'evpagediv' : 'evplusdiv'} .mce-content`);
    await expect(editor.locator('blockquote')).toHaveText('The sea keeps what it takes.');

    // Refused first, so the screen stays for the edit.
    await page.route('**/app/app.editv.php*', (route) => route.fulfill({
      status: 200, contentType: 'application/json', body: '{"status":"error","details":"Busy"}',
    }), { times: 1 });
    await page.locator(button).tap();
    // The pattern is tied to the end of the message, so the details from the refused answer must
    // be what closes it.
    await dismissAlert(page, /: Busy$/);
    expect(sentField(saves.at(-1)?.body, 'evdesc')).toBe(DESCRIPTION);
    // The refusal must leave the formatted text in the editor, because the edit below builds on
    // it.
    await expect(editor.locator('td').first()).toHaveText('One');
    await expect(editor.locator('p').first()).toHaveCSS('text-align', 'center');

    await editor.locator('blockquote').tap();
    await page.keyboard.press('End');
    await page.keyboard.type(' Always.');
    await page.locator(button).tap();
    await dismissAlert(page, message);
    // The last recorded request is the one made after the edit; the refused one comes before it.
    const sent = sentField(saves.at(-1)?.body, 'evdesc') ?? '';
    expect(await kindsOf(page, sent)).toEqual({ ...KEPT, quote: 'The sea keeps what it takes. Always.' });
  });
}
