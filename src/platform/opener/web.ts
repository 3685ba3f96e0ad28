import type { DeviceFiles } from '../files/types';
import type { FileOpener } from './types';

export interface WebOpenerOptions {
  win?: Window;
  /** How long the blob address stays valid for the tab that shows it. */
  revokeAfterMs?: number;
}

// What a browser tab shows itself; anything else goes straight to the browser's downloads.
const SHOWN_IN_A_TAB = new Set(['application/pdf']);

/** The browser is the other app: a file it shows opens in a new tab, any other goes to its downloads. */
export function createWebFileOpener(files: DeviceFiles, options: WebOpenerOptions = {}): FileOpener {
  const win = options.win ?? window;
  const revokeAfterMs = options.revokeAfterMs ?? 60_000;
  return {
    async open(nativeURL, mime) {
      const stored = await files.read(nativeURL);
      const href = URL.createObjectURL(mime === '' ? stored : new Blob([stored], { type: mime }));
      setTimeout(() => { URL.revokeObjectURL(href); }, revokeAfterMs);
      const opened = SHOWN_IN_A_TAB.has(mime) ? win.open(href, '_blank') : null;
      if (opened) {
        // The shown file must not be able to drive this page.
        opened.opener = null;
        return;
      }
      const link = win.document.createElement('a');
      link.href = href;
      link.download = nativeURL.slice(nativeURL.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      win.document.body.append(link);
      link.click();
      link.remove();
    },
  };
}
