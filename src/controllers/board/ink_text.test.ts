/*
 * Checks that `layers`, which joins stroke texts kept one by one, gives each layer the same text
 * as encoding its whole list at once.
 */
import { describe, expect, it } from 'vitest';
import { groupByLayer } from '../../data/repositories/ink_repository';
import { DrawingStroke } from '../../models/drawing_stroke';
import { StoredInkText } from './ink_text';
import { line, strokeOf } from '../testing/test_board';

describe('StoredInkText', () => {
  it('writes, paused in pieces or not, the very text the stroke record writes for each layer, in stored coordinates', async () => {
    const strokes = [strokeOf(line(10, 700, 900, 1)), strokeOf(line(20, 650, 700), { layerId: 'l1' }), strokeOf([{ x: 641.005, y: 3 }])];
    const expected = groupByLayer(strokes).map((g) => ({ layerId: g.layerId, text: DrawingStroke.encodeList(g.strokes, -640) }));
    // Each run gets a new StoredInkText: with the first one's texts already kept, the second would
    // skip the pause bookkeeping.
    expect(await new StoredInkText().layers(strokes, null)).toEqual(expected);
    expect(await new StoredInkText().layers(strokes, () => Promise.resolve())).toEqual(expected);
  });
});
