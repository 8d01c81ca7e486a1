// The default face of each section kind: its Arabic label, icon and colour.

import { isBlank, trimText } from '../../core/utils/text';
import type { SectionKind } from '../../models/lesson_section';
import { sectionKindDefaultLabels } from '../../models/lesson_section';
import type { AppIcon } from './section_icon_catalog';
import { SectionIconCatalog } from './section_icon_catalog';

/**
 * An immutable label, icon and colour. The constructor is private, so the instances are the ones
 * built for `styles`, and callers get them through `of`.
 */
export class SectionKindStyle {
  private constructor(
    readonly label: string,
    readonly icon: AppIcon,
    readonly color: number,
  ) {}

  /**
   * The `Record` type makes the compiler demand an entry for every `SectionKind`. The table is
   * built while the class is being evaluated, so the default labels and the icon catalog must
   * already be initialised by then.
   */
  private static readonly styles: Readonly<Record<SectionKind, SectionKindStyle>> = {
    explore: SectionKindStyle.make('explore', 'travel_explore', 0xff0d9488),
    mainIdea: SectionKindStyle.make('mainIdea', 'stars', 0xfffbbf24),
    explain: SectionKindStyle.make('explain', 'menu_book', 0xff0369a1),
    example: SectionKindStyle.make('example', 'lightbulb', 0xff1d4ed8),
    tryNow: SectionKindStyle.make('tryNow', 'draw', 0xff7c3aed),
    discuss: SectionKindStyle.make('discuss', 'forum', 0xffbe185d),
    exercise: SectionKindStyle.make('exercise', 'edit_note', 0xffc2410c),
    thinking: SectionKindStyle.make('thinking', 'psychology', 0xff9f1239),
    summary: SectionKindStyle.make('summary', 'fact_check', 0xff38bdf8),
  };

  /**
   * `iconKey` is a plain string: a key outside the catalog raises no error and yields the
   * general-purpose icon.
   */
  private static make(kind: SectionKind, iconKey: string, color: number): SectionKindStyle {
    return new SectionKindStyle(sectionKindDefaultLabels[kind], SectionIconCatalog.resolve(iconKey), color);
  }

  /**
   * Hands out the shared instance, so repeated calls for one kind return the same object.
   */
  static of(kind: SectionKind): SectionKindStyle {
    return SectionKindStyle.styles[kind];
  }

  /** The section's own type label, trimmed, when it has one; else the kind's label. */
  static displayLabel(kind: SectionKind, customLabel?: string | null): string {
    // The null check comes first, so the text helpers are only handed a string.
    return customLabel != null && !isBlank(customLabel) ? trimText(customLabel) : SectionKindStyle.of(kind).label;
  }
}
