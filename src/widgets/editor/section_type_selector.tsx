// What kind of section this is: one chip per slot of the lesson's template
// and a custom type, the display name under them, and a dashed badge that
// adds a new slot to the template without leaving the form.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddBoxRounded from '@mui/icons-material/AddBoxRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import type { EditorText } from '../../controllers/editor/lesson/section_editor_controller';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { trimText } from '../../core/utils/text';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { SectionIconCatalog } from '../../core/theme/section_icon_catalog';
import type { LessonTemplate, LessonTemplateItem } from '../../models/lesson_template';
import type { AppStore } from '../../state/app_store';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { guardedAction, standardSnackBar } from '../common/guarded_action';
import type { ViewContext } from '../common/view_context';
import { EditorTextField } from './editor_parts';

export interface SectionTypeSelectorProps {
  readonly templateItems: readonly LessonTemplateItem[];
  /** The model's slot; null is the custom type. */
  readonly selectedId: string | null;
  readonly typeLabel: EditorText;
  readonly onSelectTemplate: (item: LessonTemplateItem | null) => void;
  /** Present when the form knows the template's id: the "نوع جديد" badge shows and runs it. */
  readonly onAddType?: (() => void) | null;
}

function TypeChip({ icon: Icon, iconColour, label, selected, onTap }: { readonly icon: AppIcon; readonly iconColour: number; readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  const style = ClassroomStyleScope.of();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        minHeight: 48,
        gap: '8px',
        padding: '0 14px 0 10px',
        borderRadius: '24px',
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 700,
        color: argbToCss(style.foreground),
        backgroundColor: argbToCss(selected ? withOpacity(style.accent, 0.18) : withOpacity(style.foreground, 0.05)),
        border: `1.5px solid ${argbToCss(selected ? style.accent : style.border)}`,
      }}
    >
      <Icon sx={{ fontSize: 22, color: argbToCss(iconColour) }} />
      {label}
    </ButtonBase>
  );
}

export function SectionTypeSelector({ templateItems, selectedId, typeLabel, onSelectTemplate, onAddType }: SectionTypeSelectorProps) {
  const style = ClassroomStyleScope.of();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box role="radiogroup" aria-label="نوع القسم" data-view="section-types" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {templateItems.map((item) => (
          <TypeChip key={item.id} icon={SectionIconCatalog.resolve(item.iconKey)} iconColour={item.colorValue} label={item.title} selected={selectedId === item.id} onTap={() => onSelectTemplate(item)} />
        ))}
        <TypeChip icon={AddBoxRounded} iconColour={style.accent} label="قسم مخصص" selected={selectedId === null} onTap={() => onSelectTemplate(null)} />
        {onAddType != null && <AddTypeBadge onTap={onAddType} />}
      </Box>
      <EditorTextField label="اسم القسم للعرض" hint="اختياري، مثال: تجربة عملية أو مفردات" controller={typeLabel} name="typeLabel" />
    </Box>
  );
}

function AddTypeBadge({ onTap }: { readonly onTap: () => void }) {
  const style = ClassroomStyleScope.of();
  const colour = style.accent;
  return (
    <ButtonBase
      onClick={onTap}
      data-view="add-type-badge"
      sx={{ minHeight: 48, gap: '6px', padding: '0 14px', borderRadius: '24px', fontFamily: 'inherit', fontSize: 15, fontWeight: 700, color: argbToCss(colour), border: `2px dashed ${argbToCss(colour)}` }}
    >
      <AddRounded />
      نوع جديد
    </ButtonBase>
  );
}

/** The form of one new template slot: the item to add (its id empty), or null when cancelled. */
export type TemplateItemDialog = (context: ViewContext, templateId: string, sort: number) => Promise<LessonTemplateItem | null>;

export interface AddedSectionType {
  readonly added: LessonTemplateItem;
  readonly template: LessonTemplate;
}

export const duplicateTypeText = 'هذا العنوان مستعمل في القالب نفسه.';
export const saveTypeFailedLabel = 'تعذّر حفظ النوع الجديد';

/** Adds a slot to the lesson's template through the dialog; the slot as stored with the reloaded template, or null. */
export async function addSectionType(context: ViewContext, store: AppStore, lessonId: string, templateId: string, sort: number, dialog: TemplateItemDialog): Promise<AddedSectionType | null> {
  const item = await dialog(context, templateId, sort);
  if (item === null || !context.mounted()) return null;
  let saved = false;
  const done = await guardedAction(
    context.messenger,
    async () => {
      saved = await store.templates.saveItem(item);
    },
    saveTypeFailedLabel,
  );
  if (!done || !context.mounted()) return null;
  if (!saved) {
    context.messenger?.showSnackBar({ text: duplicateTypeText, ...standardSnackBar });
    return null;
  }
  const template = await store.templates.defaultForLesson(lessonId);
  const added = template?.items.find((t) => t.title === trimText(item.title));
  return template && added ? { added, template } : null;
}
