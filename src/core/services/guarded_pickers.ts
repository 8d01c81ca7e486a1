// The file picker as every screen uses it: a pick whose copy into the
// temporary folder fails (the device full, the file gone) is told to the
// teacher and comes back as nothing picked, so no caller goes on with half a
// pick and none has to catch it first. The error log may be unwritable for the
// same reason, so the teacher's message never depends on it.

import { reportRecoverable } from '../utils/failure_reporting';
import { isStorageFull, storageFullMessage } from '../utils/storage_full';
import { showSnackBarSafely, teacherMessenger } from '../utils/teacher_notice';
import type { SnackBarSurface } from '../utils/teacher_notice';
import type { ChosenFile, FilePicker, PickedFile, PickOptions, WorkspaceFileSave } from '../../platform/pickers';

export const pickCopyFailedMessage = 'تعذّر نسخ الملف المختار. حاول مرة أخرى.';
export const pickCopyLabel = 'نسخ الملف المختار';

/** Light text on the dark slate, as the app's other snack bars; a full device stays a little longer. */
function tell(messenger: SnackBarSurface | null, error: unknown): void {
  reportRecoverable(error, pickCopyLabel);
  const full = isStorageFull(error);
  showSnackBarSafely(messenger, { text: full ? storageFullMessage : pickCopyFailedMessage, color: 0xfff8fafc, background: 0xff1e293b, durationMs: full ? 6000 : 4000 });
}

export class GuardedFilePicker implements FilePicker {
  constructor(
    private readonly inner: FilePicker,
    private readonly messenger: () => SnackBarSurface | null = () => teacherMessenger.current,
  ) {}

  async pickFiles(options: PickOptions): Promise<PickedFile[] | null> {
    try {
      return await this.inner.pickFiles(options);
    } catch (error) {
      tell(this.messenger(), error);
      return null;
    }
  }

  async adoptFiles(files: readonly File[]): Promise<PickedFile[]> {
    try {
      return await this.inner.adoptFiles(files);
    } catch (error) {
      tell(this.messenger(), error);
      return [];
    }
  }

  saveBytes(suggestedName: string, bytes: Uint8Array | Blob, mimeType: string): Promise<boolean> {
    return this.inner.saveBytes(suggestedName, bytes, mimeType);
  }

  saveWorkspaceFile(suggestedName: string, produce: (chosen: ChosenFile | null) => Promise<string | null>): Promise<WorkspaceFileSave | null> {
    return this.inner.saveWorkspaceFile(suggestedName, produce);
  }

  clearTemporary(): Promise<void> {
    return this.inner.clearTemporary();
  }
}
