// Re-encoding the large pictures already stored in content_media: each
// smaller version is checked a second time in its own worker against the
// original before it is written beside it and swapped in everywhere.

import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { reportRecoverable } from '../utils/failure_reporting';
import { dirname, joinPath, normalizePath } from '../utils/paths';
import type { ShrinkResult } from './image_shrink';
import { ImageFormatError } from './image_format_error';
import { checkCompressedInWorker } from './image_shrink_service';
import type { ImageCandidate } from './image_verification';
import { FileSystemError, nameTakenMessage, writeVerified } from './media_import';
import { MediaSwap } from './media_swap';
import { bundledAssetPrefix, mediaColumns } from './workspace_tables';

export const compressedBadlyMessage = 'ناتج الضغط مشوَّه';
export const compressPictureLabel = 'ضغط صورة';

/** Raised by the store instead of compressing when the safety backup before it failed. */
export class CompressBackupFailed extends Error {
  constructor() {
    super('لم يُضغط شيء لأن نسخة الأمان تعذّرت.');
    this.name = 'CompressBackupFailed';
  }
}

export interface CompressResult {
  /** Pictures whose compression was tried and failed (each reported; the picture stays as it was). */
  readonly failed: number;
  /** Pictures replaced by a smaller version. */
  readonly files: number;
  /** Old length minus new length, summed over the replaced pictures. */
  readonly savedBytes: number;
}

// Page captures of textbooks and their edited versions are never recompressed.
const PAGE_CAPTURE = /_p\d+_\d+(_edited_\d+)?\.png$/;

function withoutExtension(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash + 1 ? path.slice(0, dot) : path;
}

/** Told the pictures done (compressed, left as they were, or failed) of the candidates: first 0, then after each one. */
export type CompressProgress = (done: number, total: number) => void;

export type ShrinkOperation = (bytes: Uint8Array) => Promise<ShrinkResult | null>;
export type CheckOperation = (source: Uint8Array, candidate: ImageCandidate) => Promise<ImageCandidate | null>;

export class MediaCompressor {
  constructor(
    private readonly db: SqlDatabase,
    private readonly workspacePath: string,
    private readonly clock: Clock,
    private readonly shrinkPicture: ShrinkOperation,
    private readonly check: CheckOperation = checkCompressedInWorker,
  ) {}

  /** The stored pictures of content_media that may be recompressed, each once, in the order first met. */
  async candidates(): Promise<string[]> {
    const media = normalizePath(joinPath(this.workspacePath, 'content_media'));
    const seen = new Set<string>();
    const out: string[] = [];
    for (const { table, columns } of mediaColumns) {
      const rows = await this.db.query(`SELECT ${columns.join(', ')} FROM ${table}`);
      for (const row of rows) {
        for (const column of columns) {
          const value = row[column];
          if (typeof value !== 'string' || value.startsWith(bundledAssetPrefix)) continue;
          if (dirname(value) !== media || PAGE_CAPTURE.test(value.toLowerCase()) || seen.has(value)) continue;
          seen.add(value);
          out.push(value);
        }
      }
    }
    return out;
  }

  /** Compresses every candidate; one picture's failure is reported and counted, never raised. */
  async compressExisting(onProgress?: CompressProgress): Promise<CompressResult> {
    let failed = 0;
    let files = 0;
    let savedBytes = 0;
    const candidates = await this.candidates();
    onProgress?.(0, candidates.length);
    for (const [i, path] of candidates.entries()) {
      try {
        const saved = await this.compressOne(path);
        if (saved !== null) {
          files++;
          savedBytes += saved;
        }
      } catch (error) {
        reportRecoverable(error, compressPictureLabel);
        failed++;
      }
      onProgress?.(i + 1, candidates.length);
    }
    return { failed, files, savedBytes };
  }

  /** The bytes saved, or null when the picture was left as it is (missing, or nothing smaller). */
  private async compressOne(path: string): Promise<number | null> {
    const fs = platform().files;
    if (!(await fs.exists(path))) return null;
    const bytes = await fs.readBytes(path);
    const oldLength = bytes.length;
    const smaller = await this.shrinkPicture(bytes.slice());
    if (!smaller) return null;
    const verified = await this.check(bytes, smaller);
    if (!verified) throw new ImageFormatError(compressedBadlyMessage);
    const newLength = verified.bytes.length;
    await this.replace(path, verified);
    return oldLength - newLength;
  }

  private async replace(oldPath: string, version: ImageCandidate): Promise<void> {
    const target = `${withoutExtension(oldPath)}_c${this.clock.microseconds()}${version.extension}`;
    try {
      await writeVerified(target, version.bytes);
    } catch (error) {
      // A taken name belongs to a file this run did not write: leave it alone.
      if (!(error instanceof FileSystemError && error.message === nameTakenMessage)) await MediaSwap.discard(target);
      throw error;
    }
    await new MediaSwap(this.db, this.workspacePath, this.clock).swap(oldPath, target);
  }
}
