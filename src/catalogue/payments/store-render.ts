/*
 * Turns the store's last record of the product into what the buy screen offers. storeOutcome
 * decides without touching the page; storeRender then shows either the button or the error line
 * and keeps the price in shared state.
 */
import { isRecord, text } from '../../shell/replies';
import { getText, setKey } from '../../shell/state';
import { readInapps } from '../in-app-store';

export const STORE_LINES = {
  notLoaded: 'Error: RivuZuza product could not be loaded, please try again later',
  invalid: 'Error: Invalid RivuZuza product, please try again later',
  processing: 'Processing order, please try again later',
} as const;

export type StoreOutcome =
  | { kind: 'purchasable'; price: string }
  | { kind: 'not-loaded' | 'invalid' | 'processing'; line: string };

/** What the buy screen offers for the store's record of the product (or none). */
export function storeOutcome(record: unknown): StoreOutcome {
  // The checks run in order and the first failure picks the line; each flag must be exactly true.
  // A record with loaded and valid true but canPurchase false ends as 'processing'.
  if (!isRecord(record) || record['loaded'] !== true) return { kind: 'not-loaded', line: STORE_LINES.notLoaded };
  if (record['valid'] !== true) return { kind: 'invalid', line: STORE_LINES.invalid };
  if (record['canPurchase'] === true) return { kind: 'purchasable', price: text(record['price']) };
  return { kind: 'processing', line: STORE_LINES.processing };
}

/** Shows the buy screen's Zure+ button, or its error line, as the store last reported the product. */
export function storeRender(page: ParentNode = document): void {
  const record = readInapps()[getText('inapp')];
  const errorLine = page.querySelector<HTMLElement>('#inapperror');
  const button = page.querySelector<HTMLElement>('#qvzworkvotepok');
  if (errorLine) errorLine.hidden = true;
  // Reset before the outcome is known, so a price from an earlier render can't outlive a product
  // that is no longer purchasable.
  setKey('iapcost', 0);
  const outcome = storeOutcome(record);
  if (outcome.kind === 'purchasable') {
    setKey('iapcost', outcome.price);
    if (button) button.hidden = false;
    return;
  }
  if (button) button.hidden = true;
  if (errorLine) {
    errorLine.textContent = outcome.line;
    errorLine.hidden = false;
  }
}
