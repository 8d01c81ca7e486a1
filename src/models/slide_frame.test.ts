/*
 * Pins the value type behind a slide element: comparing and copying, clamping, the stored
 * seven-number list, rotation in page proportions, resizing by handles, and the separate shape
 * record. The frame tests vary one base frame, so the expected numbers can be worked out from its
 * edges. Constructing and copying leave values unchecked, whereas reading, turning and resizing
 * finish in the clamp, which is why out-of-range and non-finite cases recur in those groups.
 * Geometry is compared with a tolerance because it passes through sines and the aspect factor;
 * stored values and limits are mostly compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText, toJsonTextWithReals } from '../core/utils/json_values';
import type { PagePoint, ResizeHandle, SlideFrameInit } from './slide_frame';
import { ASPECT, RESIZE_HANDLES, ShapeSpec, SlideFrame, isCornerHandle } from './slide_frame';

/**
 * The base frame is centred at (0.4, 0.4), unrotated and with every flag off; many expected values
 * below depend on these numbers.
 */
function frame(init: Partial<SlideFrameInit> = {}): SlideFrame {
  return new SlideFrame({ x: 0.2, y: 0.3, w: 0.4, h: 0.2, ...init });
}

function expectPoint(actual: PagePoint, expected: PagePoint): void {
  expect(actual.x).toBeCloseTo(expected.x, 10);
  expect(actual.y).toBeCloseTo(expected.y, 10);
}

describe('SlideFrame values', () => {
  it('compares all ten fields and hashes alike when equal', () => {
    const a = frame({ rot: 15, z: 2, opacity: 0.5, keepRatio: true });
    const b = frame({ rot: 15, z: 2, opacity: 0.5, keepRatio: true });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The comparison uses ===, under which 0 and −0 are equal, so the hash must not tell them
    // apart either.
    expect(frame({ x: 0 }).hashCode()).toBe(frame({ x: -0 }).hashCode());
    // Each entry differs from the base in a single field. keepRatio is switched off here because
    // the base has it on.
    const changes = [{ x: 0.21 }, { y: 0.31 }, { w: 0.41 }, { h: 0.21 }, { rot: 16 }, { z: 3 }, { opacity: 0.6 }, { locked: true }, { keepRatio: false }, { hidden: true }];
    for (const change of changes) expect(a.copyWith(change).equals(a)).toBe(false);
  });

  it('copies with changes without clamping', () => {
    // Width 3 and opacity 0 both lie outside the limits and must survive, since limits are applied
    // by clamped() and not by copying.
    const copy = frame().copyWith({ w: 3, opacity: 0, hidden: true });
    expect([copy.x, copy.w, copy.opacity, copy.hidden, copy.locked]).toEqual([0.2, 3, 0, true, false]);
  });

  it('gives the centre and re-places the frame around a centre', () => {
    expectPoint(frame().center, { x: 0.4, y: 0.4 });
    // Half the new size is taken off the centre: x = 0.5 − 0.1 and y = 0.5 − 0.05. Rotation, z and
    // the lock carry over.
    const moved = frame({ rot: 30, z: 4, locked: true }).resizedAround({ x: 0.5, y: 0.5 }, 0.2, 0.1);
    expect([moved.x, moved.y, moved.w, moved.h, moved.rot, moved.z, moved.locked]).toEqual([0.4, 0.45, 0.2, 0.1, 30, 4, true]);
  });

  it.each([
    [180, -180],
    [-190, 170],
    [540, -180],
    [359.5, -0.5],
    [-180, -180],
    [0, 0],
    [-1e-14, -1e-14],
    [-360 - 1e-13, -1e-13],
  ])('normalizes the angle %d to %d', (angle, expected) => {
    // The range is half open, so 180 becomes −180. For −190 the remainder of −10 is negative,
    // gains 360 to become 350, and gives 170. The tiny negative angles probe the rounding near
    // that addition.
    const result = SlideFrame.normalizeAngle(angle);
    expect(result).toBeCloseTo(expected, 12);
    expect(result).toBeGreaterThanOrEqual(-180);
    expect(result).toBeLessThan(180);
  });
});

describe('SlideFrame.clamped', () => {
  it('clamps the size about the centre', () => {
    // The centre is at −0.5 + 1 = 0.5. Cutting the width to 1.5 around it gives x = 0.5 − 0.75, so
    // the frame may still reach past the page.
    const result = frame({ x: -0.5, w: 2 }).clamped();
    expect(result.w).toBe(1.5);
    expect(result.x).toBeCloseTo(-0.25, 12);
    expect(result.center.x).toBeCloseTo(0.5, 12);
  });

  it('moves a frame whose centre left the page back onto its edge', () => {
    // The centre starts at (1.3, −0.3) and each coordinate is clamped to the page separately; the
    // size stays.
    const result = frame({ x: 1.1, y: -0.4 }).clamped();
    expectPoint(result.center, { x: 1, y: 0 });
    expect([result.w, result.h]).toEqual([0.4, 0.2]);
  });

  it('normalizes the rotation and bounds the opacity', () => {
    // An opacity of 0 is a given value, not a missing one, so it reaches the clamp and is raised
    // to the minimum instead of becoming 1.
    expect(frame({ opacity: 0 }).clamped().opacity).toBe(0.05);
    expect(frame({ opacity: 3 }).clamped().opacity).toBe(1);
    expect(frame({ rot: 190 }).clamped().rot).toBe(-170);
  });

  it('keeps a frame within its limits exactly', () => {
    const inside = frame({ x: 0.1234, rot: 45, opacity: 0.3, z: 7, hidden: true });
    // The clamp returns a copy even when nothing changes, hence equals and not identity.
    // Recomputing x from the centre could alter its last bits, which this exact comparison would
    // catch.
    expect(inside.clamped().equals(inside)).toBe(true);
  });

  // z is absent from these fields because the clamp does not test it for being finite.
  it.each(['x', 'y', 'w', 'h', 'rot', 'opacity'] as const)('replaces a frame with a %s that is not finite', (field) => {
    const broken = frame({ [field]: Number.NaN });
    expect(broken.clamped()).toBe(SlideFrame.fallback);
    const given = frame({ z: 9 });
    // The given frame is handed back as the same object, without being clamped itself.
    expect(broken.clamped(given)).toBe(given);
    expect(frame({ [field]: Infinity }).clamped()).toBe(SlideFrame.fallback);
  });

  it('has the fallback frame the stored form falls back to', () => {
    const f = SlideFrame.fallback;
    expect([f.x, f.y, f.w, f.h, f.rot, f.z, f.opacity, f.flags]).toEqual([0.35, 0.4, 0.3, 0.2, 0, 0, 1, 0]);
  });
});

describe('SlideFrame stored list', () => {
  it.each([
    ['[0.35,0.4,0.3,0.2,0,0,0]', 0.35, 0.4, 0.3, 0.2, 0, 0, 1, 0],
    ['[0.1,0.2,0.5,0.25,-45,3,7]', 0.1, 0.2, 0.5, 0.25, -45, 3, 1, 7],
    ['[0,0,1,1,90,-2,2]', 0, 0, 1, 1, 90, -2, 0.4, 2],
  ])('round-trips %s', (text, x, y, w, h, rot, z, opacity, flags) => {
    // The opacity is not part of the seven numbers and has to be passed beside them; it therefore
    // does not show up in the text written back either.
    const read = SlideFrame.fromList(JSON.parse(text), opacity);
    expect(read).not.toBeNull();
    // The flags are split here with literal bits, so a change to the stored bit values fails this
    // case.
    expect(read!.equals(new SlideFrame({ x, y, w, h, rot, z, opacity, locked: (flags & 1) !== 0, keepRatio: (flags & 2) !== 0, hidden: (flags & 4) !== 0 }))).toBe(true);
    expect(toJsonText(read!.toList())).toBe(text);
  });

  it.each([
    ['six numbers', [0.1, 0.2, 0.3, 0.4, 0, 0]],
    ['eight numbers', [0.1, 0.2, 0.3, 0.4, 0, 0, 0, 0]],
    ['a text', [0.1, '0.2', 0.3, 0.4, 0, 0, 0]],
    ['null', [0.1, null, 0.3, 0.4, 0, 0, 0]],
    ['an infinite value', [0.1, 0.2, Infinity, 0.4, 0, 0, 0]],
    ['a map', { x: 0.1 }],
    ['a number', 7],
    ['nothing', undefined],
  ])('reads no frame from %s', (_label, value) => {
    // A single bad element rejects the whole list, as does a wrong length in either direction;
    // nothing is filled in from defaults.
    expect(SlideFrame.fromList(value, 1)).toBeNull();
  });

  it('reads the flag bits, rounds z and flags half away from zero', () => {
    // Half away from zero takes −2.5 to −3, where Math.round would give −2. The flags 4.5 become 5
    // before the bits are tested, which is 1 + 4: locked and hidden.
    const read = SlideFrame.fromList([0.1, 0.2, 0.3, 0.4, 0, -2.5, 4.5], 1)!;
    expect([read.z, read.locked, read.keepRatio, read.hidden]).toEqual([-3, true, false, true]);
    const five = SlideFrame.fromList([0.1, 0.2, 0.3, 0.4, 0, 0, 5], 1)!;
    expect([five.locked, five.keepRatio, five.hidden]).toEqual([true, false, true]);
  });

  it.each([
    [undefined, 1],
    [null, 1],
    ['0.5', 1],
    [Number.NaN, 1],
    [0.5, 0.5],
    [0, 0.05],
    [7, 1],
  ])('reads the opacity %s as %s', (opacity, expected) => {
    // A bad opacity does not reject the frame as a bad list element does: it reads as 1. A finite
    // one outside the limits is clamped, so 0 gives 0.05 and 7 gives 1.
    expect(SlideFrame.fromList([0.1, 0.2, 0.3, 0.4, 0, 0, 0], opacity)!.opacity).toBe(expected);
  });

  it('clamps what it reads', () => {
    // Width 3 puts the centre at 1.2 + 1.5 = 2.7, which is pulled back to 1. The angle 270 becomes
    // (450 mod 360) − 180 = −90.
    const read = SlideFrame.fromList([1.2, 0.2, 3, 0.01, 270, 0, 0], 1)!;
    expect([read.w, read.h, read.rot]).toEqual([1.5, 0.04, -90]);
    expect(read.center.x).toBeCloseTo(1, 12);
  });

  it.each([
    [0.123456, 0.1235],
    [-0.00025, -0.0003],
    [0.00005, 0.0001],
    [0.99994, 0.9999],
  ])('writes %d as %d', (x, stored) => {
    // Ties at the fifth decimal go away from zero on both sides: −0.00025 becomes −0.0003 and
    // 0.00005 becomes 0.0001.
    expect(frame({ x }).toList()[0]).toBe(stored);
  });
});

describe('SlideFrame geometry', () => {
  it('bounds an unrotated frame by itself', () => {
    const bounds = frame().rotatedBounds;
    // Even without a turn the width is multiplied and divided by the aspect, so the last bits may
    // differ.
    expect(bounds.left).toBeCloseTo(0.2, 12);
    expect(bounds.top).toBeCloseTo(0.3, 12);
    expect(bounds.width).toBeCloseTo(0.4, 12);
    expect(bounds.height).toBeCloseTo(0.2, 12);
  });

  it('swaps the physical width and height under a quarter turn', () => {
    const turned = frame({ rot: 90 });
    const bounds = turned.rotatedBounds;
    // Physical width 0.4·k becomes the height; physical height 0.2 becomes the width.
    expect(bounds.width).toBeCloseTo(0.2 / ASPECT, 12);
    // 0.4 of the width is about 0.711 of the height. Turning raw fractions would give 0.4 here.
    expect(bounds.height).toBeCloseTo(0.4 * ASPECT, 12);
    expect(bounds.left + bounds.width / 2).toBeCloseTo(turned.center.x, 12);
    expect(bounds.top + bounds.height / 2).toBeCloseTo(turned.center.y, 12);
  });

  it('encloses a frame turned by 45 degrees', () => {
    const bounds = frame({ rot: 45 }).rotatedBounds;
    // At 45 degrees sine and cosine are both √½, so each side of the enclosing box is the same
    // physical length, about 0.644 of the height, or 0.362 of the width.
    const diagonal = (0.4 * ASPECT + 0.2) * Math.SQRT1_2;
    expect(bounds.width).toBeCloseTo(diagonal / ASPECT, 12);
    expect(bounds.height).toBeCloseTo(diagonal, 12);
  });

  // Binary fractions, so that points on the edges are exactly on them.
  it.each([
    ['the centre', { x: 0.5, y: 0.375 }, true],
    ['the top-left corner', { x: 0.25, y: 0.25 }, true],
    ['the right edge', { x: 0.75, y: 0.3 }, true],
    ['the bottom edge', { x: 0.3, y: 0.5 }, true],
    ['just right of it', { x: 0.7501, y: 0.4 }, false],
    ['just above it', { x: 0.5, y: 0.2499 }, false],
  ])('hit-tests %s of an unrotated frame', (_label, point, inside) => {
    // The limits are inclusive, and the frame spans 0.25..0.75 across and 0.25..0.5 down.
    expect(new SlideFrame({ x: 0.25, y: 0.25, w: 0.5, h: 0.25 }).contains(point)).toBe(inside);
  });

  it('hit-tests the turned shape in 16:9 proportions', () => {
    // 0.4 wide (0.711 in height units) and 0.2 high; a quarter turn makes it
    // 0.2/k = 0.1125 of the width wide and 0.711 of the height high.
    const turned = frame({ rot: 90 });
    // Half the turned height is about 0.3556, so 0.35 from the centre is inside and 0.36 outside.
    expect(turned.contains({ x: 0.4, y: 0.4 + 0.35 })).toBe(true);
    expect(turned.contains({ x: 0.4, y: 0.4 + 0.36 })).toBe(false);
    // Half the turned width is 0.05625, which lies between the two offsets tried.
    expect(turned.contains({ x: 0.4 + 0.055, y: 0.4 })).toBe(true);
    expect(turned.contains({ x: 0.4 + 0.06, y: 0.4 })).toBe(false);
    // A corner of the unrotated frame lies outside the turned one.
    expect(turned.contains({ x: 0.59, y: 0.31 })).toBe(false);
  });

  it('turns about its own centre by adding the angle', () => {
    // The pivot is the frame's own centre, so the position stays and only the angle changes: 170 +
    // 30 = 200, brought to −160.
    const turned = frame({ rot: 170 }).rotatedAbout({ x: 0.4, y: 0.4 }, 30);
    expect(turned.rot).toBeCloseTo(-160, 10);
    expect(turned.x).toBeCloseTo(0.2, 12);
    expect(turned.y).toBeCloseTo(0.3, 12);
  });

  it('turns the centre about a pivot in true proportions', () => {
    // A centre 0.1 of the height below the pivot, turned a quarter clockwise,
    // ends up 0.1 of the height (0.1/k of the width) to the left of it.
    const start = new SlideFrame({ x: 0.45, y: 0.55, w: 0.1, h: 0.1 });
    // y grows downwards, which makes a positive angle clockwise on the page. The centre goes from
    // (0.5, 0.6) to (0.44375, 0.5).
    const turned = start.rotatedAbout({ x: 0.5, y: 0.5 }, 90);
    expectPoint(turned.center, { x: 0.5 - 0.1 / ASPECT, y: 0.5 });
    expect([turned.w, turned.h, turned.rot]).toEqual([0.1, 0.1, 90]);
  });

  it('keeps the centre on the page when turning about a far pivot', () => {
    // Half a turn about the top edge takes the centre from y 0.4 to −0.4, and the closing clamp
    // brings it to 0.
    const turned = frame().rotatedAbout({ x: 0.4, y: 0.0 }, 180);
    expect(turned.center.y).toBeCloseTo(0, 12);
  });

  it('returns the frame as it was when a turn gives no finite result', () => {
    const start = frame();
    // The receiver itself comes back, not the shared fallback frame, so a broken gesture cannot
    // make an element jump. An infinite angle gets here through a cosine that is NaN.
    expect(start.rotatedAbout({ x: Number.NaN, y: 0 }, 30)).toBe(start);
    expect(start.rotatedAbout({ x: 0.4, y: 0.4 }, Infinity)).toBe(start);
  });
});

describe('SlideFrame.resizedBy', () => {
  // A frame whose edges lie at 0.2..0.6 across and 0.3..0.5 down.
  const start = frame();

  // These are the visible page edges only while the frame is unrotated; the turned cases below
  // need their own helpers.
  function edges(f: SlideFrame): [number, number, number, number] {
    return [f.x, f.y, f.x + f.w, f.y + f.h];
  }

  it.each<[ResizeHandle, PagePoint, [number, number, number, number]]>([
    ['right', { x: 0.1, y: 0 }, [0.2, 0.3, 0.7, 0.5]],
    ['left', { x: 0.1, y: 0 }, [0.3, 0.3, 0.6, 0.5]],
    ['top', { x: 0, y: -0.1 }, [0.2, 0.2, 0.6, 0.5]],
    ['bottom', { x: 0, y: 0.1 }, [0.2, 0.3, 0.6, 0.6]],
    // Edge handles ignore the other component of the drag.
    ['right', { x: 0.1, y: 0.3 }, [0.2, 0.3, 0.7, 0.5]],
    ['bottom', { x: 0.3, y: 0.1 }, [0.2, 0.3, 0.6, 0.6]],
  ])('drags the %s edge by %j', (handle, delta, expected) => {
    // The centre moves by half of the change in size, which is what holds the opposite edge.
    // Dragging the top by −0.1 adds 0.1 to the height because the handle's sign is negative too.
    const result = edges(start.resizedBy(handle, delta));
    result.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 10));
  });

  // The drag grows the width by 0.2·k/(0.4·k) = +50 % and the height by 0.1/0.2 = +50 %
  // or shrinks them by the same, so the mean factor is 1.5 (or 0.5 and 1 for mixed drags).
  it.each<[ResizeHandle, PagePoint, [number, number, number, number]]>([
    ['bottomRight', { x: 0.2, y: 0.1 }, [0.2, 0.3, 0.8, 0.6]],
    ['topLeft', { x: -0.2, y: -0.1 }, [0.0, 0.2, 0.6, 0.5]],
    ['topRight', { x: 0.2, y: -0.1 }, [0.2, 0.2, 0.8, 0.5]],
    ['bottomLeft', { x: -0.2, y: 0.1 }, [0.0, 0.3, 0.6, 0.6]],
    // +50 % across and 0 % down: the mean factor 1.25 goes to both sides.
    ['bottomRight', { x: 0.2, y: 0 }, [0.2, 0.3, 0.7, 0.55]],
  ])('drags the %s corner by %j, keeping the aspect', (handle, delta, expected) => {
    // Both signs of a corner are non-zero, so the centre shifts along both axes and the diagonally
    // opposite corner stays.
    const result = edges(start.resizedBy(handle, delta));
    result.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 10));
  });

  it.each<[ResizeHandle, PagePoint, [number, number, number, number]]>([
    // The width grows by 25 %; the height follows about the centre line.
    ['right', { x: 0.1, y: 0 }, [0.2, 0.275, 0.7, 0.525]],
    ['left', { x: -0.1, y: 0 }, [0.1, 0.275, 0.6, 0.525]],
    // The height grows by 50 %; the width follows about the centre line.
    ['bottom', { x: 0, y: 0.1 }, [0.1, 0.3, 0.7, 0.6]],
    ['top', { x: 0, y: -0.1 }, [0.1, 0.2, 0.7, 0.5]],
  ])('drags the %s edge of a frame that keeps its ratio by %j', (handle, delta, expected) => {
    // The factor comes from the dragged axis alone. The other axis has sign 0 and adds no shift,
    // so a height of 0.2 · 1.25 = 0.25 spreads evenly around y 0.4, giving 0.275..0.525.
    const result = edges(start.copyWith({ keepRatio: true }).resizedBy(handle, delta));
    result.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 10));
  });

  it('stops at the smallest size on the dragged axis', () => {
    // The raw width would be 0.4 − 0.5 = −0.1. It is limited to 0.04 before the centre shift is
    // computed; leaving that to the closing clamp, which works about the centre, would move the
    // left edge away from 0.2.
    const result = start.resizedBy('right', { x: -0.5, y: 0 });
    expect(result.w).toBeCloseTo(0.04, 12);
    expect(result.x).toBeCloseTo(0.2, 12);
    expect(start.resizedBy('top', { x: 0, y: 0.5 }).h).toBeCloseTo(0.04, 12);
  });

  it('stops at the largest size', () => {
    // Only the height is checked. Holding the top at 0.3 would put the centre at 1.05, so the
    // closing clamp pulls it to 1 and the top edge moves up.
    expect(start.resizedBy('bottom', { x: 0, y: 5 }).h).toBeCloseTo(1.5, 12);
  });

  it('measures the drag along the turned axes and keeps the opposite edge', () => {
    // Turned a quarter clockwise, the frame's right edge faces down the page.
    const turned = start.copyWith({ rot: 90 });
    // A downward drag lies along the frame's own width axis here. It adds 0.1 in height units,
    // hence the comparison of w · ASPECT.
    const result = turned.resizedBy('right', { x: 0, y: 0.1 });
    expect(result.w * ASPECT).toBeCloseTo(0.4 * ASPECT + 0.1, 10);
    expect(result.h).toBeCloseTo(0.2, 12);
    expect(result.rot).toBe(90);
    // The far (left) edge sits 0.4·k/2 above the old centre and stays there.
    const farEdge = (f: SlideFrame) => f.center.y - (f.w * ASPECT) / 2;
    expect(farEdge(result)).toBeCloseTo(farEdge(turned), 10);
    expect(result.center.x).toBeCloseTo(turned.center.x, 12);
  });

  it('keeps the opposite corner of a turned frame in place', () => {
    const turned = start.copyWith({ rot: 30 });
    // sx and sy pick the corner, −1 for left or top. The offset is turned in height units and only
    // its x part is divided by the aspect, independently of the class's own code.
    const corner = (f: SlideFrame, sx: number, sy: number) => {
      const theta = (f.rot * Math.PI) / 180;
      const hx = (sx * f.w * ASPECT) / 2;
      const hy = (sy * f.h) / 2;
      return { x: f.center.x + (hx * Math.cos(theta) - hy * Math.sin(theta)) / ASPECT, y: f.center.y + hx * Math.sin(theta) + hy * Math.cos(theta) };
    };
    const result = turned.resizedBy('bottomRight', { x: 0.05, y: 0.08 });
    // Makes sure the drag really resized the frame; otherwise the fixed-corner check would pass
    // trivially.
    expect(result.w).not.toBeCloseTo(turned.w, 3);
    expectPoint(corner(result, -1, -1), corner(turned, -1, -1));
    // One factor scales both sides, so the ratio holds as long as neither side hits a size limit,
    // as here.
    expect(result.w / result.h).toBeCloseTo(turned.w / turned.h, 10);
  });

  it('ends in the clamp and falls back to the frame as it was', () => {
    expect(start.resizedBy('right', { x: Number.NaN, y: 0 })).toBe(start);
    const flat = start.copyWith({ w: 0 });
    // Dividing by a width of 0 gives an infinite factor, and 0 times that is NaN. The receiver is
    // returned with its width still 0, since a fallback is not clamped.
    expect(flat.resizedBy('bottomRight', { x: 0.1, y: 0.1 })).toBe(flat);
  });

  it('tells corner handles from edge handles', () => {
    // The expected order is that of the handle list, clockwise from the top left.
    expect(RESIZE_HANDLES.filter(isCornerHandle)).toEqual(['topLeft', 'topRight', 'bottomRight', 'bottomLeft']);
  });
});

describe('ShapeSpec', () => {
  it('writes all four keys with the width as a real', () => {
    // The key order and the decimal point are part of the expected text; a plain number 2 would be
    // written without the ".0".
    expect(toJsonTextWithReals(ShapeSpec.defaultShape.toJson())).toBe('{"t":"rect","f":859356664,"s":4279179050,"w":2.0}');
    const arrow = new ShapeSpec({ type: 'arrow', fill: 0, stroke: 0xffdc2626, strokeWidth: 3.5 });
    // A fill of 0 is kept, because defaults replace only missing fields.
    expect(toJsonTextWithReals(arrow.toJson())).toBe('{"t":"arrow","f":0,"s":4292617766,"w":3.5}');
  });

  it.each([
    ['{"t":"ellipse","f":0,"s":4278190080,"w":4.0}', 'ellipse', 0, 0xff000000, 4],
    ['{"t":"line","f":859356664,"s":4279179050,"w":0.5}', 'line', 0x3338bdf8, 0xff0f172a, 0.5],
  ] as const)('round-trips %s', (text, type, fill, stroke, strokeWidth) => {
    const shape = ShapeSpec.fromJson(JSON.parse(text));
    // Colours with a full top byte exceed the signed 32-bit range. They stay positive because
    // reading truncates with Math.trunc; a bitwise truncation would turn 0xff000000 negative.
    expect([shape.type, shape.fill, shape.stroke, shape.strokeWidth]).toEqual([type, fill, stroke, strokeWidth]);
    expect(toJsonTextWithReals(shape.toJson())).toBe(text);
  });

  it.each([null, [], 'rect', 5])('reads %j as the default shape', (value) => {
    const shape = ShapeSpec.fromJson(value);
    expect([shape.type, shape.fill, shape.stroke, shape.strokeWidth]).toEqual(['rect', 0x3338bdf8, 0xff0f172a, 2]);
  });

  it('reads each key on its own', () => {
    // An unknown type and a text colour take their defaults, 12.9 is cut to 12, and a width of 35
    // is limited to 20. One bad key leaves the others as read.
    const shape = ShapeSpec.fromJson({ t: 'star', f: 12.9, s: '1', w: 35 });
    expect([shape.type, shape.fill, shape.stroke, shape.strokeWidth]).toEqual(['rect', 12, 0xff0f172a, 20]);
    expect(ShapeSpec.fromJson({ t: 'arrow', w: -1 }).strokeWidth).toBe(0);
    // NaN has no place to be clamped to and gives the default width 2, unlike −1 above, which is a
    // finite number and becomes 0.
    expect(ShapeSpec.fromJson({ w: Number.NaN }).strokeWidth).toBe(2);
  });
});
