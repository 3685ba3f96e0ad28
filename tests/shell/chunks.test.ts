/*
 * Drives handler slots, chunks and held controls against the page framework that startFakeRun sets
 * up. A slot keeps a place in the handler order before the code that fills it is there, a chunk
 * brings screens and slot handlers in through a load function, and a held control waits until its
 * slot is filled or a time limit passes. Handlers write to the shared log, which shows what ran
 * and in which order, while the active page id shows whether a link was followed. Each test starts
 * with a new run and an empty log, and the run is disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS } from '../../src/platform/pages/delegate';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { announceChunk, defineChunk, slotTrigger, type ChunkModule, type SlotFill } from '../../src/shell/chunks';
import { settle, startFakeRun } from './harness';

let run: { platform: FakePlatform; pages: PageFramework };
let log: string[];

const tap = (selector: string): void => { (document.querySelector(selector) as HTMLElement).click(); };

/** A chunk entry whose import resolves when the test says so. */
function deferredEntry(entry: ChunkModule): { load: () => Promise<ChunkModule>; resolve: () => void } {
  // The placeholder satisfies the compiler, which can't tell that a Promise runs its executor at
  // once. By the time the entry is returned, resolve is the real one.
  let resolve: () => void = () => undefined;
  const loaded = new Promise<ChunkModule>((done) => { resolve = () => { done(entry); }; });
  return { load: () => loaded, resolve: () => { resolve(); } };
}

beforeEach(() => {
  run = startFakeRun({ home: '<div data-role="page" id="homePage"><a id="go" class="go" href="far.html">far</a><button id="b">b</button></div>' });
  log = [];
  // The taps look their elements up in the document, so the home page has to be shown before a
  // test begins.
  run.pages.changePage('home');
});
afterEach(() => { run.pages.dispose(); });

describe('handler slots', () => {
  it('run in the order their slots were reserved, whichever is filled first', () => {
    run.pages.reserveSlot('first');
    run.pages.reserveSlot('second');
    // Bound outside any slot but after both reservations, so it runs last although it is
    // registered before either slot is filled.
    run.pages.on('tap', '#b', () => { log.push('after both'); });
    run.pages.fillSlot('second', () => { run.pages.on('tap', '#b', () => { log.push('second'); }); });
    run.pages.fillSlot('first', () => {
      run.pages.on('tap', '#b', () => { log.push('first 1'); });
      run.pages.on('tap', '#b', () => { log.push('first 2'); });
    });
    tap('#b');
    expect(log).toEqual(['first 1', 'first 2', 'second', 'after both']);
  });
});

describe('chunks', () => {
  const farScreen = '<div data-role="page" id="farPage"><span id="filled"></span></div>';

  it('a module the document carries is adopted in the same turn: its screens and slot handlers, and no import', async () => {
    run.pages.reserveSlot('far');
    let imports = 0;
    const entry: ChunkModule = {
      screens: { far: farScreen },
      register(fill: SlotFill) { fill('far', () => { run.pages.on('tap', '#b', () => { log.push('adopted'); }); }); },
    };
    // The counter would reveal an import: adopting the entry has to satisfy the later load without
    // calling this function.
    const chunk = defineChunk('far', ['far'], () => { imports += 1; return Promise.resolve(entry); });
    chunk.adopt(entry);
    // No await stands between the adoption and this tap, so the handler must already be bound when
    // adopt returns.
    tap('#b');
    run.pages.changePage('far');
    expect([log, run.pages.activePageId(), chunk.loaded()]).toEqual([['adopted'], 'farPage', entry]);
    // Adopting the same entry again must not register its handlers twice. If it did, the last tap
    // would log "adopted" two more times instead of once.
    chunk.adopt(entry);
    expect(await chunk.load()).toBe(entry);
    expect(imports).toBe(0);
    run.pages.changePage('home');
    tap('#b');
    expect(log).toEqual(['adopted', 'adopted']);
  });

  it('a change to one of its screens loads it first, so the screen\'s own handlers fill it before it shows', async () => {
    run.pages.reserveSlot('far');
    const entry = deferredEntry({
      screens: { far: farScreen },
      register(fill: SlotFill) {
        fill('far', () => {
          run.pages.on('pagebeforeshow', '#farPage', (page) => { (page.querySelector('#filled') as HTMLElement).textContent = 'yes'; });
        });
      },
    });
    announceChunk(defineChunk('far', ['far'], entry.load));
    // Announcing is enough for the framework to know the screen's name, even though its markup has
    // not been loaded yet.
    expect(run.pages.hasScreen('far')).toBe(true);
    run.pages.changePage('far');
    // Until the import resolves, the change stays pending and the old screen remains. The handler
    // for pagebeforeshow is bound from the chunk itself, so showing the page earlier would leave
    // the span empty.
    expect(run.pages.activePageId()).toBe('homePage');
    entry.resolve();
    await settle();
    expect(run.pages.activePageId()).toBe('farPage');
    expect(document.getElementById('filled')?.textContent).toBe('yes');
  });

  it('a change asked for while the chunk loads wins over the chunk\'s screen', async () => {
    const entry = deferredEntry({ screens: { far: farScreen } });
    announceChunk(defineChunk('far', ['far'], entry.load));
    run.pages.changePage('far');
    // This later change is made while the import of "far" is still open. When that import
    // resolves, its screen must not replace the one asked for last.
    run.pages.changePage('home', { reload: true });
    entry.resolve();
    await settle();
    expect(run.pages.activePageId()).toBe('homePage');
  });

  it('a screen whose code can\'t be loaded leaves the shown screen with a message, and a later try loads it', async () => {
    let fail = true;
    // The flag is read on each call, so the same chunk fails first and succeeds later. The second
    // change only works if the rejected load was not kept.
    announceChunk(defineChunk('far', ['far'], () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ screens: { far: farScreen } }))));
    run.pages.changePage('far');
    await settle();
    expect(run.pages.activePageId()).toBe('homePage');
    expect(run.platform.dialogs.messages()).toEqual(['This screen could not be loaded. Please check your connection and try again']);
    fail = false;
    run.pages.changePage('far');
    await settle();
    expect(run.pages.activePageId()).toBe('farPage');
  });

  it('a run whose code can\'t be loaded says so, then lets the caller undo what it showed; the next run loads it', async () => {
    let fail = true;
    const chunk = defineChunk('far', [], () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({})));
    // The undo callback logs how many messages exist when it runs. "undone after 1" therefore
    // proves that the dialog came before the undo, and a missing "used" that the first callback
    // was skipped.
    chunk.run(() => { log.push('used'); }, () => { log.push('undone after ' + String(run.platform.dialogs.messages().length)); });
    await settle();
    expect(log).toEqual(['undone after 1']);
    fail = false;
    chunk.run(() => { log.push('used'); }, () => { log.push('undone'); });
    await settle();
    expect(log).toEqual(['undone after 1', 'used']);
  });

  it('loads the chunks it needs first, so their handlers are in place when its screen shows', async () => {
    run.pages.reserveSlot('base');
    const order: string[] = [];
    // This chunk has no screens and is never announced. It is loaded only because the other chunk
    // names it in its needs.
    const base = defineChunk('base', [], () => {
      order.push('base');
      return Promise.resolve({ register: (fill: SlotFill) => { fill('base', () => { run.pages.on('pageshow', '#farPage', () => { log.push('base handler'); }); }); } });
    });
    announceChunk(defineChunk('far', ['far'], () => { order.push('far'); return Promise.resolve({ screens: { far: farScreen } }); }, { needs: [base] }));
    run.pages.changePage('far');
    await settle();
    // The order holds for the load functions themselves: "far" is not even fetched before "base".
    // The handler of "base" listens for the other chunk's page, so it would miss the event if it
    // came in after the screen was shown.
    expect(order).toEqual(['base', 'far']);
    expect(log).toEqual(['base handler']);
  });
});

describe('a trigger for a control on screen before its chunk', () => {
  it('cancels the tap, loads the chunk and sends the tap again: the chunk\'s handler runs before the link is followed', async () => {
    run.pages.reserveSlot('far');
    const entry = deferredEntry({
      screens: { far: '<div data-role="page" id="farPage"></div>' },
      register(fill: SlotFill) {
        fill('far', () => { run.pages.on('tap', '.go', () => { log.push('handler on ' + run.pages.activePageId()); }); });
      },
    });
    const chunk = defineChunk('far', ['far'], entry.load);
    announceChunk(chunk);
    slotTrigger('far', chunk, 'tap', '.go');
    tap('#go');
    // Neither the handler nor the link has acted: the first tap was cancelled and waits for the
    // import.
    expect(log).toEqual([]);
    expect(run.pages.activePageId()).toBe('homePage');
    entry.resolve();
    await settle();
    // The handler logs the page that is active while it runs. "homePage" shows that it ran before
    // the link led to "farPage"; the reverse order would log "farPage".
    expect(log).toEqual(['handler on homePage']);
    expect(run.pages.activePageId()).toBe('farPage');
    // Loaded now: a second tap goes straight to the handler.
    run.pages.changePage('home');
    tap('#go');
    expect(log).toEqual(['handler on homePage', 'handler on homePage']);
  });
});

describe('a control held until its slot is filled', () => {
  const screens = {
    home: '<div data-role="page" id="homePage"><a id="go" class="go" href="far.html">far</a><button id="b" class="held">b</button>'
      + '<a id="plain" href="far.html">plain</a><form id="f"></form></div>',
    far: '<div data-role="page" id="farPage"></div>',
  };
  // The event must bubble to reach a delegated listener above the form, and be cancelable so that
  // the hold can stop it.
  const submit = (): void => { document.getElementById('f')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })); };

  beforeEach(() => {
    // The outer hook has already started a run and emptied the log. That run is disposed first, so
    // that its listeners don't answer the same taps as the new one.
    run.pages.dispose();
    run = startFakeRun(screens);
    run.pages.changePage('home');
    // A handler bound before the held slot runs at once, and again with the event sent again.
    run.pages.on('tap', '#b', () => { log.push('at load'); });
    run.pages.reserveSlot('early');
    run.pages.reserveSlot('later');
    // The button matches both "#b" and ".held", so one tap on it meets two holds. The tests rely
    // on this to show that it is still sent again only once.
    for (const [type, selector] of [['tap', '#go'], ['tap', '#b'], ['tap', '.held'], ['submit', '#f']] as const) {
      run.pages.holdUntilFilled('early', type, selector);
    }
  });

  const fillEarly = (): void => {
    run.pages.fillSlot('early', () => {
      run.pages.on('tap', '#go', () => { log.push('go on ' + run.pages.activePageId()); });
      run.pages.on('tap', '#b', () => { log.push('b'); });
      run.pages.on('submit', '#f', () => { log.push('submit'); return false; });
    });
  };

  it('is cancelled until then and sent again once, in order, when the slot is in; its link is followed after the handler', async () => {
    tap('#b');
    submit();
    tap('#go');
    // Only the handler bound before the reserved slot has run, and only for the tap on the button.
    // The submit and the link tap have left no trace so far.
    expect([log, run.pages.activePageId()]).toEqual([['at load'], 'homePage']);
    fillEarly();
    run.pages.fillSlot('later', () => { run.pages.on('tap', '#b', () => { log.push('later group'); }); });
    // Sent again after the turn that filled the slot, when every group of that turn is in.
    expect(log).toEqual(['at load']);
    await settle();
    // The first "at load" is from the original tap. Sending the three events again in their
    // original order gives "at load", "b" and "later group" for the button, then "submit", then
    // the link's handler, still on the home page.
    expect(log).toEqual(['at load', 'at load', 'b', 'later group', 'submit', 'go on homePage']);
    expect(run.pages.activePageId()).toBe('farPage');
    // Filled: nothing is held any more.
    run.pages.changePage('home');
    tap('#b');
    // Six entries were logged before this tap. A single "at load" among the new ones shows that
    // the tap went straight through instead of being held and repeated.
    expect(log.slice(6)).toEqual(['at load', 'b', 'later group']);
  });

  it('is sent once though two held selectors match it, and not at all once it has left the document', async () => {
    tap('#b');
    tap('#go');
    // As a hidden screen's elements do.
    document.getElementById('go')?.remove();
    fillEarly();
    await settle();
    // "b" appears once despite the two matching selectors. The tap on the removed link is dropped:
    // its handler logs nothing and the page stays.
    expect([log, run.pages.activePageId()]).toEqual([['at load', 'at load', 'b'], 'homePage']);
  });

  it('leaves a control without a held handler its default at once', () => {
    tap('#plain');
    expect(run.pages.activePageId()).toBe('farPage');
  });

  // Each entry names a way for a hold to end without handlers and carries it out. The first also
  // checks that nothing is released one millisecond before the limit.
  const ENDS: ReadonlyArray<[string, () => Promise<void> | void]> = [
    ['its handlers are not in within the bound', () => {
      vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
      expect([log, run.pages.activePageId()]).toEqual([['at load'], 'homePage']);
      vi.advanceTimersByTime(1);
    }],
    ['their registration throws', async () => {
      // The error still reaches the caller of fillSlot. The wait that follows allows the held taps
      // to be released after the throw.
      expect(() => { run.pages.fillSlot('early', () => { throw new Error('registration failed'); }); }).toThrow('registration failed');
      await vi.waitFor(() => { expect(run.pages.activePageId()).toBe('farPage'); });
    }],
  ];
  it.each(ENDS)('when %s, a held tap does what it does without them, following its link, and no later tap waits', async (_when, end) => {
    // The fake clock has to be in place before the taps, because the limit is measured from them.
    vi.useFakeTimers();
    try {
      tap('#b');
      tap('#go');
      await end();
      // The second "at load" comes from sending the button's tap again. "b" is missing since its
      // handler was never bound, and the link simply leads to its page.
      expect([log, run.pages.activePageId()]).toEqual([['at load', 'at load'], 'farPage']);
      run.pages.changePage('home');
      tap('#go');
      // Checked without moving the clock or awaiting anything, so the later tap can't have been
      // held.
      expect(run.pages.activePageId()).toBe('farPage');
    } finally {
      // Restored even when an assertion fails, since later tests that use settle would otherwise
      // start on a fake clock.
      vi.useRealTimers();
    }
  });
});

describe('a held control with a fallback, when the hold ends without its handlers', () => {
  const screens = {
    home: '<div data-role="page" id="homePage"><a id="go" class="go" href="far.html">far</a></div>',
    far: '<div data-role="page" id="farPage"></div>',
  };

  beforeEach(() => {
    run.pages.dispose();
    run = startFakeRun(screens);
    run.pages.changePage('home');
    run.pages.reserveSlot('early');
    run.pages.reserveSlot('own');
    // The hold waits for "early", while the fallback belongs to "own": once that slot is filled,
    // the fallback no longer runs. Returning false keeps the link from being followed, which is
    // why the page stays home.
    run.pages.holdUntilFilled('early', 'tap', '#go', { slot: 'own', handler: () => { log.push('fallback'); return false; } });
    // A second selector on the same control, with a fallback of its own: one event is served once.
    run.pages.holdUntilFilled('early', 'tap', '.go', { slot: 'own', handler: () => { log.push('second fallback'); return false; } });
    vi.useFakeTimers();
  });
  afterEach(() => { vi.useRealTimers(); });

  const endHold = (): void => {
    tap('#go');
    vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
  };
  const fillOwn = (): void => { run.pages.fillSlot('own', () => { run.pages.on('tap', '#go', () => { log.push('own handler'); }); }); };

  // Each case gives what happens between two taps, then the final log and screen. The first tap
  // always ends in the fallback. In the last two cases the second tap also follows the link,
  // because nothing that runs for it returns false; in the third, the filled slot is empty and so
  // logs nothing.
  const CASES: ReadonlyArray<[string, () => void, string[], string]> = [
    ['the held tap and a later one run the fallback, once each, instead of the link', () => undefined,
      ['fallback', 'fallback'], 'homePage'],
    ['once the control\'s own group is in, its handler serves the later tap and the fallback stands aside', fillOwn,
      ['fallback', 'own handler'], 'farPage'],
    ['once the held slot is filled after all, the later tap reaches what is in', () => { run.pages.fillSlot('early', () => undefined); },
      ['fallback'], 'farPage'],
  ];
  it.each(CASES)('%s', (_name, meanwhile, expected, screen) => {
    endHold();
    expect([log, run.pages.activePageId()]).toEqual([['fallback'], 'homePage']);
    meanwhile();
    tap('#go');
    expect([log, run.pages.activePageId()]).toEqual([expected, screen]);
  });

  it('a tap held until the slot is filled in time reaches its handlers, not the fallback', async () => {
    tap('#go');
    run.pages.fillSlot('early', () => { run.pages.on('tap', '#go', () => { log.push('handler'); return false; }); });
    // The whole limit passes after the slot was filled. A hold that was still running would add
    // "fallback" to the log here.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS);
    expect([log, run.pages.activePageId()]).toEqual([['handler'], 'homePage']);
  });
});
