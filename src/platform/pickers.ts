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

/**
 * A file the teacher chose in the save dialog, outside the workspace: only
 * the platform that made it can write it (`WorkspaceFiles.writeArchive`).
 */
export interface ChosenFile {
  /** The name the teacher gave it. */
  readonly chosenName: string;
}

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
   * only then `produce` runs. It is handed the file the teacher chose where
   * the platform has one to write: it may write straight into it and yield
   * null, or yield the path of a workspace file, which is copied into it;
   * without a chosen file it yields the path of the file to hand out (a
   * download). Null when the teacher cancelled: `produce` never ran.
   */
  saveWorkspaceFile(suggestedName: string, produce: (chosen: ChosenFile | null) => Promise<string | null>): Promise<WorkspaceFileSave | null>;
  /** Deletes the copies of earlier picks. */
  clearTemporary(): Promise<void>;
}
