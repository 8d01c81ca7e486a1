// The classes tab of the settings screen: the class buttons, the toolbar
// with the class picker, the quick paste, the roster import and the trash,
// the add field and the roster of the active class. It keeps no state of
// its own and follows every change of the store.

import type { ReactNode } from 'react';
import { useLayoutEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import { argbToCss } from '../../core/theme/argb';
import type { ValueNotifier } from '../../core/utils/value_notifier';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { guardedAction } from '../common/guarded_action';
import { useListenable } from '../common/use_listenable';
import { useViewContext } from '../common/view_context';
import { ClassPickerCapsule } from '../header/live_header';
import { showBulkImportDialog } from './bulk_import_dialog';
import { ClassManagementBar } from './class_management_bar';
import { showClassEditorDialog } from './class_editor_dialog';
import { selectClassFailedLabel } from '../lesson/classroom_entry';
import { fills, filledButton } from './roster_colors';
import { rosterHeader } from './roster_texts';
import { StudentAddPanel } from './student_add_panel';
import { StudentRosterTable } from './student_roster_table';
import { StudentTrashSheet } from './student_trash_sheet';
import { observeSize } from '../../platform/element_observers';

/** Below this height the head and a fixed-height roster scroll together. */
export const rosterTabCompactHeight = 560;

/**
 * Adding, importing and deleting students are handed in by the parent, while renaming, the trash
 * and the choice of class call the store straight from the code below.
 */
export interface ClassRosterTabProps {
  readonly store: AppStore;
  /**
   * The text being typed lives in the parent's notifier, not in the tab, so it survives when a
   * change of layout rebuilds the add panel.
   */
  readonly addField: ValueNotifier<string>;
  /**
   * Resolves to true when the text was taken. The add field is emptied on that answer alone, so a
   * false must mean that the user still needs the text. The quick paste dialog gets the same
   * function.
   */
  readonly onAdd: (text: string, force: boolean) => Promise<boolean>;
  readonly onImportRoster: () => Promise<void>;
  /**
   * The table's delete discards this promise, as the toolbar does with the import's, so an
   * implementation has to deal with its own failures; nothing here would show them.
   */
  readonly onDeleteStudent: (studentId: string, name: string) => Promise<void>;
}

/**
 * Gives the element's inner height in pixels and follows its changes; 0 stands for "not measured",
 * which is also the answer while the element is null.
 */
function useElementHeight(element: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so a short window doesn't flash the roomy
  // layout first.
  useLayoutEffect(() => {
    if (element === null) return undefined;
    // clientHeight counts the padding but not the border, so the tab's own 20px of padding are
    // part of the number compared with the compact limit.
    const measure = () => setHeight(element.clientHeight);
    measure();
    // The observer's return value is handed back as the effect's cleanup, which ends the old
    // observation when the element changes or the tab goes away.
    return observeSize(element, measure);
  }, [element]);
  return height;
}

/**
 * Reads the store through selectors, measures its own frame and picks one of two layouts from the
 * height. The limit is exclusive: a frame of 559 is compact, one of 560 is roomy.
 */
export function ClassRosterTab({ store, addField, onAdd, onImportRoster, onDeleteStudent }: ClassRosterTabProps) {
  const style = ClassroomStyleScope.of();
  const students = useListenable(store, (s) => s.students);
  const noClass = useListenable(store, (s) => s.activeClass === null);
  // A class needs a grade to belong to, so without grades the empty roster gets a null onAddClass
  // instead of a way into the class editor.
  const hasGrades = useListenable(store, (s) => s.grades.length > 0);
  const context = useViewContext();
  // The frame is kept in state rather than in a ref object, because attaching the node must cause
  // another render for the height hook to receive it.
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const height = useElementHeight(frame);
  // A tab that has not been measured yet (a test's DOM) takes the roomy layout.
  const compact = height > 0 && height < rosterTabCompactHeight;

  // The add panel's path to onAdd: it takes the text from the notifier at the moment of the call
  // and passes the panel's force flag on unchanged.
  const addSingle = async (force: boolean) => {
    // A refused or failed add leaves the text in the field, so it can be corrected or sent again
    // with force.
    if (await onAdd(addField.value, force)) addField.value = '';
  };

  // Built once and placed in either layout. The toolbar gets the raw onAdd because pasted text
  // doesn't come from the add field, whereas the panel gets addSingle, which clears that field.
  const head: ReactNode = (
    <>
      <ClassManagementBar store={store} />
      <Box sx={{ height: 12 }} />
      <ClassRosterToolbar store={store} onAdd={onAdd} onImportRoster={onImportRoster} />
      <Box sx={{ height: 16 }} />
      <StudentAddPanel field={addField} onAdd={addSingle} findExisting={(name) => AppStoreSchoolExt.existingNameLike(store, name)} />
      <Box sx={{ height: 16 }} />
    </>
  );
  // In the compact layout the panel keeps 360px and refuses to shrink, so the frame overflows and
  // scrolls. Otherwise it takes the height left under the head, and minHeight 0 lets it become
  // smaller than its rows.
  const panel = (
    <Box
      data-view="roster-panel"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '16px',
        border: `1px solid ${argbToCss(style.border)}`,
        backgroundColor: argbToCss(style.barBackground),
        padding: '16px',
        minHeight: 0,
        ...(compact ? { height: 360, flexShrink: 0 } : { flex: 1 }),
      }}
    >
      <Box component="h3" sx={{ margin: 0, fontSize: 16, fontWeight: 700, color: argbToCss(style.foreground) }}>
        {rosterHeader(students.length)}
      </Box>
      <Divider sx={{ borderColor: argbToCss(style.border), margin: '10px 0' }} />
      <StudentRosterTable
        students={students}
        onRename={(id, name) => AppStoreSchoolExt.renameStudent(store, id, name)}
        onDelete={(id, name) => void onDeleteStudent(id, name)}
        noClass={noClass ? { onAddClass: hasGrades ? () => void showClassEditorDialog(context, store) : null } : undefined}
      />
    </Box>
  );
  // The frame is 100% of its parent in both layouts, so switching doesn't alter the measured
  // height and can't flip the choice back. The head sits in a wrapper only when roomy, so crossing
  // the limit mounts it anew, while the panel keeps its place.
  return (
    <Box
      ref={setFrame}
      data-view="class-roster-tab"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '20px',
        display: 'flex',
        flexDirection: 'column',
        overflowY: compact ? 'auto' : 'hidden',
        color: argbToCss(style.foreground),
      }}
    >
      {compact ? (
        <>
          {head}
          {panel}
        </>
      ) : (
        <>
          <Box sx={{ flexShrink: 0 }}>{head}</Box>
          {panel}
        </>
      )}
    </Box>
  );
}

export interface ClassRosterToolbarProps {
  readonly store: AppStore;
  readonly onAdd: (text: string, force: boolean) => Promise<boolean>;
  readonly onImportRoster: () => Promise<void>;
}

/**
 * The paste and the trash need an active class and are disabled without one; the picker and the
 * roster import stay usable, since they are ways to get to a class or its students.
 */
export function ClassRosterToolbar({ store, onAdd, onImportRoster }: ClassRosterToolbarProps) {
  const context = useViewContext();
  const active = useListenable(store, (s) => s.activeClass);
  const classes = useListenable(store, (s) => s.allClasses);
  const grades = useListenable(store, (s) => s.grades);
  // The picker looks up a grade's name by its id; the map is rebuilt only when the store hands out
  // another grades array.
  const gradeNames = useMemo(() => new Map(grades.map((g) => [g.id, g.name])), [grades]);
  const blue = filledButton(fills.darkBlue);
  return (
    <Box data-view="class-roster-toolbar" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
      <ClassPickerCapsule
        classes={classes}
        selectedId={active?.id ?? null}
        width={280}
        gradeNames={gradeNames}
        onSelected={(id) => void guardedAction(context.messenger, () => store.selectClass(id), selectClassFailedLabel)}
      />
      <Button
        variant="contained"
        disableElevation
        startIcon={<ContentPasteRounded />}
        disabled={active === null}
        onClick={() => active && void showBulkImportDialog(context.navigator, active.name, onAdd)}
        sx={blue}
      >
        لصق سريع من إكسل / واتساب
      </Button>
      <Button variant="contained" disableElevation startIcon={<SyncAltRounded />} onClick={() => void onImportRoster()} sx={blue}>
        استيراد من quorvi
      </Button>
      <Button
        variant="contained"
        disableElevation
        startIcon={<CleaningServicesRounded />}
        disabled={active === null}
        onClick={() =>
          void StudentTrashSheet.show(context.navigator, {
            // The sheet works through these four callbacks and never receives the store. None of
            // them names a class, so which students count as trashed is settled by the store
            // extension.
            loadTrashed: () => AppStoreSchoolExt.trashedStudents(store),
            purgeCost: (id) => AppStoreSchoolExt.purgeCost(store, id),
            restore: (id) => AppStoreSchoolExt.restoreStudent(store, id),
            purge: (id) => AppStoreSchoolExt.purgeStudent(store, id),
          })
        }
        sx={blue}
      >
        سلّة المحذوفات
      </Button>
    </Box>
  );
}
