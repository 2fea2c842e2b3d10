/** A file that the user picked; the adapter that made it knows how to read it. */
export interface PickedFile {
  /** The file's name as the picker reports it. */
  readonly name: string;
  /** The size in bytes, or null when the platform does not say. */
  readonly size: number | null;
}

export type PickFileResult = { canceled: true } | { canceled: false; file: PickedFile };

export interface PickFileOptions {
  /** The type of file to offer. */
  mimeType: string;
}

/** The device's files as the import and export need them. */
export interface FilesPort {
  /**
   * Writes a whole text file, UTF-8 without byte-order mark, into the
   * device's download folder, creating it or replacing a file of that name.
   * Yields the file's path as the user should be shown it.
   */
  writeExportFile(fileName: string, text: string): Promise<string>;
  /** Lets the user pick one file; the first picked file is used. */
  pickFile(options: PickFileOptions): Promise<PickFileResult>;
  /** The whole content of a picked file as text. */
  readFile(file: PickedFile): Promise<string>;
}
