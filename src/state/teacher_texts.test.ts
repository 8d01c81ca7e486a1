// The texts a teacher reads, pinned letter for letter, one table per service:
// a changed word or a slipped diacritic in a message must show up here, not
// in front of a class.

import { describe, expect, it } from 'vitest';
import { restoredHealthyMessage, restoredWithProblemsMessage, restoreUnchangedMessage, restoreUnfinishedMessage, jsonBackupDamagedMessage, restoreLabel, compressBackupLabel } from './app_store_backup';
import { sweepAfterDeleteLabel, reloadAfterSectionSaveLabel, duplicateTitleSuffix } from './app_store_curriculum';
import { notAWorkspaceBackupMessage, earlierDataKeptSuffix, noDatabaseFileMessage, rawCopySavedMessage } from './database_recovery_service';

// The shorthand objects use the constants' own names as keys, so a failing comparison shows which
// text changed. A constant is pinned only if it stands in both the actual and the expected object.
describe('teacher-visible texts', () => {
  it('app_store_backup', () => {
    // The failure texts differ in what they say about the data: two state that nothing changed,
    // while `restoreUnfinishedMessage` says the data was restored and asks for a restart.
    expect({ restoredHealthyMessage, restoredWithProblemsMessage, restoreUnchangedMessage, restoreUnfinishedMessage, jsonBackupDamagedMessage, restoreLabel, compressBackupLabel }).toEqual({
      restoredHealthyMessage: 'تمت الاستعادة، وفحص السلامة سليم.',
      restoredWithProblemsMessage: 'تمت الاستعادة، لكن فحص السلامة وجد مشكلات؛ شغّل «فحص سلامة البيانات» من الإعدادات.',
      restoreUnchangedMessage: 'تعذّرت الاستعادة، ولم تتغيّر البيانات.',
      restoreUnfinishedMessage: 'استُعيدت البيانات لكن تعذّر إكمال تجهيزها؛ أعد تشغيل التطبيق.',
      jsonBackupDamagedMessage: 'النسخة تالفة أو غير متوافقة، ولم تتغيّر البيانات.',
      restoreLabel: 'استعادة نسخة احتياطية',
      compressBackupLabel: 'نسخة أمان قبل الضغط',
    });
  });

  it('app_store_curriculum', () => {
    // The space before the bracket belongs to the suffix, and trimming it fails the comparison.
    expect({ sweepAfterDeleteLabel, reloadAfterSectionSaveLabel, duplicateTitleSuffix }).toEqual({
      sweepAfterDeleteLabel: 'كنس الصور بعد الحذف',
      reloadAfterSectionSaveLabel: 'تحديث الدروس بعد حفظ القسم',
      duplicateTitleSuffix: ' (نسخة)',
    });
  });

  it('database_recovery_service', () => {
    // `earlierDataKeptSuffix` is appended directly to a failed restore's message, so its leading
    // space is what separates the two sentences. The first text answers a refused JSON file; the
    // refusal of a bad archive is worded slightly differently.
    expect({ notAWorkspaceBackupMessage, earlierDataKeptSuffix, noDatabaseFileMessage, rawCopySavedMessage }).toEqual({
      notAWorkspaceBackupMessage: 'الملف ليس نسخة احتياطية صالحة لهذا التطبيق، ولم يتغيّر شيء.',
      earlierDataKeptSuffix: ' البيانات السابقة محفوظة جانباً.',
      noDatabaseFileMessage: 'لا ملف بيانات على هذا الجهاز.',
      rawCopySavedMessage: 'حُفظت نسخة من البيانات.',
    });
  });
});
