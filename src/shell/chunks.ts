import { sendAgain, type DelegatedHandler, type ScreenSource } from '../platform/pages';
import { pages } from './context';
import { alertMsg } from './dialogs';

/** Puts a group of delegated handlers at the place its slot holds in the device-ready order. */
export type SlotFill = (slot: string, register: () => void) => void;

/** What a subsystem's chunk entry exports. */
export interface ChunkModule {
  /** The screen files this chunk carries, by screen name. */
  readonly screens?: ScreenSource;
  /** Registers the chunk's handlers, each group into its slot. */
  register?(fill: SlotFill): void;
}

export interface Chunk<M extends ChunkModule> {
  readonly name: string;
  /** Screen names known before the chunk loads: changing to one loads it first. */
  readonly screens: readonly string[];
  load(): Promise<M>;
  /** The module when it has loaded, so a handler can call it in the same turn. */
  loaded(): M | null;
  /** Calls at once when loaded; otherwise after loading, or says the load failed and then calls `failed`. */
  run(use: (m: M) => void, failed?: () => void): void;
  /** Starts loading without waiting for it (idle time after the first screen). */
  prefetch(): void;
  /** Marks the chunk as loaded with this module, without registering anything (tests). */
  provide(m: M): void;
  /** Takes a module the document already carries as this chunk's load, in this turn: screens and handlers. */
  adopt(m: M): void;
}

export interface ChunkOptions {
  /** Chunks whose handlers this one's screens rely on, loaded first. */
  needs?: ReadonlyArray<Chunk<ChunkModule>>;
  /** Needs nothing of the prelude (the reading list, which the first screen waits for). */
  bare?: boolean;
}

let prelude: (() => Promise<void>) | null = null;

/** What every chunk but a bare one waits for (platform kinds that load with the screens using them). */
export function setChunkPrelude(load: () => Promise<void>): void {
  prelude = load;
}

const LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again';

export function defineChunk<M extends ChunkModule>(
  name: string,
  screens: readonly string[],
  importer: () => Promise<M>,
  options: ChunkOptions = {},
): Chunk<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  const install = (m: M): void => {
    const framework = pages();
    if (m.screens) framework.addScreens(m.screens);
    m.register?.((slot, register) => { framework.fillSlot(slot, register); });
    module = m;
  };
  const chunk: Chunk<M> = {
    name,
    screens,
    loaded: () => module,
    load(): Promise<M> {
      if (module) return Promise.resolve(module);
      const first = options.bare || !prelude ? [] : [prelude()];
      loading ??= Promise.all([...first, ...(options.needs ?? []).map((c) => c.load())])
        .then(importer)
        .then((m) => {
          if (!module) install(m);
          return module ?? m;
        })
        .catch((error: unknown) => {
          // A failed load (offline) may succeed on the next try.
          loading = null;
          throw error;
        });
      return loading;
    },
    run(use, failed): void {
      if (module) {
        use(module);
        return;
      }
      chunk.load().then(use, (error: unknown) => {
        console.log('chunk ' + name + ': ' + String(error));
        alertMsg(LOAD_FAILED);
        failed?.();
      });
    },
    prefetch(): void {
      chunk.load().catch(() => undefined);
    },
    provide(m): void {
      module = m;
    },
    adopt(m): void {
      if (!module) install(m);
    },
  };
  return chunk;
}

/** Makes the framework load the chunk when a change to one of its screens is asked for. */
export function announceChunk(chunk: Chunk<ChunkModule>): void {
  pages().addScreenLoader(chunk.screens, async () => { await chunk.load(); });
}

/** What a screen change reports when the screen's code could not be loaded. */
export function reportScreenLoadFailed(screen: string, error: unknown): void {
  console.log('screen ' + screen + ': ' + String(error));
  alertMsg(LOAD_FAILED);
}

/**
 * A handler at the start of a slot, for a control that is on screen before the slot's chunk has
 * loaded: the event is cancelled, the chunk loads, and the event is sent again to the same element,
 * now reaching the chunk's own handlers and the framework's default action.
 */
export function slotTrigger(slot: string, chunk: Chunk<ChunkModule>, type: string, selector: string): void {
  const handler: DelegatedHandler = (el, ev) => {
    if (chunk.loaded()) return undefined;
    chunk.run(() => { sendAgain(el, ev); });
    return false;
  };
  pages().onAtSlotStart(slot, type, selector, handler);
}
