/*
 * Tests the pen slots against settings whose read is held open, so that a test can act between the
 * start of `load` and the arrival of the stored slots. The usual order is to call `load`, make
 * changes, release the read and await the load. Results are read from the slots, from the drawing
 * controller that receives the selected pen, and from the list of written texts.
 */
import { describe, expect, it } from 'vitest';
import { InkTool } from '../../models/ink_tool';
import { PenPreset } from '../../models/pen_preset';
import { FakeClock } from '../../platform/testing/fake_clock';
import { DrawingController } from './drawing_controller';
import { PenPresetsController, penPresetsKey } from './pen_presets_controller';

/** Settings whose read waits until the test lets it answer. */
class HeldSettings {
  readonly written: string[] = [];
  /**
   * Does nothing until `get` replaces it, so `release` has an effect only after a read has begun.
   */
  private answer: (value: string | null) => void = () => {};
  constructor(private readonly stored: string | null) {}
  get(): Promise<string | null> {
    return new Promise((resolve) => (this.answer = resolve));
  }
  async set(_key: string, value: string): Promise<void> {
    this.written.push(value);
  }
  release(): void {
    this.answer(this.stored);
  }
}

function setUp(stored: string | null) {
  const settings = new HeldSettings(stored);
  const drawing = new DrawingController({ clock: new FakeClock() });
  return { settings, drawing, pens: new PenPresetsController(settings, drawing) };
}

/**
 * Reduces slots to plain values, so that lists compare by content.
 */
const slots = (list: readonly PenPreset[]) => list.map((p) => [p.tool.name, p.color, p.width]);

describe('pen slots', () => {
  it.each([
    ['nothing stored', null],
    ['four slots', PenPreset.encodeAll(PenPreset.defaults.slice(0, 4))],
    ['an eraser slot', PenPreset.encodeAll([...PenPreset.defaults.slice(0, 4), new PenPreset(InkTool.eraser, 0xff000000, 3)])],
    ['unreadable text', '[{'],
  ])('loads the defaults from %s and applies the first slot', async (_, stored) => {
    const { settings, drawing, pens } = setUp(stored);
    // `load` runs up to its read before it returns, so the read is already waiting when `release`
    // answers it.
    const loading = pens.load();
    settings.release();
    await loading;
    // A list that is too short, holds an eraser or cannot be parsed is replaced as a whole; its
    // good slots are not kept.
    expect(slots(pens.presets)).toEqual(slots(PenPreset.defaults));
    expect([drawing.tool, drawing.color, drawing.width]).toEqual([InkTool.pen, 0xff0f172a, 3]);
  });

  it('clamps stored widths to the tool range', async () => {
    const stored = [...PenPreset.defaults.slice(0, 3), new PenPreset(InkTool.pen, 0xff000000, 0.5), new PenPreset(InkTool.highlighter, 0xfffde047, 60)];
    const { settings, pens } = setUp(PenPreset.encodeAll(stored));
    const loading = pens.load();
    settings.release();
    await loading;
    // The pen's 0.5 is raised to 1 and the highlighter's 60 lowered to 44.
    expect([pens.presets[3]!.width, pens.presets[4]!.width]).toEqual([1, 44]);
  });

  it('keeps the slots the teacher changed before the stored ones arrived', async () => {
    const stored = PenPreset.defaults.map((p) => p.copyWith({ width: 5 }));
    const { settings, drawing, pens } = setUp(PenPreset.encodeAll(stored));
    const loading = pens.load();
    pens.select(2);
    // Marks slot 2 as changed, so the load keeps it and takes the other four from the store. The
    // highlighter's stored 5 comes back as 10 because widths are clamped on reading.
    pens.update(pens.active.copyWith({ color: 0xff7c3aed, width: 9 }));
    settings.release();
    await loading;
    expect(slots(pens.presets)).toEqual([
      ['pen', 0xff0f172a, 5],
      ['pen', 0xff2563eb, 5],
      ['pen', 0xff7c3aed, 9],
      ['marker', 0xff16a34a, 5],
      ['highlighter', 0xfffde047, 10],
    ]);
    expect([drawing.color, drawing.width]).toEqual([0xff7c3aed, 9]);
    // The one write comes from `update`; selecting and loading write nothing.
    expect(settings.written).toHaveLength(1);
  });

  it('leaves the eraser in hand when the slots load after it was picked', async () => {
    const { settings, drawing, pens } = setUp(null);
    const loading = pens.load();
    // Puts the eraser in hand; `load` then takes in the slots but does not apply the selected pen.
    drawing.setEraserRadius(44);
    settings.release();
    await loading;
    expect(drawing.tool).toBe(InkTool.eraser);
  });

  it('stores every change of a slot and hands the selected one to the board', () => {
    const { settings, drawing, pens } = setUp(null);
    pens.select(4);
    expect([drawing.tool, drawing.width]).toEqual([InkTool.highlighter, 22]);
    pens.update(pens.active.copyWith({ width: 30 }));
    pens.update(pens.active.copyWith({ width: 31 }));
    // One write for each update, in order and without a delay; the `select` before them wrote
    // nothing.
    expect(settings.written.map((t) => JSON.parse(t)[4].w)).toEqual([30, 31]);
    expect(penPresetsKey).toBe('pen_presets');
  });

  it('changes nothing when the read finishes after the board closed', async () => {
    const { settings, pens } = setUp(PenPreset.encodeAll(PenPreset.defaults.map((p) => p.copyWith({ width: 7 }))));
    const loading = pens.load();
    // Disposed while the read is open: `load` stops once the answer comes, so the default width 3
    // stays and the stored 7 is ignored.
    pens.dispose();
    settings.release();
    await loading;
    expect(pens.presets[0]!.width).toBe(3);
  });
});
