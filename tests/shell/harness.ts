import { PageFramework } from '../../src/platform/pages';
import { createFakePlatform, setPlatform, type FakePlatform } from '../../src/platform/platform';
import { setPages } from '../../src/shell/context';

/** A fake platform and a page framework over tiny screens, set as this test's run. */
export function startFakeRun(screens: Record<string, string> = {}): { platform: FakePlatform; pages: PageFramework } {
  document.body.innerHTML = '<div id="app"></div>';
  const platform = createFakePlatform();
  setPlatform(platform);
  const pages = new PageFramework(document, {
    read: '<div data-role="page" id="readPage"><a id="logoff" hidden></a><a id="login"></a><ul id="workslist"></ul>'
      + '<input id="search-basic"><p id="errorM"></p></div>',
    login: '<div data-role="page" id="loginPage"><h2 id="login-prompt"></h2><div class="loading-content"></div>'
      + '<div id="login-content" hidden><input id="email"><input id="password"><button id="submitLButton"></button></div></div>',
    profile: '<div data-role="page" id="profilePage"></div>',
    other: '<div data-role="page" id="otherPage"></div>',
    ...screens,
  }, { container: document.getElementById('app') ?? document.body });
  setPages(pages);
  return { platform, pages };
}

/** Lets the 1 ms indicator timers and settled promises run. */
export async function settle(ms = 5): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
