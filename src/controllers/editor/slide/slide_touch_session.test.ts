/*
 * Exercises SlideTouchSession's touch rules on a real SlideEditController: taps, double taps,
 * holds, drags, marquees and two-finger transforms. board() builds the slide and returns helpers
 * that feed touches through a PointerGroup into the session. Results are read from the
 * controller's selection and frames, from the edits asked for and from the changes committed. Time
 * moves only through the fake clock, so double-tap and hold limits are tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../../models/block_layout';
import { SectionItem } from '../../../models/section_item';
import type { SlideFrameInit } from '../../../models/slide_frame';
import { SlideFrame } from '../../../models/slide_frame';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { SlideEditController } from './slide_edit_controller';
import type { PixelPoint } from './slide_touch_session';
import { PointerGroup, SlideTouchSession } from './slide_touch_session';

// A page of 1000 × 562.5 px: one pixel is a thousandth of the width.
const page = { width: 1000, height: 562.5 };

function board(frames: SlideFrameInit[], multiSelect = false) {
  const clock = new FakeClock();
  const edits: number[] = [];
  const changes: unknown[] = [];
  const items = frames.map((f) => new SectionItem({ label: '', body: 'x', layout: new BlockLayout({ kind: BlockKind.text, frame: new SlideFrame(f) }).toJson() }));
  const c = new SlideEditController(items, (list) => changes.push(list));
  const session = new SlideTouchSession(c, { clock, onEdit: (i) => edits.push(i) });
  session.setPageSize(page);
  session.setMultiSelect(multiSelect);
  const group = new PointerGroup({ start: (f, n) => session.start(f, n), update: (f, s, r) => session.update(f, s, r) });
  // Each touch gets its own id, which lets two fingers be down at once without being confused.
  let next = 1;
  // The calls keep the order SlidePagePointers uses: the session hears of the press before the
  // group does, and of the lift after it.
  const touch = (at: PixelPoint) => {
    const id = next++;
    session.pointerDown();
    group.down(id, at);
    return {
      move: (to: PixelPoint) => group.move(id, to),
      up: () => {
        group.up(id);
        session.lift();
      },
    };
  };
  const tap = (at: PixelPoint) => touch(at).up();
  const drag = (from: PixelPoint, to: PixelPoint) => {
    const t = touch(from);
    // The midpoint makes the drag arrive in two moves, so a short one can have its first move
    // still within the tap slop.
    t.move({ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
    t.move(to);
    t.up();
  };
  return { c, session, clock, edits, changes, touch, tap, drag };
}

// Element centres in pixels for frames of 0.2 × 0.2.
const at = (x: number, y: number): SlideFrameInit => ({ x, y, w: 0.2, h: 0.2 });
/**
 * Adding 0.1 is half of a 0.2 frame, so this holds only for frames made by at().
 */
const centre = (x: number, y: number) => ({ x: (x + 0.1) * page.width, y: (y + 0.1) * page.height });

describe('slide touches: taps', () => {
  it('selects by a tap, keeps a touch within 18 px a tap and commits nothing', () => {
    const b = board([at(0.1, 0.1)]);
    const p = centre(0.1, 0.1);
    const t = b.touch(p);
    // Exactly 18 px still counts as a tap; the limit is inclusive.
    t.move({ x: p.x + 18, y: p.y });
    t.up();
    expect(b.c.selection).toEqual([0]);
    expect(b.c.currentFrames()[0].x).toBe(0.1);
    expect(b.changes).toHaveLength(0);
  });

  it('opens the editor on two taps released within 300 ms on one element only', () => {
    const b = board([at(0.1, 0.1), at(0.5, 0.5)]);
    b.tap(centre(0.1, 0.1));
    b.clock.advance(299);
    b.tap(centre(0.1, 0.1));
    expect(b.edits).toEqual([0]);
    b.tap(centre(0.1, 0.1));
    // The tap just before came right after a double tap yet opened nothing, so a pair is used up
    // once it opens the editor. The next tap comes at 300 ms, which is already too late, and the
    // one after it is quick but on another element.
    b.clock.advance(300);
    b.tap(centre(0.1, 0.1));
    b.tap(centre(0.5, 0.5));
    expect(b.edits).toEqual([0]);
  });

  it('in single mode clears by a tap on empty page and leaves one of three selected by a tap on it', () => {
    const b = board([at(0.0, 0.0), at(0.3, 0.0), at(0.6, 0.0)]);
    b.c.selectAll();
    b.tap(centre(0.3, 0.0));
    expect(b.c.selection).toEqual([1]);
    // The elements end at 0.2 of the height, 112.5 px, so this point is on empty page.
    b.tap({ x: 500, y: 500 });
    expect(b.c.selection).toEqual([]);
  });

  it('in multi-select mode adds on press, removes a selected one on tap, keeps the selection on empty page', () => {
    const b = board([at(0.0, 0.0), at(0.3, 0.0)], true);
    b.tap(centre(0.0, 0.0));
    // Waiting past the 300 ms window keeps these taps from pairing up as double taps.
    b.clock.advance(400);
    b.tap(centre(0.3, 0.0));
    expect(b.c.selection).toEqual([0, 1]);
    b.clock.advance(400);
    b.tap({ x: 500, y: 500 });
    expect(b.c.selection).toEqual([0, 1]);
    b.tap(centre(0.0, 0.0));
    expect(b.c.selection).toEqual([1]);
  });
});

describe('slide touches: drags, holds and marquees', () => {
  it('moves three selected elements by a drag on one of them, catching up with the finger past 18 px', () => {
    const b = board([at(0.0, 0.1), at(0.3, 0.1), at(0.6, 0.1)]);
    b.c.selectAll();
    const t = b.touch(centre(0.3, 0.1));
    t.move({ x: centre(0.3, 0.1).x + 10, y: centre(0.3, 0.1).y });
    // 10 px is inside the slop, so nothing has moved yet.
    expect(b.c.currentFrames()[1].x).toBe(0.3);
    t.move({ x: centre(0.3, 0.1).x + 33, y: centre(0.3, 0.1).y });
    t.up();
    // The shift is the whole 33 px, or 0.033, not the 15 px left after the slop: the elements
    // catch up with the finger.
    expect(b.c.currentFrames().map((f) => f.x)).toEqual([0.033, 0.333, 0.633]);
    expect(b.c.selection).toEqual([0, 1, 2]);
    // One drag of three elements hands back one change, not one for each element or move.
    expect(b.changes).toHaveLength(1);
  });

  it('drags a group from empty page inside its bounds; in single mode a drag elsewhere does nothing', () => {
    const b = board([at(0.0, 0.0), at(0.4, 0.4)]);
    b.c.selectAll();
    // The elements span x 0–200 and 400–600, so x 300 touches neither but lies inside the bounds
    // of the selected pair.
    b.drag({ x: 300, y: 100 }, { x: 333, y: 100 });
    expect(b.c.currentFrames().map((f) => f.x)).toEqual([0.033, 0.433]);
    // x 900 is outside those bounds, so the drag moves nothing and also leaves the selection
    // alone.
    b.drag({ x: 900, y: 500 }, { x: 800, y: 500 });
    expect(b.c.currentFrames().map((f) => f.x)).toEqual([0.033, 0.433]);
    expect(b.c.selection).toEqual([0, 1]);
  });

  // Going deeper wraps round: from the bottom element (2) the hold returns to the top one (0).
  // With nothing selected it ends on 1, just as if the top one had been selected.
  it.each([
    ['the top one selected', [0], 1],
    ['the bottom one selected', [2], 0],
    ['none selected', [], 1],
  ])('holding still over a stack of three with %s goes one deeper', (_name, selected, expected) => {
    // Three stacked elements, the first drawn on top.
    const b = board([
      { ...at(0.3, 0.3), z: 3 },
      { ...at(0.3, 0.3), z: 2 },
      { ...at(0.3, 0.3), z: 1 },
    ]);
    b.c.selectOnly(selected);
    const t = b.touch(centre(0.3, 0.3));
    b.clock.advance(500);
    expect(b.c.selection).toEqual([expected]);
    // The same touch drags the newly selected one, and its release is no tap.
    t.move({ x: centre(0.3, 0.3).x + 50, y: centre(0.3, 0.3).y });
    t.up();
    expect(b.c.currentFrames()[expected].x).toBeCloseTo(0.35, 9);
    // A release counted as a tap could have changed the selection again; it must stay on the
    // element the hold reached.
    expect(b.c.selection).toEqual([expected]);
  });

  it('does not cycle over a single element or after the touch moved', () => {
    const b = board([at(0.1, 0.1), { ...at(0.5, 0.5), z: 1 }, at(0.5, 0.5)]);
    const lone = b.touch(centre(0.1, 0.1));
    b.clock.advance(600);
    lone.up();
    expect(b.c.selection).toEqual([0]);
    const t = b.touch(centre(0.5, 0.5));
    // 30 px is past the slop before the hold time is up, so the touch is a drag and the wait that
    // follows must not cycle to element 2 beneath.
    t.move({ x: centre(0.5, 0.5).x + 30, y: centre(0.5, 0.5).y });
    b.clock.advance(600);
    t.up();
    expect(b.c.selection).toEqual([1]);
  });

  it('selects what a marquee overlaps, replacing the selection; one that covers nothing empties it', () => {
    const b = board([at(0.0, 0.0), at(0.3, 0.0), at(0.7, 0.7)], true);
    b.c.select(2);
    // Drawn from bottom left to top right, so the corners come in reverse order on y. The area is
    // x 50–350 and y 50–300: it covers element 1 (x 300–500) only in part, which is enough to
    // select it.
    b.drag({ x: 50, y: 300 }, { x: 350, y: 50 });
    expect(b.c.selection).toEqual([0, 1]);
    b.drag({ x: 600, y: 300 }, { x: 650, y: 350 });
    // Unlike a tap on empty page in this mode, an empty marquee does clear the selection.
    expect(b.c.selection).toEqual([]);
  });

  it('cancels a marquee when a second finger lands', () => {
    const b = board([at(0.0, 0.0)], true);
    b.c.select(0);
    const one = b.touch({ x: 600, y: 300 });
    one.move({ x: 700, y: 400 });
    expect(b.session.marquee.value).not.toBeNull();
    const two = b.touch({ x: 800, y: 400 });
    expect(b.session.marquee.value).toBeNull();
    two.up();
    one.up();
    // The marquee covered no element, so had it been applied instead of cancelled, the selection
    // would now be empty.
    expect(b.c.selection).toEqual([0]);
  });
});

describe('slide touches: two fingers', () => {
  it('pinches and turns the selected element, continues as a move on one finger, and commits once', () => {
    const b = board([{ x: 0.4, y: 0.4, w: 0.2, h: 0.2 }]);
    const c0 = centre(0.4, 0.4);
    // Nothing is selected beforehand: the first finger lands on the element, 20 px left of its
    // centre, and the second makes the starting distance 40 px.
    const one = b.touch({ x: c0.x - 20, y: c0.y });
    const two = b.touch({ x: c0.x + 20, y: c0.y });
    expect(b.session.currentMode).toBe('transform');
    // Spread to twice the distance and turn by 44° about the centre: scale 2, turn snapped to 45°.
    const r = 40;
    const a = (44 * Math.PI) / 180;
    // The fingers move one after the other, so between these two lines the pair has a different
    // spread and angle. Only the end state is checked: 80 px apart against 40 gives scale 2, so
    // the width goes from 0.2 to 0.4.
    two.move({ x: c0.x + r * Math.cos(a), y: c0.y + r * Math.sin(a) });
    one.move({ x: c0.x - r * Math.cos(a), y: c0.y - r * Math.sin(a) });
    const f = b.c.currentFrames()[0];
    expect(f.rot).toBeCloseTo(45, 6);
    expect(f.w).toBeCloseTo(0.4, 6);
    two.up();
    expect(b.session.currentMode).toBe('move');
    one.up();
    // Dropping from two fingers to one carries on the same gesture, so pinch, turn and move are
    // handed back as a single change.
    expect(b.changes).toHaveLength(1);
  });
});
