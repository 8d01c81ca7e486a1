// The item's motion editor (effect, trigger, timing, curve, repeats and
// direction) and the section's motion timeline. Neither keeps state: each
// shows the motions it is given and hands every change back at once.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { MOTION_CATEGORIES, MOTION_CURVES, MOTION_DIRECTIONS, MOTION_TRIGGERS } from '../../models/motion_spec';
import type { MotionSpec, MotionTrigger } from '../../models/motion_spec';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { EditorTile } from './editor_tile';
import {
  categoryLabel,
  curveLabel,
  delaySlider,
  directionLabel,
  durationSlider,
  effectLabel,
  effectsOf,
  motionEditorParts,
  motionRepeatChoices,
  motionTimeline,
  msText,
  repeatLabel,
  sliderMs,
  sliderThumb,
  timelineTitle,
  triggerLabel,
} from './motion_editor_logic';
import type { MsSlider } from './motion_editor_logic';

/**
 * The parent owns the motion. A chip or slider shows a new value only after the parent passes the
 * spec it got from onChanged back in; if it ignores the call, the controls stay as they were.
 */
export interface MotionSpecEditorProps {
  readonly spec: MotionSpec;
  /**
   * Receives a complete new spec, not just the changed field. It is called on every chip press and
   * repeatedly while a slider is dragged, so a handler that saves or records undo steps has to
   * expect many calls for one gesture.
   */
  readonly onChanged: (spec: MotionSpec) => void;
}

/**
 * The "none" chip has its own row because effectsOf leaves that effect out of every category. Each
 * effect row is given the same spec.effect, so picking one effect clears the chip in whichever row
 * held the last one. Trigger chips and the advanced tile follow only when the effect moves.
 */
export function MotionSpecEditor({ spec, onChanged }: MotionSpecEditorProps) {
  const style = ClassroomStyleScope.of();
  // Worked out from the effect on every render. With "none" all three parts are false and
  // everything below the effect chips goes; "pulse" adds the repeat chips and "slide" the
  // direction chips. Hiding a part sends no change, so this component does not reset the fields
  // behind it.
  const parts = motionEditorParts(spec);
  // Takes its field names from copyWith, so a misspelt field fails to compile. Each change builds
  // on the spec of the current render, so the parent must pass the new spec back before the next
  // change for both to be kept. The repeat chips read spec.repeats but write the field repeat: the
  // two can differ, as a fade stored with repeat 3 runs once.
  const change = (fields: Parameters<MotionSpec['copyWith']>[0]) => onChanged(spec.copyWith(fields));
  return (
    <Box data-view="motion-editor" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'stretch' }}>
      <Chips choices={['none'] as const} chosen={spec.effect} label={effectLabel} onChoose={(effect) => change({ effect })} />
      {MOTION_CATEGORIES.map((category) => (
        <Box key={category} sx={{ display: 'contents' }}>
          <Box component="span" sx={{ marginTop: '8px', fontSize: 11, fontWeight: 700, color: argbToCss(style.mutedForeground) }}>
            {categoryLabel(category)}
          </Box>
          <Chips choices={effectsOf(category)} chosen={spec.effect} label={effectLabel} onChoose={(effect) => change({ effect })} />
        </Box>
      ))}
      {parts.timing && (
        <>
          <Box sx={{ height: 8 }} />
          <Chips choices={MOTION_TRIGGERS} chosen={spec.trigger} label={triggerLabel} onChoose={(trigger) => change({ trigger })} />
          <EditorTile title="توقيت متقدم" initiallyOpen={false} view="advanced-timing">
            <MsSliderRow label="مدة" slider={durationSlider} storedMs={spec.durationMs} onChange={(durationMs) => change({ durationMs })} />
            <MsSliderRow label="تأخير" slider={delaySlider} storedMs={spec.delayMs} onChange={(delayMs) => change({ delayMs })} />
            <Chips choices={MOTION_CURVES} chosen={spec.curve} label={curveLabel} onChoose={(curve) => change({ curve })} />
            {parts.repeat && <Chips choices={motionRepeatChoices} chosen={spec.repeats} label={repeatLabel} onChoose={(repeat) => change({ repeat })} />}
            {parts.direction && <Chips choices={MOTION_DIRECTIONS} chosen={spec.direction} label={directionLabel} onChoose={(direction) => change({ direction })} />}
          </EditorTile>
        </>
      )}
    </Box>
  );
}

/**
 * T joins the four fields: the values offered, the value compared, the one labelled and the one
 * handed back share a type, so a row of triggers cannot report a curve.
 */
interface ChipsProps<T> {
  readonly choices: readonly T[];
  /**
   * May be a value that is not among the choices, and then no chip is pressed. The "none" row
   * relies on this whenever the effect is, say, "fade".
   */
  readonly chosen: T;
  readonly label: (choice: T) => string;
  readonly onChoose: (choice: T) => void;
}

/** A row of choice chips; tapping the chosen one sets it again. */
function Chips<T extends string | number>({ choices, chosen, label, onChoose }: ChipsProps<T>) {
  // Choices are strings or numbers, so === compares them by value and String(choice) can serve as
  // the key. That requires the choices of one row to be distinct.
  return (
    <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', marginTop: '4px' }}>
      {choices.map((choice) => (
        <ChoiceChip key={String(choice)} label={label(choice)} selected={choice === chosen} onPress={() => onChoose(choice)} />
      ))}
    </Box>
  );
}

/**
 * The button keeps a tap target of at least 48 by 48 pixels while the visible pill inside it stays
 * smaller. Selection is told twice, by colour for the eye and by aria-pressed for a screen reader,
 * so both must follow the same flag.
 */
function ChoiceChip({ label, selected, onPress }: { readonly label: string; readonly selected: boolean; readonly onPress: () => void }) {
  const style = ClassroomStyleScope.of();
  return (
    <ButtonBase aria-pressed={selected} onClick={onPress} sx={{ minHeight: 48, minWidth: 48, padding: '0 2px', borderRadius: '12px', fontFamily: 'inherit' }}>
      <Box
        component="span"
        sx={{
          padding: '5px 12px',
          borderRadius: '14px',
          fontSize: 11,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          color: argbToCss(selected ? style.accent : style.foreground),
          border: `1.5px solid ${argbToCss(selected ? style.accent : style.border)}`,
          backgroundColor: selected ? argbToCss(withOpacity(style.accent, 0.14)) : 'transparent',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The thumb and the number can differ on purpose. A stored delay of 9000 puts the thumb at 3000,
 * the slider's end, while the readout and the spoken value still say 9000. Nothing is written
 * until the user moves the thumb; from then on the stored value lies within the slider's range.
 * The cast to number holds because the slider is given a single value, not a range.
 */
function MsSliderRow({ label, slider, storedMs, onChange }: { readonly label: string; readonly slider: MsSlider; readonly storedMs: number; readonly onChange: (ms: number) => void }) {
  const style = ClassroomStyleScope.of();
  return (
    <Box data-view="ms-slider" sx={{ display: 'flex', alignItems: 'center', gap: '8px', alignSelf: 'stretch', minHeight: 48 }}>
      <Box component="span" sx={{ width: 52, fontSize: 11, fontWeight: 700, color: argbToCss(style.foreground) }}>
        {label}
      </Box>
      <Slider
        aria-label={label}
        min={slider.min}
        max={slider.max}
        step={1}
        value={sliderThumb(slider, storedMs)}
        getAriaValueText={() => msText(storedMs)}
        onChange={(_, value) => onChange(sliderMs(value as number))}
        sx={{ flex: 1, minWidth: 0, '& .MuiSlider-thumb': { width: 22, height: 22 } }}
      />
      <Box component="span" data-view="ms-readout" sx={{ width: 58, fontSize: 11, color: argbToCss(style.foreground) }}>
        {msText(storedMs)}
      </Box>
    </Box>
  );
}

/**
 * Labels and specs are matched by position. The specs decide how many rows there are: a spec
 * without a label gets an empty name, and surplus labels are not shown.
 */
export interface MotionTimelineProps {
  readonly labels: readonly string[];
  readonly specs: readonly MotionSpec[];
  /**
   * The position is the item's index in specs, and the trigger is the one to change to, not the
   * one now shown on the chip.
   */
  readonly onTrigger: (position: number, trigger: MotionTrigger) => void;
}

/**
 * Turns the fractions from motionTimeline into percentages of the lane. For three 320 ms fades
 * started 120 ms apart the total is 560, so the second bar begins at 120/560, about 21%, and is
 * 320/560, about 57%, long. A still item has width 0 and gets a 4 pixel mark so that its place
 * remains visible. Whether the timeline is worth showing is not decided here: still items get rows
 * too.
 */
export function MotionTimeline({ labels, specs, onTrigger }: MotionTimelineProps) {
  const style = ClassroomStyleScope.of();
  // The total is not needed here, since each row's offset and width are already divided by it.
  const { rows } = motionTimeline(labels, specs);
  // Without minWidth 0 a flex child will not shrink below its text, and a long name would push the
  // lane aside instead of ending in an ellipsis.
  const text = { fontSize: 11, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Box data-view="motion-timeline" sx={{ marginTop: '8px', padding: '12px', borderRadius: '14px', border: `1px solid ${argbToCss(style.border)}`, color: argbToCss(style.foreground), display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ fontWeight: 800, fontSize: 15 }}>{timelineTitle}</Box>
      {rows.map((row, i) => (
        <Box key={i} data-view="timeline-row" sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="span" data-view="timeline-step" sx={{ ...text, width: 32, flexShrink: 0, fontWeight: 700 }}>
            {row.step}
          </Box>
          <Box component="span" sx={{ ...text, flex: 3 }}>
            {row.name}
          </Box>
          <Box component="span" sx={{ ...text, flex: 3 }}>
            {row.effect}
          </Box>
          <ButtonBase onClick={() => onTrigger(i, row.nextTrigger)} aria-label={`${row.name}: ${row.trigger}`} sx={{ minHeight: 48, minWidth: 48, borderRadius: '12px', fontFamily: 'inherit', flexShrink: 0 }}>
            <Box component="span" sx={{ padding: '4px 10px', borderRadius: '12px', fontSize: 11, fontWeight: 700, border: `1.5px solid ${argbToCss(style.border)}`, whiteSpace: 'nowrap' }}>
              {row.trigger}
            </Box>
          </ButtonBase>
          <Box sx={{ width: 8, flexShrink: 0 }} />
          <Box role="img" aria-label={row.laneLabel} data-view="timeline-lane" sx={{ flex: 4, minWidth: 0, position: 'relative', height: 8 }}>
            <Box
              data-view="timeline-bar"
              sx={{
                position: 'absolute',
                top: 0,
                // The lane runs from its start side: the right in this right-to-left app.
                left: `${row.offset * 100}%`,
                width: row.width === 0 ? '4px' : `${row.width * 100}%`,
                height: 8,
                borderRadius: '8px',
                backgroundColor: argbToCss(style.accent),
              }}
            />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
