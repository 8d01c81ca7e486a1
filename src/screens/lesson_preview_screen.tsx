// One lesson outside the classroom, section by section as the board shows
// it, with its solutions. Read-only: it needs no class and records nothing.

import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import type { AppBarStyle } from '../core/theme/app_bar_style';
import { argbToCss, withOpacity } from '../core/theme/argb';
import { SectionKindStyle } from '../core/theme/section_kind_style';
import { countNouns, countPhrase, toIndicDigits } from '../core/utils/arabic_text';
import type { Lesson } from '../models/curriculum';
import type { LessonSection } from '../models/lesson_section';
import type { AppStore } from '../state/app_store';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { AppButton } from '../widgets/common/app_button';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { useNavigator } from '../widgets/common/navigation';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useListenable } from '../widgets/common/use_listenable';
import { useViewContext } from '../widgets/common/view_context';
import { ClassroomDialogs } from '../widgets/lesson/classroom_dialogs';
import { boardInk, boardPaper, SectionBoard } from '../widgets/lesson/section_board';
import { LessonEditorLoader } from './lesson_editor_loader';

/**
 * A null lesson under "done" means that the read worked but found no such lesson; "failed" means
 * that the read itself was rejected. The two get different messages.
 */
type LessonRead = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'done'; readonly lesson: Lesson | null };

/**
 * Width in pixels from which the sections stand in a side rail; below it they are a row of chips.
 */
const RAIL_FROM = 820;
/**
 * Below this width the content keeps the smaller padding of 12px.
 */
const NARROW_BELOW = 600;
/**
 * Measured against the box named lesson-preview and not the window. The bound is inclusive: at
 * exactly 820 the rail shows, at 819 the chips do.
 */
const wideLayout = `@container lesson-preview (min-width: ${RAIL_FROM}px)`;
const roomyLayout = `@container lesson-preview (min-width: ${NARROW_BELOW}px)`;

/** "حل (أ)", or the item's place counted from 1 in Arabic-Indic digits for an unlabelled item. */
export function itemSolutionLabel(label: string, index: number): string {
  // An empty label at index 2 gives "حل (٣)"; the label "أ" gives "حل (أ)" whatever the index.
  return `حل (${label.length > 0 ? label : toIndicDigits(String(index + 1))})`;
}

/**
 * The lesson passed in serves only for its id; what is shown is read from the store, so it can be
 * newer than the caller's copy. Each read goes through loading to done or failed, and the body is
 * chosen from that state.
 */
export function LessonPreviewScreen({ store, lesson, theme }: { readonly store: AppStore; readonly lesson: Lesson; readonly theme: ThemeController }) {
  const style = useListenable(theme, (t) => t.currentBarStyle);
  const navigator = useNavigator();
  const context = useViewContext();
  const [read, setRead] = useState<LessonRead>({ state: 'loading' });
  // May point past the end when a read brings fewer sections, so it is clamped before use.
  const [selected, setSelected] = useState(0);
  // Places of the items whose answers are revealed, within the selected section only. They mean
  // nothing for another section, so the set is emptied whenever the selection changes.
  const [shown, setShown] = useState<ReadonlySet<number>>(new Set());

  // Its value is never shown; raising it is what makes the effect below read the lesson again.
  const [readCount, setReadCount] = useState(0);
  // The latest read, kept so that a tap on the edit button before it finishes can wait for it
  // instead of being lost.
  const reading = useRef<Promise<Lesson | null> | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer that arrives
    // after the lesson changed, a newer read began or the screen left is ignored.
    let current = true;
    setRead({ state: 'loading' });
    const pending = AppStoreCurriculumExt.lessonById(store, lesson.id);
    reading.current = pending;
    // Both outcomes are handled in the one call, so a rejected read becomes the failed state and
    // not an unhandled rejection.
    pending.then(
      (found) => current && setRead({ state: 'done', lesson: found }),
      () => current && setRead({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [store, lesson.id, readCount]);

  // The editor writes through the store; the lesson is read again when it closes.
  const openEditor = async () => {
    // A failed read counts as no lesson here, and the tap then does nothing; the body already
    // shows the failure message.
    const found = await reading.current?.catch(() => null);
    // The screen may have left during the wait. The loose comparison covers both null and the
    // undefined of a read that never began.
    if (!context.mounted() || found == null) return;
    // Settles when the editor closes, so the lines after it run on the way back. The editor gets
    // the lesson just read, not the one passed in as a prop.
    await navigator.push<void>(() => <LessonEditorLoader store={store} lesson={found} theme={theme} />);
    if (!context.mounted()) return;
    setReadCount((n) => n + 1);
    // The editor may have deleted or reordered sections, so the old place could now be another
    // section; the preview starts again from the first, with nothing revealed.
    setSelected(0);
    setShown(new Set());
  };

  const select = (index: number) => {
    setSelected(index);
    setShown(new Set());
  };

  // The order of the cases matters: only after the null and the empty lesson are ruled out may the
  // last branch index into the sections.
  let body: ReactNode;
  if (read.state === 'loading') body = <Centred><CircularProgress /></Centred>;
  else if (read.state === 'failed') body = <Centred>تعذّر فتح الدرس، أعد المحاولة.</Centred>;
  else if (read.lesson === null) body = <Centred>لم يعد هذا الدرس موجوداً.</Centred>;
  else if (read.lesson.sections.length === 0) body = <EmptyLessonPreview lesson={read.lesson} style={style} />;
  else {
    const loaded = read.lesson;
    // With 3 sections and 4 selected this gives min(4, 2) = 2. The list is not empty here, so the
    // upper bound is at least 0.
    const index = Math.min(Math.max(0, selected), loaded.sections.length - 1);
    // Null stands for the whole section and reveals no single item; a number also marks that item
    // as revealed on the board behind the dialog.
    const solution = (itemIndex: number | null) => {
      const section = loaded.sections[index]!;
      // A new set each time, since React skips the update when it is given the same object again.
      if (itemIndex !== null) setShown((before) => new Set([...before, itemIndex]));
      void ClassroomDialogs.showSolution(context, section, itemIndex);
    };
    body = <LessonPreviewLayout lesson={loaded} selected={index} onSelect={select} isShown={(i) => shown.has(i)} onSolution={solution} style={style} />;
  }

  // The bar stays in every state, so going back works while loading and after a failure. The box
  // around the body is the named container that the width queries measure; without its name and
  // inline-size type they would never match.
  return (
    <ClassroomStyleScope style={style}>
      <Box data-screen="lesson-preview" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}>
        <ContentAppBar
          title="معاينة الدرس"
          leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => navigator.pop()} size={48} />}
          actionLabel="تعديل الدرس"
          actionIcon={EditRounded}
          onAction={() => void openEditor()}
        />
        <Box sx={{ flex: 1, minHeight: 0, containerType: 'inline-size', containerName: 'lesson-preview' }}>{body}</Box>
      </Box>
    </ClassroomStyleScope>
  );
}

function Centred({ children }: { readonly children?: ReactNode }) {
  // Fills the whole body, so the message or spinner sits in the middle of the space below the bar.
  return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', fontSize: 17, textAlign: 'center', padding: '16px' }}>{children}</Box>;
}

/**
 * Stands in for the layout when there are no sections, since the layout needs one to show.
 */
export function EmptyLessonPreview({ lesson, style }: { readonly lesson: Lesson; readonly style: AppBarStyle }) {
  return (
    <Centred>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <MenuBookRounded sx={{ fontSize: 96, color: argbToCss(style.mutedForeground) }} />
        <Box>{`«${lesson.title}» جاهز لإضافة أول قسم.`}</Box>
      </Box>
    </Centred>
  );
}

/**
 * The selected place must lie within the lesson's sections; the layout does not check it, and the
 * screen clamps it beforehand. Item indexes count within the selected section.
 */
interface LayoutProps {
  readonly lesson: Lesson;
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly isShown: (itemIndex: number) => boolean;
  /**
   * Null asks for the solution of the whole section, a number for that item alone.
   */
  readonly onSolution: (itemIndex: number | null) => void;
  readonly style: AppBarStyle;
}

/**
 * The rail and the chips are both rendered at all times, and the container query hides one of
 * them. No width is measured in code, and both call the same onSelect, so they cannot disagree
 * about the selection.
 */
export function LessonPreviewLayout({ lesson, selected, onSelect, isShown, onSolution, style }: LayoutProps) {
  const section = lesson.sections[selected]!;
  // The paper takes its colours from the board and not from the bar style, so it looks the same
  // under every theme. The buttons below it appear only when the section has answers.
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <Box data-view="sections-rail" sx={{ display: 'none', [wideLayout]: { display: 'block' } }}>
        <SectionsRail sections={lesson.sections} selected={selected} onSelect={onSelect} style={style} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', padding: '12px', [roomyLayout]: { padding: '20px 24px' } }}>
        <Box data-view="section-chips" sx={{ display: 'flex', [wideLayout]: { display: 'none' }, gap: '8px', overflowX: 'auto', paddingBottom: '12px' }}>
          {lesson.sections.map((s, i) => (
            <SectionChoice key={s.id} section={s} selected={i === selected} onTap={() => onSelect(i)} style={style} chip />
          ))}
        </Box>
        <LessonPreviewInfo lesson={lesson} section={section} style={style} />
        <Box data-view="preview-paper" sx={{ marginTop: '16px', padding: '14px', borderRadius: '14px', backgroundColor: argbToCss(boardPaper), color: argbToCss(boardInk) }}>
          <SectionBoard section={section} isRevealed={isShown} onSolution={(i) => onSolution(i)} />
        </Box>
        {section.hasAnswers && <SolutionButtons section={section} onSolution={onSolution} />}
      </Box>
    </Box>
  );
}

/**
 * Scrolls on its own at a fixed width, so a long list of sections does not move the content beside
 * it.
 */
function SectionsRail({ sections, selected, onSelect, style }: { readonly sections: readonly LessonSection[]; readonly selected: number; readonly onSelect: (i: number) => void; readonly style: AppBarStyle }) {
  return (
    <Box sx={{ width: 290, height: '100%', overflowY: 'auto', backgroundColor: argbToCss(style.barBackground), padding: '12px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ fontWeight: 800, fontSize: 16, padding: '4px 8px 8px' }}>أقسام الدرس</Box>
      {sections.map((s, i) => (
        <SectionChoice key={s.id} section={s} selected={i === selected} onTap={() => onSelect(i)} style={style} />
      ))}
    </Box>
  );
}

/**
 * One button for both places: as a chip it is rounder and keeps its title on one line, while in
 * the rail the title wraps and is cut after two lines. The border is there even when unselected,
 * only transparent or muted, so selecting does not shift the layout.
 */
function SectionChoice({ section, selected, onTap, style, chip = false }: { readonly section: LessonSection; readonly selected: boolean; readonly onTap: () => void; readonly style: AppBarStyle; readonly chip?: boolean }) {
  const kind = SectionKindStyle.of(section.kind);
  const Icon = kind.icon;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        minHeight: 48,
        justifyContent: 'flex-start',
        gap: '10px',
        padding: chip ? '0 14px' : '8px 12px',
        borderRadius: chip ? '24px' : '12px',
        textAlign: 'left',
        color: argbToCss(style.foreground),
        backgroundColor: selected ? argbToCss(withOpacity(kind.color, 0.18)) : chip ? argbToCss(withOpacity(style.foreground, 0.06)) : 'transparent',
        border: `1.5px solid ${selected ? argbToCss(kind.color) : chip ? argbToCss(style.border) : 'transparent'}`,
      }}
    >
      <Icon sx={{ color: argbToCss(kind.color), flexShrink: 0 }} />
      <Box
        component="span"
        sx={{ fontWeight: 700, fontSize: 15, whiteSpace: chip ? 'nowrap' : 'normal', display: chip ? 'inline' : '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {section.title}
      </Box>
    </ButtonBase>
  );
}

/**
 * Describes the lesson and the selected section together, so the last chip changes with the
 * selection while the rest stays. An objective that is null or empty is left out; the number of
 * sessions is left out only when null, so a 0 would show.
 */
export function LessonPreviewInfo({ lesson, section, style }: { readonly lesson: Lesson; readonly section: LessonSection; readonly style: AppBarStyle }) {
  const kind = SectionKindStyle.of(section.kind);
  const Icon = kind.icon;
  // Shared by the chips below. The const assertion keeps the literal types, which the sx prop
  // needs for values such as the display mode.
  const chip = { display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '4px 12px', borderRadius: '14px', fontSize: 13, fontWeight: 700, backgroundColor: argbToCss(withOpacity(style.foreground, 0.07)) } as const;
  return (
    <Box data-view="lesson-info" sx={{ padding: '16px 18px', borderRadius: '16px', backgroundColor: argbToCss(style.barBackground), border: `1px solid ${argbToCss(style.border)}`, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px' }}>
      <Box sx={{ color: argbToCss(style.accent), fontWeight: 800, fontSize: 14 }}>{lesson.code}</Box>
      <Box sx={{ fontSize: 24, fontWeight: 900 }}>{lesson.title}</Box>
      {lesson.objective !== null && lesson.objective.length > 0 && <Box sx={{ color: argbToCss(style.mutedForeground), fontSize: 15 }}>{lesson.objective}</Box>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '6px' }}>
        <Box sx={chip}>{countPhrase(lesson.sections.length, countNouns.sections, 'ascii')}</Box>
        {lesson.estimatedSessions !== null && <Box sx={chip}>{countPhrase(lesson.estimatedSessions, countNouns.periods, 'ascii')}</Box>}
        <Box sx={chip}>
          <Icon sx={{ fontSize: 18, color: argbToCss(kind.color) }} />
          {section.title}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Items without an answer give null inside the map instead of being filtered out beforehand, so
 * each index stays the item's place in the section. If only items 0 and 2 have answers, the
 * buttons pass 0 and 2, which are the places that the board and the dialog expect.
 */
function SolutionButtons({ section, onSolution }: { readonly section: LessonSection; readonly onSolution: (itemIndex: number | null) => void }) {
  return (
    <Box data-view="solution-buttons" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', marginTop: '16px' }}>
      <AppButton label="شاشة الحل" icon={LightbulbRounded} filled color={0xff10b981} onPressed={() => onSolution(null)} />
      {section.items.map((item, i) =>
        item.hasAnswer ? <AppButton key={i} label={itemSolutionLabel(item.label, i)} icon={VisibilityRounded} filled={false} color={0xff2563eb} onPressed={() => onSolution(i)} /> : null,
      )}
    </Box>
  );
}
