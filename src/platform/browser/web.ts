import type { BrowserWindowRef, InAppBrowser } from './types';

export interface WebInAppBrowserOptions {
  win?: Window;
  pollMs?: number;
}

/** Runs each listener once, including listeners added after the exit. */
export function createExitSignal(): { ref: BrowserWindowRef; fire(): void } {
  let exited = false;
  const listeners: (() => void)[] = [];
  return {
    ref: {
      onExit(callback) {
        if (exited) setTimeout(callback, 0);
        else listeners.push(callback);
      },
    },
    fire() {
      if (exited) return;
      exited = true;
      for (const cb of listeners.splice(0)) cb();
    },
  };
}

/**
 * window.open plus polling `closed`, which is the only close signal a browser gives for another tab.
 * The address is never logged: it can carry a user id and key.
 */
export function createWebInAppBrowser(options: WebInAppBrowserOptions = {}): InAppBrowser {
  const win = options.win ?? window;
  const pollMs = options.pollMs ?? 500;
  return {
    open(url, { location }) {
      const signal = createExitSignal();
      // A browser can't hide another tab's address bar; recorded so tests can see what was asked.
      win.document.documentElement.dataset['inappLocation'] = String(location);
      // Without 'noopener', so the handle stays readable for `closed`.
      const opened = win.open(url, '_blank');
      if (!opened) {
        console.warn('in-app browser: the window was blocked');
        setTimeout(() => {
          signal.fire();
        }, 0);
        return { ...signal.ref, blocked: true };
      }
      try {
        // The opened page must not be able to drive this one.
        opened.opener = null;
      } catch {
        // Already cross-origin: the browser keeps the opener unreachable to us as well.
      }
      const timer = setInterval(() => {
        if (!opened.closed) return;
        clearInterval(timer);
        signal.fire();
      }, pollMs);
      return signal.ref;
    },
  };
}
