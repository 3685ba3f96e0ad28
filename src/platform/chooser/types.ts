/** What the system's chooser gives back for a file. */
export interface ChosenFile {
  contentAddress: string;
  /** The file's path on the device; a chooser may give none. */
  filePath?: string;
}

export type ChooserResult = { ok: true; file: ChosenFile } | { ok: false; message: string };

/** The system's file chooser, opened with no options. */
export interface FileChooser {
  open(): Promise<ChooserResult>;
}
