import { platform } from '../platform/platform';

export const APP_TITLE = 'Inkvale';

/** Never waits: an alert followed by a change of screen shows over the new screen. */
export function alertMsg(message: string, onDismiss?: () => void): void {
  platform().dialogs.alert(message, onDismiss, APP_TITLE, 'OK');
}

/** Yes is button 1, No button 2. */
export function confirmYesNo(question: string, onAnswer: (buttonIndex: number) => void): void {
  platform().dialogs.confirm(question, onAnswer, APP_TITLE, 'Yes,No');
}
