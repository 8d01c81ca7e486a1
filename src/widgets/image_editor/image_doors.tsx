// The doors of the image editor, the chip bar that switches them and the
// panel of the open door: adjust (colour and tone sliders, the tint), crop
// (the ratio chips) and rotate (quarter turns, flips, straightening, fill).
// Every panel reads the controller and is rebuilt when it notifies.

import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import CropFreeRounded from '@mui/icons-material/CropFreeRounded';
import CropRounded from '@mui/icons-material/CropRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FlipRounded from '@mui/icons-material/FlipRounded';
import Rotate90DegreesCcwRounded from '@mui/icons-material/Rotate90DegreesCcwRounded';
import RotateLeftRounded from '@mui/icons-material/RotateLeftRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import RoundedCornerRounded from '@mui/icons-material/RoundedCornerRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { CurveEditorState } from '../../controllers/editor/image/curve_editor_state';
import type { EditorMode, ImageEditorController } from '../../controllers/editor/image/image_editor_controller';
import { cropRatios } from '../../controllers/editor/image/image_editor_controller';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { SharpenShader } from '../../core/services/sharpen_shader';
import type { ImageAdjustments } from '../../models/image_adjustments';
import { ImageTint } from '../../models/image_look';
import { useListenable } from '../common/use_listenable';
import { AnnotatePanel } from './annotate_panel';
import { CurvePanel, FiltersPanel, ImageLookPanel } from './look_panels';
import { ColorSwatches, EditorSlider, PanelTitle, PLAIN_BORDER, SELECTED_BORDER } from './panel_parts';
import { ScrollStrip } from './scroll_strip';

export type EditorDoor = 'crop' | 'rotate' | 'adjust' | 'filters' | 'curve' | 'look' | 'annotate' | 'hide';

/**
 * What the bar and the page need to know of a door. Several doors share one mode: five work in
 * 'adjust', two in 'annotate' and one in 'crop', so a mode alone does not tell which door is open.
 */
export interface EditorDoorInfo {
  readonly door: EditorDoor;
  readonly label: string;
  readonly icon: AppIcon;
  readonly mode: EditorMode;
}

/** The eight doors in the order of their chips. */
export const editorDoors: readonly EditorDoorInfo[] = [
  { door: 'crop', label: 'اقتصاص', icon: CropRounded, mode: 'crop' },
  { door: 'rotate', label: 'تدوير وتقويم', icon: Rotate90DegreesCcwRounded, mode: 'adjust' },
  { door: 'adjust', label: 'ضبط', icon: TuneRounded, mode: 'adjust' },
  { door: 'filters', label: 'مرشحات', icon: AutoAwesomeRounded, mode: 'adjust' },
  { door: 'curve', label: 'منحنى', icon: ShowChartRounded, mode: 'adjust' },
  { door: 'look', label: 'مظهر', icon: RoundedCornerRounded, mode: 'adjust' },
  { door: 'annotate', label: 'تعليق', icon: EditRounded, mode: 'annotate' },
  { door: 'hide', label: 'إخفاء', icon: BlurOnRounded, mode: 'annotate' },
];

/**
 * The assertion holds because each member of EditorDoor has an entry in editorDoors. The compiler
 * does not check that: a door added to the type but not to the list would throw here.
 */
export function doorMode(door: EditorDoor): EditorMode {
  return editorDoors.find((d) => d.door === door)!.mode;
}

/** Whether the door offers the before-and-after split: the doors that only colour or turn the picture. */
export function isComparable(door: EditorDoor): boolean {
  // True for rotate, adjust, filters, curve and look; false for crop, annotate and hide. A new
  // door with the 'adjust' mode gets the split without a change here.
  return doorMode(door) === 'adjust';
}

/**
 * Holds no state of its own: the open door comes in as a prop, and a press only reports the wanted
 * door, even when it is the open one. The chip changes its look once the owner passes the new door
 * back.
 */
export function ImageDoorBar({ door, onChanged }: { readonly door: EditorDoor; readonly onChanged: (door: EditorDoor) => void }) {
  return (
    <ScrollStrip role="toolbar" label="أدوات التحرير" sx={{ gap: 1, py: 1, px: 1.5 }}>
      {editorDoors.map(({ door: d, label, icon: Icon }) => {
        // The entry's door is renamed to d so that it does not hide the prop it is compared with.
        const selected = d === door;
        return (
          <Chip
            key={d}
            data-door={d}
            icon={<Icon sx={{ fontSize: 18 }} />}
            label={label}
            clickable
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => onChanged(d)}
            sx={{ height: 48, borderRadius: '24px', fontSize: 14, flexShrink: 0, border: `1px solid ${argbToCss(selected ? SELECTED_BORDER : PLAIN_BORDER)}` }}
          />
        );
      })}
    </ScrollStrip>
  );
}

/**
 * One set of props for all the doors; each panel receives only the ones it uses.
 */
export interface ImageDoorPanelProps {
  readonly door: EditorDoor;
  readonly controller: ImageEditorController;
  /** The tone curve's state, the page's own. */
  readonly curve: CurveEditorState;
  /**
   * Used by the look door alone, together with onPicking. The owner keeps the flag, so it can
   * outlast the panel.
   */
  readonly picking: boolean;
  /**
   * Told true when a pointer goes down on the straightening row and false when it is released or
   * cancelled.
   */
  readonly onStraightening: (held: boolean) => void;
  readonly onPicking: (picking: boolean) => void;
  /**
   * Handed to the annotate panel for both of its doors, annotate and hide.
   */
  readonly onEditText: () => void;
}

// The adjust door's panel follows the value on its own, so a drag on another
// door's panel never rebuilds this one.
function AdjustDoor({ controller }: { readonly controller: ImageEditorController }) {
  const value = useListenable(controller, (c) => c.value);
  // Values passing by during a drag go to preview, and the one it ends on goes to commit.
  return <ImageAdjustPanel value={value} onPreview={(v) => controller.preview(v)} onCommit={(v) => controller.commit(v)} />;
}

/**
 * Picks the one panel to mount and subscribes to nothing itself, so a change in the controller
 * reaches the mounted panel through that panel's own subscription. Leaving a door unmounts its
 * panel and loses any state kept inside it, which is why the curve's state and the picking flag
 * are passed in from outside.
 */
export function ImageDoorPanel({ door, controller, curve, picking, onStraightening, onPicking, onEditText }: ImageDoorPanelProps) {
  let panel: ReactNode = null;
  // Annotate and hide give the same component in the same place, so switching between them updates
  // the mounted panel through its hide prop and does not mount another.
  if (door === 'crop') panel = <CropPanel controller={controller} />;
  else if (door === 'rotate') panel = <RotatePanel controller={controller} onStraightening={onStraightening} />;
  else if (door === 'filters') panel = <FiltersPanel controller={controller} />;
  else if (door === 'curve') panel = <CurvePanel controller={controller} curve={curve} />;
  else if (door === 'look') panel = <ImageLookPanel controller={controller} picking={picking} onPicking={onPicking} />;
  else if (door === 'annotate' || door === 'hide') panel = <AnnotatePanel controller={controller} hide={door === 'hide'} onEditText={onEditText} />;
  else if (door === 'adjust') panel = <AdjustDoor controller={controller} />;
  return (
    <Box data-panel={door} sx={{ px: 2 }}>
      {panel}
    </Box>
  );
}

/**
 * The panel is controlled: it shows value and hands back whole new values, never single fields.
 * onPreview gets those of a drag under way, onCommit the final one and the tint picks.
 */
export interface ImageAdjustPanelProps {
  readonly value: ImageAdjustments;
  readonly onPreview: (value: ImageAdjustments) => void;
  readonly onCommit: (value: ImageAdjustments) => void;
}

export function ImageAdjustPanel({ value, onPreview, onCommit }: ImageAdjustPanelProps) {
  const tone = value.tone;
  // Each row pairs the current number with a make function that puts a new one into a copy of the
  // whole value. Warmth and vignette sit inside tone, so they copy tone first: moving warmth from
  // 0 to 0.3 keeps the vignette and the tint as they were. The sharpness row is left out when the
  // sharpening shader has failed; the flag is read on each render, so a later failure shows only
  // at the next one.
  const sliders: { label: string; current: number; min: number; max: number; make: (v: number) => ImageAdjustments }[] = [
    { label: 'سطوع', current: value.brightness, min: -0.4, max: 0.4, make: (v) => value.copyWith({ brightness: v }) },
    { label: 'تباين', current: value.contrast, min: 0.5, max: 1.8, make: (v) => value.copyWith({ contrast: v }) },
    { label: 'تشبع', current: value.saturation, min: 0, max: 2, make: (v) => value.copyWith({ saturation: v }) },
    { label: 'حرارة', current: tone.warmth, min: -1, max: 1, make: (v) => value.copyWith({ tone: tone.copyWith({ warmth: v }) }) },
    ...(SharpenShader.failed ? [] : [{ label: 'حدّة', current: value.sharpness, min: 0, max: 1.5, make: (v: number) => value.copyWith({ sharpness: v }) }]),
    { label: 'تعتيم الحواف', current: tone.vignette, min: 0, max: 1, make: (v) => value.copyWith({ tone: tone.copyWith({ vignette: v }) }) },
  ];
  const tint = tone.tint;
  // The tint is passed as a function returning it, so that null can be handed over as a real
  // value, meaning no tint, and is not mistaken for a field left out. The first colour picked gets
  // strength 0.5; picking another over a tint of 0.8 keeps 0.8. Clearing commits null, which also
  // takes the strength slider away. That slider stops at 0.05, so dragging it down never removes
  // the tint.
  const withTint = (next: ImageTint | null) => value.copyWith({ tone: tone.copyWith({ tint: () => next }) });
  return (
    <Box>
      {sliders.map((s) => (
        <EditorSlider key={s.label} label={s.label} value={s.current} min={s.min} max={s.max} onChanged={(v) => onPreview(s.make(v))} onChangeEnd={(v) => onCommit(s.make(v))} />
      ))}
      <PanelTitle text="تلوين" />
      <ColorSwatches
        selected={tint?.color ?? null}
        onPick={(color) => onCommit(withTint(new ImageTint({ color, strength: tint?.strength ?? 0.5 })))}
        onClear={() => onCommit(withTint(null))}
      />
      {tint ? (
        <EditorSlider
          label="قوة التلوين"
          value={tint.strength}
          min={0.05}
          max={1}
          onChanged={(v) => onPreview(withTint(new ImageTint({ color: tint.color, strength: v })))}
          onChangeEnd={(v) => onCommit(withTint(new ImageTint({ color: tint.color, strength: v })))}
        />
      ) : null}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

export function CropPanel({ controller }: { readonly controller: ImageEditorController }) {
  // Compared with each chip's member to press the matching one. The chips do not set it directly:
  // they call applyRatio, and the new ratio comes back through this subscription.
  const ratio = useListenable(controller, (c) => c.ratio);
  const crop = useListenable(controller, (c) => c.value.crop);
  // The four numbers are all 0 for an uncropped picture, right and bottom included, so one that
  // differs is enough. With left at 0.1 and the rest 0 the reset button is enabled; after a reset
  // to zeros it is disabled again.
  const cropped = crop.left !== 0 || crop.top !== 0 || crop.right !== 0 || crop.bottom !== 0;
  return (
    <Box>
      <PanelTitle text="النسبة" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {cropRatios.map((r) => (
          <Chip
            key={r.member}
            data-ratio={r.member}
            label={r.label}
            clickable
            color={r.member === ratio ? 'primary' : 'default'}
            variant={r.member === ratio ? 'filled' : 'outlined'}
            aria-pressed={r.member === ratio}
            onClick={() => controller.applyRatio(r.member)}
            sx={{ height: 48, minWidth: 56, borderRadius: '24px', fontSize: 15 }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: 1, mb: 1 }}>
        <Button startIcon={<CropFreeRounded />} disabled={!cropped} onClick={() => controller.resetCrop()} sx={{ minHeight: 48 }}>
          إلغاء الاقتصاص
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Taken by both the wrapper and its memoised view, which differ in onTap: the wrapper may get a
 * new function each render, the view needs the same one.
 */
interface TonalIconButtonProps {
  readonly label: string;
  readonly icon: AppIcon;
  /**
   * Left out by the two quarter-turn buttons, which have no state to show; the view then counts it
   * as false.
   */
  readonly selected?: boolean;
  readonly onTap: () => void;
}

// Its button renders again only when it looks different: a straightening drag beside it leaves it alone.
function TonalIconButton(props: TonalIconButtonProps) {
  // Holds the newest onTap. RotatePanel makes new handlers on each render, and the flip ones close
  // over the value of that render. Suppose the straightening moves from 0 to 5: the view is not
  // rendered again, and an old handler kept in it would commit a flip together with the old 0.
  const latest = useRef(props.onTap);
  // Without a dependency list this runs after each render, and as a layout effect before the
  // browser paints, so a press finds the handler that belongs to what is on the screen.
  useLayoutEffect(() => {
    latest.current = props.onTap;
  });
  // The empty list keeps this one function for the life of the button, and the ref is read at the
  // press, not here. A dependency on props.onTap would change it each render and undo the memo
  // below.
  const onTap = useCallback(() => latest.current(), []);
  return <TonalIconButtonView label={props.label} icon={props.icon} selected={props.selected} onTap={onTap} />;
}

/**
 * The memo compares the props one by one: label, icon and the selected flag stay equal during a
 * straightening drag, and onTap is the stable function from the wrapper. An inline object or
 * function added to the props would make it render each time.
 */
const TonalIconButtonView = memo(function TonalIconButtonView({ label, icon: Icon, selected = false, onTap }: TonalIconButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={selected}
        onClick={onTap}
        sx={(theme) => ({
          width: 48,
          height: 48,
          backgroundColor: selected ? theme.palette.primary.main : theme.palette.action.selected,
          color: selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
          '&:hover': { backgroundColor: selected ? theme.palette.primary.dark : theme.palette.action.focus },
        })}
      >
        <Icon />
      </IconButton>
    </Tooltip>
  );
});

/**
 * Follows the whole value, so each step of a straightening drag renders it again. Quarter turns
 * and straightening go through the controller's own operations; the flips and the fill switch
 * commit a copy of the value with one field changed. Straightening is set without commit while the
 * slider moves and with it at the end.
 */
export function RotatePanel({ controller, onStraightening }: { readonly controller: ImageEditorController; readonly onStraightening: (held: boolean) => void }) {
  const value = useListenable(controller, (c) => c.value);
  // Begins on a pointer press anywhere in the row, the one-degree buttons included, because the
  // event bubbles up from the slider's parts.
  const hold = (target: HTMLElement) => {
    onStraightening(true);
    // The release is awaited on the document, since a finger that started on the row may be lifted
    // anywhere on the page.
    const doc = target.ownerDocument;
    // Reports the end and takes both listeners away, so whichever event comes first ends the hold
    // and the other cannot report it again later.
    const release = () => {
      onStraightening(false);
      doc.removeEventListener('pointerup', release, true);
      doc.removeEventListener('pointercancel', release, true);
    };
    // Listens in the capture phase, so that an element below that stops the event cannot hide the
    // release. The removal must pass the same true, as the browser matches listeners by phase too.
    doc.addEventListener('pointerup', release, true);
    doc.addEventListener('pointercancel', release, true);
  };
  return (
    <Box sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <TonalIconButton label="تدوير يساراً ٩٠°" icon={RotateLeftRounded} onTap={() => controller.rotateQuarter(-1)} />
        <TonalIconButton label="تدوير يميناً ٩٠°" icon={RotateRightRounded} onTap={() => controller.rotateQuarter(1)} />
        <TonalIconButton label="قلب أفقي" icon={FlipRounded} selected={value.flipHorizontal} onTap={() => controller.commit(value.copyWith({ flipHorizontal: !value.flipHorizontal }))} />
        <TonalIconButton label="قلب رأسي" icon={SwapVertRounded} selected={value.flipVertical} onTap={() => controller.commit(value.copyWith({ flipVertical: !value.flipVertical }))} />
      </Box>
      <Box data-straighten-row onPointerDown={(e) => hold(e.currentTarget)}>
        <EditorSlider
          label="تقويم"
          value={value.straighten}
          min={-45}
          max={45}
          digits={1}
          unit="°"
          step={1}
          nudge={{ by: 1, less: 'تقويم درجة أقل', more: 'تقويم درجة أكثر' }}
          onChanged={(v) => controller.setStraighten(v)}
          onChangeEnd={(v) => controller.setStraighten(v, { commit: true })}
        />
      </Box>
      <FormControlLabel
        sx={{ mx: 0, width: '100%', justifyContent: 'space-between', minHeight: 48 }}
        labelPlacement="start"
        control={<Switch checked={value.fill} onChange={(_e, on) => controller.commit(value.copyWith({ fill: on }))} />}
        label={
          <Box>
            <Typography sx={{ fontSize: 14 }}>ملء تلقائي</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>تكبير يغطي زوايا التقويم الفارغة</Typography>
          </Box>
        }
      />
    </Box>
  );
}
