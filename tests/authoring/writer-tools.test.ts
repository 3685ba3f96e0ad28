/*
 * Exercises the tools for works that already exist: editing properties, cover, parts and their
 * order, adding a part and migrating a work. Most tests share one path: cached values in the
 * key-value store fill a page, the page is read back into form fields, and those go out with the
 * credentials. The cache holds display texts and loose flags while the server is sent codes, so
 * much of the checking concerns that translation and what happens to values it does not know. The
 * real page markup is loaded for the work, part and reorder editors, and small hand-written pages
 * serve for the rest.
 */
import { afterEach, describe, expect, it } from 'vitest';
import editworkHtml from '../../src/screens/editwork/editwork.html?raw';
import editpartHtml from '../../src/screens/editpart/editpart.html?raw';
import reorderHtml from '../../src/screens/reorder/reorder.html?raw';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { answer, type FakeAnswer, type RecordedRequest } from '../../src/platform/http/fake';
import { fillEditWorkPage, initEditWorkWidgets, resetEditWorkPage, workPropertyFields } from '../../src/authoring/work-editor';
import { updateWorkCover } from '../../src/authoring/work-cover';
import { fillEditPartPage, openEditPart, partPropertyFields, replacePartFile } from '../../src/authoring/part-editor';
import { fillReorderPage, reorderFields, savePartOrder } from '../../src/authoring/part-order';
import { migrateWork } from '../../src/authoring/migration';
import { nextPartFields } from '../../src/authoring/next-part';
import { settle, startFakeRun } from '../shell/harness';

/**
 * Starts undefined, so the hook needs the optional call should a test fail before it has opened a
 * run.
 */
let pages: PageFramework | undefined;
afterEach(() => { pages?.dispose(); });

function start(screens: Record<string, string>, store: Record<string, string | null>): FakePlatform {
  const run = startFakeRun(screens);
  pages = run.pages;
  const base: Record<string, string> = { email: 'jonas@x.org', password: 'pw', lType: 'web', workid: '40' };
  // The test's own values come last and override the base. A null removes the key, which lets a
  // test tell "never written" apart from an empty string.
  for (const [k, v] of Object.entries({ ...base, ...store })) {
    if (v === null) run.platform.store.remove(k);
    else run.platform.store.set(k, v);
  }
  return run.platform;
}

/**
 * Turns the form into an object for simple comparisons. A repeated field keeps only its last value
 * here, so the order of the reorder[] entries has to be read from the form itself.
 */
function bodyOf(r: RecordedRequest | undefined): Record<string, string> {
  return Object.fromEntries((r?.form ?? []).map(([k, v]) => [k, String(v)]));
}

/**
 * Keyed by the letter in the mode parameter: g for genres, f for formats, l for languages. French
 * comes second, so selecting it shows that the cached value was applied and not just the first
 * option.
 */
const LISTS: Record<string, unknown> = {
  g: [{ id: '1', name: 'Fantasy' }, { id: '2', name: 'Horror' }],
  f: [{ id: '1', name: 'Novel' }],
  l: [{ id: '1', name: 'English' }, { id: '2', name: 'French' }],
};

/** The option lists answered per mode; a mode in `replies` gets that answer instead. */
function listScript(platform: FakePlatform, replies: Record<string, FakeAnswer> = {}): void {
  platform.http.script((req) => {
    const mode = /mode=([gfl])/.exec(req.url)?.[1];
    // Gives no answer to requests other than the three option lists.
    if (!req.url.includes('ios.filter.php') || !mode) return undefined;
    return replies[mode] ?? answer.json(LISTS[mode]);
  });
}

/**
 * Rating and licence are cached as display text and the tags as a JSON string, while a save sends
 * a code, an id and a comma list. The genre, format and language are all found in the lists above,
 * so a test changes just the value it is about.
 */
const CACHE = {
  editworkid: '40', editworkname: 'Sea Glass', editworkdesc: '<p>Old</p>', editworktype: '1', editworkgenre: 'Horror',
  editworkform: 'Novel', editworklang: 'French', editworktags: '["sea","glass"]', editworkmature: 'General',
  editworkcopyright: 'All Rights Reserved', editworkavail: '0',
};

/** The work editor filled from the cache, its lists answered, then the fields a save would send. */
async function editorFields(store: Record<string, string | null>, replies: Record<string, FakeAnswer> = {}): Promise<Record<string, string>> {
  const platform = start({ editwork: editworkHtml }, { ...CACHE, ...store });
  listScript(platform, replies);
  pages?.changePage('editwork');
  const page = pages?.activePage();
  if (!page) throw new Error('no screen');
  fillEditWorkPage(page);
  initEditWorkWidgets(page);
  // The lists arrive asynchronously, and the selects can take their cached values only once the
  // options exist, so the fields are read after this.
  await settle();
  const fields = Object.fromEntries(workPropertyFields(page).map(([k, v]) => [k, String(v)]));
  // Runs after the fields were copied out, so nothing the reset does to the page can alter the
  // result.
  resetEditWorkPage(page);
  return fields;
}

describe('work editor: cached values to sent fields', () => {
  it('sends every cached value in wire order', async () => {
    const platform = start({ editwork: editworkHtml }, CACHE);
    listScript(platform);
    pages?.changePage('editwork');
    const page = pages?.activePage() as HTMLElement;
    fillEditWorkPage(page);
    initEditWorkWidgets(page);
    await settle();
    // The exact order matters as well as the values. Along the way 'General' becomes '0', 'All
    // Rights Reserved' becomes '1' and the JSON tag list becomes 'sea,glass'.
    expect(workPropertyFields(page)).toEqual([
      ['wid', '40'], ['ewname', 'Sea Glass'], ['ewtype', '1'], ['ewmatu', '0'], ['ewgenre', 'Horror'], ['ewformat', 'Novel'],
      ['ewlanguage', 'French'], ['ewcopy', '1'], ['ewavail', '0'], ['ewtags', 'sea,glass'], ['ewdesc', '<p>Old</p>'],
    ]);
    expect(page.querySelector('#ewdname')?.textContent).toBe('Sea Glass');
    // Genre and format start with "Choose one..."; the language list has no empty option.
    expect(Array.from(page.querySelectorAll('#ewgenreS option'), (o) => o.textContent)).toEqual(['Choose one...', 'Fantasy', 'Horror']);
    expect(Array.from(page.querySelectorAll('#ewlanguageS option'), (o) => o.textContent)).toEqual(['English', 'French']);
    resetEditWorkPage(page);
  });

  // Each row changes one cached value and names just the fields it affects. A genre or format
  // missing from its list goes out empty because those selects have a "Choose one..." entry, while
  // the language select has none and falls to its first option. In the tag row, '[" a ","b
  // c","",7]' loses the empty entry and the number and is trimmed to 'a,b c'.
  it.each<[string, Record<string, string | null>, Record<string, string>]>([
    ['a "Mature" rating is not suitable for children', { editworkmature: 'Mature' }, { ewmatu: '1' }],
    ['an empty rating is suitable', { editworkmature: '' }, { ewmatu: '0' }],
    ['a known licence goes as its id', { editworkcopyright: '(CC) Attribution-NoDerivs' }, { ewcopy: '8' }],
    ['an unknown licence is Not Specified', { editworkcopyright: 'Mine only' }, { ewcopy: '0' }],
    ['a genre the list lacks leaves "Choose one..."', { editworkgenre: 'Cookery' }, { ewgenre: '' }],
    ['a format the list lacks leaves "Choose one..."', { editworkform: 'Opera' }, { ewformat: '' }],
    ['a language the list lacks leaves its first language', { editworklang: 'Klingon' }, { ewlanguage: 'English' }],
    ['a language never written is English', { editworklang: null }, { ewlanguage: 'English' }],
    ['a type outside the control goes empty', { editworktype: '5' }, { ewtype: '' }],
    ['a public work stays public', { editworkavail: '1' }, { ewavail: '1' }],
    ['tags are trimmed and joined without blanks', { editworktags: '[" a ","b c","",7]' }, { ewtags: 'a,b c' }],
    ['no tags is "Random"', { editworktags: '[]' }, { ewtags: 'Random' }],
    ['an unreadable tag cache is no tags', { editworktags: '{oops' }, { ewtags: 'Random' }],
  ])('%s', async (_name, store, sent) => {
    expect(await editorFields(store)).toMatchObject(sent);
  });

  // Differs from a list that arrived without the cached value, where the field goes back to its
  // default. Here no usable list came, so the cached value must be sent unchanged; otherwise
  // saving some other property would wipe it.
  it.each<[string, Record<string, FakeAnswer>, Record<string, string>]>([
    ['a failed genre list keeps the cached genre', { g: answer.status(502, '<html>502</html>') }, { ewgenre: 'Horror', ewformat: 'Novel' }],
    ['a timed-out language list keeps the cached language', { l: answer.timeout() }, { ewlanguage: 'French' }],
    ['a format reply with only an error member keeps the cached format', { f: answer.json({ error: 'No formats' }) }, { ewformat: 'Novel' }],
  ])('%s', async (_name, replies, sent) => {
    expect(await editorFields({}, replies)).toMatchObject(sent);
  });

  it('a list member keyed "error" never becomes an option', async () => {
    const platform = start({ editwork: editworkHtml }, CACHE);
    // The reply is an object with numbered members instead of an array. Its entries still count as
    // options, and the error member beside them is passed over.
    listScript(platform, { g: answer.json({ 0: { id: '1', name: 'Fantasy' }, error: 'Partial list' }) });
    pages?.changePage('editwork');
    const page = pages?.activePage() as HTMLElement;
    fillEditWorkPage(page);
    await settle();
    expect(Array.from(page.querySelectorAll('#ewgenreS option'), (o) => o.textContent)).toEqual(['Choose one...', 'Fantasy']);
  });
});

describe('work cover', () => {
  // Holds the work id, the button, the cover label, one framed gallery picture and the progress
  // elements. The id matches the workid in the base store.
  const COVER_SCREEN = '<div data-role="page" id="editworkPage"><input id="editwid" value="40"><a id="editibtn"></a>'
    + '<span class="ewimage_f">Using image library</span><div id="gallery_eilib"><img class="islide_icon withborder"></div>'
    + '<div class="bar"></div><div class="percent">0%</div></div>';

  // The last two columns are what remains in edit_wimage and the page shown afterwards. Only a
  // success clears the pick and moves on; after either failure the user can press the button
  // again. A reply that is no JSON is quoted in the message.
  it.each([
    ['success', answer.json({ status: 'success' }), 'Your image was updated successfully', '', 'readPage'],
    ['a refusal keeps the pick', answer.json({ status: 'error', details: 'Not that one' }), 'There was an error updating your image: Not that one', '57', 'editworkPage'],
    ['an unlabelled reply keeps the pick', answer.text('<html>oops</html>'), 'There was an error updating your image. Please try again later "<html>oops</html>"', '57', 'editworkPage'],
  ])('a library number goes as a small form request: %s', async (_name, reply, message, left, screen) => {
    const platform = start({ editwork: COVER_SCREEN }, { edit_wimage: '57', submit_2_wimage: '57' });
    pages?.changePage('editwork');
    platform.http.enqueue(reply);
    updateWorkCover(document.querySelector('#editibtn') as HTMLElement);
    await settle();
    expect(platform.http.requests.at(-1)?.url).toMatch(/\/app\/app\.editw\.php\?mode=editwork$/);
    // A library picture already lives on the server, so its number is enough and no upload is
    // involved.
    expect(platform.http.requests.at(-1)?.form).toEqual([['email', 'jonas@x.org'], ['password', 'pw'], ['utype', 'web'], ['wid', '40'], ['ilib', '57']]);
    expect(platform.dialogs.messages()).toEqual([message]);
    expect(platform.store.get('edit_wimage')).toBe(left);
    expect(pages?.activePageId()).toBe(screen);
  });

  it('nothing chosen sends nothing and says nothing', async () => {
    const platform = start({ editwork: COVER_SCREEN }, { edit_wimage: '' });
    pages?.changePage('editwork');
    updateWorkCover(document.querySelector('#editibtn') as HTMLElement);
    await settle();
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.upload.started).toHaveLength(0);
    expect(platform.dialogs.messages()).toEqual([]);
  });

  // The upload follows the general reply rules: an empty object passes as success, while an empty
  // body or a web page is unreadable.
  it.each([
    ['{"status":"error","details":"Too small"}', 'Error: Too small'],
    ['<html>502</html>', 'There was an error submitting your image. Please try again later'],
    ['', 'There was an error submitting your image. Please try again later'],
    ['{}', 'Your image was submitted successfully'],
  ])('a file goes as an upload with the work id; the reply %j says %j', async (response, message) => {
    const platform = start({ editwork: COVER_SCREEN }, { edit_wimage: 'content://x/cover.png', edit_wi_uri: 'content://x/cover.png' });
    pages?.changePage('editwork');
    platform.chosenFiles.add('content://x/cover.png', 10);
    updateWorkCover(document.querySelector('#editibtn') as HTMLElement);
    await settle();
    const sent = platform.upload.pending();
    expect(sent.options.fileKey).toBe('ewimage');
    // Looks for the work id anywhere among the parameters, so its place there is not fixed by this
    // test.
    expect(sent.options.params).toContainEqual(['wid', '40']);
    sent.reply({ responseCode: 200, response, bytesSent: 10 });
    await settle();
    expect(platform.dialogs.messages()).toEqual([message]);
    // Cleared in all four cases, refusals included. A library number, by contrast, stays after a
    // refusal.
    expect(platform.store.get('edit_wimage')).toBe('');
  });
});

describe('part editor', () => {
  // The heading has inner markup plus a hidden-state word in its last span, and the link carries
  // the part's data as attributes. Availability 7 and the empty bmobi are deliberately outside
  // what the editor knows.
  const PARTS = '<ul><li class="partOptsLi"><details><summary><h3 class="partOptsH3">Chapter <i>one</i><span>collapsed</span></h3>'
    + '</summary><ul><li><a class="dpedit" bid="81" bavail="7" bpdf="1" bepub="0" bmobi="">EDIT</a></li></ul></details></li></ul>';

  it('hands the part over and fills the screen; codes and flags it does not know go as empty and 0', () => {
    const platform = start({ other: `<div data-role="page" id="otherPage">${PARTS}</div>`, editpart: editpartHtml }, {});
    pages?.changePage('other');
    openEditPart(document.querySelector('.dpedit') as HTMLElement);
    // The name is the heading's text without the word 'collapsed', and with the inner markup gone.
    expect(platform.store.get('editpartname')).toBe('Chapter one');
    expect(pages?.activePageId()).toBe('editpartPage');
    const page = pages?.activePage() as HTMLElement;
    fillEditPartPage(page);
    // Availability '7' is not among the control's choices and goes out empty. The empty bmobi flag
    // goes out as '0', the same as an unset one.
    expect(partPropertyFields(page)).toEqual([
      ['pid', '81'], ['epname', 'Chapter one'], ['epavail', ''], ['epfpdf', '1'], ['epfepub', '0'], ['epfmobi', '0'],
    ]);
    expect(page.querySelector('#epdname')?.textContent).toBe('Chapter one');
  });

  // '0' is a real choice and must not be confused with a missing value, while '-1' has no option
  // and is sent empty like ''.
  it.each([['2', '2'], ['4', '4'], ['0', '0'], ['-1', ''], ['', '']])('a stored availability %j is sent as %j', (stored, sent) => {
    start({ editpart: editpartHtml }, { editpartavail: stored });
    pages?.changePage('editpart');
    const page = pages?.activePage() as HTMLElement;
    fillEditPartPage(page);
    expect(partPropertyFields(page)).toContainEqual(['epavail', sent]);
  });

  it('the replacement file goes with the agreement as it stands, and any reply ends the choice', async () => {
    const platform = start({ editpart: editpartHtml }, { editpartid: '81', edit_pfile: 'content://x/new.epub' });
    pages?.changePage('editpart');
    const page = pages?.activePage() as HTMLElement;
    fillEditPartPage(page);
    expect(page.querySelector('#epfile_fS')?.textContent).toBe('new.epub');
    platform.chosenFiles.add('content://x/new.epub', 10);
    replacePartFile(page.querySelector('#editfbtn') as HTMLElement);
    await settle();
    const sent = platform.upload.pending();
    expect(sent.url).toMatch(/\/app\/app\.editp\.php\?mode=editpart$/);
    expect(sent.options.fileKey).toBe('epfile');
    // The first three parameters are the credentials. The unticked agreement is sent as 'no' and
    // does not hold the upload back, so it is the server's reply that refuses.
    expect(sent.options.params.slice(3)).toEqual([['pid', '81'], ['pagree', 'no']]);
    sent.reply({ responseCode: 200, response: '{"status":"error","details":"Please accept the terms"}', bytesSent: 10 });
    await settle();
    expect(platform.dialogs.messages()).toEqual(['Error: Please accept the terms']);
    // The choice is dropped although the server refused the file, so another attempt needs a new
    // pick.
    expect(platform.store.get('edit_pfile')).toBe('');
    expect(page.querySelector('#epfile_fS')?.textContent).toBe('No file selected');
  });
});

describe('part order', () => {
  // A stored value of null leaves the cache key absent; the start helper removes it.
  function reorderScreen(stored: string | null): { platform: FakePlatform; list: HTMLElement } {
    const platform = start({ reorder: reorderHtml }, { editreorder: stored });
    pages?.changePage('reorder');
    const page = pages?.activePage() as HTMLElement;
    fillReorderPage(page);
    return { platform, list: page.querySelector('#reorderlist') as HTMLElement };
  }

  it('lists the cached parts as text and sends the order the rows stand in after a move', () => {
    const { list } = reorderScreen('[{"bid":"3","btitle":"<b>A</b>"},{"bid":"9","btitle":"B"},{"bid":"5","btitle":"C"}]');
    expect(Array.from(list.children, (li) => li.id)).toEqual(['reorder_3', 'reorder_9', 'reorder_5']);
    // Finding no b element shows that the title was inserted as text, so markup in a title appears
    // literally on the screen.
    expect(list.querySelector('b')).toBeNull();
    // Four no-break spaces stand before the title, and they are part of the row's text.
    expect(list.firstElementChild?.textContent).toBe('\u00a0\u00a0\u00a0\u00a0<b>A</b>');
    // A drag of the last row to the top.
    list.prepend(list.lastElementChild as Element);
    // The order is read from the rows as they stand and not from the cache: 3, 9, 5 with the last
    // row moved up gives 5, 3, 9. The numbers come from the row ids, without the 'reorder_'
    // prefix.
    expect(reorderFields(list, '40')).toEqual([['wid', '40'], ['reorder[]', '5'], ['reorder[]', '3'], ['reorder[]', '9']]);
  });

  // An empty list, unreadable text, a missing key and an object in place of a list all end the
  // same way, with no rows and no exception.
  it.each([['[]'], ['not json'], [null], ['{"error":"x"}']])('a cache of %j lists nothing and sends only the work', (stored) => {
    const { list } = reorderScreen(stored);
    expect(list.children).toHaveLength(0);
    expect(reorderFields(list, '40')).toEqual([['wid', '40']]);
  });

  it('a refused save keeps the dragged order on the screen', async () => {
    const { platform, list } = reorderScreen('[{"bid":"3","btitle":"A"},{"bid":"9","btitle":"B"}]');
    list.prepend(list.lastElementChild as Element);
    platform.http.enqueue(answer.json({ status: 'error', details: 'Busy' }));
    savePartOrder();
    await settle();
    expect(bodyOf(platform.http.requests.at(-1))).toMatchObject({ wid: '40' });
    // Read from the form directly, because the object made by bodyOf would keep just the last
    // reorder[] value.
    expect(platform.http.requests.at(-1)?.form.filter(([k]) => k === 'reorder[]').map(([, v]) => v)).toEqual(['9', '3']);
    expect(platform.dialogs.messages()).toEqual(['There was an error reordering your work: Busy']);
    expect(pages?.activePageId()).toBe('reorderPage');
    // The rows are not rebuilt from the cache after the refusal, so the user can save the same
    // order again.
    expect(Array.from(list.children, (li) => li.id)).toEqual(['reorder_9', 'reorder_3']);
  });
});

describe('next part', () => {
  it('sends the title as typed, the agreement as yes or no, and always registered users', () => {
    start({ part: '<div data-role="page" id="partPage"><input id="pname"><input type="checkbox" id="pagree"></div>' }, { workid: '40' });
    pages?.changePage('part');
    const page = pages?.activePage() as HTMLElement;
    // An untouched page gives an empty title and 'no'; neither is held back at this point.
    expect(nextPartFields(page)).toEqual([['wid', '40'], ['pname', ''], ['pagree', 'no'], ['pavail', '1']]);
    (page.querySelector('#pname') as HTMLInputElement).value = '  Coda ';
    (page.querySelector('#pagree') as HTMLInputElement).checked = true;
    // The blanks around the title are sent along, unlike those around tags, which are trimmed.
    expect(nextPartFields(page)).toEqual([['wid', '40'], ['pname', '  Coda '], ['pagree', 'yes'], ['pavail', '1']]);
  });
});

describe('work migration', () => {
  it('migrates the work last shown in the panel, with the agreement in the query', async () => {
    // The two ids differ on purpose: '77' in the address below proves that tempwid is used and not
    // workid.
    const platform = start({ migrate: '<div data-role="page" id="migratePage"><input type="checkbox" id="magree"></div>' },
      { tempwid: '77', workid: '40' });
    pages?.changePage('migrate');
    platform.http.enqueue(answer.json({ status: 'success' }));
    migrateWork();
    await settle();
    const sent = platform.http.requests.at(-1);
    // The work and the agreement travel in the address, and the form body carries nothing but the
    // credentials. The unticked box is sent as 'no' and does not stop the request.
    expect(sent?.url).toMatch(/\/app\/app\.edit\.php\?mode=migratework&wid=77&agree=no$/);
    expect(sent?.form).toEqual([['email', 'jonas@x.org'], ['password', 'pw'], ['utype', 'web']]);
    expect(platform.dialogs.messages()).toEqual(['Your work was migrated successfully']);
    expect(platform.store.get('viewstartmode')).toBe('2');
  });
});
