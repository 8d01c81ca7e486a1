// The trash of the active class, as a bottom sheet: the students moved to it,
// newest first, with the days left before they go for good; one comes back
// with its points and stars, or is deleted for good after the sheet says
// what goes with it. One restore or purge runs at a time. The list is read
// when the sheet opens and after each of its own steps.

import { useEffect, useRef, useState, useEffectEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import type { PurgeCost, TrashedStudent } from '../../data/repositories/student_roster_repository';
import { platform } from '../../platform/platform';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { guardedAction } from '../common/guarded_action';
import { LoadErrorView } from '../common/load_error_view';
import type { NavigatorHandle } from '../common/navigation';
import { BackButtonHandler, useNavigator } from '../common/navigation';
import { useSnackBarMessenger } from '../common/snack_bar_messenger';
import { useMountedFlag } from '../common/view_context';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { TrashSheetDrag } from './trash_sheet_drag';
import { fills, filledButton } from './roster_colors';
import { daysLeftText, isPurgeNear, purgeQuestion, restoredText } from './roster_texts';

/**
 * All the sheet knows of the stored data. A rejected promise is how an action tells it of a
 * failure; the sheet then keeps the list it shows, or turns to the error view when the load itself
 * failed.
 */
export interface StudentTrashActions {
  /** The active class's trash, newest first. */
  readonly loadTrashed: () => Promise<readonly TrashedStudent[]>;
  /**
   * Asked before the question is shown, since its numbers are part of the question's text.
   */
  readonly purgeCost: (studentId: string) => Promise<PurgeCost>;
  readonly restore: (studentId: string) => Promise<void>;
  readonly purge: (studentId: string) => Promise<void>;
}

/** The sheet's share of the screen: its area is at most 9/16 of the height, and the sheet 60 % to 90 % of that. */
export const trashSheetArea = 9 / 16;
/**
 * Of the 56.25 % of the viewport height that the area takes, 0.6 gives 33.75vh and 0.9 gives
 * 50.625vh. The sheet opens at the minimum, and the drag clamps to these two.
 */
export const trashSheetMin = 0.6;
export const trashSheetMax = 0.9;

const slate = '#1e293b';
const rowGround = '#0f172a';
const neutralBorder = '#334155';
/**
 * Marks a row whose purge is near, in both border and text, as well as the delete icons. The test
 * compares the computed colour with this value.
 */
const red = '#fca5a5';
const green = '#4ade80';
const grey = '#94a3b8';
/**
 * Colours here are ARGB numbers, not CSS strings: white on an opaque green, for four seconds.
 */
const restoredSnackBar = { color: 0xffffffff, background: 0xff15803d, durationMs: 4000 } as const;

/** Completes when the sheet closes. */
export function showStudentTrashSheet(navigator: NavigatorHandle, actions: StudentTrashActions): Promise<void> {
  // The sheet closes without a value, and the last `then` drops whatever the dialog resolves with,
  // so callers get a plain `Promise<void>`.
  return navigator.showDialog<void>(({ close }) => <StudentTrashSheet actions={actions} onClose={() => close()} />).then(() => undefined);
}

/**
 * The three bodies the sheet can show. An empty trash is `loaded` with no students, so it is never
 * mistaken for a list still on its way or one that failed.
 */
type Items = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly students: readonly TrashedStudent[] };

/**
 * Puts the cost to the teacher in a second dialog over the sheet. Only the red button answers
 * true; the cancel button and the dialog's own `onClose` answer false.
 */
async function askPurge(navigator: NavigatorHandle, name: string, cost: PurgeCost): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(({ close }) => (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="purge-student-title"
      slotProps={{ paper: { sx: { maxWidth: 520, backgroundColor: slate, backgroundImage: 'none', color: '#f8fafc', borderRadius: '16px' } } }}
    >
      <DialogTitle id="purge-student-title" sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 700 }}>
        <DeleteForeverRounded sx={{ color: red }} />
        حذف نهائي
      </DialogTitle>
      <DialogContent sx={{ color: '#cbd5e1', fontSize: 15, lineHeight: 1.8, whiteSpace: 'pre-line' }}>{purgeQuestion(name, cost)}</DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 48, color: '#e2e8f0' }}>
          إلغاء
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={filledButton(fills.red)}>
          حذف نهائياً
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // A dialog that ends without an answer counts as a no, so nothing is deleted unless the button
  // was pressed.
  return answer === true;
}

/**
 * Holds the list, the drag and the lock for one opening of the sheet. Row taps go through `once`
 * to `restoreNow` or `purgeNow`, which call `refresh` after success; the list is not edited
 * locally, so what is shown is what `loadTrashed` last returned.
 */
export function StudentTrashSheet({ actions, onClose }: { readonly actions: StudentTrashActions; readonly onClose: () => void }) {
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // Asked after each wait that is followed by work on the view, because the sheet may be closed
  // while an action is still running.
  const mounted = useMountedFlag();
  const [items, setItems] = useState<Items>({ kind: 'loading' });
  // Made in a state initialiser so that one drag object lives as long as the sheet. A new one at
  // each render would lose the held pointer, since moving the handle itself causes renders.
  const [handle] = useState(() => new TrashSheetDrag(new ValueNotifier(trashSheetMin), trashSheetMin, trashSheetMax));
  useEffect(() => () => handle.fraction.dispose(), [handle]);
  const fraction = useListenable(handle.fraction, (f) => f.value);
  // `landing` measures the sheet when it is called, not at render, so `sheet` may be declared
  // further down. Without an element it gives 0, and `TrashSheetDrag.down` refuses the pointer.
  const handlePointers = usePointerSurface<number>(handle, { landing: () => sheet.current?.getBoundingClientRect().height ?? 0 });
  // A ref and not state: a second tap arriving before the next render must already see the change.
  const busy = useRef(false);
  // The number of the latest load asked for; an answer to an earlier one is ignored.
  const generation = useRef(0);
  const sheet = useRef<HTMLDivElement | null>(null);

  // Loads the list and replaces the body with the outcome. It does not go back to `loading`, so
  // the old rows, or the error view during a retry, stay until the answer comes. If loads 1 and 2
  // overlap and 1 answers last, 1 no longer equals the counter and its list is dropped.
  const refresh = () => {
    const asked = ++generation.current;
    actions.loadTrashed().then(
      (students) => {
        if (mounted() && asked === generation.current) setItems({ kind: 'loaded', students });
      },
      (failure: unknown) => {
        // Reported before the check below, so a failure is recorded even when the sheet has closed
        // or a newer load has started.
        reportRecoverable(failure, 'تحميل سلّة المحذوفات');
        if (mounted() && asked === generation.current) setItems({ kind: 'failed' });
      },
    );
  };
  // Lets the effect call `refresh` without listing it as a dependency; `refresh` is a new function
  // at each render, and depending on it would load again each time.
  const refreshFirst = useEffectEvent(refresh);
  useEffect(() => refreshFirst(), []);

  /** One restore or purge at a time; a tap meanwhile is dropped. */
  const once = async (action: () => Promise<void>) => {
    // No wait stands between this check and the next line, so two taps cannot both get through.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Released on failure as well; otherwise one thrown error would leave the sheet deaf to
      // later taps.
      busy.current = false;
    }
  };

  // Restores, then rereads the list and shows the confirmation. A failed restore stops before
  // both, so the row stays and can be tapped again.
  const restoreNow = (student: TrashedStudent) =>
    once(async () => {
      const done = await guardedAction(messenger, () => actions.restore(student.id), 'تعذّرت استعادة الطالب');
      if (!done || !mounted()) return;
      // Not awaited: the step ends, and `busy` is freed, while the list is still being read.
      refresh();
      messenger?.showSnackBar({ text: restoredText(student.name), ...restoredSnackBar });
    });

  // Counts the cost, asks, then deletes, all inside one `once`. The lock therefore stays up while
  // the question is open, and a restore cannot slip in between the count and the deletion.
  const purgeNow = (student: TrashedStudent) =>
    once(async () => {
      // The zeros only give the variable a value. A count that fails returns before the question,
      // so they are not shown in place of a real cost.
      let cost: PurgeCost = { evaluations: 0, stars: 0 };
      const counted = await guardedAction(
        messenger,
        async () => {
          // Carried out through the closure, because `guardedAction` is used here only for whether
          // the action succeeded.
          cost = await actions.purgeCost(student.id);
        },
        'تعذّر حساب ما سيُحذف مع الطالب',
      );
      if (!counted || !mounted()) return;
      // Checked again after the answer, since the sheet may have gone while the question was open;
      // in that case nothing is deleted.
      if (!(await askPurge(navigator, student.name, cost)) || !mounted()) return;
      // Needs no mounted check before `refresh`, which makes its own before it touches state.
      if (await guardedAction(messenger, () => actions.purge(student.id), 'تعذّر الحذف النهائي للطالب')) refresh();
    });

  // Read once per render and handed to the rows, so they all count their days from the same
  // moment.
  const now = platform().clock.now();
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': 'student-trash-title', sx: { backgroundColor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } } }}
    >
      <BackButtonHandler onBack={onClose} />
      <Box
        ref={sheet}
        data-view="student-trash-sheet"
        data-fraction={fraction.toFixed(2)}
        sx={{
          height: `calc(${String(fraction * trashSheetArea * 100)}vh)`,
          backgroundColor: slate,
          color: '#f8fafc',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 20px 20px',
          boxSizing: 'border-box',
        }}
      >
        <Box
          data-view="sheet-handle"
          {...handlePointers}
          sx={{ touchAction: 'none', cursor: 'ns-resize', flexShrink: 0, userSelect: 'none' }}
        >
          <Box aria-hidden sx={{ width: 44, height: 4, borderRadius: 2, backgroundColor: '#64748b', margin: '10px auto 6px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48 }}>
            <CleaningServicesRounded sx={{ color: '#fbbf24' }} />
            <Box id="student-trash-title" component="h2" sx={{ margin: 0, flex: 1, fontSize: 17, fontWeight: 700, color: '#ffffff' }}>
              سلّة المحذوفات
            </Box>
            <Box sx={{ fontSize: 13, color: grey }}>تُنظَّف تلقائياً بعد 30 يوماً</Box>
          </Box>
        </Box>
        <Divider sx={{ borderColor: neutralBorder, margin: '8px 0', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {items.kind === 'failed' ? (
            <Box sx={{ color: '#f8fafc', padding: '12px 0' }}>
              <LoadErrorView message="تعذّر تحميل سلّة المحذوفات" onRetry={refresh} />
            </Box>
          ) : items.kind === 'loading' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
              <CircularProgress aria-label="جارٍ التحميل" sx={{ color: '#38bdf8' }} />
            </Box>
          ) : items.students.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: grey, fontSize: 15, lineHeight: 1.8, padding: '20px 0' }}>
              <div>السلّة فارغة.</div>
              <div>كل طالب تحذفه يظهر هنا قابلاً للاستعادة.</div>
            </Box>
          ) : (
            items.students.map((student) => <TrashRow key={student.id} student={student} now={now} onRestore={restoreNow} onPurge={purgeNow} />)
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

interface TrashRowProps {
  readonly student: TrashedStudent;
  readonly now: Date;
  readonly onRestore: (student: TrashedStudent) => Promise<void>;
  readonly onPurge: (student: TrashedStudent) => Promise<void>;
}

/**
 * One student with the time left. `near` colours border and text together: with 3 days left the
 * row is red, with 30 it is grey.
 */
function TrashRow({ student, now, onRestore, onPurge }: TrashRowProps) {
  const days = student.daysLeft(now);
  const near = isPurgeNear(days);
  return (
    <Box
      role="listitem"
      data-student={student.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '8px 12px',
        borderRadius: '12px',
        border: `1.5px solid ${near ? red : neutralBorder}`,
        backgroundColor: rowGround,
        flexShrink: 0,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 16, color: '#ffffff', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{student.name}</Box>
        <Box sx={{ fontSize: 13, color: near ? red : grey }}>{daysLeftText(days)}</Box>
      </Box>
      <Button startIcon={<RestoreRounded />} onClick={() => void onRestore(student)} sx={{ minHeight: 48, color: green, fontWeight: 700, flexShrink: 0 }}>
        استعادة
      </Button>
      <Tooltip disableInteractive title="حذف نهائي">
        <IconButton aria-label="حذف نهائي" onClick={() => void onPurge(student)} sx={{ width: 48, height: 48, color: red, flexShrink: 0 }}>
          <DeleteForeverRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** `StudentTrashSheet.show(navigator, actions)`: the sheet as a modal bottom sheet; completes when it closes. */
StudentTrashSheet.show = showStudentTrashSheet;
