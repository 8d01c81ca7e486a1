// The content of a section on the board: one item as a block (a numbered row
// with its answer, solution button and timer, or a plain block of text,
// mathematics or a captioned picture) entering by its motion; the section's
// prompt and note; the switch between a textbook picture and its text; the
// per-item answer button of the control bar; and the answer card of the
// solution window.

import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FormatAlignRightRounded from '@mui/icons-material/FormatAlignRightRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import { boardColors } from '../../controllers/board/board_look';
import { AppDecorations } from '../../core/theme/app_styles';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { AppColors } from '../../core/theme/app_colors';
import { boxDecorationCss } from '../../core/theme/style_records';
import type { TextStyleSpec } from '../../core/theme/style_records';
import { BlockAlign, BlockKind } from '../../models/block_layout';
import type { BlockLayout } from '../../models/block_layout';
import { ImageAdjustments } from '../../models/image_adjustments';
import type { LessonSection } from '../../models/lesson_section';
import type { MotionSpec } from '../../models/motion_spec';
import { RichContent } from '../../models/rich_content';
import type { SectionItem } from '../../models/section_item';
import { ContentDigitsScope } from '../common/preference_scopes';
import { directionOf, effectiveDigits, itemInDigits } from './block_text';
import { ContentMotion } from './content_motion';
import { BookImage } from '../common/book_image';
import type { PictureFit } from '../common/picture_geometry';
import { MathText, RichTextView } from '../common/math_text';
import { useSkippedWhenFar } from '../common/use_skipped_when_far';
import { QuestionTimer } from './question_timer';
import { TypewriterText } from './typewriter_text';

export const showSolutionLabel = 'عرض الحل في نافذة منبثقة';
export const bookPictureLabel = 'صورة الكتاب';
export const textAndParagraphsLabel = 'النص والفقرات';
export const modelSolutionHeading = 'الحل النموذجي:';

const slate = 0xff0f172a;
const answerGreen = 0xff10b981;
const darkGreen = 0xff065f46;
const darkAmber = 0xff92400e;
/** The board's white sheet, on which every text here is read. */
const paper = boardColors.white;
/** The size a block's size factor applies to. */
export const baseItemSize = 25;
const baseItem: TextStyleSpec = { color: slate, fontSize: baseItemSize, fontWeight: 700 };
/** Centre of the start side, as the pictures of the board sit. */
const centreStart = { x: 1, y: 0 };
const rowSpacing = 14;

/** Line height and font family, which the text styles leave to the surrounding element. */
function TextFrame({ lineHeight, font, children, style }: { readonly lineHeight: number; readonly font?: string | null; readonly children?: ReactNode; readonly style?: CSSProperties }) {
  return <div style={{ lineHeight, ...(font ? { fontFamily: font } : {}), ...style }}>{children}</div>;
}

export interface BlockViewProps {
  readonly item: SectionItem;
  readonly accent: number;
  /** The item's answer is revealed. */
  readonly revealed: boolean;
  readonly onSolution?: () => void;
  /** The effective motion; the item's own when absent. */
  readonly motion?: MotionSpec;
  /** The item's click step is reached. */
  readonly shown: boolean;
  /** How a picture takes its box: never enlarged in the flow, filling its frame on a free slide, whose frame is its size. */
  readonly pictureFit?: PictureFit;
  /**
   * False where the item changes as the teacher types it (the form's
   * preview): its text changing keeps the item in place, where it would
   * otherwise enter again by its motion at every keystroke.
   */
  readonly entersOnEdit?: boolean;
}

/** The height an item of the form's preview never shown takes. */
const blockPlaceholderHeight = 120;

export function BlockView({ item, accent, revealed, onSolution, motion, shown, pictureFit = 'scaleDown', entersOnEdit = true }: BlockViewProps) {
  const layout = item.blockLayout;
  const defaultDigits = ContentDigitsScope.of();
  const converted = itemInDigits(item, effectiveDigits(layout, defaultDigits));
  const dir = directionOf(layout, converted.body);
  const spec = motion ?? item.motion;
  // In the form's preview the items under the one typed in move at each new line of it: far from the screen they are skipped.
  const skippedWhenFar = useSkippedWhenFar(blockPlaceholderHeight);
  const content =
    layout.kind === BlockKind.item ? (
      <SectionItemRow item={converted} accent={accent} motion={spec} shown={shown} revealed={revealed} onSolution={onSolution} pictureFit={pictureFit} />
    ) : (
      <div style={{ paddingBottom: rowSpacing }}>
        <PlainBlock layout={layout} item={converted} pictureFit={pictureFit} />
      </div>
    );
  return (
    <div ref={entersOnEdit ? undefined : skippedWhenFar} dir={dir} data-view="block" data-kind={layout.kind.code}>
      <ContentMotion key={entersOnEdit ? `${item.label}-${item.body}-${spec.effect}` : spec.effect} spec={spec} shown={shown}>
        {content}
      </ContentMotion>
    </div>
  );
}

const alignCss: ReadonlyMap<BlockAlign, 'start' | 'center' | 'end' | 'justify'> = new Map([
  [BlockAlign.start, 'start'],
  [BlockAlign.center, 'center'],
  [BlockAlign.end, 'end'],
  [BlockAlign.justify, 'justify'],
]);

/** The text style and alignment of a plain block's text (a free text, an equation, a caption). */
export function plainBlockText(layout: BlockLayout): { readonly style: TextStyleSpec; readonly align: 'start' | 'center' | 'end' | 'justify' } {
  return { style: { ...baseItem, fontSize: baseItemSize * layout.size }, align: layout.kind === BlockKind.math ? 'center' : (alignCss.get(layout.align) ?? 'start') };
}

/** The space under a plain block. */
export const plainBlockSpacing = rowSpacing;

function PlainBlock({ layout, item, pictureFit }: { readonly layout: BlockLayout; readonly item: SectionItem; readonly pictureFit: PictureFit }) {
  const { style, align } = plainBlockText(layout);
  const hasText = item.body.trim() !== '';
  const text = hasText ? (
    <TextFrame lineHeight={1.6} font={layout.font}>
      <RichTextView content={item.richText} style={style} textAlign={align} />
    </TextFrame>
  ) : null;
  if (layout.kind === BlockKind.image && item.image !== null) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8 }}>
        <BookImage path={item.image} alignment={centreStart} adjustments={item.imageAdjustments} fit={pictureFit} />
        {text}
      </div>
    );
  }
  return text ?? <div />;
}

export interface SectionItemRowProps {
  readonly item: SectionItem;
  readonly accent: number;
  readonly motion: MotionSpec;
  readonly shown: boolean;
  readonly revealed: boolean;
  readonly onSolution?: () => void;
  readonly pictureFit?: PictureFit;
}

export function SectionItemRow({ item, accent, motion, shown, revealed, onSolution, pictureFit = 'scaleDown' }: SectionItemRowProps) {
  const layout = item.blockLayout;
  const style = baseItem;
  const body = item.richText;
  let content: ReactNode;
  if (item.image !== null) {
    content = <BookImage path={item.image} alignment={centreStart} adjustments={item.imageAdjustments} fit={pictureFit} />;
  } else if (shown && motion.effect === 'typewriter') {
    content = (
      <TextFrame lineHeight={1.6} font={layout.font}>
        <TypewriterText content={body} style={style} spec={motion} />
      </TextFrame>
    );
  } else {
    content = (
      <TextFrame lineHeight={1.6} font={layout.font}>
        <RichTextView content={body} style={style} textAlign="start" />
      </TextFrame>
    );
  }
  return (
    <Box data-view="item-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px', pb: `${rowSpacing}px` }}>
      <ItemMarker label={item.label} accent={accent} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {content}
        {item.timerSeconds !== null && item.timerSeconds > 0 && <QuestionTimer seconds={item.timerSeconds} />}
        {item.hasAnswer && (
          <>
            <Button
              variant="text"
              size="small"
              startIcon={<LightbulbOutlined />}
              onClick={onSolution}
              disabled={onSolution === undefined}
              // Where it opens nothing (the form's preview) it still reads as the board shows it, not greyed away.
              sx={{ alignSelf: 'flex-start', minHeight: 48, color: argbToCss(darkGreen), '&.Mui-disabled': { color: argbToCss(darkGreen) }, fontWeight: 800, fontSize: 15, px: '10px' }}
            >
              {showSolutionLabel}
            </Button>
            <AnswerBox item={item} revealed={revealed} />
          </>
        )}
      </Box>
    </Box>
  );
}

function ItemMarker({ label, accent }: { readonly label: string; readonly accent: number }) {
  if (label === '') {
    return <Box aria-hidden sx={{ width: 12, height: 12, mt: '18px', mx: '10px', borderRadius: '50%', backgroundColor: argbToCss(accent), flexShrink: 0 }} />;
  }
  // Light section colours (amber, sky) keep their hue but darken until the letter reads on its tint.
  const ground = AppColors.over(withOpacity(accent, 0.1), paper);
  return (
    <Box
      data-view="item-label"
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '50%',
        border: `2px solid ${argbToCss(accent)}`,
        backgroundColor: argbToCss(ground),
        color: argbToCss(AppColors.readableShade(accent, ground)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 20,
        fontWeight: 800,
      }}
    >
      {label}
    </Box>
  );
}

/** Grows open over 250 ms when revealed and shrinks back when hidden, keeping the row's width. */
function AnswerBox({ item, revealed }: { readonly item: SectionItem; readonly revealed: boolean }) {
  const answer = item.richAnswer ?? new RichContent('');
  return (
    <div
      data-view="answer"
      data-revealed={revealed ? 'yes' : 'no'}
      aria-hidden={!revealed}
      style={{
        display: 'grid',
        gridTemplateRows: revealed ? '1fr' : '0fr',
        transition: revealed ? 'grid-template-rows 250ms ease' : 'grid-template-rows 250ms ease, visibility 0s linear 250ms',
        visibility: revealed ? 'visible' : 'hidden',
        width: '100%',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <Box sx={{ ...boxDecorationCss(AppDecorations.answerBox), p: '10px 16px', mb: '6px' }}>
          {item.answerImage !== null ? (
            <BookImage path={item.answerImage} alignment={centreStart} adjustments={ImageAdjustments.identity} fit="scaleDown" />
          ) : (
            <TextFrame lineHeight={1.6}>
              <RichTextView content={answer} style={{ color: darkGreen, fontSize: 23, fontWeight: 800 }} textAlign="start" />
            </TextFrame>
          )}
        </Box>
      </div>
    </div>
  );
}

export function SectionTextBlock({ section, accent }: { readonly section: LessonSection; readonly accent: number }) {
  return (
    <Box data-view="section-text" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px', mb: '16px' }}>
      {section.prompt !== null && (
        <TextFrame lineHeight={1.5}>
          <MathText text={section.prompt} style={{ color: AppColors.readableShade(accent, paper), fontSize: 25, fontWeight: 800 }} />
        </TextFrame>
      )}
      {section.note !== null && (
        <Box data-view="section-note" sx={{ ...boxDecorationCss(AppDecorations.noteBox), display: 'flex', alignItems: 'flex-start', gap: '10px', p: '12px 16px' }}>
          <TipsAndUpdatesOutlined sx={{ color: '#f59e0b', mt: '3px' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TextFrame lineHeight={1.5}>
              <MathText text={section.note} style={{ color: darkAmber, fontSize: 19, fontWeight: 700 }} />
            </TextFrame>
          </Box>
        </Box>
      )}
    </Box>
  );
}

export interface SectionViewSwitchProps {
  readonly showText: boolean;
  readonly onChanged: (showText: boolean) => void;
  readonly accent: number;
}

export function SectionViewSwitch({ showText, onChanged, accent }: SectionViewSwitchProps) {
  const tint = argbToCss(accent);
  // The chosen view is filled with the section's colour and takes a check in place of its icon, so it is told without its colour.
  const selected = { color: argbToCss(AppColors.onColor(accent)), backgroundColor: tint };
  const segment = {
    minHeight: 48,
    px: '16px',
    gap: '8px',
    fontWeight: 800,
    fontSize: 15,
    // The app's dark theme fills idle segments dark; on the paper they stay the paper's own.
    color: argbToCss(slate),
    backgroundColor: argbToCss(paper),
    '&:hover': { backgroundColor: argbToCss(AppColors.over(withOpacity(slate, 0.06), paper)) },
    borderColor: argbToCss(withOpacity(slate, 0.3)),
    '&.Mui-selected, &.Mui-selected:hover': selected,
  };
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={showText}
      onChange={(_event, value: boolean | null) => value !== null && onChanged(value)}
      sx={{ alignSelf: 'flex-start', mb: '14px' }}
    >
      <ToggleButton value={false} sx={segment} data-view="view-choice">
        {showText ? <PhotoLibraryOutlined fontSize="small" /> : <CheckRounded fontSize="small" data-view="chosen-mark" />}
        {bookPictureLabel}
      </ToggleButton>
      <ToggleButton value={true} sx={segment} data-view="view-choice">
        {showText ? <CheckRounded fontSize="small" data-view="chosen-mark" /> : <FormatAlignRightRounded fontSize="small" />}
        {textAndParagraphsLabel}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

export interface AnswerToggleButtonProps {
  readonly label: string;
  readonly revealed: boolean;
  readonly onTap?: () => void;
}

export function AnswerToggleButton({ label, revealed, onTap }: AnswerToggleButtonProps) {
  const tooltip = revealed ? `إخفاء حل الفقرة (${label})` : `إظهار حل الفقرة (${label})`;
  return (
    <Tooltip title={tooltip}>
      <Box
        component="button"
        type="button"
        aria-label={tooltip}
        aria-pressed={revealed}
        onClick={onTap}
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          border: `2px solid ${argbToCss(answerGreen)}`,
          backgroundColor: argbToCss(revealed ? answerGreen : slate),
          color: argbToCss(revealed ? AppColors.onColor(answerGreen) : answerGreen),
          transition: 'background-color 150ms, color 150ms',
          fontSize: 18,
          fontWeight: 800,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 0,
          fontFamily: 'inherit',
        }}
      >
        {label}
      </Box>
    </Tooltip>
  );
}

export interface SolutionAnswerCardProps {
  readonly answer?: RichContent | null;
  readonly answerImage?: string | null;
}

export function SolutionAnswerCard({ answer, answerImage }: SolutionAnswerCardProps) {
  if (answerImage != null) {
    return (
      <Box data-view="solution-card" sx={{ backgroundColor: '#ffffff', borderRadius: '16px', p: '16px' }}>
        <BookImage path={answerImage} alignment={centreStart} adjustments={ImageAdjustments.identity} fit="scaleDown" />
      </Box>
    );
  }
  return (
    <Box data-view="solution-card" sx={{ backgroundColor: argbToCss(slate), border: `2px solid ${argbToCss(answerGreen)}`, borderRadius: '16px', p: '20px 24px' }}>
      <Box sx={{ color: argbToCss(answerGreen), fontSize: 22, fontWeight: 800, mb: '8px' }}>{modelSolutionHeading}</Box>
      <TextFrame lineHeight={1.7}>
        <RichTextView content={answer ?? new RichContent('')} style={{ color: 0xffffffff, fontSize: 38, fontWeight: 700 }} textAlign="start" />
      </TextFrame>
    </Box>
  );
}
