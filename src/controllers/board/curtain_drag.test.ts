/*
 * Drives the curtain's drag handling with simulated pointers and reads the resulting cover from a
 * real controller. The distance moved along the edge's axis, divided by the panel's extent,
 * becomes the change in cover.
 */
import { describe, expect, it } from 'vitest';
import { devices, PointerDriver } from '../testing/pointer_driver';
import { CurtainController } from './curtain_controller';
import { CurtainDrag, type CurtainLanding } from './curtain_drag';

function curtain(edge: 'top' | 'side') {
  const controller = new CurtainController();
  controller.open();
  controller.setEdge(edge);
  return { controller, driver: new PointerDriver<CurtainLanding>(new CurtainDrag(controller)) };
}
const panel = (extent: number): { landing: CurtainLanding } => ({ landing: { onButton: false, extent, rtl: true } });

describe('CurtainDrag', () => {
  // From the top, 200 px up out of 800 takes 0.25 off a full cover, leaving 0.75. On the side, 200
  // px left out of 1000 adds 0.2 to 0.5.
  it.each(devices)('a %s drags the curtain from the top back and the side one towards its start', (device) => {
    const top = curtain('top');
    top.driver.drag(device, { x: 100, y: 700 }, { x: 100, y: 500 }, panel(800));
    expect(top.controller.cover).toBeCloseTo(0.75);
    // From the right in a right-to-left board: moving left enlarges it again.
    const side = curtain('side');
    side.controller.setCover(0.5);
    side.driver.drag(device, { x: 600, y: 300 }, { x: 400, y: 300 }, panel(1000));
    expect(side.controller.cover).toBeCloseTo(0.7);
    top.controller.dispose();
    side.controller.dispose();
  });

  it('leaves a press on its buttons to them, and follows one pointer: never a palm beside the pen', () => {
    const { controller, driver } = curtain('top');
    expect(driver.press('finger', { x: 10, y: 10 }, { landing: { onButton: true, extent: 800, rtl: true } }).taken).toBe(false);
    const pen = driver.press('pen', { x: 100, y: 700 }, panel(800));
    const palm = driver.press('finger', { x: 300, y: 700 }, panel(800));
    expect(palm.taken).toBe(false);
    // The palm travels 600 px, which would uncover 0.75 if it were followed. Only the pen's 80 px
    // out of 800 count, so 0.9 remains.
    palm.glideTo({ x: 300, y: 100 });
    pen.glideTo({ x: 100, y: 620 }).lift();
    expect(controller.cover).toBeCloseTo(0.9);
    controller.dispose();
  });
});
