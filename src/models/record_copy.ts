// Records are immutable values: a change makes a new value. This is the one
// way their copies take changes.

/**
 * The fields of a copy: `fields` with each given change in place. A change
 * left out or given as undefined keeps its field; an explicit null clears an
 * optional one.
 */
export function withChanges<F extends object>(fields: F, changes: Partial<F>): F {
  const out = { ...fields };
  for (const key of Object.keys(changes) as (keyof F)[]) {
    const value = changes[key];
    if (value !== undefined) out[key] = value as F[keyof F];
  }
  return out;
}
