// Replacing a stored media file by a new one: every reference moves to the new
// file in one transaction, a check proves that none is left to the old one,
// and the old file goes into a dated quarantine folder instead of being
// deleted (the garbage collector empties those after two weeks).

import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { basename, joinPath } from '../utils/paths';
import { imageHeader } from './image_header';
import { bundledAssetPrefix, mediaColumns } from './workspace_tables';
import { SettingsRepository } from '../../data/repositories/settings_repository';

export const referenceLeftMessage = 'بقيت إشارة إلى الأصل؛ لم يُنقل إلى الحجر';

export const quarantineFolderName = 'media_quarantine';
export const draftKey = SettingsRepository.sectionDraftKey;
export const draftKeyPattern = SettingsRepository.sectionDraftKeyPattern;

/** The state of the data forbids the step (a reference to a file about to move away). */
export class MediaStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date as year-month-day: the name of a quarantine day folder. */
export function quarantineDayName(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export class MediaSwap {
  constructor(
    private readonly db: SqlDatabase,
    private readonly workspacePath: string,
    private readonly clock: Clock,
  ) {}

  /**
   * Points every reference of `oldPath` at `newPath` (already written) and
   * quarantines the old file. When repointing fails the new file is deleted and
   * the rows are as they were.
   */
  async swap(oldPath: string, newPath: string): Promise<void> {
    try {
      const bytes = await platform().files.readBytes(newPath);
      await this.repoint(oldPath, newPath, bytes.length, imageHeader(bytes));
    } catch (error) {
      await MediaSwap.discard(newPath);
      throw error;
    }
    // A write between pictures may have stored the old path again meanwhile.
    if (await this.referenced(oldPath)) throw new MediaStateError(referenceLeftMessage);
    if (!oldPath.startsWith(bundledAssetPrefix) && (await platform().files.exists(oldPath))) await this.quarantine(oldPath);
  }

  private async repoint(oldPath: string, newPath: string, length: number, header: { width: number; height: number } | null): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const { table, columns } of mediaColumns) {
        for (const column of columns) {
          await tx.execute(`UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`, [newPath, oldPath]);
        }
      }
      await tx.execute('UPDATE app_settings SET value = REPLACE(value, ?, ?) WHERE key = ? OR key LIKE ?', [
        JSON.stringify(oldPath),
        JSON.stringify(newPath),
        draftKey,
        draftKeyPattern,
      ]);
      if (header) {
        await tx.execute('UPDATE resource_images SET bytes = ?, width = ?, height = ? WHERE path = ?', [length, header.width, header.height, newPath]);
      } else {
        await tx.execute('UPDATE resource_images SET bytes = ? WHERE path = ?', [length, newPath]);
      }
    });
  }

  /** True when a media column holds exactly this path, or a section draft holds it as a JSON string. */
  async referenced(path: string): Promise<boolean> {
    for (const { table, columns } of mediaColumns) {
      for (const column of columns) {
        const rows = await this.db.query(`SELECT 1 AS hit FROM ${table} WHERE ${column} = ? LIMIT 1`, [path]);
        if (rows.length > 0) return true;
      }
    }
    const drafts = await this.db.query('SELECT key FROM app_settings WHERE (key = ? OR key LIKE ?) AND instr(value, ?) > 0 LIMIT 1', [
      draftKey,
      draftKeyPattern,
      JSON.stringify(path),
    ]);
    return drafts.length > 0;
  }

  /** Moves the file into today's quarantine folder, under the microseconds and its name when its name is taken there. */
  async quarantine(path: string): Promise<void> {
    const files = platform().files;
    const day = joinPath(this.workspacePath, quarantineFolderName, quarantineDayName(this.clock.now()));
    await files.makeDirectory(day);
    const name = basename(path);
    let target = joinPath(day, name);
    if (await files.exists(target)) target = joinPath(day, `${this.clock.microseconds()}_${name}`);
    await files.rename(path, target);
  }

  /** Deletes the file and its ".tmp" companion, each when it exists. */
  static async discard(path: string): Promise<void> {
    const files = platform().files;
    for (const candidate of [path, `${path}.tmp`]) {
      if (await files.exists(candidate)) await files.deleteFile(candidate);
    }
  }
}
