// Workspace files in Node: real files under a root folder.

import { constants, createReadStream, createWriteStream, openAsBlob } from 'node:fs';
import * as fs from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable, Writable } from 'node:stream';
import type { DirEntry, FileStat, WorkspaceFiles } from '../workspace_files';

function isMissing(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class NodeWorkspaceFiles implements WorkspaceFiles {
  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(path, constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.stat(path))?.isDirectory ?? false;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(path);
      return { size: s.isDirectory() ? 0 : s.size, modifiedMs: Math.floor(s.mtimeMs), isDirectory: s.isDirectory() };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buffer = await fs.readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(path, 'utf8');
  }

  async readBlob(path: string): Promise<Blob> {
    return openAsBlob(path);
  }

  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    await fs.access(path, constants.R_OK);
    // 1 MiB reads: archives stream whole media folders, and 64 KB chunks cost twice the time.
    return Readable.toWeb(createReadStream(path, { highWaterMark: 1 << 20 })) as ReadableStream<Uint8Array>;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, text, 'utf8');
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    const handle = await fs.open(path, 'a');
    try {
      await handle.write(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    await fs.mkdir(dirname(path), { recursive: true });
    return Writable.toWeb(createWriteStream(path)) as WritableStream<Uint8Array>;
  }

  async list(path: string, options?: { recursive?: boolean }): Promise<DirEntry[]> {
    let entries;
    try {
      entries = await fs.readdir(path, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const out: DirEntry[] = [];
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      const full = join(path, entry.name);
      out.push({ path: full, name: entry.name, isDirectory: entry.isDirectory() });
      if (options?.recursive && entry.isDirectory()) out.push(...(await this.list(full, options)));
    }
    return out;
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    try {
      await fs.rename(from, to);
    } catch (error) {
      // Across devices a rename cannot be atomic: copy, then delete.
      if ((error as { code?: string }).code !== 'EXDEV') throw error;
      await fs.cp(from, to, { recursive: true, force: true });
      await fs.rm(from, { recursive: true, force: true });
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    await fs.copyFile(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async deleteDirectory(path: string): Promise<void> {
    await fs.rm(path, { recursive: true, force: true });
  }
}
