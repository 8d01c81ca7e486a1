/*
 * Runs the layer functions against a real `SlideEditController`, so row order, restacking and the
 * flag buttons are checked together with the state they change. Each test builds a slide from a
 * list of z values, acts through the controller and reads the frames back. The recorded change
 * lists show how many edits were reported.
 */
import { describe, expect, it } from 'vitest';
import { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import { SectionItem } from '../../models/section_item';
import { SlideFrame } from '../../models/slide_frame';
import { layerRows, stackAfterMove, toggleLayer } from './slide_layers_logic';

const element = (x: number, z: number) => new SectionItem({ label: '', body: `نص ${x}`, layout: new BlockLayout({ kind: BlockKind.text, frame: new SlideFrame({ x, y: 0.2, w: 0.2, h: 0.2, z }) }).toJson() });

/**
 * The position of a z value is the element's index; `changes` gains an entry at each call of the
 * controller's change callback.
 */
function slide(...zs: number[]) {
  const changes: (readonly SectionItem[])[] = [];
  const c = new SlideEditController(
    zs.map((z, i) => element(0.1 * i, z)),
    (items) => changes.push(items),
  );
  return { c, changes };
}

describe('the layers', () => {
  it('list the topmost first: z, then index, descending', () => {
    expect(layerRows(slide(0, 0, 1).c.currentFrames())).toEqual([2, 1, 0]);
    expect(layerRows(slide(3, 1, 1, 0).c.currentFrames())).toEqual([0, 2, 1, 3]);
  });

  it('restack once when the bottom row is dragged to the top, the others keeping their order', () => {
    const { c, changes } = slide(0, 1, 2);
    // The rows [2, 1, 0] become [0, 2, 1], handed over bottom first as [1, 2, 0], so element 0
    // ends with z 2.
    c.setZOrder(stackAfterMove(layerRows(c.currentFrames()), 2, 0));
    expect(c.currentFrames().map((f) => f.z)).toEqual([2, 0, 1]);
    expect(layerRows(c.currentFrames())).toEqual([0, 2, 1]);
    expect(changes).toHaveLength(1);
    c.undo();
    expect(c.currentFrames().map((f) => f.z)).toEqual([0, 1, 2]);
  });

  it('lock an unselected element after selecting it alone, and unlock it again', () => {
    const { c } = slide(0, 1, 2);
    c.selectOnly([0, 2]);
    toggleLayer(c, 1, { lock: true });
    expect(c.selection).toEqual([1]);
    expect(c.currentFrames().map((f) => f.locked)).toEqual([false, true, false]);
    toggleLayer(c, 1, { lock: true });
    expect(c.currentFrames()[1]!.locked).toBe(false);
  });

  it('hide an element and show it again, locked or not', () => {
    const { c, changes } = slide(0, 1);
    toggleLayer(c, 0, { lock: true });
    toggleLayer(c, 0);
    expect(c.currentFrames()[0]).toMatchObject({ hidden: true, locked: true });
    toggleLayer(c, 0);
    expect(c.currentFrames()[0]!.hidden).toBe(false);
    // Three toggles give three reports: selecting the row adds none of its own.
    expect(changes).toHaveLength(3);
  });
});
