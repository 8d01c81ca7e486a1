/*
 * Checks the curtain's cover and edge by counting notifications, so a call that changes nothing
 * must also stay silent. Cover can change only while the curtain is open, and opening resets it to
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { CurtainController } from './curtain_controller';

function counted(): { curtain: CurtainController; notes: () => number } {
  const curtain = new CurtainController();
  let n = 0;
  curtain.addListener(() => n++);
  return { curtain, notes: () => n };
}

describe('CurtainController', () => {
  it('ignores cover changes while closed and reopens at full cover', () => {
    const { curtain, notes } = counted();
    curtain.setCover(0.3);
    curtain.recover();
    expect([curtain.cover, notes()]).toEqual([1, 0]);
    curtain.open();
    curtain.dragBy(-0.5);
    curtain.close();
    // Closing leaves the cover as it was; the reset happens on the next opening.
    expect(curtain.cover).toBe(0.5);
    curtain.toggle();
    expect([curtain.isOpen, curtain.cover]).toEqual([true, 1]);
  });

  // Drags start at 1 and are clamped: 1 - 2 gives 0 and 1 + 0.5 gives 1. NaN and infinity are
  // ignored.
  it.each([
    [-2, 0],
    [0.5, 1],
    [-0.25, 0.75],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('drags by %s to a cover of %s', (delta, cover) => {
    const curtain = new CurtainController();
    curtain.open();
    curtain.dragBy(delta);
    expect(curtain.cover).toBe(cover);
  });

  it('notifies only for real changes', () => {
    const { curtain, notes } = counted();
    curtain.open();
    curtain.open();
    curtain.dragBy(1);
    curtain.setEdge('top');
    // Only the first open counts; the drag is clamped back to 1 and the edge is already top.
    expect(notes()).toBe(1);
    curtain.dragBy(-0.6);
    curtain.setEdge('side');
    expect([notes(), curtain.edge, curtain.cover]).toEqual([3, 'side', 0.4]);
  });
});
