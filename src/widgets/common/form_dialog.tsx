// The frame every form dialog shares: a dialog that a tap outside leaves open
// and that Escape and the back gesture close the dialog's own way (asking first
// when something was typed), a titled body of a preferred width holding the
// form, and "إلغاء" beside the form's submit button.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { BackButtonHandler } from './navigation';
import { ResponsiveDialogContent, ResponsiveDialogTitle } from './responsive_dialog';

export interface FormDialogProps {
  /** Escape and the back gesture: the discard guard's close. */
  readonly requestClose: () => void;
  /** "إلغاء": closes without asking. */
  readonly onCancel: () => void;
  /** Enter in a field, or the submit button. */
  readonly onSubmit: () => void;
  readonly icon: AppIcon;
  readonly title: string;
  readonly submitLabel: string;
  /** The body's preferred width, in px. */
  readonly width: number;
  /** Space between the form's fields, in px. */
  readonly gap?: number;
  readonly titleId: string;
  readonly formId: string;
  readonly dataView?: string;
  readonly children: ReactNode;
}

export function FormDialog({ requestClose, onCancel, onSubmit, icon, title, submitLabel, width, gap = 14, titleId, formId, dataView, children }: FormDialogProps) {
  return (
    <Dialog
      open
      scroll="paper"
      onClose={(_, reason) => reason === 'escapeKeyDown' && requestClose()}
      aria-labelledby={titleId}
      data-view={dataView}
      slotProps={{ paper: { sx: { maxWidth: 'none' } } }}
    >
      <BackButtonHandler onBack={requestClose} />
      <DialogTitle id={titleId}>
        <ResponsiveDialogTitle icon={icon} title={title} />
      </DialogTitle>
      <DialogContent>
        <ResponsiveDialogContent width={width}>
          <Box
            component="form"
            id={formId}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              onSubmit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, paddingTop: '8px' }}
          >
            {children}
          </Box>
        </ResponsiveDialogContent>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          إلغاء
        </Button>
        <Button type="submit" form={formId} variant="contained" disableElevation sx={{ minHeight: 48, fontWeight: 700 }}>
          {submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
