/*
 * Checks how formats follow an edit to a field's text and how that text is cut into stretches for
 * painting. Contents are built by hand from runs, passed through the pure functions, and compared
 * by their text, offsets and format flags. A memo is made inside each test that needs one, because
 * a lookup depends on what was remembered before it.
 */
import { describe, expect, it } from 'vitest';
import { RichContent, RichFormat, RichRun } from './rich_content';
import {
  contentAfterEdit,
  differsOnlyInDigits,
  richFieldStretches,
  richPieces,
  RichMemo,
  TextEditingValue,
  TextSelection,
  valueWithInsertion,
} from './rich_text_editing';

const bold = new RichFormat({ bold: true });
const italic = new RichFormat({ italic: true });

describe('contentAfterEdit', () => {
  it('takes a remembered content back only for a pure insertion of two or more characters', () => {
    const memo = new RichMemo();
    // The two remembered contents carry different formats while the edited 'a' has no runs, so
    // bold in a result can only have come from the memo.
    memo.remember(new RichContent('abc', [new RichRun(0, 3, bold)]));
    memo.remember(new RichContent('ab', [new RichRun(0, 2, italic)]));
    const a = new RichContent('a');
    expect(contentAfterEdit(a, 'abc', 3, memo).runs[0].format.bold).toBe(true);
    // One typed character gives a delta of 1, below the 2 a lookup needs, so the remembered italic
    // stays unused. In the 'xyz' case characters are removed, which rules the lookup out too.
    expect(contentAfterEdit(a, 'ab', 2, memo).runs).toEqual([]);
    expect(contentAfterEdit(new RichContent('xyz'), 'abc', 3, memo).runs).toEqual([]);
  });

  it.each([
    ['Western to Arabic-Indic', 'a1b2', 'a١b٢', true],
    ['Arabic-Indic to Western', '٣س', '3س', true],
    ['mixed both ways', '1٢', '١2', true],
    ['a letter changed too', 'a1b', 'a١c', false],
    ['a digit replaced by another', 'a1', 'a2', false],
    ['the same text', 'a1', 'a1', false],
  ])('tells a change of digit forms only: %s', (_name, a, b, expected) => {
    expect(differsOnlyInDigits(a, b)).toBe(expected);
  });
});

describe('RichMemo', () => {
  it('moves a text remembered again to the newest place', () => {
    const memo = new RichMemo();
    for (const text of ['a', 'b', 'c']) memo.remember(new RichContent(text));
    // Setting a key that a Map already holds would keep its old place, so the move to the end
    // depends on `remember` deleting the entry first.
    memo.remember(new RichContent('a', [new RichRun(0, 1, bold)]));
    expect(memo.texts).toEqual(['b', 'c', 'a']);
    expect(memo.lookUp('a')?.runs).toHaveLength(1);
  });
});

describe('valueWithInsertion', () => {
  it.each([
    ['a caret', TextSelection.collapsed(1), 'a√bc', 2],
    ['a backwards range', new TextSelection(3, 1), 'a√', 2],
    ['no selection, at the end', TextSelection.none, 'abc√', 4],
    ['a stale selection past the end', new TextSelection(9, 9), 'abc√', 4],
  ])('replaces %s', (_name, selection, text, caret) => {
    // The text is 3 units long. The backwards range is read as 1 to 3, leaving 'a', and the stale
    // offset 9 is cut to 3, so the sign is appended and the caret lands at 3 + 1 = 4.
    const next = valueWithInsertion(new TextEditingValue('abc', selection), '√');
    expect(next.text).toBe(text);
    expect(next.selection.equals(TextSelection.collapsed(caret))).toBe(true);
    expect(next.composing.isValid).toBe(false);
  });
});

describe('richPieces and richFieldStretches', () => {
  const summary = (pieces: readonly { start: number; end: number; format: RichFormat }[]) =>
    pieces.map((p) => [p.start, p.end, p.format.bold, p.format.italic]);

  it('cuts the text where the format changes; the first run in list order wins', () => {
    // Both runs cover offset 3; bold is listed first and keeps it, which leaves italic only [4,
    // 5).
    const content = new RichContent('abcdef', [new RichRun(1, 4, bold), new RichRun(3, 5, italic)]);
    expect(summary(richPieces(content))).toEqual([
      [0, 1, false, false],
      [1, 4, true, false],
      [4, 5, false, true],
      [5, 6, false, false],
    ]);
  });

  it.each([
    ['no runs', new RichContent('ab'), [[0, 2, false, false]]],
    ['an empty text', new RichContent(''), []],
  ])('gives %s as its plain pieces', (_name, content, expected) => {
    expect(summary(richPieces(content))).toEqual(expected);
  });

  it('sets each valid template apart, its pieces cut at its bounds', () => {
    const text = 'احسب [[frac:1|2]] و[[nope:1]]';
    const start = text.indexOf('[[frac');
    const end = start + '[[frac:1|2]]'.length;
    // The run straddles the template's opening bound: with start 5 and end 17 it covers 3 to 8, so
    // inside the template it must begin at 5.
    const content = new RichContent(text, [new RichRun(start - 2, start + 3, bold)]);
    const stretches = richFieldStretches(content);
    expect(stretches.map((s) => [s.start, s.end, s.template])).toEqual([
      [0, start, false],
      [start, end, true],
      [end, text.length, false],
    ]);
    expect(summary(stretches[1].pieces)).toEqual([
      [start, start + 3, true, false],
      [start + 3, end, false, false],
    ]);
  });
});
