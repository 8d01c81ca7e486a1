/*
 * Drives SlideHandleDrag with simulated pointers and checks the log of gesture calls it makes.
 * handles() wires a recording HandleGestures to a pointer driver, so each expectation reads as an
 * ordered list of begin, resize or turn, and end. Every press carries its landing, since the class
 * does no hit testing itself.
 */
import { describe, expect, it } from 'vitest';
import { devices, PointerDriver } from '../../testing/pointer_driver';
import { SlideHandleDrag, type HandleGestures, type HandleLanding } from './slide_handle_drag';

function handles() {
  const calls: string[] = [];
  const gestures: HandleGestures = {
    beginGesture: () => calls.push('begin'),
    resizeBy: (h, o) => calls.push(`resize ${h} ${o.x.toFixed(2)},${o.y.toFixed(2)}`),
    transformBy: (d) => calls.push(`turn ${d.toFixed(1)}`),
    endGesture: () => calls.push('end'),
  };
  return { calls, driver: new PointerDriver<HandleLanding | null>(new SlideHandleDrag(gestures, 24)) };
}

// A page of 1000 × 500 px whose selection is centred at (500, 250); the layer's points are the page's plus 24.
const on = (handle: HandleLanding['handle']): HandleLanding => ({ handle, page: { width: 1000, height: 500 }, pivot: { x: 500, y: 250 } });

describe('SlideHandleDrag', () => {
  it.each(devices)('a %s resizes by a corner and turns by the rotation handle, one gesture each', (device) => {
    const { calls, driver } = handles();
    driver.drag(device, { x: 624, y: 324 }, { x: 724, y: 374 }, { landing: on('bottomRight') });
    // 100 px of a 1000 px page and 50 px of a 500 px page are both 0.1. The offsets grow because
    // each is measured from the grab point, not from the previous move.
    expect(calls).toEqual(['begin', ...[0.02, 0.04, 0.06, 0.08, 0.1].map((d) => `resize bottomRight ${d.toFixed(2)},${d.toFixed(2)}`), 'end']);
    calls.length = 0;
    // With the margin the pivot is at (524, 274): the grab lies right of it and the target
    // straight below, hence +90 degrees.
    driver.press(device, { x: 624, y: 274 }, { landing: on('rotate') }).moveTo({ x: 524, y: 374 }).lift();
    expect(calls).toEqual(['begin', 'turn 90.0', 'end']);
  });

  it('takes nothing but a handle’s main press, one at a time, and never a palm beside the pen', () => {
    const { calls, driver } = handles();
    expect(driver.press('mouse', { x: 624, y: 324 }, { landing: null }).taken).toBe(false);
    expect(driver.press('mouse', { x: 624, y: 324 }, { landing: on('bottomRight'), buttons: 2 }).taken).toBe(false);
    const pen = driver.press('pen', { x: 624, y: 324 }, { landing: on('bottomRight') });
    const palm = driver.press('finger', { x: 624, y: 274 }, { landing: on('rotate') });
    const mouse = driver.press('mouse', { x: 24, y: 24 }, { landing: on('topLeft') });
    expect([pen.taken, palm.taken, mouse.taken]).toEqual([true, false, false]);
    palm.glideTo({ x: 300, y: 300 });
    palm.cancel();
    pen.moveTo({ x: 724, y: 324 });
    pen.cancel();
    // The cancel ends the gesture without taking back the resize.
    expect(calls).toEqual(['begin', 'resize bottomRight 0.10,0.00', 'end']);
  });
});
