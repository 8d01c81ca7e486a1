/*
 * Checks the template syntax: matching `[[tag:cells]]` in a text, turning a match into a kind with
 * trimmed cells, and rendering templates as one plain line. Matching and parsing are separate
 * steps with different strictness. The pattern accepts any well-formed tag, and
 * `MathTemplate.from` then returns null for an unknown tag or unsuitable cells.
 */
import { describe, expect, it } from 'vitest';
import { ltrIsolated, mathAsLine, MathTemplate, MathTemplateKind } from './math_template';

function parse(text: string): MathTemplate | null {
  // Only the source is reused, between anchors and without the flags, so the whole text must be
  // one template and `match` returns the capture groups that `from` needs.
  const match = text.match(new RegExp(`^${MathTemplate.pattern.source}$`));
  return match === null ? null : MathTemplate.from(match);
}

describe('MathTemplate.from', () => {
  // An empty cell is accepted where the kind makes it optional, such as the root index or the
  // integral limits, and it keeps its place as "" so that later cells do not shift. The last case
  // has single brackets inside a cell.
  it.each([
    ['[[frac:1|2]]', MathTemplateKind.fraction, ['1', '2']],
    ['[[frac: 1 | 2 ]]', MathTemplateKind.fraction, ['1', '2']],
    ['[[frac:1|2|3]]', MathTemplateKind.fraction, ['1', '2', '3']],
    ['[[root:|x]]', MathTemplateKind.root, ['', 'x']],
    ['[[ldiv:12|6|]]', MathTemplateKind.longDivision, ['12', '6', '']],
    ['[[int:||x|x]]', MathTemplateKind.integral, ['', '', 'x', 'x']],
    ['[[sys:a|b|c|d]]', MathTemplateKind.system, ['a', 'b', 'c', 'd']],
    ['[[bar:[AB]]]', MathTemplateKind.overline, ['[AB]']],
  ])('parses %s', (text, kind, parts) => {
    const template = parse(text);
    expect(template?.kind).toBe(kind);
    expect(template?.parts).toEqual(parts);
  });

  // These texts have the outer shape of a template, but the number of cells, an empty required
  // cell or the tag rules them out. A system takes two to four equations.
  it.each([
    ['a required cell is empty', '[[frac:1|]]'],
    ['too few cells', '[[frac:1]]'],
    ['an empty root body', '[[root:3|]]'],
    ['a system of five', '[[sys:a|b|c|d|e]]'],
    ['a system of one', '[[sys:a]]'],
    ['an unknown tag', '[[xyz:1]]'],
  ])('gives none when %s', (_name, text) => {
    expect(parse(text)).toBeNull();
  });

  it('writes back the trimmed cells', () => {
    expect(parse('[[frac: 1 |  2 ]]')?.source).toBe('[[frac:1|2]]');
  });
});

describe('MathTemplate.pattern', () => {
  // Reduces each match to its tag and its raw, unsplit body. `matchAll` throws on an expression
  // without the global flag, so the pattern must carry it.
  const found = (text: string) => [...text.matchAll(MathTemplate.pattern)].map((m) => [m[1], m[2]]);

  // The unknown tag is found too, because the pattern does not consult the list of kinds.
  it('finds every template of a text from left to right', () => {
    expect(found('س = [[frac:1|2]] + [[xyz:1]] و[[pow:س|٢]]')).toEqual([
      ['frac', '1|2'],
      ['xyz', '1'],
      ['pow', 'س|٢'],
    ]);
  });

  it.each([
    ['an upper-case tag', '[[Frac:1|2]]'],
    ['a nested bracket inside a bracket', '[[bar:[A[B]]]]'],
    ['a missing tag', '[[:1|2]]'],
  ])('does not match %s', (_name, text) => {
    expect(found(text)).toEqual([]);
  });

  it('is a fresh expression on every read', () => {
    // A global expression remembers in `lastIndex` where its last match ended. If reads shared one
    // object, the next search would start in the middle of another text.
    const first = MathTemplate.pattern;
    first.exec('[[frac:1|2]]');
    expect(MathTemplate.pattern.lastIndex).toBe(0);
  });
});

describe('cells and ltrIsolated', () => {
  // Cell 1 mixes the Latin and the Arabic comma, with stray spaces and blank pieces; only the
  // three non-blank pieces are kept, trimmed. Both an empty cell and an index past the end give an
  // empty list.
  const template = new MathTemplate(MathTemplateKind.synthetic, ['2', '1, -2،3, ,', '']);

  it.each([
    [1, ['1', '-2', '3']],
    [2, []],
    [5, []],
  ])('splits cell %s into sub-cells', (index, expected) => {
    expect(template.cells(index)).toEqual(expected);
  });

  // U+2066 and U+2069 open and close a left-to-right isolate. Text with an Arabic letter is left
  // alone, while Arabic-Indic digits by themselves are still wrapped.
  it.each([
    ['x+1', '\u2066x+1\u2069'],
    ['س+1', 'س+1'],
    ['', ''],
    ['١٢', '\u2066١٢\u2069'],
  ])('isolates %j', (text, expected) => {
    expect(ltrIsolated(text)).toBe(expected);
  });
});

describe('MathTemplateKind', () => {
  it('finds a kind by its exact tag', () => {
    expect(MathTemplateKind.byTag('ldiv')).toBe(MathTemplateKind.longDivision);
    // The lookup is case-sensitive, in line with the pattern, which does not match upper-case
    // tags.
    expect(MathTemplateKind.byTag('LDIV')).toBeNull();
    expect(MathTemplateKind.values).toHaveLength(17);
  });
});

describe('mathAsLine', () => {
  // Optional cells shape the line as well: a root with an empty index starts directly with the
  // sign, while an index of ٣ is written before it.
  it.each([
    ['معادلة [[frac:٣|٤]] هنا', 'معادلة ٣/٤ هنا'],
    ['[[mixed:١|٢|٣]] و [[root:|٩]] و [[root:٣|٨]]', '١ ٢/٣ و √٩ و ٣√٨'],
    ['[[pow:٢|٣]] [[abs:-٥]] [[sub:س|١]]', '٢^٣ |-٥| س_١'],
    ['[[set:١، ٢، ٣]]', '{١، ٢، ٣}'],
    ['[[sys:س + ص = ٣|س − ص = ١]]', 'س + ص = ٣، س − ص = ١'],
    // What does not parse is left as the renderers leave it.
    ['[[frac:٣]] [[nope:١|٢]]', '[[frac:٣]] [[nope:١|٢]]'],
    ['بلا رموز', 'بلا رموز'],
  ])('%s', (text, line) => {
    expect(mathAsLine(text)).toBe(line);
  });
});
