// One lesson section as the class sees it: the coloured header, then the
// textbook picture (with a switch to the stored text when the reference is a
// verified page) or the section's prompt, note and items, each item entering
// by its motion at its delay once the teacher's clicks reach its step, or the
// whole section as a free 16:9 slide.

import { boardColors } from '../../controllers/board/board_look';
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors, contrastRatio } from '../../core/theme/app_colors';
import { AppDecorations, sectionHeaderFade } from '../../core/theme/app_styles';
import { argbToCss, black, white, withOpacity } from '../../core/theme/argb';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import { boxDecorationCss } from '../../core/theme/style_records';
import { isBlank } from '../../core/utils/text';
import { isVerifiedReference } from '../../models/content_source';
import type { LessonSection } from '../../models/lesson_section';
import { MotionSpec } from '../../models/motion_spec';
import { buildRevealSteps, countingMotionOf } from '../../models/reveal_steps';
import { isFreeSlide } from '../../models/slide_arrange';
import { ImageAdjustments } from '../../models/image_adjustments';
import { SourceReferenceChip } from '../common/source_reference_chip';
import { SlideCanvasView } from '../slide/slide_canvas_view';
import { BlockView, SectionTextBlock, SectionViewSwitch } from '../content/block_view';
import type { BlockViewProps } from '../content/block_view';
import { ContentMotion } from '../content/content_motion';
import { BookImage } from '../common/book_image';
import { RevealScope } from './reveal_scope';

/** The paper and ink the section is drawn for: the board's own white sheet, whatever the app's theme. */
export const boardPaper = boardColors.white;
export const boardInk = 0xff0f172a;

/**
 * The header's fill and ink. Slate on the section's own colour where slate
 * reads there (the light colours: amber, sky, teal); otherwise white on that
 * colour darkened until white reads on the palest end of its fade.
 */
export function sectionHeaderColours(accent: number): { readonly fill: number; readonly ink: number } {
  if (contrastRatio(boardInk, accent) >= 4.5) return { fill: accent, ink: boardInk };
  const palest = (fill: number) => AppColors.over(withOpacity(fill, sectionHeaderFade), boardPaper);
  let fill = accent;
  // A little above 4.5: the browser keeps the fade's opacity in 8 bits and lands a shade paler.
  for (let t = 0.02; t < 1 && contrastRatio(white, palest(fill)) < 4.6; t += 0.02) fill = AppColors.over(withOpacity(black, t), accent);
  return { fill, ink: white };
}

/** The items of a board come in 120 ms apart. */
export const boardStaggerMs = 120;

const bookPictureMotion = new MotionSpec({ effect: 'zoom', delayMs: 120, durationMs: 380, direction: 'fromEnd', trigger: 'auto', curve: 'easeOut', repeat: 1 });
const centreStart = { x: 1, y: 0 };

export interface SectionBoardProps {
  /** The section presented; for a continuation slide, its presented form. */
  readonly section: LessonSection;
  /** Whether the answer of the item at that index is revealed. */
  readonly isRevealed: (itemIndex: number) => boolean;
  /** Opens the solution of one item. */
  readonly onSolution?: (itemIndex: number) => void;
  /** The height the board shows without scrolling: a free slide fits under the header within it. */
  readonly fitHeight?: number;
  /** Draws a free slide's elements this many at a time across frames, as the editor's preview does. */
  readonly slideElementsPerStep?: number;
  /** The section changes as the teacher types it (the form's preview): an item typed in does not enter again. */
  readonly followsTyping?: boolean;
}

function sameMotion(a: MotionSpec | undefined, b: MotionSpec | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.effect === b.effect && a.delayMs === b.delayMs && a.durationMs === b.durationMs && a.direction === b.direction && a.trigger === b.trigger && a.curve === b.curve && a.repeat === b.repeat;
}

/**
 * An item drawn again only when it changed: a keystroke in one item of a
 * long section draws that item alone. The motions are made afresh on every
 * render of the board, so they are compared by value.
 */
const BoardBlock = memo(
  BlockView,
  (a: BlockViewProps, b: BlockViewProps) =>
    a.item === b.item && a.accent === b.accent && a.revealed === b.revealed && a.onSolution === b.onSolution && a.shown === b.shown && a.pictureFit === b.pictureFit && a.entersOnEdit === b.entersOnEdit && sameMotion(a.motion, b.motion),
);

function hasStoredText(section: LessonSection): boolean {
  return section.prompt !== null || section.note !== null || section.items.some((item) => !isBlank(item.body) || item.image !== null);
}

export function SectionBoard({ section, isRevealed, onSolution, fitHeight, slideElementsPerStep, followsTyping = false }: SectionBoardProps) {
  const [textState, setTextState] = useState({ sectionId: section.id, showText: false });
  // Another section starts on its picture again.
  const showText = textState.sectionId === section.id && textState.showText;

  const accent = SectionKindStyle.of(section.kind).color;
  const hasBookImage = !isBlank(section.image);
  const offersTextToggle = hasBookImage && hasStoredText(section) && isVerifiedReference(section.sourceReference);
  const textVisible = !hasBookImage || showText;

  const stepsController = RevealScope.of();
  const steps = buildRevealSteps(section.items.map(countingMotionOf), { staggerMs: boardStaggerMs });
  const controller = hasBookImage ? null : stepsController;
  const shown = steps.map((s) => controller === null || controller.sectionId !== section.id || controller.current >= s.step);
  const motions = section.items.map((item, i) => item.motion.copyWith({ delayMs: steps[i].delayMs }));
  const solution = (i: number) => (onSolution ? () => onSolution(i) : undefined);
  const slide = textVisible && section.items.length > 0 && isFreeSlide(section.items);
  // The slide's page takes what is left under the header, so it is seen whole as the editor's preview shows it.
  const fitted = slide && fitHeight !== undefined && fitHeight > 0;

  return (
    <Box
      data-view="section-board"
      data-section={section.id}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}
      style={fitted ? { height: fitHeight } : undefined}
    >
      <SectionHeader section={section} accent={accent} />
      {offersTextToggle && <SectionViewSwitch showText={showText} accent={accent} onChanged={(value) => setTextState({ sectionId: section.id, showText: value })} />}
      {textVisible ? (
        <SectionTextBlock section={section} accent={accent} />
      ) : (
        <>
          <ContentMotion spec={bookPictureMotion} shown>
            <BookImage path={section.image!} alignment={centreStart} adjustments={ImageAdjustments.identity} fit="scaleDown" />
          </ContentMotion>
          {!isBlank(section.sourceReference) && <SourceReferenceChip text={section.sourceReference!} />}
        </>
      )}
      {textVisible &&
        section.items.length > 0 &&
        (slide ? (
          <SlideCanvasView
            fillHeight={fitted}
            items={section.items}
            accent={accent}
            isRevealed={isRevealed}
            onSolution={onSolution}
            motions={motions}
            shown={shown}
            editing={false}
            elementsPerStep={slideElementsPerStep}
          />
        ) : (
          section.items.map((item, i) => (
            <BoardBlock key={i} item={item} accent={accent} revealed={isRevealed(i)} onSolution={solution(i)} motion={motions[i]} shown={shown[i]} entersOnEdit={!followsTyping} />
          ))
        ))}
    </Box>
  );
}

function SectionHeader({ section, accent }: { readonly section: LessonSection; readonly accent: number }) {
  const kind = SectionKindStyle.of(section.kind);
  const Icon = kind.icon;
  const { fill, ink } = sectionHeaderColours(accent);
  return (
    <Box
      data-view="section-header"
      sx={{ ...boxDecorationCss(AppDecorations.sectionHeader(fill)), display: 'flex', alignItems: 'center', gap: '14px', p: '14px 20px', mb: '18px', color: argbToCss(ink) }}
    >
      <Icon sx={{ color: argbToCss(ink), fontSize: 32 }} />
      <Box component="h2" sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 28, fontWeight: 800, lineHeight: 1.35, color: argbToCss(ink) }}>
        {section.title}
      </Box>
      <Box
        component="span"
        data-view="kind-label"
        sx={{ flexShrink: 0, px: '14px', py: '6px', borderRadius: '999px', backgroundColor: argbToCss(ink), fontSize: 15, fontWeight: 800, color: argbToCss(fill) }}
      >
        {SectionKindStyle.displayLabel(section.kind, section.typeLabel)}
      </Box>
    </Box>
  );
}
