/*
 * Runs the slide page's pointer surface against a real SlideEditController, SlideTouchSession and
 * PointerGroup, so the outcomes are read from selection and frames instead of recorded calls. A
 * pointer passes from the driver through SlidePagePointers to the group, and from there to the
 * session, which edits the controller.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../../models/block_layout';
import { SectionItem } from '../../../models/section_item';
import { SlideFrame } from '../../../models/slide_frame';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { devices, PointerDriver } from '../../testing/pointer_driver';
import { SlideEditController } from './slide_edit_controller';
import { SlidePagePointers } from './slide_page_pointers';
import { PointerGroup, SlideTouchSession } from './slide_touch_session';

// A page of 1000 × 562.5 px with one element of 0.2 × 0.2 at (0.1, 0.1): its centre is at (200, 112.5).
function slide() {
  const items = [new SectionItem({ label: '', body: 'x', layout: new BlockLayout({ kind: BlockKind.text, frame: new SlideFrame({ x: 0.1, y: 0.1, w: 0.2, h: 0.2 }) }).toJson() })];
  const c = new SlideEditController(items, () => undefined);
  // Nothing here advances this clock, so no timer set on it comes due during a press.
  const session = new SlideTouchSession(c, { clock: new FakeClock(), onEdit: () => undefined });
  // Pixel positions become page fractions only through this size.
  session.setPageSize({ width: 1000, height: 562.5 });
  const fingers = new PointerGroup({ start: (f, n) => session.start(f, n), update: (f, s, r) => session.update(f, s, r) });
  return { c, driver: new PointerDriver(new SlidePagePointers(session, fingers)) };
}

describe('SlidePagePointers', () => {
  it.each(devices)('a %s selects by a tap and moves the element by a drag', (device) => {
    const { c, driver } = slide();
    driver.tap(device, { x: 200, y: 112.5 });
    expect(c.selection).toEqual([0]);
    driver.drag(device, { x: 200, y: 112.5 }, { x: 300, y: 112.5 });
    // 100 px of 1000 adds 0.1 to the starting x of 0.1.
    expect(c.currentFrames()[0]!.x).toBeCloseTo(0.2, 3);
  });

  it('lets a palm beside the pen neither turn nor scale the element the pen moves', () => {
    const { c, driver } = slide();
    driver.tap('pen', { x: 200, y: 112.5 });
    const pen = driver.press('pen', { x: 200, y: 112.5 });
    const palm = driver.press('finger', { x: 600, y: 400 });
    expect(palm.taken).toBe(false);
    palm.glideTo({ x: 900, y: 500 });
    pen.glideTo({ x: 300, y: 112.5 }).lift();
    const moved = c.currentFrames()[0]!;
    // Width and rotation are compared exactly: had the palm joined as a second finger, its glide
    // would have pinched or turned the element.
    expect([moved.x, moved.w, moved.rot]).toEqual([expect.closeTo(0.2, 3), 0.2, 0]);
  });
});
