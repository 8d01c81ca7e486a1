// The add field of the roster. 280 ms after the teacher stops typing it
// looks for a live student of the class whose name folds to the same key
// and, when there is one, shows that name and asks before adding. The typed
// text belongs to the settings screen, so it survives leaving the tab.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import OutlinedInput from '@mui/material/OutlinedInput';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { argbToCss } from '../../core/theme/argb';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { ValueNotifier } from '../../core/utils/value_notifier';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import type { NavigatorHandle } from '../common/navigation';
import { useNavigator } from '../common/navigation';
import { useListenable } from '../common/use_listenable';
import { useMountedFlag } from '../common/view_context';
import { clashColor, fills, filledButton, rowGround } from './roster_colors';
import { clashHint } from './roster_texts';
import { isSubmitKey } from './student_roster_table';

/** The pause in typing after which the add field looks for the same name in the class. */
export const duplicateLookupDelayMs = 280;

export interface StudentAddPanelProps {
  /** The screen's add-student text. */
  readonly field: ValueNotifier<string>;
  /** Adds the field's text; the field is emptied when students were added. */
  readonly onAdd: (force: boolean) => Promise<void>;
  /** The stored name of a live student of the class with the same folded key, or null. */
  readonly findExisting: (name: string) => Promise<string | null>;
}

/** The dark question before adding a name the class already has; true for "أضِفه رغم ذلك". */
export async function askAddDuplicate(navigator: NavigatorHandle, existing: string): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(({ close }) => (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="duplicate-student-title"
      slotProps={{ paper: { sx: { maxWidth: 520, backgroundColor: '#1e293b', backgroundImage: 'none', color: '#f8fafc', borderRadius: '16px' } } }}
    >
      <DialogTitle id="duplicate-student-title" sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 700 }}>
        <WarningAmberRounded sx={{ color: '#fbbf24' }} />
        هذا الطالب موجود
      </DialogTitle>
      <DialogContent sx={{ color: '#cbd5e1', fontSize: 15, lineHeight: 1.8 }}>
        <div>{`الاسم «${existing}» موجود في هذه الشعبة بالفعل.`}</div>
        <div>ما كتبتَه صورة أخرى للاسم نفسه، وإضافته تعني طالبَين تتوزّع النقاط والنجوم بينهما.</div>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 48, color: '#e2e8f0' }}>
          تراجع
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={filledButton(fills.amber)}>
          أضِفه رغم ذلك
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}

export function StudentAddPanel({ field, onAdd, findExisting }: StudentAddPanelProps) {
  const style = ClassroomStyleScope.of();
  const navigator = useNavigator();
  const mounted = useMountedFlag();
  const text = useListenable(field, (f) => f.value);
  const [clash, setClash] = useState<string | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const lookup = useRef(findExisting);
  lookup.current = findExisting;

  // Follows the field itself, so an emptying by the screen clears the hint too.
  useEffect(() => {
    const onTyped = () => {
      timer.current?.cancel();
      timer.current = null;
      const typed = field.value;
      if (typed.trim().length > 0 && !/[\r\n]/u.test(typed)) {
        timer.current = platform().clock.setTimeout(() => {
          timer.current = null;
          void lookup.current(typed).then(
            (found) => found,
            (failure: unknown) => {
              reportRecoverable(failure, 'فحص تكرار اسم الطالب');
              return null;
            },
          ).then((found) => {
            // An answer for a text that has changed since is dropped.
            if (mounted() && field.value === typed) setClash(found);
          });
        }, duplicateLookupDelayMs);
        return;
      }
      setClash(null);
    };
    const dispose = field.addListener(onTyped);
    return () => {
      dispose();
      timer.current?.cancel();
      timer.current = null;
    };
  }, [field, mounted]);

  const submit = async () => {
    if (clash === null) {
      void onAdd(false);
      return;
    }
    if (await askAddDuplicate(navigator, clash)) void onAdd(true);
  };

  const amber = clashColor(style);
  const warned = clash !== null;
  return (
    <Box
      data-view="student-add-panel"
      sx={{
        borderRadius: '12px',
        padding: '10px',
        border: `1.5px solid ${warned ? amber : argbToCss(style.border)}`,
        backgroundColor: argbToCss(style.barBackground),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <OutlinedInput
          value={text}
          onChange={(event) => {
            field.value = event.target.value;
          }}
          onKeyDown={(event) => {
            if (isSubmitKey(event)) {
              event.preventDefault();
              void submit();
            }
          }}
          placeholder="اكتب اسم الطالب الجديد هنا..."
          inputProps={{ 'aria-label': 'اسم الطالب الجديد' }}
          fullWidth
          sx={{
            minHeight: 48,
            borderRadius: '10px',
            backgroundColor: argbToCss(rowGround(style)),
            color: argbToCss(style.foreground),
            '& input::placeholder': { color: argbToCss(style.mutedForeground), opacity: 1 },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: warned ? amber : argbToCss(style.border) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: warned ? amber : argbToCss(style.accent), borderWidth: '1.6px' },
          }}
        />
        <Button
          variant="contained"
          disableElevation
          startIcon={<PersonAddRounded />}
          onClick={() => void submit()}
          sx={{ ...filledButton(warned ? fills.amber : fills.green), flexShrink: 0, paddingInline: '18px' }}
        >
          إضافة
        </Button>
      </Box>
      {warned && (
        <Box data-view="clash-hint" sx={{ display: 'flex', alignItems: 'center', gap: '6px', marginTop: '8px', color: amber, fontWeight: 700, fontSize: 13 }}>
          <WarningAmberRounded sx={{ fontSize: 18 }} />
          {clashHint(clash)}
        </Box>
      )}
    </Box>
  );
}
