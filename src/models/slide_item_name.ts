// How an element of a free slide is named where the elements are listed
// (the slide editor's layers): its kind and its text, or a shape's name.

import { BlockKind } from './block_layout';
import { mathAsLine } from './math_template';
import type { SectionItem } from './section_item';
import type { ShapeType } from './slide_frame';

/** The Arabic name of each drawn shape, as the editor's add menu offers them. */
export const shapeTypeLabels: Readonly<Record<ShapeType, string>> = {
  rect: 'مستطيل',
  ellipse: 'بيضاوي',
  line: 'خط',
  arrow: 'سهم',
};

/**
 * "شكل: " and the shape's name; otherwise the kind's label and ": " with the
 * trimmed body when there is one, its templates still as markup for a view
 * that draws them.
 */
export function slideItemMarkupName(item: SectionItem): string {
  const layout = item.blockLayout;
  if (layout.kind === BlockKind.shape) return `${BlockKind.shape.label}: ${shapeTypeLabels[layout.shape?.type ?? 'rect']}`;
  const body = item.body.trim();
  return body === '' ? layout.kind.label : `${layout.kind.label}: ${body}`;
}

/** The element's name as plain text (an accessible name, an announcement): its templates on one line, never as markup. */
export function slideItemName(item: SectionItem): string {
  return mathAsLine(slideItemMarkupName(item));
}
