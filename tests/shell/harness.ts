import { PageFramework } from '../../src/platform/pages';
import { createFakePlatform, setPlatform, type FakePlatform } from '../../src/platform/platform';
import { setPages } from '../../src/shell/context';
import { expandChrome } from '../../src/shell/chrome';
import { reportScreenLoadFailed } from '../../src/shell/chunks';
import { provideReadingScreen } from '../../src/shell/reading-screen';
import { loadpreview, reloadviewpage } from '../../src/catalogue/modes';
import { filtersChunk, panelChunk, readingChunk } from '../../src/catalogue/chunks';
import * as readingEntry from '../../src/catalogue/reading-entry';
import * as panelEntry from '../../src/catalogue/panel-entry';
import * as filtersEntry from '../../src/catalogue/filters-entry';
import { authoringChunk, editorsChunk } from '../../src/authoring/chunks';
import * as authoringEntry from '../../src/authoring/entry';
import * as editorsEntry from '../../src/authoring/editors-entry';
import { competitionsChunk } from '../../src/community/competitions/chunk';
import * as competitionsEntry from '../../src/community/competitions/entry';

// Each test registers the handlers it needs itself: the chunks count as loaded, with nothing registered.
readingChunk.provide(readingEntry);
panelChunk.provide(panelEntry);
filtersChunk.provide(filtersEntry);
authoringChunk.provide(authoringEntry);
editorsChunk.provide(editorsEntry);
competitionsChunk.provide(competitionsEntry);

/** A fake platform and a page framework over tiny screens, set as this test's run. */
export function startFakeRun(screens: Record<string, string> = {}): { platform: FakePlatform; pages: PageFramework } {
  document.body.innerHTML = '<div id="app"></div>';
  const platform = createFakePlatform();
  setPlatform(platform);
  const pages = new PageFramework(document, {
    read: '<div data-role="page" id="readPage"><a id="logoff" hidden></a><a id="login"></a><div id="workslist"></div>'
      + '<input id="search-basic"><p id="errorM"></p></div>',
    login: '<div data-role="page" id="loginPage"><h2 id="login-prompt"></h2><div class="loading-content"></div>'
      + '<div id="login-content" hidden><input id="email"><input id="password"><button id="submitLButton"></button></div></div>',
    profile: '<div data-role="page" id="profilePage"></div>',
    other: '<div data-role="page" id="otherPage"></div>',
    ...screens,
  }, { container: document.getElementById('app') ?? document.body, expand: expandChrome, onScreenLoadFailed: reportScreenLoadFailed });
  setPages(pages);
  provideReadingScreen({ reloadviewpage, loadpreview });
  return { platform, pages };
}

export { settle } from './settle';
