// The lesson to continue: under the cards of the home dashboard, the lesson
// last shown in the classroom (remembered as "<grade>|<lesson>"), reopened
// with one tap. The block reads the remembered lesson when it is created,
// after each of its own entries and whenever a page pushed over the
// dashboard closes, so a lesson opened from anywhere shows on return.

import { useCallback, useEffect, useRef, useState } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import { AppDecorations, AppTextStyles } from '../../core/theme/app_styles';
import { argbToCss, white, withOpacity } from '../../core/theme/argb';
import { boxDecorationCss, textStyleCss } from '../../core/theme/style_records';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { Lesson } from '../../models/curriculum';
import type { AppStore } from '../../state/app_store';
import { AppStoreCurriculumExt } from '../../state/app_store_curriculum';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useRouteAware } from '../common/navigation';
import { enterLessonOfGrade, useClassroomEntry } from '../lesson/classroom_entry';
import { HomeContent } from './home_layout';

/**
 * Compared with the width of the window, not of the card. At 599 pixels the card ends in an arrow,
 * at 600 in a button.
 */
const NARROW_BELOW = 600;
const wide = `@media (min-width: ${NARROW_BELOW}px)`;

export interface ContinueLessonCardProps {
  readonly lesson: Lesson;
  readonly gradeName: string;
  readonly onOpen: () => void;
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The whole card is one button, drawn as a div because it contains a real button on wide screens
 * and HTML does not allow a button inside a button. ButtonBase gives the div its button role and
 * its keyboard handling. Both the arrow and the button are always rendered; the media query
 * decides which one is seen.
 */
export function ContinueLessonCard({ lesson, gradeName, onOpen }: ContinueLessonCardProps) {
  const style = ClassroomStyleScope.of();
  const surface = AppDecorations.surfaceCard(style);
  // Replaces the colour of the shared surface decoration, whose other properties are kept, because
  // this value is spread after them.
  const fill = style.isLight ? 0xfff1f5f9 : withOpacity(white, 0.1);
  return (
    <ButtonBase
      component="div"
      data-testid="continue-lesson-card"
      onClick={onOpen}
      aria-label={`تابع من حيث توقفت: ${toIndicDigits(lesson.code)} : ${lesson.title}`}
      sx={{
        ...boxDecorationCss({ ...surface, color: fill }),
        width: '100%',
        minHeight: 64,
        padding: '8px 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 0,
      }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: argbToCss(style.pillBg(style.accent)) }}>
        <PlayArrowRounded sx={{ color: argbToCss(style.accent), fontSize: 24 }} />
      </Box>
      <Box sx={{ marginInlineStart: '12px', flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ ...textStyleCss(AppTextStyles.caption(style)), lineHeight: 1.4 }}>تابع من حيث توقفت</Box>
        <Box data-testid="continue-lesson-title" sx={{ ...textStyleCss(AppTextStyles.cardTitle(style)), lineHeight: 1.4, ...ellipsis }}>
          {`${toIndicDigits(lesson.code)} : ${lesson.title}`}
        </Box>
        <Box sx={{ ...textStyleCss(AppTextStyles.cardMeta(style)), lineHeight: 1.4, ...ellipsis }}>{`${gradeName} · ${lesson.unitName}`}</Box>
      </Box>
      <Box sx={{ marginInlineStart: '8px', flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <ArrowBackRounded data-testid="continue-lesson-arrow" sx={{ fontSize: 15, color: argbToCss(style.accent), [wide]: { display: 'none' } }} />
        <Button
          variant="contained"
          disableElevation
          tabIndex={-1}
          onClick={(event) => {
            // Without this one tap on the button would call onOpen twice, here and again on the
            // card around it. The button is also left out of the tab order, since the card already
            // offers the same action to the keyboard.
            event.stopPropagation();
            onOpen();
          }}
          sx={{
            display: 'none',
            [wide]: { display: 'inline-flex' },
            minHeight: 48,
            minWidth: 72,
            borderRadius: '12px',
            fontWeight: 700,
            fontSize: 15,
            backgroundColor: argbToCss(style.pillBg(style.accent)),
            color: argbToCss(style.accent),
            '&:hover': { backgroundColor: argbToCss(withOpacity(style.accent, 0.2)) },
          }}
        >
          تابع
        </Button>
      </Box>
    </ButtonBase>
  );
}

/**
 * Lesson and grade are kept together, so the text on the card and the ids used to open it come
 * from the same load.
 */
interface Shown {
  readonly lesson: Lesson;
  readonly gradeId: string;
  readonly gradeName: string;
}

export interface ContinueLessonSliverProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
}

/**
 * Connects the remembered lesson to the card: load resolves the stored ids to a lesson and a
 * grade, the state keeps the pair, and open enters the classroom with it and then loads again.
 */
export function ContinueLessonSliver({ store, theme }: ContinueLessonSliverProps) {
  const entry = useClassroomEntry();
  // Null stands both for not loaded yet and for nothing to continue; the block is hidden in either
  // case.
  const [shown, setShown] = useState<Shown | null>(null);
  // Loads may overlap (a return and a pop at once): the last one started wins.
  const generation = useRef(0);

  // Each call takes the next number before its first await. If load 1 is still waiting when load 2
  // starts, the counter stands at 2, so load 1 finds 1 !== 2 when it finishes and drops its
  // result, whichever of them is quicker.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    const pair = await store.settings.getLastLesson();
    const lesson = pair === null ? null : await AppStoreCurriculumExt.lessonById(store, pair.lessonId);
    // Looked up after the lesson has arrived, so it uses the grades the store holds at that time.
    const grade = pair === null ? undefined : store.grades.find((g) => g.id === pair.gradeId);
    // Must come after the last await: the block may have been removed, or a newer load started,
    // during either of them.
    if (!entry.mounted() || mine !== generation.current) return;
    // Both halves have to be found. If the remembered lesson or its grade no longer exists, the
    // state becomes null and the card disappears instead of offering an entry that leads nowhere.
    setShown(lesson !== null && grade !== undefined ? { lesson, gradeId: grade.id, gradeName: grade.name } : null);
  }, [store, entry]);

  // Runs on creation and again if the store or the entry context changes, because load is then a
  // new function.
  useEffect(() => {
    void load();
  }, [load]);
  useRouteAware(() => void load());

  // Enters with the ids from the last finished load. Another lesson may have been shown during the
  // visit, so the block loads again once the entry has resolved, provided it is still on screen.
  const open = useCallback(() => {
    if (shown === null) return;
    void enterLessonOfGrade(entry, shown.gradeId, shown.lesson.id, store, theme).then(() => {
      if (entry.mounted()) void load();
    });
  }, [shown, entry, store, theme, load]);

  // Comes after all the hooks, which React needs in the same order on each render. Returning null
  // also leaves out HomeContent, so its bottom space of 16 does not remain as a gap.
  if (shown === null) return null;
  return (
    <HomeContent top={0} bottom={16}>
      <ContinueLessonCard lesson={shown.lesson} gradeName={shown.gradeName} onOpen={open} />
    </HomeContent>
  );
}
