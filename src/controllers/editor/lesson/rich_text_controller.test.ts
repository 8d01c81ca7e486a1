/*
 * Drives a RichTextController the way a text field does, handing it a whole new text with a caret
 * and then checking which letters are still bold. Expected results use a star notation: `marked`
 * turns it into runs, and `shown` turns the controller's pieces back into it, so a whole formatted
 * text compares as one string. `field` wraps a controller with a listener count for the tests that
 * care about notifications. Order matters in the undo tests, since an earlier input fills the memo
 * that a later one may draw on.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits, toIndicDigits } from '../../../core/utils/arabic_text';
import { RichContent, RichFormat, RichRun } from '../../../models/rich_content';
import { TextEditingValue, TextSelection } from '../../../models/rich_text_editing';
import { RichTextController } from './rich_text_controller';

const blue = 0xff1d4ed8;
/**
 * Adds bold to whatever format a character already has, so it can be handed to applyFormat as it
 * is.
 */
const bold = (format: RichFormat) => format.copyWith({ bold: true });

/** Reads "ab*cd*ef" as "abcdef" with "cd" bold. */
function marked(source: string): RichContent {
  const runs: RichRun[] = [];
  let text = '';
  let open: number | null = null;
  for (const char of source) {
    // Stars never enter the text, so its length is the offset of the next letter: in "ab*cd*ef"
    // the first star opens at 2 and the second closes the run at 4. A star without a partner makes
    // no run.
    if (char !== '*') text += char;
    else if (open === null) open = text.length;
    else {
      runs.push(new RichRun(open, text.length, new RichFormat({ bold: true })));
      open = null;
    }
  }
  return new RichContent(text, runs);
}

/** The controller's text with its bold stretches between stars. */
function shown(c: RichTextController): string {
  // Built from `pieces`, not from the runs, so a gap or overlap between pieces would show up as
  // wrong text.
  return c.pieces.map((p) => (p.format.bold ? `*${c.text.slice(p.start, p.end)}*` : c.text.slice(p.start, p.end))).join('');
}

function field(source: string) {
  const c = new RichTextController(marked(source));
  let notified = 0;
  c.addListener(() => notified++);
  return {
    c,
    // A function, because a plain property would copy the count while it is still 0.
    notified: () => notified,
    /** The field's text changes to `text` with the caret at `caret`, as typing, deleting or undoing does. */
    input(text: string, caret: number) {
      c.value = new TextEditingValue(text, TextSelection.collapsed(caret));
    },
    // Offsets count letters without the stars: 2 to 4 selects "cd" in "ab*cd*ef".
    select(start: number, end: number) {
      c.selection = new TextSelection(start, end);
    },
  };
}

describe('a stored column of overlapping runs', () => {
  it('is edited and saved as the stretches it shows', () => {
    // Starts range over 0 to 6 and ends over 8 to 12, so together the runs cover all twelve
    // letters.
    const runs = Array.from({ length: 2000 }, (_, i) => new RichRun(i % 7, 8 + (i % 5), new RichFormat({ bold: true })));
    const c = new RichTextController(new RichContent('abcdefghijkl', runs));
    expect(shown(c)).toBe('*abcdefghijkl*');
    c.value = new TextEditingValue('abcdefghijXkl', TextSelection.collapsed(11));
    // The X lands at 10, inside the single stretch from 0 to 12, which therefore grows by one to
    // 13.
    expect(c.content.runs.map((r) => [r.start, r.end])).toEqual([[0, 13]]);
  });
});

describe('RichTextController typing', () => {
  // Each row gives the new text, the caret after the edit and the result. The run covers 2 to 4: a
  // letter put in at 3 is strictly inside and joins it, while one at 2 or at 4 only touches an
  // edge and stays plain.
  it.each([
    ['a letter inside the run joins it', 'abcxdef', 4, 'ab*cxd*ef'],
    ['a letter at its end stays plain', 'abcdxef', 5, 'ab*cd*xef'],
    ['a letter before its first stays plain', 'abxcdef', 3, 'abx*cd*ef'],
    ['a deleted letter shortens it', 'abdef', 2, 'ab*d*ef'],
    ['a paste inside it joins it', 'abcXYZdef', 6, 'ab*cXYZd*ef'],
  ])('%s', (_name, text, caret, expected) => {
    const f = field('ab*cd*ef');
    f.input(text, caret);
    expect(shown(f.c)).toBe(expected);
  });

  it('places a repeated letter where it was typed', () => {
    const f = field('a*aa*');
    // Comparing "aaa" with "aaaa" alone cannot tell which letter is new. The caret at 3 says it is
    // the one at index 2, inside the run; taken as added at the end, it would be plain.
    f.input('aaaa', 3);
    expect(shown(f.c)).toBe('a*aaa*');
  });

  it('gives a letter typed over a selected bold word the bold', () => {
    const f = field('ab*cd*ef');
    f.select(2, 4);
    // The value setter passes on the old content, the new text and the caret, but not the old
    // selection, so the x gets its bold from the "cd" that the diff finds replaced.
    f.input('abxef', 3);
    expect(shown(f.c)).toBe('ab*x*ef');
  });

  it('moves no run and remembers nothing when only the selection changes', () => {
    const f = field('ab*cd*ef');
    // The text is unchanged, so the setter skips both the diff and the memo, and notifies once for
    // the new selection.
    f.select(1, 3);
    expect(f.notified()).toBe(1);
    expect(shown(f.c)).toBe('ab*cd*ef');
    expect(f.c.memo.size).toBe(0);
  });
});

describe('RichTextController undo', () => {
  it('brings a deleted bold word back bold', () => {
    const f = field('ab *cd* ef');
    f.select(3, 5);
    f.input('ab  ef', 3);
    expect(shown(f.c)).toBe('ab  ef');
    // The deletion stored "ab cd ef" with its runs in the memo. This input inserts "cd" in one go
    // and yields exactly that text, so the stored formats return.
    f.input('ab cd ef', 5);
    expect(shown(f.c)).toBe('ab *cd* ef');
  });

  // The memo holds "abcdef" with "cd" bold here too, but a single letter coming back is treated as
  // typed. The c lands just before the remaining run and the d just after it, so each stays plain.
  it.each([
    ['its first letter', 'ab*d*ef', 2, 'abc*d*ef'],
    ['its last letter', 'ab*c*ef', 3, 'ab*c*def'],
  ])('brings a single deleted letter back plain when it was %s', (_name, deleted, caret, expected) => {
    const f = field('ab*cd*ef');
    f.input(marked(deleted).text, caret);
    f.input('abcdef', caret === 2 ? 3 : 4);
    expect(shown(f.c)).toBe(expected);
  });

  it('does not restore formats when the undo is a replacement', () => {
    const f = field('ab*cd*ef');
    f.select(1, 5);
    f.input('axf', 2);
    // Here "bcde" takes the place of x, which is no pure insertion, so the remembered "abcdef" is
    // not used although its text matches.
    f.input('abcdef', 5);
    expect(shown(f.c)).toBe('abcdef');
  });

  it('forgets what it remembered once a format is applied', () => {
    const f = field('ab *cd* ef');
    f.select(3, 5);
    f.input('ab  ef', 3);
    f.select(0, 1);
    f.c.applyFormat(bold);
    expect(f.c.memo.size).toBe(0);
    // With the memo kept, this text would bring back the old contents and take the new bold off
    // the first letter.
    f.input('ab cd ef', 5);
    expect(shown(f.c)).toBe('*a*b cd ef');
  });

  it('keeps the forty newest replaced texts', () => {
    const f = field('');
    // Each input remembers the text it replaces, so 41 inputs offer the empty text and then one to
    // forty x's. That is one too many, and the oldest, the empty text, is dropped. The current 41
    // x's are not in the memo.
    for (let i = 1; i <= 41; i++) f.input('x'.repeat(i), i);
    expect(f.c.memo.size).toBe(40);
    expect(f.c.memo.lookUp('')).toBeNull();
    expect(f.c.memo.texts[0]).toBe('x');
    expect(f.c.memo.texts[39]).toBe('x'.repeat(40));
  });
});

describe('RichTextController formats', () => {
  it('formats nothing and tells nobody for a caret', () => {
    const f = field('ab*cd*ef');
    f.c.selection = TextSelection.collapsed(1);
    // Placing the caret has already notified once, so the count is taken after it.
    const before = f.notified();
    f.c.applyFormat(bold);
    expect(f.notified()).toBe(before);
    expect(shown(f.c)).toBe('ab*cd*ef');
  });

  it('always tells its listeners for a selection, even when no format changes', () => {
    const f = field('ab*cd*ef');
    f.select(2, 4);
    const before = f.notified();
    // "cd" is bold already, so nothing visible changes, yet applyFormat notifies without
    // comparing.
    f.c.applyFormat(bold);
    expect(f.notified()).toBe(before + 1);
    expect(f.c.value.selection.equals(new TextSelection(2, 4))).toBe(true);
  });

  it('merges a stretch made bold with the bold beside it', () => {
    const f = field('ab*cd*ef');
    f.select(4, 6);
    f.c.applyFormat(bold);
    expect(shown(f.c)).toBe('ab*cdef*');
    // The new stretch 4 to 6 touches the run 2 to 4, and both are stored as one run from 2 to 6.
    expect(f.c.content.runs).toHaveLength(1);
  });

  // The text is "abcdef" with "a" and "cd" bold. A caret takes the format of the letter before it,
  // or of the first letter at offset 0; a range is bold only when all of it is, so 1 to 4 fails on
  // the plain b.
  it.each([
    ['a caret after a bold letter', new TextSelection(3, 3), true],
    ['a caret at the start takes the first letter', new TextSelection(0, 0), true],
    ['a caret after a plain letter', new TextSelection(2, 2), false],
    ['a wholly bold range, backwards', new TextSelection(4, 2), true],
    ['a mixed range', new TextSelection(1, 4), false],
    ['no selection', TextSelection.none, false],
  ])('shows the toolbar bold for %s: %s', (_name, selection, expected) => {
    const c = new RichTextController(marked('*a*b*cd*ef'));
    c.selection = selection;
    expect(c.selectionFormat.bold).toBe(expected);
  });
});

describe('RichTextController insertSymbol', () => {
  // The last column is the expected caret, one past the symbol: appended at 6 it gives 7, put in
  // at 3 it gives 4, and in place of 0 to 2 it gives 1.
  it.each([
    ['no selection appends and puts the caret after it', TextSelection.none, 'ab*cd*ef√', 7],
    ['a caret inside a run takes its format', TextSelection.collapsed(3), 'ab*c√d*ef', 4],
    ['a selection is replaced', new TextSelection(0, 2), '√*cd*ef', 1],
  ])('%s', (_name, selection, expected, caret) => {
    const c = new RichTextController(marked('ab*cd*ef'));
    c.selection = selection;
    c.insertSymbol('√');
    expect(shown(c)).toBe(expected);
    expect(c.value.selection.equals(TextSelection.collapsed(caret))).toBe(true);
  });

  it('puts a template in as one edit', () => {
    const c = new RichTextController(marked('احسب *ثم*'));
    // Offset 5 is where the bold word starts, so the template stays plain and pushes the run along
    // by its 13 characters.
    c.selection = TextSelection.collapsed(5);
    c.insertSymbol('[[frac:1|2]] ');
    expect(c.text).toBe('احسب [[frac:1|2]] ثم');
    expect(shown(c)).toBe('احسب [[frac:1|2]] *ثم*');
  });
});

describe('RichTextController convertDigits', () => {
  const blueBold = new RichFormat({ bold: true, color: blue });

  it('keeps a formatted word lying between two changed digits', () => {
    const text = 'احسب 3x + 5 ثم قارن';
    // The changed digits stand at 5 and 10, so the diff sees one edit from 5 to 11, with the run
    // over just its first two characters. The run must neither spread over that span nor be lost.
    const c = new RichTextController(new RichContent(text, [new RichRun(5, 7, blueBold)]));
    c.convertDigits(toIndicDigits);
    expect(c.text).toBe('احسب ٣x + ٥ ثم قارن');
    expect(c.content.runs.map((r) => [r.start, r.end, r.format.equals(blueBold)])).toEqual([[5, 7, true]]);
  });

  // Between them the rows place the run inside the span of changed digits, over all of it, across
  // its start and across its end. In "a1b2c" that span is 1 to 4.
  it.each([
    ['a bold letter between two digits', 'a1*b*2c', toIndicDigits, 'a١*b*٢c'],
    ['a run covering the digits', '*a1b2*c', toIndicDigits, '*a١b٢*c'],
    ['a run from before the first digit into the span', '*a1b*2c', toIndicDigits, '*a١b*٢c'],
    ['a run from inside the span past the last', 'a1*b2c*', toIndicDigits, 'a١*b٢c*'],
    ['back to Western digits', 'س٣*ص*٤', toAsciiDigits, 'س3*ص*4'],
  ])('keeps every run in place: %s', (_name, source, converter, expected) => {
    const c = new RichTextController(marked(source));
    c.convertDigits(converter);
    expect(shown(c)).toBe(expected);
  });

  it('keeps the runs when the conversion is undone', () => {
    const f = field('a1*b*2c');
    f.c.convertDigits(toIndicDigits);
    // The undo arrives as an ordinary input of the old text, with the caret after the last changed
    // digit.
    f.input('a1b2c', 4);
    expect(shown(f.c)).toBe('a1*b*2c');
  });

  it('changes nothing and tells nobody on a text without digits', () => {
    const f = field('ab*cd*');
    // The converter returns an equal text, so convertDigits stops before it reaches the value
    // setter.
    f.c.convertDigits(toIndicDigits);
    expect(f.notified()).toBe(0);
    expect(f.c.memo.size).toBe(0);
  });

  it('keeps the selection and remembers the text it replaced', () => {
    const c = new RichTextController(marked('x *1*'));
    c.selection = new TextSelection(2, 3);
    c.convertDigits(toIndicDigits);
    expect(c.value.selection.equals(new TextSelection(2, 3))).toBe(true);
    // Selecting adds nothing to the memo; the one entry is the text from before the conversion.
    expect(c.memo.texts).toEqual(['x 1']);
  });
});

describe('RichTextController painting', () => {
  const base = { fontSize: 20, fontWeight: 400, color: 0xff000000 };

  it('paints all-plain content as one span in the base style', () => {
    // A run whose format is plain counts as no formatting, so it must not split the text into two
    // spans.
    const c = new RichTextController(new RichContent('ab', [new RichRun(0, 1, RichFormat.plain)]));
    expect(c.buildTextSpan(base)).toEqual([{ text: 'ab', style: base }]);
  });

  it('paints each stretch of one format as one span', () => {
    const c = new RichTextController(marked('ab*cd*e'));
    // Bold is painted at weight 900, whereas plain pieces keep the 400 of the base style.
    expect(c.buildTextSpan(base).map((s) => [s.text, s.style.fontWeight])).toEqual([
      ['ab', 400],
      ['cd', 900],
      ['e', 400],
    ]);
  });

  it('computes the pieces again only when the content changes', () => {
    const c = new RichTextController(marked('ab*cd*e'));
    const first = c.pieces;
    c.selection = TextSelection.collapsed(1);
    // Checks for the same array, not an equal one: the cache is tied to the content object, which
    // a change of selection leaves in place.
    expect(c.pieces).toBe(first);
    c.clear();
    expect(c.pieces).toEqual([]);
  });
});
