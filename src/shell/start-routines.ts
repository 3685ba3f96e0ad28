/**
 * The start routine of each screen that has one, by page id (see registerStartRoutine in
 * dispatch.ts); a screen adds its line here when it is built. Screens without a line start
 * through their own before-show or show handlers.
 */
export function registerStartRoutines(): void {
  // e.g. registerStartRoutine('filterPage', (e, p, l) => { filterStart(e, p, l); });
}
