import { registerStartRoutine } from '../shell/dispatch';
import { filtersChunk } from '../catalogue/chunks';
import { authoringChunk } from '../authoring/chunks';
import { newsChunk } from '../catalogue/news-chunk';
import { competitionsChunk } from '../community/competitions/chunk';
import { communityChunk } from '../community/chunks';
import { accountChunk } from '../community/account-chunk';

/**
 * The start routine of each screen that has one, by page id. A screen's chunk has loaded before
 * the screen is shown, so each routine runs in the same turn as the page show.
 * Screens without a line start through their own before-show or show handlers.
 */
export function registerStartRoutines(): void {
  registerStartRoutine('filterPage', (e, p, l) => { filtersChunk.run((m) => { m.filterStart(e, p, l); }); });
  registerStartRoutine('filterresultsPage', (e, p, l) => {
    filtersChunk.run((m) => { m.filterResultStart(e, p, l); });
  });
  registerStartRoutine('newsPage', (e, p, l) => { newsChunk.run((m) => { m.newsStart(e, p, l); }); });
  registerStartRoutine('submit3Page', (e, p, l) => { authoringChunk.run((m) => { m.submit3Start(e, p, l); }); });
  registerStartRoutine('resultsPage', (e, p, l) => { competitionsChunk.run((m) => { void m.resultStart(e, p, l); }); });
  registerStartRoutine('cfilterPage', () => { competitionsChunk.run((m) => { m.cfilterStart(); }); });
  registerStartRoutine('compPage', (e, p, l, tab) => { competitionsChunk.run((m) => { void m.compStart(e, p, l, tab); }); }, 'loadspecialc');
  registerStartRoutine('entercompPage', (e, p, l) => { competitionsChunk.run((m) => { void m.entercompStart(e, p, l); }); });
  registerStartRoutine('profilePage', (e, p, l, tab) => { communityChunk.run((m) => { m.profileStart(e, p, l, tab); }); }, 'loadspecialp');
  registerStartRoutine('messagePage', (e, p, l, run) => { communityChunk.run((m) => { m.messageStart(e, p, l, run); }); }, 'loadspecialm');
  registerStartRoutine('accountPage', (e, p, l) => { accountChunk.run((m) => { m.accountStart(e, p, l, 1); }); });
  registerStartRoutine('editprofilePage', (e, p, l) => { accountChunk.run((m) => { m.eprofileStart(e, p, l); }); });
  registerStartRoutine('followPage', (e, p, l) => { communityChunk.run((m) => { m.followStart(e, p, l); }); });
}
