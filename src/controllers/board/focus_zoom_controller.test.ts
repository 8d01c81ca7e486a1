/*
 * Checks how the focus zoom limits scale and offset, resets when switched off, and settles once it
 * has stood still for a set time. The settled value is null while the zoom is changing and holds
 * scale and offset after the wait, so most tests set a zoom, advance a fake clock and read it.
 * With a pixel grid bound, settling also moves the offset onto the grid.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/fake_clock';
import { FocusZoomController, focusZoomSettleMs } from './focus_zoom_controller';

/**
 * At scale s the offset may run from -(s - 1) times the view's size to 0: at 2 that is -1000 to 0
 * across and -600 to 0 down, at 1 just 0.
 */
const view = { width: 1000, height: 600 };

describe('FocusZoomController', () => {
  it.each([
    ['a pinch towards 5 stops at 3', { x: -100, y: -100 }, 5, 3, { x: -100, y: -100 }],
    ['a pinch out below 1 stops at 1 with no offset', { x: -40, y: -20 }, 0.5, 1, { x: 0, y: 0 }],
    ['a pan at 2 stops at the far edges', { x: -5000, y: -5000 }, 2, 2, { x: -1000, y: -600 }],
    ['a pan at 2 stops at 0 on the near side', { x: 300, y: 80 }, 2, 2, { x: 0, y: 0 }],
  ])('%s', (_name, offset, scale, expectedScale, expectedOffset) => {
    const zoom = new FocusZoomController();
    zoom.set(offset, view, scale);
    expect(zoom.scale).toBe(expectedScale);
    expect(zoom.offset).toEqual(expectedOffset);
  });

  it('ignores values that are not finite', () => {
    const zoom = new FocusZoomController();
    zoom.set({ x: -10, y: -10 }, view, 2);
    zoom.set({ x: Number.NaN, y: 0 }, view, 2);
    // A call with one bad value is dropped whole: the infinite scale keeps the offset of (0, 0)
    // from being taken too.
    zoom.set({ x: 0, y: 0 }, view, Number.POSITIVE_INFINITY);
    expect([zoom.scale, zoom.offset]).toEqual([2, { x: -10, y: -10 }]);
  });

  it('switching off resets, so switching on again starts unzoomed', () => {
    const zoom = new FocusZoomController();
    let notes = 0;
    zoom.addListener(() => notes++);
    zoom.toggle();
    zoom.set({ x: -200, y: -100 }, view, 2.5);
    zoom.toggle();
    expect([zoom.active, zoom.scale, zoom.offset]).toEqual([false, 1, { x: 0, y: 0 }]);
    // It is already off, so this tells nobody. The three notes come from switching on, the zoom
    // and switching off.
    zoom.deactivate();
    expect(notes).toBe(3);
  });
});

describe('FocusZoomController settling', () => {
  // The default offset lies within the bounds at 2.5, so it is not clamped.
  const zoomed = (zoom: FocusZoomController, scale = 2.5, x = -300, y = -200) => zoom.set({ x, y }, view, scale);
  // A step's number is the scale expected in the settled value after it; null means not settled.
  type Step = readonly [string, (zoom: FocusZoomController, clock: FakeClock) => void, number | null];
  // Each step acts, then the settled scale (or null) is checked.
  const walks: readonly (readonly [string, readonly Step[]])[] = [
    [
      'settles once the zoom stood still for the settle time',
      [
        ['zoom to 2.5', (z) => zoomed(z), null],
        ['a moment later', (_z, c) => c.advance(focusZoomSettleMs - 1), null],
        ['the settle time', (_z, c) => c.advance(1), 2.5],
      ],
    ],
    [
      'a pinch that moves on restarts the wait, and any change takes the settled zoom back at once',
      [
        ['zoom to 2', (z) => zoomed(z, 2), null],
        ['moved on just before settling', (z, c) => (c.advance(focusZoomSettleMs - 10), zoomed(z, 2.2)), null],
        ['still waiting', (_z, c) => c.advance(focusZoomSettleMs - 10), null],
        ['settled', (_z, c) => c.advance(10), 2.2],
        ['the same values told again', (z) => zoomed(z, 2.2), 2.2],
        ['a pan', (z) => zoomed(z, 2.2, -310), null],
        ['settled again', (_z, c) => c.advance(focusZoomSettleMs), 2.2],
      ],
    ],
    [
      'fingers held still on the view keep it a transform until they lift',
      [
        ['fingers down', (z) => z.hold(true), null],
        ['zoom to 3 and hold', (z, c) => (zoomed(z, 3), c.advance(5 * focusZoomSettleMs)), null],
        ['lifted', (z) => z.hold(false), null],
        ['settled', (_z, c) => c.advance(focusZoomSettleMs), 3],
        ['fingers down again, unmoved', (z, c) => (z.hold(true), c.advance(focusZoomSettleMs), z.hold(false)), 3],
      ],
    ],
    [
      'unzoomed, reset and switched off it is never settled',
      [
        ['a pan at 1', (z, c) => (zoomed(z, 1), c.advance(focusZoomSettleMs)), null],
        ['zoom and settle', (z, c) => (zoomed(z, 2), c.advance(focusZoomSettleMs)), 2],
        ['reset', (z, c) => (z.reset(), c.advance(focusZoomSettleMs)), null],
        ['zoom and settle', (z, c) => (zoomed(z, 2), c.advance(focusZoomSettleMs)), 2],
        ['switched off', (z, c) => (z.deactivate(), c.advance(focusZoomSettleMs)), null],
      ],
    ],
  ];
  // Steps of a walk share one controller and clock, so their waits add up. In the second walk a
  // change 10 ms before settling restarts the wait: the settle time less 10 ms is still too short,
  // and 10 more settles at 2.2. In the third, time spent with fingers down does not count, so the
  // wait runs from the lift.
  it.each(walks)('%s', (_name, steps) => {
    const clock = new FakeClock();
    const zoom = new FocusZoomController(clock);
    zoom.activate();
    for (const [what, act, expected] of steps) {
      act(zoom, clock);
      // The step's name goes in as the message, so a failure says which step of the walk broke.
      expect(zoom.settled.value?.scale ?? null, what).toBe(expected);
    }
    zoom.dispose();
    // Disposing must leave no timer on the clock, wherever the walk ended.
    expect(clock.pending).toBe(0);
  });

  it('tells the settled offset, and never settles without a clock', () => {
    const clock = new FakeClock();
    const zoom = new FocusZoomController(clock);
    zoom.activate();
    zoomed(zoom, 2, -120, -80);
    clock.advance(focusZoomSettleMs);
    expect(zoom.settled.value).toEqual({ scale: 2, offset: { x: -120, y: -80 } });

    // Without a clock there is nothing to time the wait with, so the zoom works but stays
    // unsettled.
    const still = new FocusZoomController();
    still.activate();
    zoomed(still, 2);
    expect(still.settled.value).toBeNull();
  });
});

describe('FocusZoomController on the pixel grid', () => {
  // The view's origin plus the offset has to land on a multiple of 1 / ratio. In the first row 68
  // - 1430.06 is -1362.06, which rounds to -1362 and gives -1430. In the second 0.5 - 10.3 is
  // -9.8, the nearest half is -10, which gives -10.5. In the third, -2000.5 would pass the bound
  // of -2000, so the offset takes the grid place inside it, -1999.5.
  it.each([
    ['whole view pixels', { ratio: 1, origin: { x: 68, y: 57 } }, { x: -1430.06, y: -715.7 }, 3, { x: -1430, y: -716 }],
    ['half pixels of a view at half a pixel, at ratio 2', { ratio: 2, origin: { x: 0.5, y: 0.25 } }, { x: -10.3, y: -20.1 }, 2, { x: -10.5, y: -20.25 }],
    ['a bound off the grid keeps the offset within the bounds', { ratio: 1, origin: { x: 0.5, y: 0 } }, { x: -2000, y: -600 }, 3, { x: -1999.5, y: -600 }],
    ['no grid leaves the offset', null, { x: -10.3, y: -20.1 }, 2, { x: -10.3, y: -20.1 }],
  ])('settles on %s', (_name, grid, offset, scale, expected) => {
    const clock = new FakeClock();
    const zoom = new FocusZoomController(clock);
    zoom.bindPixelGrid(() => grid);
    zoom.activate();
    zoom.set(offset, view, scale);
    // While the zoom may still move, the offset stays exactly as set; rounding it during a pinch
    // would make the view jump from pixel to pixel.
    expect(zoom.offset).toEqual(offset);
    clock.advance(focusZoomSettleMs);
    expect(zoom.offset).toEqual(expected);
    // The settled value must carry the rounded offset, the same one the controller now reports.
    expect(zoom.settled.value).toEqual({ scale, offset: expected });
  });
});
