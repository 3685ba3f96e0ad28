/** What the system's chooser gives back for a file. */
export interface ChosenFile {
  contentAddress: string;
  /** The file's path on the device; a chooser may give none. */
  filePath?: string;
}

/** `cancelled`: the person closed the chooser without picking; that is no failure. */
export type ChooserResult = { ok: true; file: ChosenFile } | { ok: false; message: string; cancelled?: boolean };

/** The system's file chooser, opened with no options. */
export interface FileChooser {
  open(): Promise<ChooserResult>;
}
