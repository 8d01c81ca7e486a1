// The sparks behind the period star's medal: made once per opening, advanced
// in place one step per displayed frame, painted on one canvas.

import type { SurfaceCanvas } from '../../platform/canvas_context';
import type { Random } from '../../platform/clock';
import { argbToCss } from '../../core/theme/argb';

export interface FireworkParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  readonly colour: number;
  readonly size: number;
  life: number;
}

/** Amber, red accent, cyan accent, green accent, pink accent and orange of the Material palette. */
export const fireworkColours = [0xffffc107, 0xffff5252, 0xff18ffff, 0xff69f0ae, 0xffff4081, 0xffff9800] as const;
export const fireworkCount = 110;
export const celebrationMs = 4000;

export function makeParticles(random: Random, count = fireworkCount): FireworkParticle[] {
  const particles: FireworkParticle[] = [];
  for (let i = 0; i < count; i++) {
    const angle = random() * 2 * Math.PI;
    const speed = 2 + random() * 6;
    const colour = fireworkColours[Math.min(fireworkColours.length - 1, Math.floor(random() * fireworkColours.length))]!;
    const size = 3 + random() * 4;
    particles.push({ x: 0, y: 0, vx: speed * Math.cos(angle), vy: speed * Math.sin(angle), colour, size, life: 1 });
  }
  return particles;
}

/** One frame: move by the old velocity, pull down, fade. */
export function advanceParticles(particles: FireworkParticle[]): void {
  for (const p of particles) {
    p.x += p.vx;
    p.y += p.vy;
    p.vy += 0.08;
    p.life = Math.max(0, p.life - 0.015);
  }
}

/** The narrow part of a 2D context the painter uses. */
export type FireworksContext = Pick<SurfaceCanvas, 'save' | 'restore' | 'translate' | 'beginPath' | 'arc' | 'fill' | 'fillStyle' | 'globalAlpha'>;

export function paintFireworks(ctx: FireworksContext, particles: readonly FireworkParticle[], width: number, height: number): void {
  ctx.save();
  ctx.translate(width / 2, height / 2);
  for (const p of particles) {
    if (p.life <= 0) continue;
    ctx.globalAlpha = p.life;
    ctx.fillStyle = argbToCss(p.colour);
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.size, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}
