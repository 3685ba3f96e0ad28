import { registerStartRoutine } from './dispatch';
import { filterResultStart, filterStart } from '../catalogue/filters';
import { submit3Start } from '../authoring/wizard';

/**
 * The start routine of each screen that has one, by page id (see registerStartRoutine in
 * dispatch.ts); a screen adds its line here when it is built. Screens without a line start
 * through their own before-show or show handlers.
 */
export function registerStartRoutines(): void {
  registerStartRoutine('filterPage', (e, p, l) => { filterStart(e, p, l); });
  registerStartRoutine('filterresultsPage', (e, p, l) => { filterResultStart(e, p, l); });
  registerStartRoutine('submit3Page', (e, p, l) => { submit3Start(e, p, l); });
}
