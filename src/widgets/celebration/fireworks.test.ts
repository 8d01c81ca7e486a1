import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/testing/seeded_random';
import type { FireworksContext } from './fireworks';
import { advanceParticles, fireworkColours, makeParticles, paintFireworks } from './fireworks';

describe('fireworks', () => {
  it('makes 110 sparks at the centre within the speed and size ranges', () => {
    const sparks = makeParticles(seededRandom(5));
    expect(sparks).toHaveLength(110);
    for (const p of sparks) {
      const speed = Math.hypot(p.vx, p.vy);
      expect(speed >= 2 && speed < 8 && p.size >= 3 && p.size < 7).toBe(true);
      expect(fireworkColours).toContain(p.colour);
      expect([p.x, p.y, p.life]).toEqual([0, 0, 1]);
    }
  });

  it('moves by the old velocity, pulls down and fades out after 67 frames', () => {
    // A random source of constant 0 gives angle 0 and speed 2, so the spark starts with vx 2 and
    // vy 0 and the values after one step are exact.
    const [p] = makeParticles(() => 0, 1);
    advanceParticles([p!]);
    expect([p!.x, p!.y, p!.vy, p!.life]).toEqual([2, 0, 0.08, 0.985]);
    // This brings the steps to 66, leaving a life of about 0.01; the 67th would go below zero and
    // is held at 0.
    for (let i = 1; i < 66; i++) advanceParticles([p!]);
    expect(p!.life).toBeGreaterThan(0);
    advanceParticles([p!]);
    expect(p!.life).toBe(0);
  });

  it('paints live sparks only, around the stage centre', () => {
    const [a, b] = makeParticles(seededRandom(1), 2);
    b!.life = 0;
    // Only calls that show order and position are recorded. The translate is half of 600 × 400,
    // and the dead second spark must add no arc.
    const calls: string[] = [];
    const ctx = {
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
      beginPath: () => undefined,
      arc: (x: number, y: number, r: number) => calls.push(`arc ${x} ${y} ${r}`),
      fill: () => undefined,
      fillStyle: '',
      globalAlpha: 1,
    } satisfies FireworksContext;
    paintFireworks(ctx, [a!, b!], 600, 400);
    expect(calls).toEqual(['save', 'translate 300 200', `arc 0 0 ${a!.size}`, 'restore']);
  });
});
