/*
 * Follows the submission wizard through its steps, with the key-value store as the memory between
 * them. Saving a step writes its answers first and checks them afterwards, so a failed check shows
 * a message and stays on the page but loses nothing typed. Filling a step goes the other way, from
 * the store to the controls. Step 3 is the delicate one, because its three selects depend on lists
 * that arrive later or not at all, and an unloaded select must not overwrite a stored answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answer, type FakeAnswer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { SCREENS } from '../../src/screens';
import {
  fillSubmitStep1, fillSubmitStep4, resetWizard, saveSubmitStep1, saveSubmitStep2, saveSubmitStep3, saveSubmitStep4,
  submit3Start,
} from '../../src/authoring/wizard';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
afterEach(() => { run.pages.dispose(); });

/**
 * Registers all the wizard's screens, since a successful save moves on to the next one. The stored
 * answers go in before the page opens.
 */
function start(screen: string, stored: Record<string, string> = {}): HTMLElement {
  run = startFakeRun({
    submit: SCREENS['submit'] ?? '', submit2: SCREENS['submit2'] ?? '', submit3: SCREENS['submit3'] ?? '',
    submit4: SCREENS['submit4'] ?? '', submitf: SCREENS['submitf'] ?? '',
  });
  for (const [k, v] of Object.entries(stored)) run.platform.store.set(k, v);
  run.pages.changePage(screen);
  const page = run.pages.activePage();
  if (!page) throw new Error('no page');
  return page;
}

/**
 * Plays the user's input on whichever page is active, and throws on an unknown selector so that a
 * renamed control does not pass unnoticed.
 */
const value = (selector: string, v: string): void => {
  const el = document.querySelector<HTMLInputElement | HTMLSelectElement>(selector);
  if (!el) throw new Error(selector);
  // A select ignores a value it has no option for, so the option is added first. This is also how
  // a value the page may not offer, such as type 'x', can reach the check.
  if (el instanceof HTMLSelectElement && ![...el.options].some((o) => o.value === v)) {
    const option = document.createElement('option');
    option.value = v;
    option.textContent = v;
    el.appendChild(option);
  }
  // As a list that arrived from the server marks its select.
  if (el instanceof HTMLSelectElement) el.dataset['loaded'] = '1';
  el.value = v;
};

/**
 * Gives null for a key that was never written, which some tests below must tell apart from an
 * empty string.
 */
const stored = (key: string): string | null => run.platform.store.get(key);

describe('each step stores its answers, then checks them', () => {
  // The length is judged without the surrounding blanks: '  ab  ' has six characters but counts as
  // two and is too short, while 'abc' with three passes.
  it.each([
    ['blanks alone', '   ', 'c', 'A work title is required', 'submitPage'],
    ['two characters inside blanks', '  ab  ', 'c', 'Work title is too short', 'submitPage'],
    ['an unknown type', 'Tide', 'x', 'Unknown submission type', 'submitPage'],
    ['three characters', 'abc', 'i', null, 'submit2Page'],
  ])('step 1, %s', async (_name, title, type, message, next) => {
    start('submit');
    value('#wtitleS', title);
    value('#wtypeS', type);
    value('#wdescS', '<p>d</p>');
    saveSubmitStep1();
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(message ? [message] : []);
    expect(run.pages.activePageId()).toBe(next);
    // The title is stored exactly as typed, blanks included, even when the check refuses it.
    expect([stored('submit_1_wtitle'), stored('submit_1_wtype'), stored('submit_1_wdesc')]).toEqual([title, type, '<p>d</p>']);
  });

  // A cover counts as missing both when its key was never written and when it was emptied by a
  // second tap in the library. A library number and a file address are equally good.
  it.each([
    ['no cover', {}, 'A cover image is required', 'submit2Page'],
    ['a cover given back', { submit_2_wimage: '' }, 'A cover image is required', 'submit2Page'],
    ['a library picture', { submit_2_wimage: '57' }, null, 'submit3Page'],
    ['a chosen file', { submit_2_wimage: 'content://x/c.png' }, null, 'submit3Page'],
  ])('step 2, %s', (_name, keys, message, next) => {
    start('submit2', keys);
    saveSubmitStep2();
    expect(run.platform.dialogs.messages()).toEqual(message ? [message] : []);
    expect(run.pages.activePageId()).toBe(next);
  });

  // Tags are tidied before they are stored: blanks around each one go, so 'a, b' becomes 'a,b',
  // and no tags at all become 'Random'. This happens on a refused save as well. The checks run in
  // the order of the rows, but each row leaves out a single answer.
  it.each([
    ['no genre', ['', 'Novel', 'English'], 'a, b', 'A genre is required', 'submit3Page', 'a,b'],
    ['no format', ['Fantasy', '', 'English'], '', 'A format is required', 'submit3Page', 'Random'],
    ['no language', ['Fantasy', 'Novel', ''], ' sea ', 'A language is required', 'submit3Page', 'sea'],
    ['all three', ['Fantasy', 'Novel', 'English'], 'myth,sea', null, 'submit4Page', 'myth,sea'],
  ])('step 3, %s', (_name, [genre, format, language], tags, message, next, storedTags) => {
    start('submit3', { submit_1_wtitle: 'Tide' });
    value('#wgenreS', genre ?? '');
    value('#wformatS', format ?? '');
    value('#wlanguageS', language ?? '');
    value('#tags', tags);
    saveSubmitStep3();
    expect(run.platform.dialogs.messages()).toEqual(message ? [message] : []);
    expect(run.pages.activePageId()).toBe(next);
    expect([stored('submit_3_wgenre'), stored('submit_3_wformat'), stored('submit_3_wlanguage'), stored('submit_3_wtags')])
      .toEqual([genre, format, language, storedTags]);
    // The first part's title is copied only when step 3 passes.
    expect(stored('submit_4_btitle')).toBe(message ? null : 'Tide');
  });

  it.each([
    ['a licence and an answer', '8', '0', null, 'submitFPage'],
    ['no licence', '9', '1', 'A copyright policy is required', 'submit4Page'],
    ['no answer about children', '3', '', 'Please specify if this work is suitable for children', 'submit4Page'],
  ])('step 4, %s', (_name, copyright, mature, message, next) => {
    const page = start('submit4');
    // Filling comes first so that the controls have their options and defaults before the test
    // changes two of them.
    fillSubmitStep4(page);
    value('#wcopyrightS', copyright);
    value('#flip-select-first', mature);
    saveSubmitStep4();
    expect(run.platform.dialogs.messages()).toEqual(message ? [message] : []);
    expect(run.pages.activePageId()).toBe(next);
    expect([stored('submit_4_copyright'), stored('submit_4_mature')]).toEqual([copyright, mature]);
  });
});

describe('refilling', () => {
  it('step 1 takes the stored answers and leaves the defaults for unset keys', () => {
    const page = start('submit', { submit_1_wtitle: 'Salt', submit_1_wtype: 'i' });
    fillSubmitStep1(page);
    expect(document.querySelector<HTMLInputElement>('#wtitleS')?.value).toBe('Salt');
    expect(document.querySelector<HTMLSelectElement>('#wtypeS')?.value).toBe('i');
    // Nothing was stored for the description, so the control keeps the page's own empty text.
    expect(document.querySelector<HTMLTextAreaElement>('#wdescS')?.value).toBe('');
  });

  it('the first showing of step 4 writes its defaults and shows Yes and Not Specified', () => {
    const page = start('submit4');
    fillSubmitStep4(page);
    // Filling also writes: on a first visit the defaults land in the store at once, so a save or
    // submission finds them even if the user touches nothing.
    expect([stored('submit_4_comp'), stored('submit_4_mature'), stored('submit_4_copyright')]).toEqual(['0', '1', '0']);
    // Reads the text of the selected option rather than its value, as '1' and '0' say little about
    // what the user sees. It gives undefined when the select is missing or has no selection.
    const shown = (id: string): string | undefined => {
      const select = page.querySelector<HTMLSelectElement>(id);
      return select ? select.options[select.selectedIndex]?.textContent : undefined;
    };
    expect([shown('#flip-select-first'), shown('#wcopyrightS')]).toEqual(['Yes', 'Not Specified']);
    expect(page.querySelectorAll('#wcopyrightS option')).toHaveLength(9);
  });

  it('after the reset the next submission sends wcomp 1, and step 3 preselects English with Random', () => {
    start('submit4');
    resetWizard();
    // The reset writes '1' for completion, whereas a first visit to step 4 writes '0', so a first
    // submission and a later one can start from different defaults.
    expect([stored('submit_4_comp'), stored('submit_3_wlanguage'), stored('submit_3_wtags'), stored('submit_1_wtype')])
      .toEqual(['1', 'English', 'Random', 'c']);
  });
});

describe('step 3 lists', () => {
  it('asks three lists, keeps an error member out, and preselects the stored values', async () => {
    start('submit3', { submit_3_wformat: 'Novel' });
    // Answers by the mode in the address, so the result does not depend on the order in which the
    // three requests go out.
    run.platform.http.script((req) => {
      if (req.url.includes('mode=g')) return answer.json({ error: 'No genres today' });
      if (req.url.includes('mode=f')) return answer.json([{ id: '1', name: 'Poem' }, { id: '2', name: 'Novel' }]);
      return answer.json([{ id: '5', name: 'Deutsch' }, { id: '6', name: 'English' }]);
    });
    submit3Start('ann@x.org', 'pw', 'web');
    await settle();
    // Everything up to the question mark is cut off, which leaves the query alone to compare, in
    // the order genre, format, language.
    expect(run.platform.http.requests.map((r) => r.url.replace(/^.*\?/, ''))).toEqual([
      'check=0&page=1&mode=g', 'check=0&page=1&mode=f', 'check=0&page=1&mode=l',
    ]);
    const options = (id: string): string[] => [...document.querySelectorAll(`#${id} option`)].map((o) => o.textContent);
    // The reply was an object with just an error member, and its text must not turn into a choice;
    // the placeholder is all that remains.
    expect(options('wgenreS')).toEqual(['Choose one...']);
    expect(options('wformatS')).toEqual(['Choose one...', 'Poem', 'Novel']);
    expect(document.querySelector<HTMLSelectElement>('#wformatS')?.value).toBe('Novel');
    // No language was stored, so 'English' is the default here, although it is second in the list.
    // The format above comes from the store instead.
    expect(document.querySelector<HTMLSelectElement>('#wlanguageS')?.value).toBe('English');
    saveSubmitStep3();
    // With no genre stored and none to choose, the save has to refuse.
    expect(run.platform.dialogs.messages()).toEqual(['A genre is required']);
  });

  // Three ways to end up without options: no reply yet, a failed request and an empty list. They
  // must be treated alike, since in none of them could the user have made a choice.
  it.each([
    ['before any list arrived', (): FakeAnswer => answer.hang()],
    ['after every list failed', (): FakeAnswer => answer.noNetwork()],
    ['after lists that came back empty', (): FakeAnswer => answer.json([])],
  ])('Continue %s keeps the stored genre, format and language', async (_name, reply) => {
    start('submit3', { submit_1_wtitle: 'Tide', submit_3_wgenre: 'Horror', submit_3_wformat: 'Novel', submit_3_wlanguage: 'Deutsch' });
    run.platform.http.script(reply);
    submit3Start('ann@x.org', 'pw', 'web');
    await settle();
    saveSubmitStep3();
    // The selects have no option for the stored values and would read as empty. Saving that would
    // wipe the answers, so the stored values have to stand and also satisfy the checks.
    expect([stored('submit_3_wgenre'), stored('submit_3_wformat'), stored('submit_3_wlanguage')]).toEqual(['Horror', 'Novel', 'Deutsch']);
    expect(run.platform.dialogs.messages()).toEqual([]);
    expect(run.pages.activePageId()).toBe('submit4Page');
  });

  it('Continue before the lists arrive on a first visit stores nothing, so "English" is still preselected later', async () => {
    start('submit3', { submit_1_wtitle: 'Tide' });
    run.platform.http.script(() => answer.hang());
    submit3Start('ann@x.org', 'pw', 'web');
    await settle();
    saveSubmitStep3();
    expect(run.platform.dialogs.messages()).toEqual(['A genre is required']);
    // Null shows that the keys were not written at all. Storing the empty selects as '' would look
    // like an answer already given.
    expect([stored('submit_3_wgenre'), stored('submit_3_wformat'), stored('submit_3_wlanguage')]).toEqual([null, null, null]);
    // Loops over a copy, so a release that takes its entry off the list cannot make the loop skip
    // one.
    for (const hung of [...run.platform.http.hung]) {
      hung.release(answer.json(hung.request.url.includes('mode=l') ? [{ id: '5', name: 'Deutsch' }, { id: '6', name: 'English' }] : [{ id: '1', name: 'X' }]));
    }
    await settle();
    // The late lists still fill the page, and 'English' is chosen over 'Deutsch', which comes
    // first.
    expect(document.querySelector<HTMLSelectElement>('#wlanguageS')?.value).toBe('English');
  });

  it('without credentials: "Please login again" and the login screen', () => {
    start('submit3');
    // An empty email is enough to refuse, even with a password and a login type present.
    submit3Start('', 'pw', 'web');
    expect(run.platform.dialogs.messages()).toEqual(['Please login again']);
    expect(run.pages.activePageId()).toBe('loginPage');
  });
});
