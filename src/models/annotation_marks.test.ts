/*
 * Checks the geometry annotationMarks returns for one annotation at a time over a box of 400 ×
 * 300, where fractions turn into round pixel values. The cases go through one helper that supplies
 * a default position and colour, then compare the marks, or a number read out of them. Nothing is
 * painted.
 */
import { describe, expect, it } from 'vitest';
import type { AnnotationMark } from './annotation_marks';
import { annotationMarks } from './annotation_marks';
import { ImageAnnotation } from './image_annotation';

const box = { width: 400, height: 300 };

function mark(init: Partial<ConstructorParameters<typeof ImageAnnotation>[0]> & Pick<ImageAnnotation, 'kind'>, outline = false): AnnotationMark[] {
  // The case's fields are spread last and override these defaults, which span x 40 to 200 and y 30
  // to 60 in pixels.
  return annotationMarks([new ImageAnnotation({ left: 0.1, top: 0.1, right: 0.5, bottom: 0.2, color: 0xffff0000, ...init })], box, 1, outline);
}

describe('annotation marks', () => {
  it('gives an arrow barbs five stroke widths long', () => {
    const [arrow] = mark({ kind: 'arrow', strokeWidth: 3, left: 0, top: 0.5, right: 0.5, bottom: 0.5 });
    // Indexes 0–3 are the shaft; each barb starts again at the shaft's end, so the tips sit at 6–7
    // and 10–11.
    const numbers = (arrow as { d: string }).d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // Line (0, 150)–(200, 150), then from the end to each barb's tip.
    const tips = [numbers.slice(6, 8), numbers.slice(10, 12)];
    for (const [x, y] of tips) expect(Math.hypot(x! - 200, y! - 150)).toBeCloseTo(15, 2);
  });

  it('draws a pen of one point as a dot and of no point as nothing', () => {
    expect(mark({ kind: 'pen', points: [0.5, 0.5] })).toEqual([{ kind: 'path', d: 'M200 150 L200.01 150', lines: [[200, 150, 200.01, 150]], stroke: 3, color: 0xffff0000 }]);
    expect(mark({ kind: 'pen', points: [0.5] })).toEqual([]);
  });

  it.each([
    [0.1, 30],
    [0.005, 4],
  ])('sizes the text of a box %d of the height at %d', (height, size) => {
    // 0.1 × 300 gives 30, while 0.005 × 300 gives 1.5 and is raised to the minimum of 4.
    const [text] = mark({ kind: 'text', text: 'ملاحظة', top: 0.1, bottom: 0.1 + height });
    expect((text as { fontSize: number }).fontSize).toBeCloseTo(size, 9);
  });

  it('draws nothing for a text without text or width', () => {
    expect(mark({ kind: 'text', text: '' })).toEqual([]);
    expect(mark({ kind: 'text', text: 'أ', right: 0.1 })).toEqual([]);
  });

  it('outlines blur and pixelate areas only for the editor, at 70 % of the colour', () => {
    for (const kind of ['blur', 'pixelate'] as const) {
      expect(mark({ kind })).toEqual([]);
      // The alpha is 0.7 × 255 rounded to 179, which is 0xb3.
      expect(mark({ kind }, true)).toEqual([{ kind: 'rect', x: 40, y: 30, width: 160, height: 30, stroke: 1, color: 0xb3ff0000, fill: false }]);
    }
  });

  it('fills a highlight at 35 % of its colour', () => {
    expect(mark({ kind: 'highlight' })).toMatchObject([{ kind: 'rect', fill: true, color: 0x59ff0000 }]);
  });
});
