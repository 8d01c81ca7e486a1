// The image editor's own buttons and questions: keep the edits, export a
// baked copy (with its progress and cancel), go back to the original, the
// hold-to-compare chip, and the dialogs asked on export, on leaving with
// changes and for a mark's text.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CompareRounded from '@mui/icons-material/CompareRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import type { NavigatorHandle } from '../common/navigation';

/**
 * Shared by the two yes-or-no questions below. The button with keepLabel, Escape and a press on
 * the backdrop all answer false; only the contained button answers true. The wording must
 * therefore put the step with consequences on confirmLabel.
 */
async function ask(navigator: NavigatorHandle, title: string, text: string, keepLabel: string, confirmLabel: string): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(({ close }) => (
    <Dialog open scroll="paper" onClose={() => close(false)} aria-labelledby="image-editor-question" slotProps={{ paper: { sx: { maxWidth: 520 } } }}>
      <DialogTitle id="image-editor-question">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
          {keepLabel}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ minHeight: 48 }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Compared with true and not just returned, so a dialog that ends with no answer at all also
  // counts as a no.
  return answer === true;
}

/** True only when "تصدير" was pressed. */
export function confirmExport(navigator: NavigatorHandle): Promise<boolean> {
  // The order is title, text, keep, confirm. The last two are both plain strings, so swapping them
  // would compile and turn the meaning of the buttons round.
  return ask(
    navigator,
    'تصدير نسخة',
    'تُحفظ نسخة جديدة بالتعديلات لهذه الفقرة، ويبقى الأصل كما هو لغيرها. تُفرَّغ وصفة التعديل في هذه الفقرة فلا تُعدَّل التعديلات بعد ذلك.',
    'إلغاء',
    'تصدير',
  );
}

/** True only when "تجاهل" was pressed. */
export function confirmDiscard(navigator: NavigatorHandle): Promise<boolean> {
  // Here the keeping button means going on with the edits, so closing the dialog in any other way
  // loses nothing.
  return ask(navigator, 'تجاهل التعديلات؟', 'لم تُحفظ تعديلاتك على الصورة.', 'متابعة التحرير', 'تجاهل');
}

/**
 * Keeps the typed text to itself until it closes: with the text from the button or Enter, with
 * undefined from cancel, Escape or the backdrop. An empty text is passed on like any other, so the
 * caller must decide what it means.
 */
function TextDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  // Read once, when the dialog mounts; a later change of initial would not reach the field.
  const [text, setText] = useState(initial);
  return (
    <Dialog open scroll="paper" onClose={() => close(undefined)} aria-labelledby="annotation-text-title" slotProps={{ paper: { sx: { width: 420, maxWidth: '92vw' } } }}>
      <DialogTitle id="annotation-text-title">نص التعليق</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="النص"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter accepts the suggested word; without the
            // second check it would close the dialog in the middle of typing.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Keeps the browser from acting on the same key press while the dialog closes.
              e.preventDefault();
              close(text);
            }
          }}
        />
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close(undefined)} sx={{ minHeight: 48 }}>
          إلغاء
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(text)} sx={{ minHeight: 48 }}>
          إضافة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The typed text, untrimmed; none when cancelled. */
export async function askAnnotationText(navigator: NavigatorHandle, initial: string | null = null): Promise<string | null> {
  // The null of a new mark becomes an empty field, as the text field needs a string to stay
  // controlled.
  const text = await navigator.showDialog<string>(({ close }) => <TextDialog initial={initial ?? ''} close={close} />);
  // Only a missing answer turns into null. An empty string passes through ??, so callers can tell
  // an emptied text from a cancelled dialog; a truthiness test on the result would mix them up.
  return text ?? null;
}

export interface ImageEditorActionsProps {
  /**
   * Chooses between the two forms of the bar: progress with a cancel button, or the three actions.
   */
  readonly exporting: boolean;
  /** The share of the export done, 0..1; none before its first report. */
  readonly progress: number | null;
  /**
   * Disables the export button alone; saving and restoring stay available.
   */
  readonly canExport: boolean;
  readonly onApply: () => void;
  readonly onExport: () => void;
  readonly onCancelExport: () => void;
  readonly onRestore: () => void;
}

/**
 * Holds nothing itself: each button only calls back, and the bar changes form when the owner
 * changes exporting.
 */
export function ImageEditorActions({ exporting, progress, canExport, onApply, onExport, onCancelExport, onRestore }: ImageEditorActionsProps) {
  // The progress form replaces the buttons entirely, so saving, restoring or a second export
  // cannot be started from here during an export. A null progress shows the moving bar without a
  // value; 0.426 shows as 43, since the bar counts from 0 to 100. A progress of 0 is a report and
  // gives an empty bar, hence the comparison with null.
  if (exporting) {
    return (
      <Box data-part="export-progress" sx={{ p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LinearProgress
          variant={progress === null ? 'indeterminate' : 'determinate'}
          value={progress === null ? undefined : Math.round(progress * 100)}
          aria-label="تقدّم التصدير"
          sx={{ width: '100%', height: 6, borderRadius: 3 }}
        />
        <Box sx={{ height: 8 }} />
        <Typography sx={{ textAlign: 'center', fontSize: 14 }}>جارٍ التصدير بدقة الأصل…</Typography>
        <Button startIcon={<CancelRounded />} onClick={onCancelExport} sx={{ minHeight: 48, mt: 0.5 }}>
          إلغاء التصدير
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ p: '12px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
      <Button variant="contained" disableElevation startIcon={<CheckRounded />} onClick={onApply} sx={{ minHeight: 48 }}>
        حفظ التعديلات
      </Button>
      <Button variant="outlined" startIcon={<DownloadDoneRounded />} disabled={!canExport} onClick={onExport} sx={{ minHeight: 48 }}>
        تصدير نسخة
      </Button>
      <Button onClick={onRestore} sx={{ minHeight: 48 }}>
        استعادة الأصل
      </Button>
    </Box>
  );
}

/** Shows the unedited picture for as long as a pointer holds it down. */
export function HoldOriginalButton({ onHold }: { readonly onHold: (held: boolean) => void }) {
  // The hold begins on pointer down and ends on whichever of up, cancel or lost capture arrives.
  // An ordinary release brings both up and lost capture, so onHold can be told false twice in a
  // row and must bear it. Switching off touch gestures and the context menu keeps a long press
  // from being taken over by the browser.
  return (
    <Chip
      data-part="hold-original"
      role="button"
      aria-label="الأصل، اضغط مطولاً للمقارنة"
      icon={<CompareRounded sx={{ fontSize: 18 }} />}
      label="الأصل"
      onPointerDown={(e) => {
        // Keeps handlers of the elements around the chip from taking the same press as the start
        // of a gesture of their own.
        e.stopPropagation();
        // With the capture, the release reaches the chip even when the pointer has slid off it;
        // otherwise the original could stay shown after the finger is gone.
        e.currentTarget.setPointerCapture(e.pointerId);
        onHold(true);
      }}
      onPointerUp={() => onHold(false)}
      onPointerCancel={() => onHold(false)}
      onLostPointerCapture={() => onHold(false)}
      onContextMenu={(e) => e.preventDefault()}
      sx={{ minWidth: 48, height: 48, borderRadius: '24px', fontSize: 14, touchAction: 'none', userSelect: 'none', backgroundColor: 'rgba(15, 23, 42, 0.82)', color: '#f8fafc', '& .MuiChip-icon': { color: '#f8fafc' } }}
    />
  );
}
