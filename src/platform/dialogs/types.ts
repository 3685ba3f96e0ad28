/** Native-style dialogs. None of them blocks the caller. */
export interface Dialogs {
  /** One button; onDismiss runs after the user closes it. */
  alert(message: string, onDismiss?: () => void, title?: string, button?: string): void;
  /** labels is a comma-separated list; onAnswer gets the 1-based index of the button (0 when dismissed). */
  confirm(message: string, onAnswer: (buttonIndex: number) => void, title?: string, labels?: string): void;
  /** The plain web-view alert without a title. */
  plainAlert(message: string): void;
}
