import { describe, expect, it } from 'vitest';
import { ZoomGesture, focalOf } from './focus_zoom_gesture';

describe('ZoomGesture', () => {
  it('keeps the content point under the fingers while they spread and move', () => {
    // At scale 2 with offset (-100, -50), the view point (300, 250) shows content (200, 150).
    const gesture = new ZoomGesture({ x: 300, y: 250 }, 2, { x: -100, y: -50 }, 3);
    const step = gesture.update({ x: 320, y: 240 }, 1.25);
    expect(step.scale).toBe(2.5);
    expect({ x: 200 * step.scale + step.offset.x, y: 150 * step.scale + step.offset.y }).toEqual({ x: 320, y: 240 });
  });

  it('holds the scale at the maximum about the fingers when they spread further', () => {
    const gesture = new ZoomGesture({ x: 500, y: 300 }, 1, { x: 0, y: 0 }, 3);
    expect(gesture.update({ x: 500, y: 300 }, 5)).toEqual({ scale: 3, offset: { x: -1000, y: -600 } });
  });

  it('takes the mean position and mean distance of the fingers', () => {
    expect(focalOf([{ x: 0, y: 0 }, { x: 200, y: 0 }])).toEqual({ focal: { x: 100, y: 0 }, spread: 100 });
    expect(focalOf([{ x: 7, y: 9 }]).spread).toBe(0);
  });
});
