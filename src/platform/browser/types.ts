export interface BrowserWindowRef {
  /** Runs once when the opened browser is closed. */
  onExit(callback: () => void): void;
  /** True when the browser refused to open the page (a blocked pop-up); onExit still runs once. */
  readonly blocked?: boolean;
}

export interface InAppBrowser {
  open(url: string, options: { location: boolean }): BrowserWindowRef;
}
