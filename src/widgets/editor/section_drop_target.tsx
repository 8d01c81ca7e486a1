// The section form's intake of pictures: files dragged over the form light
// its frame and, dropped, become new items through the drop tray; Ctrl+V
// outside a text field pastes the clipboard's pictures the same way. The
// batch operations are built once per form over the items they append to.

import { useRef, useState } from 'react';
import type { ClipboardEvent as ReactClipboardEvent, DragEvent as ReactDragEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { MediaImportService } from '../../core/services/media_import';
import { runInBackground } from '../../core/utils/failure_reporting';
import { platform } from '../../platform/platform';
import { standardSnackBar } from '../common/guarded_action';
import type { ViewContext } from '../common/view_context';
import { SectionBatchMedia, batchPictureExtensions, clipboardPaths } from '../../controllers/editor/lesson/media_drop_flow';
import type { BatchTarget } from '../../controllers/editor/lesson/media_drop_flow';
import { showMediaDropTray } from './media_drop_tray';

/** The batch operations of one form, over the target its items are appended to. A hook. */
export function useSectionBatch(context: ViewContext, target: () => BatchTarget | null): SectionBatchMedia {
  const latest = useRef(target);
  latest.current = target;
  const [batch] = useState(
    () =>
      new SectionBatchMedia(() => latest.current(), {
        pickPictures: () => platform().pickers.pickFiles({ extensions: [...batchPictureExtensions], multiple: true }),
        adoptFiles: (files) => platform().pickers.adoptFiles(files),
        importBatch: (files) => new MediaImportService().importBatch(files),
        showTray: (files, title) => showMediaDropTray(context.navigator, files, title),
        readClipboardPictures: () => platform().clipboard.readPictures(),
        readClipboardPaths: clipboardPaths(() => platform().clipboard.readText()),
        notify: (text) => {
          if (context.mounted()) context.messenger?.showSnackBar({ text, ...standardSnackBar });
        },
        clearTemporary: () => platform().pickers.clearTemporary(),
      }),
  );
  return batch;
}

function inTextField(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return typeof element?.closest === 'function' && element.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

const carriesFiles = (e: ReactDragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

export function SectionDropTarget({ batch, children }: { readonly batch: SectionBatchMedia; readonly children?: ReactNode }) {
  const theme = useTheme();
  const [dragging, setDragging] = useState(false);
  // Entering a child leaves the parent: the drag is over the form while any enter is unmatched.
  const depth = useRef(0);
  const onDragEnter = (e: ReactDragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    depth.current++;
    setDragging(true);
  };
  const onDragOver = (e: ReactDragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  };
  const onDragLeave = () => {
    depth.current = Math.max(0, depth.current - 1);
    if (depth.current === 0) setDragging(false);
  };
  const onDrop = (e: ReactDragEvent) => {
    e.preventDefault();
    depth.current = 0;
    setDragging(false);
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
