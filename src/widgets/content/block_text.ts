// How a block's text is written on the board: which digits it shows and which
// way it runs. Pure, so the rules are tested without a page.

import { toAsciiDigits, toIndicDigits } from '../../core/utils/arabic_text';
import { BlockDirection, BlockNotation, DigitStyle } from '../../models/block_layout';
import type { BlockLayout } from '../../models/block_layout';
import type { SectionItem } from '../../models/section_item';

const ARABIC_BLOCK = /[\u0600-\u06FF]/;

/** The layout's digit style, or the teacher's default where the layout keeps digits as typed. */
export function effectiveDigits(layout: BlockLayout, defaultDigits: DigitStyle): DigitStyle {
  return layout.digits === DigitStyle.keep ? defaultDigits : layout.digits;
}

/** The item with its body and answer written in those digits; labels are never converted. */
export function itemInDigits(item: SectionItem, digits: DigitStyle): SectionItem {
  if (digits === DigitStyle.indic) return item.copyWith({ convert: toIndicDigits });
  if (digits === DigitStyle.latin) return item.copyWith({ convert: toAsciiDigits });
  return item;
}

/** English notation runs left to right; `auto` runs right to left once the body holds a character of the Arabic block. */
export function directionOf(layout: BlockLayout, body: string): 'rtl' | 'ltr' {
  if (layout.notation === BlockNotation.en) return 'ltr';
  if (layout.direction === BlockDirection.ltr) return 'ltr';
  if (layout.direction === BlockDirection.rtl) return 'rtl';
  return ARABIC_BLOCK.test(body) ? 'rtl' : 'ltr';
}
