// One section type of a template in template management: its icon in its
// colour, its title, its features, and the buttons that move, edit and delete
// it. A button without its action is disabled.

import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { SectionIconCatalog } from '../../core/theme/section_icon_catalog';
import type { LessonTemplateItem } from '../../models/lesson_template';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { ToolIconButton } from '../common/tool_icon_button';
import { templateItemFeatures } from './template_item_form';

/**
 * What the card needs from the list around it. Editing and deleting are always possible, while
 * moving depends on the item's place, so only the two move actions may be null.
 */
export interface TemplateItemCardProps {
  readonly item: LessonTemplateItem;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  /** None for the first item. */
  readonly onMoveUp: (() => void) | null;
  /** None for the last item. */
  readonly onMoveDown: (() => void) | null;
}

/**
 * The card keeps no state and passes each press to its callbacks. It renders an `li`, so it
 * belongs directly inside a list element.
 */
export function TemplateItemCard({ item, onEdit, onDelete, onMoveUp, onMoveDown }: TemplateItemCardProps) {
  // `isLight` chooses the card's background and the red of the delete button; the border and text
  // colours come from the style as ARGB numbers and need `argbToCss` before CSS can use them.
  const style = ClassroomStyleScope.of();
  // The name starts with a capital because JSX takes a lower-case tag for an HTML element.
  const Icon = SectionIconCatalog.resolve(item.iconKey);
  // The item's colour is used twice: in full for the icon and at 0.15 opacity for the disc behind
  // it. `minWidth: 0` lets the text column shrink so that a long title ends in an ellipsis instead
  // of pushing the buttons out. The features line has a minimum height because its text is empty
  // for an item without features, and the cards would otherwise differ in height.
  return (
    <Box
      component="li"
      data-template-item={item.title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 72,
        paddingBlock: '8px',
        paddingInline: '14px 8px',
        borderRadius: '14px',
        backgroundColor: style.isLight ? '#ffffff' : '#1e293b',
        border: `1px solid ${argbToCss(style.border)}`,
        color: argbToCss(style.foreground),
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(withOpacity(item.colorValue, 0.15)),
          color: argbToCss(item.colorValue),
        }}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box component="h3" sx={{ margin: 0, fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {item.title}
        </Box>
        <Box data-view="item-features" sx={{ fontSize: 13, minHeight: 20, color: argbToCss(style.mutedForeground) }}>
          {templateItemFeatures(item)}
        </Box>
      </Box>
      <ToolIconButton icon={ArrowUpwardRounded} tooltip="تحريك للأعلى" onTap={onMoveUp} size={48} />
      <ToolIconButton icon={ArrowDownwardRounded} tooltip="تحريك للأسفل" onTap={onMoveDown} size={48} />
      <ToolIconButton icon={EditRounded} tooltip="تعديل" onTap={onEdit} size={48} />
      <ToolIconButton icon={DeleteRounded} tooltip="حذف" onTap={onDelete} color={style.isLight ? 0xffdc2626 : 0xffef4444} size={48} />
    </Box>
  );
}
