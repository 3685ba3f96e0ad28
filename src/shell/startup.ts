import { PageFramework, type ScreenSource } from '../platform/pages';
import { openWebPlatform, setPlatform } from '../platform/platform';
import type { KeyValueStore } from '../platform/kv/types';
import type { HttpClient } from '../platform/http/types';
import { setPages } from './context';
import { expandChrome } from './chrome';
import { reportScreenLoadFailed } from './chunks';
import { primedLoadsSettled } from './requests';

/** How long a first screen waits for a list reply already on its way. */
const FIRST_ROWS_WAIT_MS = 50;

/** How an entry document puts the client together; the shell knows no subsystem. */
export interface Composition {
  /** The screen files bundled with this document. */
  readonly screens: ScreenSource;
  /** Runs as soon as storage and requests exist, before the protected store has opened. */
  early?(open: { kv: KeyValueStore; http: HttpClient }): void;
  /** Bound when the client's script loads. */
  atLoad(): void;
  /** The device-ready registrations, once per run. */
  deviceReady(): void;
  /** What must be in place before the first screen (the bundled chunks' handlers). */
  beforeFirstScreen?(): Promise<void>;
  /** Whether the first screen may show before the protected store has opened, read from the key-value store. */
  startsBeforeSecrets?(kv: KeyValueStore): boolean;
}

/** One run of the client: one load of an entry screen's document. */
export async function startClient(firstScreen: 'read' | 'login', app: Composition): Promise<void> {
  const container = document.getElementById('app') ?? document.body;
  const opening = openWebPlatform((open) => { app.early?.(open); });
  const web = opening.platform;
  setPlatform(web);
  const framework = new PageFramework(document, app.screens, {
    container,
    openExternal: (url) => { web.browser.open(url, { location: true }); },
    expand: expandChrome,
    onScreenLoadFailed: reportScreenLoadFailed,
  });
  setPages(framework);
  app.atLoad();
  // A screen's start needs only what is bound at load; a guest's reads nothing of the secret store but
  // what it writes itself, so it shows while the store opens.
  const early = app.startsBeforeSecrets?.(web.kv) === true;
  if (early) {
    // A list reply due in a moment is waited for, briefly, so the screen and its rows reach the same frame
    // rather than an empty screen first and the rows a frame or two later.
    await primedLoadsSettled(FIRST_ROWS_WAIT_MS);
    await showFirstScreen(framework, firstScreen, app);
  }
  // Device-ready comes once the platform's own set-up (the secret store) has finished.
  await opening.secretsLoaded;
  app.deviceReady();
  document.dispatchEvent(new CustomEvent('deviceready'));
  if (!early) await showFirstScreen(framework, firstScreen, app);
}

async function showFirstScreen(framework: PageFramework, firstScreen: string, app: Composition): Promise<void> {
  await app.beforeFirstScreen?.();
  framework.changePage(firstScreen);
}
