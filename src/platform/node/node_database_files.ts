// Database files in Node: plain files of the databases folder.

import * as fs from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { DatabaseFiles } from '../database_files';

export class NodeDatabaseFiles implements DatabaseFiles {
  constructor(private readonly folder: string) {}

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(path);
      return true;
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    await fs.copyFile(from, to);
  }

  async move(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    await fs.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = await fs.readFile(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, bytes);
  }

  async list(): Promise<string[]> {
    try {
      const names = await fs.readdir(this.folder, { withFileTypes: true });
      return names.filter((e) => e.isFile()).map((e) => join(this.folder, e.name)).sort();
    } catch {
      return [];
    }
  }
}
