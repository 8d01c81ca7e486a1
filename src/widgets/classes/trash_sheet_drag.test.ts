/*
 * Drives `TrashSheetDrag` through simulated pointers and reads the result from the notifier it
 * writes to, with no sheet rendered. The landing height passed with each press stands for the
 * measured sheet.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { devices, PointerDriver } from '../../controllers/testing/pointer_driver';
import { trashSheetMax, trashSheetMin } from './student_trash_sheet';
import { TrashSheetDrag } from './trash_sheet_drag';

/**
 * Starts at the minimum, as the sheet does.
 */
function sheet() {
  const fraction = new ValueNotifier(trashSheetMin);
  return { fraction, driver: new PointerDriver<number>(new TrashSheetDrag(fraction, trashSheetMin, trashSheetMax)) };
}

describe('TrashSheetDrag', () => {
  // The sheet is 270 px high at 60 % of its 450 px area.
  it.each(devices)('a %s drags the sheet up by its handle, up to its largest share, and down to its smallest', (device) => {
    const { fraction, driver } = sheet();
    // 45 px up is 45 / 450 = 0.1, so 0.6 becomes 0.7.
    const press = driver.press(device, { x: 500, y: 530 }, { landing: 270 }).glideTo({ x: 500, y: 485 });
    expect(fraction.value).toBeCloseTo(0.7);
    // 430 px above the start would give about 1.56, which the clamp cuts to 0.9.
    press.glideTo({ x: 500, y: 100 });
    expect(fraction.value).toBe(trashSheetMax);
    // Still measured from y 530: 260 px below it gives about 0.02, raised to 0.6.
    press.glideTo({ x: 500, y: 790 }).lift();
    expect(fraction.value).toBe(trashSheetMin);
    fraction.dispose();
  });

  it('follows one pointer: a second finger or a palm beside the pen moves nothing', () => {
    const { fraction, driver } = sheet();
    const pen = driver.press('pen', { x: 500, y: 530 }, { landing: 270 });
    // The pen is still down, so this press is refused and its glide finds no drag.
    driver.press('finger', { x: 700, y: 530 }, { landing: 270 }).glideTo({ x: 700, y: 300 });
    expect(fraction.value).toBe(trashSheetMin);
    pen.lift();
    fraction.dispose();
  });
});
