// The drop tray: how the pictures of a batch fill the new items, one row per
// item with its question slot and its solution slot. The teacher switches the
// layout, drags pictures between slots or removes them, and confirms; the
// plan is the tray's only state, a new value after every correction.

import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import BurstModeRounded from '@mui/icons-material/BurstModeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { slotTitle } from '../../core/utils/arabic_text';
import { MediaDropRouter } from '../../core/services/media_drop_routing';
import type { DropLayout, MediaDropPlan } from '../../core/services/media_drop_routing';
import type { DroppedFile } from '../../core/services/media_import';
import type { MediaRole } from '../../models/content_source';
import type { NavigatorHandle } from '../common/navigation';
import { BackButtonHandler } from '../common/navigation';
import { ResponsiveDialogContent, ResponsiveDialogTitle } from '../common/responsive_dialog';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';
import { filledPositions } from '../../controllers/editor/lesson/media_drop_flow';
import { ReducedPicture } from './reduced_picture';
import { TrayDrag, type TrayGrab } from './tray_drag';

/**
 * The tray passes the number of files it was opened with, so the title stays the same when
 * pictures are removed.
 */
export function trayTitle(pictures: number): string {
  return `توزيع ${pictures} صورة على الفقرات`;
}

/** The confirm button counts the items confirming makes: the rows that still hold a picture. */
export function confirmLabel(plan: MediaDropPlan): string {
  return `تأكيد ${filledPositions(plan).length} فقرة`;
}

/**
 * Resolves to the confirmed plan. Cancel, the back button and dismissing the dialog all close it
 * without a value, which becomes null here.
 */
export async function showMediaDropTray(navigator: NavigatorHandle, files: readonly DroppedFile[], sectionTitle: string): Promise<MediaDropPlan | null> {
  const plan = await navigator.showDialog<MediaDropPlan>(({ close }) => <MediaDropTray files={files} sectionTitle={sectionTitle} close={close} />);
  return plan ?? null;
}

const router = new MediaDropRouter();
/**
 * Twice the slot's width of 190 and twice the thumbnail's height of 86. The ghost asks for the
 * same box as the thumbnail.
 */
const thumbDecode = { width: 380, height: 172 } as const;
/**
 * Used both to draw the ghost and to scale the grip in `landing`; the two must agree, or the ghost
 * jumps away from the pointer.
 */
const GHOST = { width: 120, height: 80 } as const;

/**
 * Row 2's solution slot is "2:solution", with rows counted from 0. The same string is the key in
 * `chips`, the `data-slot` attribute and the drag's target, and it is split at the colon again in
 * two places below.
 */
const slotKey = (item: number, role: MediaRole) => `${item}:${role}`;

/**
 * A press on the slots' frame goes through `landing`, which finds the picture under it; `TrayDrag`
 * carries it and asks for the slot under the pointer, and a drop moves it in the plan. The slots
 * are then drawn again from the new plan.
 */
export function MediaDropTray({ files, sectionTitle, close }: { readonly files: readonly DroppedFile[]; readonly sectionTitle: string; readonly close: (plan?: MediaDropPlan) => void }) {
  const theme = useTheme();
  // Planned once, when the tray is first shown. A changed `files` alone would not plan again; only
  // switching the layout does.
  const [plan, setPlan] = useState(() => router.plan(files));
  const chips = useRef(new Map<string, HTMLElement>());
  const questionColour = theme.palette.primary.main;
  const solutionColour = theme.palette.mode === 'dark' ? '#5eead4' : '#0f766e';

  // Made once and kept, so both callbacks belong to the first render. They may use only what stays
  // the same between renders, here the `chips` ref and `setPlan`; reading `plan` in them would
  // give the first plan for good.
  const [drag] = useState(
    () =>
      new TrayDrag(
        ({ x, y }) => {
          // Slots are measured at each lookup, as scrolling the dialog or wrapping a row moves
          // them. The point must be in viewport coordinates, like the rectangles.
          for (const [key, element] of chips.current) {
            const r = element.getBoundingClientRect();
            // The left and top edges belong to the slot, the right and bottom ones don't: a slot
            // from 100 to 290 takes x = 100 but not x = 290.
            if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return key;
          }
          return null;
        },
        (file, target) => {
          const [item, role] = target.split(':') as [string, MediaRole];
          // The updater form is needed because this callback is from the first render: it builds
          // on the latest plan and so keeps earlier corrections.
          setPlan((p) => p.move(file, Number(item), role));
        },
      ),
  );
  useEffect(() => () => drag.carried.dispose(), [drag]);
  const dragged = useListenable(drag.carried, (c) => c.value);
  // Rewritten at each render, so `landing` finds the plan as last drawn, whichever render its
  // closure comes from.
  const planNow = useRef(plan);
  planNow.current = plan;
  // The slots' frame holds the pointer, not the thumbnail: the thumbnail leaves the page as it is lifted.
  const pointers = usePointerSurface<TrayGrab | null>(drag, {
    // Gives null, nothing to lift, for a press outside a thumbnail: on a title, an empty slot or a
    // gap between slots.
    landing: (e: ReactPointerEvent<Element>): TrayGrab | null => {
      const thumb = (e.target as Element).closest('[data-view="tray-thumb"]');
      const slot = thumb?.closest('[data-slot]')?.getAttribute('data-slot');
      if (!thumb || !slot) return null;
      const [item, role] = slot.split(':') as [string, MediaRole];
      const file = planNow.current.fileAt(Number(item), role);
      if (file === null) return null;
      // Measured while the thumbnail is still in the page. A press 44 px into a thumbnail 176 wide
      // gives a grip of 44 / 176 × 120 = 30, and the ghost is then drawn 30 px left of the
      // pointer. `Math.max(1, …)` keeps a thumbnail of no size from dividing by zero.
      const r = thumb.getBoundingClientRect();
      // The ghost keeps the grab point at the same place of its smaller picture.
      return { file, grip: { x: ((e.clientX - r.left) / Math.max(1, r.width)) * GHOST.width, y: ((e.clientY - r.top) / Math.max(1, r.height)) * GHOST.height } };
    },
  });

  const rows = Array.from({ length: plan.itemCount }, (_, p) => p);
  // Plans afresh from all the files, so moves made by hand are lost and removed pictures come
  // back. MUI reports null when the chosen button is pressed again; the handler skips that, so
  // such a press doesn't wipe the corrections.
  const relayout = (layout: DropLayout) => setPlan(router.plan(files, { layout }));
  // Confirming is disabled while the plan has no assignments, so a plan handed back holds at least
  // one. The ghost lies outside the slots' frame and ignores the pointer.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="drop-tray-title" data-view="drop-tray">
      <BackButtonHandler onBack={() => close()} />
      <DialogTitle id="drop-tray-title">
        <ResponsiveDialogTitle icon={BurstModeRounded} title={trayTitle(files.length)} />
      </DialogTitle>
      <DialogContent>
        <ResponsiveDialogContent width={640}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={plan.layout}
            onChange={(_, v: DropLayout | null) => v !== null && relayout(v)}
            aria-label="توزيع الصور"
            sx={{
              '& .MuiToggleButton-root': { minHeight: 48, fontWeight: 700, fontSize: 15, color: 'text.secondary' },
              // The chosen layout in the page's own text colour on a tint of the primary colour: readable in either look.
              '& .MuiToggleButton-root.Mui-selected': { color: 'text.primary', fontWeight: 800, backgroundColor: alpha(theme.palette.primary.main, 0.18) },
              '& .MuiToggleButton-root.Mui-selected:hover': { backgroundColor: alpha(theme.palette.primary.main, 0.26) },
            }}
          >
            <ToggleButton value="itemPerImage">فقرة لكل صورة</ToggleButton>
            <ToggleButton value="questionAnswer">سؤال ثم حلّه</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ fontSize: 13, color: 'text.secondary', margin: '10px 0 12px' }}>اسحب أي صورة بين الخانات لتصحيح التوزيع قبل الحفظ.</Box>
          <Box data-view="tray-slots" {...pointers} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {rows.map((p) => (
              <Box key={p} data-view="tray-row" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: 'center' }}>
                {(['question', 'solution'] as const).map((role) => {
                  const key = slotKey(p, role);
                  return (
                    <MediaSlotChip
                      key={key}
                      slot={key}
                      title={slotTitle(p, role === 'solution', sectionTitle)}
                      file={plan.fileAt(p, role)}
                      color={role === 'question' ? questionColour : solutionColour}
                      over={dragged?.over === key}
                      draggedPath={dragged?.file.path ?? null}
                      register={(element) => {
                        // This function is new at each render, so React calls the old one with
                        // null and then the new one with the element. The delete also drops slots
                        // whose row has gone, which the lookup would otherwise still measure.
                        if (element) chips.current.set(key, element);
                        else chips.current.delete(key);
                      }}
                      onRemove={(file) => setPlan((current) => current.remove(file))}
                    />
                  );
                })}
              </Box>
            ))}
          </Box>
        </ResponsiveDialogContent>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close()} sx={{ minHeight: 48, paddingInline: '16px' }}>
          إلغاء
        </Button>
        <Button variant="contained" disableElevation startIcon={<CheckRounded />} disabled={plan.assignments.length === 0} onClick={() => close(plan)} sx={{ minHeight: 48, paddingInline: '16px', fontWeight: 700 }}>
          {confirmLabel(plan)}
        </Button>
      </DialogActions>
      {dragged !== null && (
        // Inline position: the style plugin would mirror a left offset.
        <Box data-view="tray-ghost" style={{ position: 'fixed', left: dragged.client.x - dragged.grip.x, top: dragged.client.y - dragged.grip.y, width: GHOST.width, height: GHOST.height, pointerEvents: 'none', zIndex: 2000 }}>
          <Box sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden', boxShadow: '0 4px 14px rgba(0,0,0,0.35)', opacity: 0.92 }}>
            <ReducedPicture path={dragged.file.path} decodeBox={thumbDecode} fit="cover" height={GHOST.height} fallback={<ThumbName name={dragged.file.name} />} />
          </Box>
        </Box>
      )}
    </Dialog>
  );
}

interface MediaSlotChipProps {
  readonly slot: string;
  readonly title: string;
  readonly file: DroppedFile | null;
  readonly color: string;
  readonly over: boolean;
  /**
   * Path of the picture being carried, or null when none is. Each slot receives it and works out
   * for itself whether that picture is its own.
   */
  readonly draggedPath: string | null;
  readonly register: (element: HTMLElement | null) => void;
  readonly onRemove: (file: DroppedFile) => void;
}

/**
 * Keeps no state and shows one of three things: a hint when empty, nothing while its picture is
 * carried, or the thumbnail with its remove button. The fixed height of 86 keeps the row from
 * shifting between them. The button stops its pointer-down so that the frame's drag handlers don't
 * receive the press, and `touchAction: 'none'` keeps a finger's drag from scrolling the page
 * instead.
 */
export function MediaSlotChip({ slot, title, file, color, over, draggedPath, register, onRemove }: MediaSlotChipProps) {
  const lifted = file !== null && draggedPath === file.path;
  return (
    <Box
      ref={register}
      data-view="slot-chip"
      data-slot={slot}
      data-file={file?.name ?? ''}
      sx={{
        width: 190,
        boxSizing: 'border-box',
        borderRadius: '10px',
        padding: '6px',
        border: over ? `2px solid ${color}` : `1.2px solid ${alpha(color, 0.35)}`,
        backgroundColor: over ? alpha(color, 0.12) : 'transparent',
      }}
    >
      <Box sx={{ color, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: '4px' }}>{title}</Box>
      <Box sx={{ height: 86, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {file === null ? (
          <Box sx={{ fontSize: 11, color: 'text.secondary' }}>اسحب صورة هنا</Box>
        ) : lifted ? null : (
          <>
            <Box data-view="tray-thumb" sx={{ width: '100%', height: '100%', touchAction: 'none', cursor: 'grab', userSelect: 'none' }}>
              <ReducedPicture path={file.path} decodeBox={thumbDecode} fit="cover" height={86} fallback={<ThumbName name={file.name} />} />
            </Box>
            <Tooltip title="إزالة الصورة">
              <IconButton
                aria-label="إزالة الصورة"
                onClick={() => onRemove(file)}
                onPointerDown={(e) => e.stopPropagation()}
                sx={{ position: 'absolute', top: -12, right: -12, width: 48, height: 48, padding: 0 }}
              >
                <CancelRounded sx={{ fontSize: 18, color: '#dc2626', backgroundColor: '#ffffff', borderRadius: '50%' }} />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Passed as the fallback for both the thumbnail and the ghost. `break-all` lets a long file name
 * without spaces wrap inside the small box.
 */
function ThumbName({ name }: { readonly name: string }) {
  return <Box sx={{ fontSize: 10, textAlign: 'center', wordBreak: 'break-all', padding: '4px' }}>{name}</Box>;
}
