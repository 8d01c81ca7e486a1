/*
 * Checks the limit, the result order and the failure handling of mapInFlight. The first test holds
 * every item open until it is released by hand, which makes the order of endings certain; the
 * second lets items end on timers.
 */
import { describe, expect, it } from 'vitest';
import { mapInFlight } from './in_flight';

// Each item waits for its own release, so a test decides the order they end in.
function gated(count: number) {
  const releases: (() => void)[] = [];
  const running = new Set<number>();
  let most = 0;
  const work = (item: number) =>
    new Promise<number>((resolve) => {
      running.add(item);
      most = Math.max(most, running.size);
      // Stored by item number, so an entry exists only once that item has started; started()
      // counts the filled entries.
      releases[item] = () => {
        running.delete(item);
        resolve(item * 10);
      };
    });
  return { work, release: (i: number) => releases[i]!(), started: () => releases.filter(Boolean).length, most: () => most, count };
}

const turn = () => new Promise((r) => setTimeout(r, 0));

describe('mapInFlight', () => {
  it('keeps at most the limit running, starts the next as one ends, and keeps the order', async () => {
    const g = gated(5);
    const ended: number[] = [];
    const all = mapInFlight([0, 1, 2, 3, 4], 2, g.work, (i) => ended.push(i));
    await turn();
    expect(g.started()).toBe(2);
    g.release(1);
    await turn();
    expect(g.started()).toBe(3);
    for (const i of [2, 0, 3, 4]) {
      g.release(i);
      // The turn lets the freed lane start its next item: releasing 2 starts 3 and releasing 0
      // starts 4, whose release functions do not exist before that.
      await turn();
    }
    expect([await all, ended, g.most()]).toEqual([[0, 10, 20, 30, 40], [1, 2, 0, 3, 4], 2]);
  });

  it('starts nothing new after a failure and passes it on', async () => {
    const started: number[] = [];
    const run = mapInFlight([0, 1, 2, 3], 2, async (i) => {
      started.push(i);
      await turn();
      if (i === 0) throw new TypeError('fault');
      return i;
    });
    await expect(run).rejects.toThrow(TypeError);
    expect(started).toEqual([0, 1]);
  });
});
