/*
 * Checks how saves of a section's ink behave when the disk or an earlier load fails. Each test
 * builds its own saver through the set-up function, whose store and merge answer from memory and
 * whose callbacks record what was written, told and read. Saves run one after another on the
 * saver's chain, so a test must await that chain before it looks at the records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EncodedLayer, InkKey } from '../../data/repositories/ink_repository';
import { FakeClock } from '../../platform/testing/fake_clock';
import { LiveInk } from './drawing_controller';
import { InkMerge } from './ink_merge';
import { InkSaver, inkNotSavedNotice } from './ink_saver';
import { strokeOf } from '../testing/test_board';

const key = (sectionId: string): InkKey => ({ classId: 'c', gradeId: 'g', lessonId: 'l', sectionId });

function setUp() {
  const written: { section: string; layers: readonly EncodedLayer[] }[] = [];
  let failing = 0;
  const merge = new InkMerge({ load: () => Promise.resolve({ strokes: [strokeOf([{ x: -600, y: 1 }])], width: 1280 }) });
  const told: string[] = [];
  const readAt: string[] = [];
  const changed = vi.fn();
  const saver = new InkSaver({
    ink: {
      saveEncoded: (k, layers) => {
        // The count is tested before it is lowered, so fail(2) rejects exactly the next two saves
        // and then stays at 0.
        if (failing > 0 && failing--) return Promise.reject(new Error('disk I/O error'));
        written.push({ section: k.sectionId, layers });
        return Promise.resolve();
      },
    },
    merge,
    clock: new FakeClock(),
    live: new LiveInk(),
    pause: null,
    tellTeacher: (text) => told.push(text),
    onQueued: () => undefined,
    onStoredRead: (k) => readAt.push(k.sectionId),
    onChanged: changed,
  });
  return { saver, merge, written, told, readAt, changed, fail: (n: number) => (failing = n) };
}

const one = [strokeOf([{ x: 700, y: 1 }])];

describe('InkSaver', () => {
  it('keeps what failed to save, tells the teacher once, and writes it at a retry', async () => {
    const { saver, written, told, fail } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two failures are spent by the first save and the first retry. The retry that excepts
    // section a queues nothing, so only the last one reaches the store.
    fail(2);
    saver.queue(key('a'), one, 1280, false, null);
    await saver.chain;
    saver.retry(null);
    await saver.chain;
    expect([saver.hasUnsaved, saver.unsavedOf(key('a'))?.strokes, told]).toEqual([true, one, [inkNotSavedNotice]]);
    saver.retry(key('a'));
    await saver.chain;
    expect(written).toHaveLength(0);
    saver.retry(null);
    await saver.chain;
    expect([saver.hasUnsaved, written.map((w) => w.section)]).toEqual([false, ['a']]);
  });

  it('keeps the newest writing of a section when an older save fails after it was queued', async () => {
    const { saver, fail } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const newer = [...one, strokeOf([{ x: 710, y: 1 }])];
    // Both saves fail in turn; the second has the higher attempt number, so its strokes replace
    // those the first one kept.
    fail(2);
    saver.queue(key('a'), one, 1280, false, null);
    saver.queue(key('a'), newer, 1280, false, null);
    await saver.chain;
    expect(saver.unsavedOf(key('a'))?.strokes).toBe(newer);
  });

  it('saves a section whose load failed merged with the stored ink, and tells once it could be read', async () => {
    const { saver, merge, written, readAt } = setUp();
    merge.markFailed(key('a'));
    saver.queue(key('a'), one, 1280, true, null);
    expect(saver.isSaving(key('a'))).toBe(true);
    await saver.chain;
    // One stroke comes from the stored ink and one from the queue.
    expect((JSON.parse(written[0]!.layers[0]!.text) as unknown[]).length).toBe(2);
    expect([readAt, merge.isFailed(key('a')), saver.isSaving(key('a'))]).toEqual([['a'], false, false]);
  });
});
