/*
 * Exercises the pen rail's rules on real drawing, preset, laser and lasso controllers, without
 * rendering anything. `rail` builds a fresh set for a test, so no selection carries over to the
 * next one. The tap tests run several taps in sequence, because the answer to a tap depends on the
 * state the previous one left, and check both the returned request and the controllers. The looks
 * tests pass plain values and compare the resulting size, text or flag.
 */
import { describe, expect, it } from 'vitest';
import { DrawingController } from '../../controllers/board/drawing_controller';
import { LaserController } from '../../controllers/board/laser_controller';
import { LassoController } from '../../controllers/board/lasso_controller';
import { PenPresetsController } from '../../controllers/board/pen_presets_controller';
import { InkTool } from '../../models/ink_tool';
import { PenPreset } from '../../models/pen_preset';
import { FakeClock } from '../../platform/testing/fake_clock';
import {
  boardToolsSelected,
  isEraserSelected,
  isSlotActive,
  layersTooltip,
  longPressSlot,
  slotLabel,
  slotTooltip,
  tapEraser,
  tapLaser,
  tapLasso,
  tapSlot,
  widthDotDiameter,
  type RailControllers,
} from './pen_rail_logic';

/**
 * Presets and lasso share the drawing controller that the tests read, so selecting a slot shows up
 * in `drawing.color` and `drawing.tool`. The settings stub answers null to reads and drops writes.
 */
function rail(): RailControllers {
  const clock = new FakeClock();
  const drawing = new DrawingController({ clock });
  const settings = { get: async () => null, set: async () => undefined };
  const presets = new PenPresetsController(settings, drawing);
  presets.select(0);
  return { drawing, presets, laser: new LaserController(clock), lasso: new LassoController(drawing) };
}

const activeSlots = (c: RailControllers) => c.presets.presets.map((_, i) => i).filter((i) => isSlotActive(c, i));

describe('pen rail taps', () => {
  it('selects another slot on the first tap and asks for the pen settings on a second tap', () => {
    const c = rail();
    expect(tapSlot(c, 2)).toBe('none');
    expect(c.presets.activeIndex).toBe(2);
    expect(c.drawing.color).toBe(PenPreset.defaults[2]!.color);
    expect(tapSlot(c, 2)).toBe('pen-settings');
    expect(c.presets.activeIndex).toBe(2);
  });

  it('shows no slot as active while erasing, and a tap on the former slot selects it again', () => {
    const c = rail();
    expect(tapEraser(c)).toBe('none');
    expect(c.drawing.tool).toBe(InkTool.eraser);
    expect(activeSlots(c)).toEqual([]);
    expect(isEraserSelected(c)).toBe(true);
    // With the eraser as the tool, `activeSlot` gives -1 whatever `activeIndex` holds, so slot 0
    // counts as not chosen and the tap runs `select(0)`, which brings the pen back.
    expect(tapSlot(c, 0)).toBe('none');
    expect(c.drawing.tool).toBe(InkTool.pen);
    expect(activeSlots(c)).toEqual([0]);
  });

  it('ends the laser on a tap of the active slot without opening the settings; the next tap opens them', () => {
    const c = rail();
    tapLaser(c);
    expect(c.laser.enabled).toBe(true);
    expect(activeSlots(c)).toEqual([]);
    // Slot 0 still counts as chosen under the laser, so it is `wasPointing`, read before
    // `stopPointing` switches the laser off, that turns this tap into a plain selection.
    expect(tapSlot(c, 0)).toBe('none');
    expect(c.laser.enabled).toBe(false);
    expect(tapSlot(c, 0)).toBe('pen-settings');
  });

  it('opens the eraser settings on a second eraser tap, but only ends the lasso while it is active', () => {
    const c = rail();
    tapEraser(c);
    expect(tapEraser(c)).toBe('eraser-settings');
    tapLasso(c);
    expect(isEraserSelected(c)).toBe(false);
    expect(tapEraser(c)).toBe('none');
    expect(c.lasso.active).toBe(false);
    expect(c.drawing.tool).toBe(InkTool.eraser);
  });

  it('keeps the laser and the lasso exclusive, and a second tap turns each off', () => {
    const c = rail();
    tapLaser(c);
    tapLasso(c);
    expect([c.laser.enabled, c.lasso.active]).toEqual([false, true]);
    tapLaser(c);
    expect([c.laser.enabled, c.lasso.active]).toEqual([true, false]);
    tapLaser(c);
    expect([c.laser.enabled, c.lasso.active]).toEqual([false, false]);
    tapLasso(c);
    tapLasso(c);
    expect(c.lasso.active).toBe(false);
  });

  it('selects the slot on a long press and always asks for the settings, ending the lasso', () => {
    const c = rail();
    tapLasso(c);
    // Unlike `tapSlot`, a long press does not look at the earlier state, so the running lasso does
    // not hold back the settings.
    expect(longPressSlot(c, 3)).toBe('pen-settings');
    expect([c.presets.activeIndex, c.lasso.active, c.drawing.tool]).toEqual([3, false, InkTool.marker]);
  });
});

describe('pen rail looks', () => {
  // The diameter is 5 + 7 × the width's share of its tool's range: 8.5 means a share of 0.5, so 27
  // is midway for the highlighter. A pen width of 40 gives the same 12 as 18 because the share is
  // clamped to 1.
  it.each([
    [InkTool.highlighter, 27, 8.5],
    [InkTool.pen, 18, 12],
    [InkTool.pen, 1, 5],
    [InkTool.pen, 40, 12],
  ])('gives a %s slot of width %d a width dot of %d', (tool, width, diameter) => {
    expect(widthDotDiameter(new PenPreset(tool, 0xff000000, width))).toBeCloseTo(diameter);
  });

  it('names the slot with its tool and width in Arabic-Indic digits with "."', () => {
    const slot = new PenPreset(InkTool.highlighter, 0xfffde047, 22);
    expect(slotTooltip(slot, false)).toBe('تحديد · ٢٢.٠');
    expect(slotTooltip(slot, true)).toBe('تحديد · ٢٢.٠ — اضغط مرة أخرى للتعديل');
    expect(slotLabel(new PenPreset(InkTool.pen, 0xff000000, 3))).toBe('قلم حبر');
  });

  it('names the writing layer unless a layer is hidden', () => {
    expect(layersTooltip('الطبقة الرئيسية', false)).toBe('الطبقات: الكتابة في «الطبقة الرئيسية»');
    expect(layersTooltip('الطبقة الرئيسية', true)).toBe('الطبقات — فيها طبقة مخفية');
  });

  it.each([
    [false, false, true, true],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, false, false],
  ])('shows board tools as chosen with plane %s, ruler %s, curtain %s: %s', (plane, ruler, curtain, selected) => {
    expect(boardToolsSelected(plane, ruler, curtain)).toBe(selected);
  });
});
