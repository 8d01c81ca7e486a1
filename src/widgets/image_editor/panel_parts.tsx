// The parts every panel of the image editor is built from: a labelled
// slider with its read-out, the row of colour swatches, a panel's title.
// None keeps state: each shows what it is given and hands changes back.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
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
}

export function EditorSlider({ label, value, min, max, onChanged, onChangeEnd, digits = 2, unit = '' }: EditorSliderProps) {
  const shown = Math.min(Math.max(value, min), max);
  const text = readout(value, digits, unit);
  return (
    <Box data-slider={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
      <Typography sx={{ width: 84, flexShrink: 0, fontSize: 13 }}>{label}</Typography>
      <Slider
        value={shown}
        min={min}
        max={max}
        step={10 ** -digits}
        size="small"
        aria-label={label}
        getAriaValueText={(v) => `${label} ${readout(v, digits)}`}
        onChange={(_event, v) => onChanged(v as number)}
        onChangeCommitted={(_event, v) => onChangeEnd(v as number)}
        sx={{ flex: 1, minWidth: 0, mx: 1, py: '20px' }}
      />
      <Typography dir="ltr" data-readout sx={{ width: 52, flexShrink: 0, fontSize: 11, textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface ColorSwatchesProps {
  readonly selected: number | null;
  readonly onPick: (color: number) => void;
  readonly onClear?: () => void;
}

export function ColorSwatches({ selected, onPick, onClear }: ColorSwatchesProps) {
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
}

export function PanelTitle({ text }: { readonly text: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 13, mt: 1 }}>{text}</Typography>;
}
