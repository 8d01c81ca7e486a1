// What the board shows before the first page of a lesson: its code, unit,
// title and objective, and its main sections grouped by section group as
// tiles that open the section.

import { AppColors } from '../../core/theme/app_colors';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import { itemsCount, toIndicDigits } from '../../core/utils/arabic_text';
import { isBlank } from '../../core/utils/text';
import type { Lesson } from '../../models/curriculum';
import type { LessonSection, SectionGroup } from '../../models/lesson_section';
import { SectionKindGroup } from '../../models/lesson_section';
import { sectionOrder } from '../../models/slide_order';
import { BookImage } from '../common/book_image';

/**
 * The trailing space is needed: JSX drops the line break between the bold lead and the objective,
 * and the two would run together without it.
 */
export const objectiveLead = 'سوف تتعلّم: ';

/** The names of the section groups; `all` names the filter and has no block on the cover. */
export const sectionGroupNames: Readonly<Record<SectionGroup, string>> = {
  all: 'الكل',
  lesson: 'الشرح',
  examples: 'الأمثلة',
  tryNow: 'دورك الآن',
  exercises: 'التمارين الذاتية',
};

/**
 * Sets the order of the blocks on the cover. Sections of a group missing from this list would get
 * no tile.
 */
const coverGroups: readonly SectionGroup[] = ['lesson', 'examples', 'tryNow', 'exercises'];
const slate = '#0f172a';
const paper = '#fffdf8';

/**
 * `onOpen` is given the section's id rather than its position, since tiles are regrouped and their
 * place on the cover is not their place in the lesson.
 */
export interface LessonCoverProps {
  readonly lesson: Lesson;
  readonly onOpen: (sectionId: string) => void;
}

/** The main sections of each group, in slide order; continuation slides are left out. */
export function coverBlocks(lesson: Lesson): { readonly group: SectionGroup; readonly sections: readonly LessonSection[] }[] {
  // The order is worked out once for the whole lesson, and `filter` keeps it inside each group.
  // Groups left empty are dropped at the end: with two explanation sections and one exercise
  // section, the result is two blocks, of 2 and 1, and no heading with a zero.
  const mains = sectionOrder(lesson.sections).mains;
  return coverGroups
    .map((group) => ({ group, sections: mains.filter((s) => SectionKindGroup.group(s.kind) === group) }))
    .filter((block) => block.sections.length > 0);
}

/**
 * An objective image takes the place of the objective text, even when the lesson has both; with
 * neither, nothing is drawn there. The `!` on the image path relies on the blank check just before
 * it. The lesson code is set left to right so that a code such as 1-1 keeps its order inside the
 * right-to-left page.
 */
export function LessonCover({ lesson, onOpen }: LessonCoverProps) {
  return (
    <Box data-view="lesson-cover" sx={{ backgroundColor: paper, p: '28px 32px', display: 'flex', flexDirection: 'column', gap: '22px', minHeight: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '22px' }}>
        <Box
          data-view="lesson-code"
          sx={{
            flexShrink: 0,
            minWidth: 96,
            height: 96,
            px: '18px',
            borderRadius: '24px',
            // Orange 600 where the gradient starts: white on orange 400 reads at 2.3:1 only.
            backgroundImage: 'linear-gradient(135deg, #ea580c, #ec4899)',
            color: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 34,
            fontWeight: 900,
            direction: 'ltr',
            boxShadow: '0 6px 16px rgba(236, 72, 153, 0.3)',
          }}
        >
          {toIndicDigits(lesson.code)}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Box sx={{ fontSize: 17, fontWeight: 700, color: '#64748b' }}>{lesson.unitName}</Box>
          <Box component="h1" sx={{ m: 0, fontSize: 36, fontWeight: 900, color: slate, lineHeight: 1.3 }}>
            {lesson.title}
          </Box>
          {!isBlank(lesson.titleEn) && (
            <Box dir="ltr" sx={{ fontSize: 18, fontWeight: 600, color: '#475569' }}>
              {lesson.titleEn}
            </Box>
          )}
        </Box>
      </Box>
      {!isBlank(lesson.objectiveImage) ? (
        <BookImage path={lesson.objectiveImage!} alignment={{ x: 1, y: 0 }} fit="scaleDown" />
      ) : (
        !isBlank(lesson.objective) && (
          <Box data-view="lesson-objective" sx={{ backgroundColor: '#fdf2f8', border: '1px solid #f9a8d4', borderRadius: '16px', p: '14px 20px', fontSize: 19, lineHeight: 1.7, color: '#831843' }}>
            <b>{objectiveLead}</b>
            {lesson.objective}
          </Box>
        )
      )}
      {coverBlocks(lesson).map(({ group, sections }) => (
        <Box key={group} component="section" data-view="cover-group" data-group={group}>
          <Box component="h3" sx={{ m: 0, mb: '12px', fontSize: 21, fontWeight: 800, color: slate }}>
            {`${sectionGroupNames[group]} (${sections.length})`}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
            {sections.map((section) => (
              <CoverTile key={section.id} section={section} onOpen={onOpen} />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The colour at `opacity` laid over white. */
function tintOverWhite(color: number, opacity: number): number {
  // Moves a channel from white towards the colour: opacity 0 gives 255 and opacity 1 the channel
  // itself. A channel of 100 at 0.08 gives 255 - 155 * 0.08 = 242.6, rounded to 243.
  const mix = (channel: number) => Math.round(255 + (channel - 255) * opacity);
  // Puts the mixed channels back in their places under a full alpha. Bitwise operators in
  // JavaScript give signed 32-bit results, so with the top bit set the number would be negative
  // (white would be -1); `>>> 0` makes it the unsigned value the colour numbers use.
  return (0xff000000 | (mix((color >> 16) & 0xff) << 16) | (mix((color >> 8) & 0xff) << 8) | mix(color & 0xff)) >>> 0;
}

/**
 * A fixed-width button for one section, coloured by its kind, with the number of its items under
 * the title. The text column has `minWidth: 0` so that it can shrink inside the tile; without it a
 * long title on its single line would push past the edge instead of ending in an ellipsis.
 */
function CoverTile({ section, onOpen }: { readonly section: LessonSection; readonly onOpen: (sectionId: string) => void }) {
  const style = SectionKindStyle.of(section.kind);
  // The kind's colour as the title's text: its nearest shade that reads on the tile's tint.
  const tint = tintOverWhite(style.color, 0.08);
  // The shade is chosen against a solid colour, which is why the tint is mixed first. Its 0.08 is
  // the opacity of the tile's background below, so the two must change together. The result
  // colours the border and the icon as well as the title.
  const color = argbToCss(AppColors.readableShade(style.color, tint));
  const Icon = style.icon;
  return (
    <ButtonBase
      data-view="cover-tile"
      onClick={() => onOpen(section.id)}
      sx={{
        width: 230,
        minHeight: 64,
        justifyContent: 'flex-start',
        gap: '12px',
        p: '10px 14px',
        borderRadius: '14px',
        border: `1.5px solid ${color}`,
        backgroundColor: argbToCss(withOpacity(style.color, 0.08)),
        textAlign: 'start',
      }}
    >
      <Icon sx={{ color, fontSize: 28, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box data-view="tile-title" sx={{ color, fontSize: 17, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {section.title}
        </Box>
        <Box sx={{ color: '#475569', fontSize: 14, fontWeight: 700 }}>{itemsCount(section.items.length)}</Box>
      </Box>
    </ButtonBase>
  );
}
