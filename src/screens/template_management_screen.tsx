// Template management "قوالب أقسام الدروس": any template of any subject, its
// section types listed in order, each added, edited, moved and deleted in
// place. Every change is written at once and read back; the screen does not
// follow the store. Changes reach only lessons created afterwards.

import type { ReactNode } from 'react';
import { useState } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import { reportRecoverable } from '../core/utils/failure_reporting';
import type { LessonTemplate, LessonTemplateItem } from '../models/lesson_template';
import type { AppStore } from '../state/app_store';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { showDeleteConfirm } from '../widgets/common/delete_confirm';
import { guardedAction, standardSnackBar } from '../widgets/common/guarded_action';
import { LoadErrorView } from '../widgets/common/load_error_view';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useLatestLoad } from '../widgets/common/use_latest_load';
import { useRebuildOn } from '../widgets/common/use_rebuild';
import { useViewContext } from '../widgets/common/view_context';
import { fieldGround } from '../widgets/settings/settings_styles';
import { TemplateItemCard } from '../widgets/templates/template_item_card';
import { tallSelect } from '../widgets/templates/template_item_dialog';
import { showTemplateItemDialog } from '../widgets/templates/template_item_dialog';
import { movedItems } from '../widgets/templates/template_item_form';
import { useOnMount } from '../widgets/common/use_on_mount';

/**
 * Holds all templates in state and shows one of them, found again by id at each render. Adding,
 * editing, moving and deleting write through `store.templates` and then call `load`, whose
 * `reselect` keeps the same template in view when the fresh list arrives. Choosing another
 * template only changes the selected id and reads nothing. The body is picked in a fixed order:
 * failed, first load still running, no template, and last the list.
 */
export interface TemplateManagementScreenProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
}

/**
 * Shown when `saveItem` resolves to false, which is a refusal and not a failure.
 */
export const duplicateItemTitle = 'هذا العنوان مستعمل في القالب نفسه.';

/**
 * `loaded` means that a load has ended, well or badly, and it never goes back to false. `failed`
 * is kept apart from the data so that the templates and the selection survive a failed reload.
 */
interface ScreenState {
  readonly templates: readonly LessonTemplate[];
  readonly selectedId: string | null;
  readonly loaded: boolean;
  readonly failed: boolean;
}

/** The template to show after a load: the one shown before while it exists, else the first. */
export function reselect(templates: readonly LessonTemplate[], previousId: string | null): string | null {
  // With templates a, b, c and b shown before, the answer is b; if b is gone it is a. A null
  // previous id matches nothing and also gives the first, and an empty list gives null.
  return (templates.find((t) => t.id === previousId) ?? templates[0])?.id ?? null;
}

export function TemplateManagementScreen({ store, theme }: TemplateManagementScreenProps) {
  useRebuildOn(theme);
  const style = theme.currentBarStyle;
  const context = useViewContext();
  const latest = useLatestLoad();
  const [state, setState] = useState<ScreenState>({ templates: [], selectedId: null, loaded: false, failed: false });
  // Worked out from the id instead of being stored, so its items come from the latest successful
  // read. It is null before the first load and when there are no templates.
  const selected = state.templates.find((t) => t.id === state.selectedId) ?? null;

  // The current body stays until the load ends: a reload does not flash the spinner, a retry keeps the error view.
  const load = () =>
    latest.run(
      () => store.templates.templates(),
      (templates) => setState((s) => ({ templates, selectedId: reselect(templates, s.selectedId), loaded: true, failed: false })),
      (error) => {
        reportRecoverable(error, 'تحميل قوالب الأقسام');
        // Spreading the old state keeps `selectedId`, so a retry that succeeds returns to the
        // template shown before the failure.
        setState((s) => ({ ...s, loaded: true, failed: true }));
      },
    );
  useOnMount(load);

  // A null item asks for a new one; both cases share the dialog, the save and the handling of a
  // refusal.
  const edit = async (item: LessonTemplateItem | null) => {
    if (selected === null) return;
    // The item count is the position after the last item: five items sorted 0 to 4 give 5, so a
    // new one lands at the end.
    const result = await showTemplateItemDialog(context, selected.id, selected.items.length, item);
    if (result === null || !context.mounted()) return;
    // Carried out of the callback because `guardedAction` only answers whether the call went
    // through. `done` false is a failure told under the label; `done` true with `saved` false is a
    // title the template already has.
    let saved = false;
    const done = await guardedAction(
      context.messenger,
      async () => {
        saved = await store.templates.saveItem(result);
      },
      'تعذّر حفظ القسم',
    );
    if (!done || !context.mounted()) return;
    // Nothing changed after a refusal, so the list is not read again and only the reason is shown.
    if (saved) load();
    else context.messenger?.showSnackBar({ text: duplicateItemTitle, ...standardSnackBar });
  };

  const remove = async (item: LessonTemplateItem) => {
    const sure = await showDeleteConfirm(context.navigator, `سيُحذف «${item.title}» من الدروس الجديدة فقط، ولن تتغير الدروس السابقة.`, 'حذف قسم من القالب');
    // Asked before the write as well: if the screen closed during the question, nothing is
    // deleted.
    if (!sure || !context.mounted()) return;
    if (await guardedAction(context.messenger, () => store.templates.deleteItem(item.id), 'تعذّر حذف القسم')) load();
  };

  const move = async (items: readonly LessonTemplateItem[], from: number, to: number) => {
    // The store gets the ids of the whole template in their new order, not just the pair that
    // changed places. Moving index 2 to 1 in a, b, c sends a, c, b. The indexes must belong to the
    // same `items` array that was drawn.
    const ids = movedItems(items, from, to).map((i) => i.id);
    if (await guardedAction(context.messenger, () => store.templates.reorderItems(ids), 'تعذّر تغيير ترتيب الأقسام')) load();
  };

  let body: ReactNode;
  // Has to be tested first: a failed load also sets `loaded` and may leave older templates in the
  // state, so a later test would draw the list instead of the error.
  if (state.failed) {
    body = <LoadErrorView message="تعذّر تحميل البيانات" onRetry={load} />;
  } else if (!state.loaded) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" sx={{ color: argbToCss(style.accent) }} />
      </Box>
    );
  } else if (selected === null) {
    // Reached only with an empty list, since `reselect` picks the first template whenever there is
    // one.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: argbToCss(style.mutedForeground) }}>لا توجد قوالب بعد</Box>
    );
  } else {
    const items = selected.items;
    // Only the item list scrolls; the template choice and the note keep their height because they
    // may not shrink. The padding counts inside the 860px limit, which leaves at most 820px for
    // the cards. The first item gets null for moving up and the last for moving down, so a single
    // item has neither, and `move` is never called with an index outside the list.
    body = (
      <Box sx={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box', padding: '16px 20px 0', gap: '12px', maxWidth: 860, marginInline: 'auto' }}>
        <TextField
          select
          label="القالب"
          value={selected.id}
          onChange={(event) => setState((s) => ({ ...s, selectedId: event.target.value }))}
          fullWidth
          sx={{ flexShrink: 0, backgroundColor: argbToCss(fieldGround(style)), borderRadius: '4px', ...tallSelect }}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } } } }}
        >
          {state.templates.map((template) => (
            <MenuItem key={template.id} value={template.id} sx={{ minHeight: 48 }}>
              {template.name}
            </MenuItem>
          ))}
        </TextField>
        <Box component="p" sx={{ margin: 0, flexShrink: 0, fontWeight: 700, fontSize: 14, textAlign: 'left' }}>
          تعديلات القالب تطبق على الدروس الجديدة فقط.
        </Box>
        <Box
          component="ul"
          aria-label="أقسام القالب"
          data-view="template-items"
          sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, padding: '0 0 20px', display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {items.map((item, i) => (
            <TemplateItemCard
              key={item.id}
              item={item}
              onEdit={() => void edit(item)}
              onDelete={() => void remove(item)}
              onMoveUp={i === 0 ? null : () => void move(items, i, i - 1)}
              onMoveDown={i === items.length - 1 ? null : () => void move(items, i, i + 1)}
            />
          ))}
        </Box>
      </Box>
    );
  }

  // `data-loaded` turns true after a failed load too, so it tells that the wait is over, not that
  // templates are there. The box around the body doesn't scroll, as the item list does that
  // itself.
  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-screen="template-management"
        data-loaded={state.loaded}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <ContentAppBar
          title="قوالب أقسام الدروس"
          leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => context.navigator.pop()} size={48} />}
          actionLabel="قسم جديد"
          actionDisabled={selected === null}
          onAction={() => void edit(null)}
        />
        <Box sx={{ flex: '1 1 0', minHeight: 0 }}>{body}</Box>
      </Box>
    </ClassroomStyleScope>
  );
}
