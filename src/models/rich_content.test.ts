/*
 * Pins the behaviour of rich text held as a plain string plus runs, each a half-open range of
 * UTF-16 units with a format. Runs may overlap, be empty or lie outside the text, and the first
 * one in list order that covers a position decides its format. Typing goes through diffEdit, which
 * finds the changed stretch, and then withText, which adjusts the runs to it. JSON from toJson
 * must survive reading and writing unchanged, while unreadable JSON gives the plain fallback. The
 * larger cases compare results with a slow position-by-position answer computed in the test
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { diffEdit, RichContent, RichFormat, RichRun, writesBackAs } from './rich_content';
import { richPieces } from './rich_text_editing';

const bold = new RichFormat({ bold: true });
const italic = new RichFormat({ italic: true });

function spans(content: RichContent): [number, number, boolean][] {
  return content.runs.map((run) => [run.start, run.end, run.format.bold]);
}

/** Replays typing through diffEdit and withText, as the editor does. */
function edit(content: RichContent, newText: string, caret?: number): RichContent {
  // The caret only helps diffEdit choose between places that explain the edit equally well, as
  // with repeated letters. The new text and the three numbers must describe the same edit, or the
  // runs would shift by the wrong amount.
  const change = diffEdit(content.text, newText, caret);
  return content.withText(newText, change.start, change.removed, change.delta);
}

describe('RichContent stored form', () => {
  it.each([
    ['plain', new RichContent('نص'), '{"t":"نص","r":[]}'],
    ['bold over three units', new RichContent('abcdef', [new RichRun(0, 3, bold)]), '{"t":"abcdef","r":[{"s":0,"e":3,"b":1}]}'],
    [
      'every key, scale written as a real',
      new RichContent('ab', [
        new RichRun(0, 2, new RichFormat({ bold: true, italic: true, underline: true, color: 0xffdc2626, highlight: 0x33000000, scale: 2 })),
      ]),
      '{"t":"ab","r":[{"s":0,"e":2,"b":1,"i":1,"u":1,"c":4292617766,"h":855638016,"z":2.0}]}',
    ],
    ['fractional scale', new RichContent('ab', [new RichRun(1, 2, new RichFormat({ scale: 1.5 }))]), '{"t":"ab","r":[{"s":1,"e":2,"z":1.5}]}'],
    [
      'a quote and a backslash, runs sharing a format, one before the text',
      new RichContent('a"b\\c', [new RichRun(-1, 2, italic), new RichRun(2, 9, bold), new RichRun(3, 4, italic)]),
      String.raw`{"t":"a\"b\\c","r":[{"s":-1,"e":2,"i":1},{"s":2,"e":9,"b":1},{"s":3,"e":4,"i":1}]}`,
    ],
  ])('writes and reads back %s', (_name, content, json) => {
    // The text is compared exactly, so key order, the omission of unset flags and the spelling 2.0
    // all count; JSON.stringify alone would write the scale 2 as 2.
    expect(content.toJson()).toBe(json);
    const back = RichContent.fromJson(json, 'fallback');
    expect(back.text).toBe(content.text);
    expect(back.toJson()).toBe(json);
    back.runs.forEach((run, i) => expect(run.format.equals(content.runs[i].format)).toBe(true));
  });

  it.each([
    ['null', null],
    ['empty text', ''],
    ['no JSON', '{"t":'],
    ['a list', '[1,2]'],
    ['a run without "e"', '{"t":"readable","r":[{"s":0}]}'],
    ['a run that is no object', '{"t":"readable","r":[3]}'],
    ['a text that is no string', '{"t":5,"r":[]}'],
    ['runs that are no list', '{"t":"readable","r":{}}'],
    ['a colour that is a string', '{"t":"readable","r":[{"s":0,"e":1,"c":"red"}]}'],
    ['a start that is a string', '{"t":"readable","r":[{"s":"0","e":1}]}'],
  ])('reads %s as the plain fallback', (_name, json) => {
    // One bad run spoils the whole value: even the text "readable" is given up for the fallback,
    // not just the run.
    const content = RichContent.fromJson(json, 'الجسم');
    expect(content.text).toBe('الجسم');
    expect(content.runs).toEqual([]);
  });

  it('takes the fallback text when "t" is missing and keeps the runs', () => {
    // A missing "t" is treated differently from one of the wrong type: only the text is replaced,
    // and the run applies to the fallback.
    const content = RichContent.fromJson('{"r":[{"s":0,"e":2,"b":1}]}', 'ab');
    expect(content.text).toBe('ab');
    expect(spans(content)).toEqual([[0, 2, true]]);
  });

  it.each([
    ['true', 'true', false],
    ['"1"', '"1"', false],
    ['1.0', '1.0', true],
    ['2', '2', false],
  ])('sets bold from %s only when it is the number 1', (_name, value, expected) => {
    // JSON has one number type, so 1.0 parses to the same value as 1 and sets the flag, while true
    // and "1" leave it off without making the run unreadable.
    const content = RichContent.fromJson(`{"t":"ab","r":[{"s":0,"e":2,"b":${value}}]}`, '');
    expect(content.runs[0].format.bold).toBe(expected);
  });

  it('reads older-form runs whose "s" held the scale and which started where the previous run ended', () => {
    // A fractional "s" without "z" is a scale, and the start is the end of the run before, or 0
    // for the first: 1.5 covers 0 to 4, then 1.25 covers 4 to 9.
    const content = RichContent.fromJson('{"t":"0123456789","r":[{"s":1.5,"e":4},{"s":1.25,"e":9}]}', '');
    expect(content.runs.map((r) => [r.start, r.end, r.format.scale])).toEqual([
      [0, 4, 1.5],
      [4, 9, 1.25],
    ]);
  });

  it('reads a whole "s" without "z" as a start, and a fractional "s" beside "z" as a truncated start', () => {
    // 2.0 parses as the whole number 2, so it is a start and the scale stays 1. With "z" present,
    // 6.5 is a start too, and its fraction is dropped to give 6.
    const content = RichContent.fromJson('{"t":"0123456789","r":[{"s":2.0,"e":5},{"s":6.5,"e":8,"z":1.5}]}', '');
    expect(content.runs.map((r) => [r.start, r.end, r.format.scale])).toEqual([
      [2, 5, 1],
      [6, 8, 1.5],
    ]);
  });

  it('clamps an older-form start below its end', () => {
    // The second run would start at 8, where the first ended, but it ends at 3; its start is
    // pulled back to 2 so that it still covers one unit.
    const content = RichContent.fromJson('{"t":"0123456789","r":[{"s":0,"e":8},{"s":1.5,"e":3}]}', '');
    expect(content.runs[1].start).toBe(2);
  });

  it('keeps runs that lie outside the text but never matches them', () => {
    // The second run starts and ends at 1 and so covers nothing, which is why position 1 stays
    // plain.
    const content = RichContent.fromJson('{"t":"ab","r":[{"s":5,"e":9,"b":1},{"s":1,"e":1,"b":1}]}', '');
    expect(content.runs).toHaveLength(2);
    expect(content.formatAt(1).isPlain).toBe(true);
  });
});

describe('reading the written form', () => {
  // A leading blank is still the same JSON, but only the general reader takes it.
  const read = (json: string) => {
    const content = RichContent.fromJson(json, 'بديل');
    return [content.text, content.runs.map((r) => [r.start, r.end, r.format.toMap(), r.format.scale])];
  };

  it.each([
    ['no runs', '{"t":"نص","r":[]}'],
    ['every key, a real scale, an older-form run', '{"t":"0123456789","r":[{"s":0,"e":2,"b":1,"i":1,"u":1,"c":4292617766,"h":855638016,"z":2.0},{"s":1.5,"e":4},{"s":-3,"e":1e1,"z":1.25}]}'],
    ['escapes in the text', String.raw`{"t":"a\"b\\\u0628\ud800}","r":[{"s":0,"e":2,"b":1}]}`],
    ['a whole start written as a real, a huge and a negative zero', '{"t":"ab","r":[{"s":2.0,"e":5,"i":1},{"s":12345678901234567890,"e":-0,"b":1}]}'],
    ['keys out of order, repeated, or a start in the tail', '{"t":"abc","r":[{"e":2,"s":0,"b":1},{"s":0,"e":2,"b":1,"b":2},{"s":0,"e":3,"s":1,"i":1}]}'],
    ['strings, lists and objects among the keys', '{"t":"abc","r":[{"s":0,"e":3,"x":"}"},{"s":1,"e":2,"x":[1],"b":1},{"s":0,"e":1,"x":{"b":1}}]}'],
    ['a colour that is a string', '{"t":"abc","r":[{"s":0,"e":1,"b":1},{"s":0,"e":1,"c":"red"}]}'],
    ['a number out of range', '{"t":"abc","r":[{"s":0,"e":1e400}]}'],
    ['a leading zero', '{"t":"abc","r":[{"s":01,"e":2}]}'],
    ['cut short', '{"t":"abc","r":[{"s":0,"e":2,"b":1}'],
    ['something after it', '{"t":"abc","r":[{"s":0,"e":2,"b":1}]}x'],
    ['a raw control character in the text', '{"t":"a\tb","r":[]}'],
    ['hundreds of colours', new RichContent('x'.repeat(50), Array.from({ length: 300 }, (_, i) => new RichRun(i % 50, (i % 50) + 3, new RichFormat({ color: i * 7919 })))).toJson()],
  ])('reads %s as the general reader does', (_name, json) => {
    // The two readings check each other, so a case needs no expected result of its own. Broken
    // input is covered too: both readings must agree on whether the fallback is used.
    expect(read(json)).toEqual(read(` ${json}`));
  });

  it('lets runs of one spelling share one format', () => {
    const content = RichContent.fromJson('{"t":"abcdef","r":[{"s":0,"e":2,"b":1},{"s":2,"e":3,"i":1},{"s":4,"e":6,"b":1}]}', '');
    // Identity is compared here: the two bold runs share one format object even with an italic run
    // between them.
    expect(content.runs[2]!.format).toBe(content.runs[0]!.format);
    expect(content.shownRuns.map((r) => [r.start, r.end])).toEqual([[0, 2], [2, 3], [4, 6]]);
  });
});

describe('RichFormat', () => {
  it('keeps a colour when null is passed and clears it only by the flag', () => {
    const red = new RichFormat({ color: 0xffff0000 });
    // Null counts as not given here, unlike in withChanges, so clearing needs the flag, which wins
    // even over a colour passed in the same call.
    expect(red.copyWith({ color: null }).color).toBe(0xffff0000);
    expect(red.copyWith({ color: 0xff00ff00, clearColor: true }).color).toBeNull();
    expect(new RichFormat({ highlight: 1 }).copyWith({ highlight: 2, clearHighlight: true }).highlight).toBeNull();
  });

  it('compares by value with a matching hash', () => {
    const a = new RichFormat({ bold: true, scale: 1.5, color: 7 });
    const b = RichFormat.plain.copyWith({ bold: true, scale: 1.5, color: 7 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ scale: 1.25 }))).toBe(false);
  });

  it('treats only a scale of exactly 1.0 as plain', () => {
    expect(RichFormat.fromMap({}).isPlain).toBe(true);
    expect(new RichFormat({ scale: 1.0000001 }).isPlain).toBe(false);
  });
});

describe('typing over runs', () => {
  // "bcde" is bold.
  const boldMiddle = new RichContent('abcdef', [new RichRun(1, 5, bold)]);

  // The run covers 1 to 5. An insertion at 5 or at 1 only touches its edge and stays plain, while
  // one at 2 or 4 falls inside and moves the end to 6. The caret stands after the typed letter, so
  // caret 6 means an insertion at 5.
  it.each([
    ['right after the run stays plain', 'abcdeXf', 6, [[1, 5, true]]],
    ['inside the run extends it', 'abXcdef', 3, [[1, 6, true]]],
    ['before its last character extends it', 'abcdXef', 5, [[1, 6, true]]],
    ['at the run start stays outside it', 'aXbcdef', 2, [[2, 6, true]]],
    ['before the run moves it on', 'Xabcdef', 1, [[2, 6, true]]],
  ] as const)('typing %s', (_name, newText, caret, expected) => {
    expect(spans(edit(boldMiddle, newText, caret))).toEqual(expected);
  });

  // The run shrinks by the units removed from it: taking out "cd" turns 1 to 5 into 1 to 3. Text
  // removed before the run moves both ends back, and a run with nothing left disappears.
  it.each([
    ['the whole run', 'af', []],
    ['the run and more', 'f', []],
    ['part of the run', 'abef', [[1, 3, true]]],
    ['the end of the run', 'abcdf', [[1, 4, true]]],
    ['the start of the run', 'acdef', [[1, 4, true]]],
    ['text before the run', 'bcdef', [[0, 4, true]]],
  ] as const)('deleting %s', (_name, newText, expected) => {
    expect(spans(edit(boldMiddle, newText))).toEqual(expected);
  });

  it.each([
    // "ab" replaced by "XYZ": the run starts at the edit and takes the typed text.
    ['from before the run into it', 'XYZcdef', 0, 2, 1, [[0, 6, true]]],
    // "ef" replaced by "XYZ": the run loses its replaced end and the typed text stays outside.
    ['from inside the run past it', 'abcdXYZ', 4, 2, 1, [[1, 4, true]]],
  ] as const)('replacing a selection %s', (_name, newText, start, removed, delta, expected) => {
    // The inserted length is removed plus delta, here 2 + 1 = 3. In the first case the run keeps
    // "cde" and takes in "XYZ", which gives 0 to 6; in the second only "bcd" is left, 1 to 4.
    expect(spans(boldMiddle.withText(newText, start, removed, delta))).toEqual(expected);
  });

  it('cuts runs to a shorter text and drops those starting past it', () => {
    const content = new RichContent('abcdef', [new RichRun(1, 9, bold), new RichRun(7, 9, italic)]);
    // Nothing removed and delta 0 describe no edit, so only the length of the new text acts: end 9
    // is cut to 3, and the run starting at 7 goes.
    expect(spans(content.withText('abc', 3, 0, 0))).toEqual([[1, 3, true]]);
  });

  it('returns a run that ends before the edit as the same run', () => {
    const run = new RichRun(0, 2, bold);
    // The run ends exactly where the insertion happens, which still counts as before it.
    expect(run.shifted(2, 0, 1)).toBe(run);
  });
});

describe('formatOf and formatAt', () => {
  const content = new RichContent('abcd', [new RichRun(0, 2, bold), new RichRun(1, 3, italic), new RichRun(2, 3, new RichFormat({ scale: 2 }))]);

  it('lets the first covering run win an overlap', () => {
    expect(content.formatAt(1)).toBe(bold);
    expect(content.formatAt(2)).toBe(italic);
    expect(content.formatAt(3)).toBe(RichFormat.plain);
  });

  // The numbers are the two ends of the selection, equal for a caret. A caret at 3 reads position
  // 2, which is italic; the selection from 2 to 4 holds an italic and a plain character, and
  // without a common format plain is shown.
  it.each([
    ['a caret at 0 shows the first character', 0, 0, bold],
    ['a caret shows the character before it', 3, 3, italic],
    ['a selection within one format', 0, 2, bold],
    ['a selection mixing bold and plain', 2, 4, RichFormat.plain],
  ])('%s', (_name, a, b, expected) => {
    expect(content.formatOf(a, b).equals(expected)).toBe(true);
  });

  it('shows plain for characters differing only in scale', () => {
    const scaled = new RichContent('ab', [new RichRun(0, 1, new RichFormat({ scale: 1.5 })), new RichRun(1, 2, new RichFormat({ scale: 2 }))]);
    expect(scaled.formatOf(0, 2).isPlain).toBe(true);
  });
});

describe('the shown runs', () => {
  const shown = (content: RichContent) => content.shownRuns.map((r) => [r.start, r.end, r.format.bold, r.format.italic]);

  // In the last case the plain run comes first and hides bold at position 2, so bold shows from 3
  // only. The run at 9 lies outside the six characters, and the one from 4 to 4 is empty.
  it.each([
    ['equal neighbours merged', [new RichRun(0, 2, bold), new RichRun(2, 4, new RichFormat({ bold: true }))], [[0, 4, true, false]]],
    ['the first covering run wins', [new RichRun(1, 5, bold), new RichRun(0, 6, italic)], [[0, 1, false, true], [1, 5, true, false], [5, 6, false, true]]],
    ['a plain run keeps what it covers plain; positions outside the text dropped', [new RichRun(0, 3, RichFormat.plain), new RichRun(2, 5, bold), new RichRun(9, 12, italic), new RichRun(4, 4, italic)], [[3, 5, true, false]]],
  ])('%s', (_label, runs, expected) => {
    expect(shown(new RichContent('abcdef', runs))).toEqual(expected);
  });

  it('show every position as the first covering run says, for thousands of overlapping runs, and keep the stored list', () => {
    let seed = 3;
    // The fixed seed gives the same runs each time the test is started, so a failure can be
    // repeated; Math.random would not allow that.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Two separate bold formats with equal values are in the list, so merging has to go by equals
    // and not by identity.
    const formats = [bold, italic, new RichFormat({ bold: true }), new RichFormat({ color: 0xffff0000 }), RichFormat.plain];
    const runs = Array.from({ length: 3000 }, () => {
      // Starts range from -10 to 509 and lengths from 0 to 59, so runs can be empty, cross either
      // end of the 500 units or lie wholly outside them.
      const start = Math.floor(random() * 520) - 10;
      return new RichRun(start, start + Math.floor(random() * 60), formats[Math.floor(random() * formats.length)]!);
    });
    const content = new RichContent('x'.repeat(500), runs);
    const firstCovering = (p: number) => runs.find((r) => r.start <= p && p < r.end)?.format ?? RichFormat.plain;
    const pieces = richPieces(content);
    expect(pieces[0]!.start).toBe(0);
    expect(pieces.at(-1)!.end).toBe(500);
    // Pieces must join without gap or overlap, and neighbours must differ, or they should have
    // been one piece.
    for (let i = 1; i < pieces.length; i++) {
      expect(pieces[i]!.start).toBe(pieces[i - 1]!.end);
      expect(pieces[i]!.format.equals(pieces[i - 1]!.format)).toBe(false);
    }
    for (const piece of pieces) {
      for (let p = piece.start; p < piece.end; p++) expect(firstCovering(p).equals(piece.format)).toBe(true);
    }
    for (let p = 0; p < 500; p++) expect(content.formatAt(p).equals(firstCovering(p))).toBe(true);
    for (const [from, to] of [[0, 500], [37, 38], [120, 333], [499, 500], [250, 250]] as const) {
      const grouped: [number, number, RichFormat][] = [];
      // Builds the expected stretches one position at a time, lengthening the last one while the
      // format stays equal. For 250 to 250 the loop does not run, so stretchesIn must give an
      // empty list.
      for (let p = from; p < to; p++) {
        const last = grouped.at(-1);
        if (last?.[2].equals(firstCovering(p))) last[1] = p + 1;
        else grouped.push([p, p + 1, firstCovering(p)]);
      }
      expect(content.stretchesIn(from, to).map((s) => [s.start, s.end, s.format.toMap()])).toEqual(grouped.map(([a, b, f]) => [a, b, f.toMap()]));
    }
    // Asking for pieces, formats and stretches must not replace the stored list, and writing keeps
    // all 3000 runs, overlaps included.
    expect(content.runs).toBe(runs);
    expect(RichContent.fromJson(content.toJson(), '').runs).toHaveLength(3000);
  });
});

describe('the normal form', () => {
  const red = new RichFormat({ color: 0xffdc2626 });
  const firstCovering = (runs: readonly RichRun[], p: number) => runs.find((r) => r.start <= p && p < r.end)?.format ?? RichFormat.plain;
  const stretches = (content: RichContent) => content.runs.map((r) => [r.start, r.end, r.format.toMap()]);

  // In the first case bold holds 2 to 6 by coming first, italic keeps only 0 to 2, and red, from 1
  // to 3, is covered everywhere and disappears. A reversed run such as 4 to 1 counts as empty.
  it.each([
    ['overlaps', [new RichRun(2, 6, bold), new RichRun(0, 4, italic), new RichRun(1, 3, red)], [[0, 2, { i: 1 }], [2, 6, { b: 1 }]]],
    ['adjacent equal runs, out of order', [new RichRun(3, 5, bold), new RichRun(0, 3, new RichFormat({ bold: true })), new RichRun(5, 6, bold)], [[0, 6, { b: 1 }]]],
    ['empty and reversed runs', [new RichRun(2, 2, bold), new RichRun(4, 1, italic), new RichRun(1, 2, red)], [[1, 2, { c: 0xffdc2626 }]]],
    ['runs before, past and across the ends of the text', [new RichRun(-4, 1, bold), new RichRun(5, 40, italic), new RichRun(7, 9, red)], [[0, 1, { b: 1 }], [5, 6, { i: 1 }]]],
    ['a plain run over a formatted one', [new RichRun(0, 2, RichFormat.plain), new RichRun(0, 6, bold)], [[2, 6, { b: 1 }]]],
    ['equal formats kept apart by another', [new RichRun(0, 2, bold), new RichRun(2, 3, italic), new RichRun(3, 6, bold)], [[0, 2, { b: 1 }], [2, 3, { i: 1 }], [3, 6, { b: 1 }]]],
  ])('of %s is stored with the format of every position', (_case, runs, expected) => {
    const content = new RichContent('abcdef', runs);
    const back = RichContent.fromJson(content.normalized().toJson(), '');
    expect(stretches(back)).toEqual(expected);
    // Normalising may drop, cut and reorder runs but not change how a character looks, so each
    // position is checked against the original list.
    for (let p = 0; p < 6; p++) expect(back.formatAt(p).equals(firstCovering(runs, p))).toBe(true);
  });

  it('of content that is normal already is that content', () => {
    const content = new RichContent('abcdef', [new RichRun(0, 2, bold), new RichRun(3, 4, italic)]);
    expect(content.normalized()).toBe(content);
    // applyTo already gives normal content, even for a range that cuts through both runs, so
    // normalising its result returns the same object.
    const applied = content.applyTo(1, 5, (f) => f.copyWith({ underline: true }));
    expect(applied.normalized()).toBe(applied);
  });
});

describe('a column read verbatim', () => {
  // Comes from the writer and is therefore verbatim. The case that adds a foreign key to its last
  // run puts the only difference at the very end, where a check that stopped early would miss it.
  const many = new RichContent('x'.repeat(100), Array.from({ length: 2500 }, (_, i) => new RichRun(i % 97, (i % 97) + 3, i % 2 === 0 ? bold : italic))).toJson();
  const written = new RichContent('نص مكتوب', [new RichRun(0, 2, bold), new RichRun(1, 5, new RichFormat({ italic: true, color: -65536, highlight: 0x33000000, scale: 2 }))]).toJson();

  // A false verdict does not mean unreadable JSON: a scale written as 2 can be read, but the
  // writer spells it 2.0, so writing it back would change the column's text.
  it.each([
    ['the writer\'s own form', written, true],
    ['no runs', '{"t":"نص","r":[]}', true],
    ['a negative start', '{"t":"ab","r":[{"s":-3,"e":1,"u":1}]}', true],
    ['a key this reader does not know', '{"t":"ab","r":[{"s":0,"e":1,"b":1,"x":1}]}', false],
    ['keys in another order', '{"t":"ab","r":[{"s":0,"e":1,"i":1,"b":1}]}', false],
    ['a flag written as 1.0', '{"t":"ab","r":[{"s":0,"e":1,"b":1.0}]}', false],
    ['a flag written as 2', '{"t":"ab","r":[{"s":0,"e":1,"b":2}]}', false],
    ['a colour with a fraction', '{"t":"ab","r":[{"s":0,"e":1,"c":1.5}]}', false],
    ['a scale written without its point', '{"t":"ab","r":[{"s":0,"e":1,"z":2}]}', false],
    ['an older-form run', '{"t":"ab","r":[{"s":1.5,"e":2}]}', false],
    ['a negative zero', '{"t":"ab","r":[{"s":-0,"e":1,"b":1}]}', false],
    ['an end written as a real', '{"t":"ab","r":[{"s":0,"e":1.0,"b":1}]}', false],
    ['an escape the writer does not write', String.raw`{"t":"\u0628","r":[]}`, false],
    ['white space', ` ${written}`, false],
    ['thousands of runs', many, true],
    ['a foreign key on the last of thousands of runs', many.replace(/\}\]\}$/, ',"x":1}]}'), false],
  ])('%s', (_case, json, verbatim) => {
    const content = RichContent.fromJson(json, 'بديل');
    const check = writesBackAs(content, json);
    // The verdict is the generator's return value, which a for...of loop would discard, so next is
    // called by hand until it is done.
    let step = check.next();
    while (!step.done) step = check.next();
    expect(step.value).toBe(verbatim);
    expect(content.toJson() === json).toBe(verbatim);
  });
});

describe('applyTo', () => {
  const makeBold = (f: RichFormat) => f.copyWith({ bold: true });

  it('returns the same content for an empty range', () => {
    const content = new RichContent('abcd');
    expect(content.applyTo(2, 2, makeBold)).toBe(content);
  });

  it('merges with a touching run of the same format', () => {
    const content = new RichContent('abcdef', [new RichRun(0, 2, bold)]);
    expect(spans(content.applyTo(2, 4, makeBold))).toEqual([[0, 4, true]]);
  });

  it('removes the run of a stretch made plain and splits what remains', () => {
    const content = new RichContent('abcdef', [new RichRun(0, 6, bold)]);
    // A plain stretch is not stored as a run; it is left as the gap between 0 to 2 and 4 to 6.
    expect(spans(content.applyTo(2, 4, (f) => f.copyWith({ bold: false })))).toEqual([
      [0, 2, true],
      [4, 6, true],
    ]);
  });

  it('settles overlaps and ignores a range past the text', () => {
    const content = new RichContent('abcd', [new RichRun(0, 3, italic), new RichRun(1, 4, italic)]);
    // The range 3 to 10 is cut to the 4 units of text. Only position 3 becomes bold and keeps the
    // italic of the second run, while the italic before it joins into one run from 0 to 3.
    const result = content.applyTo(3, 10, makeBold);
    expect(result.runs.map((r) => [r.start, r.end, r.format.bold, r.format.italic])).toEqual([
      [0, 3, false, true],
      [3, 4, true, true],
    ]);
  });
});

describe('trimmed and prefixed', () => {
  it('moves runs with the trimmed text', () => {
    const content = new RichContent('  abc ', [new RichRun(2, 5, bold)]);
    const trimmed = content.trimmed();
    expect(trimmed.text).toBe('abc');
    expect(spans(trimmed)).toEqual([[0, 3, true]]);
  });

  it('returns the same content when there is nothing to trim', () => {
    const content = new RichContent('abc', [new RichRun(0, 1, bold)]);
    expect(content.trimmed()).toBe(content);
  });

  it('trims U+FEFF and drops every run of a white-space-only text', () => {
    expect(new RichContent('\uFEFFab\u00A0').trimmed().text).toBe('ab');
    // No text is left for the run to cover, so the run goes with it and does not stay behind as an
    // empty one.
    const blank = new RichContent('   ', [new RichRun(0, 3, bold)]).trimmed();
    expect([blank.text, blank.runs]).toEqual(['', []]);
  });

  it('puts the question word in front and moves every run 8 units', () => {
    // The prefix is six letters, a colon and a space, so a run from 0 to 2 becomes 8 to 10.
    const content = new RichContent('ما ناتج؟', [new RichRun(0, 2, bold)]).prefixed();
    expect(content.text).toBe('السؤال: ما ناتج؟');
    expect(spans(content)).toEqual([[8, 10, true]]);
  });
});

describe('diffEdit', () => {
  // Delta is the change in length and removed counts old units, so the inserted length is their
  // sum: from "abcdef" to "aXf" it is 4 - 3 = 1. A caret at 1 places the repeated letter at 0;
  // without it the common beginning runs on and places it at 2. The emoji takes two UTF-16 units,
  // hence delta 2.
  it.each([
    ['equal texts', 'abc', 'abc', undefined, { start: 0, delta: 0, removed: 0 }],
    ['insertion before the last letter', 'abc', 'abXc', undefined, { start: 2, delta: 1, removed: 0 }],
    ['keeping the first and last of four', 'abcd', 'ad', undefined, { start: 1, delta: -2, removed: 2 }],
    ['a repeated letter typed at the caret', 'aa', 'aaa', 1, { start: 0, delta: 1, removed: 0 }],
    ['a repeated letter without a caret', 'aa', 'aaa', undefined, { start: 2, delta: 1, removed: 0 }],
    ['a caret that does not explain the edit', 'abc', 'abXc', 1, { start: 2, delta: 1, removed: 0 }],
    ['a replaced selection', 'abcdef', 'aXf', 2, { start: 1, delta: -3, removed: 4 }],
    ['a character outside the BMP', 'a', 'a😀', 3, { start: 1, delta: 2, removed: 0 }],
  ])('%s', (_name, oldText, newText, caret, expected) => {
    expect(diffEdit(oldText, newText, caret)).toEqual(expected);
  });

  it('keeps a bold run on the letter the teacher typed it at, inside repeated letters', () => {
    const content = new RichContent('aa', [new RichRun(1, 2, bold)]);
    // Typing at the front pushes the bold second letter to 2 to 3. Without the caret the insertion
    // would be placed at 2, behind the run, and bold would stay at 1 to 2, on the wrong letter.
    expect(spans(edit(content, 'aaa', 1))).toEqual([[2, 3, true]]);
  });
});
