// Asks the title and the type of a PDF about to be imported as a textbook
// source; the caller imports the file with the answer.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { basename } from '../../core/utils/paths';
import type { ContentSourceType } from '../../models/content_source';
import { contentSourceTypes } from '../../models/content_source';
import { DiscardGuard } from './discard_guard';
import { BackButtonHandler } from './navigation';
import type { NavigatorHandle } from './navigation';

/**
 * The Record type demands a label for each ContentSourceType, so a new type without one fails to
 * compile. The menu takes its order from contentSourceTypes, not from the order here.
 */
export const sourceTypeLabels: Readonly<Record<ContentSourceType, string>> = {
  studentBook: 'كتاب الطالب',
  teacherGuide: 'دليل المعلم',
  custom: 'مصدر مخصص',
};

/**
 * The title is trimmed and never empty, since the add button stays disabled while the trimmed text
 * is ''.
 */
export interface SourceImportAnswer {
  readonly title: string;
  readonly type: ContentSourceType;
}

/** The title proposed for a picked file: its base name without the extension. */
export function proposedSourceTitle(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  // Only the last extension goes: 'unit.1.pdf' gives 'unit.1'. With no dot the index is -1 and the
  // name stays whole; a dot at index 0, as in '.pdf', is kept too, because cutting there would
  // leave an empty title.
  return dot > 0 ? name.slice(0, dot) : name;
}

const buttonSx = { minHeight: 48, paddingInline: '16px' } as const;

/**
 * Only the add button calls `close` with an answer; every other way out calls it with none. The
 * cancel button closes directly, while the dialog's own close request and the back button go
 * through the guard's `requestClose`. A click on the backdrop is ignored, so a stray tap does not
 * lose the typed title.
 */
export function SourceImportDialog({ initialTitle, close }: { readonly initialTitle: string; readonly close: (answer?: SourceImportAnswer) => void }) {
  // `initialTitle` only seeds the state: a different value on a later render does not replace what
  // the field holds.
  const [title, setTitle] = useState(initialTitle);
  const [type, setType] = useState<ContentSourceType>('studentBook');
  // The field keeps the raw text, so a space typed between two words is not swallowed; this
  // trimmed copy decides whether adding is allowed and is what the answer carries.
  const trimmed = title.trim();
  return (
    <DiscardGuard texts={[title]} snapshot={() => type} onDiscard={() => close()}>
      {(requestClose) => (
        <Dialog open onClose={(_, reason) => reason !== 'backdropClick' && requestClose()} aria-labelledby="source-import-title">
          <BackButtonHandler onBack={requestClose} />
          <DialogTitle id="source-import-title">إضافة مصدر PDF</DialogTitle>
          <DialogContent>
            <Box sx={{ width: 'max(0px, min(440px, calc(100vw - 80px)))', paddingTop: '4px' }}>
              <TextField autoFocus fullWidth label="اسم المصدر" value={title} onChange={(e) => setTitle(e.target.value)} />
              <TextField
                select
                fullWidth
                label="نوع المصدر"
                value={type}
                onChange={(e) => setType(e.target.value as ContentSourceType)}
                sx={{ marginTop: '12px' }}
              >
                {contentSourceTypes.map((t) => (
                  <MenuItem key={t} value={t} sx={{ minHeight: 48 }}>
                    {sourceTypeLabels[t]}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          </DialogContent>
          <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
            <Button onClick={() => close()} sx={buttonSx}>
              إلغاء
            </Button>
            <Button variant="contained" disableElevation disabled={trimmed === ''} onClick={() => close({ title: trimmed, type })} sx={buttonSx}>
              إضافة
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </DiscardGuard>
  );
}

/** The trimmed title and the type, or none when cancelled. */
export async function showSourceImportDialog(navigator: NavigatorHandle, initialTitle: string): Promise<SourceImportAnswer | null> {
  const answer = await navigator.showDialog<SourceImportAnswer>(({ close }) => <SourceImportDialog initialTitle={initialTitle} close={close} />);
  // Closing without an answer gives undefined, which becomes null here, so callers have one value
  // to test for a cancelled dialog.
  return answer ?? null;
}
