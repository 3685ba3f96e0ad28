import { pages } from './context';

// The indicator is shown and hidden on a later turn (a 1 ms one-shot timer), in call order.
export function showLoading(): void {
  setTimeout(() => { pages().loader.show(); }, 1);
}

export function hideLoading(): void {
  setTimeout(() => { pages().loader.hide(); }, 1);
}
