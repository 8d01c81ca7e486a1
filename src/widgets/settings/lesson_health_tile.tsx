// One lesson of the content health report: how much of it was compared with
// the textbook, its flaws by kind, and a chip for each of its first flawed
// sections. The upper part opens the lesson; a chip opens it at that section.

import BuildRounded from '@mui/icons-material/BuildRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { LessonHealth, SectionFlaw } from '../../core/services/content_health_scan';
import { argbToCss } from '../../core/theme/argb';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { chipLimit, coverageLabel, flawedSections, flawLines, healthAmber, healthGreen, lessonTone, moreSectionsText, sectionChipText } from './lesson_health_texts';
import type { StatusTone } from './status_colors';
import { statusColor } from './status_colors';

/**
 * Both callbacks leave the tile without knowledge of navigation: it reports which lesson or
 * section was tapped, and the caller decides what opening means.
 */
export interface LessonHealthTileProps {
  readonly health: LessonHealth;
  /**
   * Takes no argument, since the caller already knows which lesson it rendered the tile for.
   */
  readonly onOpen: () => void;
  /**
   * Receives the whole flaw rather than a section id. It is the section's first flaw, because the
   * chips are built from `flawedSections`.
   */
  readonly onOpenSection: (flaw: SectionFlaw) => void;
}

/**
 * Turns the number from `lessonTone` back into a named tone by comparing it with the shared
 * constants. Whatever is neither green nor amber ends as 'bad', so a further tone added to
 * `lessonTone` would read as red text here until it gets its own branch.
 */
function toneName(tone: number): StatusTone {
  if (tone === healthGreen) return 'good';
  return tone === healthAmber ? 'warning' : 'bad';
}

/** The tone as text on the card: the readable shade of the same signal. */
function toneText(style: AppBarStyle, tone: number): string {
  // The bar at the tile's start keeps the raw signal colour, while text and chip icons go through
  // this. With `healthAmber` on a light style, for example, the bar stays amber and the text
  // becomes '#92400e'.
  return statusColor(style, toneName(tone));
}

/**
 * Keeps no state: tone, chips and texts are derived from `health` on each render, so a new
 * `health` object is enough to refresh the tile.
 */
export function LessonHealthTile({ health, onOpen, onOpenSection }: LessonHealthTileProps) {
  const style = ClassroomStyleScope.of();
  // With 5 sections, 5 verified give green and 2 verified give amber; 0 verified, or a lesson with
  // 0 sections, gives red.
  const tone = lessonTone(health);
  const muted = argbToCss(style.mutedForeground);
  // Holds one entry per section even when a section has several flaws. The chips rely on that, as
  // `sectionId` is their React key and must not repeat among them.
  const sections = flawedSections(health);
  // Counts the full list, not the slice drawn as chips: 6 flawed sections give 4 chips and a
  // remainder of 2, while 4 sections give null and no ending.
  const more = moreSectionsText(sections.length);
  // The chip row stands beside the upper button and not inside it. A button nested in a button is
  // invalid HTML, and a chip's click would also bubble up to `onOpen`.
  return (
    <Box
      component="li"
      data-lesson-health={health.lessonId}
      sx={{ listStyle: 'none', borderRadius: '14px', border: `1px solid ${argbToCss(style.border)}`, backgroundColor: argbToCss(style.barBackground), overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`${health.code} : ${health.title}`}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 14px', textAlign: 'start', justifyContent: 'flex-start' }}
      >
        <Box data-view="health-bar" sx={{ width: 4, height: 46, borderRadius: '2px', flexShrink: 0, backgroundColor: argbToCss(tone) }} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
            <Box sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 15, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {`${health.code} : ${health.title}`}
            </Box>
            <Box sx={{ flexShrink: 0, fontSize: 11, color: muted }}>{health.gradeName}</Box>
          </Box>
          <Box data-view="health-coverage" sx={{ marginTop: '2px', fontSize: 13, fontWeight: 700, color: toneText(style, tone) }}>
            {coverageLabel(health)}
          </Box>
          {flawLines(health).map((line) => (
            <Box key={line} data-view="health-flaw" sx={{ fontSize: 11, lineHeight: 1.6, color: muted }}>
              {line}
            </Box>
          ))}
        </Box>
        <ChevronLeftRounded sx={{ flexShrink: 0, color: muted }} />
      </ButtonBase>
      {sections.length > 0 && (
        <Box data-view="health-fix-row" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', padding: '0 14px 12px' }}>
          <Box sx={{ fontSize: 13, fontWeight: 700 }}>افتح للإصلاح:</Box>
          {sections.slice(0, chipLimit).map((flaw) => (
            <ButtonBase
              key={flaw.sectionId}
              data-section-chip={flaw.sectionId}
              onClick={() => onOpenSection(flaw)}
              sx={{
                minHeight: 48,
                maxWidth: 260,
                gap: '6px',
                paddingInline: '14px',
                borderRadius: '24px',
                border: `1px solid ${argbToCss(style.border)}`,
                backgroundColor: argbToCss(style.pillBg(style.foreground)),
                fontSize: 13,
                fontWeight: 600,
                color: argbToCss(style.foreground),
              }}
            >
              <BuildRounded sx={{ fontSize: 16, color: toneText(style, tone) }} />
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {sectionChipText(flaw)}
              </Box>
            </ButtonBase>
          ))}
          {more !== null && <Box sx={{ fontSize: 13, color: muted }}>{more}</Box>}
        </Box>
      )}
    </Box>
  );
}
