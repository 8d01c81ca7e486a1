/*
 * Checks the zoom arithmetic alone first, then through a `FocusZoomController` fed by simulated
 * pointers. The pointer cases share one 1000 by 600 view, handed over with each press, and read
 * the result back from the controller's scale and offset.
 */
import { describe, expect, it } from 'vitest';
import { FocusZoomController } from '../../controllers/board/focus_zoom_controller';
import { devices, PointerDriver } from '../../controllers/testing/pointer_driver';
import { FocusZoomGestures, ZoomGesture, type ViewSize } from './focus_zoom_gesture';

describe('ZoomGesture', () => {
  it('keeps the content point under the fingers while they spread and move', () => {
    // At scale 2 with offset (-100, -50), the view point (300, 250) shows content (200, 150).
    const gesture = new ZoomGesture({ x: 300, y: 250 }, 2, { x: -100, y: -50 }, 3);
    const step = gesture.update({ x: 320, y: 240 }, 1.25);
    expect(step.scale).toBe(2.5);
    // The offset is (320 - 200 * 2.5, 240 - 150 * 2.5) = (-180, -135), which maps the content
    // point back onto the moved fingers.
    expect({ x: 200 * step.scale + step.offset.x, y: 150 * step.scale + step.offset.y }).toEqual({ x: 320, y: 240 });
  });

  it('holds the scale at the maximum about the fingers when they spread further', () => {
    const gesture = new ZoomGesture({ x: 500, y: 300 }, 1, { x: 0, y: 0 }, 3);
    // The scale is cut to 3 before the offset is worked out: 500 - 500 * 3 = -1000, 300 - 300 * 3
    // = -600.
    expect(gesture.update({ x: 500, y: 300 }, 5)).toEqual({ scale: 3, offset: { x: -1000, y: -600 } });
  });

});

describe('FocusZoomGestures', () => {
  const view: ViewSize = { width: 1000, height: 600 };
  function zoomed() {
    const zoom = new FocusZoomController();
    zoom.activate();
    return { zoom, driver: new PointerDriver<ViewSize>(new FocusZoomGestures(zoom, 3)) };
  }

  it('pinches about the mean of two fingers, and a finger lifted goes on panning from where the content is', () => {
    const { zoom, driver } = zoomed();
    const a = driver.press('finger', { x: 400, y: 300 }, { landing: view });
    const b = driver.press('finger', { x: 600, y: 300 }, { landing: view });
    // Spread from a mean distance of 100 to 200 about (500, 300).
    a.moveTo({ x: 300, y: 300 });
    b.moveTo({ x: 700, y: 300 });
    expect([zoom.scale, zoom.offset]).toEqual([2, { x: -500, y: -300 }]);
    b.lift();
    a.moveTo({ x: 350, y: 300 });
    // Lifting `b` began a new gesture at (300, 300) with anchor (400, 300), so x is 350 - 400 * 2
    // = -450.
    expect([zoom.scale, zoom.offset]).toEqual([2, { x: -450, y: -300 }]);
    a.lift();
    zoom.dispose();
  });

  it.each(devices)('a %s alone pans the zoomed board and holds the zoom while it is down', (device) => {
    const { zoom, driver } = zoomed();
    zoom.set({ x: -200, y: -100 }, view, 2);
    const press = driver.press(device, { x: 500, y: 300 }, { landing: view }).moveTo({ x: 450, y: 280 });
    // The press anchored content (350, 200): 450 - 700 = -250 and 280 - 400 = -120.
    expect(zoom.offset).toEqual({ x: -250, y: -120 });
    expect(zoom.settled.value).toBeNull();
    press.lift();
    zoom.dispose();
  });

  it('moves nothing by a palm beside the pen', () => {
    const { zoom, driver } = zoomed();
    zoom.set({ x: -200, y: -100 }, view, 2);
    const pen = driver.press('pen', { x: 500, y: 300 }, { landing: view });
    driver.press('finger', { x: 700, y: 300 }, { landing: view }).moveTo({ x: 900, y: 300 });
    // The finger was refused on the way down, so it never joined the group and its move is
    // dropped.
    expect([zoom.scale, zoom.offset]).toEqual([2, { x: -200, y: -100 }]);
    pen.lift();
    zoom.dispose();
  });
});
