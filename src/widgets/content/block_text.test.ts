/*
 * Runs the pure digit and direction rules of block_text as tables of cases, without drawing
 * anything. The digit cases pass the layout through `effectiveDigits` and its result on to
 * `itemInDigits`, the order in which the block view chains them.
 */
import { describe, expect, it } from 'vitest';
import { BlockDirection, BlockLayout, BlockNotation, DigitStyle } from '../../models/block_layout';
import { SectionItem } from '../../models/section_item';
import { directionOf, effectiveDigits, itemInDigits } from './block_text';

const layout = (fields: ConstructorParameters<typeof BlockLayout>[0]) => new BlockLayout(fields);

describe('block text', () => {
  // The body mixes an ASCII 3 with an Indic ٤, so converting either way changes one digit and
  // leaving it as typed changes neither: the three outcomes cannot be confused.
  it.each([
    ['keep follows an Indic default', DigitStyle.keep, DigitStyle.indic, '٣ + ٤', 'ب'],
    ['latin ignores an Indic default', DigitStyle.latin, DigitStyle.indic, '3 + 4', 'ب'],
    ['indic ignores a keep default', DigitStyle.indic, DigitStyle.keep, '٣ + ٤', 'ب'],
    ['keep under keep writes as typed', DigitStyle.keep, DigitStyle.keep, '3 + ٤', 'ب'],
  ])('digits: %s, the label untouched', (_name, own, fallback, body, label) => {
    const item = new SectionItem({ label: 'ب', body: '3 + ٤', answer: '7' });
    const shown = itemInDigits(item, effectiveDigits(layout({ digits: own }), fallback));
    expect([shown.body, shown.label]).toEqual([body, label]);
    // The rich text must follow the converted body, since that is what the views draw.
    expect(shown.richText.text).toBe(body);
  });

  // Indic digits lie in the Arabic block themselves, so `auto` depends on the body after
  // conversion: 3 + 4 = 7 runs ltr, ٣ + ٤ = ٧ rtl.
  it.each([
    ['auto with one Arabic letter', { direction: BlockDirection.auto }, 'x = س', 'rtl'],
    ['auto with ASCII digits and signs only', { direction: BlockDirection.auto }, '3 + 4 = 7', 'ltr'],
    ['auto once the digits are Indic', { direction: BlockDirection.auto }, '٣ + ٤ = ٧', 'rtl'],
    ['English notation over rtl', { direction: BlockDirection.rtl, notation: BlockNotation.en }, 'س', 'ltr'],
    ['rtl over a Latin body', { direction: BlockDirection.rtl }, 'abc', 'rtl'],
  ])('direction: %s', (_name, fields, body, dir) => {
    expect(directionOf(layout(fields), body)).toBe(dir);
  });
});
