import buyHtml from '../../screens/buy/buy.html?raw';
import type { SlotFill } from '../../shell/chunks';
import { registerBuyScreenHandler, registerPaymentHandlers } from './register';

/** Zure+ and donations: the buy screen and the payment page. */
export const screens = { buy: buyHtml };

export function register(fill: SlotFill): void {
  fill('buy-screen', registerBuyScreenHandler);
  fill('payments', registerPaymentHandlers);
}
