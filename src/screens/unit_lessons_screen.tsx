// One unit's lessons as cards: a new lesson through the lesson creation
// screen, a lesson's data through the lesson dialog, its deletion after a
// question, and its preview, from which the editor is reached. It does not
// follow the store: it reads again after each of these, and on retry.

import type { ReactNode } from 'react';
import { useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import { reportRecoverable } from '../core/utils/failure_reporting';
import type { Grade, Lesson, Unit } from '../models/curriculum';
import type { AppStore } from '../state/app_store';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { showDestructiveConfirm } from '../widgets/common/destructive_confirm';
import { guardedAction } from '../widgets/common/guarded_action';
import { LoadErrorView } from '../widgets/common/load_error_view';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useLatestLoad } from '../widgets/common/use_latest_load';
import { useListenable } from '../widgets/common/use_listenable';
import { useViewContext } from '../widgets/common/view_context';
import { CardGrid, LessonGridCard } from '../widgets/curriculum/curriculum_cards';
import { deleteAlsoText, UNIT_COLUMN_MAX } from '../widgets/curriculum/curriculum_logic';
import { showLessonDialog } from '../widgets/curriculum/lesson_dialog';
import { LessonCreateScreen } from './lesson_create_screen';
import { LessonPreviewScreen } from './lesson_preview_screen';
import { useOnMount } from '../widgets/common/use_on_mount';

/**
 * Shows the lessons of the given unit and sends each action out to another screen or dialog, then
 * comes back through `loadLessons`. That method is the only way into the list: it runs on mount,
 * after a return from creation or preview, after a confirmed change and on retry, and each run
 * first shows the spinner. `grade` and `unit` are used as handed in and are not read again, so the
 * bar's texts stay the same while the lessons are reloaded.
 */
export interface UnitLessonsScreenProps {
  readonly store: AppStore;
  readonly grade: Grade;
  readonly unit: Unit;
  readonly theme: ThemeController;
}

/**
 * `lessons` can be reached only in the loaded case. An empty array there is a successful load and
 * gets its own text, apart from loading and failure.
 */
type LessonsState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly lessons: readonly Lesson[] };

/**
 * Takes its colours from `ClassroomStyleScope` and not from a prop, so it has to be drawn inside
 * the scope that the screen sets up.
 */
function UnitLessonsAppBar({ grade, unit, onAddLesson, onBack }: { readonly grade: Grade; readonly unit: Unit; readonly onAddLesson: () => void; readonly onBack: () => void }) {
  const style = ClassroomStyleScope.of();
  const foreground = argbToCss(style.foreground);
  const accent = argbToCss(style.accent);
  // The title block may shrink to nothing (`minWidth: 0`) while the button may not, so a long unit
  // name ends in an ellipsis instead of pushing the button out. `!important` is there because
  // Material UI's toolbar sets its own minimum height per screen width. The hover rule repeats the
  // accent, since a contained button would otherwise switch to the theme's hover colour.
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: argbToCss(style.barBackground), color: foreground, backgroundImage: 'none' }}>
      <Toolbar sx={{ gap: 1, minHeight: '56px !important' }}>
        <ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={onBack} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h1" sx={{ margin: 0, fontSize: 16, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${unit.name} - دروس الوحدة`}
          </Box>
          <Box sx={{ fontSize: 11, color: argbToCss(style.mutedForeground), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${grade.name} • الوحدة ${unit.number}`}
          </Box>
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={onAddLesson}
          startIcon={<AddRounded sx={{ fontSize: 18 }} />}
          sx={{ minHeight: 48, fontWeight: 700, backgroundColor: accent, color: argbToCss(style.onAccent), flexShrink: 0, '&:hover': { backgroundColor: accent, filter: 'brightness(0.94)' } }}
        >
          إضافة درس جديد
        </Button>
      </Toolbar>
    </AppBar>
  );
}

export function UnitLessonsScreen({ store, grade, unit, theme }: UnitLessonsScreenProps) {
  // Picks only the bar style out of the theme controller; the rest of the screen takes its colours
  // from this value.
  const style = useListenable(theme, (t) => t.currentBarStyle);
  const context = useViewContext();
  const latest = useLatestLoad();
  const [state, setState] = useState<LessonsState>({ kind: 'loading' });

  const loadLessons = () => {
    // The callers that await a pushed screen or the lesson dialog don't ask this themselves, so a
    // return after this screen has closed stops here.
    if (!context.mounted()) return;
    // Every run goes back to the spinner, so this method can be given to the retry button as it
    // is, with no state change around it.
    setState({ kind: 'loading' });
    latest.run(
      () => AppStoreCurriculumExt.lessonsForUnit(store, unit.id),
      (lessons) => setState({ kind: 'loaded', lessons }),
      (error) => {
        // Only the report gets the error and this label; the error view has its own general text.
        reportRecoverable(error, 'تحميل دروس الوحدة');
        setState({ kind: 'failed' });
      },
    );
  };
  useOnMount(loadLessons);

  // The creation screen leaves either closed or replaced by the editor: the list is read again then.
  const openLessonCreate = async () => {
    await context.navigator.push(() => <LessonCreateScreen store={store} grade={grade} theme={theme} unit={unit} />);
    // Runs however the creation screen was left, as the result of the push is not looked at.
    // Leaving without a new lesson costs one extra read.
    loadLessons();
  };
  // Reads again even after a mere look, because the lesson may have been changed in the editor
  // reached from the preview, and this screen gets no word of it.
  const previewLesson = async (lesson: Lesson) => {
    await context.navigator.push(() => <LessonPreviewScreen store={store} lesson={lesson} theme={theme} />);
    loadLessons();
  };
  const editLesson = async (lesson: Lesson) => {
    // Reloads only when the dialog reports a change; closing it without one keeps the cards on
    // screen and avoids the spinner.
    if (await showLessonDialog(context, lesson, store, unit.id, unit.number)) loadLessons();
  };
  const deleteLesson = async (lesson: Lesson) => {
    // The question names the lesson, and `deleteAlsoText` follows after a blank line, so both are
    // read before anything is deleted.
    const sure = await showDestructiveConfirm(context.navigator, {
      title: 'حذف الدرس',
      text: `سيتم حذف «${lesson.title}» وجميع فقراته وصوره وحلوله من قاعدة البيانات. هل أنت متأكد؟\n\n${deleteAlsoText}`,
      confirmLabel: 'حذف',
    });
    // A refusal, or a screen closed during the question, ends here without touching the store.
    if (!sure || !context.mounted()) return;
    // If the deletion fails, the message is told under the label and the cards stay as they are;
    // only a success reads the list again.
    if (await guardedAction(context.messenger, () => AppStoreCurriculumExt.deleteLesson(store, lesson.id), 'تعذّر حذف الدرس')) loadLessons();
  };

  // The failed and loading cases are ruled out first, which is what lets the later branches read
  // `state.lessons`.
  let body: ReactNode;
  if (state.kind === 'failed') {
    body = <LoadErrorView message="تعذّر تحميل البيانات" onRetry={loadLessons} />;
  } else if (state.kind === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" sx={{ color: argbToCss(style.accent) }} />
      </Box>
    );
  } else if (state.lessons.length === 0) {
    // The text stands in for the grid when the unit has no lessons; the button for adding the
    // first one is in the bar, outside this body.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px', fontSize: 16, color: argbToCss(style.mutedForeground) }}>
        لا توجد دروس مضافة لهذه الوحدة بعد
      </Box>
    );
  } else {
    // Opening a card and its preview action lead to the same screen. `index` is the lesson's place
    // in the list just read and can change after a deletion, so the key is the lesson's id.
    body = (
      <Box sx={{ padding: '20px' }}>
        <CardGrid view="lesson-grid" maxColumn={UNIT_COLUMN_MAX} height={180}>
          {state.lessons.map((lesson, index) => (
            <LessonGridCard
              key={lesson.id}
              lesson={lesson}
              index={index}
              onOpen={() => void previewLesson(lesson)}
              onPreview={() => void previewLesson(lesson)}
              onEdit={() => void editLesson(lesson)}
              onDelete={() => void deleteLesson(lesson)}
            />
          ))}
        </CardGrid>
      </Box>
    );
  }

  // The scope surrounds the bar as well as the body, because the bar looks its style up there. The
  // bar stays through loading and failure, so going back or adding a lesson doesn't depend on the
  // list.
  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-screen="unit-lessons"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <UnitLessonsAppBar grade={grade} unit={unit} onAddLesson={() => void openLessonCreate()} onBack={() => context.navigator.pop()} />
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      </Box>
    </ClassroomStyleScope>
  );
}
