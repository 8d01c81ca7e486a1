// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockAlign, BlockKind, BlockLayout } from '../../models/block_layout';
import type { BlockLayoutFields } from '../../models/block_layout';
import { MotionSpec } from '../../models/motion_spec';
import type { SectionItemFields } from '../../models/section_item';
import { SectionItem } from '../../models/section_item';
import { installTestPlatform } from '../common/testing/view_harness';
import { BlockView, showSolutionLabel } from './block_view';

// The helpers below query the whole document, so a tree left by one test would be counted in the
// next.
afterEach(cleanup);
beforeEach(() => {
  installTestPlatform();
});

/**
 * The layout goes in as its JSON form and is spread last, so it replaces any layout given in
 * `fields`.
 */
function item(fields: Partial<SectionItemFields> = {}, layout: Partial<BlockLayoutFields> = {}): SectionItem {
  return new SectionItem({ label: 'أ', body: 'نص البند', ...fields, layout: new BlockLayout(layout).toJson() });
}

/**
 * The answer stays unrevealed throughout; leaving out `onSolution` is what draws the solution
 * button disabled.
 */
function draw(shownItem: SectionItem, options: { shown?: boolean; onSolution?: () => void } = {}) {
  render(<BlockView item={shownItem} accent={0xff0369a1} revealed={false} shown={options.shown ?? true} onSolution={options.onSolution} />);
}

const count = (view: string) => document.querySelectorAll(`[data-view="${view}"]`).length;
const textSpan = () => document.querySelector<HTMLElement>('[data-view="math-text"]')!;

describe('BlockView', () => {
  // Both cases ask for `end`; `plainBlockText` overrides it for mathematics only.
  it.each([
    ['a math block is centred whatever its alignment', {}, { kind: BlockKind.math, align: BlockAlign.end }, 'center'],
    ['a text block keeps its own alignment', {}, { kind: BlockKind.text, align: BlockAlign.end }, 'end'],
  ])('%s', (_name, fields, layout, align) => {
    draw(item(fields, layout));
    expect(document.querySelector<HTMLElement>('[data-view="rich-text"]')!.style.textAlign).toBe(align);
  });

  // Only plain blocks multiply the base size by the factor: 25 × 1.5 = 37.5. A numbered row draws
  // with the base style as it is.
  it.each([
    ['a numbered row keeps the base size', BlockKind.item, '25px'],
    ['a text block takes the size factor', BlockKind.text, '37.5px'],
  ])('%s', (_name, kind, size) => {
    draw(item({}, { kind, size: 1.5 }));
    expect(textSpan().style.fontSize).toBe(size);
  });

  // The last two columns are the expected numbers of pictures and of texts. A plain block draws a
  // picture only when its kind is image, and keeps its text under it; in a numbered row the
  // picture takes the place of the body, while the timer is still drawn.
  it.each([
    ['an image block without a picture shows its text only', {}, BlockKind.image, 0, 1],
    ['a text block does not draw its picture', { image: 'media/a.png' }, BlockKind.text, 0, 1],
    ['an image block draws its picture with the text as caption', { image: 'media/a.png' }, BlockKind.image, 1, 1],
    ['a numbered row with a picture shows the picture and no body', { image: 'media/a.png', timerSeconds: 60 }, BlockKind.item, 1, 0],
  ])('%s', (_name, fields, kind, pictures, texts) => {
    draw(item(fields, { kind }));
    expect([count('book-image'), count('math-text')]).toEqual([pictures, texts]);
    if (kind === BlockKind.item) expect(count('question-timer')).toBe(1);
  });

  it('offers the solution only for an item with an answer, and only with an opener', () => {
    // An answer of spaces alone counts as none, so neither the button nor the answer box is drawn.
    draw(item({ answer: '   ' }));
    expect(screen.queryByRole('button', { name: showSolutionLabel })).toBeNull();
    expect(count('answer')).toBe(0);
    // Each `render` adds another tree to the page, so the last one goes first, or the role query
    // could match two buttons.
    cleanup();
    draw(item({ answer: '٥' }));
    expect(screen.getByRole('button', { name: showSolutionLabel })).toHaveProperty('disabled', true);
    cleanup();
    const onSolution = vi.fn();
    // A picture alone, with no answer text, is enough for the item to have an answer.
    draw(item({ answerImage: 'media/answer.png' }), { onSolution });
    fireEvent.click(screen.getByRole('button', { name: showSolutionLabel }));
    expect(onSolution).toHaveBeenCalledOnce();
  });

  it('keeps a hidden item in place with its solution button answering', () => {
    const onSolution = vi.fn();
    draw(item({ answer: '٥' }), { shown: false, onSolution });
    expect(document.querySelector<HTMLElement>('[data-view="content-motion"]')!.dataset['motion']).toBe('hidden');
    // Role queries pass over elements hidden from accessibility unless `hidden` is set, and this
    // item is not shown yet.
    fireEvent.click(screen.getByRole('button', { name: showSolutionLabel, hidden: true }));
    expect(onSolution).toHaveBeenCalledOnce();
  });

  // Until it is shown, the row draws the body as ordinary rich text; mounting the typewriter only
  // then keeps the typing from running unseen.
  it('types a typewriter item only once it is shown', () => {
    // `draw` passes no motion, so the view falls back to the one stored on the item.
    const typewriter = item({ storedMotion: new MotionSpec({ effect: 'typewriter' }) });
    draw(typewriter, { shown: false });
    expect(count('typewriter')).toBe(0);
    cleanup();
    draw(typewriter);
    expect(count('typewriter')).toBe(1);
  });
});
