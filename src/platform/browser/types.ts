export interface BrowserWindowRef {
  /** Runs once when the opened browser is closed. */
  onExit(callback: () => void): void;
}

export interface InAppBrowser {
  open(url: string, options: { location: boolean }): BrowserWindowRef;
}
