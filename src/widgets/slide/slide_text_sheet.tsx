// The sheet that edits the text of one slide element: a modal bottom sheet
// lifted above the on-screen keyboard, with the lesson editor's formatted
// field and "إلغاء" and "حفظ". Its result is the trimmed formatted text, or
// none when cancelled.

import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { RichTextController } from '../../controllers/editor/lesson/rich_text_controller';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss } from '../../core/theme/argb';
import type { RichContent } from '../../models/rich_content';
import type { SectionItem } from '../../models/section_item';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import type { NavigatorHandle } from '../common/navigation';
import { useKeyboardInset } from './keyboard_inset';

export interface SlideTextFieldProps {
  readonly label: string;
  readonly controller: RichTextController;
  readonly hint: string;
  readonly subject: string;
  readonly minLines: number;
}

/**
 * The formatted-text field the sheet shows. The lesson editor's field lives
 * in a later widget area than the slide's, so the editor screen hands it in.
 */
export type SlideTextField = ComponentType<SlideTextFieldProps>;

export interface SlideTextSheetOptions {
  /** Chooses the field's symbol palette. */
  readonly subject: string;
  readonly field: SlideTextField;
  /** The editor page's style: the sheet is drawn over it, outside its scope. */
  readonly style: AppBarStyle;
}

export function showSlideTextSheet(navigator: NavigatorHandle, item: SectionItem, options: SlideTextSheetOptions): Promise<RichContent | null> {
  return navigator
    .showDialog<RichContent>(({ close }) => <SlideTextSheet item={item} options={options} onClose={(result) => close(result ?? undefined)} />)
    .then((r) => r ?? null);
}

function SlideTextSheet({ item, options, onClose }: { readonly item: SectionItem; readonly options: SlideTextSheetOptions; readonly onClose: (result: RichContent | null) => void }) {
  // The item's own formatted text, or its plain body without formats.
  const [text] = useState(() => new RichTextController(item.richText));
  useEffect(() => () => text.dispose(), [text]);
  const inset = useKeyboardInset();
  const { field: Field, style } = options;
  return (
    <ClassroomStyleScope style={style}>
      <Drawer
        anchor="bottom"
        open
        onClose={() => onClose(null)}
        slotProps={{ paper: { sx: { borderRadius: '16px 16px 0 0', maxHeight: `calc(92vh - ${inset}px)`, bottom: `${inset}px`, backgroundColor: argbToCss(style.pageBackground), backgroundImage: 'none', color: argbToCss(style.foreground) } } }}
      >
        <Box data-view="slide-text-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px', overflowY: 'auto', width: '100%', maxWidth: 1040, marginInline: 'auto', boxSizing: 'border-box' }}>
          <Field label="نص العنصر" controller={text} hint="اكتب النص" subject={options.subject} minLines={2} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
            <Button onClick={() => onClose(null)} sx={{ minHeight: 48, minWidth: 88 }}>
              إلغاء
            </Button>
            <Button variant="contained" onClick={() => onClose(text.content.trimmed())} sx={{ minHeight: 48, minWidth: 88 }}>
              حفظ
            </Button>
          </Box>
        </Box>
      </Drawer>
    </ClassroomStyleScope>
  );
}
