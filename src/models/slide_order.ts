// A lesson's sections in presentation order: each main section followed by its
// continuation slides. This is the one place that decides which entry is a
// slide of which main; everything that walks a lesson page by page goes
// through it.

import { toIndicDigits } from '../core/utils/arabic_text';
import { LessonSection } from './lesson_section';

export class SlideOrder<T> {
  readonly mains: readonly T[];
  readonly slidesByMain: ReadonlyMap<string, readonly T[]>;
  readonly parentBySlide: ReadonlyMap<string, string>;
  readonly mainByKey: ReadonlyMap<string, T>;

  /**
   * Slides do not nest: an entry whose parent is missing from the list, is
   * itself a slide, is the entry itself or closes a cycle stays a main entry
   * at its own place. A slide moves behind its main entry, after the slides
   * that precede it in the input. Keys are expected to be unique.
   */
  constructor(
    entries: readonly T[],
    readonly keyOf: (entry: T) => string,
    parentKeyOf: (entry: T) => string | null | undefined,
  ) {
    const allKeys = new Set(entries.map(keyOf));
    const mainKeys = new Set<string>();
    for (const entry of entries) {
      const parent = parentKeyOf(entry);
      if (parent == null || !allKeys.has(parent)) mainKeys.add(keyOf(entry));
    }
    const isSlideEntry = (entry: T): boolean => {
      const parent = parentKeyOf(entry);
      return parent != null && mainKeys.has(parent);
    };

    const mains: T[] = [];
    const slidesByMain = new Map<string, T[]>();
    for (const entry of entries) {
      if (isSlideEntry(entry)) continue;
      mains.push(entry);
      slidesByMain.set(keyOf(entry), []);
    }
    const parentBySlide = new Map<string, string>();
    for (const entry of entries) {
      if (!isSlideEntry(entry)) continue;
      const key = keyOf(entry);
      if (slidesByMain.has(key)) continue;
      const parent = parentKeyOf(entry)!;
      slidesByMain.get(parent)!.push(entry);
      parentBySlide.set(key, parent);
    }
    const mainByKey = new Map<string, T>();
    for (const main of mains) mainByKey.set(keyOf(main), main);

    this.mains = mains;
    this.slidesByMain = slidesByMain;
    this.parentBySlide = parentBySlide;
    this.mainByKey = mainByKey;
  }

  /** Every entry once: each main followed by its slides. */
  get flat(): T[] {
    const out: T[] = [];
    for (const main of this.mains) {
      out.push(main, ...(this.slidesByMain.get(this.keyOf(main)) ?? []));
    }
    return out;
  }

  /** The mains that pass `test`, each with all its slides; slides are not tested. */
  where(test: (entry: T) => boolean): SlideOrder<T> {
    const kept: T[] = [];
    for (const main of this.mains) {
      if (!test(main)) continue;
      kept.push(main, ...(this.slidesByMain.get(this.keyOf(main)) ?? []));
    }
    return new SlideOrder(kept, this.keyOf, (entry) => this.parentBySlide.get(this.keyOf(entry)) ?? null);
  }

  /** The main entry of a slide; a main entry, or an entry this order does not know, is its own main. */
  mainOf(entry: T): T {
    const parent = this.parentBySlide.get(this.keyOf(entry));
    return parent === undefined ? entry : (this.mainByKey.get(parent) ?? entry);
  }

  isSlide(entry: T): boolean {
    return this.parentBySlide.has(this.keyOf(entry));
  }

  slidesOf(mainKey: string): readonly T[] {
    return [...(this.slidesByMain.get(mainKey) ?? [])];
  }

  /** 0 for a main entry; 1 for the first slide of its main, 2 for the second, and so on. */
  positionOf(entry: T): number {
    const key = this.keyOf(entry);
    const parent = this.parentBySlide.get(key);
    if (parent === undefined) return 0;
    const slides = this.slidesByMain.get(parent) ?? [];
    return 1 + slides.findIndex((slide) => this.keyOf(slide) === key);
  }

  /** Pages of a main entry: itself and its slides; 1 for a slide or an unknown entry. */
  groupSize(entry: T): number {
    return 1 + (this.slidesByMain.get(this.keyOf(entry))?.length ?? 0);
  }
}

/** The order of a lesson's sections; pass them sorted by `sort`, as the repositories load them. */
export function sectionOrder(sections: readonly LessonSection[]): SlideOrder<LessonSection> {
  return new SlideOrder(
    sections,
    (section) => section.id,
    (section) => section.slideOf,
  );
}

/** The blank continuation slide of a section, not yet stored; the section writer places it. */
export function newSlideOf(main: LessonSection): LessonSection {
  return new LessonSection({
    id: '',
    lessonId: main.lessonId,
    templateItemId: main.templateItemId,
    kind: main.kind,
    typeLabel: main.typeLabel,
    title: main.title,
    prompt: null,
    note: null,
    objective: null,
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort: -1,
    slideOf: main.id,
    items: [],
    origins: new Map(),
  });
}

/** "شريحة " and n + 1 in Arabic-Indic digits: the main section is page 1, so slide 1 is "شريحة ٢". */
export function slideLabel(n: number): string {
  return `شريحة ${toIndicDigits(String(n + 1))}`;
}

/**
 * The section as shown at its position: a slide takes its main section's kind,
 * labels and title (with the slide label), keeping its own id, content and `slideOf`.
 */
export function slideDisplay(section: LessonSection, main: LessonSection, position: number): LessonSection {
  if (position === 0) return section;
  return section.copyWith({
    templateItemId: main.templateItemId,
    kind: main.kind,
    typeLabel: main.typeLabel,
    title: `${main.title} — ${slideLabel(position)}`,
  });
}
