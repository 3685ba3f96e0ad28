import { loadOnce } from '../platform/load-once';
import { pages } from '../shell/context';
import type { DelegatedHandler, HoldFallback } from '../platform/pages';
import { registerSessionHandlers, SESSION_HANDLERS } from '../shell/session';
import { FOOTER_LINK, openMobileSite, registerFooterHandler } from '../shell/device-ready';
import { openOwnProfile, PROFILE_TAB } from '../shell/profile-tab';
import { slotTrigger, type Chunk, type ChunkModule } from '../shell/chunks';
import { readingChunk } from '../catalogue/chunks';
import { communityChunk } from '../community/chunks';
import { moneyChunk } from '../catalogue/payments/chunk';
import { writerToolsChunk } from '../authoring/chunks';
import { registerRotateHandler } from '../community/competitions/rotate';

/**
 * The places of every screen group's handlers, in the order they are registered at device-ready.
 * Where two handlers match one element they run in this order, whenever their chunks load.
 */
export const DEVICE_READY_SLOTS = [
  'session', 'footer',
  'reading-list', 'modes',
  'work-panel', 'section-tabs', 'work-board', 'profile-boards', 'work-actions', 'sharing',
  'filters', 'news', 'part-files', 'payments',
  'wizard', 'image-library', 'file-choices', 'final-submission', 'next-part',
  'work-editor', 'work-cover', 'part-editor', 'part-order', 'migration',
  // After every before-show that fills a rich-text area.
  'editor-setup',
  'profile', 'supporter-page', 'messages', 'account', 'competition-list', 'competition-page',
  'follow-lists', 'profile-editor', 'profile-images', 'account-deletion',
] as const;

/** Groups that the client registers when the script loads, before device-ready. */
export const AT_LOAD_SLOTS = ['buy-screen', 'follow-filter-screen', 'map-screen'] as const;

export function reserveAtLoadSlots(): void {
  for (const slot of AT_LOAD_SLOTS) pages().reserveSlot(slot);
}

/**
 * Controls that stand on a screen before their chunk has loaded (the tab bar on the login screen), each with a
 * trigger at the start of its handler's slot: [slot, chunk, event, control], and the control's handler when it
 * needs none of the chunk's code.
 */
const CHUNK_TRIGGERS: ReadonlyArray<readonly [string, Chunk<ChunkModule>, string, string, DelegatedHandler?]> = [
  ['reading-list', readingChunk, 'tap', '.myread'],
  // The Donate buttons of the work panel and the profile page.
  ['payments', moneyChunk, 'tap', '.donatebtn'],
  // The work panel's Edit menu, EDIT under a part and the migration notice's link open the writer's tools.
  ['next-part', writerToolsChunk, 'tap', '#vonext'],
  ['work-editor', writerToolsChunk, 'tap', '#voedit'],
  ['part-editor', writerToolsChunk, 'tap', '.dpedit'],
  ['part-order', writerToolsChunk, 'tap', '#voorder'],
  ['migration', writerToolsChunk, 'tap', '.workmigrate'],
  // The Profile tab stores the own profile before the screen opens, so its handler must run first.
  ['profile', communityChunk, 'tap', PROFILE_TAB, openOwnProfile],
];

/**
 * Reserved once the load's own handlers are in, so a chunk the first screen loads before device-ready
 * (a guest's reading list) takes its place in the device-ready order all the same.
 */
export function reserveDeviceReadySlots(): void {
  const p = pages();
  for (const slot of DEVICE_READY_SLOTS) p.reserveSlot(slot);
  // A guest's reading screen shows before device-ready: a tap in that window on a control that device-ready
  // serves waits at the start of the first group, and is sent again once every group is in. Should they not
  // come, a control whose handler the shell holds does what that handler does; the others follow their links.
  const served: Array<readonly [string, string, HoldFallback?]> = [
    ...SESSION_HANDLERS.map(([type, control, handler]) => [type, control, { slot: 'session', handler }] as const),
    ['tap', FOOTER_LINK, { slot: 'footer', handler: openMobileSite }],
    ...CHUNK_TRIGGERS.map(([slot, , type, control, handler]) => [type, control, handler && { slot, handler }] as const),
  ];
  for (const [type, control, fallback] of served) p.holdUntilFilled('session', type, control, fallback);
}

let ready = false;

const inAppStoreModule = loadOnce(() => import('../catalogue/in-app-store'));
let storeWanted = false;
let storeSetUp = false;

/**
 * Sets the in-app store up, once, when its code is in; a fetch that failed is only logged. Settles when
 * this attempt has ended.
 */
function setUpInAppStore(): Promise<void> {
  storeWanted = true;
  if (storeSetUp) return Promise.resolve();
  return inAppStoreModule().then((store) => {
    if (storeSetUp) return;
    storeSetUp = true;
    store.initStore();
  }, (error: unknown) => {
    console.log('in-app store: ' + String(error));
  });
}

/** With the next code a screen needs: the in-app store's set-up once more, if device-ready's could not fetch it. */
export function retryInAppStore(): Promise<void> {
  return storeWanted ? setUpInAppStore() : Promise.resolve();
}

/** `afterFirstScreen` runs what the first screen must not wait for, once it is up. */
export function onDeviceReady(afterFirstScreen: (run: () => void) => void = (run) => { run(); }): void {
  if (ready) return;
  ready = true;
  const p = pages();
  p.fillSlot('session', registerSessionHandlers);
  // The store's code is not needed for the first screen: it sets itself up once that is shown.
  afterFirstScreen(() => { void setUpInAppStore(); });
  p.fillSlot('footer', registerFooterHandler);
  // On the window, for every screen: the safe-area insets, and the timeline marker of the competition page.
  registerRotateHandler();
  for (const [slot, chunk, type, control] of CHUNK_TRIGGERS) slotTrigger(slot, chunk, type, control);
}
