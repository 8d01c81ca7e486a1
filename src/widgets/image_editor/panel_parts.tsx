// The parts every panel of the image editor is built from: a labelled
// slider with its read-out, the row of colour swatches, a panel's title.
// None keeps state: each shows what it is given and hands changes back.

import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { argbToCss } from '../../core/theme/argb';
import { toIndicDigits } from '../../core/utils/arabic_text';

export const SELECTED_BORDER = 0xff2563eb;
export const PLAIN_BORDER = 0xffe2e8f0;

/** The swatch colours, in the order they show. */
export const swatchColours: readonly { readonly color: number; readonly name: string }[] = [
  { color: 0xffdc2626, name: 'أحمر' },
  { color: 0xff2563eb, name: 'أزرق' },
  { color: 0xff059669, name: 'أخضر' },
  { color: 0xffeab308, name: 'أصفر' },
  { color: 0xff7c3aed, name: 'بنفسجي' },
  { color: 0xff0f172a, name: 'أسود' },
  { color: 0xfff8fafc, name: 'أبيض' },
];

/** A number of a read-out: `digits` fraction digits, Arabic-Indic, with the Arabic decimal sign (a Latin point reads as a dot between Indic digits). */
export function readout(value: number, digits: number, unit = ''): string {
  return `${toIndicDigits(value.toFixed(digits)).replace('.', '\u066B')}${unit}`;
}

export interface EditorSliderProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
  readonly digits?: number;
  readonly unit?: string;
  /** What a drag snaps to and an arrow key moves by; a unit of the last shown digit unless given. */
  readonly step?: number;
  /**
   * Given, the track takes the row's whole width under its label and
   * read-out, between a "less" and a "more" button that move by this much
   * and commit: a pen on a short track cannot land on one value in ninety.
   */
  readonly nudge?: { readonly by: number; readonly less: string; readonly more: string };
}

/**
 * A slider row whose slider renders again only when what it shows changes:
 * a drag of one slider leaves the panel's other rows as they are. The
 * handlers are read from the latest props when called (a panel makes new
 * ones each render).
 */
export function EditorSlider(props: EditorSliderProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onChanged = useCallback((v: number) => latest.current.onChanged(v), []);
  const onChangeEnd = useCallback((v: number) => latest.current.onChangeEnd(v), []);
  return <SliderRow {...props} onChanged={onChanged} onChangeEnd={onChangeEnd} />;
}

const SliderRow = memo(function SliderRow({ label, value, min, max, onChanged, onChangeEnd, digits = 2, unit = '', step = 10 ** -digits, nudge }: EditorSliderProps) {
  const shown = Math.min(Math.max(value, min), max);
  const text = readout(value, digits, unit);
  const name = <Typography sx={{ width: nudge ? 'auto' : 84, flexShrink: 0, fontSize: 14 }}>{label}</Typography>;
  const shownText = (
    <Typography dir="ltr" data-readout sx={{ minWidth: 56, flexShrink: 0, fontSize: 15, fontWeight: 500, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}>
      {text}
    </Typography>
  );
  // A medium thumb and a rail padded to 48 px: the whole row's height takes a tap.
  const slider = (
    <Slider
      value={shown}
      min={min}
      max={max}
      step={step}
      aria-label={label}
      getAriaValueText={(v) => `${label} ${readout(v, digits)}`}
      onChange={(_event, v) => onChanged(v as number)}
      onChangeCommitted={(_event, v) => onChangeEnd(v as number)}
      sx={{ flex: 1, minWidth: 0, mx: 1.5, py: '22px' }}
    />
  );
  if (!nudge) {
    return (
      <Box data-slider={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56 }}>
        {name}
        {slider}
        {shownText}
      </Box>
    );
  }
  // To the next whole `by` that way, so a value between two lands on one.
  const moved = (sign: number) => {
    const k = sign > 0 ? Math.floor(shown / nudge.by + 1e-9) + 1 : Math.ceil(shown / nudge.by - 1e-9) - 1;
    onChangeEnd(Math.min(Math.max(k * nudge.by, min), max));
  };
  return (
    <Box data-slider={label} sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 }}>
        {name}
        {shownText}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <NudgeButton label={nudge.less} more={false} onTap={() => moved(-1)} />
        {slider}
        <NudgeButton label={nudge.more} more={true} onTap={() => moved(1)} />
      </Box>
    </Box>
  );
});

// Its button renders again only when its label changes: a drag of the slider beside it leaves it alone.
function NudgeButton(props: { readonly label: string; readonly more: boolean; readonly onTap: () => void }) {
  const latest = useRef(props.onTap);
  useLayoutEffect(() => {
    latest.current = props.onTap;
  });
  const onTap = useCallback(() => latest.current(), []);
  return <NudgeButtonView label={props.label} more={props.more} onTap={onTap} />;
}

const NudgeButtonView = memo(function NudgeButtonView({ label, more, onTap }: { readonly label: string; readonly more: boolean; readonly onTap: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onTap} sx={{ width: 48, height: 48, flexShrink: 0 }}>
        {more ? <AddRounded /> : <RemoveRounded />}
      </IconButton>
    </Tooltip>
  );
});

export interface ColorSwatchesProps {
  readonly selected: number | null;
  readonly onPick: (color: number) => void;
  readonly onClear?: () => void;
}

/** The swatch row, rendered again only when its choice changes (a slider's drag beside it leaves it alone). */
export function ColorSwatches(props: ColorSwatchesProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onPick = useCallback((color: number) => latest.current.onPick(color), []);
  const onClear = useCallback(() => latest.current.onClear?.(), []);
  return <SwatchRow selected={props.selected} onPick={onPick} onClear={props.onClear ? onClear : undefined} />;
}

const SwatchRow = memo(function SwatchRow({ selected, onPick, onClear }: ColorSwatchesProps) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
      {onClear ? (
        <Tooltip title="بلا لون">
          <IconButton aria-label="بلا لون" aria-pressed={selected === null} onClick={onClear} sx={{ width: 48, height: 48, border: `2px solid ${selected === null ? argbToCss(SELECTED_BORDER) : 'transparent'}` }}>
            <BlockRounded />
          </IconButton>
        </Tooltip>
      ) : null}
      {swatchColours.map(({ color, name }) => {
        const chosen = selected !== null && selected >>> 0 === color;
        return (
          <Tooltip key={color} title={`اللون ${name}`}>
            <IconButton aria-label={`اللون ${name}`} aria-pressed={chosen} onClick={() => onPick(color)} sx={{ width: 48, height: 48, padding: 0 }}>
              <Box
                component="span"
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  backgroundColor: argbToCss(color),
                  border: chosen ? `3px solid ${argbToCss(SELECTED_BORDER)}` : `1px solid ${argbToCss(PLAIN_BORDER)}`,
                  boxShadow: chosen ? `0 0 0 1px #ffffff inset` : undefined,
                }}
              />
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
});

export function PanelTitle({ text }: { readonly text: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 1 }}>{text}</Typography>;
}
