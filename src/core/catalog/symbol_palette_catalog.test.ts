/*
 * Checks the choice of palette groups by subject, then the entries themselves. The subject cases
 * compare whole group lists, so order counts too; the entry cases run template symbols through the
 * real template parser and pin code points that look alike on screen.
 */
import { describe, expect, it } from 'vitest';
import { MathTemplate } from '../../models/math_template';
import { SymbolEntry, symbolGroup, SymbolPaletteCatalog } from './symbol_palette_catalog';

const C = SymbolPaletteCatalog;
/**
 * Written out by hand in palette order because the catalog's own list is private; adding or moving
 * a group there means changing it here.
 */
const mathGroups = [C.fractions, C.roots, C.calculus, C.quantities, C.accents, C.division, C.sets, C.compare, C.geometry, C.greek, C.operations, C.letters, C.arabicDigits, C.latinDigits, C.shared];

describe('SymbolPaletteCatalog.forSubject', () => {
  it.each([
    ['رياضيات الصف الخامس', mathGroups],
    ['العلوم', [C.science, C.arabicDigits, C.latinDigits, C.shared]],
    ['اللغة العربية', [C.arabic, C.shared]],
    ['التربية العربية', [C.arabic, C.shared]],
    ['تربية إسلامية', [C.shared, C.arabicDigits, ...mathGroups]],
  ])('gives %s its groups', (subject, expected) => {
    // The last subject contains no key, so it takes the fallback, where the shared group and
    // Arabic digits appear twice.
    expect(C.forSubject(subject)).toEqual(expected);
  });
});

describe('the palette entries', () => {
  it('parses every template entry of the mathematics groups', () => {
    const templates = mathGroups.flatMap((g) => g.entries).filter((e) => e.isTemplate);
    expect(templates.length).toBe(19);
    for (const { symbol } of templates) {
      const matches = [...symbol.matchAll(MathTemplate.pattern)];
      // The pattern must match once and span the whole symbol.
      expect(matches.map((m) => m[0]), symbol).toEqual([symbol]);
      expect(MathTemplate.from(matches[0]), symbol).not.toBeNull();
    }
  });

  it('writes the Arabic marks on a tatweel and keeps look-alike code points', () => {
    expect(C.arabic.entries.map((e) => e.symbol).slice(2, 4)).toEqual(['\u0640\u064E', '\u0640\u064F']);
    // Two quotation marks, eight marks on a tatweel and three punctuation signs.
    expect(C.arabic.entries).toHaveLength(13);
    expect(C.sets.entries[11]).toEqual(new SymbolEntry('\u2212', 'فرق مجموعتين'));
    expect(C.geometry.entries[1].symbol).toBe('\u223C');
    expect(C.arabicDigits.entries.map((e) => e.symbol).join('')).toBe('٠١٢٣٤٥٦٧٨٩٫');
    expect(C.latinDigits.entries.map((e) => e.symbol).join('')).toBe('0123456789.');
  });

  it('makes a plain text an entry without a label', () => {
    const group = symbolGroup('عام', ['√', new SymbolEntry('∈', 'ينتمي')]);
    expect(group.entries.map((e) => [e.symbol, e.label])).toEqual([
      ['√', null],
      ['∈', 'ينتمي'],
    ]);
  });
});
