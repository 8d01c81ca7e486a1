// What a surface that follows pointers offers its view, and the pointers it
// holds. The view forwards the four events (through `usePointerSurface` in
// widgets/common) and captures a pointer only when `down` took it; the
// surface decides everything else.

import { isPalm, isStylus, type PointerSample } from './pointer_rules';

export interface PointerSurface<Landing = void> {
  /** A pointer comes down on what `landing` says lies under it; returns whether the surface took it. */
  down(p: PointerSample, landing: Landing): boolean;
  /** A pointer the surface took moves (others are ignored). */
  move(p: PointerSample): void;
  /** A pointer the surface took lifts. */
  up(p: PointerSample): void;
  /** The system took a pointer away (a cancel, a lost capture, the view leaving): nothing of its gesture is kept. */
  cancel(p: PointerSample): void;
}

/**
 * The pointers a surface holds, each with what the surface decided for it at
 * its down. Palms are never taken: a wide touch, or any touch while a pen
 * holds the surface.
 */
export class HeldPointers<T> {
  private readonly held = new Map<number, { readonly stylus: boolean; value: T }>();

  get size(): number {
    return this.held.size;
  }

  /** Whether a pen holds the surface now. */
  get penDown(): boolean {
    for (const one of this.held.values()) if (one.stylus) return true;
    return false;
  }

  /** Whether the pointer would be refused as a palm. */
  isPalm(p: PointerSample): boolean {
    return isPalm(p, this.penDown);
  }

  /** Takes the pointer with its value; false (and nothing taken) for a palm or a pointer already held. */
  take(p: PointerSample, value: T): boolean {
    if (this.held.has(p.pointer) || this.isPalm(p)) return false;
    this.held.set(p.pointer, { stylus: isStylus(p.kind), value });
    return true;
  }

  get(pointer: number): T | undefined {
    return this.held.get(pointer)?.value;
  }

  has(pointer: number): boolean {
    return this.held.has(pointer);
  }

  /** Lets the pointer go; returns its value, or undefined when it was not held. */
  release(pointer: number): T | undefined {
    const one = this.held.get(pointer);
    this.held.delete(pointer);
    return one?.value;
  }

  values(): T[] {
    return [...this.held.values()].map((one) => one.value);
  }

  entries(): [number, T][] {
    return [...this.held].map(([pointer, one]) => [pointer, one.value]);
  }

  clear(): void {
    this.held.clear();
  }
}
