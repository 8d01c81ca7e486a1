// The lesson picker of a class: a bottom sheet with the units of the class's
// grade as a row of chips and the lessons of the chosen unit as a list. Its
// "ابدأ الشرح" selects the class and opens the classroom on that lesson
// through the one guarded classroom entry, so a double tap opens one
// classroom. The sheet writes nothing itself and reads the store on demand.
//
// Answers are kept only while they still matter: the units and lessons read
// for a unit that is no longer the chosen one, or after the sheet closed, are
// dropped.

import { useEffect, useState, useEffectEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { Grade, Lesson, Unit } from '../../models/curriculum';
import type { ClassRoom } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppStoreCurriculumExt } from '../../state/app_store_curriculum';
import { LoadErrorView } from '../common/load_error_view';
import { BackButtonHandler } from '../common/navigation';
import { useLatestLoad } from '../common/use_latest_load';
import { useListenable } from '../common/use_listenable';
import { useMountedFlag } from '../common/view_context';
import type { EntryContext } from '../lesson/classroom_entry';
import { enterClassroom } from '../lesson/classroom_entry';

/**
 * Names the operation in the failure report. It is used for the first load and for a later unit's
 * lessons alike.
 */
export const pickerLoadLabel = 'تحميل وحدات ودروس الصف';

/** "الوحدة ١: الأعداد الحقيقية". */
export function unitChipLabel(unit: Unit): string {
  // Only the number is converted to Arabic-Indic digits; digits inside the unit's name stay as
  // they are.
  return `الوحدة ${toIndicDigits(unit.number)}: ${unit.name}`;
}

/**
 * The sheet's opaque ground for bar styles that aren't light; light ones get plain white.
 */
const darkSheet = 0xff1e293b;

/**
 * Callers open the sheet through show() and don't render the component themselves, since it needs
 * the close function that the navigator supplies.
 */
export const LessonPickerSheet = {
  /** Shows the sheet for the class; completes when it is closed. */
  show(classRoom: ClassRoom, context: EntryContext, grade: Grade, store: AppStore, theme: ThemeController): Promise<void> {
    // The dialog yields no result. The final then drops whatever it closes with, so callers can
    // only learn that it closed, not whether a lesson was started.
    return context.navigator
      .showDialog<void>(({ close }) => <LessonPicker classRoom={classRoom} context={context} grade={grade} store={store} theme={theme} onClose={() => close()} />)
      .then(() => undefined);
  },
} as const;

/**
 * classRoom and grade are the objects from the moment of opening and aren't refreshed; the bar
 * style, by contrast, is followed live through the theme.
 */
interface LessonPickerProps {
  readonly classRoom: ClassRoom;
  readonly context: EntryContext;
  readonly grade: Grade;
  readonly store: AppStore;
  readonly theme: ThemeController;
  readonly onClose: () => void;
}

/**
 * loading and failed are never both true: starting a read clears failed, and a failure clears
 * loading. While loading, lessons may still hold those of the unit chosen before.
 */
interface SheetState {
  readonly units: readonly Unit[];
  /**
   * Null until the first load succeeds, and for good in a grade without units. retry relies on
   * this to tell which read has to be repeated.
   */
  readonly selected: Unit | null;
  readonly lessons: readonly Lesson[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * Starts as loading, so the first paint shows the spinner rather than the text for a unit without
 * lessons.
 */
const initialState: SheetState = { units: [], selected: null, lessons: [], loading: true, failed: false };

/**
 * Holds the sheet's state and its two reads, the first load and a unit's lessons. Both go through
 * the same latest-load guard, so starting either one supersedes whatever was running before.
 */
function LessonPicker({ classRoom, context, grade, store, theme, onClose }: LessonPickerProps) {
  const style = useListenable(theme, (t) => t.currentBarStyle);
  const [state, setState] = useState<SheetState>(initialState);
  const latest = useLatestLoad();
  const mounted = useMountedFlag();

  // Shared by both reads. The failure is reported even when the sheet is already gone; only the
  // state change depends on its still being mounted. Units and the selection are kept, so the
  // chips stay usable beside the error.
  const fail = (error: unknown) => {
    reportRecoverable(error, pickerLoadLabel);
    if (mounted()) setState((s) => ({ ...s, loading: false, failed: true }));
  };

  const loadData = () => {
    // The rest of the state is spread in, so a repeated load doesn't wipe what is there before its
    // answer arrives.
    setState((s) => ({ ...s, loading: true, failed: false }));
    latest.run(
      async () => {
        // The lessons depend on the first unit, so the reads run one after the other and are
        // stored together: chips never appear without their list. If either read fails, nothing of
        // the pair is kept.
        const units = await AppStoreCurriculumExt.unitsForGrade(store, grade.id);
        // Units are taken in the order the store gives them. For a grade with none, first is null,
        // no lessons are read, and the state ends as an empty list with nothing selected.
        const first = units[0] ?? null;
        const lessons = first === null ? [] : await AppStoreCurriculumExt.lessonsForUnit(store, first.id);
        return { units, first, lessons };
      },
      ({ units, first, lessons }) => setState({ units, selected: first, lessons, loading: false, failed: false }),
      fail,
    );
  };

  // Reads only the lessons of the chosen unit; the units themselves aren't read again. Tapping the
  // chip that is already chosen reads its lessons once more.
  const selectUnit = (unit: Unit) => {
    // The selection moves before the read starts, so the chip answers the tap at once, and after a
    // failure retry knows which unit was wanted.
    setState((s) => ({ ...s, selected: unit, loading: true, failed: false }));
    // A later choice supersedes this one, and its answer is then dropped.
    latest.run(
      () => AppStoreCurriculumExt.lessonsForUnit(store, unit.id),
      (lessons) => setState((s) => ({ ...s, lessons, loading: false })),
      fail,
    );
  };

  // Repeats the read that failed: with a unit selected, its lessons; with none, the whole first
  // load, because the units are missing as well.
  const retry = () => {
    if (state.selected !== null) selectUnit(state.selected);
    else loadData();
  };

  // An effect event sees the values of the latest render without being a dependency, so the effect
  // can keep an empty list and load once per mount instead of after each state change.
  const loadFirst = useEffectEvent(() => loadData());
  useEffect(() => loadFirst(), []);

  // The sheet's own mounted flag goes into the context, so the entry can tell whether the sheet is
  // still there after its waits. Closing is passed as beforeEntering rather than called here: if
  // the class can't be entered, the sheet stays open and another lesson can be tried.
  const startLesson = (lesson: Lesson) => {
    // A class archived or deleted since the sheet opened is not entered (see enterClassroom).
    void enterClassroom({ ...context, mounted }, classRoom, store, theme, { lessonId: lesson.id, beforeEntering: onClose });
  };

  const foreground = argbToCss(style.foreground);
  // The drawer is open for as long as it is mounted; closing means onClose, which lets the
  // navigator remove it. The backdrop, Escape, the back button, the close icon and a successful
  // entry all end there. The inner boxes have minHeight 0 so that the list scrolls inside the
  // fixed 78vh and the heading stays put.
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={onClose}
      aria-labelledby="lesson-picker-title"
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'lesson-picker-title',
          sx: {
            height: '78vh',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            backgroundColor: style.isLight ? '#FFFFFF' : argbToCss(darkSheet),
            backgroundImage: 'none',
            color: foreground,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <BackButtonHandler onBack={onClose} />
      <Box data-view="lesson-picker" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box aria-hidden sx={{ width: 44, height: 4, borderRadius: 2, backgroundColor: argbToCss(withOpacity(style.mutedForeground, 0.5)), margin: '10px auto 4px', flexShrink: 0 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '4px 12px 8px 20px', flexShrink: 0 }}>
          <MenuBookRounded sx={{ color: argbToCss(style.accent), fontSize: 24 }} />
          <Box id="lesson-picker-title" component="h2" sx={{ margin: 0, flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            قائمة وحدات ودروس {classRoom.name}
          </Box>
          <IconButton aria-label="إغلاق" onClick={onClose} sx={{ width: 48, height: 48, color: argbToCss(style.mutedForeground) }}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Divider sx={{ borderColor: argbToCss(withOpacity(style.mutedForeground, 0.25)), flexShrink: 0 }} />
        <LessonPickerUnitSelector units={state.units} selected={state.selected} style={style} onSelect={selectUnit} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {state.failed ? (
            <LoadErrorView message="تعذّر تحميل البيانات" onRetry={retry} />
          ) : (
            <LessonPickerList lessons={state.lessons} loading={state.loading} style={style} onStart={startLesson} />
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

export interface LessonPickerUnitSelectorProps {
  readonly units: readonly Unit[];
  readonly selected: Unit | null;
  readonly style: AppBarStyle;
  /**
   * Called on each tap, also for the chip already chosen; the caller decides what a repeat means.
   */
  readonly onSelect: (unit: Unit) => void;
}

/** A chip per unit in a row that scrolls sideways; nothing without units. */
export function LessonPickerUnitSelector({ units, selected, style, onSelect }: LessonPickerUnitSelectorProps) {
  // This also covers the time before the first load answers, when the row takes no space yet.
  if (units.length === 0) return null;
  return (
    <Box
      role="tablist"
      aria-label="الوحدات"
      data-view="unit-chips"
      sx={{ display: 'flex', gap: '8px', alignItems: 'center', minHeight: 48, overflowX: 'auto', overflowY: 'hidden', padding: '4px 16px', flexShrink: 0, scrollbarWidth: 'thin' }}
    >
      {units.map((unit) => {
        // Compared by id, not by object, so the mark holds even if the units were read again into
        // new objects. With nothing selected the right side is undefined and no chip is marked.
        const chosen = unit.id === selected?.id;
        return (
          <ButtonBase
            key={unit.id}
            role="tab"
            aria-selected={chosen}
            onClick={() => onSelect(unit)}
            sx={{
              flexShrink: 0,
              minHeight: 48,
              boxSizing: 'border-box',
              padding: '0 14px',
              borderRadius: '24px',
              whiteSpace: 'nowrap',
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: chosen ? 700 : 400,
              color: chosen ? '#FFFFFF' : argbToCss(style.foreground),
              backgroundColor: chosen ? argbToCss(style.accent) : 'transparent',
              border: `1px solid ${argbToCss(chosen ? style.accent : withOpacity(style.mutedForeground, 0.45))}`,
            }}
          >
            {unitChipLabel(unit)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface LessonPickerListProps {
  readonly lessons: readonly Lesson[];
  /**
   * Takes precedence over lessons, which may be out of date while this is true.
   */
  readonly loading: boolean;
  readonly style: AppBarStyle;
  readonly onStart: (lesson: Lesson) => void;
}

/** The lessons of the chosen unit; only a row's button starts its lesson. */
export function LessonPickerList({ lessons, loading, style, onStart }: LessonPickerListProps) {
  const muted = argbToCss(style.mutedForeground);
  // Must come before the check for an empty list. During a switch of units the old lessons are
  // still passed in and would otherwise stay startable under the new chip; during the first load
  // the list is empty and would wrongly read as a unit without lessons.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" sx={{ color: argbToCss(style.accent) }} />
      </Box>
    );
  }
  if (lessons.length === 0) {
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', color: muted, fontSize: 15 }}>لا توجد دروس في هذه الوحدة</Box>
    );
  }
  // The list fills the space under the chips and scrolls by itself. Its rows don't shrink, so many
  // lessons overflow into scrolling instead of being squeezed.
  return (
    <Box component="ul" data-view="lesson-list" sx={{ listStyle: 'none', margin: 0, padding: '16px', height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '8px', boxSizing: 'border-box' }}>
      {lessons.map((lesson) => {
        // A missing objective and one of blanks alone both become an empty string, and the second
        // line is then left out instead of rendering as a gap.
        const objective = lesson.objective?.trim() ?? '';
        return (
          <Box
            component="li"
            key={lesson.id}
            data-lesson-id={lesson.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              padding: '10px 12px',
              borderRadius: '12px',
              flexShrink: 0,
              backgroundColor: style.isLight ? '#F8FAFC' : argbToCss(withOpacity(0xffffffff, 0.1)),
            }}
          >
            <Box
              data-view="lesson-code"
              sx={{
                flexShrink: 0,
                minWidth: 44,
                textAlign: 'center',
                padding: '4px 8px',
                borderRadius: '8px',
                fontSize: 13,
                fontWeight: 700,
                color: argbToCss(style.accent),
                backgroundColor: argbToCss(withOpacity(style.accent, 0.15)),
              }}
            >
              {toIndicDigits(lesson.code)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-view="lesson-title" sx={{ fontSize: 14, fontWeight: 700, color: argbToCss(style.foreground), lineHeight: 1.5 }}>
                {lesson.title}
              </Box>
              {objective.length > 0 && (
                <Box data-view="lesson-objective" sx={{ fontSize: 11, color: muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', lineHeight: 1.6 }}>
                  {objective}
                </Box>
              )}
            </Box>
            <Button
              variant="contained"
              disableElevation
              startIcon={<PlayArrowRounded />}
              onClick={() => onStart(lesson)}
              sx={{
                flexShrink: 0,
                borderRadius: '10px',
                fontWeight: 700,
                backgroundColor: argbToCss(style.accent),
                color: argbToCss(style.onAccent),
                '&:hover': { backgroundColor: argbToCss(style.accent), filter: 'brightness(0.94)' },
              }}
            >
              ابدأ الشرح
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}
