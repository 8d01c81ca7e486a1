// Several pictures at once turned into new items of a section: picked with
// "صور متعددة", dropped on the form, or pasted. All ways copy the pictures
// into the workspace with the batch import, let the teacher check in the
// drop tray how they fill items, and append the confirmed items. Each step
// after a wait goes on only while the composer it started from is shown.

import { itemLabelFor, toIndicDigits } from '../../../core/utils/arabic_text';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { reportRecoverable } from '../../../core/utils/failure_reporting';
import type { BatchImportResult, DroppedFile } from '../../../core/services/media_import';
import { refusedPicturesText } from '../../../core/services/media_import';
import { ClipboardMediaService, dropFilesFrom, noClipboardImagesMessage, pictureExtensions } from '../../../core/services/media_drop_routing';
import type { MediaDropPlan } from '../../../core/services/media_drop_routing';
import { SectionItem } from '../../../models/section_item';
import type { PickedFile } from '../../../platform/pickers';

export const batchImportFailedText = 'تعذّر استيراد الصور. حاول مرة أخرى';
export const droppedNotPicturesText = 'الملفات المفلتة ليست صوراً مدعومة (PNG أو JPG أو WebP)';

/** The positions of a plan that hold a file: the items confirming it makes. */
export function filledPositions(plan: MediaDropPlan): number[] {
  const filled: number[] = [];
  for (let p = 0; p < plan.itemCount; p++) if (plan.fileAt(p, 'question') !== null || plan.fileAt(p, 'solution') !== null) filled.push(p);
  return filled;
}

/**
 * The new items of a confirmed plan, in position order: one per position that
 * holds a file, labelled by its position after the items already there. A
 * position left empty makes no item, and its letter goes to no other.
 */
export function itemsFromPlan(plan: MediaDropPlan, existing: number): SectionItem[] {
  return filledPositions(plan).map(
    (p) =>
      new SectionItem({
        label: itemLabelFor(existing + p),
        body: '',
        image: plan.fileAt(p, 'question')?.path ?? null,
        answerImage: plan.fileAt(p, 'solution')?.path ?? null,
      }),
  );
}

/** The files whose names are pictures a batch takes, in order; the others are left out silently. */
export function pictureFilesOf<F extends { readonly name: string }>(files: readonly F[]): F[] {
  const kept = new Set(dropFilesFrom(files.map((f, i) => `/${i}/${f.name}`)).map((d) => d.path));
  return files.filter((f, i) => kept.has(`/${i}/${f.name}`));
}

/** What the batch operations add items to: the items composer's state. */
export interface BatchTarget {
  appendItems(items: readonly SectionItem[]): void;
  readonly existingItemCount: number;
  readonly sectionTitleText: string;
  /** True once the composer has left the screen. */
  readonly isClosed: boolean;
}

export interface BatchServices {
  /** The device's picker for several pictures; null when cancelled. */
  readonly pickPictures: () => Promise<readonly PickedFile[] | null>;
  /** Copies browser files (dropped, pasted) into the temporary folder, keeping their own names. */
  readonly adoptFiles: (files: readonly File[]) => Promise<readonly PickedFile[]>;
  /** `progress` hears how many of the files are through as each one is. */
  readonly importBatch: (files: readonly DroppedFile[], progress?: (done: number, total: number) => void) => Promise<BatchImportResult>;
  /** The drop tray over the imported pictures: the confirmed plan, or null. */
  readonly showTray: (files: readonly DroppedFile[], sectionTitle: string) => Promise<MediaDropPlan | null>;
  readonly readClipboardPictures: () => Promise<readonly File[]>;
  /** The picture files of the workspace the clipboard's text names. */
  readonly readClipboardPaths: (text?: string | null) => Promise<readonly DroppedFile[]>;
  readonly notify: (text: string) => void;
  /** Drops the temporary copies once they are imported. */
  readonly clearTemporary?: () => Promise<void>;
}

/** Pictures on their way into the form: `done` of `total` are through. */
export interface IntakeProgress {
  readonly done: number;
  readonly total: number;
}

/** "جارٍ تجهيز الصور… ١ من ٢". */
export function intakeProgressText(progress: IntakeProgress): string {
  return `جارٍ تجهيز ${progress.total === 1 ? 'الصورة' : 'الصور'}… ${toIndicDigits(`${progress.done} من ${progress.total}`)}`;
}

export class SectionBatchMedia {
  /** The pictures being copied in, from the pick, drop or paste until the tray opens; null when none are. */
  readonly intake = new ValueNotifier<IntakeProgress | null>(null);

  constructor(
    private readonly target: () => BatchTarget | null,
    private readonly services: BatchServices,
  ) {}

  get busy(): boolean {
    return this.intake.value !== null;
  }

  private live(): BatchTarget | null {
    const t = this.target();
    return t && !t.isClosed ? t : null;
  }

  /** "صور متعددة": several pictures from the device. */
  async pickBatch(): Promise<void> {
    if (this.busy) return;
    const picked = await this.services.pickPictures();
    if (!picked) return;
    await this.acceptDropped(picked.filter((f) => f.path !== ''));
  }

  /** The paste button: the clipboard's pictures, else the picture paths of its text. */
  async pasteFromClipboard(): Promise<void> {
    const pictures = pictureFilesOf(await this.services.readClipboardPictures());
    if (pictures.length > 0) {
      await this.acceptFiles(pictures);
      return;
    }
    const paths = await this.services.readClipboardPaths();
    if (!this.live()) return;
    if (paths.length === 0) {
      this.services.notify(noClipboardImagesMessage);
      return;
    }
    await this.acceptDropped(paths);
  }

  /** A paste on the form (Ctrl+V): the event's picture files, else the paths its text names. */
  async acceptPasted(files: readonly File[], text: string | null): Promise<void> {
    const pictures = pictureFilesOf(files);
    if (pictures.length > 0) {
      await this.acceptFiles(pictures);
      return;
    }
    const paths = await this.services.readClipboardPaths(text);
    if (!this.live()) return;
    if (paths.length === 0) {
      this.services.notify(noClipboardImagesMessage);
      return;
    }
    await this.acceptDropped(paths);
  }

  /** Files dropped on the form: only pictures go on, and a drop of none says so. */
  async acceptDroppedFiles(files: readonly File[]): Promise<void> {
    const pictures = pictureFilesOf(files);
    if (pictures.length === 0) {
      this.services.notify(droppedNotPicturesText);
      return;
    }
    await this.acceptFiles(pictures);
  }

  private async acceptFiles(files: readonly File[]): Promise<void> {
    if (this.busy) return;
    let adopted: readonly PickedFile[];
    this.intake.value = { done: 0, total: files.length };
    try {
      adopted = await this.services.adoptFiles(files);
    } finally {
      this.intake.value = null;
    }
    await this.acceptDropped(adopted);
  }

  /** Imports the pictures, shows the tray, and appends the confirmed items. */
  async acceptDropped(files: readonly DroppedFile[]): Promise<void> {
    if (files.length === 0 || this.busy) return;
    const start = this.live();
    if (!start) return;
    const title = start.sectionTitleText;
    let result: BatchImportResult;
    this.intake.value = { done: 0, total: files.length };
    try {
      result = await this.services.importBatch(files, (done, total) => {
        if (this.intake.value !== null) this.intake.value = { done, total };
      });
    } catch (error) {
      reportRecoverable(error, 'استيراد دفعة صور');
      if (this.live()) this.services.notify(batchImportFailedText);
      return;
    } finally {
      this.intake.value = null;
      void this.services.clearTemporary?.().catch(() => undefined);
    }
    if (!this.live()) return;
    if (result.refusals.length > 0) this.services.notify(refusedPicturesText(result.refusals));
    if (result.imported.length === 0) return;
    const plan = await this.services.showTray(result.imported, title);
    const target = this.live();
    if (!plan || !target) return;
    target.appendItems(itemsFromPlan(plan, target.existingItemCount));
  }
}

/** The picker's extensions for a batch of pictures. */
export const batchPictureExtensions: readonly string[] = pictureExtensions;

/** Reads picture paths from a text (a paste's own) or from the clipboard's. */
export function clipboardPaths(readText: () => Promise<string | null>): (text?: string | null) => Promise<readonly DroppedFile[]> {
  return (text) => new ClipboardMediaService(text === undefined ? readText : async () => text).readImagePaths();
}
