// One grade's units ("أقسام") as cards: adding, editing and deleting a unit,
// and opening its lessons. It does not follow the store: it reads again after
// its own changes, after a unit's lessons close, and on retry.

import type { ReactNode } from 'react';
import { useState } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import { reportRecoverable } from '../core/utils/failure_reporting';
import type { Grade, Unit } from '../models/curriculum';
import type { AppStore } from '../state/app_store';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { AppStoreSubjectsExt } from '../state/app_store_subjects';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { showDestructiveConfirm } from '../widgets/common/destructive_confirm';
import { guardedAction } from '../widgets/common/guarded_action';
import { LoadErrorView } from '../widgets/common/load_error_view';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useLatestLoad } from '../widgets/common/use_latest_load';
import { useListenable } from '../widgets/common/use_listenable';
import { useViewContext } from '../widgets/common/view_context';
import { CardGrid, UnitCard } from '../widgets/curriculum/curriculum_cards';
import { deleteAlsoText, UNIT_COLUMN_MAX } from '../widgets/curriculum/curriculum_logic';
import { showUnitDialog } from '../widgets/curriculum/unit_dialog';
import { UnitLessonsScreen } from './unit_lessons_screen';
import { useOnMount } from '../widgets/common/use_on_mount';

/**
 * The grade comes in as a value: its id selects the units, its name goes into the title, and the
 * same object is handed on to the lessons page. Nothing here reads the grade again.
 */
export interface GradeCurriculumScreenProps {
  readonly store: AppStore;
  readonly grade: Grade;
  readonly theme: ThemeController;
}

/**
 * The loaded state carries the results of one read together, so the grid cannot pair the units of
 * one load with the counts of another. The counts are keyed by unit id, the subject names by
 * subject id.
 */
type UnitsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly units: readonly Unit[]; readonly counts: ReadonlyMap<string, number>; readonly subjects: ReadonlyMap<string, string> };

export function GradeCurriculumScreen({ store, grade, theme }: GradeCurriculumScreenProps) {
  const style = useListenable(theme, (t) => t.currentBarStyle);
  const context = useViewContext();
  const latest = useLatestLoad();
  const [state, setState] = useState<UnitsState>({ kind: 'loading' });

  // Callers reach this after awaiting a dialog or a pushed page, by which time the screen may be
  // gone, hence the check before any state is set. Going back to loading also takes the old cards
  // down, so they cannot be tapped during the read. The bar's add button stays, so a second load
  // can begin while one is running.
  const loadData = () => {
    if (!context.mounted()) return;
    setState({ kind: 'loading' });
    latest.run(
      async () => {
        // The reads run one after another, and if one rejects the whole load fails: units without
        // their counts or subjects are not shown.
        const units = await AppStoreCurriculumExt.unitsForGrade(store, grade.id);
        // This takes no grade, so the map is not narrowed to the units read above; the cards pick
        // theirs out by unit id.
        const counts = await AppStoreCurriculumExt.lessonCountsForUnits(store);
        const subjects = await AppStoreSubjectsExt.subjectList(store, true);
        // Turned into a map so that each card finds its subject's name by id without searching the
        // list.
        return { units, counts, subjects: new Map(subjects.map((s) => [s.id, s.name])) };
      },
      (loaded) => setState({ kind: 'loaded', ...loaded }),
      (error) => {
        reportRecoverable(error, 'تحميل وحدات الصف');
        setState({ kind: 'failed' });
      },
    );
  };
  useOnMount(loadData);

  // Null opens the dialog for a new unit, a unit opens it for editing. A dismissed dialog leaves
  // the present cards standing, without a reload.
  const handleUnitDialog = async (unit: Unit | null) => {
    if (await showUnitDialog(context, store, grade.id, unit)) loadData();
  };

  const deleteUnit = async (unit: Unit) => {
    const sure = await showDestructiveConfirm(context.navigator, {
      title: 'حذف الوحدة',
      text: `هل أنت متأكد من حذف «${unit.name}» وجميع دروسها من قاعدة البيانات؟\n\n${deleteAlsoText}`,
      confirmLabel: 'حذف',
    });
    // Deleting needs both a yes and a screen still there, since the confirmation may have stayed
    // open for any length of time.
    if (!sure || !context.mounted()) return;
    // Only a truthy outcome reads again; otherwise the cards stay as they were.
    if (await guardedAction(context.messenger, () => AppStoreCurriculumExt.deleteUnit(store, unit.id), 'تعذّر حذف الوحدة')) loadData();
  };

  const openUnit = async (unit: Unit) => {
    // The push is awaited until the lessons page closes. The reload then follows unconditionally,
    // because lessons added or removed there change the count on the card.
    await context.navigator.push(() => <UnitLessonsScreen store={store} grade={grade} unit={unit} theme={theme} />);
    loadData();
  };

  let body: ReactNode;
  if (state.kind === 'failed') {
    body = <LoadErrorView message="تعذّر تحميل البيانات" onRetry={loadData} />;
  } else if (state.kind === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" sx={{ color: argbToCss(style.accent) }} />
      </Box>
    );
  } else if (state.units.length === 0) {
    // An empty grade is a successful load, so it gets its own text and no retry.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px', fontSize: 16, color: argbToCss(style.mutedForeground) }}>
        لا أقسام لهذا الصف بعد
      </Box>
    );
  } else {
    const loaded = state;
    // A unit absent from the counts shows 0 lessons, and one whose subject is not in the map shows
    // an empty subject name: with counts of {a: 3}, unit a shows 3 and unit b shows 0.
    body = (
      <Box sx={{ padding: '20px' }}>
        <CardGrid view="unit-grid" maxColumn={UNIT_COLUMN_MAX} height={175}>
          {loaded.units.map((unit, index) => (
            <UnitCard
              key={unit.id}
              unit={unit}
              lessonCount={loaded.counts.get(unit.id) ?? 0}
              subjectName={loaded.subjects.get(unit.subjectId) ?? ''}
              index={index}
              onOpen={() => void openUnit(unit)}
              onEdit={() => void handleUnitDialog(unit)}
              onDelete={() => void deleteUnit(unit)}
            />
          ))}
        </CardGrid>
      </Box>
    );
  }

  // The bar stands outside the body, so going back and adding a unit work while loading, after a
  // failure and on an empty grade. The zero minimum height lets the body scroll instead of
  // stretching the page.
  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-screen="grade-curriculum"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <ContentAppBar
          title={`${grade.name} — وحدات المنهج`}
          subtitle="كل قسم (وحدة أو مجلد أو عرض) يتبع مادة تحدّد قالب دروسه"
          leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => context.navigator.pop()} size={48} />}
          actionLabel="إضافة قسم جديد"
          onAction={() => void handleUnitDialog(null)}
        />
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      </Box>
    </ClassroomStyleScope>
  );
}
