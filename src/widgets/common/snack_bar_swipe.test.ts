/*
 * Drives SnackBarSwipe through a PointerDriver, with no rendered bar: each test presses, glides,
 * then lifts or cancels, and reads back the drag value and the count of swipes. A fresh swipe and
 * counter come from snackBar() for each test, so no held pointer or count carries over.
 */
import { describe, expect, it } from 'vitest';
import { devices, PointerDriver } from '../../controllers/testing/pointer_driver';
import { SnackBarSwipe, type SnackBarLanding } from './snack_bar_swipe';

const bar: { landing: SnackBarLanding } = { landing: { onButton: false, width: 400 } };

function snackBar() {
  let swiped = 0;
  const swipe = new SnackBarSwipe(() => swiped++);
  return { swipe, swiped: () => swiped, driver: new PointerDriver<SnackBarLanding>(swipe) };
}

describe('SnackBarSwipe', () => {
  // A quarter of the 400 px bar is the distance.
  it.each(devices.flatMap((d) => [[d, 100, 1] as const, [d, -99, 0] as const]))('a %s dragged %i px swipes it away %i times', (device, dx, times) => {
    const { swipe, swiped, driver } = snackBar();
    const press = driver.press(device, { x: 200, y: 20 }, bar).glideTo({ x: 200 + dx, y: 24 });
    // Until the lift the bar only follows the pointer; the distance is judged in up(). For 400 px
    // it is max(48, 100) = 100, so 100 swipes and -99 does not.
    expect(swipe.drag.value).toEqual({ offset: dx, dragging: true });
    press.lift();
    expect(swiped()).toBe(times);
    expect(swipe.drag.value.dragging).toBe(false);
    expect(swipe.drag.value.offset).toBe(times === 1 ? dx : 0);
  });

  it('leaves its button and the right mouse button alone, and a cancelled drag puts it back', () => {
    const { swipe, swiped, driver } = snackBar();
    expect(driver.press('finger', { x: 20, y: 20 }, { landing: { onButton: true, width: 400 } }).taken).toBe(false);
    expect(driver.press('mouse', { x: 200, y: 20 }, { ...bar, buttons: 2 }).taken).toBe(false);
    // The 190 px glide is past the distance, so only the cancel keeps it from counting.
    driver.press('finger', { x: 200, y: 20 }, bar).glideTo({ x: 390, y: 20 }).cancel();
    expect([swiped(), swipe.drag.value]).toEqual([0, { offset: 0, dragging: false }]);
  });
});
