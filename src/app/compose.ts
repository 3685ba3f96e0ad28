import type { Composition } from '../shell/startup';
import { dispatchPageShow } from '../shell/dispatch';
import { registerAtLoad } from '../shell/device-ready';
import { provideReadingScreen } from '../shell/reading-screen';
import { announceChunk, setChunkPrelude } from '../shell/chunks';
import { loginChunk } from '../shell/login-chunk';
import type { ScreenSource } from '../platform/pages';
import { installWebFileNatives, platform, prefetchDialogs } from '../platform/platform';
import { readingChunk, panelChunk } from '../catalogue/chunks';
import { whenRowsShown } from '../catalogue/rows-shown';
import { announceChunks } from './chunks';
import { onDeviceReady, reserveAtLoadSlots, reserveDeviceReadySlots, retryInAppStore } from './device-ready';
import { guestStartsWithoutSecrets } from '../shell/guest-start';
import { registerStartRoutines } from './start-routines';

/** Once the first rows are up, or after a while if none come (an empty list, a failed load). */
function afterFirstRows(run: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    whenIdle(run);
  };
  whenRowsShown(once);
  setTimeout(once, 3000);
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

/** The reading list's chunk entry, when the document carries it. */
type ReadingEntry = NonNullable<ReturnType<typeof readingChunk.loaded>>;

/**
 * The client as both entry documents run it: `bundled` holds the reading list's entry when it came along,
 * `screens` are the screen files the entry carries.
 */
export function composeClient(
  bundled: { reading: ReadingEntry } | 'none',
  screens: ScreenSource = {},
  early?: Composition['early'],
): Composition {
  return {
    screens,
    ...(early ? { early } : {}),
    atLoad(): void {
      registerAtLoad(dispatchPageShow);
      reserveAtLoadSlots();
      registerStartRoutines();
      announceChunks();
      // Without the login screen's file, it is fetched when a person goes there.
      if (!('login' in screens)) announceChunk(loginChunk);
      setChunkPrelude(() => {
        void retryInAppStore();
        return installWebFileNatives(platform());
      });
      // The session returns to the list through this, whichever document it runs in.
      provideReadingScreen({
        reloadviewpage: (mode) => { readingChunk.run((m) => { m.reloadviewpage(mode); }); },
        loadpreview: (mode) => { readingChunk.run((m) => { m.loadpreview(mode); }); },
      });
      reserveDeviceReadySlots();
    },
    // The reading screen is up with its first rows; the login screen as soon as the browser is idle.
    deviceReady: () => { onDeviceReady(bundled !== 'none' ? afterFirstRows : whenIdle); },
    ...(bundled !== 'none' ? { startsBeforeSecrets: guestStartsWithoutSecrets } : {}),
    beforeFirstScreen(): Promise<void> {
      // What every failure path needs is fetched while the connection is there: the message of a failure
      // met offline, and the login screen most of them change to.
      const forFailures = (): void => {
        prefetchDialogs();
        if (!('login' in screens)) loginChunk.prefetch();
      };
      if (bundled !== 'none') {
        // Taken in this turn: loading it through the module loader would wait a task or more.
        readingChunk.adopt(bundled.reading);
        // The work panel is the next thing a person opens: fetch it once the rows are up.
        afterFirstRows(() => {
          panelChunk.prefetch();
          forFailures();
        });
      } else {
        whenIdle(forFailures);
      }
      return Promise.resolve();
    },
  };
}
