// The item card's "تخطيط الكتلة" group: kind, alignment, digits, notation,
// font and size of the item's block. It keeps no state: it shows the layout
// it is given and hands every change back at once as a new layout.

import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import ViewAgendaRounded from '@mui/icons-material/ViewAgendaRounded';
import { argbToCss } from '../../core/theme/argb';
import type { BlockLayout, LayoutCode } from '../../models/block_layout';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { FontSlots } from '../common/font_slots';
import {
  blockAlignChoices,
  blockKindChoices,
  blockLayoutStartsOpen,
  blockLayoutTitle,
  blockNotationChoices,
  blockSizeReadout,
  blockSizeSlider,
  blockSizeStep,
  blockSizeText,
  digitStyleChoices,
  editedBlockLayout,
  fontChoices,
} from './block_layout_editor_logic';
import type { BlockLayoutEdit } from './block_layout_editor_logic';
import { EditorTile } from './editor_tile';

export interface BlockLayoutEditorProps {
  readonly layout: BlockLayout;
  /**
   * Receives a whole layout, not the edit. The controls show only the `layout` prop, so a caller
   * that doesn't pass the new one back leaves them on the old value.
   */
  readonly onChanged: (layout: BlockLayout) => void;
  /** The registered font families; the font slots' when absent. */
  readonly families?: readonly string[];
}

/**
 * Stands for a null font inside the select: null becomes this value for display, and choosing it
 * becomes null again in the edit. A family with the same name would be read as null.
 */
const currentFontValue = '';

/**
 * Each control sends an edit naming one field through `change`. The slider does so while it is
 * being dragged, not only on release, so `onChanged` can run many times in one gesture and should
 * stay cheap.
 */
export function BlockLayoutEditor({ layout, onChanged, families = FontSlots.families }: BlockLayoutEditorProps) {
  const style = ClassroomStyleScope.of();
  // The edit is applied to the layout of this render. A second edit made before the caller passes
  // the first result back starts from the old layout and drops the first.
  const change = (edit: BlockLayoutEdit) => onChanged(editedBlockLayout(layout, edit));
  // Null hides the font field, as when no family is registered and no font is set. A chosen font
  // that is no longer registered still gets an entry, so the select has an item matching its
  // value.
  const fonts = fontChoices(layout, families);
  return (
    <EditorTile icon={ViewAgendaRounded} title={blockLayoutTitle} subtitle={layout.kind.label} initiallyOpen={blockLayoutStartsOpen(layout)} view="block-layout">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Choice label="نوع الكتلة" value={layout.kind} choices={blockKindChoices(layout)} onChoose={(kind) => change({ kind })} />
        <Choice label="المحاذاة" value={layout.align} choices={blockAlignChoices} onChoose={(align) => change({ align })} />
        <Choice label="الأرقام" value={layout.digits} choices={digitStyleChoices} onChoose={(digits) => change({ digits })} />
        <Choice label="الترميز" value={layout.notation} choices={blockNotationChoices} onChoose={(notation) => change({ notation })} />
        {fonts !== null && (
          <TextField
            select
            label="الخط"
            value={layout.font ?? currentFontValue}
            onChange={(e) => change({ font: e.target.value === currentFontValue ? null : e.target.value })}
            sx={{ width: 180 }}
          >
            {fonts.map((font) => (
              <MenuItem key={font.font ?? currentFontValue} value={font.font ?? currentFontValue} sx={{ minHeight: 48 }}>
                {font.label}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Box>
      <Box data-view="block-size" sx={{ marginTop: '8px', fontSize: 14, fontWeight: 700, color: argbToCss(style.foreground) }}>
        {blockSizeReadout(layout.size)}
      </Box>
      <Box sx={{ alignSelf: 'stretch', maxWidth: 420, padding: '0 14px' }}>
        <Slider
          aria-label="الحجم"
          min={blockSizeSlider.min}
          max={blockSizeSlider.max}
          step={blockSizeStep}
          marks
          value={layout.size}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => blockSizeText(value)}
          getAriaValueText={(value) => blockSizeText(value)}
          onChange={(_, value) => change({ size: value as number })}
          sx={{ height: 6, '& .MuiSlider-thumb': { width: 24, height: 24 } }}
        />
      </Box>
    </EditorTile>
  );
}

/**
 * The select works with codes, which serve as item key, item value and lookup key, so they must be
 * unique within `choices`. The current value must be among the choices too, or the select has no
 * item to show; that is why the kind choices are computed from the layout.
 */
function Choice<T extends LayoutCode>({ label, value, choices, onChoose }: { readonly label: string; readonly value: T; readonly choices: readonly T[]; readonly onChoose: (choice: T) => void }) {
  return (
    <TextField
      select
      label={label}
      value={value.code}
      onChange={(e) => {
        // The event carries only the code, so the choice object is found again from it and the
        // caller gets an entry of `choices` itself. An unknown code changes nothing.
        const chosen = choices.find((choice) => choice.code === e.target.value);
        if (chosen !== undefined) onChoose(chosen);
      }}
      sx={{ width: 180 }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.code} value={choice.code} sx={{ minHeight: 48 }}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
