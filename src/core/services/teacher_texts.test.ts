// The texts a teacher reads, pinned letter for letter, one table per service:
// a changed word or a slipped diacritic in a message must show up here, not
// in front of a class.

import { describe, expect, it } from 'vitest';
import { notABackupMessage, damagedCopyMessage, emptyCopyMessage } from './archive_restore';
import { uncaughtErrorContext } from './error_log';
import { unknownFormatMessage, damagedPictureMessage, tooLargeMessage } from './image_shrink';
import { jsonBackupTooLargeMessage } from './json_backup_restore';
import { compressedBadlyMessage, compressPictureLabel } from './media_compressor';
import { noClipboardImagesMessage } from './media_drop_routing';
import { pictureMissingMessage, pictureFormatUnsupportedMessage, pictureUnreadableMessage, nameTakenMessage, writeMismatchMessage } from './media_import';
import { referenceLeftMessage } from './media_swap';
import { rosterTooLargeMessage, rosterDamagedMessage, rosterIncompatibleMessage, rosterImportLabel, rosterImportFailedMessage } from './roster_import';
import { drawPoolReadLabel } from './student_draw_pool';
import { invalidPdfMessage, pdfWithoutPagesMessage, invalidCropMessage, pageNotRenderedMessage, pageNotEncodedMessage, cacheClosedMessage } from './textbook_pdf_sources';
import { wipeUnfinishedMessage } from './workspace_wipe';

// Each test gathers a service's constants into an object by shorthand, so a mismatch is reported
// under the constant's name. Renaming an export means changing the import, the shorthand and the
// expected key together; changing a text means changing its literal here as well.
describe('teacher-visible texts', () => {
  it('archive_restore', () => {
    // All three texts end by telling the reader that nothing changed. Only the wording is checked
    // here, so whoever alters what a failed restore leaves behind must reread these sentences too.
    expect({ notABackupMessage, damagedCopyMessage, emptyCopyMessage }).toEqual({
      notABackupMessage: 'الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.',
      damagedCopyMessage: 'النسخة تالفة: فشل فحص سلامة بياناتها، ولم يتغيّر شيء.',
      emptyCopyMessage: 'قاعدة النسخة فارغة مع أن بيانها يعدّ بيانات: لم تُستعَد، ولم يتغيّر شيء.',
    });
  });

  it('error_log', () => {
    expect({ uncaughtErrorContext }).toEqual({
      uncaughtErrorContext: 'خطأ غير ملتقَط',
    });
  });

  it('image_shrink', () => {
    expect({ unknownFormatMessage, damagedPictureMessage, tooLargeMessage }).toEqual({
      unknownFormatMessage: 'صيغة صورة غير معروفة',
      damagedPictureMessage: 'الصورة تالفة',
      tooLargeMessage: 'أبعاد الصورة أكبر من المسموح',
    });
  });

  it('json_backup_restore', () => {
    // The closing words differ from those of archive_restore: this one says the data did not
    // change, the others that nothing did. Aligning them would need an edit in both tables.
    expect({ jsonBackupTooLargeMessage }).toEqual({
      jsonBackupTooLargeMessage: 'ملف النسخة أكبر من أن يكون نسخة نصية لهذا التطبيق، ولم تتغيّر البيانات.',
    });
  });

  it('media_compressor', () => {
    // The last word of the first text carries two marks on one letter. Strings are compared code
    // unit by code unit without normalising, so the same marks typed in the other order would look
    // alike and still fail.
    expect({ compressedBadlyMessage, compressPictureLabel }).toEqual({
      compressedBadlyMessage: 'ناتج الضغط مشوَّه',
      compressPictureLabel: 'ضغط صورة',
    });
  });

  it('media_drop_routing', () => {
    // The guillemets and the Arabic semicolon belong to the text; ASCII quotes or a Latin
    // semicolon would fail.
    expect({ noClipboardImagesMessage }).toEqual({
      noClipboardImagesMessage: 'لا توجد مسارات صور في الحافظة؛ استخدم «نسخ كمسار»',
    });
  });

  it('media_import', () => {
    // The unreadable-picture text writes its first word with a shadda (تعذّرت), while the roster
    // and PDF texts have تعذر without one. Equality does not fold diacritics, so each spelling is
    // held as it stands.
    expect({ pictureMissingMessage, pictureFormatUnsupportedMessage, pictureUnreadableMessage, nameTakenMessage, writeMismatchMessage }).toEqual({
      pictureMissingMessage: 'الصورة غير موجودة',
      pictureFormatUnsupportedMessage: 'صيغة الصورة غير مدعومة',
      pictureUnreadableMessage: 'تعذّرت قراءة الصورة',
      nameTakenMessage: 'الاسم مستعمل',
      writeMismatchMessage: 'ما كُتب لا يطابق المطلوب',
    });
  });

  it('media_swap', () => {
    expect({ referenceLeftMessage }).toEqual({
      referenceLeftMessage: 'بقيت إشارة إلى الأصل؛ لم يُنقل إلى الحجر',
    });
  });

  it('roster_import', () => {
    // The failure message is the label with "تعذر " in front, yet both are pinned as full
    // literals, so rewording the label alone leaves the message's expectation in force.
    expect({ rosterTooLargeMessage, rosterDamagedMessage, rosterIncompatibleMessage, rosterImportLabel, rosterImportFailedMessage }).toEqual({
      rosterTooLargeMessage: 'ملف الصفوف والطلاب أكبر من المسموح',
      rosterDamagedMessage: 'ملف الطلاب تالف أو بصيغة غير صحيحة',
      rosterIncompatibleMessage: 'ملف الطلاب غير متوافق مع هذا التطبيق',
      rosterImportLabel: 'استيراد ملف الصفوف والطلاب',
      rosterImportFailedMessage: 'تعذر استيراد ملف الصفوف والطلاب',
    });
  });

  it('student_draw_pool', () => {
    expect({ drawPoolReadLabel }).toEqual({
      drawPoolReadLabel: 'قراءة قائمة السحب العشوائي المحفوظة',
    });
  });

  it('textbook_pdf_sources', () => {
    // Texts that mix "PDF" with Arabic may be displayed in another order than they are stored; the
    // stored order is what counts here.
    expect({ invalidPdfMessage, pdfWithoutPagesMessage, invalidCropMessage, pageNotRenderedMessage, pageNotEncodedMessage, cacheClosedMessage }).toEqual({
      invalidPdfMessage: 'ملف PDF غير صالح',
      pdfWithoutPagesMessage: 'ملف PDF بلا صفحات',
      invalidCropMessage: 'منطقة القص غير صالحة',
      pageNotRenderedMessage: 'تعذر عرض صفحة المصدر',
      pageNotEncodedMessage: 'تعذر ترميز صورة الصفحة',
      cacheClosedMessage: 'أُغلق مخزن المستندات أثناء فتح الملف',
    });
  });

  it('workspace_wipe', () => {
    // This text reports a partial result: the data is gone but some files remain.
    expect({ wipeUnfinishedMessage }).toEqual({
      wipeUnfinishedMessage: 'مُسحت البيانات، لكن بقيت بعض الملفات لم تُحذف.',
    });
  });
});
