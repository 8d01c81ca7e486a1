// The dialogs a class card opens that live with the class management and the
// lesson picker: one place for the card to find them. An entry left out here
// shows no button or menu entry on the card.

import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { Grade } from '../../models/curriculum';
import type { ClassRoom } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { showClassDeleteDialog } from '../classes/class_delete_dialog';
import { showClassEditorDialog } from '../classes/class_editor_dialog';
import { LessonPickerSheet } from '../classes/lesson_picker_sheet';
import type { EntryContext } from '../lesson/classroom_entry';

export interface ClassCardDialogs {
  readonly editClass?: (context: EntryContext, store: AppStore, initial: ClassRoom) => Promise<void>;
  readonly deleteClass?: (context: EntryContext, store: AppStore, classRoom: ClassRoom) => Promise<void>;
  readonly pickLesson?: (classRoom: ClassRoom, context: EntryContext, grade: Grade, store: AppStore, theme: ThemeController) => Promise<void>;
}

export const classCardDialogs: ClassCardDialogs = {
  editClass: showClassEditorDialog,
  deleteClass: showClassDeleteDialog,
  pickLesson: (classRoom, context, grade, store, theme) => LessonPickerSheet.show(classRoom, context, grade, store, theme),
};
