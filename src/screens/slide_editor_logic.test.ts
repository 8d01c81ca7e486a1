/*
 * Checks the two decisions the slide editor makes without React: the wording of the delete
 * question and the choice of editor for an element. Nothing is rendered. Table rows supply the
 * input, and the whole returned string is compared, so a changed word or digit fails.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../models/block_layout';
import { SectionItem } from '../models/section_item';
import { deleteQuestion, elementEditor } from './slide_editor_logic';

const item = (kind: BlockKind, body: string, image: string | null = null) => new SectionItem({ label: '', body, image, layout: new BlockLayout({ kind }).toJson() });

describe('slide editor screen decisions', () => {
  // With 5 selected and 3 unlocked, 5 − 3 = 2 stay, so the clause about locked elements is added;
  // 3 and 3 leave 0 and omit it.
  it.each([
    [3, 3, 'تُحذف ٣ عناصر محددة بمحتواه وموضعه من هذه الشريحة. يمكنك التراجع بعده.'],
    [5, 3, 'تُحذف ٣ عناصر محددة بمحتواه وموضعه من هذه الشريحة، وتبقى ٢ مقفلة. يمكنك التراجع بعده.'],
    [1, 1, 'يُحذف العنصر المحدد بمحتواه وموضعه من هذه الشريحة. يمكنك التراجع بعده.'],
    [3, 2, 'تُحذف ٢ عناصر محددة بمحتواه وموضعه من هذه الشريحة، وتبقى ١ مقفلة. يمكنك التراجع بعده.'],
  ])('asks before deleting %i selected with %i unlocked', (t, k, question) => {
    expect(deleteQuestion(t, k)).toBe(question);
  });

  // The padded fraction still counts as a lone template because the body is trimmed first.
  it.each([
    ['a shape', item(BlockKind.shape, ''), 'properties'],
    ['a picture', item(BlockKind.image, 'تعليق', 'media/a.png'), 'picture'],
    ['an image element without a picture', item(BlockKind.image, 'تعليق'), 'text'],
    ['a lone fraction', item(BlockKind.math, ' [[frac:1|2]] '), 'mathSlots'],
    ['a plain equation', item(BlockKind.math, 'س = ١'), 'text'],
    ['a template with more text', item(BlockKind.math, '[[frac:1|2]] + ١'), 'text'],
    ['a text', item(BlockKind.text, 'نص'), 'text'],
  ])('opens for %s', (_name, element, editor) => {
    expect(elementEditor(element)).toBe(editor);
  });
});
