// Every action of the library tab: each opens its dialog, calls the store,
// tells the teacher about refusals and failures in snack bars and, after a
// change, reloads the nav and waits for it. After each wait an action goes on
// only while the view that started it is still shown.

import type { LibraryNav } from '../../controllers/library/library_nav';
import { countNouns, countPhrase, toIndicDigits } from '../../core/utils/arabic_text';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { dropFilesFrom } from '../../core/services/media_drop_routing';
import { SourceFormatError } from '../../core/services/textbook_pdf_sources';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { DroppedFile } from '../../core/services/media_import';
import { pictureRefusalReason, refusedPicturesText } from '../../core/services/media_import';
import type { ContentSource } from '../../models/content_source';
import type { LibraryResult, ResourceFolder, ResourceImage } from '../../models/resource_library';
import type { PickedFile } from '../../platform/pickers';
import { platform } from '../../platform/platform';
import { AppStoreCurriculumExt } from '../../state/app_store_curriculum';
import { AppStoreLibraryExt, type LibraryRefusal } from '../../state/app_store_library';
import { showDeleteConfirm } from '../common/delete_confirm';
import { guardedAction, standardSnackBar } from '../common/guarded_action';
import { proposedSourceTitle, showSourceImportDialog } from '../common/source_import_dialog';
import type { ViewContext } from '../common/view_context';
import { nonEmptyText, refusalText, showFolderPickerDialog, showImageAddDialog, showNameDialog, showNoticeDialog } from './library_dialogs';
import { showSnackBarSafely } from '../../core/utils/teacher_notice';

export const unsupportedFilesText = 'الملفات ليست صوراً مدعومة (PNG أو JPG أو WebP)';
export const bookInUseText = 'المصدر مستخدم في أقسام الدروس ولا يمكن حذفه';

/** Picks the PDF of a book: its copy's path and the name the teacher knows it by, or none. */
export type PdfChooser = () => Promise<PickedFile | null>;

async function pickPdfFile(): Promise<PickedFile | null> {
  const picked = await platform().pickers.pickFiles({ extensions: ['.pdf'] });
  return picked?.[0] ?? null;
}

/** Asks the picker to drop its copies; a failure of that changes nothing for the teacher. */
async function clearPicked(): Promise<void> {
  try {
    await platform().pickers.clearTemporary();
  } catch (_) {
    // The copies stay until the next clearing.
  }
}

export { refusedPicturesText };

/** The question before a picture goes: whether lessons keep using its file, and how many. */
export function deleteImageMessage(title: string, used: number): string {
  if (used === 0) return `ستُزال «${title}» من المكتبة.`;
  return `تُزال «${title}» من المكتبة، وتبقى في الأقسام التي تستعملها (${countPhrase(used, countNouns.sections)}).`;
}

/** A picture import under way: `done` of `total` pictures are through. */
export interface PictureImportState {
  readonly done: number;
  readonly total: number;
}

/** "جارٍ إضافة الصور… ٣ من ٣٠". */
export function importProgressText(state: PictureImportState): string {
  return `جارٍ إضافة ${state.total === 1 ? 'الصورة' : 'الصور'}… ${toIndicDigits(`${state.done} من ${state.total}`)}`;
}

export class LibraryActions {
  /** The picture import under way, from the drop or the pick until its pictures are shown; null when none runs. */
  readonly importing = new ValueNotifier<PictureImportState | null>(null);

  constructor(
    readonly nav: LibraryNav,
    private readonly pickPdf: PdfChooser = pickPdfFile,
  ) {}

  get busy(): boolean {
    return this.importing.value !== null;
  }

  private get store() {
    return this.nav.store;
  }

  private snack(context: ViewContext, text: string): void {
    showSnackBarSafely(context.messenger, { text, ...standardSnackBar });
  }

  private ok(context: ViewContext, result: LibraryResult): boolean {
    if (result.isDone) return true;
    this.snack(context, refusalText(result));
    return false;
  }

  async newFolder(context: ViewContext): Promise<void> {
    const parent = this.nav.inFolder ? this.nav.selected : null;
    const saved = await showNameDialog(context.navigator, 'اسم المجلد', (name) => AppStoreLibraryExt.createLibraryFolder(this.store, this.nav.gradeId, name, parent), 'مجلد جديد');
    if (saved && context.mounted()) await this.nav.load();
  }

  async renameFolder(context: ViewContext, folder: ResourceFolder): Promise<void> {
    const saved = await showNameDialog(context.navigator, 'اسم المجلد', (name) => AppStoreLibraryExt.renameLibraryFolder(this.store, folder.id, name), 'تعديل اسم المجلد', {
      initial: folder.name,
    });
    if (saved && context.mounted()) await this.nav.load();
  }

  async moveFolder(context: ViewContext, folder: ResourceFolder): Promise<void> {
    const choice = await showFolderPickerDialog(context.navigator, this.nav, `نقل «${folder.name}» إلى`, { blockedId: folder.id, noneLabel: 'جذر المكتبة' });
    if (choice === null || !context.mounted()) return;
    const result = await AppStoreLibraryExt.moveLibraryFolder(this.store, folder.id, choice.id);
    if (!context.mounted()) return;
    if (this.ok(context, result)) await this.nav.load();
  }

  async deleteFolder(context: ViewContext, folder: ResourceFolder): Promise<void> {
    const usage = await AppStoreLibraryExt.libraryFolderUsage(this.store, folder.id);
    if (!context.mounted()) return;
    if (!usage.isEmpty) {
      await showNoticeDialog(context.navigator, nonEmptyText(usage), `تعذّر حذف «${folder.name}»`);
      return;
    }
    if (!(await showDeleteConfirm(context.navigator, `سيُحذف المجلد الفارغ «${folder.name}».`, 'حذف المجلد')) || !context.mounted()) return;
    const result = await AppStoreLibraryExt.deleteLibraryFolder(this.store, folder.id);
    if (!context.mounted()) return;
    if (this.ok(context, result)) await this.nav.load();
  }

  /** The file picker for several pictures; the picked copies are cleared once the import is over. */
  async pickImages(context: ViewContext): Promise<void> {
    if (this.busy) return;
    const picked = await platform().pickers.pickFiles({ extensions: ['.png', '.jpg', '.jpeg', '.webp'], multiple: true });
    if (picked === null || picked.length === 0) return;
    try {
      if (!context.mounted()) return;
      await this.addImages(context, dropFilesFrom(picked.filter((file) => file.path !== '').map((file) => file.path)), picked);
    } finally {
      await clearPicked();
    }
  }

  /**
   * Adds the files to the folder selected when it starts. `names` gives the
   * teacher's names of the files by path (the copies of a pick or a drop are
   * named by the picker).
   */
  async addImages(context: ViewContext, files: readonly DroppedFile[], named: readonly DroppedFile[] = files): Promise<void> {
    if (!this.nav.inFolder || this.busy) return;
    const folderId = this.nav.selected!;
    if (files.length === 0) {
      this.snack(context, unsupportedFilesText);
      return;
    }
    const nameOf = new Map(named.map((file) => [file.path, file.name]));
    const teacherFiles = files.map((file) => ({ path: file.path, name: nameOf.get(file.path) ?? file.name }));
    const title = await showImageAddDialog(context.navigator, teacherFiles, (base) => AppStoreLibraryExt.libraryNextNumber(this.store, folderId, base));
    if (title === null || !context.mounted()) return;
    try {
      this.importing.value = { done: 0, total: teacherFiles.length };
      await this.importNamed(context, folderId, teacherFiles, title);
    } finally {
      this.importing.value = null;
    }
  }

  /**
   * Files dropped on the folder: the pictures among them (by name, so a large
   * other file is never copied) are copied in and added. The import shows as
   * under way from the drop, while the copies are made.
   */
  async dropFiles(context: ViewContext, files: readonly File[]): Promise<void> {
    if (!this.nav.inFolder || this.busy) return;
    const kept = new Set(dropFilesFrom(files.map((file) => file.name)).map((f) => f.name));
    const pictures = files.filter((file) => kept.has(file.name));
    if (pictures.length === 0) {
      await this.addImages(context, []);
      return;
    }
    let adopted: readonly PickedFile[];
    this.importing.value = { done: 0, total: pictures.length };
    try {
      adopted = await platform().pickers.adoptFiles(pictures);
    } finally {
      this.importing.value = null;
    }
    // None copied: the picker has told the teacher why (a full device).
    if (adopted.length === 0) return;
    try {
      if (context.mounted()) await this.addImages(context, dropFilesFrom(adopted.map((f) => f.path)), adopted);
    } finally {
      await clearPicked();
    }
  }

  private async importNamed(context: ViewContext, folderId: string, teacherFiles: readonly DroppedFile[], title: string): Promise<void> {
    const progress = (done: number, total: number) => {
      if (this.importing.value !== null) this.importing.value = { done, total };
    };
    let refused: readonly LibraryRefusal[] = [];
    const done = await guardedAction(
      context.messenger,
      async () => {
        if (teacherFiles.length === 1) {
          const file = teacherFiles[0]!;
          try {
            const result = await AppStoreLibraryExt.importLibraryImage(this.store, folderId, file.path, title);
            if (!result.isDone) refused = [{ name: file.name, reason: null }];
            progress(1, 1);
          } catch (error) {
            const reason = pictureRefusalReason(error);
            if (reason === null) throw error;
            refused = [{ name: file.name, reason }];
          }
        } else {
          refused = (await AppStoreLibraryExt.importLibraryImages(this.store, title, folderId, teacherFiles, progress)).refusals;
        }
      },
      'تعذّر إضافة الصور',
    );
    if (!done || !context.mounted()) return;
    if (refused.length > 0) this.snack(context, refusedPicturesText(refused));
    await this.nav.load();
  }

  async renameImage(context: ViewContext, image: ResourceImage): Promise<void> {
    const saved = await showNameDialog(context.navigator, 'العنوان', (title) => AppStoreLibraryExt.renameLibraryImage(this.store, image.id, title), 'تعديل عنوان الصورة', {
      initial: image.title,
    });
    if (saved && context.mounted()) await this.nav.load();
  }

  async moveImage(context: ViewContext, image: ResourceImage): Promise<void> {
    const choice = await showFolderPickerDialog(context.navigator, this.nav, `نقل «${image.title}» إلى`);
    if (choice === null || choice.id === null || !context.mounted()) return;
    const result = await AppStoreLibraryExt.moveLibraryImage(this.store, image.id, choice.id);
    if (!context.mounted()) return;
    if (this.ok(context, result)) await this.nav.load();
  }

  async deleteImage(context: ViewContext, image: ResourceImage): Promise<void> {
    const used = await AppStoreLibraryExt.libraryImageUsage(this.store, image.id);
    if (!context.mounted()) return;
    if (!(await showDeleteConfirm(context.navigator, deleteImageMessage(image.title, used), 'حذف الصورة')) || !context.mounted()) return;
    const done = await guardedAction(context.messenger, () => AppStoreLibraryExt.deleteLibraryImage(this.store, image.id), 'تعذّر حذف الصورة');
    if (done && context.mounted()) await this.nav.load();
  }

  async importPdfBook(context: ViewContext): Promise<void> {
    const picked = await this.pickPdf();
    if (picked === null) return;
    const path = picked.path;
    try {
      if (!context.mounted()) return;
      const answer = await showSourceImportDialog(context.navigator, proposedSourceTitle(picked.name));
      if (answer === null || !context.mounted()) return;
      const folderId = this.nav.inFolder ? this.nav.selected : null;
      let refusal: string | null = null;
      const done = await guardedAction(
        context.messenger,
        async () => {
          try {
            await AppStoreLibraryExt.importLibraryBook(this.store, folderId, path, answer.title, answer.type);
          } catch (error) {
            // The file's own fault is the teacher's to know, not a failure of the app.
            if (!(error instanceof SourceFormatError) || error.reason === null) throw error;
            reportRecoverable(error, 'تعذّر استيراد الكتاب');
            refusal = error.message;
          }
        },
        'تعذّر استيراد الكتاب',
      );
      if (!done || !context.mounted()) return;
      if (refusal !== null) {
        this.snack(context, `تعذّر استيراد الكتاب: ${refusal}`);
        return;
      }
      this.snack(context, `أُضيف «${answer.title}»`);
      await this.nav.load();
    } finally {
      await clearPicked();
    }
  }

  async moveBook(context: ViewContext, book: ContentSource): Promise<void> {
    const choice = await showFolderPickerDialog(context.navigator, this.nav, `نقل «${book.title}» إلى`, { noneLabel: 'غير مصنّفة' });
    if (choice === null || !context.mounted()) return;
    const result = await AppStoreLibraryExt.moveLibraryBook(this.store, book.id, choice.id);
    if (!context.mounted()) return;
    if (this.ok(context, result)) await this.nav.load();
  }

  /** Only while no section picture was cut from it; no safety backup is taken. */
  async deleteBook(context: ViewContext, book: ContentSource): Promise<void> {
    const used = await AppStoreLibraryExt.libraryBookUsage(this.store, book.id);
    if (!context.mounted()) return;
    if (used > 0) {
      this.snack(context, bookInUseText);
      return;
    }
    const message = `سيُحذف «${book.title}» نهائياً (${countPhrase(book.pageCount, countNouns.pages)}) من التطبيق. هل أنت متأكد؟`;
    if (!(await showDeleteConfirm(context.navigator, message, 'حذف المصدر')) || !context.mounted()) return;
    let deleted = false;
    const done = await guardedAction(
      context.messenger,
      async () => {
        deleted = await this.store.sourceDocuments.deleteSource(book.id);
      },
      'تعذّر حذف المصدر',
    );
    if (!done || !context.mounted()) return;
    this.snack(context, deleted ? `تم حذف «${book.title}»` : bookInUseText);
    if (!deleted) return;
    await guardedAction(context.messenger, () => AppStoreCurriculumExt.sweepUnusedMedia(this.store), 'تعذّر تنظيف الملفات غير المستعملة');
    if (context.mounted()) await this.nav.load();
  }
}
