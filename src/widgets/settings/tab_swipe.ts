// A finger's swipe across a tab view: which way it turns the tabs.

/** The least sideways travel, in pixels, that counts as a swipe. */
export const swipeDistance = 64;

/**
 * +1 for the next tab, -1 for the previous one, 0 for no swipe. The page reads
 * right to left, so the next tab lies on the left: a finger drawn towards the
 * right brings it in. A move more upright than sideways is a scroll, not a swipe.
 */
export function swipeStep(dx: number, dy: number): number {
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return 0;
  return dx > 0 ? 1 : -1;
}
