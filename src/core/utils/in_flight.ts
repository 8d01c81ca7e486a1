// Work over a list with a few items in flight at once: each item starts as
// soon as one before it is done, and the results keep the list's order.

/**
 * Runs `work` on every item with at most `limit` running at once; `settled`
 * hears of each item as it ends (in the order they end). The first failure
 * ends the whole run once the items already started are over; no new item
 * starts after it.
 */
export async function mapInFlight<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
  settled: (index: number) => void = () => undefined,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failure: { readonly error: unknown } | null = null;
  const lane = async () => {
    while (failure === null && next < items.length) {
      const index = next++;
      try {
        results[index] = await work(items[index]!, index);
      } catch (error) {
        failure ??= { error };
        return;
      }
      settled(index);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  if (failure !== null) throw (failure as { readonly error: unknown }).error;
  return results;
}
