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

/**
 * How a workspace file left: `written` into the file the teacher chose (the
 * workspace file may go now), or `downloading`, handed to the browser's
 * download, which reads the file after the save has returned: it must stay
 * (the start-up sweep of stale temporaries takes it).
 */
export type WorkspaceFileSave = 'written' | 'downloading';

export interface FilePicker {
  /** Null when the teacher cancelled. */
  pickFiles(options: PickOptions): Promise<PickedFile[] | null>;
  /** Copies files dropped or pasted onto the window into the temporary folder. */
  adoptFiles(files: readonly File[]): Promise<PickedFile[]>;
  /** Offers bytes to save under a suggested name; false when cancelled. */
  saveBytes(suggestedName: string, bytes: Uint8Array | Blob, mimeType: string): Promise<boolean>;
  /**
   * Saves a workspace file out under a suggested name without reading it into
   * memory. The place is asked first, while the teacher's tap still counts;
   * only then `produce` writes the file and yields its path, which is streamed
   * out. Null when the teacher cancelled: `produce` never ran.
   */
  saveWorkspaceFile(suggestedName: string, produce: () => Promise<string>): Promise<WorkspaceFileSave | null>;
  /** Deletes the copies of earlier picks. */
  clearTemporary(): Promise<void>;
}
