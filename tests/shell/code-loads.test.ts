/*
 * Checks that a failed code load is tried again on the next use, while a successful one is kept.
 * The modules that are loaded on demand are replaced by mocks that go through code.fetch, which
 * records each request and throws while the module's name is in the offline set. A test puts a
 * name in that set, uses the loader and sees it fail, takes the name out and uses the loader
 * again. The list of fetches then tells a new request from a kept result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';

// Modules whose fetch fails while their name is in `offline`, as a dynamic import does without a connection.
const code = (() => {
  const offline = new Set<string>();
  const fetches: string[] = [];
  return {
    offline,
    fetches,
    fetch<M>(name: string, module: M): M {
      // Recorded before the check, so a failed attempt counts as a fetch too.
      fetches.push(name);
      if (offline.has(name)) throw new TypeError('Failed to fetch dynamically imported module: ' + name);
      return module;
    },
    initStore: vi.fn(),
    sortablesCreated: [] as HTMLElement[],
  };
})();

let run: { platform: FakePlatform; pages: PageFramework };
// Loaded anew for every test, so a load kept by one test is not there for the next.
let src: {
  platform: typeof import('../../src/platform/platform');
  editors: typeof import('../../src/authoring/editors');
  partOrder: typeof import('../../src/authoring/part-order');
  deviceReady: typeof import('../../src/app/device-ready');
  chunks: typeof import('../../src/shell/chunks');
};

beforeEach(async () => {
  // The order matters: the registry is emptied, the mocks are set, and only then are the sources
  // imported. Calls to vi.doMock are not hoisted and affect later imports only, so a static import
  // of these sources would miss them.
  vi.resetModules();
  vi.doMock('../../src/platform/web-natives', () => code.fetch('web-natives', {
    createWebFileNatives: () => ({ device: { fetched: 'web-natives' } }),
  }));
  vi.doMock('../../src/authoring/tiptap-editor', () => code.fetch('tiptap-editor', { mountEditor: () => 'tiptap-editor' }));
  vi.doMock('sortablejs', () => code.fetch('sortablejs', {
    default: { create: (list: HTMLElement) => { code.sortablesCreated.push(list); return { option: () => undefined }; } },
  }));
  vi.doMock('../../src/catalogue/in-app-store', () => code.fetch('in-app-store', { initStore: code.initStore, readInapps: () => ({}) }));
  const { startFakeRun } = await import('./harness');
  src = {
    platform: await import('../../src/platform/platform'),
    editors: await import('../../src/authoring/editors'),
    partOrder: await import('../../src/authoring/part-order'),
    deviceReady: await import('../../src/app/device-ready'),
    chunks: await import('../../src/shell/chunks'),
  };
  run = startFakeRun({ home: '<div data-role="page" id="homePage"></div>' });
  run.pages.changePage('home');
  // The code object outlives the module reset and is shared by all tests. It is cleared last, so
  // that fetches made during the setup are not counted.
  code.offline.clear();
  code.fetches.length = 0;
  code.sortablesCreated.length = 0;
  code.initStore.mockClear();
});
afterEach(() => { run.pages.dispose(); });

/**
 * Each row holds a title, the module that goes offline, the load, a way to read its result and the
 * expected value. The functions look up src and run when called, because neither is set yet when
 * this table is built.
 */
const LOADERS: ReadonlyArray<[string, string, () => Promise<unknown>, (loaded: unknown) => unknown, unknown]> = [
  ['the file natives every chunk waits for', 'web-natives', () => src.platform.installWebFileNatives(run.platform),
    () => run.platform.device, { fetched: 'web-natives' }],
  ['the rich-text editor', 'tiptap-editor', () => src.editors.loadEditorModule(),
    (m) => (m as { mountEditor: () => string }).mountEditor(), 'tiptap-editor'],
  ['the drag library of the part order', 'sortablejs', () => {
    const list = document.createElement('ul');
    document.body.append(list);
    return src.partOrder.makeSortable(list);
  }, () => code.sortablesCreated.length, 1],
];

describe('a code load that failed is not kept', () => {
  it.each(LOADERS)('%s: the next use fetches again, and a load that came is kept', async (_name, module, load, loaded, expected) => {
    code.offline.add(module);
    // Vitest wraps the import's own error in one of its own.
    await expect(load()).rejects.toThrow(Error);
    code.offline.delete(module);
    expect(loaded(await load())).toEqual(expected);
    await load();
    // Three loads but two fetches: the one that failed and the one that came. The third load was
    // served from what was kept.
    expect(code.fetches.filter((name) => name === module)).toEqual([module, module]);
  });

  it('a chunk whose prelude could not be fetched says so, and the next change to its screen loads it', async () => {
    const { announceChunk, defineChunk, setChunkPrelude } = src.chunks;
    // The chunk's own load function here never fails, so the message can only come from the
    // prelude, which goes through the same file natives loader as above.
    setChunkPrelude(() => src.platform.installWebFileNatives(run.platform));
    code.offline.add('web-natives');
    announceChunk(defineChunk('far', ['far'], () => Promise.resolve({ screens: { far: '<div data-role="page" id="farPage"></div>' } })));
    run.pages.changePage('far');
    await vi.waitFor(() => { expect(run.platform.dialogs.messages()).toHaveLength(1); });
    expect(run.platform.dialogs.messages()).toEqual(['This screen could not be loaded. Please check your connection and try again']);
    expect(run.pages.activePageId()).toBe('homePage');

    code.offline.delete('web-natives');
    run.pages.changePage('far');
    await vi.waitFor(() => { expect(run.pages.activePageId()).toBe('farPage'); });
    // Still the one message from the first attempt; the successful change adds none.
    expect(run.platform.dialogs.messages()).toHaveLength(1);
  });
});

describe('the in-app store set up after the first screen', () => {
  it('is caught when its code cannot be fetched, and set up once by the next code load that asks', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      code.offline.add('in-app-store');
      // The callback runs the postponed work immediately, so the test need not wait for a first
      // screen.
      src.deviceReady.onDeviceReady((later) => { later(); });
      await vi.waitFor(() => {
        // The failed import ends in a log entry, which is the only sign of it that the test can
        // wait for.
        expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^in-app store: .*Error/));
      });
      expect(code.initStore).not.toHaveBeenCalled();

      code.offline.delete('in-app-store');
      await src.deviceReady.retryInAppStore();
      expect(code.initStore).toHaveBeenCalledTimes(1);
      // Counted once both further attempts have ended, not while their code is still on its way.
      await Promise.all([src.deviceReady.retryInAppStore(), src.deviceReady.retryInAppStore()]);
      expect(code.initStore).toHaveBeenCalledTimes(1);
      // One failed fetch and one successful one. The two simultaneous calls afterwards neither
      // fetch again nor set the store up a second time.
      expect(code.fetches.filter((name) => name === 'in-app-store')).toEqual(['in-app-store', 'in-app-store']);
    } finally {
      logged.mockRestore();
    }
  });
});
