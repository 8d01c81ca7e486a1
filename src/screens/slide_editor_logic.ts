// What the slide editor screen decides without React: the question before
// deleting, and which editor a double tap on an element opens.

import { toIndicDigits } from '../core/utils/arabic_text';
import { BlockKind } from '../models/block_layout';
import { wholeTemplate } from '../models/math_slot_draft';
import type { SectionItem } from '../models/section_item';

export const deleteTitle = 'حذف من الشريحة';
export const allLockedMessage = 'العناصر المحددة مقفلة؛ فكّ قفلها أولاً';
export const pictureImportFailedMessage = 'تعذر حفظ الصورة، اختر PNG أو JPG أو WebP';

/** The question for deleting `removable` of `selected` elements; the rest are locked and stay. */
export function deleteQuestion(selected: number, removable: number): string {
  const subject = removable === 1 ? 'يُحذف العنصر المحدد' : `تُحذف ${toIndicDigits(String(removable))} عناصر محددة`;
  const kept = selected - removable >= 1 ? `، وتبقى ${toIndicDigits(String(selected - removable))} مقفلة` : '';
  return `${subject} بمحتواه وموضعه من هذه الشريحة${kept}. يمكنك التراجع بعده.`;
}

export type ElementEditor = 'properties' | 'picture' | 'mathSlots' | 'text';

/** Whether the whole text is exactly one math template. */
export function isSingleTemplate(text: string): boolean {
  return wholeTemplate(text) !== null;
}

/** The editor a double tap opens: a shape's properties, a picture's image editor, a lone template's slots, else the text sheet. */
export function elementEditor(item: SectionItem): ElementEditor {
  const kind = item.blockLayout.kind;
  if (kind === BlockKind.shape) return 'properties';
  if (kind === BlockKind.image && item.image !== null && item.image !== '') return 'picture';
  if (kind === BlockKind.math && isSingleTemplate(item.body.trim())) return 'mathSlots';
  return 'text';
}
