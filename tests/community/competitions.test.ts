/*
 * Exercises the competition screens end to end against a fake platform: the timeline marker,
 * statistics charts, the paged list, the competition page with its prize pool, entering, rotation
 * and board authors. Before each test a new run is started and the app initialised, and afterwards
 * its pages are disposed. The tests then put values into the run's key-value store, script or
 * queue HTTP replies, and call the screen functions directly. Results are read back from the DOM,
 * the store, the recorded request URLs and the dialog messages. A reply must be scripted or queued
 * before the call that consumes it, and the page must be changed before its elements are looked
 * up.
 */
import '../platform/happy-dom-shim';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { initializeApp } from '../../src/shell/defaults';
import { registerSectionTabHandlers } from '../../src/catalogue/section-tabs';
import { markerOffset, placeMarker } from '../../src/community/competitions/timeline';
import {
  SEGMENT_COLOURS, labelCountryTooltip, labelGenreTooltip, labelVotesTooltip, labelWorkTooltip, statsCharts, type StatsCharts,
} from '../../src/community/competitions/chart-data';
import {
  cfilterStart, registerCompetitionListHandlers, resultStart, showNextCompPage, showPreviousCompPage, sortCompList,
} from '../../src/community/competitions/list';
import { compStart, listCompEntries } from '../../src/community/competitions/page';
import { enterCompetition, entercompStart } from '../../src/community/competitions/enter';
import { allocationOf, showPrizePoolInfo } from '../../src/community/competitions/prize-pool';
import { screens } from '../../src/community/competitions/entry';
import { adjustLayoutOnRotate } from '../../src/community/competitions/rotate';
import { linkBoardAuthors, openBoardAuthor } from '../../src/community/competitions/board-authors';
import { renderBoard } from '../../src/catalogue/boards/board';
import { COMP_BOARD } from '../../src/catalogue/boards/family';
import { settle, startFakeRun } from '../shell/harness';

/**
 * Replaced before each test, so nothing may hold on to a platform or page object from an earlier
 * one. The three helpers below are functions for that reason: each call reads the current run.
 */
let run: { platform: FakePlatform; pages: PageFramework };
const store = (): FakePlatform['store'] => run.platform.store;
const urls = (): string[] => run.platform.http.requests.map((r) => r.url);
const alerts = (): string[] => run.platform.dialogs.messages();

// The run has to exist before the app is initialised. Nested beforeEach hooks run after this one,
// so they can already use the store, the HTTP fake and the pages.
beforeEach(() => {
  run = startFakeRun({ ...screens });
  initializeApp();
});
afterEach(() => { run.pages.dispose(); });

describe('timeline marker', () => {
  // The offset is a 16 px inset plus completed thirds plus the share of the current third, rounded
  // down. Stage 2 at 0.5 on 300 px is 16 + 100 + 50 = 166, and on 391 px it is 16 + 195 = 211.
  // Stage 4 is the full width whatever the position says, so unreadable text there still gives
  // 316; stage 0 or an empty stage stays at 16. The share is taken to hundredths: 0.996 counts as
  // 1.00 and gives 116.
  it.each([
    ['2', '0.5', 300, 166],
    ['1', '0', 300, 16],
    ['4', '0.2', 300, 316],
    ['4', 'not a number', 300, 316],
    ['0', '0.5', 300, 16],
    ['', '0.5', 300, 16],
    ['1', '0.996', 300, 116],
    ['3', '0.5', 300, 266],
    // Worked in hundredths: 0.29 of a 100 px third is 29 px.
    ['1', '0.29', 300, 45],
    ['2', '0.5', 391, 16 + Math.floor(391 / 2)],
  ])('stage %s at %s on %i px gives %i', (state, pos, width, x) => {
    expect(markerOffset(state, pos, width)).toBe(x);
  });

  // Stages 1 to 3 need a readable position, and a blank one doesn't count as zero. The offset is
  // then null, and placeMarker, which takes both values from the store, must leave the style as it
  // was; the 77px set here is a value no calculation above produces.
  it.each([['1', 'abc'], ['2', ''], ['3', ' ']])('stage %s with comppos "%s" leaves the marker', (state, pos) => {
    expect(markerOffset(state, pos, 300)).toBeNull();
    document.body.innerHTML = '<img id="compTimeline"><img id="quill_marker" style="left: 77px">';
    store().set('compstate', state);
    store().set('comppos', pos);
    placeMarker(document);
    expect((document.getElementById('quill_marker') as HTMLElement).style.left).toBe('77px');
  });
});

describe('statistics charts from a reply', () => {
  // Builds n records with falling counts, 10, 9, 8 and so on, as strings the way the reply carries
  // them. The label key varies because each pie chart names its label field differently.
  const records = (n: number, label: string) => Array.from({ length: n }, (_, i) => ({ Count: String(10 - i), [label]: `${label} ${String(i)}` }));
  const reply = {
    bar: { labels: ['A', 'B', 'C'], dataX: ['5', '3', '1'], dataY: ['2', '1', '0'] },
    pie: { chart1: records(7, 'Genre'), chart2: records(2, 'Format'), chart3: records(3, 'Title'), chart4: records(12, 'Country') },
  };

  // Labels and both value rows must be reversed together: A has 5 and 2 in the reply, and after
  // reversal it is last in all three arrays, still with 5 and 2. Values also turn from strings
  // into numbers. The limits differ: seven genres and twelve countries are cut to five, while
  // fourteen titles are cut to ten.
  it('reverses the bars so each label keeps its two values, and cuts every doughnut to its limit', () => {
    const c = statsCharts(reply) as StatsCharts;
    expect(c.votes).toEqual({ labels: ['C', 'B', 'A'], all: [1, 3, 5], past: [0, 1, 2] });
    expect(c.genre.counts).toHaveLength(5);
    expect(c.genre.labels[0]).toBe('Genre 0');
    expect(c.format.labels).toEqual(['Format 0', 'Format 1']);
    expect(c.readers.counts).toEqual([10, 9, 8]);
    expect(c.country.counts).toHaveLength(5);
    const more = statsCharts({ ...reply, pie: { ...reply.pie, chart3: records(14, 'Title') } }) as StatsCharts;
    expect(more.readers.counts).toHaveLength(10);
  });

  // The chart may arrive as an object with numeric keys instead of an array. Key 1 is absent and
  // is skipped without leaving a gap, so Horror follows Fantasy directly. Key 7 lies beyond the
  // genre chart's five positions and is dropped, even though only two records were found. An empty
  // bar object gives empty labels, not a failure.
  it('reads records keyed by position and skips a missing one', () => {
    const c = statsCharts({ bar: {}, pie: { chart1: { 0: { Count: '4', Genre: 'Fantasy' }, 2: { Count: '1', Genre: 'Horror' }, 7: { Count: '9', Genre: 'Late' } } } }) as StatsCharts;
    expect(c.genre).toEqual({ labels: ['Fantasy', 'Horror'], counts: [4, 1] });
    expect(c.votes.labels).toEqual([]);
  });

  // Callers have three outcomes to tell apart: chart data, an object holding only the error text,
  // and null. An array, a plain string and an object with neither charts nor an error all end in
  // null.
  it('gives the error text of a refusal, and nothing for a reply of another shape', () => {
    expect(statsCharts({ error: 'No entries' })).toEqual({ error: 'No entries' });
    expect(statsCharts([1, 2])).toBeNull();
    expect(statsCharts('text')).toBeNull();
    expect(statsCharts({ other: 1 })).toBeNull();
  });

  // The label's markup comes through unchanged, so these functions return plain text and do no
  // escaping; the genre, work and country tooltips also leave out the raw count. The ten segment
  // colours match the longest doughnut, the readers chart with its ten entries.
  it('labels tooltips with a word and the label alone, and votes with their value', () => {
    const item = { label: '<b>Tales</b>', raw: 7 };
    expect([labelGenreTooltip(item), labelWorkTooltip(item), labelCountryTooltip(item)]).toEqual(['Genre: <b>Tales</b>', 'Work: <b>Tales</b>', 'Country: <b>Tales</b>']);
    expect(labelVotesTooltip(item)).toBe('7 votes');
    expect(SEGMENT_COLOURS).toHaveLength(10);
  });
});

describe('competition list paging, sort and filter', () => {
  const rows = (ids: string[]) => ids.map((id) => ({ compid: id, name: 'Comp ' + id, image: '', stagetext: 'Voting open', prizepool: 'US $1', entries: '1', ends: '01/02/2027' }));

  // The scripted reply answers requests with two rows. Tests that need particular replies first
  // clear it with script(null) and then queue their own.
  beforeEach(() => {
    registerCompetitionListHandlers();
    run.platform.http.script(() => answer.json(rows(['1', '2'])));
    run.pages.changePage('results');
  });
  // Only list requests are kept, so other traffic of the screen can't disturb the counts and the
  // "last request" checks.
  const listUrls = (): string[] => urls().filter((u) => u.includes('mode=list'));
  // The base address is there only so that the URL parser accepts a relative address. A missing
  // request becomes an empty string and yields null, which fails the comparison instead of
  // throwing.
  const pageOf = (u: string | undefined): string | null => new URL(u ?? '', 'http://x').searchParams.get('page');

  // An absent cpage counts as page 1: Next goes to 2, and Back neither sends a request nor writes
  // a value, so the key is still null afterwards. From 3, Back asks for page 2.
  it('Next with cpage absent shows page 2; Back on page 1 sends nothing; Back from 3 shows 2', async () => {
    store().remove('cpage');
    showNextCompPage();
    await settle();
    expect(store().get('cpage')).toBe('2');
    expect(pageOf(listUrls().at(-1))).toBe('2');
    store().set('cpage', '1');
    const before = listUrls().length;
    showPreviousCompPage();
    await settle();
    expect(listUrls()).toHaveLength(before);
    store().remove('cpage');
    showPreviousCompPage();
    expect(store().get('cpage')).toBeNull();
    store().set('cpage', '3');
    showPreviousCompPage();
    await settle();
    expect(pageOf(listUrls().at(-1))).toBe('2');
  });

  // The blank entry's empty value is a real sort code and must be stored, not treated as "no
  // choice". Page 4 of the old order means nothing in the new one, hence the return to page 1,
  // while the filter "vot" is carried over into the request.
  it('a sort entry, the blank one too, stores its code and restarts at page 1', async () => {
    store().set('cpage', '4');
    store().set('cfilter', 'vot');
    const blank = document.querySelector<HTMLElement>('#cselect-sort-pop li[value=""]');
    sortCompList(blank as HTMLElement);
    await settle();
    expect([store().get('csort'), store().get('cpage')]).toEqual(['', '1']);
    expect(listUrls().at(-1)).toMatch(/mode=list&page=1&sort=&filter=vot$/);
    expect(document.querySelectorAll('#complist .compentry')).toHaveLength(2);
    expect(document.querySelector('#complist .compentry')?.getAttribute('compid')).toBe('1');
  });

  // Both requests hang, so the calls can't be awaited here. They are released in reverse: the
  // newer reply with row 9 first, then the older one with three rows. The late reply must be
  // discarded, or the list would show the result of a superseded request.
  it('only the last of two quick loads fills the list', async () => {
    run.platform.http.script(null);
    run.platform.http.enqueue(answer.hang(), answer.hang());
    void resultStart('e', 'p', 'web');
    void resultStart('e', 'p', 'web');
    const [first, second] = run.platform.http.hung;
    second?.release(answer.json(rows(['9'])));
    await settle();
    first?.release(answer.json(rows(['1', '2', '3'])));
    await settle();
    expect(Array.from(document.querySelectorAll('#complist .compentry')).map((a) => a.getAttribute('compid'))).toEqual(['9']);
  });

  // Each failure has its own source of text: the error field of the JSON, the status text for HTTP
  // 500, the page heading when HTML arrives with status 200, and a fixed line for a lost
  // connection. An empty array is a successful reply but still needs a message, as the list would
  // otherwise be blank.
  it.each([
    ['the server\'s error', answer.json({ error: 'There are no more competitions' }), 'There are no more competitions'],
    ['an HTTP error', answer.status(500, '<h1>x</h1>'), 'An error occurred: Internal Server Error'],
    ['an HTML page answered with 200', answer.text('<html><body><h1>Sign in to the hotel network</h1></body></html>'),
      'An error occurred: Sign in to the hotel network'],
    ['no network', answer.noNetwork(), 'An error occurred: The connection was lost. Please try again later'],
    ['an empty collection', answer.json([]), 'No competitions found'],
  ])('shows %s in errorC', async (_what, reply, text) => {
    run.platform.http.script(null);
    run.platform.http.enqueue(reply);
    await resultStart('e', 'p', 'web');
    expect(document.getElementById('errorC')?.textContent).toBe(text);
  });

  // An absent filter ticks the first box. The second call runs on the same screen, so it must also
  // clear the earlier tick: after "upc" box 4 is on and box 1 is off.
  it('the filter screen ticks the stored filter, "Active Competitions" before any choice', () => {
    run.pages.changePage('cfilter');
    store().remove('cfilter');
    cfilterStart();
    expect((document.getElementById('ccheckbox-1') as HTMLInputElement).checked).toBe(true);
    store().set('cfilter', 'upc');
    cfilterStart();
    expect((document.getElementById('ccheckbox-4') as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById('ccheckbox-1') as HTMLInputElement).checked).toBe(false);
  });
});

describe('competition page', () => {
  // The values are chosen to separate cases: markup in the name must appear as text, info1 carries
  // a script element that must be removed, and the counts 1, 2 and 1 call for both singular and
  // plural words.
  const detail = {
    compid: '4', name: 'Cup <i>', images: ['/a.svg', '/b.svg', '/c.svg', '/d.svg'], prizepool: 'US $2,000',
    info1: '<p>One<script>window.bad = 1</script></p>', info2: '<p>Two</p>',
    times: { opens: '01/01/2027', voting: '02/01/2027', judging: '03/01/2027', ends: '04/01/2027' },
    works: '1', genres: '2', countries: '1', entries: [{ wid: '7', wtitle: 'W', wimage: '/w.jpg', genre: 'g', readers: '1', votes: '2', comments: '0', blurb: '' }],
    compstate: '2', comppos: '0.75',
  };

  // The store must hold the competition id before compStart runs, since it isn't passed as an
  // argument. Only the details request gets the competition; other requests receive an empty
  // array.
  beforeEach(() => {
    registerSectionTabHandlers();
    store().set('compid', '4');
    store().set('user', '31');
    run.platform.http.script((r) => (r.url.includes('mode=details') ? answer.json(detail) : answer.json([])));
    run.pages.changePage('comp');
  });

  it('fills the banner, texts, counters with their singular and plural words, entries and the timeline state', async () => {
    await compStart('e', 'p', 'web', 0);
    expect(document.getElementById('ctitleV')?.textContent).toBe('Cup <i>');
    expect((document.getElementById('cimageV4') as HTMLImageElement).src).toContain('/d.svg');
    expect(document.getElementById('cinfoV1')?.innerHTML).not.toContain('script');
    expect(['tlmcworkst', 'tlmcgenrest', 'tlmccountriest'].map((id) => document.getElementById(id)?.textContent)).toEqual(['work', 'genres', 'country']);
    expect(document.querySelector('.cuid')?.textContent).toBe('31');
    expect(document.querySelectorAll('#mylistC .compwork')).toHaveLength(1);
    expect(document.getElementById('compTimes')?.children).toHaveLength(4);
    expect([store().get('compstate'), store().get('comppos')]).toEqual(['2', '0.75']);
  });

  // The last argument picks the tab to open. It arrives here as the string "2", whereas the other
  // tests pass the number 0. Opening Comments also loads the board, whose request carries the
  // stored competition id.
  it('opens on the Comments tab when a notification asked for tab 2', async () => {
    await compStart('e', 'p', 'web', '2');
    expect(urls().some((u) => /app\.comp\.php\?mode=comp&cmd=get&id=4$/.test(u))).toBe(true);
    expect(document.getElementById('ccommV')?.hidden).toBe(false);
  });

  // The alert is plain text, so tags are stripped from the server's message: "<b>Closed</b> for
  // now" becomes "Closed for now". Empty or blank text falls back to a general message, so the
  // alert is never empty.
  it.each([
    ['its text', { error: 'This competition could not be found' }, 'This competition could not be found'],
    ['its markup as text', { error: '<b>Closed</b> for now' }, 'Closed for now'],
    ['no text', { error: '' }, 'An error occurred: the competition could not be read. Please try again later'],
    ['only blanks', { error: '  ' }, 'An error occurred: the competition could not be read. Please try again later'],
  ])('alerts a refusal with %s and keeps the page', async (_what, reply, message) => {
    run.platform.http.script(() => answer.json(reply));
    await compStart('e', 'p', 'web', 0);
    // The alert is polled for, so the test doesn't depend on it being shown by the time compStart
    // resolves.
    await vi.waitFor(() => { expect(alerts()).toEqual([message]); });
    expect(run.pages.activePageId()).toBe('compPage');
  });

  // The first load stores stage 2 for competition 4. When competition 5 then fails to load, both
  // timeline keys must be emptied, because the marker is placed from the store and would otherwise
  // show the previous competition's progress.
  it.each([
    ['a refusal', answer.json({ error: 'This competition could not be found' })],
    ['an HTTP error', answer.status(500, '<h1>x</h1>')],
    ['no network', answer.noNetwork()],
    ['a reply of another shape', answer.json([1, 2])],
  ])('after %s for the next competition, nothing of the timeline of the one before is left', async (_what, reply) => {
    await compStart('e', 'p', 'web', 0);
    expect(store().get('compstate')).toBe('2');
    store().set('compid', '5');
    // The competition page is already the active one, so the change asks for a reload explicitly.
    run.pages.changePage('comp', { reload: true });
    run.platform.http.script(null);
    run.platform.http.enqueue(reply);
    await compStart('e', 'p', 'web', 0);
    expect([store().get('compstate'), store().get('comppos')]).toEqual(['', '']);
  });

  // The work-list filters share the store with this screen, so a genre filter left from earlier
  // browsing would combine with the competition filter and hide entries. The genre keys are reset,
  // the page returns to 1, and filtercv becomes 4, the competition id set in beforeEach. Sort "n"
  // and query "sea" are the reader's own and stay.
  it('"Show more entries..." narrows the reading list to this competition alone, keeping sort and search', () => {
    store().set('filterg', '1');
    store().set('filtergv', '5');
    store().set('filterid', 'g');
    store().set('sort', 'n');
    store().set('query', 'sea');
    listCompEntries();
    expect(['filterc', 'filtercv', 'filterg', 'filtergv', 'filterid', 'page', 'sort', 'query', 'viewstartmode'].map((k) => store().get(k)))
      .toEqual(['1', '4', '0', '0', '', '1', 'n', 'sea', '3']);
  });

  // The fragment mixes wanted content, a heading and the allocation table, with parts that must
  // not survive: an inline event handler and an element with an erase class and id. The chart data
  // comes from the table inside the popup: the second cell is the label and the third, "25%",
  // becomes the number 25.
  it('shows the sanitised prize-pool fragment in its popup with the allocation read from its table', async () => {
    run.platform.http.script(() => answer.text('<h3>About</h3><table id="poolAllocTable"><tr><td>1</td><td>Fantasy</td><td>25%</td><td>US $500</td></tr>'
      + '<tr><td>2</td><td>Horror</td><td>18%</td><td>US $360</td></tr></table><img src=x onerror="window.bad=1"><a class="eraseButtonC" id="erase_1">x</a>'));
    await showPrizePoolInfo();
    const popup = document.getElementById('allocpop') as HTMLElement;
    expect(urls().at(-1)).toMatch(/ios\.funding\.php\?comp=4$/);
    expect(run.pages.popups.isOpen('allocpop')).toBe(true);
    expect(popup.querySelector('[onerror], .eraseButtonC, #erase_1')).toBeNull();
    expect(allocationOf(popup)).toEqual({ labels: ['Fantasy', 'Horror'], counts: [25, 18] });
    expect(popup.querySelector('#poolAllocChart canvas')).not.toBeNull();
    // The client's chart stands beside the fragment's container; inside it is the sanitised fragment alone.
    const container = popup.querySelector('[data-server-markup]') as HTMLElement;
    expect([...popup.children].map((el) => el.id || el.className)).toEqual(['poolfragment', 'poolAllocChart']);
    expect(container.querySelector('canvas, #poolAllocChart')).toBeNull();
  });

  // A reply of blanks counts as a failure like a 404 or a lost connection, as it would open an
  // empty popup. All three give the same alert.
  it.each([['a failed request', answer.status(404, 'missing')], ['no network', answer.noNetwork()], ['a blank reply', answer.text('  ')]])(
    'keeps the prize-pool popup closed after %s, and says so', async (_what, reply) => {
      run.platform.http.script(null);
      run.platform.http.enqueue(reply);
      await showPrizePoolInfo();
      expect(run.pages.popups.isOpen('allocpop')).toBe(false);
      expect(alerts()).toEqual(['There was an error loading the prize pool. Please try again later']);
    });

  // This endpoint normally answers with markup, so a JSON refusal has to be recognised before the
  // body is treated as a fragment. Its own error text is alerted instead of the general loading
  // message.
  it('says what a refusal object in place of the fragment says, and keeps the popup closed', async () => {
    run.platform.http.script(null);
    run.platform.http.enqueue(answer.labelled('{"error":"This competition could not be found"}'));
    await showPrizePoolInfo();
    expect(run.pages.popups.isOpen('allocpop')).toBe(false);
    expect(alerts()).toEqual(['This competition could not be found']);
  });
});

describe('entering a competition', () => {
  // The option is added by hand because the loader, entercompStart, isn't called here. The select
  // accepts the value 4 only once an option with that value exists, so the append has to come
  // first. The agreement box is left untouched.
  beforeEach(() => {
    store().set('workid', '12');
    run.pages.changePage('entercomp');
    const select = document.getElementById('ccomp') as HTMLSelectElement;
    const option = document.createElement('option');
    option.value = '4';
    option.textContent = 'Cup';
    select.append(option);
    select.value = '4';
    (document.getElementById('etype') as HTMLSelectElement).value = '0';
  });

  // The last column is the viewstartmode expected afterwards: "2" on success, and null where the
  // key, removed at the start, must stay unset. A reply without a recognised status is appended as
  // JSON, which is why the plain text oops appears in quotes.
  it.each([
    ['success', answer.json({ status: 'success' }), 'You have entered the competition successfully', '2'],
    ['a refusal', answer.json({ status: 'error', details: 'Closed' }), 'There was an error entering the competition: Closed', null],
    ['no status', answer.json({ error: 'x' }), 'There was an error entering the competition. Please try again later {"error":"x"}', null],
    ['a text reply', answer.text('oops'), 'There was an error entering the competition. Please try again later "oops"', null],
  ])('on %s says so; only success returns to the work panel', async (_what, reply, text, mode) => {
    store().remove('viewstartmode');
    run.platform.http.enqueue(reply);
    enterCompetition();
    await settle();
    expect(alerts()).toEqual([text]);
    expect(store().get('viewstartmode')).toBe(mode);
  });

  // The line goes to errorEC in the screen itself, not to a dialog. The competition chosen in
  // beforeEach must still be selected afterwards, so a load that brings no competitions doesn't
  // empty the select.
  it.each([
    ['the server\'s reason', answer.json({ error: 'Entries are closed for the season' }), 'Entries are closed for the season'],
    ['no competitions', answer.json([]), 'No competition takes submissions at the moment'],
    ['a failed load', answer.status(500, '<h1>Oops</h1>'), 'An error occurred: Internal Server Error'],
    ['an empty body', answer.text(''), 'An error occurred: This screen could not be loaded. Please try again later'],
    ['a lost connection', answer.noNetwork(), 'An error occurred: The connection was lost. Please try again later'],
  ])('a list of competitions to enter that holds none shows %s, and the screen keeps its choices', async (_what, reply, line) => {
    run.platform.http.enqueue(reply);
    await entercompStart('ann@x.org', 'pw', 'web');
    await settle();
    expect(document.getElementById('errorEC')?.textContent).toBe(line);
    expect((document.getElementById('ccomp') as HTMLSelectElement).value).toBe('4');
  });

  // The stored work id contains an ampersand and an equals sign. Encoded as %26 and %3D they stay
  // inside wid; unencoded, they would add a second parameter to the request. The first attempt
  // also shows that a lost connection appends the request object as JSON to the alert.
  it('sends the stored work, the choices and "no" for an unticked box, every value encoded', async () => {
    store().set('workid', '12&cmd=x');
    run.platform.http.enqueue(answer.noNetwork());
    enterCompetition();
    await settle();
    expect(urls().at(-1)).toMatch(/\/app\/app\.edit\.php\?mode=entercomp&wid=12%26cmd%3Dx&comp=4&type=0&agree=no$/);
    expect(alerts()[0]).toMatch(/^There was an error entering the competition\. Please try again later \{"readyState":0/);
    (document.getElementById('cagree') as HTMLInputElement).checked = true;
    run.platform.http.enqueue(answer.json({ status: 'success' }));
    enterCompetition();
    await settle();
    expect(urls().at(-1)).toMatch(/agree=yes$/);
  });
});

describe('orientation change', () => {
  const marker = (): HTMLElement => document.getElementById('quill_marker') as HTMLElement;

  // The inset property is removed first, so finding a pixel value afterwards proves that the
  // rotation wrote it. The marker is added by hand at 40px to show that the marker step depends on
  // the active screen, not on whether such an element exists.
  it('re-applies the top inset on any screen and leaves the marker alone off the competition screen', async () => {
    run.pages.changePage('results');
    document.documentElement.style.removeProperty('--safe-top');
    document.body.insertAdjacentHTML('beforeend', '<div class="ios7top"></div><img id="quill_marker" style="left: 40px">');
    adjustLayoutOnRotate();
    // Whatever timer the rotation sets, up to the marker's own delay, has run.
    await settle(250);
    expect(document.documentElement.style.getPropertyValue('--safe-top')).toMatch(/^\d+(\.\d+)?px$/);
    expect(document.querySelector<HTMLElement>('.ios7top')?.style.height).toMatch(/px$/);
    expect(marker().style.left).toBe('40px');
  });

  /** The timeline as laid out: `width` pixels wide, 0 while its tab is hidden; loaded. */
  function timelineWidth(width: () => number): void {
    const line = document.getElementById('compTimeline') as HTMLImageElement;
    // The test DOM does no layout and loads no image, so both the loaded state and the measured
    // width are supplied here. Width is a function, called at each measurement, which lets a test
    // change it after the rotation.
    Object.defineProperty(line, 'complete', { configurable: true, get: () => true });
    line.getBoundingClientRect = () => DOMRect.fromRect({ width: width(), height: 20 });
  }

  // Stage 4 on 300 px ends at 16 + 300 = 316. The check right after the call shows that the move
  // is delayed: at that point the marker is still at 99px.
  it('moves the marker on the competition screen after a moment', async () => {
    run.pages.changePage('comp');
    timelineWidth(() => 300);
    store().set('compstate', '4');
    store().set('comppos', '0');
    marker().style.left = '99px';
    adjustLayoutOnRotate();
    expect(marker().style.left).toBe('99px');
    await vi.waitFor(() => { expect(marker().style.left).toBe('316px'); }, { timeout: 2000 });
  });

  // A hidden tab measures 0 px, and placing the marker from that would push it to the left edge.
  // It stays at 99px until the image's load event triggers another placing, now with 300 px: 16 +
  // 100 + 50 = 166, set before dispatchEvent returns.
  it('with the timeline hidden on another tab, the marker waits until it has its width again', async () => {
    run.pages.changePage('comp');
    let width = 0;
    timelineWidth(() => width);
    store().set('compstate', '2');
    store().set('comppos', '0.5');
    marker().style.left = '99px';
    adjustLayoutOnRotate();
    // The marker's delayed placing has run, and found no width.
    await settle(250);
    expect(marker().style.left).toBe('99px');
    width = 300;
    (document.getElementById('compTimeline') as HTMLElement).dispatchEvent(new Event('load'));
    expect(marker().style.left).toBe('166px');
  });
});

describe('competition board authors', () => {
  // Author 7 writes a news post, author 8 replies to it, and id 0 is the guest. The board has to
  // be rendered before linking, because linking marks elements that are already in the list. The
  // expected order is document order, picture then name, with nothing for the guest's post.
  it('links the picture and name of each post and reply to its author, news posts too, never the guest', () => {
    run.pages.changePage('comp');
    const list = document.getElementById('ccommT') as HTMLElement;
    // The extra fields are spread last, so they override the defaults, such as the empty post type
    // and the empty replies.
    const post = (id: string, src: string, extra: Record<string, unknown> = {}) => ({
      id, src, dst: '4', name: 'N' + src, photo: '/p.jpg', msg: 'm', timetext: 'now', cok: '1', cplus: '0', post: '', replies: [], ...extra,
    });
    const reply = [post('1', '7', { post: 'cnews', replies: [post('2', '8')] }), post('3', '0')];
    renderBoard(COMP_BOARD, reply, { target: list, viewer: '' });
    linkBoardAuthors(reply, list);
    const authors = Array.from(list.querySelectorAll('.compauthor')).map((el) => `${el.className.split(' ')[0] ?? ''}:${el.getAttribute('profileid') ?? ''}`);
    expect(authors).toEqual(['boardphoto:7', 'boardname:7', 'boardphoto:8', 'boardname:8']);
    const name = list.querySelector<HTMLElement>('.boardname[profileid="8"]') as HTMLElement;
    // The author is taken from the clicked element's profileid attribute, here that of the reply,
    // and passed on to the profile screen through the store.
    openBoardAuthor(name);
    expect(store().get('profileid')).toBe('8');
  });
});
