/** Hands a saved file to another app by its MIME type ("" when unknown). */
export interface FileOpener {
  open(nativeURL: string, mime: string): Promise<void>;
}
