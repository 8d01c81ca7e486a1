// Stand-ins for the tablet's system services in Node: tests decide what the
// teacher picks and see what was saved.

import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { BackButton } from '../back_button';
import type { Disposer } from '../clock';
import type { ChosenFile, FilePicker, PickedFile, PickOptions, WorkspaceFileSave } from '../pickers';
import { NodeChosenFile } from './node_files';
import type { ScreenMode } from '../screen';

export class NodeScreenMode implements ScreenMode {
  landscape = false;
  immersive = false;

  async lockLandscape(): Promise<void> {
    this.landscape = true;
  }

  async enterImmersive(): Promise<void> {
    this.immersive = true;
  }
}

export class ScriptedFilePicker implements FilePicker {
  constructor(private readonly dropFolder: string = join(tmpdir(), 'board-dropped')) {}

  private picks: (string[] | null | { readonly failure: unknown })[] = [];
  private saves: (WorkspaceFileSave | null)[] = [];
  readonly saved: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  /** Workspace files saved out: `copy` is where a written one landed, `path` the workspace file copied or handed out (null when written straight into `copy`). */
  readonly savedFiles: { name: string; path: string | null; how: WorkspaceFileSave; copy: string | null }[] = [];
  readonly asked: PickOptions[] = [];

  /** The files (real paths) the next pick returns, or null for a cancel. */
  willPick(paths: string[] | null): void {
    this.picks.push(paths);
  }

  /** The next pick fails as copying the chosen file would (a full device, say). */
  willFailPick(failure: unknown): void {
    this.picks.push({ failure });
  }

  /** How the next workspace-file save ends, or null for a cancel; written when nothing was said. */
  willSave(how: WorkspaceFileSave | null): void {
    this.saves.push(how);
  }

  /**
   * A written save goes into the drop folder under its suggested name: written
   * there by `produce` itself, or copied there by the file system from the
   * path it yields.
   */
  async saveWorkspaceFile(suggestedName: string, produce: (chosen: ChosenFile | null) => Promise<string | null>): Promise<WorkspaceFileSave | null> {
    const how = this.saves.length > 0 ? this.saves.shift()! : 'written';
    if (how === null) return null;
    const copy = how === 'written' ? join(this.dropFolder, 'saved', basename(suggestedName)) : null;
    const path = await produce(copy === null ? null : new NodeChosenFile(copy));
    if (path === null && copy === null) throw new Error('Nothing to hand out: no file was produced.');
    if (path !== null && copy !== null) {
      await mkdir(join(this.dropFolder, 'saved'), { recursive: true });
      await copyFile(path, copy);
    }
    this.savedFiles.push({ name: suggestedName, path, how, copy });
    return how;
  }

  async pickFiles(options: PickOptions): Promise<PickedFile[] | null> {
    this.asked.push(options);
    const next = this.picks.shift();
    if (!next) return null;
    if (!Array.isArray(next)) throw next.failure;
    return next.map((path) => ({ name: basename(path), path }));
  }

  /** Writes dropped files into `folder` (the tests' temporary folder). */
  async adoptFiles(files: readonly File[]): Promise<PickedFile[]> {
    const out: PickedFile[] = [];
    for (const file of files) {
      const path = join(this.dropFolder, `${out.length}-${basename(file.name)}`);
      await mkdir(this.dropFolder, { recursive: true });
      await writeFile(path, new Uint8Array(await file.arrayBuffer()));
      out.push({ name: file.name, path });
    }
    return out;
  }

  async saveBytes(suggestedName: string, bytes: Uint8Array | Blob, mimeType: string): Promise<boolean> {
    const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
    this.saved.push({ name: suggestedName, bytes: data, mimeType });
    return true;
  }

  async clearTemporary(): Promise<void> {}
}

export class ManualBackButton implements BackButton {
  depth = 0;
  private handlers: (() => void)[] = [];

  pushed(): void {
    this.depth++;
  }

  popped(): void {
    this.depth = Math.max(0, this.depth - 1);
  }

  onBack(handler: () => void): Disposer {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** The teacher presses back. */
  press(): void {
    if (this.depth === 0) return;
    this.depth--;
    for (const handler of [...this.handlers]) handler();
  }
}
