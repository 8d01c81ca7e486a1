// What the item card's block layout group offers and how each choice changes
// the layout. The group keeps no state: it shows the layout it is given and
// hands every change back as a new layout, which carries the direction, the
// slide frame and the shape over untouched.

import { toIndicDigits } from '../../core/utils/arabic_text';
import { BlockAlign, BlockKind, BlockNotation, DigitStyle } from '../../models/block_layout';
import type { BlockLayout } from '../../models/block_layout';

export const blockLayoutTitle = 'تخطيط الكتلة';
export const currentFontLabel = 'الخط الحالي';

export const blockSizeSlider = { min: 0.8, max: 2.0, divisions: 12 } as const;
/** How far one step of the size slider moves it. */
export const blockSizeStep = (blockSizeSlider.max - blockSizeSlider.min) / blockSizeSlider.divisions;

/** Opened at first only when something differs from the defaults (the layout has a stored form). */
export function blockLayoutStartsOpen(layout: BlockLayout): boolean {
  return layout.toJson() !== null;
}

/** The kinds offered: a shape (made on a free slide) only while the layout is one. */
export function blockKindChoices(layout: BlockLayout): readonly BlockKind[] {
  const kinds = BlockKind.values.filter((kind) => kind !== BlockKind.shape);
  return layout.kind === BlockKind.shape ? [...kinds, BlockKind.shape] : kinds;
}

export const blockAlignChoices: readonly BlockAlign[] = BlockAlign.values;
export const digitStyleChoices: readonly DigitStyle[] = DigitStyle.values;
export const blockNotationChoices: readonly BlockNotation[] = BlockNotation.values;

export interface FontChoice {
  readonly label: string;
  /** null: no font of its own, the font the block has anyway. */
  readonly font: string | null;
}

/**
 * The font entries for the registered families, or null when none is
 * registered (the field is then left out). A font no longer registered stays
 * listed last, so the layout still shows what it holds.
 */
export function fontChoices(layout: BlockLayout, families: readonly string[]): readonly FontChoice[] | null {
  if (families.length === 0) return null;
  const choices: FontChoice[] = [{ label: currentFontLabel, font: null }, ...families.map((family) => ({ label: family, font: family }))];
  if (layout.font !== null && !families.includes(layout.font)) choices.push({ label: layout.font, font: layout.font });
  return choices;
}

/** The size as the readout writes it: one decimal, Arabic-Indic digits. */
export function blockSizeText(size: number): string {
  return toIndicDigits(size.toFixed(1));
}

export function blockSizeReadout(size: number): string {
  return `الحجم: ${blockSizeText(size)}×`;
}

/** One change from the group's controls. */
export type BlockLayoutEdit =
  | { readonly kind: BlockKind }
  | { readonly align: BlockAlign }
  | { readonly digits: DigitStyle }
  | { readonly notation: BlockNotation }
  | { readonly font: string | null }
  | { readonly size: number };

/**
 * The layout after one change. A slider value is written with one decimal and
 * read back, so the stored size is exactly 0.8, 0.9, … 2.0 however the slider
 * stepped there.
 */
export function editedBlockLayout(layout: BlockLayout, edit: BlockLayoutEdit): BlockLayout {
  if ('size' in edit) return layout.copyWith({ size: Number(edit.size.toFixed(1)) });
  if ('font' in edit) return edit.font === null ? layout.copyWith({ clearFont: true }) : layout.copyWith({ font: edit.font });
  return layout.copyWith(edit);
}
