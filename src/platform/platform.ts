import { createFakeInAppBrowser, type FakeInAppBrowser } from './browser/fake';
import type { InAppBrowser } from './browser/types';
import { createWebInAppBrowser } from './browser/web';
import { createFakeDialogs, type FakeDialogs } from './dialogs/fake';
import type { Dialogs } from './dialogs/types';
import { createBrowserDialogs, createLazyDialogs, type LazyDialogs } from './dialogs/lazy';
import { createFakeFacebook, type FakeFacebook } from './facebook/fake';
import type { FacebookLogin } from './facebook/types';
import { createFacebookControl, createSimulatedFacebook, type FacebookControl, type FacebookNext } from './facebook/web';
import { createFakeEmailComposer, type FakeEmailComposer } from './email/fake';
import type { EmailComposer } from './email/types';
import { createFakeHttp, type FakeHttp } from './http/fake';
import type { HttpClient } from './http/types';
import { createXhrHttp } from './http/web';
import { createMemoryStore, type MemoryStore } from './kv/fake';
import type { KeyValueStore } from './kv/types';
import { createLocalStore } from './kv/web';
import { createFakePush, type FakePush } from './push/fake';
import type { PushService } from './push/types';
import { createSimulatedPush, type PushControl, type PushPayloadInput } from './push/web';
import { createFakeSecretStore, type FakeSecretStore } from './secrets/fake';
import { createClientStore, moveLegacySecrets, SECRET_KEYS } from './secrets/store';
import type { SecretStore } from './secrets/types';
import { createWebSecretStore } from './secrets/web';
import { createFakeFiles, type FakeFiles } from './files/fake';
import type { DeviceFiles } from './files/types';
import { createFakeTransfers, type FakeTransfers } from './transfer/fake';
import type { FileTransfers } from './transfer/types';
import { createFakePermissions, type FakePermissions } from './permissions/fake';
import type { RuntimePermissions } from './permissions/types';
import { createFakeFileOpener, type FakeFileOpener } from './opener/fake';
import type { FileOpener } from './opener/types';
import { createFakeFileChooser, type FakeFileChooser } from './chooser/fake';
import type { FileChooser } from './chooser/types';
import { createFakeChosenFiles, type FakeChosenFiles } from './chosen-files/fake';
import type { ChosenFiles } from './chosen-files/types';
import { createFakeUpload, type FakeUpload } from './upload/fake';
import type { FileUpload } from './upload/types';
import { createFakeDevice, type FakeDevice } from './device/fake';
import type { Device } from './device/types';
import { createFakeStore, createSimulatedStore, type FakeInAppStore, type StoreControl, type StoreMarket } from './store/fake';
import type { InAppStore } from './store/types';
import { createNoStore } from './store/web';
import { loadOnce } from './load-once';

export interface Platform {
  /** What the screens read and write: kv, with the secret keys routed to `secrets`. */
  store: KeyValueStore;
  kv: KeyValueStore;
  secrets: SecretStore;
  http: HttpClient;
  dialogs: Dialogs;
  browser: InAppBrowser;
  facebook: FacebookLogin;
  push: PushService;
  email: EmailComposer;
  files: DeviceFiles;
  transfer: FileTransfers;
  permissions: RuntimePermissions;
  opener: FileOpener;
  chooser: FileChooser;
  chosenFiles: ChosenFiles;
  upload: FileUpload;
  device: Device;
  inAppStore: InAppStore;
}

/** Controls for the simulated natives, on `window.__inkvale` in dev and test builds. */
export interface InkvaleTestHooks {
  facebook: FacebookControl;
  push: PushControl;
  /** A simulated in-app store; it reports none unless the seed asks for one. */
  store: StoreControl;
  /** Resolves once every secret written so far is stored; call before a reload. */
  flushSecrets: () => Promise<void>;
}

/** Set by a test's init script before the client loads, for what must exist before the first init. */
export interface InkvaleSeed {
  facebook?: { next?: FacebookNext; status?: FacebookControl['status'] };
  push?: { coldStart?: PushPayloadInput[] };
  store?: { available?: boolean; market?: StoreMarket };
}

declare global {
  interface Window {
    __inkvale?: InkvaleTestHooks;
    __inkvaleSeed?: InkvaleSeed;
  }
}

let current: Platform | undefined;

/** Chosen once at start-up, before the page framework starts; unit tests set a fake per test. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform used before it was chosen');
  return current;
}

function testHooksEnabled(): boolean {
  const flag: unknown = import.meta.env['VITE_TEST_HOOKS'];
  return flag !== '0';
}

const FACEBOOK_MODES: readonly FacebookNext[] = ['ask', 'success', 'fail'];

function applySeed(seed: InkvaleSeed | undefined, facebook: FacebookControl, push: PushControl): void {
  if (!seed) return;
  const fb = seed.facebook;
  if (fb?.next !== undefined && FACEBOOK_MODES.includes(fb.next)) facebook.next = fb.next;
  if (fb?.status !== undefined) facebook.status = fb.status;
  for (const payload of seed.push?.coldStart ?? []) push.queueColdStart(payload);
}

/** Stands in for a kind until its code has loaded (installWebFileNatives); no screen reaches it sooner. */
function notLoaded(kind: string): object {
  return new Proxy({}, {
    get(): never {
      throw new Error(kind + ' used before its code was loaded');
    },
  });
}

function notLoadedFileNatives(): Pick<
  Platform, 'email' | 'files' | 'transfer' | 'permissions' | 'opener' | 'chooser' | 'chosenFiles' | 'upload' | 'device'
> {
  return {
    email: notLoaded('email') as Platform['email'],
    files: notLoaded('files') as Platform['files'],
    transfer: notLoaded('transfer') as Platform['transfer'],
    permissions: notLoaded('permissions') as Platform['permissions'],
    opener: notLoaded('opener') as Platform['opener'],
    chooser: notLoaded('chooser') as Platform['chooser'],
    chosenFiles: notLoaded('chosenFiles') as Platform['chosenFiles'],
    upload: notLoaded('upload') as Platform['upload'],
    device: notLoaded('device') as Platform['device'],
  };
}

let fileNatives: (() => Promise<void>) | null = null;

/** Loads the web file natives into the platform once; the chunks that use them wait for it. */
export function installWebFileNatives(p: Platform): Promise<void> {
  fileNatives ??= loadOnce(() => import('./web-natives').then((m) => { Object.assign(p, m.createWebFileNatives()); }));
  return fileNatives();
}

let webDialogs: LazyDialogs | null = null;

/** Fetches the dialogs' code before any message needs it, so that a failure with no connection can still say so. */
export function prefetchDialogs(): void {
  webDialogs?.prefetch();
}

/**
 * The web build (localStorage, sealed IndexedDB secrets, XHR, <dialog>, window.open and simulated natives),
 * at once, with the protected store still opening: its reads are empty until `secretsLoaded`.
 */
export function openWebPlatform(
  /** Runs while the protected store opens, with what needs nothing of it (a guest's first load). */
  beforeSecrets?: (open: { kv: KeyValueStore; http: HttpClient }) => void,
): { platform: Platform; secretsLoaded: Promise<void> } {
  const kv = createLocalStore();
  const secrets = createWebSecretStore();
  // Values an earlier build kept in plain text move once the protected ones are known.
  const secretsLoaded = secrets.load().then(() => { moveLegacySecrets(kv, secrets); });
  const http = createXhrHttp();
  beforeSecrets?.({ kv, http });
  const dialogs = createLazyDialogs(() => import('./dialogs/web').then((m) => m.createWebDialogs()), createBrowserDialogs(window));
  webDialogs = dialogs;
  const facebookControl = createFacebookControl();
  const push = createSimulatedPush(kv);
  let inAppStore = createNoStore();

  if (testHooksEnabled()) {
    applySeed(window.__inkvaleSeed, facebookControl, push.control);
    const simulated = createSimulatedStore({ available: window.__inkvaleSeed?.store?.available === true });
    const market = window.__inkvaleSeed?.store?.market;
    if (market) simulated.control.market(market);
    inAppStore = simulated.store;
    window.__inkvale = {
      facebook: facebookControl, push: push.control, store: simulated.control, flushSecrets: () => secrets.flush(),
    };
  }

  const platform: Platform = {
    store: createClientStore(kv, secrets, SECRET_KEYS, false),
    kv,
    secrets,
    http,
    dialogs,
    browser: createWebInAppBrowser(),
    facebook: createSimulatedFacebook(facebookControl, dialogs),
    push: push.service,
    ...notLoadedFileNatives(),
    inAppStore,
  };
  return { platform, secretsLoaded };
}

export interface FakePlatform extends Platform {
  kv: MemoryStore;
  secrets: FakeSecretStore;
  http: FakeHttp;
  dialogs: FakeDialogs;
  browser: FakeInAppBrowser;
  facebook: FakeFacebook;
  push: FakePush;
  email: FakeEmailComposer;
  files: FakeFiles;
  transfer: FakeTransfers;
  permissions: FakePermissions;
  opener: FakeFileOpener;
  chooser: FakeFileChooser;
  chosenFiles: FakeChosenFiles;
  upload: FakeUpload;
  device: FakeDevice;
  inAppStore: FakeInAppStore;
}

/** Fakes for unit tests; an override keeps its own type in the result. */
export function createFakePlatform(): FakePlatform;
export function createFakePlatform<O extends Partial<Platform>>(overrides: O): Omit<FakePlatform, keyof O> & O;
export function createFakePlatform(overrides?: Partial<Platform>): Platform {
  const kv = overrides?.kv ?? createMemoryStore();
  const secrets = overrides?.secrets ?? createFakeSecretStore();
  const built: Platform = {
    store: createClientStore(kv, secrets),
    kv,
    secrets,
    http: createFakeHttp(),
    dialogs: createFakeDialogs(),
    browser: createFakeInAppBrowser(),
    facebook: createFakeFacebook(),
    push: createFakePush(),
    email: createFakeEmailComposer(),
    files: createFakeFiles(),
    transfer: createFakeTransfers(),
    permissions: createFakePermissions(),
    opener: createFakeFileOpener(),
    chooser: createFakeFileChooser(),
    chosenFiles: createFakeChosenFiles(),
    upload: createFakeUpload(),
    device: createFakeDevice(),
    inAppStore: createFakeStore(),
    ...overrides,
  };
  return built;
}
