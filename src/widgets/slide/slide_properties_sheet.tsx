// The exact geometry of one slide element as a modal bottom sheet: its
// position, size, turn, opacity and, for elements that show text, its text
// size, each on a continuous slider, and whether it keeps its ratio. While
// a finger is down only the slider and its read-out follow it; the value is
// written once, when the drag ends, as one replaced item through the
// controller, so one drag is one undo step. The sheet follows the element
// live: it reads the controller again after every change.

import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import { clamp } from '../../core/utils/json_values';
import type { NavigatorHandle } from '../common/navigation';
import { useRebuildOn } from '../common/use_rebuild';
import type { PropertyRow } from './slide_properties_logic';
import { itemWithFrame, itemWithProperty, keepRatioLabel, propertiesTitle, propertyRows, propertyText } from './slide_properties_logic';

/** The page behind a slide sheet stays readable: the sheet follows it live. */
export const slideSheetBackdrop = { sx: { backgroundColor: 'rgba(15, 23, 42, 0.22)' } } as const;
export const slideSheetPaper = { sx: { borderRadius: '16px 16px 0 0', maxHeight: '72vh', display: 'flex', flexDirection: 'column' } } as const;

/** Shows the sheet of the element at `index`; completes when it is closed. */
export function showSlideProperties(navigator: NavigatorHandle, controller: SlideEditController, index: number): Promise<void> {
  return navigator.showDialog<void>(({ close }) => <PropertiesDrawer controller={controller} index={index} onClose={() => close()} />).then(() => undefined);
}

function PropertiesDrawer({ controller, index, onClose }: { readonly controller: SlideEditController; readonly index: number; readonly onClose: () => void }) {
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: slideSheetPaper, backdrop: slideSheetBackdrop }}>
      <SlidePropertiesSheet controller={controller} index={index} />
    </Drawer>
  );
}

export function SlidePropertiesSheet({ controller: c, index }: { readonly controller: SlideEditController; readonly index: number }) {
  const listenable = c.frames[index];
  useRebuildOn(c, ...(listenable ? [listenable] : []));
  const item = c.items[index];
  if (item === undefined || listenable === undefined) return null;
  const f = listenable.value;
  const put = (next: ReturnType<typeof itemWithFrame>) => {
    if (next !== null && !c.isDisposed) c.replaceItem(index, next);
  };
  return (
    <Box data-view="slide-properties-sheet" sx={{ padding: '12px 20px 20px', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, margin: '4px 0 8px' }}>
        {propertiesTitle}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 420px), 1fr))', columnGap: '32px' }}>
        {propertyRows(f, item).map((row) => (
          <PropSlider key={row.key} row={row} onChanged={(v) => put(itemWithProperty(c.items[index], listenable.value, row.key, v))} />
        ))}
        <FormControlLabel
          sx={{ marginInline: 0, marginTop: '8px', minHeight: 48, display: 'flex', justifyContent: 'space-between', alignSelf: 'end' }}
          labelPlacement="start"
          label={keepRatioLabel}
          control={<Switch checked={f.keepRatio} onChange={(_, on) => put(itemWithFrame(c.items[index], listenable.value, listenable.value.copyWith({ keepRatio: on })))} />}
        />
      </Box>
    </Box>
  );
}

/** Steps small enough to feel continuous; the shift step is for the keyboard. */
function stepsOf(row: PropertyRow): { readonly step: number; readonly shiftStep: number } {
  return row.unit === 'degrees' ? { step: 0.1, shiftStep: 5 } : { step: 0.001, shiftStep: 0.05 };
}

function PropSlider({ row, onChanged }: { readonly row: PropertyRow; readonly onChanged: (value: number) => void }) {
  const [dragValue, setDragValue] = useState<number | null>(null);
  const labelId = useId();
  const shown = clamp(dragValue ?? row.value, row.min, row.max);
  const text = propertyText(row, shown);
  return (
    <Box data-view="property" data-key={row.key}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', paddingTop: '8px', position: 'relative', zIndex: 1, pointerEvents: 'none' }}>
        <Box id={labelId} sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>
          {row.label}
        </Box>
        <Box data-view="property-value" sx={{ fontSize: 15, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          {text}
        </Box>
      </Box>
      <Slider
        value={shown}
        min={row.min}
        max={row.max}
        {...stepsOf(row)}
        aria-labelledby={labelId}
        getAriaValueText={(v) => propertyText(row, v)}
        onChange={(_, v) => setDragValue(v as number)}
        onChangeCommitted={(_, v) => {
          setDragValue(null);
          onChanged(v as number);
        }}
        // A band 48 px high takes the finger, not only the thin track; it reaches up under the label's row.
        sx={{ display: 'block', height: 4, padding: '22px 0', marginTop: '-12px', '@media (pointer: coarse)': { padding: '22px 0' } }}
      />
    </Box>
  );
}
