/*
 * Drives ShapeHold with a fake clock, so rests of several seconds are tested without waiting.
 * Points go in through `start` and `add`, the clock is moved by hand, and the checks read how
 * often the hold fired and what buffer, anchor or shape it left behind. The last test needs no
 * clock: it checks the figure `apply` builds from a stroke.
 */
import { describe, expect, it } from 'vitest';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { RecognizedShape } from '../../models/recognized_shape';
import { FakeClock } from '../../platform/testing/fake_clock';
import { ShapeHold } from './shape_hold';

function setup() {
  const clock = new FakeClock();
  let fired = 0;
  const hold = new ShapeHold(clock, () => fired++);
  // `fired` is handed out as a function because a destructured number would stay at 0.
  return { clock, hold, fired: () => fired };
}
const pt = (x: number, y: number): InkPoint => new InkPoint(x, y, 0.4);

describe('ShapeHold', () => {
  it('fires once the pen has rested two seconds, counting from the last move beyond 3 px', () => {
    const { clock, hold, fired } = setup();
    hold.start(pt(0, 0), true);
    clock.advance(1500);
    // 10 px from the anchor at (0, 0), so the deadline moves from 2000 to 3500 ms; the first timer
    // still comes at 2000 and waits out the 1500 ms left.
    hold.add(pt(10, 0), true);
    clock.advance(1500);
    expect(fired()).toBe(0);
    // Jitter of up to 3 px around the resting point does not restart the count.
    for (const [x, y] of [[12, 1], [8, -2], [13, 0], [10, 3]]) hold.add(pt(x, y), true);
    // (13, 0) and (10, 3) lie exactly 3 px from the anchor (10, 0), which does not exceed the
    // reach, so the deadline is still 3500 ms and the clock now stands at 3499.
    clock.advance(499);
    expect(fired()).toBe(0);
    clock.advance(1);
    expect(fired()).toBe(1);
    clock.advance(10_000);
    expect(fired()).toBe(1);
    expect(hold.offsets).toEqual([{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 12, y: 1 }, { x: 8, y: -2 }, { x: 13, y: 0 }, { x: 10, y: 3 }]);
  });

  it('keeps one timer while the pen moves on, and still fires two seconds after the last move beyond 3 px', () => {
    let timers = 0;
    const clock = new (class extends FakeClock {
      override setTimeout(callback: () => void, ms: number) {
        timers++;
        return super.setTimeout(callback, ms);
      }
    })();
    let fired = 0;
    const hold = new ShapeHold(clock, () => fired++);
    hold.start(pt(0, 0), true);
    for (let i = 1; i <= 100; i++) {
      clock.advance(30);
      hold.add(pt(i * 10, 0), true);
    }
    // The last move came at 3000 ms, so the hold is due at 5000. The timer that came at 2000 found
    // the deadline at 3980 (last move at 1980), and the one coming at 3980 finds 5000.
    clock.advance(1999);
    expect([fired, clock.pending]).toEqual([0, 1]);
    clock.advance(1);
    expect(fired).toBe(1);
    // Set at the start, then once more each time it came early: at 2 s and at 3 s.
    expect(timers).toBe(3);
  });

  it('re-arms after a firing when the pen moves on', () => {
    const { clock, hold, fired } = setup();
    hold.start(pt(0, 0), true);
    clock.advance(2000);
    // A firing clears the timer but keeps the anchor, so this move is still measured from (0, 0)
    // and sets a new timer.
    hold.add(pt(20, 0), true);
    clock.advance(2000);
    expect(fired()).toBe(2);
  });

  it('buffers but never fires with shape assist off', () => {
    const { clock, hold, fired } = setup();
    hold.start(pt(0, 0), false);
    hold.add(pt(50, 0), false);
    clock.advance(10_000);
    expect(fired()).toBe(0);
    expect(hold.points).toHaveLength(2);
    expect(clock.pending).toBe(0);
  });

  it('cancel disarms and forgets the shape, keeps the points, and stays disarmed until the next start', () => {
    const { clock, hold, fired } = setup();
    hold.start(pt(0, 0), true);
    hold.shape = new RecognizedShape('line', [{ x: 0, y: 0 }, { x: 50, y: 0 }], false);
    hold.cancel();
    expect(hold.shape).toBeNull();
    expect(hold.anchor).toBeNull();
    // `cancel` left no anchor to measure from, so even a 100 px move with `armed` true is only
    // buffered.
    hold.add(pt(100, 0), true);
    clock.advance(5000);
    expect(fired()).toBe(0);
    expect(hold.points).toHaveLength(2);
    hold.start(pt(7, 7), true);
    expect(hold.points).toEqual([pt(7, 7)]);
    clock.advance(2000);
    expect(fired()).toBe(1);
  });

  it('start forgets the shape of the stroke before', () => {
    const { hold } = setup();
    hold.start(pt(0, 0), true);
    hold.shape = new RecognizedShape('circle', [], true);
    hold.start(pt(5, 5), true);
    expect(hold.shape).toBeNull();
  });

  it('applies a figure to a stroke without joining, snapped by the hook', () => {
    const live = new DrawingStroke({ points: [pt(0, 0), pt(40, 3)], color: 0xff0000ff, width: 8, highlighter: true, style: 'marker' });
    const line = new RecognizedShape('line', [{ x: 1, y: 2 }, { x: 41, y: 2 }], false);
    // Null from the hook leaves a corner where it is: (1, 2) stays, (41, 2) becomes (40, 0).
    const applied = ShapeHold.apply(live, line, (p) => (p.x > 30 ? { x: 40, y: 0 } : null));
    expect(applied).toMatchObject({ shape: 'line', geometric: true, closed: false, highlighter: true, style: 'marker', width: 8 });
    expect(applied.points.map((p) => [p.x, p.y, p.pressure])).toEqual([[1, 2, 1], [40, 0, 1]]);
  });
});
