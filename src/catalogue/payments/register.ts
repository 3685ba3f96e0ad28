import '../../styles/money.css';
import { pages } from '../../shell/context';
import { fillBuyPage } from './buy-page';
import { emailPurchaseSupport } from './support-mail';
import { openDonationPayment, openSupportPayment } from './payment-page';

/** Before the buy screen shows (registered at load, with the other screens that start themselves). */
export function registerBuyScreenHandler(): void {
  pages().on('pagebeforeshow', '#buyPage', (page) => { fillBuyPage(page); });
}

export function registerPaymentHandlers(): void {
  const p = pages();
  p.on('tap', '.donatebtn', openDonationPayment);
  p.on('tap', '#qvzworkvotepok', openSupportPayment);
  p.on('tap', '.esupport', emailPurchaseSupport);
}
