/*
 * Checks the zoom arithmetic on bare transforms first, then the same rules through simulated
 * fingers, pens and wheel turns. A content point p shows at p * scale + offset, and the expected
 * offsets follow from that. Gesture state builds up within a test, so the order of presses, moves
 * and lifts matters.
 */
import { describe, expect, it } from 'vitest';
import { devices, PointerDriver } from '../../controllers/testing/pointer_driver';
import { clampToView, identityTransform, panBy, PanZoomGestures, zoomAbout, type PanZoomSize } from './pan_zoom';

describe('pan and zoom', () => {
  it('keeps the point under the fingers and stops at the maximum', () => {
    const zoomed = zoomAbout(identityTransform, 2, 100, 50, 4);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // The point (100, 50) of the view still shows the same content point.
    expect((100 - zoomed.x) / zoomed.scale).toBe(100);
    expect(zoomAbout(zoomed, 10, 0, 0, 3.5).scale).toBe(3.5);
    // A scale of 0.2 falls back to the identity object itself, so callers can compare by
    // reference.
    expect(zoomAbout(zoomed, 0.1, 0, 0, 4)).toBe(identityTransform);
  });

  it('pans only zoomed content and never opens a gap at an edge', () => {
    expect(panBy(identityTransform, 30, 30)).toBe(identityTransform);
    const zoomed = { scale: 2, x: -100, y: -100 };
    // At scale 2 the content measures 800 by 600, so x stays within -400..0 and y within -300..0;
    // the pan to (400, -600) is pulled back to (0, -300).
    expect(clampToView(panBy(zoomed, 500, -500), 400, 300)).toEqual({ scale: 2, x: 0, y: -300 });
    expect(clampToView(zoomed, 400, 300)).toBe(zoomed);
  });
});

describe('PanZoomGestures', () => {
  const view: PanZoomSize = { width: 400, height: 300 };
  const picture = () => {
    const gestures = new PanZoomGestures(4, () => undefined);
    return { gestures, driver: new PointerDriver<PanZoomSize>(gestures) };
  };

  it('zooms about the fingers as they spread, then pans by one of them', () => {
    const { gestures, driver } = picture();
    const a = driver.press('finger', { x: 150, y: 100 }, { landing: view });
    const b = driver.press('finger', { x: 250, y: 100 }, { landing: view });
    b.moveTo({ x: 350, y: 100 });
    // The pair's distance doubles; the content under their new midpoint (250, 100) stays put.
    expect(gestures.transform).toEqual({ scale: 2, x: -250, y: -100 });
    b.lift();
    a.moveTo({ x: 100, y: 120 });
    // The remaining finger moves by (-50, 20) from where it stood, so the lift itself causes no
    // jump.
    expect(gestures.transform).toEqual({ scale: 2, x: -300, y: -80 });
  });

  it.each(devices)('a %s alone pans only a zoomed picture, within the view', (device) => {
    const { gestures, driver } = picture();
    driver.drag(device, { x: 100, y: 100 }, { x: 200, y: 200 }, { landing: view });
    expect(gestures.transform).toBe(identityTransform);
    // Zooming by 2 about the centre gives (-200, -150); the 300 px drag would reach x = 100 and
    // stops at 0.
    gestures.wheel({ x: 200, y: 150 }, 2, view);
    driver.drag(device, { x: 100, y: 100 }, { x: 400, y: 100 }, { landing: view });
    expect(gestures.transform).toEqual({ scale: 2, x: 0, y: -150 });
  });

  it('is not zoomed by a palm beside the pen', () => {
    const { gestures, driver } = picture();
    const pen = driver.press('pen', { x: 150, y: 100 }, { landing: view });
    driver.press('finger', { x: 250, y: 100 }, { landing: view }).moveTo({ x: 390, y: 100 });
    pen.lift();
    expect(gestures.transform).toBe(identityTransform);
  });
});
