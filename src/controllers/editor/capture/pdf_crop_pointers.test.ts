/*
 * Plays pointer gestures through `PdfCropPointers` into a real `PdfCropFrame` and checks which
 * crops come out. A drag reaches the frame once the pointer has passed the tap slop, and the frame
 * hands a crop over on lift, so `given` stays empty after a mere press or a cancelled drag.
 */
import { describe, expect, it } from 'vitest';
import { SourceCrop } from '../../../models/content_source';
import { devices, PointerDriver } from '../../testing/pointer_driver';
import { PdfCropFrame } from './pdf_crop_frame';
import { PdfCropPointers, type CropPageSize } from './pdf_crop_pointers';

// A 1000 x 1000 page with a frame over 100..600 x 100..400.
const page: { landing: CropPageSize } = { landing: { width: 1000, height: 1000 } };

function cropper() {
  const given: SourceCrop[] = [];
  let current = new SourceCrop(0.1, 0.1, 0.5, 0.3);
  const frame = new PdfCropFrame(
    () => current,
    (c) => {
      given.push(c);
      current = c;
    },
  );
  return { frame, given, driver: new PointerDriver<CropPageSize>(new PdfCropPointers(frame)) };
}
const parts = (c: SourceCrop) => [c.left, c.top, c.width, c.height].map((v) => Math.round(v * 1000) / 1000);

describe('PdfCropPointers', () => {
  it.each(devices)('a %s drags the bottom-right corner; a press within the slop changes nothing', (device) => {
    const { frame, given, driver } = cropper();
    // The pointer strays about 7.2 px, which stays within the slop, so the frame's drag never
    // starts and the lift commits nothing.
    driver.press(device, { x: 600, y: 400 }, page).moveTo({ x: 606, y: 404 }).lift();
    expect(given).toEqual([]);
    driver.drag(device, { x: 600, y: 400 }, { x: 800, y: 500 }, page);
    expect(given.map(parts)).toEqual([[0.1, 0.1, 0.7, 0.4]]);
    expect(frame.dragging).toBe(false);
    frame.dispose();
  });

  it('keeps the frame when the drag is cancelled, and follows one pointer: never a palm or a right button', () => {
    const { frame, given, driver } = cropper();
    driver.press('finger', { x: 300, y: 250 }, page).glideTo({ x: 500, y: 250 }).cancel();
    expect(driver.press('mouse', { x: 300, y: 250 }, { ...page, buttons: 2 }).taken).toBe(false);
    const pen = driver.press('pen', { x: 300, y: 250 }, page);
    // The pen is still held, so this finger is refused; otherwise its drag outside the frame would
    // draw a new one.
    driver.press('finger', { x: 900, y: 900 }, page).glideTo({ x: 950, y: 950 }).lift();
    pen.glideTo({ x: 400, y: 250 }).lift();
    // One crop from the whole test: the pen's 100 px to the right takes left from 0.1 to 0.2, and
    // the cancelled finger drag before it left no shift behind.
    expect(given.map(parts)).toEqual([[0.2, 0.1, 0.5, 0.3]]);
    frame.dispose();
  });
});
