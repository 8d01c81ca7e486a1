// Every element of the slide from the top of the stack down, as a modal
// bottom sheet: a tap on a row selects its element, the lock and the eye
// lock or hide it, and a drag on the row's own handle (at once, with mouse,
// pen or finger; the keyboard with space and the arrows) restacks the
// elements. Everything goes through the controller and the list follows it
// live, so the page behind and the list always agree.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DragIndicator from '@mui/icons-material/DragIndicator';
import FormatListNumberedRtl from '@mui/icons-material/FormatListNumberedRtl';
import Functions from '@mui/icons-material/Functions';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Notes from '@mui/icons-material/Notes';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { Announcements, UniqueIdentifier } from '@dnd-kit/core';
import type { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { BlockKind } from '../../models/block_layout';
import type { SectionItem } from '../../models/section_item';
import type { SlideFrame } from '../../models/slide_frame';
import { slideItemMarkupName, slideItemName } from '../../models/slide_item_name';
import { MathText } from '../common/math_text';
import type { NavigatorHandle } from '../common/navigation';
import { SortableList, useSortableRow } from '../common/sortable_list';
import { useRebuildOn } from '../common/use_rebuild';
import { layerRows, layersTitle, noLayersText, stackAfterMove, toggleLayer } from './slide_layers_logic';
import { slideSheetBackdrop, slideSheetPaper } from './slide_properties_sheet';

/** Shows the layers of the slide; completes when the sheet is closed. */
export function showSlideLayers(navigator: NavigatorHandle, controller: SlideEditController): Promise<void> {
  // `close()` is called without the drawer's event, so nothing is passed on as a result. The
  // drawer is `open` for as long as it is mounted; it goes away when the navigator removes the
  // dialog. The final `then` drops whatever the dialog resolved with.
  return navigator
    .showDialog<void>(({ close }) => (
      <Drawer anchor="bottom" open onClose={() => close()} slotProps={{ paper: slideSheetPaper, backdrop: slideSheetBackdrop }}>
        <SlideLayersSheet controller={controller} />
      </Drawer>
    ))
    .then(() => undefined);
}

/**
 * A kind without an entry here falls back to the `Notes` icon in `LayerRow`, the same one text
 * elements have.
 */
const kindIcons: ReadonlyMap<BlockKind, AppIcon> = new Map<BlockKind, AppIcon>([
  [BlockKind.item, FormatListNumberedRtl],
  [BlockKind.text, Notes],
  [BlockKind.math, Functions],
  [BlockKind.image, ImageOutlined],
  [BlockKind.shape, CategoryOutlined],
]);

/**
 * Built from the element's index on the slide, not from its row position. The list's `ids` and
 * each row's `useSortableRow` must both use it, or a row would not match its place in the list.
 */
const rowId = (index: number) => `layer-${index}`;
/**
 * The inverse of `rowId`: 'layer-12' gives 12. Drag ids may be strings or numbers by type, hence
 * the conversion to a string before the prefix is cut off.
 */
const indexOf = (id: UniqueIdentifier) => Number(String(id).slice('layer-'.length));

const instructions = 'لنقل العنصر اضغط المسافة، ثم حرّكه بالسهمين، ثم اضغط المسافة لتركه في مكانه، أو Escape للإلغاء.';

/**
 * Spoken messages for dragging with a screen reader. Names are looked up in the controller when a
 * message is made, while places come from the `rows` of the render that built these callbacks.
 */
function announcements(c: SlideEditController, rows: readonly number[]): Announcements {
  const nameOf = (id: UniqueIdentifier) => {
    // An element that no longer exists gets an empty name instead of making the message throw.
    const item = c.items[indexOf(id)];
    return item === undefined ? '' : slideItemName(item);
  };
  // Turns an element id into its place counted from 1 at the top. With rows [2, 0, 1], 'layer-0'
  // stands at position 1 and is read out as ٢.
  const placeOf = (id: UniqueIdentifier) => toIndicDigits(String(rows.indexOf(indexOf(id)) + 1));
  return {
    onDragStart: ({ active }) => `رُفع «${nameOf(active.id)}» للنقل.`,
    // The place named is that of the row under the dragged one. Outside every row `over` is null,
    // and returning undefined announces nothing.
    onDragOver: ({ active, over }) => (over ? `«${nameOf(active.id)}» في المكان ${placeOf(over.id)}.` : undefined),
    onDragEnd: ({ active, over }) => (over ? `تُرك «${nameOf(active.id)}» في المكان ${placeOf(over.id)}.` : undefined),
    onDragCancel: ({ active }) => `أُلغي نقل «${nameOf(active.id)}».`,
  };
}

export function SlideLayersSheet({ controller: c }: { readonly controller: SlideEditController }) {
  // The controller stays the same object while its contents change, so the props alone would never
  // make React render the new state.
  useRebuildOn(c);
  // One reading of the frames serves both the order and the rows below, so the list cannot mix two
  // states in a render.
  const frames = c.currentFrames();
  const rows = layerRows(frames);
  const ids = rows.map(rowId);
  // `from` and `to` are row positions, not element indexes. Dragging the top of rows [2, 1, 0] to
  // the end gives [1, 0, 2], which `stackAfterMove` reverses to [2, 0, 1], leaving element 2 at
  // the bottom. The check covers a drop that arrives after the controller was disposed.
  const onMove = (from: number, to: number) => {
    if (!c.isDisposed) c.setZOrder(stackAfterMove(rows, from, to));
  };
  // `minHeight: 0` on both the column and the list lets the list shrink and scroll while the title
  // stays in view. Rows are keyed by element index, so a restacked row keeps its component instead
  // of taking over another element's.
  return (
    <Box data-view="slide-layers-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, padding: '12px 12px 16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, margin: '4px 8px 8px' }}>
        {layersTitle}
      </Typography>
      {rows.length === 0 ? (
        <Box sx={{ padding: '16px 8px', color: 'text.secondary', fontSize: 15 }}>{noLayersText}</Box>
      ) : (
        <Box data-view="layer-list" sx={{ overflowY: 'auto', minHeight: 0 }}>
          <SortableList ids={ids} onMove={onMove} announcements={announcements(c, rows)} instructions={instructions}>
            {rows.map((index) => (
              <LayerRow key={index} controller={c} index={index} item={c.items[index]} frame={frames[index]} selected={c.selection.includes(index)} />
            ))}
          </SortableList>
        </Box>
      )}
    </Box>
  );
}

/**
 * `index` is the element's index on the slide, which the controller's methods expect; the row's
 * position is not passed down.
 */
interface LayerRowProps {
  readonly controller: SlideEditController;
  readonly index: number;
  readonly item: SectionItem;
  readonly frame: SlideFrame;
  readonly selected: boolean;
}

/**
 * The whole row moves during a drag, but the drag listeners sit on the handle alone, so taps on
 * the name and buttons, and scrolling over them, do not start one.
 */
function LayerRow({ controller: c, index, item, frame, selected }: LayerRowProps) {
  const theme = useTheme();
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, isDragging, style: rowStyle } = useSortableRow(rowId(index));
  // The plain name is for the spoken labels; the visible text uses the markup name, which
  // `MathText` renders.
  const name = slideItemName(item);
  const KindIcon = kindIcons.get(item.blockLayout.kind) ?? Notes;
  // While dragged, the row takes the opaque paper colour ahead of the selection tint, which at 12%
  // would let the rows beneath show through. On the handle, `aria-label` follows the spread
  // attributes so that it wins over a label among them, and `touchAction: 'none'` stops the
  // browser from scrolling when a finger drags it.
  return (
    <Box
      ref={setNodeRef}
      style={rowStyle}
      data-view="layer-row"
      data-index={index}
      data-selected={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        borderRadius: '12px',
        backgroundColor: isDragging ? theme.palette.background.paper : selected ? alpha(theme.palette.primary.main, 0.12) : undefined,
        boxShadow: isDragging ? '0 8px 20px rgba(0,0,0,0.3)' : undefined,
      }}
    >
      <ButtonBase
        onClick={() => c.select(index)}
        aria-pressed={selected}
        aria-label={name}
        sx={{ flex: 1, minWidth: 0, minHeight: 52, justifyContent: 'flex-start', gap: '12px', padding: '4px 12px', borderRadius: '12px', textAlign: 'left', fontFamily: 'inherit' }}
      >
        <KindIcon sx={{ color: selected ? 'primary.main' : 'text.secondary' }} />
        <Box
          data-view="layer-name"
          sx={{ minWidth: 0, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', '& [data-view="math-text"]': { whiteSpace: 'nowrap' } }}
        >
          <MathText text={slideItemMarkupName(item)} style={{ fontSize: 15, fontWeight: selected ? 700 : 500 }} />
        </Box>
      </ButtonBase>
      <LayerButton label={frame.locked ? 'فك القفل' : 'قفل'} onTap={() => toggleLayer(c, index, { lock: true })} color={frame.locked ? '#b45309' : undefined}>
        {frame.locked ? <Lock /> : <LockOpen />}
      </LayerButton>
      <LayerButton label={frame.hidden ? 'إظهار' : 'إخفاء عن السبورة'} onTap={() => toggleLayer(c, index)}>
        {frame.hidden ? <VisibilityOff /> : <Visibility />}
      </LayerButton>
      <Box
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={`نقل «${name}»`}
        data-view="layer-handle"
        sx={{ width: 48, height: 48, borderRadius: '12px', flexShrink: 0, color: 'text.secondary', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none', '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` } }}
      >
        <DragIndicator />
      </Box>
    </Box>
  );
}

/**
 * The label is both tooltip and accessible name, since the content is just an icon. Callers word
 * it as what a tap will do, while the icon shows the present state: a locked element has the
 * closed lock and the label for unlocking. Without `color` the icon takes the secondary text
 * colour.
 */
function LayerButton({ label, onTap, color, children }: { readonly label: string; readonly onTap: () => void; readonly color?: string; readonly children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <ButtonBase aria-label={label} onClick={onTap} sx={{ width: 48, height: 48, borderRadius: '12px', flexShrink: 0, color: color ?? 'text.secondary', '&:hover': { backgroundColor: 'action.hover' } }}>
        {children}
      </ButtonBase>
    </Tooltip>
  );
}
