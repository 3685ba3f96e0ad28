/*
 * Gathers what the submission screens need in one module: the raw markup of five screens, the
 * widget styles, loaded by the import alone, and the handler registration. Calling register hands
 * registerAuthoringHandlers to the 'wizard' slot, while submit3Start is passed straight through.
 */
import '../styles/widgets.css';
import submitHtml from '../screens/submit/submit.html?raw';
import submit2Html from '../screens/submit2/submit2.html?raw';
import submit3Html from '../screens/submit3/submit3.html?raw';
import submit4Html from '../screens/submit4/submit4.html?raw';
import submitfHtml from '../screens/submitf/submitf.html?raw';
import type { SlotFill } from '../shell/chunks';
import { registerAuthoringHandlers } from './register';
import { submit3Start } from './wizard';

export const screens = {
  submit: submitHtml, submit2: submit2Html, submit3: submit3Html, submit4: submit4Html, submitf: submitfHtml,
};

export function register(fill: SlotFill): void {
  // The wizard, its image library, file choices and final screen are consecutive in the order.
  fill('wizard', registerAuthoringHandlers);
}

export { submit3Start };
