import type { Dialogs } from './types';

export interface LazyDialogs extends Dialogs {
  /** Fetches the code now, so that a message later needs nothing more to load (offline, say). */
  prefetch(): void;
}

/**
 * Dialogs whose code is fetched ahead of need, or with the first message: none of them blocks the caller
 * anyway, and messages asked for before it has loaded are shown in the order they were asked for. A message
 * whose code could not be fetched (no connection) goes to `fallback`; the next one tries the fetch again.
 */
export function createLazyDialogs(load: () => Promise<Dialogs>, fallback: Dialogs): LazyDialogs {
  let real: Dialogs | null = null;
  let loading: Promise<Dialogs> | null = null;
  const fetchCode = (): Promise<Dialogs> => {
    loading ??= load().then((d) => {
      real = d;
      return d;
    }, (error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const use = (show: (d: Dialogs) => void): void => {
    if (real) {
      show(real);
      return;
    }
    fetchCode().then(show, (error: unknown) => {
      console.log('dialogs: ' + String(error));
      show(fallback);
    });
  };
  return {
    alert: (message, onDismiss, title, button) => { use((d) => { d.alert(message, onDismiss, title, button); }); },
    confirm: (message, onAnswer, title, labels) => { use((d) => { d.confirm(message, onAnswer, title, labels); }); },
    plainAlert: (message) => { use((d) => { d.plainAlert(message); }); },
    prefetch: () => { fetchCode().catch(() => undefined); },
  };
}

/** The browser's own dialogs, which need nothing to load: the last resort when the client's could not be fetched. */
export function createBrowserDialogs(win: Pick<Window, 'alert' | 'confirm'>): Dialogs {
  return {
    alert(message, onDismiss) {
      win.alert(message);
      onDismiss?.();
    },
    confirm(message, onAnswer) {
      onAnswer(win.confirm(message) ? 1 : 2);
    },
    plainAlert(message) {
      win.alert(message);
    },
  };
}
