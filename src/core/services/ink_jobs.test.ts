/*
 * Sends encoded strokes through a worker and compares what comes back with decoding the same text
 * directly, then feeds in malformed text and expects null.
 */
import { describe, expect, it } from 'vitest';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { NodeWorkers } from '../../platform/node/node_workers';
import { inkReaderIn } from './ink_jobs';

const strokes = [
  new DrawingStroke({ points: [new InkPoint(1, 2, 0.3), new InkPoint(4, 5, 0.9)], color: 0xff102030, width: 3, style: 'pencil' }),
  new DrawingStroke({ points: [new InkPoint(10, 20, 0.5), new InkPoint(40, 20, 0.5), new InkPoint(40, 60, 0.5)], color: 0x80ffd600, width: 18, highlighter: true, style: 'marker' }),
  new DrawingStroke({ points: [new InkPoint(0, 0, 0.5), new InkPoint(30, 0, 0.5), new InkPoint(30, 30, 0.5)], color: 0xffdc2626, width: 4, shape: 'triangle', geometric: true, closed: true }),
];

describe('reading stored ink in a worker', () => {
  const read = inkReaderIn(new NodeWorkers());

  it('gives back the strokes the page reads from the same text', async () => {
    const text = DrawingStroke.encodeList(strokes);
    // The expected side is decoded from the same text, not taken from `strokes`, so a change made
    // by the encoding itself does not count as a difference.
    expect((await read(text))!.map((s) => s.toJson())).toEqual(DrawingStroke.decodeList(text).map((s) => s.toJson()));
  });

  // The second text also holds a good stroke, yet the answer is null, not a shorter list.
  it.each([
    ['text that is no JSON', '[{"p":[1,2'],
    ['a stroke it skips', `[${DrawingStroke.encodeStroke(strokes[0]!)},{"p":"x"}]`],
  ])('gives none back for %s, to be read and told of on the page', async (_, text) => {
    expect(await read(text)).toBeNull();
  });
});
