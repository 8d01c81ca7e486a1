// The settings screen's roster actions, shared by its tabs: adding students
// from a text, importing a roster file, and moving a student to the trash
// with an undo that stays on screen until it is used or swiped away. The
// add-student text lives here too, so a half-typed name survives leaving the
// classes tab.

import { useMemo, useState } from 'react';
import { RosterFormatError, rosterImportFailedMessage, rosterImportLabel, rosterMaxBytes, rosterTooLargeMessage } from '../core/services/roster_import';
import { classesCount, studentsCount } from '../core/utils/arabic_text';
import { reportRecoverable } from '../core/utils/failure_reporting';
import { ValueNotifier } from '../core/utils/value_notifier';
import type { PickedFile } from '../platform/pickers';
import { platform } from '../platform/platform';
import type { AppStore } from '../state/app_store';
import { AppStoreSchoolExt } from '../state/app_store_school';
import { undoAmber } from '../widgets/classes/roster_colors';
import { movedToTrashText } from '../widgets/classes/roster_texts';
import { standardSnackBar } from '../widgets/common/guarded_action';
import type { ViewContext } from '../widgets/common/view_context';
import { useViewContext } from '../widgets/common/view_context';

/**
 * The whole text of a picked roster file. Its size is read from the copy
 * before any of it is: a file above 5 MiB is refused unread. The bytes are
 * decoded keeping a byte-order mark, so both platforms hand the importer the
 * same text (the importer drops one mark).
 */
export async function readRosterFile(file: PickedFile): Promise<string> {
  const files = platform().files;
  const stat = await files.stat(file.path);
  if (stat === null || stat.size > rosterMaxBytes) throw new RosterFormatError(rosterTooLargeMessage);
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await files.readBytes(file.path));
}

/** "أضيف صف واحد و١٢ طالبًا". */
export function rosterImportedText(classesAdded: number, studentsAdded: number): string {
  return `أضيف ${classesCount(classesAdded)} و${studentsCount(studentsAdded)}`;
}

export interface RosterActions {
  /** The add-student field's text, for the life of the screen. */
  readonly addField: ValueNotifier<string>;
  /** True when at least one student was added (brought back from the trash included). */
  readonly add: (text: string, force: boolean) => Promise<boolean>;
  /** Completes when the import is over; it tells the teacher by itself. */
  readonly importRoster: () => Promise<void>;
  /** Completes when the student is in the trash and the undo is offered. */
  readonly confirmDelete: (studentId: string, name: string) => Promise<void>;
}

function show(context: ViewContext, text: string): void {
  if (context.mounted()) context.messenger?.showSnackBar({ text, ...standardSnackBar });
}

/**
 * The actions over the store; failures of adding, of the move to the trash
 * and of the undo are not caught and go to the application's handler.
 */
export function rosterActions(store: AppStore, context: ViewContext, addField: ValueNotifier<string>): RosterActions {
  return {
    addField,
    async add(text, force) {
      const outcome = await AppStoreSchoolExt.addStudents(store, text, force);
      show(context, outcome.message);
      return outcome.added >= 1;
    },
    async importRoster() {
      const pickers = platform().pickers;
      const picked = await pickers.pickFiles({ extensions: ['.json'] });
      const file = picked?.[0];
      if (!file) return;
      try {
        if (file.path.length === 0 || !context.mounted()) return;
        const text = await readRosterFile(file);
        const report = await AppStoreSchoolExt.importRoster(store, text);
        show(context, rosterImportedText(report.classesAdded, report.studentsAdded));
      } catch (failure) {
        // Only the format's own message goes to the log, never the file's text.
        reportRecoverable(failure instanceof RosterFormatError ? new RosterFormatError(failure.message) : failure, rosterImportLabel);
        show(context, rosterImportFailedMessage);
      } finally {
        await pickers.clearTemporary().catch(() => undefined);
      }
    },
    async confirmDelete(studentId, name) {
      await AppStoreSchoolExt.deleteStudent(store, studentId);
      if (!context.mounted()) return;
      // The messenger lets this undo replace an earlier one and shows later messages over it.
      context.messenger?.showSnackBar({
        ...standardSnackBar,
        text: movedToTrashText(name),
        durationMs: null,
        action: { label: 'تراجع', color: undoAmber, onPressed: () => void AppStoreSchoolExt.restoreStudent(store, studentId) },
      });
    },
  };
}

/** The screen's roster actions and add-student text, made once for its life. A hook. */
export function useRosterActions(store: AppStore): RosterActions {
  const context = useViewContext();
  const [addField] = useState(() => new ValueNotifier(''));
  return useMemo(() => rosterActions(store, context, addField), [store, context, addField]);
}
