/*
 * Drives a TrayDrag with simulated pointers and checks both what it carries and what it drops.
 * Each test builds its own drag through tray(), whose drop callback writes one "file>slot" string
 * into drops, so a drop and its target are checked together. A lookup by coordinates takes the
 * place of real slots on a screen. The two carrying tests run once for each entry of devices.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Offset } from '../../core/utils/geometry';
import { devices, PointerDriver } from '../../controllers/testing/pointer_driver';
import { TrayDrag } from './tray_drag';

const a = { name: 'a.jpg', path: 'tmp/a.jpg' };
// Two slots side by side on the screen: "0:question" left of x = 200, "0:solution" right of it.
const slotAt = (p: Offset) => (p.y < 0 || p.y > 100 ? null : p.x < 200 ? '0:question' : '0:solution');

const drags: TrayDrag[] = [];
// splice(0) hands over the drags and empties the list in one go, so the next test's cleanup does
// not dispose the same notifiers twice.
afterEach(() => drags.splice(0).forEach((d) => d.carried.dispose()));

function tray() {
  const drops: string[] = [];
  const drag = new TrayDrag(slotAt, (file, slot) => drops.push(`${file.name}>${slot}`));
  drags.push(drag);
  return { drag, drops, driver: new PointerDriver(drag) };
}

describe('TrayDrag', () => {
  it.each(devices)('a %s carries a picture to another slot and leaves nothing lifted', (device) => {
    const { drag, drops, driver } = tray();
    const press = driver.press(device, { x: 50, y: 50 }, { landing: { file: a, grip: { x: 10, y: 10 } } });
    expect(press.taken).toBe(true);
    press.glideTo({ x: 300, y: 40 });
    expect(drag.carried.value).toMatchObject({ file: a, client: { x: 300, y: 40 }, over: '0:solution' });
    press.lift();
    expect(drops).toEqual(['a.jpg>0:solution']);
    expect(drag.carried.value).toBeNull();
  });

  it.each(devices)('a %s let go beside the slots, or cancelled, puts the picture back', (device) => {
    const { drag, drops, driver } = tray();
    // Let go at y = 400, below the slots' 0 to 100, so slotAt gives null and onDrop is not called.
    driver.drag(device, { x: 50, y: 50 }, { x: 300, y: 400 }, { landing: { file: a, grip: { x: 0, y: 0 } } });
    // Cancelled while over "0:solution" (x = 300, y = 50): a cancel handled like a lift would show
    // up in drops.
    driver.press(device, { x: 50, y: 50 }, { landing: { file: a, grip: { x: 0, y: 0 } } }).glideTo({ x: 300, y: 50 }).cancel();
    expect(drops).toEqual([]);
    expect(drag.carried.value).toBeNull();
  });

  it('lifts one picture at a time, never by a palm, a right button or a press beside the pictures', () => {
    const { drag, driver } = tray();
    const grab = { landing: { file: a, grip: { x: 0, y: 0 } } };
    expect(driver.press('mouse', { x: 50, y: 50 }, { ...grab, buttons: 2 }).taken).toBe(false);
    expect(driver.press('finger', { x: 50, y: 50 }, { ...grab, contact: 60 }).taken).toBe(false);
    expect(driver.press('finger', { x: 50, y: 50 }, { landing: null }).taken).toBe(false);
    const pen = driver.press('pen', { x: 50, y: 50 }, grab);
    // This press is good in itself. It is refused only because the pen already carries a picture,
    // which down() checks before it takes the pointer.
    expect(driver.press('finger', { x: 300, y: 50 }, grab).taken).toBe(false);
    pen.lift();
    expect(drag.carried.value).toBeNull();
  });
});
