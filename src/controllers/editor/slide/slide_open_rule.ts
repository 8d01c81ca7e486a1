// Whether the slide editor opens on a slide. The editor adds elements only up
// to its own limit, but a stored slide may hold far more (a copied or
// imported section); past this many it would hold the page for many seconds,
// so it does not open and says why. The board shows such a slide as it is.

import { toIndicDigits } from '../../../core/utils/arabic_text';

export const slideEditorOpenLimit = 1000;

/** The refusal for a slide of `count` elements, or null when the editor opens on it. */
export function slideTooBigMessage(count: number): string | null {
  if (count <= slideEditorOpenLimit) return null;
  return `لا يُفتح محرر الشريحة: فيها ${toIndicDigits(String(count))} عنصر، ويُفتح على ${toIndicDigits(String(slideEditorOpenLimit))} عنصر على الأكثر. تبقى الشريحة على السبورة كما هي.`;
}
