// The paste dialog: a list copied from a spreadsheet or a chat message, one
// name a line, counted as it is typed and handed to the screen's add action
// whole. It is drawn in the navy bar style whatever style the screen has.

import { useDeferredValue, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss } from '../../core/theme/argb';
import { parseStudentNames } from '../../core/utils/arabic_text';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { DiscardGuard } from '../common/discard_guard';
import type { NavigatorHandle } from '../common/navigation';
import { BackButtonHandler } from '../common/navigation';
import { fills, filledButton } from './roster_colors';

/**
 * The dialog keeps the pasted text itself and passes it on once, through `onAdd`. Each way out
 * that really closes it ends in `onClose`, whether the list was added or dropped.
 */
export interface BulkImportDialogProps {
  /**
   * Shown in the title and used for nothing else. `onAdd` does not receive it, so the caller's
   * function must already know which class the names go to.
   */
  readonly className: string;
  /** The screen's add action; the dialog does not wait for it. */
  readonly onAdd: (text: string, force: boolean) => Promise<boolean>;
  /**
   * Runs without a question. Cancel, the close icon and a finished add call it directly; Escape, a
   * tap outside and the back button reach it through `DiscardGuard`.
   */
  readonly onClose: () => void;
}

/**
 * The promise follows the dialog, not the add: it settles once the dialog is closed, when the
 * names may still be on their way into the store. A caller that needs the outcome of the add has
 * to take it inside its own `onAdd`.
 */
export function showBulkImportDialog(navigator: NavigatorHandle, className: string, onAdd: (text: string, force: boolean) => Promise<boolean>): Promise<void> {
  return navigator.showDialog<void>(({ close }) => <BulkImportDialog className={className} onAdd={onAdd} onClose={() => close()} />).then(() => undefined);
}

/**
 * One palette feeds both the `ClassroomStyleScope` around the dialog and the inline colours of the
 * paper, field and count, so changing it here keeps the two in step.
 */
const navy = AppBarStyle.navy;

/**
 * The typed text lives in this component and is gone when it unmounts. `DiscardGuard` is given
 * that text and lends `requestClose` to the dialog and to `BackButtonHandler`, so an accidental
 * way out passes the guard, while the two explicit close buttons do not.
 */
export function BulkImportDialog({ className, onAdd, onClose }: BulkImportDialogProps) {
  // Kept exactly as typed, with numbering and blank lines; nothing is written back into the field
  // after parsing, so the caret and the text stay the teacher's own.
  const [text, setText] = useState('');
  // The limit sits just below 500: a window 499 pixels high gets 4 rows, one of 500 gets 9.
  // `noSsr` has the query answered on the first render, so the field does not open with 9 rows and
  // then shrink.
  const short = useMediaQuery('(max-height: 499.98px)', { noSsr: true });
  // Counted at the pace React can spare, so a paste of thousands of lines
  // never holds the keystroke back; the add takes the text as it stands.
  const counted = useDeferredValue(text);
  // After a keystroke React first renders with the new `text` and the old `counted`; the memo then
  // returns the old number without parsing. The parse runs in the deferred render that follows.
  // The same number enables the add button, so after a first paste the button comes alive together
  // with the count, not before it.
  const found = useMemo(() => parseStudentNames(counted).length, [counted]);
  // The promise is dropped on purpose: the boolean it brings is not read, and the dialog closes
  // whatever the answer is. Any message about the result therefore has to come from the function
  // behind `onAdd`.
  const add = () => {
    // Passes `text`, not `counted`, which may lag a few keystrokes behind and would lose the last
    // lines typed. The second argument is `force`, which this dialog leaves off.
    void onAdd(text, false);
    // Goes straight to `onClose`: the text has just been handed over, so asking whether to discard
    // it would make no sense.
    onClose();
  };
  // The children of the guard are a function because the dialog inside needs `requestClose`, which
  // the guard makes.
  return (
    <ClassroomStyleScope style={navy}>
      <DiscardGuard texts={[text]} onDiscard={onClose}>
        {(requestClose) => (
          <Dialog
            open
            scroll="body"
            onClose={requestClose}
            aria-labelledby="bulk-import-title"
            slotProps={{
              paper: {
                sx: {
                  width: 560,
                  maxWidth: 'calc(100vw - 32px)',
                  margin: '16px',
                  backgroundColor: argbToCss(navy.pageBackground),
                  backgroundImage: 'none',
                  color: argbToCss(navy.foreground),
                  borderRadius: '18px',
                  border: `1px solid ${argbToCss(navy.border)}`,
                  boxShadow: '0 20px 50px rgba(0, 0, 0, 0.45)',
                  padding: '18px 20px',
                },
              },
            }}
          >
            <BackButtonHandler onBack={requestClose} />
            <Box data-view="bulk-import-dialog" sx={{ display: 'flex', flexDirection: 'column' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <ContentPasteRounded sx={{ color: argbToCss(navy.accent) }} />
                <Box id="bulk-import-title" component="h2" sx={{ margin: 0, flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, color: '#ffffff' }}>
                  {`لصق قائمة الطلاب — ${className}`}
                </Box>
                <Tooltip disableInteractive title="إغلاق">
                  <IconButton aria-label="إغلاق" onClick={onClose} sx={{ width: 48, height: 48, color: argbToCss(navy.mutedForeground) }}>
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              </Box>
              <Box sx={{ marginTop: '6px', fontSize: 13, color: argbToCss(navy.mutedForeground) }}>
                الصق الأسماء (اسم في كل سطر). يُحذف الترقيم تلقائياً، وتُتجاهل الأسماء المسجلة مسبقاً.
              </Box>
              <InputBase
                multiline
                autoFocus
                rows={short ? 4 : 9}
                value={text}
                onChange={(event) => setText(event.target.value)}
                placeholder={'١. اسم الطالب الأول\n٢. اسم الطالب الثاني\n٣. اسم الطالب الثالث'}
                inputProps={{ 'aria-label': 'قائمة الطلاب' }}
                sx={{
                  marginTop: '12px',
                  padding: '10px 12px',
                  borderRadius: '12px',
                  backgroundColor: argbToCss(navy.barBackground),
                  border: `1px solid ${argbToCss(navy.border)}`,
                  color: '#f8fafc',
                  fontSize: 15,
                  '& textarea::placeholder': { color: argbToCss(navy.mutedForeground), opacity: 1 },
                  '&.Mui-focused': { borderColor: argbToCss(navy.accent) },
                }}
              />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginTop: '12px' }}>
                <Box
                  data-view="found-names"
                  sx={{ flex: 1, minWidth: 0, color: argbToCss(navy.accent), fontWeight: 700, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {`الأسماء المكتشفة: ${String(found)}`}
                </Box>
                <Button
                  variant="outlined"
                  startIcon={<CloseRounded />}
                  onClick={onClose}
                  sx={{ minHeight: 48, color: '#e2e8f0', borderColor: argbToCss(navy.border), flexShrink: 0 }}
                >
                  إلغاء
                </Button>
                <Button variant="contained" disableElevation startIcon={<CheckRounded />} disabled={found === 0} onClick={add} sx={{ ...filledButton(fills.green), flexShrink: 0 }}>
                  إضافة الطلاب
                </Button>
              </Box>
            </Box>
          </Dialog>
        )}
      </DiscardGuard>
    </ClassroomStyleScope>
  );
}
