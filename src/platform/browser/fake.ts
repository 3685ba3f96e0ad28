import type { InAppBrowser } from './types';
import { createExitSignal } from './web';

export interface OpenedBrowser {
  url: string;
  location: boolean;
  closed: boolean;
  /** Fires the exit event, as the user closing the browser would. */
  close(): void;
}

export interface FakeInAppBrowser extends InAppBrowser {
  readonly opened: OpenedBrowser[];
  /** Closes the most recently opened browser that is still open. */
  closeLast(): void;
  /** While true, every open is refused like a blocked pop-up: recorded, closed at once. */
  blocking: boolean;
}

export function createFakeInAppBrowser(): FakeInAppBrowser {
  const opened: OpenedBrowser[] = [];
  const browser: FakeInAppBrowser = {
    opened,
    blocking: false,
    open(url, { location }) {
      const signal = createExitSignal();
      if (browser.blocking) {
        opened.push({ url, location, closed: true, close() { /* never opened */ } });
        setTimeout(() => { signal.fire(); }, 0);
        return { ...signal.ref, blocked: true };
      }
      const entry: OpenedBrowser = {
        url,
        location,
        closed: false,
        close() {
          entry.closed = true;
          signal.fire();
        },
      };
      opened.push(entry);
      return signal.ref;
    },
    closeLast() {
      const last = [...opened].reverse().find((b) => !b.closed);
      if (!last) throw new Error('fake browser: nothing open');
      last.close();
    },
  };
  return browser;
}
