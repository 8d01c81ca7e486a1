/*
 * Drives `InkReadAhead` with a fake clock and an in-memory store, and looks at two results: which
 * section ids were read, in order, and which strokes reached `drawing.upcoming`. Every case goes
 * through `setUp`, whose fields change what is at hand, how long the stored text is and whether
 * large texts are read apart.
 */
import { describe, expect, it } from 'vitest';
import type { InkKey, StoredInk } from '../../data/repositories/ink_repository';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { FakeClock } from '../../platform/testing/fake_clock';
import { LiveInk } from './drawing_controller';
import { InkReadAhead } from './ink_read_ahead';
import { strokeOf } from '../testing/test_board';

const key = (sectionId: string): InkKey => ({ classId: 'c', gradeId: 'g', lessonId: 'l', sectionId });

/** Pages `next` and `before` beside the one shown, each stored with one stroke at x = 640 + its number. */
function setUp(fields: { atHand?: string[]; lengths?: Record<string, number>; hiddenLayer?: string; apart?: boolean } = {}) {
  const clock = new FakeClock();
  const reads: string[] = [];
  // Both pages are stored at the board's own width, 1280, so turning them into board coordinates
  // only adds 640 to x. The second stroke of `next` lies on the hidden layer.
  const stored: Record<string, StoredInk> = {
    next: { strokes: [strokeOf([{ x: 1, y: 0 }]), strokeOf([{ x: 3, y: 0 }], { layerId: 'hidden' })], width: 1280 },
    before: { strokes: [strokeOf([{ x: 2, y: 0 }])], width: 1280 },
  };
  const drawing = { canvasWidth: new ValueNotifier(1280), live: new LiveInk(), upcoming: new ValueNotifier<readonly (readonly DrawingStroke[])[]>([]) };
  const ahead = new InkReadAhead({
    ink: {
      load: (sectionId) => {
        reads.push(sectionId);
        return Promise.resolve(stored[sectionId]!);
      },
      // 100 characters unless a case says otherwise, short enough that length alone holds no page
      // back.
      storedLength: (sectionId) => Promise.resolve(fields.lengths?.[sectionId] ?? 100),
      readsLargeApart: fields.apart,
    },
    drawing,
    layers: { keeps: () => true, isHidden: (id) => id === 'hidden' },
    clock,
    enabled: () => true,
    neighbours: () => [key('next'), key('before')],
    atHand: (k) => fields.atHand?.includes(k.sectionId) ?? false,
    // From here on the answers are fixed: nothing kept, saving or current, so the cases differ
    // only by what `setUp` was given.
    keptStrokes: () => null,
    isSaving: () => false,
    saves: () => Promise.resolve(),
    load: () => Promise.resolve(),
    isCurrent: () => false,
  });
  // The order matters: `later` asks for the reading, the clock then runs past the wait, and
  // awaiting `chain` lets the reads finish before a case checks them.
  const settle = async () => {
    ahead.later();
    clock.advance(150);
    await ahead.chain;
  };
  const shown = () => drawing.upcoming.value.map((list) => list.map((s) => s.xAt(0)));
  return { ahead, reads, settle, shown };
}

describe('InkReadAhead', () => {
  // Stored x of 1 and 2 arrive as 641 and 642; the hidden stroke at 3 would be 643 and is left
  // out.
  it('reads the next page, then the one before, and hands the board their shown strokes', async () => {
    const { reads, settle, shown } = setUp();
    await settle();
    expect([reads, shown()]).toEqual([['next', 'before'], [[641], [642]]]);
  });

  it('reads no page whose ink is at hand, nor one of too much stored text', async () => {
    // Each page is held back for its own reason: `next` is at hand, and `before` is one character
    // over the two million that the next case still reads.
    const { reads, settle } = setUp({ atHand: ['next'], lengths: { before: 2_000_001 } });
    await settle();
    expect(reads).toEqual([]);
  });

  it.each([
    { apart: false, length: 2_000_000, read: true },
    { apart: false, length: 3_000_000, read: false },
    // Decoded in a worker, a full page is read ahead too (its strokes turned in pieces on the page).
    { apart: true, length: 12_000_000, read: true },
    { apart: true, length: 40_000_001, read: false },
  ])('reads a page of $length characters ahead where large texts are read apart: $apart', async ({ apart, length, read }) => {
    // `before` gets a length far over either limit, so `reads` tells about `next` alone.
    const { reads, settle } = setUp({ apart, lengths: { next: length, before: 1e9 } });
    await settle();
    expect(reads).toEqual(read ? ['next'] : []);
  });

  it('hands a page taken or forgotten no more', async () => {
    const { ahead, settle, shown } = setUp();
    await settle();
    // Taking a page gives both its strokes, the hidden one included, although the board was handed
    // just the shown one. With the other page forgotten, no strokes are offered and no points are
    // counted.
    expect(ahead.take(key('next'))?.ink?.strokes).toHaveLength(2);
    ahead.forget(key('before'));
    expect([shown(), ahead.points]).toEqual([[], 0]);
  });
});
