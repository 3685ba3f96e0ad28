import { setButtonEnabled } from '../platform/pages';

/**
 * The saves that send back what a screen's load filled in stay off until the load has filled it:
 * before, they would send the empty fields over the stored values. The handlers check `valuesLoaded`
 * as well, since an event can reach a control that only looks disabled.
 */
export function markValuesLoaded(page: HTMLElement, saves: readonly string[], loaded: boolean): void {
  page.dataset['valuesLoaded'] = loaded ? '1' : '0';
  for (const id of saves) setButtonEnabled(page.querySelector(`#${id}`), loaded);
}

export function valuesLoaded(page: HTMLElement | null): boolean {
  return page?.dataset['valuesLoaded'] === '1';
}
