// What the pen rail and the pen panels show of each drawing tool: its Arabic
// label, its icon and its width range, and the mark colour readable on an ink.

import BorderColorRounded from '@mui/icons-material/BorderColorRounded';
import BrushRounded from '@mui/icons-material/BrushRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CreateOutlined from '@mui/icons-material/CreateOutlined';
import DrawRounded from '@mui/icons-material/DrawRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GestureRounded from '@mui/icons-material/GestureRounded';
import { relativeLuminance } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { InkTool } from '../../models/ink_tool';
import { penWidthRange } from '../../models/pen_preset';

export interface PenToolMetaEntry {
  readonly label: string;
  readonly icon: AppIcon;
  readonly minWidth: number;
  readonly maxWidth: number;
}

const entries: ReadonlyMap<InkTool, readonly [string, AppIcon]> = new Map([
  [InkTool.pen, ['حبر', EditRounded]],
  [InkTool.marker, ['سبورة', DrawRounded]],
  [InkTool.chalk, ['طبشورة', GestureRounded]],
  [InkTool.pencil, ['رصاص', CreateOutlined]],
  [InkTool.calligraphy, ['خط عربي', BrushRounded]],
  [InkTool.highlighter, ['تحديد', BorderColorRounded]],
  [InkTool.eraser, ['ممحاة', CleaningServicesRounded]],
]);

export const PenToolMeta = {
  of(tool: InkTool): PenToolMetaEntry {
    const [label, icon] = entries.get(tool)!;
    const [minWidth, maxWidth] = penWidthRange(tool);
    return { label, icon, minWidth, maxWidth };
  },
} as const;

/** Black at 87 % on a light ink (relative luminance above 0.55), else white. */
export function onInk(color: number): number {
  return relativeLuminance(color) > 0.55 ? 0xde000000 : 0xffffffff;
}
