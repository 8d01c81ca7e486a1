// The text rules of filling one math template slot by slot: which slots a
// template opens with, what a key or the keyboard may put into a slot, how
// one character is taken back, and when the filled template is whole again.
// Also the templates the mathematics palette offers to start from.

import { MathSlotCatalog } from '../core/catalog/math_slot_catalog';
import type { SymbolGroup } from '../core/catalog/symbol_palette_catalog';
import { MathTemplate } from './math_template';
import type { MathTemplateKind } from './math_template';

/** The text without "|", "[" and "]", which would break the template around it. */
export function cleanSlotText(text: string): string {
  return text.replace(/[|[\]]/g, '');
}

const graphemes = new Intl.Segmenter('ar', { granularity: 'grapheme' });

/** The text without its last character as a reader sees it: a letter goes with its marks. */
export function withoutLastCharacter(text: string): string {
  let last = -1;
  for (const { index } of graphemes.segment(text)) last = index;
  return last < 0 ? text : text.slice(0, last);
}

/** The template when the whole text is exactly one valid template, else null. */
export function wholeTemplate(text: string): MathTemplate | null {
  const match = text.match(new RegExp(`^${MathTemplate.pattern.source}$`));
  return match === null ? null : MathTemplate.from(match);
}

/** The first template of a text when it is valid; null when the text holds none or the first does not parse. */
export function firstTemplate(text: string): MathTemplate | null {
  const match = MathTemplate.pattern.exec(text);
  return match === null ? null : MathTemplate.from(match);
}

/** A template offered to start a math element from: the palette's label and the template's text. */
export interface MathTemplateChoice {
  readonly label: string;
  readonly text: string;
}

/**
 * Every template entry of the groups, in palette order. A text offered twice
 * keeps the place of its first entry and takes the label of its last.
 */
export function mathTemplateChoices(groups: readonly SymbolGroup[]): MathTemplateChoice[] {
  const labels = new Map<string, string>();
  for (const group of groups) {
    for (const entry of group.entries) {
      if (entry.symbol.startsWith('[[')) labels.set(entry.symbol, entry.label ?? entry.symbol);
    }
  }
  return [...labels].map(([text, label]) => ({ label, text }));
}

/** One template being filled: its slots' names and texts and the slot being edited. Every change makes a new draft. */
export class MathSlotDraft {
  private constructor(
    readonly kind: MathTemplateKind,
    /** The Arabic name of each slot; optional ones end in " (اختياري)". */
    readonly slots: readonly string[],
    /** The text of each slot, as typed (not trimmed). */
    readonly parts: readonly string[],
    /** The slot being edited. */
    readonly active: number,
  ) {}

  /** The slots of a template, each holding its cell (or nothing), the first one active. */
  static of(template: MathTemplate): MathSlotDraft {
    const slots = MathSlotCatalog.slotsOf(template);
    return new MathSlotDraft(template.kind, slots, slots.map((_, i) => template.parts[i] ?? ''), 0);
  }

  /** The text of the slot being edited; "" when the template has no slot. */
  get activeText(): string {
    return this.parts[this.active] ?? '';
  }

  select(index: number): MathSlotDraft {
    if (index < 0 || index >= this.slots.length || index === this.active) return this;
    return new MathSlotDraft(this.kind, this.slots, this.parts, index);
  }

  /** The active slot holds the text, cleaned. */
  write(text: string): MathSlotDraft {
    if (this.slots.length === 0) return this;
    const clean = cleanSlotText(text);
    if (clean === this.activeText) return this;
    const parts = this.parts.map((part, i) => (i === this.active ? clean : part));
    return new MathSlotDraft(this.kind, this.slots, parts, this.active);
  }

  /** A key's text appended to the active slot. */
  type(key: string): MathSlotDraft {
    return this.write(this.activeText + key);
  }

  /** The active slot without its last character; an empty slot stays empty. */
  erase(): MathSlotDraft {
    return this.write(withoutLastCharacter(this.activeText));
  }

  /** The template as text, with the slots' texts as its cells. */
  get source(): string {
    return `[[${this.kind.tag}:${this.parts.join('|')}]]`;
  }

  /** Whether the text is a whole template again: every required slot holds more than spaces. */
  get valid(): boolean {
    return wholeTemplate(this.source) !== null;
  }
}
