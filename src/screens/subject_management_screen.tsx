// Subject management "المواد الدراسية وقوالبها": every subject, archived ones
// too, with the number of units using it; adding from a preset, editing,
// archiving and restoring, deleting while no unit uses it, and the way to the
// templates. It does not follow the store: it reads again after its own
// changes and on retry.

import type { ReactNode } from 'react';
import { useState } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import DashboardCustomizeRounded from '@mui/icons-material/DashboardCustomizeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import { reportRecoverable } from '../core/utils/failure_reporting';
import type { Subject } from '../models/lesson_template';
import type { AppStore } from '../state/app_store';
import { AppStoreSubjectsExt } from '../state/app_store_subjects';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { showDeleteConfirm } from '../widgets/common/delete_confirm';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { guardedAction, standardSnackBar } from '../widgets/common/guarded_action';
import { LoadErrorView } from '../widgets/common/load_error_view';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useLatestLoad } from '../widgets/common/use_latest_load';
import { useRebuildOn } from '../widgets/common/use_rebuild';
import { useViewContext } from '../widgets/common/view_context';
import { showSubjectFormDialog } from '../widgets/settings/subject_form_dialog';
import { SubjectCard } from '../widgets/settings/subjects_settings_tab';
import { useOnMount } from '../widgets/common/use_on_mount';

/**
 * Draws the grid from a single load value and sends the card actions through one sequence: ask in
 * a dialog where needed, write through `AppStoreSubjectsExt`, tell the outcome in a snack bar,
 * then load again. Nothing on screen is patched by hand after a write, so subjects and unit counts
 * shown together come from the same load. A store failure ends in `guard` or `guardedAction` and
 * leaves the grid as it was. Once a write has been awaited, `context.mounted()` is asked before
 * going on, because the screen may have been closed meanwhile.
 */
export interface SubjectManagementScreenProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
  /** Pushes template management; completes when it is closed. None: no way to the templates is shown. */
  readonly onOpenTemplates: (() => Promise<void>) | null;
}

/**
 * Subjects and counts exist only in the loaded case, so the grid can't be drawn with one of them
 * missing. `counts` is keyed by subject id; an id without an entry is drawn as 0 units.
 */
type LoadState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly subjects: readonly Subject[]; readonly counts: ReadonlyMap<string, number> };

export function SubjectManagementScreen({ store, theme, onOpenTemplates }: SubjectManagementScreenProps) {
  useRebuildOn(theme);
  const style = theme.currentBarStyle;
  const context = useViewContext();
  const latest = useLatestLoad();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  // Does not go back to the loading state itself: after an add, edit, archive or delete the old
  // grid stays until the new values arrive. Only the initial state and the retry button show the
  // spinner.
  const load = () =>
    latest.run(
      async () => {
        // Archived subjects have to be in this list, because restoring one is done from its own
        // card.
        const subjects = await AppStoreSubjectsExt.subjectList(store, true);
        // Read after the list has arrived. If either call rejects, the whole load fails and no
        // grid without counts is shown.
        return { subjects, counts: await AppStoreSubjectsExt.subjectUnitCounts(store) };
      },
      ({ subjects, counts }) => setState({ kind: 'loaded', subjects, counts }),
      (error) => {
        // This label goes into the report; the person sees the error view's own text. A reload
        // that fails after a successful change also replaces the grid with that view.
        reportRecoverable(error, 'تحميل المواد الدراسية');
        setState({ kind: 'failed' });
      },
    );
  useOnMount(load);

  // Does nothing once the screen is closed, so callers may use it after an await without asking
  // first.
  const say = (text: string) => {
    if (context.mounted()) context.messenger?.showSnackBar({ text, ...standardSnackBar });
  };
  /** A store call whose failure is logged and told under `label`; undefined then. */
  const guard = async <T,>(call: () => Promise<T>, label: string): Promise<T | undefined> => {
    try {
      // The `await` is needed here: returning the bare promise would leave the `try` before a
      // rejection arrives, and the `catch` would never run.
      return await call();
    } catch (error) {
      reportRecoverable(error, label);
      say(label);
      // Callers read undefined as "failed and already told", so a call passed in must not resolve
      // to undefined on success. A plain `false`, as from `deleteSubject`, stays distinct from it.
      return undefined;
    }
  };

  // One path for both forms: null adds a subject, a subject edits that one.
  const openForm = async (subject: Subject | null) => {
    const result = await showSubjectFormDialog(context.navigator, subject);
    // Undefined means the dialog gave no result, so nothing is written.
    if (result === undefined || !context.mounted()) return;
    // An add hands over the whole result, with the preset its template is made from. An edit
    // passes only id, name, icon and colour, so the preset has no effect on an existing subject.
    const written = await guard(
      () =>
        subject === null
          ? AppStoreSubjectsExt.addSubject(store, result)
          : AppStoreSubjectsExt.updateSubject(store, { colorValue: result.colorValue, iconKey: result.iconKey, id: subject.id, name: result.name }),
      'تعذّر حفظ المادة',
    );
    if (written === undefined || !context.mounted()) return;
    // The store can refuse without throwing. A non-null message is that refusal: it is shown as it
    // stands, and the list is not read again.
    const refusal = written.message;
    if (refusal !== null) {
      say(refusal);
      return;
    }
    say(subject === null ? `تمت إضافة «${result.name}» مع قالب «${result.preset.name}»` : `تم حفظ تعديلات «${result.name}»`);
    load();
  };

  const toggleArchive = async (subject: Subject) => {
    // Fixed before the await so that the call and the later message agree: `archivedAt` null gives
    // true and archives, a set date gives false and restores.
    const archive = subject.archivedAt === null;
    const done = await guardedAction(context.messenger, () => AppStoreSubjectsExt.archiveSubject(store, subject.id, archive), 'تعذّر تغيير حالة المادة');
    if (!done || !context.mounted()) return;
    say(archive ? 'تمت أرشفة المادة' : 'تمت استعادة المادة');
    load();
  };

  const remove = async (subject: Subject) => {
    const sure = await showDeleteConfirm(context.navigator, `سيُحذف «${subject.name}» وقالبه الافتراضي. الدروس المنشأة سابقاً لا تتأثر.`, 'حذف مادة');
    if (!sure) return;
    // Uses `guard` and not `guardedAction` because the answer itself matters: true is deleted,
    // false is refused as units use the subject, undefined is a failure already told.
    const deleted = await guard(() => AppStoreSubjectsExt.deleteSubject(store, subject.id), 'تعذّر حذف المادة');
    if (deleted === undefined || !context.mounted()) return;
    say(deleted ? 'تم حذف المادة' : 'المادة مستخدمة في وحدات؛ أرشفها بدل حذفها');
    // Runs after a refusal too, so the card's unit count is brought up to date with the units that
    // blocked the deletion.
    load();
  };

  let body: ReactNode;
  if (state.kind === 'failed') {
    body = (
      <LoadErrorView
        message="تعذّر تحميل البيانات"
        onRetry={() => {
          // Set here because `load` leaves the state alone; without it the error view would stay
          // up during the retry.
          setState({ kind: 'loading' });
          load();
        }}
      />
    );
  } else if (state.kind === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" sx={{ color: argbToCss(style.accent) }} />
      </Box>
    );
  } else {
    // The inner `min(100%, 400px)` keeps a column from overflowing a narrow window: with 320px of
    // room the column is 320px. With 860px there is space for two columns of (860 - 16) / 2 =
    // 422px, and `auto-fill` keeps that width even for one subject. A lone column can grow to
    // nearly 816px, which is why each card is capped at 520px.
    body = (
      <Box
        data-view="subject-grid"
        sx={{ padding: '20px', display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 400px), 1fr))', gap: '16px', alignContent: 'start' }}
      >
        {state.subjects.map((subject) => (
          <Box key={subject.id} sx={{ maxWidth: 520 }}>
            <SubjectCard
              subject={subject}
              unitCount={state.counts.get(subject.id) ?? 0}
              onEdit={() => void openForm(subject)}
              onToggleArchive={() => void toggleArchive(subject)}
              onDelete={() => void remove(subject)}
            />
          </Box>
        ))}
      </Box>
    );
  }

  // The bar sits outside the scrolling box and is drawn in all three load states, so going back
  // and adding a subject work during a load or after a failed one. `minHeight: 0` lets the box
  // shrink below its content, so the grid scrolls and the bar stays.
  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-screen="subject-management"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <ContentAppBar
          title="المواد الدراسية وقوالبها"
          subtitle="كل مادة لها قالب أقسام خاص يُطبَّق على دروسها الجديدة"
          leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => context.navigator.pop()} size={48} />}
          actionLabel="إضافة مادة"
          onAction={() => void openForm(null)}
          actions={
            onOpenTemplates === null
              ? []
              : [
            <Button
              key="templates"
              startIcon={<DashboardCustomizeRounded />}
              onClick={() => void onOpenTemplates()}
              sx={{ minHeight: 48, fontWeight: 700, color: argbToCss(style.accent) }}
            >
              تعديل الأقسام
            </Button>,
                ]
          }
        />
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      </Box>
    </ClassroomStyleScope>
  );
}
