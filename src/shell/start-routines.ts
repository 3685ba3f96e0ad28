import { registerStartRoutine } from './dispatch';

/**
 * The start routine of each screen that has one, by page id; a screen adds its line when it is
 * built. Screens without a line start through their own before-show or show handlers.
 */
export function registerStartRoutines(): void {
  // Filled as the screens are built, e.g.:
  // registerStartRoutine('filterPage', (e, p, l) => { filterStart(e, p, l); });
  void registerStartRoutine;
}
