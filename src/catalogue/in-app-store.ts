import { settings } from '../settings';
import { platform } from '../platform/platform';
import type { StoreProductRecord, StoreProductType, ValidationAnswer } from '../platform/store/types';
import { alertMsg } from '../shell/dialogs';
import { storeRefresh } from '../shell/helpers';
import { readingScreen } from '../shell/reading-screen';
import { errorText, replyObject, serverUrl } from '../shell/requests';
import { isRecord, parseStored, text } from '../shell/replies';
import { getKey, getText, setKey } from '../shell/state';

/** The name under which the client follows the product's orders. */
export const STORE_ALIAS = 'RivuZuza Reader';

const PRODUCT_TYPES: Readonly<Record<string, StoreProductType>> = {
  CN: 'consumable',
  NN: 'non consumable',
  PS: 'paid subscription',
};

/** The server's type code as the store's product type; any other code registers without one. */
export function storeProductType(code: unknown): StoreProductType | undefined {
  return typeof code === 'string' && Object.hasOwn(PRODUCT_TYPES, code) ? PRODUCT_TYPES[code] : undefined;
}

/** The store's last records by internal product id; a text that can't be read is an empty object. */
export function readInapps(): Record<string, unknown> {
  const parsed = parseStored(getKey('inapps'));
  return isRecord(parsed) ? parsed : {};
}

function keepProductRecord(product: StoreProductRecord): void {
  const all = readInapps();
  all[getText('inapp')] = product;
  setKey('inapps', JSON.stringify(all));
}

/** The server checks the store's receipt; any object with a status field is an accepted one. */
function checkReceipt(product: StoreProductRecord, answer: ValidationAnswer): void {
  const form: Array<[string, string]> = [
    ['verify', product.transaction ? JSON.stringify(product.transaction) : ''],
    ['user', getText('user')],
    ['writer', getText('iappid')],
    ['work', getText('iapwid')],
    ['price', getText('iapcost')],
  ];
  platform().http.post({ url: serverUrl('/app/app.iap.php'), form, expect: 'auto' }).then((reply) => {
    const data = replyObject(reply);
    if (data && Object.hasOwn(data, 'status')) {
      alertMsg('Thank you for your support!');
      answer(true, product);
      return;
    }
    answer(false, reply.kind === 'json' ? reply.data : reply.text);
  }, (error: unknown) => {
    answer(false, errorText(error));
  });
}

function requestProduct(): void {
  const productId = getText('inapp');
  const url = serverUrl('/app/app.products.php', [['intid', productId], ['regos', settings.deviceSystem]]);
  platform().http.get(url, 'json').then((reply) => {
    const data = reply.kind === 'json' && isRecord(reply.data) ? reply.data : null;
    if (!data) {
      console.log('InApp product: unreadable reply');
      return;
    }
    if (data['error'] !== undefined) {
      console.log('InApp product: ' + text(data['error']));
      return;
    }
    const id = text(data['id']);
    if (id === '') {
      console.log('InApp product: reply without an id');
      return;
    }
    const type = storeProductType(data['type']);
    platform().inAppStore.register({ id, alias: text(data['alias']), ...(type ? { type } : {}) });
    storeRefresh();
  }, (error: unknown) => {
    console.log('InApp product: ' + errorText(error));
  });
}

/** Once per run, at device-ready: registers the Zure+ product and follows the store's events. */
export function initStore(): void {
  const store = platform().inAppStore;
  if (!store.available()) {
    console.log('Inapp purchases are not available');
    return;
  }
  store.quietLogging();
  store.setValidator(checkReceipt);
  setKey('inapp', settings.storeProductId);
  requestProduct();
  store.onError((error) => { console.log('ERROR ' + String(error.code) + ': ' + error.message); });
  store.onApproved(STORE_ALIAS, (order) => {
    order.verify();
    readingScreen().reloadviewpage(2);
  });
  store.onVerified(STORE_ALIAS, (order) => { order.finish(); });
  store.onUpdated(keepProductRecord);
}
