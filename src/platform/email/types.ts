export interface EmailMessage {
  to?: string;
  subject: string;
  body: string;
  isHtml: boolean;
}

/** The phone's e-mail composer. */
export interface EmailComposer {
  isAvailable(): Promise<boolean>;
  open(message: EmailMessage): void;
}
