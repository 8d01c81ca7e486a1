// The file picker and the save dialog. Picked files are copied into the
// temporary folder of the workspace and handed on by path, as the services
// take paths.

export interface PickedFile {
  /** The name the teacher sees. */
  readonly name: string;
  /** Absolute path of the copy in the temporary folder. */
  readonly path: string;
}

export interface PickOptions {
  /** Extensions with their dot (".svbackup", ".json"); empty takes any file. */
  readonly extensions: readonly string[];
  readonly multiple?: boolean;
}

export interface FilePicker {
  /** Null when the teacher cancelled. */
  pickFiles(options: PickOptions): Promise<PickedFile[] | null>;
  /** Copies files dropped or pasted onto the window into the temporary folder. */
  adoptFiles(files: readonly File[]): Promise<PickedFile[]>;
  /** Offers bytes to save under a suggested name; false when cancelled. */
  saveBytes(suggestedName: string, bytes: Uint8Array | Blob, mimeType: string): Promise<boolean>;
  /** Deletes the copies of earlier picks. */
  clearTemporary(): Promise<void>;
}
