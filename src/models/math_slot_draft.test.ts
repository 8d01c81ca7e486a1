/*
 * Checks the editing of a math template slot by slot, from opening a draft to writing it back as
 * text. A template text is parsed whole, opened as a draft, changed through select, type, write
 * and erase, and compared through `source` and `valid`. The later suites cover finding a template
 * inside a longer text and collecting the templates offered by symbol groups. Drafts are
 * immutable, so calls are chained and a call without effect is recognised by getting the same
 * object back.
 */
import { describe, expect, it } from 'vitest';
import { SymbolPaletteCatalog, symbolGroup, SymbolEntry } from '../core/catalog/symbol_palette_catalog';
import { cleanSlotText, firstTemplate, MathSlotDraft, mathTemplateChoices, wholeTemplate, withoutLastCharacter } from './math_slot_draft';

/**
 * The text must be exactly one valid template; otherwise `wholeTemplate` gives null and `of` fails
 * on it.
 */
const draftOf = (text: string) => MathSlotDraft.of(wholeTemplate(text)!);

describe('MathSlotDraft', () => {
  it('opens a fraction on its numerator, and a key appends to the active slot', () => {
    const draft = draftOf('[[frac:١|٢]]');
    expect(draft.slots).toEqual(['البسط', 'المقام']);
    expect(draft.parts).toEqual(['١', '٢']);
    expect(draft.active).toBe(0);
    const typed = draft.type('٣');
    expect(typed.source).toBe('[[frac:١٣|٢]]');
    expect(typed.valid).toBe(true);
    // Typing returned a new draft, so the first one still has its old numerator.
    expect(draft.source).toBe('[[frac:١|٢]]');
  });

  it('is not valid while a required slot is empty or only spaces, and is again once it holds a character', () => {
    // Erasing the only digit of the second slot leaves an empty string, and the source becomes a
    // fraction without a denominator, which does not parse.
    const emptied = draftOf('[[frac:١|٢]]').select(1).erase();
    expect(emptied.parts).toEqual(['١', '']);
    expect(emptied.valid).toBe(false);
    // The spaces stay in the slot, but parsing trims cells, so the required cell counts as empty.
    expect(emptied.write('   ').valid).toBe(false);
    expect(emptied.type('٤').valid).toBe(true);
  });

  // Optional slots may be empty and the draft is still valid. The long division shows that the
  // slot list follows the template: the steps slot appears only when the text has a fourth cell.
  it.each([
    ['a root whose index is empty', '[[root:|س]]', ['دليل الجذر (اختياري)', 'تحت الجذر'], true],
    ['the long division of the palette', '[[ldiv:١٢٤٨|٦|٢٠٨]]', ['المقسوم', 'المقسوم عليه', 'الناتج (اختياري)'], true],
    ['a long division with its steps', '[[ldiv:١٢٤٨|٦|٢٠٨|١٢,٤]]', ['المقسوم', 'المقسوم عليه', 'الناتج (اختياري)', 'خطوات القسمة (اختياري)'], true],
    ['a system of two equations', '[[sys:س+ص=٥|س-ص=١]]', ['المعادلة الأولى', 'المعادلة الثانية'], true],
    ['an indefinite integral', '[[int:||س|س]]', ['الحد الأدنى (اختياري)', 'الحد الأعلى (اختياري)', 'المقدار', 'المتغير'], true],
  ])('opens %s with its named slots', (_name, text, slots, valid) => {
    const draft = draftOf(text);
    expect(draft.slots).toEqual(slots);
    expect(draft.valid).toBe(valid);
    expect(draft.source).toBe(text);
  });

  it('keeps the number of slots: a system of two cannot gain a third, and other indexes are ignored', () => {
    const draft = draftOf('[[sys:س+ص=٥|س-ص=١]]');
    // The two slots have indexes 0 and 1, so 2 and -1 are out of range and the same draft comes
    // back.
    expect(draft.select(2)).toBe(draft);
    expect(draft.select(-1)).toBe(draft);
    expect(draft.select(1).type('٠').source).toBe('[[sys:س+ص=٥|س-ص=١٠]]');
  });

  it('keeps the typed spaces in the text it gives back', () => {
    // Unlike a parsed template, whose cells are trimmed, a draft keeps the spaces, so a space
    // typed between two words is not lost.
    expect(draftOf('[[pow:س|٢]]').write(' س + ١ ').source).toBe('[[pow: س + ١ |٢]]');
  });

  it('drops "|", "[" and "]" from whatever reaches a slot', () => {
    const draft = draftOf('[[abs:س]]');
    // A bar left in the text would split the cell in two, and brackets could end the template
    // early.
    expect(draft.write('س|ص[١]').source).toBe('[[abs:سص١]]');
    // The appended bar is removed again by the cleaning, the slot text is unchanged, and so no new
    // draft is made.
    expect(draft.type('|')).toBe(draft);
    expect(cleanSlotText('[[a|b]]')).toBe('ab');
  });

  it('takes back one character as the reader sees it: a letter with its marks goes at once', () => {
    // The letter and its two marks are three code points but one grapheme, so a single step
    // removes them all.
    expect(withoutLastCharacter('سَّ')).toBe('');
    expect(withoutLastCharacter('١سُ')).toBe('١');
    expect(withoutLastCharacter('x²')).toBe('x');
    // The emoji is a base plus a skin tone, several UTF-16 units long; cutting by unit would leave
    // half a character behind.
    expect(withoutLastCharacter('👍🏽a👍🏽')).toBe('👍🏽a');
    expect(withoutLastCharacter('')).toBe('');
    expect(draftOf('[[vec:أبَ]]').erase().source).toBe('[[vec:أ]]');
    const empty = draftOf('[[root:|س]]');
    expect(empty.erase()).toBe(empty);
  });
});

describe('finding the template to fill', () => {
  // Columns are the text, the result for the whole text and the result for the first template. A
  // leading space is enough to stop a whole match. In the fourth row the first template has an
  // empty denominator, and the search does not go on to the valid power after it.
  it.each([
    ['س = ١', null, null],
    ['[[frac:١|٢]] + ١', null, '[[frac:١|٢]]'],
    [' [[frac:١|٢]]', null, '[[frac:١|٢]]'],
    ['[[frac:١|]] و[[pow:س|٢]]', null, null],
    ['[[frac:١|٢]]', '[[frac:١|٢]]', '[[frac:١|٢]]'],
  ])('in %s', (text, whole, first) => {
    expect(wholeTemplate(text)?.source ?? null).toBe(whole);
    expect(firstTemplate(text)?.source ?? null).toBe(first);
  });
});

describe('mathTemplateChoices', () => {
  it('offers the eighteen templates of the mathematics palette in its order', () => {
    expect(mathTemplateChoices(SymbolPaletteCatalog.forSubject('رياضيات'))).toEqual([
      { label: 'كسر', text: '[[frac:١|٢]]' },
      { label: 'عدد كسري', text: '[[mixed:٢|١|٢]]' },
      { label: 'أُسّ', text: '[[pow:س|٢]]' },
      { label: 'تكعيبي', text: '[[root:٣|٨]]' },
      { label: 'نوني', text: '[[root:ن|س]]' },
      { label: 'تكامل', text: '[[int:||س|س]]' },
      { label: 'تكامل محدود', text: '[[int:٠|١|س|س]]' },
      { label: 'مجموع', text: '[[sum:ر=١|ن|ر]]' },
      { label: 'نهاية', text: '[[lim:س|٠|س]]' },
      { label: 'مطلق', text: '[[abs:س]]' },
      { label: 'دليل سفلي', text: '[[sub:س|١]]' },
      { label: 'نظام', text: '[[sys:س+ص=٥|س-ص=١]]' },
      { label: 'متممة', text: '[[bar:سـ]]' },
      { label: 'عدد دوري', text: '[[bar:٦]]' },
      { label: 'متجه', text: '[[vec:أب]]' },
      { label: 'شعاع', text: '[[ray:أب]]' },
      { label: 'قسمة مطوّلة', text: '[[ldiv:١٢٤٨|٦|٢٠٨]]' },
      { label: 'قسمة تركيبية', text: '[[synth:٢|١,-٣,٢|,٢,-٢|١,-١,٠]]' },
    ]);
  });

  it('keeps a repeated template at its first place under its last label, and an unlabelled one under its text', () => {
    // The root sign does not start with "[[" and is left out. Setting an existing key in a Map
    // replaces its value but keeps its position, so the repeated text stays first with the label
    // from the second group.
    const groups = [symbolGroup('أ', [new SymbolEntry('[[abs:س]]', 'أول'), '√', '[[vec:أب]]']), symbolGroup('ب', [new SymbolEntry('[[abs:س]]', 'ثانٍ')])];
    expect(mathTemplateChoices(groups)).toEqual([
      { label: 'ثانٍ', text: '[[abs:س]]' },
      { label: '[[vec:أب]]', text: '[[vec:أب]]' },
    ]);
  });
});
