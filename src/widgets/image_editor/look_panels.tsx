// The filters door (six preset cards, each showing what its preset alone does
// to the untouched picture), the curve door (the tone curve square) and the
// look door (border, shadow, corners, white background removal and a keyed
// background colour picked on the stage).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ColorizeRounded from '@mui/icons-material/ColorizeRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import type { CurveEditorState } from '../../controllers/editor/image/curve_editor_state';
import type { ImageEditorController } from '../../controllers/editor/image/image_editor_controller';
import { imagePresets } from '../../core/services/image_colour_matrices';
import { argbToCss } from '../../core/theme/argb';
import { ImageAdjustments } from '../../models/image_adjustments';
import { BackgroundKey, ImageBorder, ImageShadow } from '../../models/image_look';
import { BookImage } from '../common/book_image';
import { useListenable } from '../common/use_listenable';
import { CurveEditor } from './curve_editor';
import { ColorSwatches, EditorSlider, PanelTitle, PLAIN_BORDER, SELECTED_BORDER } from './panel_parts';
import { ScrollStrip } from './scroll_strip';

/**
 * Side of a preset card's picture in pixels, and the card's width. The box counts its border
 * within this size, so the chosen card's 3px border takes room from the picture, 70 instead of 74,
 * and the strip does not shift.
 */
const THUMB = 76;

/**
 * Keeps no selection of its own: a click goes to the controller, and the highlight follows from
 * the preset the controller then reports. The thumbnails start from the identity style, so edits
 * made to the picture do not alter them.
 */
export function FiltersPanel({ controller }: { readonly controller: ImageEditorController }) {
  // With no preset on the controller, the card whose id is `original` counts as chosen.
  const current = useListenable(controller, (c) => c.preset?.id ?? 'original');
  return (
    <ScrollStrip role="list" label="المرشحات" sx={{ gap: 1, py: 1 }}>
      {imagePresets.map((preset) => {
        const chosen = preset.id === current;
        return (
          <ButtonBase
            key={preset.id}
            role="button"
            aria-label={`مرشح ${preset.label}`}
            aria-pressed={chosen}
            data-preset={preset.id}
            onClick={() => controller.applyPreset(preset)}
            sx={{ width: THUMB, flexShrink: 0, flexDirection: 'column', alignItems: 'stretch', borderRadius: '8px' }}
          >
            <Box
              sx={{
                width: THUMB,
                height: THUMB,
                borderRadius: '8px',
                overflow: 'hidden',
                boxSizing: 'border-box',
                border: chosen ? `3px solid ${argbToCss(SELECTED_BORDER)}` : `1px solid ${argbToCss(PLAIN_BORDER)}`,
              }}
            >
              <BookImage path={controller.image} adjustments={preset.applyTo(ImageAdjustments.identity)} fit="cover" />
            </Box>
            <Typography
              sx={{ mt: '4px', fontSize: 11, textAlign: 'center', lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {preset.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </ScrollStrip>
  );
}

/** The tone curve of the picture on the curve square: drags preview, their ends, the buttons and the reset commit. */
export function CurvePanel({ controller, curve }: { readonly controller: ImageEditorController; readonly curve: CurveEditorState }) {
  // Both the points on the square and the reset are built on this value, so it must follow the
  // controller; a reset built on an older one would take back later edits.
  const value = useListenable(controller, (c) => c.value);
  // A reset keeps the tone's preset name and everything else.
  const reset = () => controller.commit(value.copyWith({ tone: value.tone.copyWith({ curve: [] }) }));
  // `points` comes from the controller while edits go through `curve`, so the two must belong to
  // the same controller. An empty list is the straight curve.
  return <CurveEditor state={curve} points={value.tone.curve} onReset={reset} />;
}

/**
 * The switch shows only what the caller passes as `checked`; `onChange` asks for a new state, and
 * the row moves once the caller renders it again. The subtitle is part of the label, so it can be
 * clicked too.
 */
function SwitchRow({ label, subtitle, checked, onChange }: { label: string; subtitle?: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between', minHeight: 48 }}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_e, on) => onChange(on)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 14 }}>{label}</Typography>
          {subtitle ? <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography> : null}
        </Box>
      }
    />
  );
}

/**
 * `picking` is held by the caller. The panel only asks for it to change, and it never sets a key
 * colour itself: it can change the tolerance of an existing key or clear it.
 */
export interface ImageLookPanelProps {
  readonly controller: ImageEditorController;
  readonly picking: boolean;
  readonly onPicking: (picking: boolean) => void;
}

/**
 * Each control builds a complete new style from the present one and hands it to the controller,
 * whose notification renders the panel again. Controls for the border, shadow and key appear only
 * while those are not null.
 */
export function ImageLookPanel({ controller, picking, onPicking }: ImageLookPanelProps) {
  const value = useListenable(controller, (c) => c.value);
  const look = value.look;
  const border = look.border;
  const shadow = look.shadow;
  // The key belongs to the tone, not to the look, which is why it has its own builder below.
  const key = value.tone.backgroundKey;
  // Border and shadow are passed as functions so that `() => null` can clear one, while a field
  // left out stays as it is.
  const withLook = (changes: Parameters<typeof look.copyWith>[0]) => value.copyWith({ look: look.copyWith(changes) });
  const withKey = (next: BackgroundKey | null) => value.copyWith({ tone: value.tone.copyWith({ backgroundKey: () => next }) });
  // Preview and commit use the same `make`, so the style kept at the end of a drag is the one last
  // shown. Only the end commits, which keeps a whole drag to one undo step.
  const slider = (label: string, current: number, min: number, max: number, make: (v: number) => ImageAdjustments) => (
    <EditorSlider label={label} value={current} min={min} max={max} onChanged={(v) => controller.preview(make(v))} onChangeEnd={(v) => controller.commit(make(v))} />
  );
  // The lower ends of the ranges matter. The removal slider is shown only above 0 and stops at
  // 0.2, so a drag cannot make it vanish; turning removal off is left to the switch. Border width
  // and shadow opacity also stop above 0, and are removed by the clear swatch and the switch.
  // Corners may reach 0, as their slider is always shown. The tolerance slider rebuilds the key,
  // so it must carry over the colour and feather.
  return (
    <Box sx={{ pb: 1 }}>
      <PanelTitle text="الحدود" />
      <ColorSwatches
        selected={border?.color ?? null}
        onPick={(color) => controller.commit(withLook({ border: () => new ImageBorder({ color, width: border?.width ?? 0.02 }) }))}
        onClear={() => controller.commit(withLook({ border: () => null }))}
      />
      {border ? slider('السماكة', border.width, 0.005, 0.1, (w) => withLook({ border: () => new ImageBorder({ color: border.color, width: w }) })) : null}
      <SwitchRow label="ظل" checked={shadow !== null} onChange={(on) => controller.commit(withLook({ shadow: () => (on ? new ImageShadow({ blur: 0.03, dy: 0.02, opacity: 0.35 }) : null) }))} />
      {shadow ? slider('قوة الظل', shadow.opacity, 0.05, 1, (o) => withLook({ shadow: () => new ImageShadow({ blur: shadow.blur, dy: shadow.dy, opacity: o }) })) : null}
      {slider('الزوايا', look.radius, 0, 0.5, (r) => withLook({ radius: r }))}
      <PanelTitle text="إزالة الخلفية" />
      <SwitchRow
        label="إزالة الخلفية البيضاء"
        subtitle="معالجة عرض فقط؛ الملف الأصلي يبقى كما هو"
        checked={value.backgroundRemoval > 0}
        onChange={(on) => controller.commit(value.copyWith({ backgroundRemoval: on ? 1 : 0 }))}
      />
      {value.backgroundRemoval > 0 ? slider('قوة الإزالة', value.backgroundRemoval, 0.2, 1, (v) => value.copyWith({ backgroundRemoval: v })) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 1 }}>
        <Button
          variant="contained"
          color={picking ? 'secondary' : 'primary'}
          disableElevation
          aria-pressed={picking}
          startIcon={picking ? <TouchAppRounded /> : <ColorizeRounded />}
          onClick={() => onPicking(!picking)}
          sx={{ minHeight: 48 }}
        >
          {picking ? 'انقر على لون في الصورة' : 'اختيار لون الخلفية'}
        </Button>
        {key ? (
          <>
            <Box data-part="key-colour" aria-hidden sx={{ width: 28, height: 28, borderRadius: '50%', backgroundColor: argbToCss(key.color), border: `1px solid ${argbToCss(PLAIN_BORDER)}` }} />
            <Button onClick={() => controller.commit(withKey(null))} sx={{ minHeight: 48 }}>
              إلغاء
            </Button>
          </>
        ) : null}
      </Box>
      {key ? (
        <>
          {slider('التسامح', key.tolerance, 0.02, 0.6, (t) => withKey(new BackgroundKey({ color: key.color, tolerance: t, feather: key.feather })))}
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>تظهر هذه الإزالة في الملف المصدَّر لا في المعاينة</Typography>
        </>
      ) : null}
    </Box>
  );
}
