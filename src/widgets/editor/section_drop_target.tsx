// The section form's intake of pictures: files dragged over the form light
// its frame and, dropped, become new items through the drop tray; Ctrl+V
// outside a text field pastes the clipboard's pictures the same way. The
// batch operations and the drag's state belong to the form's session.

import type { ClipboardEvent as ReactClipboardEvent, DragEvent as ReactDragEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { SectionBatchMedia } from '../../controllers/editor/lesson/media_drop_flow';
import type { SectionDropState } from '../../controllers/editor/lesson/section_drop_state';
import { runInBackground } from '../../core/utils/failure_reporting';
import { useListenable } from '../common/use_listenable';

function inTextField(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return typeof element?.closest === 'function' && element.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

const carriesFiles = (e: ReactDragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

export function SectionDropTarget({ batch, drop, children }: { readonly batch: SectionBatchMedia; readonly drop: SectionDropState; readonly children?: ReactNode }) {
  const theme = useTheme();
  const dragging = useListenable(drop, (d) => d.dragging);
  const onDragEnter = (e: ReactDragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    drop.enter();
  };
  const onDragOver = (e: ReactDragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  };
  const onDragLeave = () => drop.leave();
  const onDrop = (e: ReactDragEvent) => {
    e.preventDefault();
    drop.drop();
    const files = Array.from(e.dataTransfer.files);
    if (files.length === 0) return;
    runInBackground(batch.acceptDroppedFiles(files), 'استيراد الملفات المُفلتة');
  };
  const onPaste = (e: ReactClipboardEvent) => {
    if (inTextField(e.target)) return;
    e.preventDefault();
    const files = Array.from(e.clipboardData.files);
    const text = e.clipboardData.getData('text/plain');
    runInBackground(batch.acceptPasted(files, text === '' ? null : text), 'لصق الصور');
  };
  return (
    <Box
      data-view="section-drop-target"
      data-dragging={dragging}
      // Focusable, so that a paste lands here once the teacher has tapped the form.
      tabIndex={-1}
      onDragEnter={onDragEnter}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      onPaste={onPaste}
      sx={{
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
        borderRadius: '18px',
        border: '2px solid',
        borderColor: dragging ? theme.palette.primary.main : 'transparent',
        transition: 'border-color 150ms',
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
}
