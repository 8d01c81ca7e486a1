/*
 * Pins how mathSegments cuts a text into text, template and radical segments, and when hasMath
 * reports notation. The shape helper turns segments into short strings, so the table can list
 * input and expected cuts side by side. Since shape leaves formats out, the tests that pass rich
 * content compare the formats in a separate expectation.
 */
import { describe, expect, it } from 'vitest';
import { MathTemplateKind } from '../../models/math_template';
import { RichContent, RichFormat, RichRun } from '../../models/rich_content';
import type { MathSegment } from './math_segments';
import { hasMath, mathSegments } from './math_segments';

/** A compact picture of the segments: text as is, notation in braces. */
function shape(segments: readonly MathSegment[]): string[] {
  return segments.map((s) => {
    switch (s.kind) {
      case 'text':
        return s.text;
      case 'template':
        // A number taken out of the preceding text is shown with a plus, so 0.[[bar:3]] becomes
        // 0.+{overline:3}.
        return `${s.numberBefore ? `${s.numberBefore.text}+` : ''}{${s.template.kind.name}:${s.template.parts.join('|')}}`;
      case 'radical':
        return `{√${s.prefix}:${s.radicand}}`;
    }
  });
}

describe('mathSegments', () => {
  // A template that does not parse leaves no cut: both sys cases in one row stay a single text
  // together with the word between them. Blanks before √ are dropped after a coefficient (1.5 √3)
  // but stay with the text after a word.
  it.each([
    ['نصف [[frac:1|2]] فطيرة', ['نصف ', '{fraction:1|2}', ' فطيرة']],
    ['[[frac:1|]]', ['[[frac:1|]]']],
    ['[[frac:1|2|3]]', ['{fraction:1|2|3}']],
    ['[[root:|2]][[root:3|8]]', ['{root:|2}', '{root:3|8}']],
    ['[[sys:x=1]] و [[sys:a|b|c|d|e]]', ['[[sys:x=1]] و [[sys:a|b|c|d|e]]']],
    ['[[sys:x+y=5|x-y=1]]', ['{system:x+y=5|x-y=1}']],
    ['[[foo:1|2]]', ['[[foo:1|2]]']],
    ['[[bar:[AB]]]', ['{overline:[AB]}']],
    ['[[frac:[[frac:1|2]]|3]]', ['[[frac:', '{fraction:1|2}', '|3]]']],
    ['الجذر √2 هنا', ['الجذر ', '{√:2}', ' هنا']],
    ['٣√٢', ['{√٣:٢}']],
    ['1.5 √3', ['{√1.5:3}']],
    ['−√(x+(1))', ['{√−:x+(1)}']],
    ['±√س', ['{√±:س}']],
    ['√ab', ['{√:ab}']],
    ['√(1/4) و [[frac:√2|2]]', ['{√:1/4}', ' و ', '{fraction:√2|2}']],
    ['الدوري 0.[[bar:3]] و 1.2[[bar:45]]', ['الدوري ', '0.+{overline:3}', ' و ', '1.2+{overline:45}']],
    ['0.[[bar:3]]', ['0.+{overline:3}']],
    ['2[[frac:1|3]] و x[[bar:AB]] و [[bar:7]]', ['2', '{fraction:1|3}', ' و x', '{overline:AB}', ' و ', '{overline:7}']],
  ])('cuts %s', (text, expected) => {
    expect(shape(mathSegments(text))).toEqual(expected);
  });

  it('reads the steps of a long division from its fourth cell', () => {
    const [segment] = mathSegments('[[ldiv:125|5||10, 25]]');
    expect(segment?.kind).toBe('template');
    // This only narrows the type for the lines below; a wrong kind has already failed the
    // expectation above.
    if (segment?.kind !== 'template') return;
    expect(segment.template.kind).toBe(MathTemplateKind.longDivision);
    // The empty quotient keeps its place, so the steps are still found at index 3.
    expect(segment.template.parts[2]).toBe('');
    expect(segment.template.cells(3)).toEqual(['10', '25']);
  });

  it('gives a template inside a bold run the format of its first bracket', () => {
    const text = 'نصف [[frac:1|2]] عادي';
    const bold = new RichFormat({ bold: true });
    // The closing brackets start at 14, so the run covers 0 to 16 and ends right after the
    // template.
    const rich = new RichContent(text, [new RichRun(0, text.indexOf(']]') + 2, bold)]);
    const segments = mathSegments(text, rich);
    expect(shape(segments)).toEqual(['نصف ', '{fraction:1|2}', ' عادي']);
    expect(segments.map((s) => s.format?.bold)).toEqual([true, true, false]);
  });

  it('cuts rich text where the format changes, the first run winning an overlap', () => {
    const red = new RichFormat({ color: 0xffff0000 });
    const bold = new RichFormat({ bold: true });
    // The letter c at position 2 lies in both runs and goes to red, which leaves bold only d and
    // e.
    const rich = new RichContent('abcdef', [new RichRun(1, 3, red), new RichRun(2, 5, bold)]);
    const segments = mathSegments('abcdef', rich);
    expect(shape(segments)).toEqual(['a', 'bc', 'de', 'f']);
    expect(segments.map((s) => s.format)).toEqual([RichFormat.plain, red, bold, RichFormat.plain]);
  });

  it('finds math in templates of any tag and in radicals', () => {
    // An unknown tag counts here although mathSegments would return it as text.
    expect(hasMath('[[foo:1]]')).toBe(true);
    expect(hasMath('√2')).toBe(true);
    expect(hasMath('لا شيء [frac:1|2]')).toBe(false);
  });
});
