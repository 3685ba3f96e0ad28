import type { Dialogs } from './types';

/**
 * Dialogs whose code arrives with the first message: none of them blocks the caller anyway, and
 * messages asked for before it has loaded are shown in the order they were asked for.
 */
export function createLazyDialogs(load: () => Promise<Dialogs>): Dialogs {
  let real: Dialogs | null = null;
  let loading: Promise<Dialogs> | null = null;
  const use = (show: (d: Dialogs) => void): void => {
    if (real) {
      show(real);
      return;
    }
    loading ??= load().then((d) => {
      real = d;
      return d;
    });
    loading.then(show, (error: unknown) => { console.log('dialogs: ' + String(error)); });
  };
  return {
    alert: (message, onDismiss, title, button) => { use((d) => { d.alert(message, onDismiss, title, button); }); },
    confirm: (message, onAnswer, title, labels) => { use((d) => { d.confirm(message, onAnswer, title, labels); }); },
    plainAlert: (message) => { use((d) => { d.plainAlert(message); }); },
  };
}
