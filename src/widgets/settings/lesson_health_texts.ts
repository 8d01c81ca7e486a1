// What the content health report shows of each lesson and of the whole
// workspace, without React. Numbers are in Western digits.

import { contentFlawTexts } from '../../core/services/content_health_scan';
import type { LessonHealth, SectionFlaw } from '../../core/services/content_health_scan';
import { countNouns, countPhrase } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';

export const healthGreen = 0xff10b981;
export const healthAmber = 0xfff59e0b;
export const healthRed = 0xffef4444;

/** How many flawed sections a tile offers as chips. */
export const chipLimit = 4;

/** Green when every section is verified, amber when some are, red when none is (or there is none). */
export function lessonTone(health: LessonHealth): number {
  if (health.sections > 0 && health.verified === health.sections) return healthGreen;
  return health.verified > 0 ? healthAmber : healthRed;
}

export function coverageLabel(health: LessonHealth): string {
  return health.sections === 0 ? 'بلا أقسام' : `${countPhrase(health.sections, countNouns.sections, 'ascii')} · الموثَّق منها ${health.verified}`;
}

/** One line per flaw kind the lesson has, in the fixed order of the kinds; the count after its label, so no noun has to agree with it. */
export function flawLines(health: LessonHealth): readonly string[] {
  return [...health.flaws].map(([flaw, count]) => `• ${contentFlawTexts[flaw].label}: ${count} — ${contentFlawTexts[flaw].consequence}`);
}

/** The lesson's flawed sections in the order of its flaws, each as its first flaw. */
export function flawedSections(health: LessonHealth): readonly SectionFlaw[] {
  const seen = new Set<string>();
  const out: SectionFlaw[] = [];
  for (const flaw of health.sectionFlaws) {
    if (seen.has(flaw.sectionId)) continue;
    seen.add(flaw.sectionId);
    out.push(flaw);
  }
  return out;
}

/** A chip's text: the section's title, or its place for a section without one. */
export function sectionChipText(flaw: SectionFlaw): string {
  const title = trimText(flaw.title);
  return title === '' ? `القسم ${flaw.sort + 1}` : title;
}

/** The ending of the fix row for sections beyond the chips; null when every flawed section has its chip. */
export function moreSectionsText(flawedCount: number): string | null {
  return flawedCount > chipLimit ? `و${flawedCount - chipLimit} غيرها` : null;
}

export interface HealthSummary {
  readonly lessons: number;
  /** Lessons with sections, all of them verified. */
  readonly fullyVerified: number;
  /** Lessons without a verified section, those without sections included. */
  readonly unverified: number;
  readonly flaws: number;
}

export function healthSummary(list: readonly LessonHealth[]): HealthSummary {
  return {
    lessons: list.length,
    fullyVerified: list.filter((h) => h.sections > 0 && h.verified === h.sections).length,
    unverified: list.filter((h) => h.verified === 0).length,
    flaws: list.reduce((sum, h) => sum + h.flawCount, 0),
  };
}
