// The symbol palettes of the text editors: titled groups of buttons that insert
// symbols, Arabic marks and ready-made math templates (with example cells the
// teacher then edits), and the choice of groups that suits a subject.

export class SymbolEntry {
  constructor(
    /** What is inserted. */
    readonly symbol: string,
    /** Shown instead of the symbol when there is one. */
    readonly label: string | null = null,
  ) {}

  /** Template entries are shown in a smaller bold type. */
  get isTemplate(): boolean {
    return this.symbol.startsWith('[[');
  }
}

export interface SymbolGroup {
  readonly entries: readonly SymbolEntry[];
  readonly name: string;
}

/** A group from a title and entries, where a plain text is an entry without a label. */
export function symbolGroup(name: string, items: readonly (SymbolEntry | string)[]): SymbolGroup {
  return { name, entries: items.map((item) => (typeof item === 'string' ? new SymbolEntry(item) : item)) };
}

function entry(symbol: string, label: string): SymbolEntry {
  return new SymbolEntry(symbol, label);
}

const ARABIC_INDIC_DIGITS = Array.from({ length: 10 }, (_, i) => String.fromCharCode(0x0660 + i));
const ASCII_DIGITS = Array.from({ length: 10 }, (_, i) => String(i));
// Fatha, damma, kasra, shadda, sukun, fathatan, dammatan, kasratan, each on a
// tatweel so that the button shows the mark on its own.
const HARAKAT_ON_TATWEEL = [0x064e, 0x064f, 0x0650, 0x0651, 0x0652, 0x064b, 0x064c, 0x064d].map((mark) => '\u0640' + String.fromCharCode(mark));

export class SymbolPaletteCatalog {
  static readonly fractions = symbolGroup('كسور وأسس', [
    entry('[[frac:١|٢]]', 'كسر'), entry('[[mixed:٢|١|٢]]', 'عدد كسري'), entry('[[pow:س|٢]]', 'أُسّ'), '½', '⅓', '¼', '¾', '²', '³',
  ]);
  static readonly roots = symbolGroup('جذور', [
    entry('√', 'جذر تربيعي'), entry('√(س+١)', 'جذر مقدار'), entry('[[root:٣|٨]]', 'تكعيبي'), entry('[[root:ن|س]]', 'نوني'), entry('√(٣/٤)', 'جذر كسر'), '∛',
  ]);
  static readonly calculus = symbolGroup('تفاضل وتكامل ونهايات', [
    entry('[[int:||س|س]]', 'تكامل'), entry('[[int:٠|١|س|س]]', 'تكامل محدود'), entry('[[sum:ر=١|ن|ر]]', 'مجموع'), entry('[[lim:س|٠|س]]', 'نهاية'),
  ]);
  static readonly quantities = symbolGroup('مقادير', [
    entry('[[abs:س]]', 'مطلق'), entry('[[sub:س|١]]', 'دليل سفلي'), entry('[[sys:س+ص=٥|س-ص=١]]', 'نظام'),
  ]);
  static readonly accents = symbolGroup('علامات فوق الرمز', [
    entry('[[bar:سـ]]', 'متممة'), entry('[[bar:٦]]', 'عدد دوري'), entry('[[vec:أب]]', 'متجه'), entry('[[ray:أب]]', 'شعاع'), '′', '″',
  ]);
  static readonly division = symbolGroup('قسمة', [
    entry('[[ldiv:١٢٤٨|٦|٢٠٨]]', 'قسمة مطوّلة'), entry('[[synth:٢|١,-٣,٢|,٢,-٢|١,-١,٠]]', 'قسمة تركيبية'), '÷', '∕', '%',
  ]);
  static readonly sets = symbolGroup('مجموعات', [
    entry('∈', 'ينتمي'), entry('∉', 'لا ينتمي'), entry('⊂', 'محتواة'), entry('⊄', 'غير محتواة'), entry('⊆', 'محتواة أو تساوي'), entry('⊇', 'تحتوي'), entry('⊅', 'لا تحتوي'), entry('∪', 'اتحاد'), entry('∩', 'تقاطع'), entry('∅', 'المجموعة الخالية'), entry('[[bar:سـ]]', 'متممة'), entry('−', 'فرق مجموعتين'), '{', '}', '|', 'ن', 'ص', 'ح',
  ]);
  static readonly compare = symbolGroup('مقارنة وانتماء', [
    '=', '≠', '≈', '≡', '<', '>', '≤', '≥', '≪', '≫', '±', '∓', '∴', '∵', '⇒', '⇔', '∀', '∃', '∄',
  ]);
  static readonly geometry = symbolGroup('هندسة', [
    entry('≅', 'تطابق'), entry('∼', 'تشابه'), '°', '∠', '⊥', '∥', '△', '□', 'π', 'θ',
  ]);
  static readonly greek = symbolGroup('حروف يونانية', [
    entry('π', 'باي'), entry('θ', 'ثيتا'), entry('α', 'ألفا'), entry('β', 'بيتا'), entry('γ', 'غاما'), entry('Δ', 'دلتا'), entry('δ', 'دلتا صغيرة'), entry('λ', 'لامدا'), entry('μ', 'ميو'), entry('σ', 'سيجما'), entry('Σ', 'مجموع'), entry('Ω', 'أوميغا'), entry('φ', 'فاي'), entry('ρ', 'رو'),
  ]);
  static readonly operations = symbolGroup('عمليات', [
    '×', '÷', '−', '∑', '∞', '√', 'س', 'ص', 'ع', 'جـ',
  ]);
  static readonly letters = symbolGroup('رموز المتغيّرات', [
    'سـ', 'صـ', 'عـ', 'كـ', 'نـ', 'مـ', 'هـ', 'جـ', 'ح', 'ط', 'x', 'y', 'z', 'n', 'a', 'b', 'c',
  ]);
  static readonly arabicDigits = symbolGroup('أرقام هندية', [
    ...ARABIC_INDIC_DIGITS, '٫',
  ]);
  static readonly latinDigits = symbolGroup('أرقام عربية', [
    ...ASCII_DIGITS, '.',
  ]);
  static readonly shared = symbolGroup('عام', [
    '•', '←', '→', '↔', '✓', '✗', '★', '—', '…',
  ]);
  static readonly arabic = symbolGroup('لغة', [
    '«', '»', ...HARAKAT_ON_TATWEEL, '؟', '،', '؛',
  ]);
  static readonly science = symbolGroup('علوم', [
    '°C', '→', '⇌', 'α', 'β', 'γ', 'λ', 'μ', 'Ω', '⁺', '⁻', '₁', '₂', '₃', '₄', 'H₂O', 'CO₂',
  ]);

  /** The mathematics set, in the order the palette shows it. */
  private static readonly math: readonly SymbolGroup[] = [
    SymbolPaletteCatalog.fractions,
    SymbolPaletteCatalog.roots,
    SymbolPaletteCatalog.calculus,
    SymbolPaletteCatalog.quantities,
    SymbolPaletteCatalog.accents,
    SymbolPaletteCatalog.division,
    SymbolPaletteCatalog.sets,
    SymbolPaletteCatalog.compare,
    SymbolPaletteCatalog.geometry,
    SymbolPaletteCatalog.greek,
    SymbolPaletteCatalog.operations,
    SymbolPaletteCatalog.letters,
    SymbolPaletteCatalog.arabicDigits,
    SymbolPaletteCatalog.latinDigits,
    SymbolPaletteCatalog.shared,
  ];

  // Tested in this order: "لغة" must come before "عربية" so that "اللغة العربية" gets the language groups.
  private static readonly bySubject: readonly (readonly [string, readonly SymbolGroup[]])[] = [
    ['رياضيات', SymbolPaletteCatalog.math],
    ['علوم', [SymbolPaletteCatalog.science, SymbolPaletteCatalog.arabicDigits, SymbolPaletteCatalog.latinDigits, SymbolPaletteCatalog.shared]],
    ['لغة', [SymbolPaletteCatalog.arabic, SymbolPaletteCatalog.shared]],
    ['عربية', [SymbolPaletteCatalog.arabic, SymbolPaletteCatalog.shared]],
  ];

  /**
   * The groups for a subject: those of the first key found anywhere in its
   * name (a plain substring test), else the general groups followed by the
   * whole mathematics set.
   */
  static forSubject(subject: string): readonly SymbolGroup[] {
    for (const [key, groups] of SymbolPaletteCatalog.bySubject) {
      if (subject.includes(key)) return groups;
    }
    return [SymbolPaletteCatalog.shared, SymbolPaletteCatalog.arabicDigits, ...SymbolPaletteCatalog.math];
  }
}
