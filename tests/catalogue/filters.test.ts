/*
 * Drives the filter screen and the filter values screen on a fake platform with a scripted server,
 * then checks stored keys, requested URLs and the page that ends up active. Before each test the
 * page-show dispatcher, start routines and filter handlers are registered, the app is initialised
 * and a reader is signed in. Tests seed the store, call show to open a screen and wait for it to
 * settle, and then click real elements. The store carries state from one screen to the next:
 * filterid names the kind being chosen, and page the list page to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, type FakeAnswer, type RecordedRequest } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { SCREENS } from '../../src/screens';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { dispatchPageShow } from '../../src/shell/dispatch';
import { registerAtLoad } from '../../src/shell/device-ready';
import { registerStartRoutines } from '../../src/app/start-routines';
import { filterParams, resetReadingListState } from '../../src/catalogue/reading-list';
import {
  filterResultStart, filterStart, readFilterValues, readWriterValues, registerFilterHandlers,
} from '../../src/catalogue/filters';
import { settle, startFakeRun } from '../shell/harness';

/**
 * Replaced before each test. The helpers below are functions rather than constants so that they
 * read the current run and not one already disposed of.
 */
let run: { platform: FakePlatform; pages: PageFramework };
const READER = { email: 'bob@x.org', password: 'pw' };
/**
 * Keys are stored with the prefix "filter", so gsum ends up under filtergsum. There is no count
 * for writers, which is why their label is plain text.
 */
const COUNTS = { fsum: '6', gsum: '14', lsum: '5', tsum: '40', csum: '2', msum: '3', asum: '3' };

/**
 * The ids carry the page number: page 2 gives 21 and 22. An assertion on entry ids therefore also
 * proves which page's reply is on screen.
 */
function writers(page: number): unknown {
  return [1, 2].map((i) => ({ user: String(page * 10 + i), writername: `W${page}-${i}`, photo: `${page}${i}.jpg`, location: 'Austin, US' }));
}

/** The stand-in for the two scripts: counts, values by mode, and an empty reading list. */
function serve(req: RecordedRequest): FakeAnswer {
  const url = new URL(req.url);
  if (url.pathname === '/app/ios.filter.php') {
    const mode = url.searchParams.get('mode');
    // A request without a mode asks for the counts, and the reply is a list holding one record.
    // With a mode, the same path returns the values of that kind.
    if (mode === null) return answer.json([COUNTS]);
    if (mode === 'w') return answer.json(writers(Number(url.searchParams.get('page'))));
    return answer.json([{ id: '7', name: 'Fantasy' }, { id: '8', name: 'Horror' }]);
  }
  // Other paths, the reading list among them, get an empty list, so a test that ends on the
  // reading screen needs no script of its own.
  return answer.json([]);
}

const store = (): FakePlatform['store'] => run.platform.store;
const urls = (path: string): string[] => run.platform.http.requests.map((r) => r.url).filter((u) => u.includes(path));
/**
 * Keeps what follows the question mark. An undefined URL, when no request matched, becomes an
 * empty string, so the comparison fails with a readable difference instead of throwing.
 */
const query = (url: string | undefined): string => (url ?? '').replace(/^.*\?/, '');
const box = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const entries = (): string[] => [...document.querySelectorAll('#filterresultslist .ffentry')].map((e) => e.getAttribute('fitem') ?? '');
/**
 * A missing element gives undefined, which is not false, so it counts as not shown. Expecting
 * false therefore covers both a hidden and an absent element.
 */
const shown = (id: string): boolean => document.getElementById(id)?.hidden === false;

function signIn(who: { email: string; password: string }): void {
  store().set('email', who.email);
  store().set('password', who.password);
}

async function show(screen: 'filter' | 'filterresults'): Promise<void> {
  run.pages.changePage(screen, { reload: true });
  await settle();
}

beforeEach(() => {
  run = startFakeRun({ filter: SCREENS['filter'] ?? '', filterresults: SCREENS['filterresults'] ?? '' });
  // The reading list keeps state in its module, which outlives a run. Without this reset one
  // test's list state could reach the next.
  resetReadingListState();
  registerAtLoad(dispatchPageShow);
  registerStartRoutines();
  registerFilterHandlers();
  run.platform.http.script(serve);
  initializeApp();
  // Signing in comes after initialisation, so the reader's credentials replace whatever these two
  // keys held by then.
  signIn(READER);
});
afterEach(() => {
  run.pages.dispose();
  // Only the hour tests fake the clock, but restoring it here also covers a test that fails
  // halfway. The call does nothing when the clock is already real.
  vi.useRealTimers();
});

describe('what each choice writes', () => {
  // In order: the test name, the keys seeded before the screen opens, the action, the keys
  // expected afterwards, and the id of the page that must be active.
  type Case = [string, Record<string, string>, () => Promise<void>, Record<string, string>, string];
  // The selector is looked up when the action runs. The table itself is built while tests are
  // being collected, before any screen exists.
  const tap = async (selector: string): Promise<void> => {
    (document.querySelector(selector) as HTMLElement).click();
    await settle();
  };
  const cases: Case[] = [
    ...(['w', 'f', 'g', 'l', 't', 'o', 'a'] as const).map((k): Case => {
      // The numbering has a gap: o and a belong to checkbox-7 and checkbox-8, so the id cannot be
      // worked out from the position in the list.
      const boxId = { w: 'checkbox-1', f: 'checkbox-2', g: 'checkbox-3', l: 'checkbox-4', t: 'checkbox-5', o: 'checkbox-7', a: 'checkbox-8' }[k];
      // Seeds page 4 and an old value 12 without setting the switch, so the box starts unticked.
      // The tap must then visibly turn 12 into 0 and 4 into 1.
      return [`tick ${k}: switch on, its value reset, page 1`, { page: '4', [`filter${k}v`]: '12' }, () => tap('#' + boxId),
        { [`filter${k}`]: '1', [`filter${k}v`]: '0', filterid: k, page: '1' }, 'filterresultsPage'];
    }),
    ['untick genre: switch off, its value kept', { filterg: '1', filtergv: '12', filterid: 'g', page: '3' }, () => tap('#checkbox-3'),
      { filterg: '0', filtergv: '12', filterid: '', page: '1' }, 'filterPage'],
    ['tick My Reading', { filterid: 'g', page: '3' }, () => tap('#myreadingcheck'), { filterm: '1', filterid: '', page: '1' }, 'filterPage'],
    ['untick My Reading', { filterm: '1', page: '3' }, () => tap('#myreadingcheck'), { filterm: '0', filterid: '', page: '1' }, 'filterPage'],
    ['a guest ticking My Reading changes nothing', { email: settings.guestUser, password: settings.guestPassword, page: '3', filterid: 'g' },
      () => tap('#myreadingcheck'), { filterm: '0', page: '3', filterid: 'g' }, 'loginPage'],
    ['Done: the list from page 1', { page: '3' }, () => tap('.filterbtn'), { page: '1' }, 'readPage'],
  ];

  it.each(cases)('%s', async (_name, before, act, after, screen) => {
    // Seeding must precede show, because the boxes are drawn from these keys. In the untick case,
    // filterg 1 with value 12 draws the box ticked, so that the tap unticks it.
    for (const [k, v] of Object.entries(before)) store().set(k, v);
    await show('filter');
    await act();
    // Comparing key and value as a pair makes a failure name the key that went wrong.
    for (const [k, v] of Object.entries(after)) expect([k, store().get(k)]).toEqual([k, v]);
    expect(run.pages.activePageId()).toBe(screen);
  });

  it.each([
    ['g', 'genre', '7'],
    ['w', 'writer', '11'],
  ])('picking a %s value stores it and lists from page 1 with %s=%s', async (kind, param, id) => {
    // A guest goes straight to the list, without a session check.
    signIn({ email: settings.guestUser, password: settings.guestPassword });
    // The switch has to be on already: picking a value stores only the value, and the list leaves
    // out kinds that are switched off.
    store().set(`filter${kind}`, '1');
    store().set('filterid', kind);
    store().set('page', '1');
    await show('filterresults');
    expect(entries()).toContain(id);
    // Clicks the heading inside the entry, so the handler must find the fitem attribute on the
    // enclosing element.
    (document.querySelector(`.ffentry[fitem="${id}"] h2`) as HTMLElement).click();
    await settle();
    expect(store().get(`filter${kind}v`)).toBe(id);
    expect(store().get('page')).toBe('1');
    expect(run.pages.activePageId()).toBe('readPage');
    // The last list request carries the picked value as its only filter. For genre 7 that is
    // check=0&page=1&sort=v&genre=7.
    expect(query(urls('/app/ios.read.php').at(-1))).toBe(`check=0&page=1&sort=v&${param}=${id}`);
  });

  it('ticks only kinds that are on and have a value, and My Reading when on', async () => {
    // Covers the combinations: f is on with value 12, w is on with value 0, g is off with value 5,
    // and My Reading is on. Only f and My Reading may count as active.
    for (const [k, v] of Object.entries({ filterf: '1', filterfv: '12', filterw: '1', filterwv: '0', filterg: '0', filtergv: '5', filterm: '1' })) {
      store().set(k, v);
    }
    await show('filter');
    const ticked = [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].filter((b) => b.checked).map((b) => b.id);
    expect(ticked).toEqual(['myreadingcheck', 'checkbox-2']);
    // The request parameters follow the same rule as the ticks, so what the screen shows and what
    // the list asks for agree.
    expect(filterParams()).toEqual([['format', '12'], ['my', '1']]);
  });
});

describe('the counts and their hour', () => {
  // Counts every request to the filter script, both those for the counts and those for the values
  // of a kind.
  const counts = (): number => urls('/app/ios.filter.php').length;

  // The cache is keyed by clock hour, not by age: one minute across 11:00 fetches again, while 59
  // minutes within the hour do not. A stored hour later than the current one is not accepted as
  // fresh either.
  it.each([
    ['10:59 then 11:00 fetches twice', '2030-01-01T10:59:00Z', '2030-01-01T11:00:00Z', 2],
    ['twice within 11:00 fetches once', '2030-01-01T11:00:00Z', '2030-01-01T11:59:59Z', 1],
    ['a stored hour ahead of the clock fetches again', '2030-01-01T12:10:00Z', '2030-01-01T11:10:00Z', 2],
  ])('%s', async (_name, first, second, fetches) => {
    // Only Date is faked. Real timers keep running, so waiting for the screen to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(first));
    await show('filter');
    expect(document.getElementById('qvlg')?.textContent).toBe('Genre (14)');
    await show('filterresults');
    vi.setSystemTime(new Date(second));
    await show('filter');
    // One is subtracted for the values request that the filterresults screen made in between.
    expect(counts() - 1).toBe(fetches);
    // The stored stamp is the number of whole hours since the epoch. 11:00 UTC on 1 January 2030
    // gives 525971, and 10:59 gives 525970.
    expect(store().get('filtertime')).toBe(String(Math.floor(Date.now() / 3_600_000)));
    for (const [id, textOf] of [['qvlf', 'Format (6)'], ['qvll', 'Language (5)'], ['qvlt', 'Tag (40)'], ['qvmr', 'My Reading (3)'],
      ['qvla', 'Availability (3)'], ['qvlo', 'Type (2)'], ['qvlw', 'Writer']]) {
      expect(document.getElementById(id ?? '')?.textContent).toBe(textOf);
    }
  });

  // A count is good when it is a whole number from zero up, sent either as a number or as text.
  // The first column is the sent value as JSON, so "3" and 12 are both accepted, while 1.5, -1,
  // null and empty text are not.
  it.each([
    ['-1', false, -1], ['"-1"', false, '-1'], ['"NaN"', false, 'NaN'], ['"abc"', false, 'abc'], ['1.5', false, 1.5],
    ['"1.5"', false, '1.5'], ['""', false, ''], ['null', false, null], ['"3"', true, '3'], ['0', true, 0], ['"0"', true, '0'],
    ['12', true, 12],
  ])('a genre count of %s is shown and kept: %s; the other counts as sent', async (_n, good, gsum) => {
    // Replaces the reply for the counts only. Requests with a mode still go to the normal script,
    // because the filterresults screen needs them.
    run.platform.http.script((req) => (new URL(req.url).pathname === '/app/ios.filter.php' && !req.url.includes('mode=')
      ? answer.json([{ ...COUNTS, gsum }]) : serve(req)));
    const expected = good ? `Genre (${String(gsum)})` : 'Genre ';
    await show('filter');
    expect(document.getElementById('qvlg')?.textContent).toBe(expected);
    expect(document.getElementById('qvlf')?.textContent).toBe('Format (6)');
    // A bad count is stored as empty text, so a later drawing from the cache gives the same bare
    // label as the first one.
    expect(store().get('filtergsum')).toBe(good ? String(gsum) : '');
    // Within the hour the screen is filled from the cache, the same way and without a request.
    await show('filterresults');
    await show('filter');
    expect(document.getElementById('qvlg')?.textContent).toBe(expected);
    expect(urls('/app/ios.filter.php?check=0').filter((u) => !u.includes('mode='))).toHaveLength(1);
  });

  it('a count stored that is no count is not shown from the cache', async () => {
    // Stamping the current hour makes the cache look fresh, so the screen must use the stored
    // values without asking the server.
    store().set('filtertime', String(Math.floor(Date.now() / 3_600_000)));
    for (const [field, value] of Object.entries({ ...COUNTS, gsum: '-1', tsum: 'NaN' })) store().set('filter' + field, value);
    await show('filter');
    expect(counts()).toBe(0);
    expect(['qvlg', 'qvlt', 'qvll'].map((id) => document.getElementById(id)?.textContent)).toEqual(['Genre ', 'Tag ', 'Language (5)']);
  });

  it('without credentials shows the login screen, without a message or a request', async () => {
    await show('filter');
    // Taken after the screen has made its own count request, so that only a request caused by the
    // direct call below would change the number.
    const before = counts();
    filterStart('', '', 'web');
    await settle();
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(counts()).toBe(before);
    expect(run.platform.dialogs.messages()).toEqual([]);
  });

  it('a failed count request shows the login screen without a message', async () => {
    run.platform.http.script((req) => (req.url.includes('ios.filter.php') ? answer.status(500, 'x') : serve(req)));
    await show('filter');
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.platform.dialogs.messages()).toEqual([]);
  });
});

describe('the writer values', () => {
  // Reaches the writer values by ticking the box on the filter screen. The switch is on but no
  // writer is chosen, so the box starts unticked; the stored page 4 must be reset to 1 by the tap.
  async function openWriters(): Promise<void> {
    store().set('filterw', '1');
    store().set('filterid', 'w');
    store().set('page', '4');
    await show('filter');
    (document.getElementById('checkbox-1') as HTMLElement).click();
    await settle();
  }

  it('page forward and back: Back only from page 2, Next always, no local search box', async () => {
    await openWriters();
    expect(query(urls('mode=').at(-1))).toBe('check=0&page=1&mode=w');
    expect(entries()).toEqual(['11', '12']);
    expect([shown('backpage'), shown('nextpage'), shown('wSearchD')]).toEqual([false, true, true]);
    expect((document.querySelector('.ui-filter') as HTMLElement).hidden).toBe(true);
    expect(document.getElementById('filterresultslist')?.classList.contains('userslist')).toBe(true);
    expect(document.querySelector('.ffentry img')?.getAttribute('src')).toBe(settings.profilePhotoBase + '11.jpg');

    document.getElementById('nextpage')?.click();
    await settle();
    expect(query(urls('mode=').at(-1))).toBe('check=0&page=2&mode=w');
    // The new page replaces the old entries. If it were appended, 11 and 12 would still be listed.
    expect(entries()).toEqual(['21', '22']);
    expect(shown('backpage')).toBe(true);

    document.getElementById('backpage')?.click();
    await settle();
    expect(query(urls('mode=').at(-1))).toBe('check=0&page=1&mode=w');
    expect(entries()).toEqual(['11', '12']);
    expect(shown('backpage')).toBe(false);
  });

  // The stored value is a ready query fragment, encoded once and later appended unchanged. Two
  // blanks stay two, as %20%20, while an empty box or the prompt text stores nothing.
  it.each([
    ['blanks and "&"', 'Ann & Co  Lee', '&search=Ann%20%26%20Co%20%20Lee'],
    ['"=" and "#"', 'a=b#c', '&search=a%3Db%23c'],
    ['an empty box', '', ''],
    ['the prompt text', 'Search', ''],
  ])('a search with %s is stored as %j and sent as it is, also for another kind', async (_name, typed, fragment) => {
    // An older search is left in place so that the empty cases prove it is cleared and not merely
    // left unset.
    store().set('wquery', '&search=old');
    await openWriters();
    const input = box('wSearch');
    input.value = typed;
    // Setting a value from script fires no change event, so it is dispatched by hand.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(store().get('wquery')).toBe(fragment);
    expect(query(urls('mode=').at(-1))).toBe('check=0&page=1&mode=w' + fragment);

    // The fragment is not tied to writers: it also goes out with mode=g, although that kind shows
    // neither the search box nor the paging buttons.
    store().set('filterid', 'g');
    await show('filterresults');
    expect(query(urls('mode=').at(-1))).toBe('check=0&page=1&mode=g' + fragment);
    expect([shown('backpage'), shown('nextpage'), shown('wSearchD')]).toEqual([false, false, false]);
  });

  it('a tap on the box clears the prompt text only', async () => {
    await openWriters();
    const input = box('wSearch');
    input.value = 'Search';
    input.click();
    expect(input.value).toBe('');
    input.value = 'Ann';
    input.click();
    expect(input.value).toBe('Ann');
  });

  it('a later page that arrives first is not mixed with an earlier one', async () => {
    await openWriters();
    // Holds back both replies, so the test decides the order in which they arrive. The two taps
    // ask for page 2 and then page 3 without waiting in between.
    run.platform.http.script((req) => (req.url.includes('mode=w') ? answer.hang() : serve(req)));
    document.getElementById('nextpage')?.click();
    document.getElementById('nextpage')?.click();
    const [slow, fast] = run.platform.http.hung;
    // Page 3 answers first and page 2 last. The late reply must be ignored, leaving 31 and 32 on
    // screen.
    fast?.release(answer.json(writers(3)));
    slow?.release(answer.json(writers(2)));
    await settle();
    expect(entries()).toEqual(['31', '32']);
  });
});

describe('replies with an error member', () => {
  // The error may come beside numbered records, as in the first row, where both the entry and the
  // message are shown. A record without an id is dropped silently, and a null error means that the
  // message element stays hidden and empty.
  it.each([
    ['genre list', 'g', { 0: { id: '7', name: 'Fantasy' }, error: 'Some failed' }, ['7'], 'Some failed'],
    ['genre list with a record lacking its id', 'g', [{ name: 'No id' }, { id: '8', name: 'Horror' }], ['8'], null],
    ['writer search without a hit', 'w', { error: 'No writers found' }, [], 'No writers found'],
  ])('%s', async (_name, kind, reply, fitems, error) => {
    run.platform.http.script((req) => (req.url.includes('mode=') ? answer.json(reply) : serve(req)));
    store().set('filterid', kind);
    await show('filterresults');
    expect(entries()).toEqual(fitems);
    expect(shown('errorFR')).toBe(error !== null);
    expect(document.getElementById('errorFR')?.textContent).toBe(error ?? '');
  });

  it('is never read as a value', () => {
    expect(readFilterValues({ error: 'x' })).toEqual({ values: [], error: 'x' });
    // For writers the error wins: record 0 has an id and a name, yet no value is returned. The
    // genre reply in the table above keeps its record.
    expect(readWriterValues({ 0: { user: '4', writername: 'A', photo: '', location: '' }, error: 'x' })).toEqual({ values: [], error: 'x' });
  });

  it('values screen without credentials alerts first', async () => {
    await show('filterresults');
    const before = urls('mode=').length;
    // One empty credential is enough. The alert and the page change are checked without waiting,
    // so both must happen during the call itself.
    filterResultStart('', 'pw', 'web');
    expect(run.platform.dialogs.messages()).toEqual(['Please login again']);
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(urls('mode=')).toHaveLength(before);
  });
});
