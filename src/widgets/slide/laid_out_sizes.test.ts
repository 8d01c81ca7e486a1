// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followLaidOut } from './laid_out_sizes';

afterEach(() => vi.unstubAllGlobals());

describe('the sizes of a slide\'s contents', () => {
  it('follows every element with one observer, reading all sizes before drawing any, and forgets a stopped one', () => {
    const observers: { tell: (entries: { target: Element }[]) => void; watched: Set<Element> }[] = [];
    // The stub goes in before the first `followLaidOut`, because the module makes its watcher on
    // that call and keeps it for later ones.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly watched = new Set<Element>();
        constructor(readonly tell: (entries: { target: Element }[]) => void) {
          observers.push(this);
        }
        observe(target: Element) {
          this.watched.add(target);
        }
        unobserve(target: Element) {
          this.watched.delete(target);
        }
      },
    );
    const steps: string[] = [];
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const follow = (element: Element, name: string) =>
      followLaidOut(element, () => {
        steps.push(`read ${name}`);
        return () => steps.push(`draw ${name}`);
      });
    const stopA = follow(a, 'a');
    follow(b, 'b');
    expect(observers).toHaveLength(1);
    // Both elements arrive in one report, so the two reads finish before `flushSync` runs either
    // draw.
    observers[0]!.tell([{ target: a }, { target: b }]);
    expect(steps).toEqual(['read a', 'read b', 'draw a', 'draw b']);
    stopA();
    // Emptied in place, since the measures push to this same array.
    steps.length = 0;
    // Reports `a` again although it was stopped: its measure has left the map, so the entry gives
    // no draw.
    observers[0]!.tell([{ target: a }, { target: b }]);
    expect([steps, observers[0]!.watched.has(a)]).toEqual([['read b', 'draw b'], false]);
  });
});
