import { PageFramework } from '../platform/pages';
import { createWebPlatform } from '../platform/platform';
import { setPlatform } from '../platform/platform';
import { SCREENS } from '../screens';
import { setPages } from './context';
import { dispatchPageShow } from './dispatch';
import { onDeviceReady, registerAtLoad } from './device-ready';
import { registerStartRoutines } from './start-routines';

/** One run of the client: one load of an entry screen's document. */
export async function startClient(firstScreen: 'read' | 'login'): Promise<void> {
  const container = document.getElementById('app') ?? document.body;
  const web = await createWebPlatform();
  setPlatform(web);
  const framework = new PageFramework(document, SCREENS, {
    container,
    openExternal: (url) => { web.browser.open(url, { location: true }); },
  });
  setPages(framework);
  registerAtLoad(dispatchPageShow);
  registerStartRoutines();
  // Device-ready comes once the platform's own set-up (the secret store) has finished.
  onDeviceReady();
  document.dispatchEvent(new CustomEvent('deviceready'));
  framework.changePage(firstScreen);
}
