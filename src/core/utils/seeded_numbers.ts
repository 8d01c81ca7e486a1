// One generator of repeatable numbers (mulberry32): the grains of a pencil or
// chalk stroke come from it, seeded by the stroke, so they never change
// between paints; tests that draw at random take theirs from it too.

/** Numbers in [0, 1) that depend only on `seed`. */
export function seededNumbers(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
