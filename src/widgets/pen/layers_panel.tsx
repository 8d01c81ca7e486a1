// The layers popover: the layer new strokes go into, hidden and shown
// layers, and the grade's named layers created, renamed and deleted.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AddRounded from '@mui/icons-material/AddRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { divisionsCount, slidesCount } from '../../core/utils/arabic_text';
import type { BoardLayersController } from '../../controllers/board/board_layers_controller';
import type { LayerUsage } from '../../data/repositories/ink_repository';
import { mainLayerName } from '../../models/ink_layer';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import type { NavigatorHandle } from '../common/navigation';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { useMountedFlag } from '../common/view_context';
import type { PopoverContext } from '../common/pen_popover';
import { showPenPopover } from '../common/pen_popover';

/**
 * The one message for both ways a name is turned down, when a layer is created and when it is
 * renamed; the controller answers only yes or no.
 */
export const layerNameRefused = 'الاسم فارغ أو تحمله طبقة أخرى في هذا الصف';

/**
 * The text of the delete dialog. With no class holding writing on the layer it says that only the
 * definition goes; otherwise it names how many classes and slides lose writing, and `slides` is
 * read in that case only.
 */
export function layerDeleteText(name: string, usage: LayerUsage): string {
  if (usage.classes === 0) return 'لا كتابة على هذه الطبقة بعد. يُحذف تعريفها من كل شعب الصف.';
  return `ستُحذف كتابة «${name}» في ${divisionsCount(usage.classes)} و${slidesCount(usage.slides)}، ويُحذف تعريفها من كل شعب الصف. تُحفظ نسخة أمان قبل الحذف.`;
}

/** True only when the teacher pressed "حذف"; any other way of closing counts as no. */
export async function confirmLayerDelete(navigator: NavigatorHandle, name: string, usage: LayerUsage): Promise<boolean> {
  // The dialog hands its answer to `close`: `true` from the delete button, `false` from cancel and
  // from the dialog's own closing, by Escape or a click outside.
  const answer = await navigator.showDialog<boolean>(({ close }) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="layer-delete-title" slotProps={{ paper: { sx: { maxWidth: 480 } } }}>
      <DialogTitle id="layer-delete-title" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <DeleteForeverRounded sx={{ color: '#dc2626' }} />
        {`حذف طبقة «${name}»`}
      </DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>{layerDeleteText(name, usage)}</DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => close(true)}>
          حذف
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The strict comparison turns an answer that is missing into a no, so a dialog closed without a
  // value deletes nothing.
  return answer === true;
}

/**
 * As with a plain component, but with `show` attached to open it in a popover. The popover's
 * `close` is not taken up: activating, hiding or renaming a layer leaves the panel open for the
 * next change.
 */
export const LayersPanel = Object.assign(LayersPanelView, {
  show(context: PopoverContext, layers: BoardLayersController): Promise<void> {
    // The navigator of the popover's context is passed along because the delete confirmation is a
    // dialog of its own, opened through it.
    return showPenPopover(context, () => <LayersPanelView layers={layers} navigator={context.navigator} />, 'الطبقات');
  },
});

/**
 * Lists the main layer and the grade's named ones, with a field for a new layer below. The layers
 * live in the controller; the panel itself keeps only the texts being typed and the last refusal.
 */
function LayersPanelView({ layers, navigator }: { readonly layers: BoardLayersController; readonly navigator: NavigatorHandle }) {
  const style = ClassroomStyleScope.of();
  const named = useListenable(layers, (c) => c.layers);
  const active = useListenable(layers, (c) => c.activeLayerId);
  const gradeName = useListenable(layers, (c) => c.gradeName);
  // Hidden layers change without a new list: follow the controller's version.
  useListenable(layers.version, (v) => v.value);
  // The popover can be closed while a call to the controller is still running, so each handler
  // asks this after its `await` before it touches state or opens a dialog.
  const mounted = useMountedFlag();
  const [newName, setNewName] = useState('');
  // The row being renamed and its text so far, or `null` when none is. One value for the whole
  // panel, so at most one row is in editing at a time.
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  // Shared by both name fields. While `renaming` is set it shows under the rename field, and
  // otherwise under the field for a new layer.
  const [error, setError] = useState<string | null>(null);

  // Adds a layer with the typed name. A refused name stays in the field with the message under it,
  // ready to be corrected; an accepted one empties the field and clears the message.
  const create = async () => {
    const made = await layers.create(newName);
    if (!mounted()) return;
    setError(made ? null : layerNameRefused);
    if (made) setNewName('');
  };
  // Sends the typed name to the controller. Only an accepted name closes the field; after a
  // refusal it stays open with the text as typed.
  const submitRename = async () => {
    // Nothing is being renamed, so there is no id to send; the check also narrows the type for the
    // lines below.
    if (renaming === null) return;
    const done = await layers.rename(renaming.id, renaming.text);
    if (!mounted()) return;
    if (done) {
      setError(null);
      setRenaming(null);
    } else setError(layerNameRefused);
  };
  // Deletes a layer in three steps: count what it holds, ask with those numbers, then delete. The
  // count has to come first because the question quotes it.
  const remove = async (id: string, name: string) => {
    const usage = await layers.usage(id);
    // With the panel closed during the count, the question is not asked and the layer stays.
    if (!mounted()) return;
    // No check for a closed panel follows the answer: a confirmed deletion goes ahead, and it sets
    // no state here. The list changes through the controller.
    if (await confirmLayerDelete(navigator, name, usage)) await layers.delete(id);
  };

  // The main layer is not among the controller's named ones, so it is put in front with the id
  // `null` and the theme's foreground as its colour. The casts give both kinds of row one type,
  // whose id may be `null`.
  const rows = [{ id: null as string | null, name: mainLayerName, colorValue: style.foreground }, ...named.map((l) => ({ id: l.id as string | null, name: l.name, colorValue: l.colorValue }))];
  return (
    <Box data-view="layers-panel">
      <Box sx={{ fontSize: 13, fontWeight: 700, color: argbToCss(style.mutedForeground), marginBottom: '8px' }}>{`تخص: ${gradeName} · كل الشعب`}</Box>
      {rows.map((row) => {
        // This holds for the main layer too: its id and the active id are then both `null`.
        const isActive = row.id === active;
        // Read from the controller during the render, which is why the panel follows
        // `layers.version` above; without it a toggled eye would keep its old icon.
        const hidden = layers.isHidden(row.id);
        // The main layer has no id and so no rename field, nor the rename and delete buttons
        // further down.
        const editing = row.id !== null && renaming?.id === row.id;
        // The active layer shows a pencil, the others a dot, both in the layer's colour. The
        // active one cannot be hidden: its eye button gets no action, and its tooltip says why.
        const LeadIcon = isActive ? EditRounded : CircleRounded;
        return (
          <Box
            key={row.id ?? 'main'}
            data-layer={row.name}
            aria-selected={isActive}
            sx={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: '4px', borderRadius: '12px', backgroundColor: isActive ? argbToCss(withOpacity(style.accent, 0.14)) : 'transparent' }}
          >
            <ButtonBase onClick={() => layers.activate(row.id)} sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'flex-start', gap: '10px', padding: '0 8px', borderRadius: '12px' }}>
              <LeadIcon sx={{ fontSize: isActive ? 22 : 16, color: argbToCss(row.colorValue ?? style.foreground) }} />
              {!editing && (
                <Box component="span" sx={{ flex: 1, minWidth: 0, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 700, color: argbToCss(isActive ? style.accent : style.foreground) }}>
                  {row.name}
                </Box>
              )}
            </ButtonBase>
            {editing && (
              <RenameField
                text={renaming.text}
                error={error}
                onChange={(text) => setRenaming({ id: renaming.id, text })}
                onSubmit={() => void submitRename()}
              />
            )}
            <ToolIconButton
              icon={hidden ? VisibilityOffRounded : VisibilityRounded}
              tooltip={isActive ? 'الطبقة النشطة لا تُخفى' : hidden ? 'إظهار' : 'إخفاء'}
              onTap={isActive ? null : () => layers.toggleHidden(row.id)}
              color={style.mutedForeground}
              size={48}
            />
            {row.id !== null && (
              <>
                <ToolIconButton
                  icon={DriveFileRenameOutlineRounded}
                  tooltip="إعادة تسمية"
                  onTap={() => {
                    // Drops a refusal left from the other field or from an earlier attempt, which
                    // would otherwise appear at once under the newly opened one.
                    setError(null);
                    // Starts from the current name. A rename open on another row is replaced, and
                    // what was typed there is dropped.
                    setRenaming({ id: row.id!, text: row.name });
                  }}
                  color={style.mutedForeground}
                  size={48}
                />
                <ToolIconButton icon={DeleteOutlineRounded} tooltip="حذف الطبقة" onTap={() => void remove(row.id!, row.name)} color={0xffdc2626} size={48} />
              </>
            )}
          </Box>
        );
      })}
      <Box sx={{ height: 8 }} />
      <TextField
        fullWidth
        size="small"
        placeholder="طبقة جديدة: اكتب اسمها ثم Enter"
        value={newName}
        error={renaming === null && error !== null}
        helperText={renaming === null ? error ?? undefined : undefined}
        onChange={(event) => setNewName(event.target.value)}
        onKeyDown={(event) => {
          // Enter is the only way to submit, as the field has no button; other keys pass through
          // to the input.
          if (event.key === 'Enter') {
            event.preventDefault();
            // The promise can be left alone here, since `create` shows the refusal itself.
            void create();
          }
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'طبقة جديدة', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AddRounded />
              </InputAdornment>
            ),
            sx: { minHeight: 48 },
          },
        }}
      />
    </Box>
  );
}

/**
 * The text field that stands in for a row's name while it is being renamed. Text and error belong
 * to the panel, so this field only reports typing and Enter.
 */
function RenameField({ text, error, onChange, onSubmit }: { readonly text: string; readonly error: string | null; readonly onChange: (text: string) => void; readonly onSubmit: () => void }) {
  const input = useRef<HTMLInputElement | null>(null);
  // Runs once when the field appears, so the teacher can type at once without a second click. The
  // empty list keeps later renders from taking the focus back on every letter.
  useEffect(() => input.current?.focus(), []);
  return (
    <TextField
      size="small"
      inputRef={input}
      value={text}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Enter sends the name. Leaving the field does not: the row stays in editing with its text
        // until a name is accepted or another row's rename begins.
        if (event.key === 'Enter') {
          event.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{ htmlInput: { 'aria-label': 'اسم الطبقة', enterKeyHint: 'done' }, input: { sx: { minHeight: 48 } } }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
}
