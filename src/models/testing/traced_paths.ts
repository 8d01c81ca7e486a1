// Synthetic pen traces for the geometry tests and benchmarks: figures walked
// the way a hand draws them, one point every couple of pixels.

import type { Offset } from '../../core/utils/geometry';
import { seededNumbers } from '../../core/utils/seeded_numbers';

const DEG = Math.PI / 180;

/** A point `length` px from `from` in the direction `degrees` (y grows downwards). */
export function polar(from: Offset, degrees: number, length: number): Offset {
  return { x: from.x + length * Math.cos(degrees * DEG), y: from.y + length * Math.sin(degrees * DEG) };
}

/** The path through the corners in order, a point every `spacing` px or closer; the corners themselves are points of it. */
export function traceThrough(corners: readonly Offset[], spacing = 2): Offset[] {
  const out: Offset[] = [];
  for (let i = 0; i + 1 < corners.length; i++) {
    const a = corners[i];
    const b = corners[i + 1];
    const k = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / spacing));
    for (let s = 0; s < k; s++) out.push({ x: a.x + ((b.x - a.x) * s) / k, y: a.y + ((b.y - a.y) * s) / k });
  }
  out.push(corners[corners.length - 1]);
  return out;
}

/** The closed path through the corners, back to the first. */
export function traceAround(corners: readonly Offset[], spacing = 2): Offset[] {
  return traceThrough([...corners, corners[0]], spacing);
}

/** An ellipse walked once around from angle 0, `count` points, the last one back at the start. */
export function ellipseTrace(center: Offset, rx: number, ry: number, tiltDegrees = 0, count = 200): Offset[] {
  const cos = Math.cos(tiltDegrees * DEG);
  const sin = Math.sin(tiltDegrees * DEG);
  return Array.from({ length: count }, (_, i) => {
    const t = (2 * Math.PI * i) / (count - 1);
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    return { x: center.x + ex * cos - ey * sin, y: center.y + ex * sin + ey * cos };
  });
}

/** The corners of a regular polygon, the first at angle 0. */
export function regularCorners(center: Offset, radius: number, sides: number): Offset[] {
  return Array.from({ length: sides }, (_, i) => polar(center, (360 * i) / sides, radius));
}

/** Every point moved by up to `amount` px in each direction. */
export function jittered(points: readonly Offset[], amount: number, random: () => number): Offset[] {
  return points.map((p) => ({ x: p.x + (random() * 2 - 1) * amount, y: p.y + (random() * 2 - 1) * amount }));
}

/** A repeatable source of numbers in [0, 1) (mulberry32), for jitter and noise. */
export function seededNoise(seed: number): () => number {
  return seededNumbers(seed);
}
