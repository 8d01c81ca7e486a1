// Mathematical notation written inside ordinary item text as
// "[[tag:cell|cell]]". The text stays a plain string everywhere (body, answer,
// rich text, search, backups); only the renderers draw the notation, and a
// template that does not parse stays ordinary text.

import { trimText } from '../core/utils/text';

export class MathTemplateKind {
  static readonly fraction = new MathTemplateKind('fraction', 'frac', 2);
  static readonly mixed = new MathTemplateKind('mixed', 'mixed', 3);
  static readonly root = new MathTemplateKind('root', 'root', 2, null, [0]);
  static readonly power = new MathTemplateKind('power', 'pow', 2);
  static readonly longDivision = new MathTemplateKind('longDivision', 'ldiv', 3, null, [2]);
  static readonly synthetic = new MathTemplateKind('synthetic', 'synth', 2);
  static readonly overline = new MathTemplateKind('overline', 'bar', 1);
  static readonly vector = new MathTemplateKind('vector', 'vec', 1);
  static readonly ray = new MathTemplateKind('ray', 'ray', 1);
  static readonly setName = new MathTemplateKind('setName', 'set', 1);
  static readonly complementSet = new MathTemplateKind('complementSet', 'cset', 1);
  static readonly absolute = new MathTemplateKind('absolute', 'abs', 1);
  static readonly subscript = new MathTemplateKind('subscript', 'sub', 2);
  static readonly integral = new MathTemplateKind('integral', 'int', 4, null, [0, 1]);
  static readonly summation = new MathTemplateKind('summation', 'sum', 3, null, [0, 1]);
  static readonly limit = new MathTemplateKind('limit', 'lim', 3);
  static readonly system = new MathTemplateKind('system', 'sys', 2, 4);

  static readonly values: readonly MathTemplateKind[] = [
    MathTemplateKind.fraction,
    MathTemplateKind.mixed,
    MathTemplateKind.root,
    MathTemplateKind.power,
    MathTemplateKind.longDivision,
    MathTemplateKind.synthetic,
    MathTemplateKind.overline,
    MathTemplateKind.vector,
    MathTemplateKind.ray,
    MathTemplateKind.setName,
    MathTemplateKind.complementSet,
    MathTemplateKind.absolute,
    MathTemplateKind.subscript,
    MathTemplateKind.integral,
    MathTemplateKind.summation,
    MathTemplateKind.limit,
    MathTemplateKind.system,
  ];

  private constructor(
    readonly name: string,
    /** The text between "[[" and ":". */
    readonly tag: string,
    /** The fewest cells a template of this kind has. */
    readonly cellCount: number,
    /** The most cells; null for no upper limit. */
    readonly maxCells: number | null = null,
    /** Indexes below `cellCount` whose cells may be empty. */
    readonly optionalCells: readonly number[] = [],
  ) {}

  static byTag(tag: string): MathTemplateKind | null {
    return MathTemplateKind.values.find((kind) => kind.tag === tag) ?? null;
  }
}

// A body is any run of characters other than brackets, or of bracketed groups
// that hold no bracket themselves: one level of "[…]" is allowed inside a cell.
const PATTERN_SOURCE = String.raw`\[\[([a-z]+):((?:[^\[\]]|\[[^\[\]]*\])*)\]\]`;
const SUB_CELL_SEPARATOR = /[,،]/;
const ARABIC_LETTER = /[\u0621-\u064A]/;

export class MathTemplate {
  constructor(
    readonly kind: MathTemplateKind,
    /** One trimmed text per cell, in order. */
    readonly parts: readonly string[],
  ) {}

  /**
   * Finds templates in a text; the tag is group 1 and the body group 2. A new
   * global expression on every read, so that no caller's `lastIndex` leaks
   * into another's search.
   */
  static get pattern(): RegExp {
    return new RegExp(PATTERN_SOURCE, 'g');
  }

  /** The template of a match of `pattern`, or null when the match is no valid template. */
  static from(match: RegExpMatchArray): MathTemplate | null {
    const kind = MathTemplateKind.byTag(match[1] ?? '');
    if (kind === null) return null;
    const parts = (match[2] ?? '').split('|').map(trimText);
    if (parts.length < kind.cellCount) return null;
    if (kind.maxCells !== null && parts.length > kind.maxCells) return null;
    for (let i = 0; i < kind.cellCount; i++) {
      if (parts[i] === '' && !kind.optionalCells.includes(i)) return null;
    }
    return new MathTemplate(kind, parts);
  }

  get source(): string {
    return `[[${this.kind.tag}:${this.parts.join('|')}]]`;
  }

  /** The sub-cells of a cell, split at "," and "،"; trailing empty pieces are dropped. */
  cells(index: number): string[] {
    const cell = index >= 0 && index < this.parts.length ? this.parts[index] : '';
    const pieces = cell.split(SUB_CELL_SEPARATOR).map(trimText);
    while (pieces.length > 0 && pieces[pieces.length - 1] === '') pieces.pop();
    return pieces;
  }
}

/**
 * Wraps a text without Arabic letters in left-to-right isolation marks
 * (U+2066 … U+2069) so that a Latin formula keeps its order inside a
 * right-to-left line; any other text is returned unchanged.
 */
export function ltrIsolated(text: string): string {
  if (text === '' || ARABIC_LETTER.test(text)) return text;
  return `\u2066${text}\u2069`;
}

/** One template on one line, in the signs a reader would say it with: "٣/٤", "√٩", "|س|". */
function templateLine(t: MathTemplate): string {
  const [a = '', b = '', c = '', d = ''] = t.parts;
  switch (t.kind) {
    case MathTemplateKind.fraction:
      return `${a}/${b}`;
    case MathTemplateKind.mixed:
      return `${a} ${b}/${c}`;
    case MathTemplateKind.root:
      return a === '' ? `√${b}` : `${a}√${b}`;
    case MathTemplateKind.power:
      return `${a}^${b}`;
    case MathTemplateKind.longDivision:
      return c === '' ? `${a} ÷ ${b}` : `${a} ÷ ${b} = ${c}`;
    case MathTemplateKind.overline:
      return `${a}\u0305`;
    case MathTemplateKind.vector:
      return `${a}\u20D7`;
    case MathTemplateKind.ray:
      return `${a}\u20D7`;
    case MathTemplateKind.setName:
      return `{${t.cells(0).join('، ')}}`;
    case MathTemplateKind.complementSet:
      return `${a}'`;
    case MathTemplateKind.absolute:
      return `|${a}|`;
    case MathTemplateKind.subscript:
      return `${a}_${b}`;
    case MathTemplateKind.integral:
      return `∫${a === '' && b === '' ? '' : `(${a}→${b})`} ${c} ${d}`.trim();
    case MathTemplateKind.summation:
      return `∑${a === '' && b === '' ? '' : `(${a}→${b})`} ${c}`.trim();
    case MathTemplateKind.limit:
      return `lim(${a}→${b}) ${c}`;
    default:
      return t.parts.filter((p) => p !== '').join('، ');
  }
}

/**
 * A text with every template written on one line, for the places that show
 * plain text (a list's title, an accessible name): the markup never shows.
 * A template that does not parse stays as written, as the renderers leave it.
 */
export function mathAsLine(text: string): string {
  if (!text.includes('[[')) return text;
  let line = '';
  let from = 0;
  for (const match of text.matchAll(MathTemplate.pattern)) {
    const template = MathTemplate.from(match);
    if (template === null) continue;
    line += text.slice(from, match.index) + templateLine(template);
    from = match.index + match[0].length;
  }
  return line + text.slice(from);
}
