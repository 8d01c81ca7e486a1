// The class's students as a searchable list: a search that ignores hamza,
// diacritics and letter variants, three orders, and one row per student
// with its points, renamed in place and moved to the trash. The search and
// the order stay while the table stays in place; rows are built in chunks as
// the teacher scrolls down to them.

import type { KeyboardEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { argbToCss } from '../../core/theme/argb';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { RenameOutcome } from '../../data/repositories/student_roster_repository';
import type { Student } from '../../models/school_records';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useMountedFlag } from '../common/view_context';
import type { RosterOrder } from './roster_texts';
import { emptyNameError, noMatchText, renameFailedError, renameRefusal, rosterOrderLabels, rosterOrders, studentPointsLine, visibleStudents } from './roster_texts';
import { dangerColor, rowGround } from './roster_colors';
import { canObserveVisibility, observeNearScreen } from '../../platform/element_observers';

/** Rows built at first, and added each time the end of the built rows scrolls into view. */
export const rosterRowChunk = 40;

/**
 * The list is taken to be in order of entry: the 'entry' order shows it untouched and the other
 * two fall back on it for ties.
 */
export interface StudentRosterTableProps {
  readonly students: readonly Student[];
  /**
   * A refusal comes back as an outcome and is shown under the row. A rejected promise is reported
   * and shown as a general failure to save. Either way the typed name stays in the field.
   */
  readonly onRename: (studentId: string, name: string) => Promise<RenameOutcome>;
  /**
   * Called straight from the row's button, with no question asked here and nothing awaited. The
   * row disappears only when the parent passes a list without the student.
   */
  readonly onDelete: (studentId: string, name: string) => void;
  /**
   * Set when no class is left to hold students: the roster then asks for a
   * class instead of a paste, with the add action (null while no grade exists).
   */
  readonly noClass?: { readonly onAddClass: (() => void) | null };
}

/** Enter submits, except while an input method is still composing the word. */
export function isSubmitKey(event: KeyboardEvent): boolean {
  // Some browsers have already ended the composition when the confirming Enter arrives, so
  // isComposing is false there. The key code 229, which browsers give to keys taken by an input
  // method, still marks that press.
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/**
 * Picks one of four views in a fixed order: no class, a class without students, a search without a
 * match, and the rows. The hooks stand above the early returns, as React needs them to run in the
 * same order on each render. The search and the order therefore also outlast a spell in which the
 * class is empty.
 */
export function StudentRosterTable({ students, onRename, onDelete, noClass }: StudentRosterTableProps) {
  const style = ClassroomStyleScope.of();
  const [query, setQuery] = useState('');
  const [order, setOrder] = useState<RosterOrder>('entry');
  const muted = argbToCss(style.mutedForeground);
  // Checked before the empty list, so a missing class is named as such and the teacher is not told
  // to paste names that would have nowhere to go.
  if (noClass) {
    return (
      <Box data-view="roster-no-class" sx={{ padding: '24px 8px', textAlign: 'center', color: muted, fontSize: 15, lineHeight: 1.8 }}>
        <div>لا شعبة بعد تُضاف إليها الطلاب.</div>
        <div>{noClass.onAddClass ? 'أضف شعبة أولاً، ثم الصق أسماء طلابها أو أضفهم واحداً واحداً.' : 'أضف صفاً دراسياً من إدارة المنهج، ثم أضف شعبه هنا.'}</div>
        {noClass.onAddClass && (
          <Button variant="contained" disableElevation startIcon={<AddRounded />} onClick={noClass.onAddClass} sx={{ marginTop: '12px', minHeight: 48 }}>
            إضافة شعبة
          </Button>
        )}
      </Box>
    );
  }
  // Tests the whole list, not the filtered one. A search without a match must keep the search
  // field on screen so that it can be changed or cleared.
  if (students.length === 0) {
    return (
      <Box sx={{ padding: '24px 8px', textAlign: 'center', color: muted, fontSize: 15, lineHeight: 1.8 }}>
        <div>لا يوجد طلاب في هذا الفصل حتى الآن.</div>
        <div>استخدم «لصق سريع» أو «إضافة» بالأعلى.</div>
      </Box>
    );
  }
  // Works on a copy or a filtered array, so sorting leaves the parent's list alone. Row numbers
  // come from this result: a search that leaves two students numbers them 1 and 2, whatever their
  // places in the class. Rows are keyed by student id, so an open edit follows its student when
  // the order changes, but is lost when the search filters that student out.
  const visible = visibleStudents(students, query, order);
  return (
    <Box data-view="student-roster-table" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TextField
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="ابحث عن طالب…"
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': 'ابحث عن طالب…' },
            input: {
              sx: { minHeight: 48, color: argbToCss(style.foreground) },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: muted }} />
                </InputAdornment>
              ),
              endAdornment:
                query.length > 0 ? (
                  <InputAdornment position="end">
                    <Tooltip disableInteractive title="مسح البحث">
                      <IconButton aria-label="مسح البحث" onClick={() => setQuery('')} sx={{ width: 48, height: 48, color: muted }}>
                        <ClearRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <OrderMenu order={order} onOrder={setOrder} />
      </Box>
      {visible.length === 0 ? (
        <Box sx={{ padding: '16px 8px', textAlign: 'center', color: muted, fontSize: 15 }}>{noMatchText(query)}</Box>
      ) : (
        <LazyRows count={visible.length}>
          {(built) =>
            visible.slice(0, built).map((student, index) => (
              <StudentRowTile key={student.id} student={student} position={index + 1} onRename={onRename} onDelete={onDelete} />
            ))
          }
        </LazyRows>
      )}
    </Box>
  );
}

/**
 * The button that was pressed is kept as the menu's anchor and doubles as the open flag, so null
 * means closed. The chosen order itself lives in the table, which passes it back down.
 */
function OrderMenu({ order, onOrder }: { readonly order: RosterOrder; readonly onOrder: (order: RosterOrder) => void }) {
  const style = ClassroomStyleScope.of();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip disableInteractive title="ترتيب القائمة">
        <IconButton aria-label="ترتيب القائمة" onClick={(event) => setAnchor(event.currentTarget)} sx={{ width: 48, height: 48, color: argbToCss(style.foreground) }}>
          <SortRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {rosterOrders.map((choice) => (
          <MenuItem
            key={choice}
            selected={choice === order}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Picking the order already in use sets the same value again, so it simply closes
              // the menu.
              onOrder(choice);
              setAnchor(null);
            }}
          >
            <ListItemIcon>{choice === order ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
            {rosterOrderLabels[choice]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Builds the first chunk of rows, and the next each time a marker after the
 * last built row comes into view. Without an observer of visibility (a test's
 * DOM) every row is built.
 */
function LazyRows({ count, children }: { readonly count: number; readonly children: (built: number) => ReactNode }) {
  const canObserve = canObserveVisibility();
  // Grows and is never reset while this component stays mounted, so a changed search or order
  // keeps the count reached. A search without a match unmounts the list, and the next match starts
  // again from one chunk.
  const [built, setBuilt] = useState(rosterRowChunk);
  const marker = useRef<HTMLDivElement | null>(null);
  // With 100 students the rows go 40, 80, then min(100, 120) = 100, at which point the marker is
  // no longer drawn. The cap also covers a list that shrinks below the count already built.
  const shown = canObserve ? Math.min(count, built) : count;
  // Depends on the number shown, so each new chunk ends the old observation and starts another on
  // the marker, which by then sits below the added rows.
  useEffect(() => {
    const element = marker.current;
    // Once all rows are shown there is no marker to watch, and nothing more to build.
    if (!canObserve || element === null || shown >= count) return undefined;
    // The updater form adds to the latest count, not to the one this effect was created with. The
    // returned value serves as the effect's cleanup.
    return observeNearScreen(element, () => setBuilt((b) => b + rosterRowChunk));
  }, [canObserve, shown, count]);
  // This box is what scrolls. The zero minimum height lets it become shorter than its rows inside
  // the table's column, and the marker refuses to shrink so that it keeps its one pixel of height.
  return (
    <Box role="list" aria-label="قائمة الطلاب" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', overflowY: 'auto', minHeight: 0, flex: 1, paddingInlineEnd: '4px' }}>
      {children(shown)}
      {shown < count && <div ref={marker} style={{ height: 1, flexShrink: 0 }} />}
    </Box>
  );
}

export interface StudentRowTileProps {
  readonly student: Student;
  /**
   * One-based place in the list as searched and ordered, not a number stored with the student.
   */
  readonly position: number;
  readonly onRename: (studentId: string, name: string) => Promise<RenameOutcome>;
  readonly onDelete: (studentId: string, name: string) => void;
}

/**
 * Shows one student either as a name with points and actions, or as a field with save and cancel.
 * The editor state decides which. startEdit opens the field, save closes it on success or when
 * nothing changed, and a refusal leaves it open with the reason below. The name shown after a
 * rename is the student prop's, so the new one appears when the parent passes the updated student.
 */
export function StudentRowTile({ student, position, onRename, onDelete }: StudentRowTileProps) {
  const style = ClassroomStyleScope.of();
  // Null means the row is not being edited. An empty string is still an edit, of a field the
  // teacher has cleared, so test against null and not for truthiness.
  const [editor, setEditor] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Repeats the saving state in a ref because state changes only with the next render. Two quick
  // presses of Enter could both read saving as false, whereas the ref is already set for the
  // second.
  const savingNow = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const mounted = useMountedFlag();
  // Set by startEdit and used up by the field's first focus, so later focusing does not select the
  // name again.
  const selectOnFocus = useRef(false);
  // The field is disabled while a save runs, which takes the focus away: a
  // refused name is corrected in place, so the focus comes back.
  const refused = !saving && error !== null && editor !== null;
  // Runs when the row enters the refused state. A second refused attempt counts again because
  // saving turns the flag off in between. An empty name never disables the field, so there the
  // focus normally has not left it.
  useEffect(() => {
    if (refused) input.current?.focus();
  }, [refused]);
  const foreground = argbToCss(style.foreground);
  const muted = argbToCss(style.mutedForeground);
  const danger = dangerColor(style);

  // Opened by the name as well as by the pencil. The selection flag is set before the field
  // exists, because the field takes the focus as soon as it is mounted. Editing starts from the
  // stored name, without text or errors from an earlier attempt.
  const startEdit = () => {
    selectOnFocus.current = true;
    setError(null);
    setEditor(student.name);
  };
  // Also the way out after a successful save and after an unchanged name, as all three leave the
  // row closed and without an error.
  const cancelEdit = () => {
    setEditor(null);
    setError(null);
  };
  // Settles what it can without the store first: a save already running, an unchanged name, an
  // empty one. Only then does it lock the row and call onRename.
  const save = async () => {
    if (savingNow.current) return;
    // Outer spaces never count as a change: ' هدى ' typed over 'هدى' trims to the stored name, and
    // the edit closes without a call to the store.
    const next = (editor ?? '').trim();
    if (next === student.name) {
      cancelEdit();
      return;
    }
    // Answered here with the same text that renameRefusal gives for the store's own 'empty'
    // outcome. The field stays open and enabled.
    if (next.length === 0) {
      setError(emptyNameError);
      return;
    }
    // Must be set before the await, or a second call could pass the guard at the top while the
    // first is waiting.
    savingNow.current = true;
    setSaving(true);
    try {
      const outcome = await onRename(student.id, next);
      // Released on both paths, before any early return. If it stayed set, each later save of this
      // row would return at once without doing anything.
      savingNow.current = false;
      // The row can be gone by the time the answer arrives, for example when the search was
      // changed meanwhile. The rename still stands, and only the row's own state is left
      // untouched.
      if (!mounted()) return;
      setSaving(false);
      const refusal = renameRefusal(outcome);
      // Null stands for 'renamed' alone. The other outcomes bring a text and keep the typed name
      // in the field for correction.
      if (refusal === null) {
        cancelEdit();
      } else {
        setError(refusal);
      }
    } catch (failure) {
      savingNow.current = false;
      // Reported before the mounted check, so that a failure is recorded even when there is no row
      // left to show it.
      reportRecoverable(failure, 'تعديل اسم طالب');
      if (!mounted()) return;
      setSaving(false);
      setError(renameFailedError);
    }
  };

  // An error outranks editing: a refused name keeps its field open, yet the border is red and not
  // the accent colour.
  const borderColor = error !== null ? danger : editor !== null ? argbToCss(style.accent) : argbToCss(style.border);
  return (
    <Box role="listitem" data-student={student.id} sx={{ flexShrink: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          minHeight: 56,
          padding: '4px 8px',
          borderRadius: '12px',
          border: `1.5px solid ${borderColor}`,
          backgroundColor: argbToCss(rowGround(style)),
          color: foreground,
        }}
      >
        <Box sx={{ width: 32, flexShrink: 0, textAlign: 'center', color: muted, fontWeight: 700, fontSize: 15 }}>{toIndicDigits(String(position))}</Box>
        {editor === null ? (
          <>
            <Box
              component="button"
              type="button"
              onClick={startEdit}
              sx={{
                flex: 1,
                minWidth: 0,
                minHeight: 48,
                padding: '0 4px',
                border: 'none',
                background: 'none',
                color: 'inherit',
                font: 'inherit',
                fontWeight: 700,
                fontSize: 16,
                textAlign: 'start',
                cursor: 'text',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {student.name}
            </Box>
            <Box
              data-view="student-points"
              sx={{
                flexShrink: 0,
                padding: '6px 10px',
                borderRadius: '8px',
                backgroundColor: argbToCss(style.pageBackground),
                color: foreground,
                fontSize: 14,
                whiteSpace: 'pre',
              }}
            >
              {studentPointsLine(student)}
            </Box>
            <Tooltip disableInteractive title="تعديل الاسم">
              <IconButton aria-label="تعديل الاسم" onClick={startEdit} sx={{ width: 48, height: 48, color: muted }}>
                <EditRounded />
              </IconButton>
            </Tooltip>
            <Tooltip disableInteractive title="نقل إلى سلّة المحذوفات">
              <IconButton aria-label="نقل إلى سلّة المحذوفات" onClick={() => onDelete(student.id, student.name)} sx={{ width: 48, height: 48, color: danger }}>
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          </>
        ) : (
          <>
            <InputBase
              value={editor}
              autoFocus
              disabled={saving}
              onFocus={(event) => {
                // The whole name once, as editing starts; later focus keeps the caret.
                if (selectOnFocus.current) event.target.select();
                // Without this, the focus given back after a refused save would select the whole
                // name, and the next key would replace it.
                selectOnFocus.current = false;
              }}
              onChange={(event) => setEditor(event.target.value)}
              onKeyDown={(event) => {
                // Enter that only confirms a composed word must not save a half-typed name.
                if (isSubmitKey(event)) {
                  event.preventDefault();
                  // The promise can be dropped because save handles a failed rename itself.
                  void save();
                }
              }}
              inputRef={input}
              inputProps={{ 'aria-label': 'اسم الطالب' }}
              sx={{ flex: 1, minWidth: 0, minHeight: 48, color: foreground, fontWeight: 700, fontSize: 16 }}
            />
            <Tooltip disableInteractive title="حفظ الاسم">
              <span>
                <IconButton aria-label="حفظ الاسم" disabled={saving} onClick={() => void save()} sx={{ width: 48, height: 48, color: style.isLight ? '#15803d' : '#4ade80' }}>
                  <CheckRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip disableInteractive title="إلغاء">
              <span>
                <IconButton aria-label="إلغاء" disabled={saving} onClick={cancelEdit} sx={{ width: 48, height: 48, color: muted }}>
                  <CloseRounded />
                </IconButton>
              </span>
            </Tooltip>
          </>
        )}
      </Box>
      {error !== null && (
        <Box role="alert" sx={{ color: danger, fontSize: 13, padding: '4px 44px 0 8px' }}>
          {error}
        </Box>
      )}
    </Box>
  );
}
