// The sheet that edits the text of one slide element: a modal bottom sheet
// lifted above the on-screen keyboard, with the element's text and "إلغاء"
// and "حفظ". Its result is the trimmed text, or none when cancelled.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import type { RichContent } from '../../models/rich_content';
import { RichContent as Rich } from '../../models/rich_content';
import type { SectionItem } from '../../models/section_item';
import { platform } from '../../platform/platform';
import type { NavigatorHandle } from '../common/navigation';

/** The edited text: the item's own rich text (its formatting kept) when the text is unchanged, else a plain one. */
export function editedRichText(item: SectionItem, text: string): RichContent {
  const rich = item.richText;
  return (text === rich.text ? rich : new Rich(text)).trimmed();
}

export function showSlideTextSheet(navigator: NavigatorHandle, item: SectionItem): Promise<RichContent | null> {
  return navigator.showDialog<RichContent>(({ close }) => <SlideTextSheet item={item} onClose={(result) => close(result ?? undefined)} />).then((r) => r ?? null);
}

/** The height the on-screen keyboard takes from the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => platform().display.onKeyboardInsetChange?.(setInset), []);
  return inset;
}

function SlideTextSheet({ item, onClose }: { readonly item: SectionItem; readonly onClose: (result: RichContent | null) => void }) {
  const [text, setText] = useState(item.richText.text);
  const inset = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { borderRadius: '16px 16px 0 0', maxHeight: '80vh', bottom: `${inset}px` } } }}
    >
      <Box data-view="slide-text-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px', overflowY: 'auto' }}>
        <TextField label="نص العنصر" placeholder="اكتب النص" value={text} onChange={(e) => setText(e.target.value)} multiline minRows={2} maxRows={8} autoFocus fullWidth />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button onClick={() => onClose(null)} sx={{ minHeight: 48, minWidth: 88 }}>
            إلغاء
          </Button>
          <Button variant="contained" onClick={() => onClose(editedRichText(item, text))} sx={{ minHeight: 48, minWidth: 88 }}>
            حفظ
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
