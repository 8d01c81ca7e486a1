// The top row of the classroom: the grade and class pickers, the lesson
// capsule with its chevrons and menu, and the time left in the period beside
// the weekday, the time and the date. It lays itself out by its own width.

import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import type { ClassroomController } from '../../controllers/classroom/classroom_controller';
import type { SessionController } from '../../controllers/classroom/session_controller';
import { AppClock } from '../../core/services/app_clock';
import { AppColors } from '../../core/theme/app_colors';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import type { Grade, Lesson } from '../../models/curriculum';
import type { ClassRoom } from '../../models/school_records';
import { platform } from '../../platform/platform';
import type { AppStore } from '../../state/app_store';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useGuardedAction } from '../common/guarded_action';
import { useListenable } from '../common/use_listenable';
import { useElementWidth } from '../common/use_element_width';
import { ToolIconButton } from '../common/tool_icon_button';
import { classLabel, clockOf, dateText, fitScale, headerLayout, lessonCapsuleParts, time12, timerColor, weekdayName } from './live_header_logic';
import { observeSize } from '../../platform/element_observers';

/**
 * A pointer released before this many milliseconds leaves the click to act as a tap.
 */
export const longPressMs = 500;
/**
 * The shown minute can trail the real one by up to this long when the period sends no notification
 * in between.
 */
const clockTickMs = 15_000;

/** Re-renders on every notification of the notifier. A hook. */
function useNotifications(notifier: { addListener(listener: () => void): () => void }): void {
  // The number itself is never read; raising it gives React a changed state, which is what makes
  // it render again.
  const [, setVersion] = useState(0);
  // The store and the period change in place, so their props stay the same object and React would
  // not notice by itself. addListener returns the function that removes the listener, and the
  // effect hands it back as its cleanup on unmount or when the notifier changes.
  useEffect(() => notifier.addListener(() => setVersion((v) => v + 1)), [notifier]);
}

export interface TopLiveHeaderProps {
  readonly store: AppStore;
  readonly nav: ClassroomController;
  readonly period: SessionController;
  /** Leaves the classroom as the back button does; the installed app in full screen has no other way home. */
  readonly onHome?: () => void;
}

export const homeButtonText = 'الرئيسية';

/**
 * The row's measured width decides the layout, and the pickers and lesson capsule receive plain
 * data from the store and the navigation. Choices go back through selectGrade, selectClass and
 * goToLesson; the new values return with the next notification. Nothing is kept here but the
 * measured element and an empty map.
 */
export function TopLiveHeader({ store, nav, period, onHome }: TopLiveHeaderProps) {
  useNotifications(store);
  // The header shows only the lesson of the navigation: a page change leaves it as it is.
  const lessonIndex = useListenable(nav, (n) => n.lessonIndex);
  const style = ClassroomStyleScope.of();
  // The element is kept in state, not in a ref, so that attaching it renders again and
  // useElementWidth receives it. Until a width above 0 is known the row stays empty, which avoids
  // a first picture with pickers 0 wide.
  const [measured, measure] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(measured);
  // At 1000 the pickers are 150 wide and the timer may take about 333; at 420 they are 120 and the
  // timer 140, without class picker and clock.
  const layout = headerLayout(width);
  // An empty map makes classLabel return the bare class name, fitting here because the grade
  // stands in the picker beside it. The ref keeps one map across renders.
  const noGradeNames = useRef(new Map<string, string>()).current;
  return (
    <Box data-view="live-header" sx={{ backgroundColor: argbToCss(style.barBackground), borderBottom: `1px solid ${argbToCss(style.border)}`, padding: '8px 12px' }}>
      <Box ref={measure} data-wide={layout.wide} sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        {width > 0 && (
          <>
            {onHome && <ToolIconButton icon={HomeRounded} tooltip={homeButtonText} onTap={onHome} size={48} />}
            <GradePickerCapsule grades={store.grades} selectedId={store.activeGrade?.id ?? null} onSelected={(id) => void store.selectGrade(id)} width={layout.pickerWidth} />
            {layout.wide && (
              <ClassPickerCapsule
                classes={store.classes}
                selectedId={store.activeClass?.id ?? null}
                onSelected={(id) => void store.selectClass(id)}
                width={layout.pickerWidth}
                gradeNames={noGradeNames}
              />
            )}
            <LessonNavCapsule lessons={store.lessons} index={lessonIndex} onSelect={(i) => nav.goToLesson(i)} />
            <FitDown maxWidth={layout.timerMaxWidth}>
              <TimerClockCapsule period={period} showClock={layout.wide} />
            </FitDown>
          </>
        )}
      </Box>
    </Box>
  );
}

/** Its child at its natural size, or scaled down uniformly to `maxWidth` when wider. */
function FitDown({ maxWidth, children }: { readonly maxWidth: number; readonly children: ReactNode }) {
  const inner = useRef<HTMLDivElement | null>(null);
  // Starts at zero, which fitScale answers with 1, so the first render leaves the child unscaled
  // and the outer box on 'auto' until it has been measured.
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so a child that is too wide is not seen at
  // full size first. offsetWidth and offsetHeight ignore CSS transforms, so the scale set below
  // does not feed back into the next measurement.
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return undefined;
    const update = () => setNatural({ width: element.offsetWidth, height: element.offsetHeight });
    update();
    // Measures again when the content changes size, as when the clock capsule appears or the timer
    // gains a digit. The returned value is the effect's cleanup.
    return observeSize(element, update);
  }, []);
  // A child 400 wide with room for 300 gets 0.75. A transform does not change the space an element
  // takes in the layout, so the outer box is given the scaled size itself: 300 wide, and 39 high
  // for a height of 52.
  const scale = fitScale(natural.width, maxWidth);
  return (
    <Box data-view="timer-fit" data-scale={scale} sx={{ flexShrink: 0, width: natural.width * scale || 'auto', height: natural.height * scale || 'auto' }}>
      <Box ref={inner} sx={{ display: 'inline-flex', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'top right' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * What the grade and class pickers differ in. `borderColor` is an ARGB number, and `name` is the
 * label assistive technology reads, since the capsule has no visible caption.
 */
interface PickerProps<T> {
  readonly items: readonly T[];
  readonly selectedId: string | null;
  /**
   * Receives the id of an item in the list, not the empty value that stands for no choice.
   */
  readonly onSelected: (id: string) => void;
  readonly width: number;
  readonly icon: AppIcon;
  readonly labelOf: (item: T) => string;
  readonly borderColor: number;
  readonly name: string;
}

/**
 * A controlled select: choosing a row only reports its id, and the capsule shows the new choice
 * once `selectedId` comes back changed.
 */
function PickerCapsule<T extends { readonly id: string }>({ items, selectedId, onSelected, width, icon: Icon, labelOf, borderColor, name }: PickerProps<T>) {
  const style = ClassroomStyleScope.of();
  // MUI's Select expects its value to match one of the options. An id that is null or not in the
  // list, as may happen when the items change before the selection does, becomes '' and shows a
  // blank capsule.
  const chosen = items.some((item) => item.id === selectedId) ? selectedId! : '';
  // Shared by the closed capsule and the menu, so a choice looks the same in both.
  const row = (item: T) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      <Icon sx={{ fontSize: 20, color: argbToCss(style.accent), flexShrink: 0 }} />
      <Box component="span" sx={{ fontSize: 15, fontWeight: 700, color: argbToCss(style.foreground), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {labelOf(item)}
      </Box>
    </Box>
  );
  return (
    <Box
      sx={{
        width,
        minHeight: 50,
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: '0 10px',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: argbToCss(style.capsuleBackground),
        border: `1px solid ${argbToCss(borderColor)}`,
        borderRadius: '12px',
      }}
    >
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={chosen}
        displayEmpty
        inputProps={{ 'aria-label': name }}
        IconComponent={ArrowDropDownRounded}
        onChange={(e) => {
          const id = e.target.value;
          // '' means that nothing is chosen and is no item's id to pass on.
          if (id !== '') onSelected(id);
        }}
        renderValue={(id) => {
          // displayEmpty has this called for '' as well; no item is found then, and the capsule
          // stays blank.
          const item = items.find((i) => i.id === id);
          return item === undefined ? '' : row(item);
        }}
        MenuProps={{ slotProps: { paper: { sx: { backgroundColor: argbToCss(style.menuBackground), borderRadius: '12px' } } } }}
        // The select's own box is the tap area: as tall as the capsule inside its border.
        SelectDisplayProps={{ style: { minHeight: 48, paddingTop: 0, paddingBottom: 0, boxSizing: 'border-box' } }}
        sx={{ minHeight: 48, '& .MuiSelect-icon': { color: argbToCss(style.accent) }, '& .MuiSelect-select': { display: 'flex', alignItems: 'center' } }}
      >
        {items.map((item) => (
          <MenuItem key={item.id} value={item.id} sx={{ minHeight: 48 }}>
            {row(item)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

export interface GradePickerCapsuleProps {
  readonly grades: readonly Grade[];
  readonly selectedId: string | null;
  readonly onSelected: (gradeId: string) => void;
  readonly width: number;
}

/**
 * Takes the accent for its border where the class picker takes the ordinary border colour, which
 * sets the grade apart.
 */
export function GradePickerCapsule({ grades, selectedId, onSelected, width }: GradePickerCapsuleProps) {
  const style = ClassroomStyleScope.of();
  return (
    <PickerCapsule items={grades} selectedId={selectedId} onSelected={onSelected} width={width} icon={SchoolRounded} labelOf={(g) => g.name} borderColor={style.accent} name="الصف" />
  );
}

export interface ClassPickerCapsuleProps {
  readonly classes: readonly ClassRoom[];
  readonly selectedId: string | null;
  readonly onSelected: (classId: string) => void;
  readonly width: number;
  /** Grade id to grade name; empty for bare class names. */
  readonly gradeNames: ReadonlyMap<string, string>;
}

/** Takes no space when there is no class. */
export function ClassPickerCapsule({ classes, selectedId, onSelected, width, gradeNames }: ClassPickerCapsuleProps) {
  const style = ClassroomStyleScope.of();
  // Returning null also drops the gap in the header's flex row, so the lesson capsule grows into
  // the space.
  if (classes.length === 0) return null;
  return (
    <PickerCapsule
      items={classes}
      selectedId={selectedId}
      onSelected={onSelected}
      width={width}
      icon={GroupsRounded}
      labelOf={(c) => classLabel(c, gradeNames)}
      borderColor={style.border}
      name="الفصل"
    />
  );
}

export interface LessonNavCapsuleProps {
  readonly lessons: readonly Lesson[];
  /**
   * A position in `lessons`, counted from 0, not a lesson's id; `onSelect` reports the same kind
   * of number.
   */
  readonly index: number;
  readonly onSelect: (lessonIndex: number) => void;
}

/**
 * Both chevrons and the menu end in `onSelect`; the shown lesson changes only when `index` comes
 * back changed. The capsule takes the width left over in the row and measures itself to decide
 * which parts fit.
 */
export function LessonNavCapsule({ lessons, index, onSelect }: LessonNavCapsuleProps) {
  const style = ClassroomStyleScope.of();
  // The hooks stand above the early return for an empty list, since React needs the same hooks on
  // each render. When lessons arrive later the capsule mounts, the setter receives its element,
  // and measuring starts then.
  const [measured, measure] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(measured);
  // The button the menu hangs from, and at the same time the flag for open: null is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (lessons.length === 0) {
    return (
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, color: argbToCss(style.mutedForeground), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        لا توجد دروس لهذا الصف بعد
      </Box>
    );
  }
  // Holds the index inside the list when it has become shorter: index 12 with 8 lessons shows the
  // last one, at 7. Only the upper end is held, so the index must not be negative.
  const lesson = lessons[Math.min(index, lessons.length - 1)];
  // Before the first measurement the width is 0 and only the title and its arrow show. Chevrons
  // join from 240 and the code pill from 330, so the title keeps its room longest.
  const parts = lessonCapsuleParts(width);
  return (
    <Box
      ref={measure}
      data-view="lesson-capsule"
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: argbToCss(style.capsuleBackground),
        border: `1px solid ${argbToCss(style.border)}`,
        borderRadius: '12px',
        boxSizing: 'border-box',
      }}
    >
      {parts.chevrons && <ToolIconButton icon={ChevronRightRounded} tooltip="الدرس السابق" color={style.accent} size={48} onTap={index >= 1 ? () => onSelect(index - 1) : null} />}
      <Tooltip title="اختر الدرس">
        <ButtonBase
          aria-label="اختر الدرس"
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, borderRadius: '12px', display: 'flex', justifyContent: 'center', alignItems: 'center', fontFamily: 'inherit', paddingRight: '6px' }}
        >
          {parts.code && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                marginLeft: '10px',
                fontSize: 15,
                fontWeight: 700,
                // The accent on its own pale pill: its nearest shade that reads there.
                color: argbToCss(AppColors.readableShade(style.accent, AppColors.over(withOpacity(style.accent, 0.15), style.capsuleBackground))),
                backgroundColor: argbToCss(withOpacity(style.accent, 0.15)),
                borderRadius: '20px',
                padding: '3px 10px',
                direction: 'ltr',
              }}
            >
              {toIndicDigits(lesson.code)}
            </Box>
          )}
          <Box component="span" sx={{ minWidth: 0, fontSize: 24, fontWeight: 800, color: argbToCss(style.foreground), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {lesson.title}
          </Box>
          <ArrowDropDownRounded sx={{ flexShrink: 0, color: argbToCss(style.accent) }} />
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { backgroundColor: argbToCss(style.menuBackground), maxHeight: '70vh' } } }}
      >
        {lessons.map((l, i) => (
          <MenuItem
            key={l.id}
            selected={i === index}
            sx={{ minHeight: 48, fontSize: 16, fontWeight: 600, color: argbToCss(style.foreground), whiteSpace: 'pre' }}
            onClick={() => {
              // MUI's Menu does not close by itself when an item is clicked, so the anchor is
              // cleared here, also when the current lesson is picked again.
              setAnchor(null);
              onSelect(i);
            }}
          >
            {`${toIndicDigits(l.code)}   ${l.title}`}
          </MenuItem>
        ))}
      </Menu>
      {parts.chevrons && (
        <ToolIconButton icon={ChevronLeftRounded} tooltip="الدرس التالي" color={style.accent} size={48} onTap={index < lessons.length - 1 ? () => onSelect(index + 1) : null} />
      )}
    </Box>
  );
}

export interface TimerClockCapsuleProps {
  /**
   * Read afresh on each render for the time left, the pause and the scheduled end; taps and long
   * presses call its togglePause and restart.
   */
  readonly period: SessionController;
  readonly showClock: boolean;
}

/**
 * Two things redraw it: notifications of the period, which move the timer, and a slow interval,
 * which moves the clock. The time left sets the colour, and a scheduled end turns the timer from a
 * button into a plain display.
 */
export function TimerClockCapsule({ period, showClock }: TimerClockCapsuleProps) {
  const style = ClassroomStyleScope.of();
  const guarded = useGuardedAction();
  useNotifications(period);
  // Only the setter is needed: the changed number forces a render, which reads the time anew.
  const [, setTick] = useState(0);
  // One interval for as long as the capsule is mounted, whether or not the clock is shown. It
  // comes from the platform's clock, so tests can move it by hand.
  useEffect(() => {
    // Keeps the weekday, time and date current between the period's own ticks.
    const tick = platform().clock.setInterval(() => setTick((t) => t + 1), clockTickMs);
    // Without this the interval would go on setting state after the capsule is gone.
    return () => tick.cancel();
  }, []);
  // Read while rendering and not stored, so a notification of the period refreshes the clock just
  // as the interval does.
  const now = AppClock.now();
  const remaining = period.remaining;
  const paused = period.isPaused;
  // When the schedule sets the end, pausing and restarting are switched off; tooltip, ripple and
  // cursor follow the same flag so that the capsule does not look pressable.
  const scheduled = period.periodEnd !== null;
  // One colour for icon, digits and border, and at 0.14 opacity for the fill: red below 0, amber
  // from 0 to 300 000 ms, else the accent.
  const colour = timerColor(remaining, style.accent);
  // The hook is called in both cases, as React requires, and null handlers switch it off. The
  // first handler is the tap, the second the long press; each goes through the guard with the
  // message for its own failure.
  const press = useLongPress(
    scheduled ? null : () => void guarded(() => period.togglePause(), 'تعذّر إيقاف المؤقت أو استئنافه'),
    scheduled ? null : () => void guarded(() => period.restart(), 'تعذّر بدء حصة جديدة'),
  );
  // Shows the state and not what a tap would do: the pause icon means the timer is standing still.
  const Icon = paused ? PauseRounded : TimerOutlined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {showClock && (
        <Box
          data-view="clock-capsule"
          sx={{
            minHeight: 52,
            padding: '0 12px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            backgroundColor: argbToCss(style.capsuleBackground),
            border: `1px solid ${argbToCss(style.border)}`,
            borderRadius: '12px',
            whiteSpace: 'nowrap',
          }}
        >
          <Box sx={{ fontSize: 17, fontWeight: 800, color: argbToCss(style.foreground), lineHeight: 1.3 }}>{`${weekdayName(now)} · ${time12(now)}`}</Box>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: argbToCss(style.mutedForeground), lineHeight: 1.3 }}>{dateText(now)}</Box>
        </Box>
      )}
      <Tooltip title={scheduled ? 'الوقت الباقي حتى نهاية الحصة في جدول اليوم' : 'الوقت الباقي — نقرة: إيقاف/استئناف، ضغطة مطوّلة: حصة جديدة بمؤقت كامل'}>
        <ButtonBase
          data-view="timer-capsule"
          data-paused={paused}
          aria-label="الوقت الباقي"
          disableRipple={scheduled}
          {...press}
          sx={{
            minHeight: 52,
            padding: '0 12px',
            boxSizing: 'border-box',
            gap: '8px',
            borderRadius: '12px',
            backgroundColor: argbToCss(withOpacity(colour, 0.14)),
            border: `1px solid ${argbToCss(colour)}`,
            transition: 'background-color 300ms, border-color 300ms',
            cursor: scheduled ? 'default' : 'pointer',
            fontFamily: 'inherit',
            touchAction: 'manipulation',
            userSelect: 'none',
          }}
        >
          <Icon data-icon={paused ? 'pause' : 'timer'} sx={{ fontSize: 22, color: argbToCss(colour) }} />
          <SteadyDigits text={clockOf(remaining)} color={colour} />
        </ButtonBase>
      </Tooltip>
    </Box>
  );
}

/**
 * Spreading the string gives its ten digits as separate entries, one for each hidden copy.
 */
const indicDigits = [...'٠١٢٣٤٥٦٧٨٩'];

/**
 * The timer's text at one width while its count of digits stays: Arabic-Indic
 * digits differ in width, so the text sits centred in a cell as wide as the
 * same text written with each digit in turn (hidden copies drawn by CSS, so
 * they are neither read out nor part of the text).
 */
function SteadyDigits({ text, color }: { readonly text: string; readonly color: number }) {
  // All children lie in the same grid cell, so the widest copy sets its width. For ٣٥:٠٠ the
  // copies are ٠٠:٠٠, ١١:١١ and so on, with colon and plus sign left in place. The width does
  // change when a digit is added, as from 99:59 to 100:00.
  return (
    <Box component="span" dir="ltr" sx={{ display: 'inline-grid', fontSize: 24, fontWeight: 900, fontVariantNumeric: 'tabular-nums', direction: 'ltr', whiteSpace: 'nowrap', '& > *': { gridArea: '1 / 1' } }}>
      {indicDigits.map((d) => (
        <Box key={d} component="span" aria-hidden data-text={text.replace(/[٠-٩]/g, d)} sx={{ visibility: 'hidden', '&::before': { content: 'attr(data-text)' } }} />
      ))}
      <Box component="span" data-view="timer-text" dir="ltr" sx={{ justifySelf: 'center', color: argbToCss(color) }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * A tap and a long press (a pointer held `longPressMs`) on one element; a
 * long press is not also a tap. Null handlers leave the element inert.
 */
function useLongPress(onTap: (() => void) | null, onLongPress: (() => void) | null) {
  // Refs, because the handlers are made anew on each render and the timer must outlive a redraw
  // that comes while the pointer is held.
  const timer = useRef<{ cancel(): void } | null>(null);
  // Set when the long press has run, so that the click the browser sends after the release can be
  // told from a tap.
  const fired = useRef(false);
  // Harmless when no timer is running. It touches only the ref, so the copy from the first render
  // works for the effect below too.
  const cancel = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  // Stops a press still being held when the element goes away; otherwise the long press would run
  // after unmounting.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      // A second pointer put down replaces the first one's timer, so at most one long press is
      // pending.
      cancel();
      // A long press may end without a click, for instance when the pointer has left the element.
      // The flag would then still be set and would swallow the next real tap.
      fired.current = false;
      if (onLongPress === null) return;
      timer.current = platform().clock.setTimeout(() => {
        timer.current = null;
        // Set before the handler is called, so the following click is held back even if the
        // handler throws.
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger down can open the browser's context menu in the middle of a long press;
    // this keeps it shut, for a right click too.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    // Runs after the pointer is released: 499 ms leaves the flag unset and taps, 500 ms finds it
    // set, clears it and stops. A click from the keyboard has no pointer press before it and goes
    // to the tap.
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
}
