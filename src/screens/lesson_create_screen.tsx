// "إنشاء درس جديد": the form of a new lesson in a unit of a grade, with a
// proposed code; once the lesson is created the lesson editor takes this
// screen's place. A lesson that was created but could not be read back is not
// offered for creating again: the teacher is told where to find it and the
// screen closes.

import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import { reportRecoverable, runInBackground } from '../core/utils/failure_reporting';
import { isBlank, trimText } from '../core/utils/text';
import type { Grade, Lesson, Unit } from '../models/curriculum';
import type { AppStore } from '../state/app_store';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { LoadErrorView } from '../widgets/common/load_error_view';
import { useReplaceRoute } from '../widgets/common/navigation';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useListenable } from '../widgets/common/use_listenable';
import { useViewContext } from '../widgets/common/view_context';
import { parseWholeNumber } from '../widgets/curriculum/curriculum_logic';
import { sayIfShown } from '../widgets/curriculum/grade_admin_dialogs';
import type { LessonCreationErrors, LessonCreationField } from '../widgets/curriculum/lesson_creation_form';
import { LessonCreationForm } from '../widgets/curriculum/lesson_creation_form';
import { LessonEditorLoader } from './lesson_editor_loader';
import { useOnMount } from '../widgets/common/use_on_mount';

/**
 * Used when nothing is known to have been stored, so inviting another try is right.
 */
export const createFailedText = 'تعذر إنشاء الدرس. حاول مرة أخرى.';
/**
 * Used once the lesson has an id but cannot be shown; it names where to find it instead of
 * inviting a second try.
 */
export const createdNotOpenedText = 'أُنشئ الدرس، لكن تعذّر فتحه؛ افتحه من قائمة دروس الوحدة.';

export interface LessonCreateScreenProps {
  readonly store: AppStore;
  readonly grade: Grade;
  readonly theme: ThemeController;
  /** The unit to preselect. */
  readonly unit: Unit;
}

/**
 * On mount the units are loaded, one is chosen and a code is suggested for it. The form then edits
 * plain text state, which create validates and converts. Answers that arrive late check that the
 * screen is mounted and go by the latest ref.
 */
export function LessonCreateScreen({ store, grade, theme, unit: given }: LessonCreateScreenProps) {
  const style = useListenable(theme, (t) => t.currentBarStyle);
  const context = useViewContext();
  const replaceRoute = useReplaceRoute();
  const [code, setCode] = useState('');
  const [title, setTitle] = useState('');
  const [objective, setObjective] = useState('');
  // Kept as the text in the field and turned into a number only in create, so that half-typed
  // input can stand.
  const [periods, setPeriods] = useState('1');
  const [units, setUnits] = useState<readonly Unit[]>([]);
  // Null until the units have come, and afterwards too if the grade has none; create then stops
  // before writing.
  const [unit, setUnit] = useState<Unit | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<LessonCreationErrors>({});
  // Read by the answers that arrive later, which must see the latest values.
  const latest = useRef({ unit: null as Unit | null, code: '', lastSuggestion: '', busy: false });
  // Refreshed at each render. The handlers below also write the ref directly where an answer could
  // arrive before the next render.
  latest.current.unit = unit;
  latest.current.code = code;

  // Fills the code field for a unit without overwriting what the teacher typed. It remembers its
  // last suggestion and replaces the field only if it is empty or still holds that suggestion.
  const suggestCode = async (forUnit: Unit | null) => {
    if (forUnit === null) return;
    const previous = latest.current.lastSuggestion;
    const answer = await AppStoreCurriculumExt.suggestLessonCode(store, forUnit.id, forUnit.number);
    // The unit may have changed during the wait. If the teacher picks A and then B, an answer for
    // A that comes late is dropped here.
    if (!context.mounted() || latest.current.unit !== forUnit) return;
    latest.current.lastSuggestion = answer;
    const typed = latest.current.code;
    // If the last suggestion was "A-4" and the field still reads "A-4", the new one takes its
    // place; if the teacher made it "A-40", it stays.
    if (typed !== '' && typed !== previous) return;
    // Written at once, so that another suggestion arriving before the next render compares with
    // this value.
    latest.current.code = answer;
    setCode(answer);
  };

  const loadUnits = async () => {
    // Also runs as the retry of the error view, so both flags start afresh.
    setLoading(true);
    setLoadFailed(false);
    try {
      const found = await AppStoreCurriculumExt.unitsForGrade(store, grade.id);
      if (!context.mounted()) return;
      // Matched by id, because the list holds newly loaded objects. If the given unit is not among
      // them the first one is taken, and an empty list gives null.
      const chosen = found.find((u) => u.id === given.id) ?? found[0] ?? null;
      setUnits(found);
      setUnit(chosen);
      // suggestCode compares its unit with this ref after its wait, and the state set above may
      // not have been rendered by then.
      latest.current.unit = chosen;
      // Set before the suggestion is asked for, so the form appears without waiting for it.
      setLoading(false);
      await suggestCode(chosen);
    } catch (error) {
      reportRecoverable(error, 'تحميل وحدات الصف للدرس الجديد');
      if (context.mounted()) {
        setLoading(false);
        setLoadFailed(true);
      }
    }
  };
  useOnMount(() => void loadUnits());

  const changeUnit = (next: Unit) => {
    setUnit(next);
    // Must be set before suggestCode starts, or its answer could be taken for one that belongs to
    // another unit.
    latest.current.unit = next;
    setErrors((e) => ({ ...e, unit: undefined }));
    // Not awaited: the choice of unit stands even if the suggestion fails.
    runInBackground(suggestCode(next), 'اقتراح رمز الدرس');
  };

  // Builds the change handler for one field: it stores the value and clears that field's error,
  // leaving the other errors in place until the next submit.
  const edited = (field: LessonCreationField, set: (value: string) => void) => (value: string) => {
    set(value);
    if (errors[field] !== undefined) setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const create = async () => {
    // Read from the ref, because a second tap before the re-render would still see the old busy
    // state and write the lesson twice.
    if (latest.current.busy) return;
    const found = LessonCreationForm.validate({ unit, title, code, sessions: periods, objective });
    // Set even when nothing was found, which removes the errors of an earlier attempt.
    setErrors(found);
    if (Object.values(found).some((e) => e !== undefined) || unit === null) return;
    latest.current.busy = true;
    setBusy(true);
    // Called only where the lesson was not stored. After a successful write the form stays busy
    // until the screen is replaced or closed.
    const release = () => {
      latest.current.busy = false;
      setBusy(false);
    };
    // Tells the catch below on which side of the write a failure fell.
    let createdId: string | null = null;
    try {
      // Texts are trimmed, so "  Fractions " is stored as "Fractions", and an objective of nothing
      // but blanks is stored as null.
      const written = await AppStoreCurriculumExt.addLesson(store, {
        code: trimText(code),
        estimatedSessions: parseWholeNumber(periods),
        objective: isBlank(objective) ? null : trimText(objective),
        title: trimText(title),
        unitId: unit.id,
        unitNumber: unit.number,
      });
      if (!context.mounted()) return;
      // No id means the store did not accept the lesson. Its own message is shown if it gave one,
      // and the form opens again for correction.
      if (written.id === null) {
        sayIfShown(context, written.message ?? createFailedText);
        release();
        return;
      }
      // Set before the lesson is read back, so that an error thrown by that read is not reported
      // as a failed creation.
      createdId = written.id;
      const lesson: Lesson | null = await AppStoreCurriculumExt.lessonById(store, written.id);
      if (!context.mounted()) return;
      if (lesson === null) {
        createdButNotOpened();
        return;
      }
      // Replaces this page instead of pushing on top of it, so back from the editor does not lead
      // to a form that was already submitted.
      void replaceRoute(() => <LessonEditorLoader store={store} lesson={lesson} theme={theme} />);
    } catch (error) {
      reportRecoverable(error, 'إنشاء درس');
      if (!context.mounted()) return;
      if (createdId !== null) createdButNotOpened();
      else {
        sayIfShown(context, createFailedText);
        release();
      }
    }
  };

  // The lesson is stored: another try would be refused as a duplicate, so the screen closes.
  const createdButNotOpened = () => {
    sayIfShown(context, createdNotOpenedText);
    context.navigator.pop();
  };

  // A failure is tested first, then loading; the form appears only when neither holds.
  let body: ReactNode;
  if (loadFailed) {
    body = <LoadErrorView message="تعذّر تحميل البيانات" onRetry={() => void loadUnits()} />;
  } else if (loading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" sx={{ color: argbToCss(style.accent) }} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ padding: '16px', '@media (min-width: 600px)': { padding: '24px' } }}>
        <Box sx={{ maxWidth: 640, marginInline: 'auto' }}>
          <LessonCreationForm
            barStyle={style}
            units={units}
            selectedUnit={unit}
            code={{ value: code, onChange: edited('code', setCode) }}
            title={{ value: title, onChange: edited('title', setTitle) }}
            objective={{ value: objective, onChange: setObjective }}
            sessions={{ value: periods, onChange: edited('sessions', setPeriods) }}
            errors={errors}
            busy={busy}
            onUnitChanged={changeUnit}
            onSubmit={() => void create()}
            onCancel={() => context.navigator.pop()}
          />
        </Box>
      </Box>
    );
  }

  // The app bar stands outside the switched body, so the teacher can go back while the units load
  // or after loading has failed.
  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-screen="lesson-create"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <ContentAppBar title="إنشاء درس جديد" leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => context.navigator.pop()} size={48} />} />
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      </Box>
    </ClassroomStyleScope>
  );
}
