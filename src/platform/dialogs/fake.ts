import type { Dialogs } from './types';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'plain';
  title: string;
  message: string;
  labels: string[];
}

export interface FakeDialogs extends Dialogs {
  /** Every dialog asked for, in call order. */
  readonly shown: ShownDialog[];
  /** Dialogs not yet answered, oldest first (the one a user would see is [0]). */
  readonly open: ShownDialog[];
  /** Answers the oldest open dialog with a 1-based button index (0: dismissed). */
  answer(buttonIndex: number): void;
  /** The messages asked for, in order; handy for assertions. */
  messages(): string[];
}

export function createFakeDialogs(): FakeDialogs {
  const shown: ShownDialog[] = [];
  const open: ShownDialog[] = [];
  const callbacks = new Map<ShownDialog, (i: number) => void>();

  function add(d: ShownDialog, cb: (i: number) => void): void {
    shown.push(d);
    open.push(d);
    callbacks.set(d, cb);
  }

  return {
    shown,
    open,
    alert(message, onDismiss, title = 'Inkvale', button = 'OK') {
      add({ kind: 'alert', title, message, labels: [button] }, () => onDismiss?.());
    },
    confirm(message, onAnswer, title = 'Inkvale', labels = 'OK,Cancel') {
      add({ kind: 'confirm', title, message, labels: labels.split(',').map((s) => s.trim()) }, onAnswer);
    },
    plainAlert(message) {
      add({ kind: 'plain', title: '', message, labels: ['OK'] }, () => undefined);
    },
    answer(buttonIndex) {
      const d = open.shift();
      if (!d) throw new Error('fake dialogs: nothing open to answer');
      const cb = callbacks.get(d);
      callbacks.delete(d);
      cb?.(buttonIndex);
    },
    messages: () => shown.map((d) => d.message),
  };
}
