// The board's look, one setting for the whole workspace: its colour, the
// paper pattern and its size, and the digits of axis and ruler labels. A
// stored look read after the teacher already changed a field during this
// visit leaves that field as the teacher set it.

import { clamp, isJsonObject } from '../../core/utils/json_values';
import { numeralStyles, type NumeralStyle } from '../../models/graph_plane';

export const boardBackgrounds = ['white', 'green', 'black'] as const;
export type BoardBackground = (typeof boardBackgrounds)[number];

export const pagePatterns = ['none', 'squares', 'dots', 'lines', 'isometric', 'polar'] as const;
export type PagePattern = (typeof pagePatterns)[number];

/** The sheet's colour for each background. */
export const boardColors: Readonly<Record<BoardBackground, number>> = Object.freeze({
  white: 0xfffcfcfa,
  green: 0xff1f3b2d,
  black: 0xff15191e,
});

export const MIN_PATTERN_SIZE = 16;
export const MAX_PATTERN_SIZE = 64;

type LookField = 'b' | 'p' | 's' | 'n';

/** A pattern size written as a real number, so 32 reads "32.0". */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The stored look as the settings table keeps it, keys in their fixed order. */
export function lookJson(background: BoardBackground, pattern: PagePattern, size: number, numerals: NumeralStyle): string {
  return `{"b":${JSON.stringify(background)},"p":${JSON.stringify(pattern)},"s":${realText(size)},"n":${JSON.stringify(numerals)}}`;
}

function memberOf<T extends string>(members: readonly T[], value: string): T | null {
  return (members as readonly string[]).includes(value) ? (value as T) : null;
}

/** The look's four fields; the board surface tells its listeners and writes the setting. */
export class BoardLook {
  background: BoardBackground = 'white';
  pattern: PagePattern = 'none';
  patternSize = 32;
  numerals: NumeralStyle = 'hindi';

  /** Fields the teacher set during this visit. */
  private readonly touched = new Set<LookField>();

  get isDark(): boolean {
    return this.background !== 'white';
  }

  /** The look as the settings table keeps it. */
  json(): string {
    return lookJson(this.background, this.pattern, this.patternSize, this.numerals);
  }

  setBackground(background: BoardBackground): void {
    this.touched.add('b');
    this.background = background;
  }

  setPattern(pattern: PagePattern): void {
    this.touched.add('p');
    this.pattern = pattern;
  }

  /** Returns false, changing nothing, for a size that is not a finite number. */
  setPatternSize(size: number): boolean {
    if (!Number.isFinite(size)) return false;
    this.touched.add('s');
    this.patternSize = clamp(size, MIN_PATTERN_SIZE, MAX_PATTERN_SIZE);
    return true;
  }

  setNumerals(numerals: NumeralStyle): void {
    this.touched.add('n');
    this.numerals = numerals;
  }

  /**
   * Takes the stored look's fields the teacher has not set in this visit.
   * Unreadable text is ignored; reading stops at the first field of the wrong
   * type, keeping the fields read before it.
   */
  read(text: string | null): void {
    if (text === null) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (_) {
      return;
    }
    if (!isJsonObject(value)) return;
    const keep = (field: LookField) => this.touched.has(field);
    const b = value['b'];
    if (b !== undefined) {
      if (typeof b !== 'string') return;
      const member = memberOf(boardBackgrounds, b);
      if (member !== null && !keep('b')) this.background = member;
    }
    const p = value['p'];
    if (p !== undefined) {
      if (typeof p !== 'string') return;
      const member = memberOf(pagePatterns, p);
      if (member !== null && !keep('p')) this.pattern = member;
    }
    const s = value['s'];
    if (s !== undefined) {
      if (typeof s !== 'number' || !Number.isFinite(s)) return;
      if (!keep('s')) this.patternSize = clamp(s, MIN_PATTERN_SIZE, MAX_PATTERN_SIZE);
    }
    const n = value['n'];
    if (n !== undefined) {
      if (typeof n !== 'string') return;
      const member = memberOf(numeralStyles, n);
      if (member !== null && !keep('n')) this.numerals = member;
    }
  }
}
