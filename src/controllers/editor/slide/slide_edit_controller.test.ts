/*
 * Exercises the slide editing controller through its public methods, with no rendering. Each test
 * builds its own controller with the `slide` helper, which also collects the item lists handed to
 * `onChanged`, so the length of `changes` tells how often something was recorded or restored.
 * Tests select first and then run a command, because commands act on the current selection.
 * Gesture tests call `beginGesture`, then updates whose offsets are totals since that call. They
 * read live frames midway, and call `endGesture` where the commit matters. Positions and sizes are
 * fractions of the page, from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../../models/block_layout';
import { RichContent } from '../../../models/rich_content';
import { SectionItem } from '../../../models/section_item';
import { slideFramesOf } from '../../../models/slide_arrange';
import type { SlideFrameInit } from '../../../models/slide_frame';
import { ShapeSpec, SlideFrame } from '../../../models/slide_frame';
import { SlideEditController, slideLimitMessage } from './slide_edit_controller';

/**
 * A null frame yields an item whose layout stores no frame, the case in which the controller falls
 * back to default bands. The layout goes through `toJson`, so the controller reads the frame back
 * from its stored form.
 */
function element(frame: SlideFrameInit | null, body = 'نص', kind = BlockKind.text): SectionItem {
  return new SectionItem({ label: '', body, layout: new BlockLayout({ kind, frame: frame === null ? null : new SlideFrame(frame) }).toJson() });
}

function slide(...frames: (SlideFrameInit | null)[]) {
  const changes: (readonly SectionItem[])[] = [];
  const c = new SlideEditController(
    frames.map((f, i) => element(f, `عنصر ${i}`)),
    (items) => changes.push(items),
  );
  return { c, changes };
}

/**
 * `more` is spread last, so it can override the 0.2 size as well as add flags, rotation or z.
 */
const box = (x: number, y: number, more: Partial<SlideFrameInit> = {}): SlideFrameInit => ({ x, y, w: 0.2, h: 0.2, ...more });
/**
 * The modulo keeps x between 0 and 0.49, so even 59 frames of width 0.2 stay on the page. Each
 * gets its own z.
 */
const many = (n: number) => slide(...Array.from({ length: n }, (_, i) => box(0.01 * (i % 50), 0.3, { z: i })));

describe('slide edit controller: adding, duplicating, deleting', () => {
  it('places new elements centred, then four steps down-right, and the sixth back at the centre', () => {
    const { c } = slide();
    for (let i = 0; i < 6; i++) expect(c.add(BlockKind.text)).toBeNull();
    const frames = c.currentFrames();
    // The step is the item count modulo 5, taken before adding. The second element sees one item:
    // 0.35 + 0.02 and 0.425 + 0.02. The sixth sees five, so its step is 0 again.
    expect([frames[1].x, frames[1].y]).toEqual([0.37, 0.445]);
    expect([frames[5].x, frames[5].y]).toEqual([0.35, 0.425]);
    expect(c.selection).toEqual([5]);
    expect(frames.map((f) => f.z)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('gives each kind its body and shape, and refuses a picture without a path', () => {
    const { c, changes } = slide();
    c.add(BlockKind.math);
    c.add(BlockKind.shape);
    // The refusal comes before anything is written, which is why two items and two changes remain
    // below.
    expect(c.add(BlockKind.image)).toBe('اختر صورة أولاً');
    expect(c.items.map((i) => i.body)).toEqual(['س = ١', '']);
    expect(c.items[1].blockLayout.shape).toEqual(ShapeSpec.defaultShape);
    expect(c.items[0].blockLayout.shape).toBeNull();
    expect(changes).toHaveLength(2);
  });

  it('stops adding at 60 elements and duplicating past them', () => {
    const at59 = many(59);
    expect(at59.c.add(BlockKind.text)).toBeNull();
    expect(at59.c.add(BlockKind.text)).toBe(slideLimitMessage);
    expect(at59.c.items).toHaveLength(60);

    // The whole selection must fit or nothing is copied: 58 + 3 = 61 is refused, while 57 + 3 = 60
    // just fits. The copies then take over the selection at indices 57 to 59.
    const at58 = many(58);
    at58.c.selectOnly([0, 1, 2]);
    expect(at58.c.duplicate()).toBe(slideLimitMessage);
    const at57 = many(57);
    at57.c.selectOnly([0, 1, 2]);
    expect(at57.c.duplicate()).toBeNull();
    expect(at57.c.items).toHaveLength(60);
    expect(at57.c.selection).toEqual([57, 58, 59]);
  });

  it('duplicates a locked element unlocked, a step down-right and above everything', () => {
    const { c } = slide(box(0.1, 0.1, { locked: true, z: 3 }), box(0.5, 0.5, { z: 7 }));
    c.select(0);
    c.duplicate();
    const copy = c.currentFrames()[2];
    expect(copy.locked).toBe(false);
    expect(copy.x).toBeCloseTo(0.12, 9);
    expect(copy.y).toBeCloseTo(0.12, 9);
    // New elements go one above the highest z on the slide, here 7 + 1, not one above the z of 3
    // they were copied from.
    expect(copy.z).toBe(8);
  });

  it('deletes only the unlocked selected elements and clears the selection', () => {
    const { c } = slide(box(0, 0, { locked: true }), box(0.3, 0), box(0.6, 0, { locked: true }));
    c.selectOnly([0, 1, 2]);
    c.deleteSelected();
    expect(c.items).toHaveLength(2);
    expect(c.currentFrames().every((f) => f.locked)).toBe(true);
    expect(c.selection).toEqual([]);
  });

  it('keeps an edited element in place when its new layout holds no frame, and stores that frame', () => {
    const { c, changes } = slide(box(0.4, 0.3));
    // The new layout has no frame, so the live frame is left alone, and the commit writes that
    // live frame into the new item. Without that step the element would jump to a default band.
    c.replaceItem(0, new SectionItem({ label: '', body: 'جديد', layout: new BlockLayout({ kind: BlockKind.text }).toJson() }));
    expect(c.items[0].body).toBe('جديد');
    expect(c.items[0].blockLayout.frame?.x).toBe(0.4);
    expect(changes).toHaveLength(1);
  });
});

describe('slide edit controller: frame commands and selection', () => {
  it('nudges only the unlocked selected frames', () => {
    const { c } = slide(box(0.1, 0.1), box(0.5, 0.5, { locked: true }));
    c.selectOnly([0, 1]);
    // Nudges count in hundredths of the page, so 1 and -1 mean +0.01 and -0.01.
    c.nudge(1, -1);
    const [a, b] = c.currentFrames();
    expect([a.x, a.y]).toEqual([0.11, 0.09]);
    expect([b.x, b.y]).toEqual([0.5, 0.5]);
  });

  it('sets only the given flags, on locked frames too', () => {
    const { c } = slide(box(0, 0, { keepRatio: true, hidden: true }), box(0.3, 0, { locked: true }));
    c.selectAll();
    // Flags left out stay as they were: the first frame keeps its ratio and hidden flags.
    c.setFlags({ locked: true });
    expect(c.currentFrames().map((f) => [f.locked, f.keepRatio, f.hidden])).toEqual([
      [true, true, true],
      [true, false, false],
    ]);
    // An explicit false counts as given. Locked frames must accept this command, or a lock could
    // never be taken off again.
    c.setFlags({ locked: false });
    expect(c.currentFrames().map((f) => f.locked)).toEqual([false, false]);
  });

  it('selects by the rules: replace, toggle with additive, clear with none', () => {
    const { c } = slide(box(0, 0), box(0.3, 0), box(0.6, 0));
    c.select(2);
    c.select(0, { additive: true });
    // The selection keeps the order of picking, not item order.
    expect(c.selection).toEqual([2, 0]);
    c.select(2, { additive: true });
    expect(c.selection).toEqual([0]);
    c.select(null);
    expect(c.selection).toEqual([]);
    // Index 5 is past the end of three items and the second 1 is a duplicate. Both are dropped,
    // and the rest keep their order.
    c.selectOnly([5, 1, 1, 0]);
    expect(c.selection).toEqual([1, 0]);
  });

  it('writes the default frames of frameless items only at the first commit that changes something', () => {
    const { c, changes } = slide(null, null);
    expect(c.currentFrames().map((f) => f.y)).toEqual([0.05, 0.19]);
    c.select(0);
    // A zero nudge leaves the live frames equal to the defaults, so the commit returns before
    // writing frames into the items.
    c.nudge(0, 0);
    expect(changes).toHaveLength(0);
    expect(c.items[0].blockLayout.frame).toBeNull();
    c.nudge(1, 0);
    expect(changes).toHaveLength(1);
    // The commit writes all live frames, not just the moved one. The unselected second item
    // therefore gets its default x of 0.05 stored too; otherwise its place would still depend on
    // the default layout.
    expect(slideFramesOf(changes[0]).map((f) => f.x)).toEqual([0.06, 0.05]);
    expect(changes[0][1].blockLayout.frame).not.toBeNull();
  });
});

describe('slide edit controller: undo and redo', () => {
  it('does nothing right after opening, then restores the initial items and hands them back', () => {
    const { c, changes } = slide(box(0.1, 0.1));
    const initial = c.items;
    c.undo();
    expect(changes).toHaveLength(0);
    c.select(0);
    c.nudge(5, 0);
    c.undo();
    expect(changes).toHaveLength(2);
    // Undo puts back the very items held in the history state, so the layout is the same object,
    // not an equal copy. It also reports through `onChanged`, hence the second change.
    expect(changes[1][0].layout).toBe(initial[0].layout);
    expect(c.currentFrames()[0].x).toBe(0.1);
    c.redo();
    expect(c.currentFrames()[0].x).toBeCloseTo(0.15, 9);
  });

  it('keeps 49 undo steps of 55 recorded changes', () => {
    const { c } = slide(box(0.1, 0.1));
    c.select(0);
    // Alternating up and down makes each nudge differ from the state before it without drifting to
    // a page edge.
    for (let i = 0; i < 55; i++) c.nudge(0, i % 2 === 0 ? 1 : -1);
    let steps = 0;
    while (c.canUndo) {
      c.undo();
      steps++;
    }
    // 49 steps back plus the current state make 50 states kept, so the oldest of the 56 are gone,
    // the initial one included.
    expect(steps).toBe(49);
  });

  it('records nothing for a change below the stored precision', () => {
    const { c, changes } = slide(box(0.1, 0.1));
    c.select(0);
    // This is 0.00001 of the page. History compares what would be stored, so no entry is made and
    // the live frame ends at 0.1 again.
    c.nudge(0.001, 0);
    expect(changes).toHaveLength(0);
    expect(c.canUndo).toBe(false);
    expect(c.currentFrames()[0].x).toBe(0.1);
  });

  it('refuses frame commands, duplicate, delete, undo and redo during a gesture', () => {
    const { c, changes } = slide(box(0.1, 0.1), box(0.5, 0.5));
    c.select(0);
    // Gives undo something to take back, so that its refusal during the gesture can be told from
    // an empty history.
    c.nudge(1, 0);
    c.beginGesture();
    c.nudge(1, 0);
    c.undo();
    c.deleteSelected();
    // During a gesture the refusal is a silent null, the same value as success, so the item count
    // has to prove that nothing was copied.
    expect(c.duplicate()).toBeNull();
    expect(c.items).toHaveLength(2);
    expect(changes).toHaveLength(1);
    c.endGesture();
    expect(c.canUndo).toBe(true);
  });

  it('saving a text unchanged records nothing', () => {
    const { c, changes } = slide(box(0.1, 0.1));
    const item = c.items[0];
    // Replacing an item skips the early exit for unchanged frames. Only the comparison of stored
    // content keeps this save out of the history.
    c.replaceItem(0, item.withContent({ richText: new RichContent(item.body).trimmed() }));
    expect(changes).toHaveLength(0);
  });
});

describe('slide edit gestures', () => {
  it('moves the unlocked selection with snapping; a locked selected element neither moves nor is a target', () => {
    // Element 1 is 0.2 wide at x 0.6: its centre is at 0.7. The moving one's left edge starts at 0.1.
    const { c, changes } = slide(box(0.1, 0.1), box(0.6, 0.6), box(0.3, 0.4, { locked: true }));
    c.selectOnly([0, 2]);
    c.beginGesture();
    // 0.595 + 0.1 = 0.695, 6.4 px from 0.7 on a 1280 page: snaps there.
    c.moveBy({ x: 0.595, y: 0.013 });
    const [moved, , locked] = c.currentFrames();
    expect(moved.x).toBeCloseTo(0.7, 9);
    // Other guides may be present: with its left edge at 0.7 the moved frame has its centre at
    // 0.8, which is also the right edge of element 1.
    expect(c.guides.value.map((g) => [g.axis, g.position])).toContainEqual(['vertical', 0.7]);
    expect([locked.x, locked.y]).toEqual([0.3, 0.4]);
    c.endGesture();
    expect(changes).toHaveLength(1);
    expect(c.guides.value).toEqual([]);
    expect(c.items[0].blockLayout.frame?.x).toBe(0.7);
  });

  it('lifts the unlocked selection, in item order, from the begin of a gesture to its end, and tells only on a change', () => {
    const { c } = slide(box(0.1, 0.1), box(0.5, 0.5, { locked: true }), box(0.7, 0.1), box(0.3, 0.6));
    let told = 0;
    c.lifted.addListener(() => told++);
    c.selectOnly([3, 1, 0]);
    expect(c.lifted.value).toEqual([]);
    c.beginGesture();
    expect(c.lifted.value).toEqual([0, 3]);
    // A second begin within the gesture (a second finger) keeps it.
    c.beginGesture();
    c.moveBy({ x: 0.05, y: 0 });
    expect(told).toBe(1);
    c.endGesture();
    expect(c.lifted.value).toEqual([]);
    // Only a locked element is selected, so the lifted list goes from empty to empty and the
    // listener stays quiet. The count of 2 comes from the first gesture's begin and end.
    c.select(1);
    c.beginGesture();
    c.endGesture();
    expect(told).toBe(2);
  });

  it('records nothing for a drag back to the start, a locked-only drag, or an end without a begin', () => {
    const { c, changes } = slide(box(0.1, 0.1), box(0.5, 0.5, { locked: true }));
    c.endGesture();
    c.select(0);
    c.beginGesture();
    c.moveBy({ x: 0.3, y: 0.2 });
    // Offsets are totals since the begin, so zero puts the frame back at its start and the commit
    // finds nothing changed.
    c.moveBy({ x: 0, y: 0 });
    c.endGesture();
    c.select(1);
    c.beginGesture();
    c.moveBy({ x: 0.3, y: 0.2 });
    expect(c.guides.value).toEqual([]);
    c.endGesture();
    expect(changes).toHaveLength(0);
    expect(c.canUndo).toBe(false);
  });

  it('lands a drag of many updates where one update of its total lands', () => {
    const run = (offsets: { x: number; y: number }[]) => {
      const { c } = slide(box(0.13, 0.17, { w: 0.11, h: 0.07 }));
      c.select(0);
      c.beginGesture();
      for (const o of offsets) c.moveBy(o);
      // Read before the gesture ends, so the live frames are compared, not the stored ones. If
      // offsets added up, the first run would move by 0.6 instead of 0.3.
      return c.currentFrames()[0];
    };
    const total = { x: 0.3, y: 0.05 };
    expect(run([{ x: 0.1, y: 0.01 }, { x: 0.2, y: 0.03 }, total]).equals(run([total]))).toBe(true);
  });

  // For a single element the resulting angle snaps, not the turn: 40 + 4 = 44 is pulled to 45,
  // while 40 + 10 = 50 stays.
  it.each([
    [40, 4, 45],
    [40, 10, 50],
  ])('turns one element at %i° by %i° to %i°', (from, by, to) => {
    const { c } = slide(box(0.3, 0.3, { rot: from }));
    c.select(0);
    c.beginGesture();
    c.transformBy(by);
    expect(c.currentFrames()[0].rot).toBeCloseTo(to, 9);
  });

  it('turns a group of two by 44° as 45°, each element by 45°', () => {
    const { c } = slide(box(0.1, 0.1, { rot: 10 }), box(0.5, 0.5));
    c.selectAll();
    c.beginGesture();
    c.transformBy(44);
    // For a group the turn itself snaps, from 44 to 45, and is then added to each angle. The first
    // element ends at 10 + 45 = 55, so the angles between elements are kept.
    expect(c.currentFrames().map((f) => f.rot)).toEqual([55, 45]);
  });

  it('stops a pinch where the group fills the page, one factor for the whole group, and keeps it on the page', () => {
    // The group spans 0.6 of the page's width: it grows at most 1 / 0.6 times, never to the 1.5 pages a frame may reach.
    const { c } = slide(box(0.1, 0.1, { w: 0.5, h: 0.1 }), box(0.6, 0.6, { w: 0.1, h: 0.1 }));
    c.selectAll();
    c.beginGesture();
    c.transformBy(0, { scale: 10, pan: { x: 0.4, y: 0.3 } });
    const [big, small] = c.currentFrames();
    expect(big.w).toBeCloseTo(0.5 / 0.6, 9);
    expect(small.w).toBeCloseTo(0.1 / 0.6, 9);
    // At full width the group runs exactly from 0 to 1, which leaves the requested sideways pan no
    // room.
    expect([big.x, small.x + small.w].map((v) => +v.toFixed(9))).toEqual([0, 1]);
    expect(small.y + small.h).toBeLessThanOrEqual(1 + 1e-9);
  });

  // The requests would leave the page if followed literally: in the first row 0.2 × 6 is 1.2 pages
  // wide, and in the last the bottom edge would reach 0.7 + 0.5 + 0.2 = 1.4.
  it.each([
    ['pinched wide near the right edge', box(0.7, 0.4, { w: 0.2, h: 0.2 }), 0, 6, { x: 0.2, y: 0 }],
    ['turned and pinched in a corner', box(0.02, 0.02, { w: 0.3, h: 0.15 }), 30, 2.5, { x: -0.1, y: -0.1 }],
    ['moved off the bottom by two fingers', box(0.4, 0.7, { w: 0.2, h: 0.2 }), 0, 1, { x: 0, y: 0.5 }],
  ] as const)('keeps one element %s wholly on the page', (_, frame, degrees, scale, pan) => {
    const { c } = slide(frame);
    c.select(0);
    c.beginGesture();
    c.transformBy(degrees, { scale, pan });
    // The bounds of the turned frame are what must fit, since a rotated element reaches beyond its
    // unrotated x, y, w and h.
    const b = c.currentFrames()[0].rotatedBounds;
    for (const edge of [b.left, b.top, 1 - b.left - b.width, 1 - b.top - b.height]) expect(edge).toBeGreaterThanOrEqual(-1e-9);
  });

  it('stops a corner drag at the page\'s edge, its ratio kept, and resizes a frame already past an edge as asked', () => {
    const { c } = slide(box(0.6, 0.5, { w: 0.2, h: 0.2 }), box(0.9, 0.1, { w: 0.2, h: 0.2 }));
    c.select(0);
    c.beginGesture();
    c.resizeBy('bottomRight', { x: 0.5, y: 0.5 });
    const held = c.currentFrames()[0];
    // The right edge reaches the page first, at twice the size; the top-left corner stays.
    expect([held.x, held.y, held.x + held.w].map((v) => +v.toFixed(3))).toEqual([0.6, 0.5, 1]);
    expect(held.h).toBeCloseTo(0.4, 3);
    // Still the same gesture: the smaller total is applied to the start frame, giving 0.2 + 0.05,
    // so having hit the edge leaves no trace.
    c.resizeBy('bottomRight', { x: 0.05, y: 0.05 });
    expect(c.currentFrames()[0].w).toBeCloseTo(0.25, 9);
    c.endGesture();

    c.select(1);
    c.beginGesture();
    // This frame already ends at 0.9 + 0.2 = 1.1. It is not held at the page edge and grows by the
    // full 0.1.
    c.resizeBy('bottomRight', { x: 0.1, y: 0.1 });
    expect(c.currentFrames()[1].w).toBeCloseTo(0.3, 9);
  });

  it('lets two fingers shrink an element larger than the page, never grow it', () => {
    const { c } = slide(box(-0.1, 0.2, { w: 1.2, h: 0.3 }));
    c.select(0);
    c.beginGesture();
    c.transformBy(0, { scale: 2 });
    expect(c.currentFrames()[0].w).toBeCloseTo(1.2, 9);
    // The scale is also a total since the begin: 1.2 × 0.5 = 0.6, whatever the previous update
    // asked for.
    c.transformBy(0, { scale: 0.5 });
    expect(c.currentFrames()[0].w).toBeCloseTo(0.6, 9);
  });

  it('resizes a group by its right handle: widths and distances from its left scale, heights stay unless one keeps its ratio', () => {
    const run = (keepRatio: boolean) => {
      const { c } = slide(box(0.1, 0.1, { w: 0.2, h: 0.1 }), box(0.5, 0.3, { w: 0.1, h: 0.1, keepRatio }));
      c.selectAll();
      c.beginGesture();
      // The group is 0.5 wide: dragging its right edge 0.25 scales it by 1.5.
      c.resizeBy('right', { x: 0.25, y: 0 });
      return c.currentFrames();
    };
    const [a, b] = run(false);
    expect(a.w).toBeCloseTo(0.3, 9);
    // The left edge of the group at 0.1 is the fixed point. The second element's distance from it
    // grows from 0.4 to 0.6, so it lands at 0.7.
    expect(b.x).toBeCloseTo(0.1 + 0.4 * 1.5, 9);
    expect(b.h).toBeCloseTo(0.1, 9);
    const [, kept] = run(true);
    expect(kept.h).toBeCloseTo(0.15, 9);
  });

  it('keeps the aspect on a corner handle', () => {
    const { c } = slide(box(0.2, 0.2, { w: 0.4, h: 0.2 }));
    c.select(0);
    c.beginGesture();
    // Taken per axis this drag would give 0.6 by 0.25, a ratio of 2.4. The corner handle holds the
    // starting ratio of 2 although `keepRatio` is not set, and the top-left corner stays put.
    c.resizeBy('bottomRight', { x: 0.2, y: 0.05 });
    const f = c.currentFrames()[0];
    expect(f.w / f.h).toBeCloseTo(2, 9);
    expect(f.x).toBeCloseTo(0.2, 9);
    expect(f.y).toBeCloseTo(0.2, 9);
  });

  it('one gesture with several updates is one history entry', () => {
    const { c, changes } = slide(box(0.1, 0.1));
    c.select(0);
    c.beginGesture();
    for (let i = 1; i <= 30; i++) c.moveBy({ x: i / 100, y: 0 });
    // Beginning again without an end takes the frames reached so far as the new start and commits
    // nothing. The drag and the turn thus share one entry, and a single undo goes back to before
    // both.
    c.beginGesture();
    c.transformBy(20);
    c.endGesture();
    expect(changes).toHaveLength(1);
    c.undo();
    expect(c.currentFrames()[0].x).toBe(0.1);
  });
});
