// Pictures entering the workspace: copied into content_media, shrunk on the
// way when a smaller verified version exists, and written so that no
// half-written or wrong file ever stands under its final name. The database
// only refers to such copies, never to the teacher's own files.

import { platform } from '../../platform/platform';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import { mapInFlight } from '../utils/in_flight';
import { extension, joinPath } from '../utils/paths';
import { isStorageFull, storageFullMessage } from '../utils/storage_full';
import { damagedPictureMessage, tooLargeMessage, unknownFormatMessage } from './image_format_error';
import type { ShrinkResult } from './image_shrink';
import { ImageMaxShrink } from './image_shrink_service';
import { workspaceDirectory } from './workspace_directory';

/** A file operation that failed for a reason the teacher can be told; `path` is empty when it names no file. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string = '',
    /** For a refused picture, what was wrong with it. */
    readonly reason: PictureRefusalReason | null = null,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** Why a picture was refused, for the screens to word. */
export type PictureRefusalReason = 'missing' | 'unsupported' | 'damaged' | 'tooLarge' | 'unknownFormat' | 'storageFull' | 'unreadable';

/** The app's own words for each reason. */
export const pictureRefusalTexts: Readonly<Record<PictureRefusalReason, string>> = {
  missing: 'الصورة غير موجودة',
  unsupported: 'صيغة الصورة غير مدعومة',
  damaged: damagedPictureMessage,
  tooLarge: tooLargeMessage,
  unknownFormat: unknownFormatMessage,
  storageFull: storageFullMessage,
  unreadable: 'تعذّرت قراءة الصورة',
};

/**
 * What was wrong with a picture whose import failed: the reason an import
 * refusal carries, the shrinker's own verdict, a full device; null for a
 * failure that is no refusal of the file (a fault in the code, the database).
 */
export function pictureRefusalReason(error: unknown): PictureRefusalReason | null {
  if (error instanceof FileSystemError && error.reason !== null) return error.reason;
  if (isStorageFull(error)) return 'storageFull';
  if (error instanceof Error && error.name === 'ImageFormatError') {
    // Across the worker only the name and the message survive.
    if (error.message === tooLargeMessage) return 'tooLarge';
    if (error.message === unknownFormatMessage) return 'unknownFormat';
    return 'damaged';
  }
  if (error instanceof FileSystemError) {
    if (error.message === pictureMissingMessage) return 'missing';
    if (error.message === pictureFormatUnsupportedMessage) return 'unsupported';
    if (error.message === pictureUnreadableMessage) return 'unreadable';
  }
  return null;
}

/** A picture that was not taken: the teacher's name of the file, and why (null where no reason is known). */
export interface PictureRefusal {
  readonly name: string;
  readonly reason: PictureRefusalReason | null;
}

/** «تعذّر قبول: مقطوعة.png (الصورة تالفة)، …»: which files were not taken, each with why where it is known. */
export function refusedPicturesText(refused: readonly PictureRefusal[]): string {
  return `تعذّر قبول: ${refused.map((r) => (r.reason === null ? r.name : `${r.name} (${pictureRefusalTexts[r.reason]})`)).join('، ')}`;
}

/** The words for one picked file whose import failed with `error`; null when the failure is no refusal of the file. */
export function pictureRefusalNotice(name: string, error: unknown): string | null {
  const reason = pictureRefusalReason(error);
  return reason === null ? null : refusedPicturesText([{ name, reason }]);
}

const FILE_SYSTEM_ERROR_NAMES: readonly string[] = [
  'NotFoundError',
  'NoModificationAllowedError',
  'InvalidModificationError',
  'InvalidStateError',
  'NotAllowedError',
  'QuotaExceededError',
  'TypeMismatchError',
];

/**
 * True for failures of the file system itself (Node's coded errors, the
 * browser's file-system exceptions, our own `FileSystemError`) as opposed to
 * faults in the code or the database.
 */
export function isFileSystemFailure(error: unknown): boolean {
  if (error instanceof FileSystemError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  return FILE_SYSTEM_ERROR_NAMES.includes(error.name);
}

export const pictureMissingMessage = 'الصورة غير موجودة';
export const pictureFormatUnsupportedMessage = 'صيغة الصورة غير مدعومة';
export const pictureUnreadableMessage = 'تعذّرت قراءة الصورة';
export const nameTakenMessage = 'الاسم مستعمل';
export const writeMismatchMessage = 'ما كُتب لا يطابق المطلوب';

const MEDIA_FOLDER = 'content_media';

/**
 * Pictures of one batch copied in at once: each shrinks in its own image
 * worker while the others read or write, so a batch of photographs takes a
 * fraction of the time one after another would.
 */
export const importsInFlight = 4;
const ACCEPTED_EXTENSIONS: readonly string[] = ['.png', '.jpg', '.jpeg', '.webp'];

// A word at a time where both start on a word: a picture's bytes read back
// are compared on the page's thread.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >> 2 : 0;
  const x = new Uint32Array(a.buffer, a.byteOffset, words);
  const y = new Uint32Array(b.buffer, b.byteOffset, words);
  for (let i = 0; i < words; i++) if (x[i] !== y[i]) return false;
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A verified write under way: the bytes at their temporary name, read back and compared. */
export interface PendingWrite {
  readonly bytes: Uint8Array;
  /** Waits for the write and its check, then gives the file its name; returns the target path. */
  commit(): Promise<string>;
  /** Waits for the write to end, then removes what it wrote. */
  discard(): Promise<void>;
}

/**
 * Starts the write of `writeVerified` without giving the file its name: the
 * bytes go to the target plus ".tmp" and are read back and compared while
 * the caller does other work. `commit` names it; `discard` removes it.
 */
export function startVerifiedWrite(target: string, bytes: Uint8Array, files: WorkspaceFiles = platform().files): PendingWrite {
  const temporary = `${target}.tmp`;
  const written = (async () => {
    if (await files.exists(target)) throw new FileSystemError(nameTakenMessage, target);
    await files.writeBytes(temporary, bytes);
    const back = await files.readBytes(temporary);
    if (!sameBytes(back, bytes)) throw new FileSystemError(writeMismatchMessage, temporary);
  })();
  // Its failure is seen by `commit`.
  written.catch(() => undefined);
  return {
    bytes,
    async commit() {
      try {
        await written;
        await files.rename(temporary, target);
        return target;
      } catch (error) {
        await files.deleteFile(temporary).catch(() => undefined);
        throw error;
      }
    },
    async discard() {
      await written.catch(() => undefined);
      await files.deleteFile(temporary).catch(() => undefined);
    },
  };
}

/**
 * Writes a new file: never over an existing one, and never left half-written
 * or different under its name. The bytes go to the target plus ".tmp", are
 * read back and compared, and only then renamed. After a failure neither the
 * temporary file nor the target exists (unless the target was there before).
 * Returns the target path.
 */
export function writeVerified(target: string, bytes: Uint8Array, files: WorkspaceFiles = platform().files): Promise<string> {
  return startVerifiedWrite(target, bytes, files).commit();
}

/** Replaces every character but ASCII letters, digits, "_" and "-" (each UTF-16 unit on its own). */
export function cleanMediaKey(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** A dropped or picked file: the name shown and the full path. */
export interface DroppedFile {
  readonly name: string;
  readonly path: string;
}

export interface ImportedFile {
  readonly name: string;
  readonly path: string;
}

export interface BatchImportResult {
  readonly imported: readonly ImportedFile[];
  /** Names of the entries that failed, in batch order. */
  readonly rejected: readonly string[];
  /** The same entries, each with why it failed. */
  readonly refusals: readonly PictureRefusal[];
}

// Faults in the code rather than in the file or the disk: they end a batch.
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

export class MediaImportService {
  /**
   * @param folder the workspace folder; resolved anew for each import when absent.
   * @param shrinkPicture the strongest shrink, run in the image worker.
   */
  constructor(
    readonly folder: string | null = null,
    private readonly shrinkPicture: (bytes: Uint8Array) => Promise<ShrinkResult | null> = (bytes) => ImageMaxShrink.shrink(bytes),
  ) {}

  /** Copies a picture into content_media, shrunk when that verifies; returns the new file's path. */
  async importImage(sourcePath: string, key: string): Promise<string> {
    return (await this.importImageFile(sourcePath, key)).path;
  }

  /** As `importImage`, with the bytes now stored there (already read back and compared). */
  async importImageFile(sourcePath: string, key: string): Promise<{ readonly path: string; readonly bytes: Uint8Array }> {
    const { files, clock } = platform();
    const source = await files.stat(sourcePath);
    if (!source || source.isDirectory) throw new FileSystemError(pictureMissingMessage, '', 'missing');
    const media = joinPath(this.folder ?? (await workspaceDirectory()), MEDIA_FOLDER);
    await files.makeDirectory(media);
    const sourceExtension = extension(sourcePath);
    if (!ACCEPTED_EXTENSIONS.includes(sourceExtension)) throw new FileSystemError(pictureFormatUnsupportedMessage, '', 'unsupported');
    const cleanKey = cleanMediaKey(key);
    const bytes = await files.readBytes(sourcePath);
    let shrunk: ShrinkResult | null;
    try {
      // The worker takes its own copy: the source bytes are kept for when nothing smaller verifies.
      shrunk = await this.shrinkPicture(bytes.slice());
    } catch (error) {
      throw new FileSystemError(pictureUnreadableMessage, '', pictureRefusalReason(error) ?? 'unreadable');
    }
    const name = `${cleanKey}_${clock.microseconds()}${shrunk?.extension ?? sourceExtension}`;
    const stored = shrunk?.bytes ?? bytes;
    return { path: await writeVerified(joinPath(media, name), stored, files), bytes: stored };
  }

  /**
   * Imports the files under the keys "item_0", "item_1", …, a few at once
   * (each shrinks in its own worker), keeping the batch's order; one file's
   * failure rejects only that file. `progress` hears how many are through.
   */
  async importBatch(entries: readonly DroppedFile[], progress: (done: number, total: number) => void = () => undefined): Promise<BatchImportResult> {
    let done = 0;
    progress(0, entries.length);
    const outcomes = await mapInFlight(
      entries,
      importsInFlight,
      async (entry, index): Promise<ImportedFile | PictureRefusal> => {
        try {
          return { name: entry.name, path: await this.importImage(entry.path, `item_${index}`) };
        } catch (error) {
          if (isProgrammingError(error)) throw error;
          return { name: entry.name, reason: pictureRefusalReason(error) ?? 'unreadable' };
        }
      },
      () => progress(++done, entries.length),
    );
    const imported = outcomes.filter((o): o is ImportedFile => 'path' in o);
    const refusals = outcomes.filter((o): o is PictureRefusal => 'reason' in o);
    return { imported, rejected: refusals.map((r) => r.name), refusals };
  }
}
