// The browser's stand-ins for the tablet's system services: the screen mode,
// the file picker and save dialog, and the back button.

import type { BackButton } from '../back_button';
import type { Disposer } from '../clock';
import type { ChosenFile, FilePicker, PickedFile, PickOptions, WorkspaceFileSave } from '../pickers';
import type { ScreenMode } from '../screen';
import type { WorkspaceFiles } from '../workspace_files';
import { BrowserChosenFile } from './browser_files';

export class BrowserScreenMode implements ScreenMode {
  async lockLandscape(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.('landscape');
    } catch {
      // Only installed apps in full screen may lock; the manifest asks for landscape.
    }
  }

  private waiting = false;

  /**
   * Full screen needs a user gesture outside an installed app: it is asked on
   * the first tap or key press (a request without a gesture is refused with a
   * console warning). Asking uses the gesture up, so a tap on a control (a
   * button that opens the file picker) is left to the control and the next
   * tap elsewhere asks. An app installed in full screen has nothing to ask.
   */
  async enterImmersive(): Promise<void> {
    const root = document.documentElement;
    if (this.waiting || document.fullscreenElement || !root.requestFullscreen || matchMedia('(display-mode: fullscreen)').matches) return;
    const ask = (event: Event) => {
      if (isControl(event.target)) return;
      this.waiting = false;
      window.removeEventListener('pointerup', ask, true);
      window.removeEventListener('keyup', ask, true);
      if (document.fullscreenElement) return;
      // Refused (a setting, a frame): the app works the same in a window.
      root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    };
    this.waiting = true;
    window.addEventListener('pointerup', ask, true);
    window.addEventListener('keyup', ask, true);
  }
}

const CONTROLS = 'button, a[href], input, select, textarea, label, [role="button"], [role="menuitem"], [role="tab"], [role="option"], [role="checkbox"], [role="switch"], [contenteditable="true"]';

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROLS) !== null;
}

/** A name that stays one plain file name inside the folder it is written to. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f/\\:*?"<>|]/g, '_').replace(/^\.+/, '_').trim();
  return (cleaned || 'file').slice(0, 180);
}

type OpenPicker = (options: { multiple?: boolean; types?: { description: string; accept: Record<string, string[]> }[]; excludeAcceptAllOption?: boolean }) => Promise<FileSystemFileHandle[]>;
type SavePicker = (options: { suggestedName?: string }) => Promise<FileSystemFileHandle & { createWritable(): Promise<FileSystemWritableFileStream> }>;

function isAbort(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'AbortError';
}

export class BrowserFilePicker implements FilePicker {
  private counter = 0;

  constructor(
    private readonly files: WorkspaceFiles,
    private readonly temporary: () => Promise<string>,
    private readonly stamp: () => number,
  ) {}

  private folder(): Promise<string> {
    return this.temporary().then((t) => `${t}/picked`);
  }

  async pickFiles(options: PickOptions): Promise<PickedFile[] | null> {
    const chosen = await this.choose(options);
    if (!chosen || chosen.length === 0) return null;
    return this.adoptFiles(chosen);
  }

  /**
   * All or nothing: when one copy fails (the device full, say), the copies
   * this pick made, the broken one included, are deleted before the failure
   * goes on, so a failed pick leaves nothing for the start-up sweep.
   */
  async adoptFiles(chosen: readonly File[]): Promise<PickedFile[]> {
    const folder = await this.folder();
    const out: PickedFile[] = [];
    let path: string | null = null;
    try {
      for (const file of chosen) {
        path = `${folder}/${this.stamp()}-${this.counter++}-${safeFileName(file.name)}`;
        await file.stream().pipeTo(await this.files.openWrite(path));
        out.push({ name: file.name, path });
        path = null;
      }
    } catch (error) {
      const made = path === null ? out.map((p) => p.path) : [...out.map((p) => p.path), path];
      await Promise.all(made.map((p) => this.files.deleteFile(p).catch(() => undefined)));
      throw error;
    }
    return out;
  }

  private async choose(options: PickOptions): Promise<File[] | null> {
    const open = (window as unknown as { showOpenFilePicker?: OpenPicker }).showOpenFilePicker;
    if (open) {
      try {
        const accept = options.extensions.length > 0 ? [{ description: 'ملفات', accept: { 'application/octet-stream': [...options.extensions] } }] : undefined;
        const handles = await open({ multiple: options.multiple ?? false, types: accept });
        return Promise.all(handles.map((h) => h.getFile()));
      } catch (error) {
        if (isAbort(error)) return null;
        // Some browsers refuse unusual extensions in the filter; fall back to the plain input.
      }
    }
    return new Promise<File[] | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple ?? false;
      if (options.extensions.length > 0) input.accept = options.extensions.join(',');
      input.style.display = 'none';
      input.addEventListener('change', () => {
        resolve(input.files ? Array.from(input.files) : null);
        input.remove();
      });
      input.addEventListener('cancel', () => {
        resolve(null);
        input.remove();
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  async saveBytes(suggestedName: string, bytes: Uint8Array | Blob, mimeType: string): Promise<boolean> {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: mimeType });
    const save = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
    if (save) {
      try {
        const handle = await save({ suggestedName });
        const writable = await handle.createWritable();
        await blob.stream().pipeTo(writable);
        return true;
      } catch (error) {
        if (isAbort(error)) return false;
      }
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = suggestedName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }

  /**
   * Into the file the teacher picks where the browser has the save picker:
   * written there by `produce`, or streamed from the origin-private file it
   * yields; else (or when the picker is refused, as it is once the tap has
   * expired) as a download whose Blob is the origin-private file itself, read
   * by the browser from disk.
   */
  async saveWorkspaceFile(suggestedName: string, produce: (chosen: ChosenFile | null) => Promise<string | null>): Promise<WorkspaceFileSave | null> {
    const save = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
    let handle: Awaited<ReturnType<SavePicker>> | null = null;
    if (save) {
      try {
        handle = await save({ suggestedName });
      } catch (error) {
        if (isAbort(error)) return null;
      }
    }
    const path = await produce(handle === null ? null : new BrowserChosenFile(handle, handle.name || suggestedName));
    if (path === null) {
      if (handle === null) throw new Error('Nothing to hand out: no file was produced.');
      return 'written';
    }
    const file = await this.files.readBlob(path);
    if (handle !== null) {
      // The file goes over as one Blob: the browser copies it from disk to
      // disk, and none of it passes through this page's memory (a stream of
      // its chunks would, in small writes, several times slower). A failure
      // before `close` leaves the chosen file as it was.
      const writable = await handle.createWritable();
      try {
        await writable.write(file);
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
      return 'written';
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = suggestedName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloading';
  }

  async clearTemporary(): Promise<void> {
    await this.files.deleteDirectory(await this.folder());
  }
}

/**
 * Maps the browser's back button onto the app's pages: each pushed page adds a
 * history entry, so back closes the top page and never leaves the app.
 */
export class BrowserBackButton implements BackButton {
  private depth = 0;
  private ignoreNext = 0;
  /**
   * Pages pushed while our own `history.back()` is still under way. Chromium
   * resolves a back traversal against the entry current when it was asked, so
   * an entry pushed meanwhile would be stepped over and the history would end
   * one entry short: the next back would leave the app. They are entered once
   * the traversal has landed.
   */
  private deferred = 0;
  private handlers: (() => void)[] = [];

  constructor() {
    window.addEventListener('popstate', () => {
      if (this.ignoreNext > 0) {
        this.ignoreNext--;
        if (this.ignoreNext === 0) this.enterDeferred();
        return;
      }
      if (this.depth === 0) return;
      this.depth--;
      for (const handler of [...this.handlers]) handler();
    });
  }

  pushed(): void {
    this.depth++;
    if (this.ignoreNext > 0) {
      this.deferred++;
      return;
    }
    history.pushState({ page: this.depth }, '');
  }

  popped(): void {
    if (this.depth === 0) return;
    this.depth--;
    // The top page's entry was never entered: there is nothing to go back over.
    if (this.deferred > 0) {
      this.deferred--;
      return;
    }
    this.ignoreNext++;
    history.back();
  }

  private enterDeferred(): void {
    const first = this.depth - this.deferred;
    for (let i = 1; i <= this.deferred; i++) history.pushState({ page: first + i }, '');
    this.deferred = 0;
  }

  onBack(handler: () => void): Disposer {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
}
