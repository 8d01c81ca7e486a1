// The cards of the curriculum screens: the overview hero with its pills, the
// grade card, the unit card and the lesson card, and the grid that places
// them in the fewest columns of at most a given width.
//
// A card is tapped anywhere to open it; its small buttons take their own taps.
// Texts drawn in a card's colour take the nearest shade of it that reads on
// the card's surface, so the darker and the teal colours stay legible in both
// themes.

import type { KeyboardEvent, ReactNode } from 'react';
import { useState } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { AppColors } from '../../core/theme/app_colors';
import { argbToCss, white, withOpacity } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import type { Grade, Lesson, Unit } from '../../models/curriculum';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useElementWidth } from '../common/use_element_width';
import { CARD_GAP, gradeAccent, gridColumns, lessonCardColor, unitCardColor } from './curriculum_logic';
import type { CountForms } from '../../core/utils/arabic_text';
import { countNouns, countPhrase, withTail } from '../../core/utils/arabic_text';

/**
 * The adjective is written into each form because it agrees with its noun, as in the dual حصتان
 * مخططتان. One fixed tail, such as the unit card adds with `withTail`, could not do that.
 */
const plannedPeriods: CountForms = { plural: 'حصص مخططة', accusative: 'حصةً مخططة', one: 'حصة واحدة مخططة', two: 'حصتان مخططتان' };

/**
 * An opaque 0xAARRGGBB number, not a CSS string, because the contrast helpers calculate with it.
 * The overview hero spells the same colour as '#1e293b', so the two have to change together.
 */
const darkSurface = 0xff1e293b;
const deleteRed = 0xffef4444;

/**
 * `CardShell` paints this colour and `textIn` measures legibility against it. If the two used
 * different surfaces, the shades chosen for text would be judged on a background that is not
 * there.
 */
function surfaceOf(style: AppBarStyle): number {
  return style.isLight ? white : darkSurface;
}

/** `color` as text over `fill` (which may be translucent) laid on the card surface. */
function textIn(style: AppBarStyle, color: number, fill: number | null = null): string {
  // With no fill the text sits directly on the card. A fill is first blended over the surface,
  // since a translucent colour alone does not say what the eye sees behind the text.
  const surface = surfaceOf(style);
  const under = fill === null ? surface : AppColors.over(fill, surface);
  return argbToCss(AppColors.readableShade(color, under));
}

/** Cards in the fewest columns of at most `maxColumn` px, each `height` px high. */
export function CardGrid({ maxColumn, height, children, view }: { readonly maxColumn: number; readonly height: number; readonly children: ReactNode; readonly view: string }) {
  // Kept in state rather than in a ref: the element is null in the first render, and storing it
  // triggers another render in which the width hook receives the real element. A ref would change
  // without telling anyone.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const width = useElementWidth(element);
  // The gap counts as well as the columns. With a maximum of 440, a width of 440 gives 1 column,
  // 441 gives 2, and 898 still gives 2. A width of 0 gives 1, so the template below still has a
  // column to repeat.
  const columns = gridColumns(width, maxColumn);
  return (
    <Box
      ref={setElement}
      data-view={view}
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`, gridAutoRows: `${String(height)}px`, gap: `${String(CARD_GAP)}px` }}
    >
      {children}
    </Box>
  );
}

interface CardShellProps {
  /**
   * An ARGB number. It colours the border, shadow and focus ring, while the background comes from
   * the theme's surface.
   */
  readonly color: number;
  /**
   * Becomes the accessible name of the whole card, in place of the texts inside it.
   */
  readonly label: string;
  readonly onOpen: () => void;
  readonly children: ReactNode;
  /**
   * Spread after the role, label and handlers, so a key with one of those names would replace the
   * shell's own. The cards here pass a single `data-` attribute.
   */
  readonly data: Record<string, string>;
}

/** The tappable surface every card shares. */
function CardShell({ color, label, onOpen, children, data }: CardShellProps) {
  const style = ClassroomStyleScope.of();
  // A box with role "button" gets none of the keyboard behaviour of a real button, so Enter and
  // Space are turned into an open here.
  const onKey = (event: KeyboardEvent) => {
    // Key presses bubble up from controls inside the card. Only a press on the focused card itself
    // may open it; otherwise Enter on an inner button could open the card too.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page while it opens the card.
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onOpen}
      onKeyDown={onKey}
      {...data}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: '6px',
        padding: '14px 16px',
        borderRadius: '16px',
        cursor: 'pointer',
        overflow: 'hidden',
        backgroundColor: argbToCss(surfaceOf(style)),
        color: argbToCss(style.foreground),
        border: `1.5px solid ${argbToCss(style.cardBorderOf(color))}`,
        boxShadow: style.isLight ? `0 2px 6px ${argbToCss(withOpacity(color, 0.15))}` : 'none',
        transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
        '&:hover': { boxShadow: `0 4px 12px ${argbToCss(withOpacity(color, 0.22))}` },
        '&:focus-visible': { outline: `3px solid ${argbToCss(color)}`, outlineOffset: '2px' },
      }}
    >
      {children}
    </Box>
  );
}

/** A small icon button of a card (an 18 px glyph in a 48 px tap area) that keeps its tap from the card. */
function CardIconButton({ icon: Icon, tooltip, onTap, color }: { readonly icon: AppIcon; readonly tooltip: string; readonly onTap: () => void; readonly color: string }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={(event) => {
          // The button lies inside the shell, whose `onClick` opens the card. Without this line,
          // tapping delete would call `onDelete` and then `onOpen`. The key handler below holds
          // back key presses in the same way.
          event.stopPropagation();
          onTap();
        }}
        onKeyDown={(event) => event.stopPropagation()}
        sx={{ width: 48, height: 48, color, flexShrink: 0 }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The chip neither shrinks nor wraps, so in a tight header row the unit's subject beside it is
 * what gets shortened.
 */
function Chip({ text, color }: { readonly text: string; readonly color: number }) {
  const style = ClassroomStyleScope.of();
  // The same tint is painted as the background and passed to `textIn`, so the text shade is chosen
  // for the tint as it looks on the card. Changing one use alone would break that match.
  const fill = withOpacity(color, 0.12);
  return (
    <Box
      component="span"
      data-view="card-chip"
      sx={{ flexShrink: 0, padding: '4px 10px', borderRadius: '8px', fontSize: 13, fontWeight: 700, color: textIn(style, color, fill), backgroundColor: argbToCss(fill), whiteSpace: 'nowrap', direction: 'rtl' }}
    >
      {text}
    </Box>
  );
}

/**
 * The box display, the orientation and the line count work only together, and the hidden overflow
 * cuts whatever follows the last line. Grid rows have a fixed height, so a long title has to be
 * cut rather than push the footer out of the card.
 */
const clampLines = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;
/**
 * The ellipsis appears only where the box may become narrower than its text. That is why the flex
 * boxes around these texts set `minWidth: 0`; without it they would keep the text's full width and
 * be clipped by the card.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---------------------------------------------------------------------------
// The curriculum overview.

export interface CurriculumStatPillProps {
  readonly icon: AppIcon;
  readonly label: string;
  /**
   * Already formatted by the caller and shown as it is.
   */
  readonly value: string;
  /**
   * An ARGB number used for the tint, the border and, after adjustment for legibility, the icon
   * and value.
   */
  readonly color: number;
}

export function CurriculumStatPill({ icon: Icon, label, value, color }: CurriculumStatPillProps) {
  const style = ClassroomStyleScope.of();
  // The dark theme gets nearly twice the tint, 0.15 against 0.08.
  const fill = withOpacity(color, style.isLight ? 0.08 : 0.15);
  // The pills lie on the hero, which paints the same light and dark colours as the cards but as
  // CSS strings. If the hero's background changes, this base has to follow.
  const heroSurface = surfaceOf(style);
  // What is really behind the icon and the value: the pill's tint flattened onto the hero. The
  // icon passes its own threshold of 3 to `readableShade`, while the value keeps the default, so
  // the two may end up in different shades.
  const under = AppColors.over(fill, heroSurface);
  return (
    <Box
      data-pill={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '8px 14px',
        borderRadius: '12px',
        backgroundColor: argbToCss(fill),
        border: `1px solid ${argbToCss(withOpacity(color, 0.25))}`,
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 20, color: argbToCss(AppColors.readableShade(color, under, 3)) }} />
      <Box>
        <Box data-view="pill-value" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3, color: argbToCss(AppColors.readableShade(color, under)) }}>
          {value}
        </Box>
        <Box sx={{ fontSize: 11, lineHeight: 1.3, color: style.isLight ? '#475569' : argbToCss(withOpacity(white, 0.75)) }}>{label}</Box>
      </Box>
    </Box>
  );
}

export interface CurriculumOverviewHeroProps {
  readonly gradeCount: number;
  readonly unitCount: number;
  readonly lessonCount: number;
}

/**
 * The heading block asks for 360 px and may grow, and the row wraps, so on a narrow screen the
 * pills drop below the heading instead of squeezing it. The counts are printed as given, so an
 * empty curriculum shows zeros.
 */
export function CurriculumOverviewHero({ gradeCount, unitCount, lessonCount }: CurriculumOverviewHeroProps) {
  const style = ClassroomStyleScope.of();
  // The accent comes from the classroom's style, whereas each pill has a fixed colour of its own.
  // The tile behind the book icon uses a 0.12 tint of it, and the icon's shade is computed with
  // that same tint.
  const accent = style.accent;
  return (
    <Box
      data-view="curriculum-hero"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '16px',
        padding: '18px 20px',
        borderRadius: '16px',
        backgroundColor: style.isLight ? '#ffffff' : '#1e293b',
        border: `1px solid ${style.isLight ? '#e2e8f0' : '#334155'}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', flex: '1 1 360px', minWidth: 0 }}>
        <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '14px', display: 'grid', placeItems: 'center', backgroundColor: argbToCss(withOpacity(accent, 0.12)) }}>
          <MenuBookRounded sx={{ fontSize: 32, color: textIn(style, accent, withOpacity(accent, 0.12)) }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" sx={{ margin: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}>
            هيكلية المناهج الدراسية العامة
          </Box>
          <Box component="p" sx={{ margin: 0, fontSize: 13, lineHeight: 1.6, color: argbToCss(style.mutedForeground) }}>
            المنهج هنا موحد لكل صف دراسي وتستفيد منه كافة شُعبه الصفية تلقائياً لمنع ازدواجية مصادر البيانات.
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <CurriculumStatPill icon={SchoolRounded} label="الصفوف الدراسية" value={String(gradeCount)} color={0xff0369a1} />
        <CurriculumStatPill icon={LibraryBooksRounded} label="إجمالي الوحدات" value={String(unitCount)} color={0xff0d9488} />
        <CurriculumStatPill icon={MenuBookRounded} label="إجمالي الدروس" value={String(lessonCount)} color={0xff7c3aed} />
      </Box>
    </Box>
  );
}

export function CurriculumGradeStats({ color, unitCount, lessonCount }: { readonly color: number; readonly unitCount: number; readonly lessonCount: number }) {
  const style = ClassroomStyleScope.of();
  // Opaque in the light theme and a 10% white veil in the dark one. `textIn` copes with both,
  // because it blends the fill over the surface before choosing a shade.
  const fill = style.isLight ? 0xfff8fafc : withOpacity(white, 0.1);
  // Only the two icons take the grade's colour; the phrases set none and inherit the foreground
  // from the card around them.
  const icon = textIn(style, color, fill);
  return (
    <Box
      data-view="grade-stats"
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px', padding: '8px 12px', borderRadius: '10px', backgroundColor: argbToCss(fill), fontSize: 13, fontWeight: 700 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <LibraryBooksRounded sx={{ fontSize: 16, color: icon }} />
        <Box component="span" data-view="grade-units" sx={oneLine}>{countPhrase(unitCount, countNouns.units, 'ascii')}</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <MenuBookRounded sx={{ fontSize: 16, color: icon }} />
        <Box component="span" data-view="grade-lessons" sx={oneLine}>{countPhrase(lessonCount, countNouns.lessons, 'ascii')}</Box>
      </Box>
    </Box>
  );
}

export interface CurriculumGradeCardProps {
  readonly grade: Grade;
  /**
   * Position in the list, which alone decides the accent. A grade that moves to another position
   * may change colour.
   */
  readonly index: number;
  readonly unitCount: number;
  readonly lessonCount: number;
  /**
   * One ready-made string. When it is empty, the card says that there are no units yet.
   */
  readonly subjectNames: string;
  readonly onOpen: () => void;
}

export function CurriculumGradeCard({ grade, index, unitCount, lessonCount, subjectNames, onOpen }: CurriculumGradeCardProps) {
  const style = ClassroomStyleScope.of();
  // The accents repeat every four positions, so indexes 0, 4 and 8 share one colour.
  const accent = gradeAccent(index);
  // Serves both as the tile's background and as the fill the icon's shade is measured on.
  const tile = withOpacity(accent, 0.12);
  return (
    <CardShell color={accent} label={grade.name} onOpen={onOpen} data={{ 'data-grade-card': grade.name }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
        <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: argbToCss(tile) }}>
          <SchoolRounded sx={{ fontSize: 28, color: textIn(style, accent, tile) }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h3" sx={{ margin: 0, fontSize: 20, fontWeight: 700, lineHeight: 1.35, ...oneLine }}>
            {grade.name}
          </Box>
          <Box data-view="grade-subjects" sx={{ fontSize: 12, lineHeight: 1.5, color: argbToCss(style.mutedForeground), ...oneLine }}>
            {subjectNames === '' ? 'لا توجد وحدات بعد' : subjectNames}
          </Box>
        </Box>
      </Box>
      <CurriculumGradeStats color={accent} unitCount={unitCount} lessonCount={lessonCount} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px', color: textIn(style, accent), fontSize: 14, fontWeight: 700 }}>
        <span>إدارة وحدات المنهج والدروس</span>
        <ArrowBackRounded sx={{ fontSize: 16 }} />
      </Box>
    </CardShell>
  );
}

// ---------------------------------------------------------------------------
// Units and lessons.

export interface UnitCardProps {
  readonly unit: Unit;
  readonly lessonCount: number;
  /**
   * An empty name leaves the label out entirely, unlike the grade card, which puts a message in
   * its place.
   */
  readonly subjectName: string;
  readonly index: number;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  /**
   * Called straight from the tap with no question asked by the card, so any confirmation is up to
   * the caller. The tap does not reach `onOpen`.
   */
  readonly onDelete: () => void;
}

export function UnitCard({ unit, lessonCount, subjectName, index, onOpen, onEdit, onDelete }: UnitCardProps) {
  const style = ClassroomStyleScope.of();
  // Chosen by position, not by `unit.number`, so the colour does not follow a unit that is moved
  // or renumbered.
  const color = unitCardColor(index);
  const muted = argbToCss(style.mutedForeground);
  // The header's 48 px buttons would take much of a fixed-height card. Its block margins of -6 px
  // make the row count as 36 px in the column while the tap areas keep their full size.
  return (
    <CardShell color={color} label={unit.name} onOpen={onOpen} data={{ 'data-unit-card': unit.name }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0, marginBlock: '-6px' }}>
        <Chip text={`الوحدة ${unit.number}`} color={color} />
        {subjectName !== '' && (
          <Box component="span" data-view="unit-subject" sx={{ fontSize: 12, fontWeight: 700, color: muted, minWidth: 0, ...oneLine }}>
            {subjectName}
          </Box>
        )}
        <Box sx={{ flex: '1 1 auto' }} />
        <CardIconButton icon={EditRounded} tooltip="تعديل الوحدة" onTap={onEdit} color={argbToCss(style.foreground)} />
        <CardIconButton icon={DeleteRounded} tooltip="حذف الوحدة" onTap={onDelete} color={textIn(style, deleteRed)} />
      </Box>
      <Box component="h3" sx={{ margin: 0, fontSize: 17, fontWeight: 700, lineHeight: 1.4, ...clampLines(2) }}>
        {unit.name}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <AutoStoriesRounded sx={{ fontSize: 14, color: muted }} />
        <Box component="span" data-view="unit-lessons" sx={{ flex: '1 1 auto', fontSize: 12, color: muted, minWidth: 0, ...oneLine }}>
          {countPhrase(lessonCount, withTail(countNouns.lessons, ' في هذه الوحدة'), 'ascii')}
        </Box>
        <Box component="span" sx={{ fontSize: 13, fontWeight: 700, color: textIn(style, color), whiteSpace: 'nowrap' }}>
          عرض الدروس
        </Box>
        <ArrowBackRounded sx={{ fontSize: 12, color: textIn(style, color) }} />
      </Box>
    </CardShell>
  );
}

/**
 * Draws only, with no handler of its own: a tap on its text or arrow bubbles to the surrounding
 * card and opens the lesson. Used outside a `CardShell`, it would look tappable and do nothing.
 */
export function LessonCardFooter({ color }: { readonly color: number }) {
  const style = ClassroomStyleScope.of();
  const muted = argbToCss(style.mutedForeground);
  // Measured on the bare card surface, since the footer has no fill of its own.
  const strong = textIn(style, color);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <EditNoteRounded sx={{ fontSize: 14, color: strong }} />
      <Box component="span" sx={{ flex: '1 1 auto', fontSize: 12, color: muted, minWidth: 0, ...oneLine }}>
        عرض وتحرير المحتوى
      </Box>
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700, color: strong, whiteSpace: 'nowrap' }}>
        عرض الدرس
      </Box>
      <ArrowBackRounded sx={{ fontSize: 12, color: strong }} />
    </Box>
  );
}

export interface LessonGridCardProps {
  /**
   * Its `estimatedSessions` may be null, and the sessions row is then left out; the shell spreads
   * the remaining rows over the card's height. A value of 0 is not null and still gets its row.
   */
  readonly lesson: Lesson;
  readonly index: number;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  /**
   * Has its own button, and like edit and delete it leaves `onOpen` uncalled.
   */
  readonly onPreview: () => void;
}

export function LessonGridCard({ lesson, index, onOpen, onEdit, onDelete, onPreview }: LessonGridCardProps) {
  const style = ClassroomStyleScope.of();
  // Not interchangeable with the unit colours: at index 3 a lesson gets 0xffc2410c, where a unit
  // gets 0xffbe185d.
  const color = lessonCardColor(index);
  const muted = argbToCss(style.mutedForeground);
  return (
    <CardShell color={color} label={lesson.title} onOpen={onOpen} data={{ 'data-lesson-card': lesson.title }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, marginBlock: '-6px' }}>
        <Chip text={lesson.code} color={color} />
        <Box sx={{ flex: '1 1 auto' }} />
        <CardIconButton icon={SlideshowRounded} tooltip="معاينة في الحصة" onTap={onPreview} color={argbToCss(style.foreground)} />
        <CardIconButton icon={EditRounded} tooltip="تعديل بيانات الدرس" onTap={onEdit} color={argbToCss(style.foreground)} />
        <CardIconButton icon={DeleteRounded} tooltip="حذف الدرس" onTap={onDelete} color={textIn(style, deleteRed)} />
      </Box>
      <Box component="h3" sx={{ margin: 0, fontSize: 16, fontWeight: 700, lineHeight: 1.4, ...clampLines(2) }}>
        {lesson.title}
      </Box>
      {lesson.estimatedSessions !== null && (
        <Box data-view="lesson-sessions" sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12, color: muted }}>
          <TimelapseRounded sx={{ fontSize: 14 }} />
          <span>{countPhrase(lesson.estimatedSessions, plannedPeriods, 'ascii')}</span>
        </Box>
      )}
      <LessonCardFooter color={color} />
    </CardShell>
  );
}
