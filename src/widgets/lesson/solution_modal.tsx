// The solution modal: a section's worked answers one item at a time, with
// chips between the items that have answers, and the section's full solution
// picture when it has one, zoomable. Drawn in fixed dark colours with the
// section kind's colour as its accent, whatever the bar style.

import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import { ImageAdjustments } from '../../models/image_adjustments';
import type { LessonSection } from '../../models/lesson_section';
import type { SectionItem } from '../../models/section_item';
import { AppButton } from '../common/app_button';
import { BookImage } from '../common/book_image';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { RichTextView } from '../common/math_text';
import type { NavigatorHandle } from '../common/navigation';
import { ToolIconButton } from '../common/tool_icon_button';
import { SolutionAnswerCard } from '../content/block_view';
import { PanZoomView } from './pan_zoom_view';
import { answerableIndexes, chipLabel, currentItem, neighbours, openingView, showsQuestion, solutionTitle } from './solution_modal_state';

/**
 * Colours are plain 32-bit ARGB numbers with the alpha in the top byte: 0xff0f172a is opaque with
 * red 0x0f, green 0x17 and blue 0x2a. CSS values must go through argbToCss first, while props such
 * as `color` on ToolIconButton and AppButton take the number itself.
 */
const darkBar = 0xff0f172a;
const darkSurface = 0xff1e293b;
const paper = 0xfffffdf7;
const white = 0xffffffff;
const grey = 0xff94a3b8;
const green = 0xff10b981;
const amber = 0xfff59e0b;

/** Opens the modal for the section, at the item when it is one with an answer; a tap outside closes it. */
export function showSolutionModal(navigator: NavigatorHandle, section: LessonSection, initialIndex: number | null = null): Promise<void> {
  // `initialIndex` is a position in section.items, not a place among the answerable ones. The
  // dialog closes without a value, and the final `then` hands the caller a promise that carries
  // nothing, settling after the dialog's own.
  return navigator
    .showDialog<void>(({ close }) => <SolutionModalDialog section={section} initialIndex={initialIndex} onClose={() => close()} />)
    .then(() => undefined);
}

export function SolutionModalDialog({ section, initialIndex, onClose }: { readonly section: LessonSection; readonly initialIndex: number | null; readonly onClose: () => void }) {
  // The initialiser runs once, on mount, so later changes of `section` or `initialIndex` do not
  // move an open modal. With answers at 0, 2 and 5, opening at 2 gives item 2; opening at 3 falls
  // back to index 0, with the full picture when there is one.
  const [view, setView] = useState(() => openingView(section, initialIndex));
  const answerable = answerableIndexes(section);
  // Null when the index has no item, as in a section without items, where the view still starts at
  // index 0.
  const item = currentItem(section, view.currentIndex);
  const kindStyle = SectionKindStyle.of(section.kind);
  // Moving to an item also leaves the full picture. The reverse step, onShowFull below, keeps
  // currentIndex, so the previous and next buttons still have a place to count from.
  const goTo = (index: number) => setView({ currentIndex: index, showFull: false });

  // The max sizes win over the clamps on small screens: at 400px wide the clamp gives 500px, but
  // maxWidth cuts it to 384px. The body's key joins showFull and currentIndex, so React mounts a
  // new body for each view and no zoom, pan or scroll position carries over to the next answer.
  // Its `minHeight: 0` lets it shrink between header and footer instead of pushing the footer out
  // of the clipped paper.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-label={solutionTitle(section, item, view.showFull)}
      slotProps={{
        paper: {
          sx: {
            width: 'clamp(500px, 88vw, 1100px)',
            height: 'clamp(420px, 85vh, 780px)',
            maxWidth: 'calc(100vw - 16px)',
            maxHeight: 'calc(100vh - 16px)',
            margin: '8px',
            backgroundColor: argbToCss(darkBar),
            border: `2px solid ${argbToCss(kindStyle.color)}`,
            borderRadius: '20px',
            boxShadow: '0 24px 60px rgba(0, 0, 0, 0.6)',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            color: argbToCss(white),
          },
        },
      }}
    >
      <SolutionModalHeader section={section} kindStyle={kindStyle} item={item} showFull={view.showFull} onClose={onClose} />
      <Box data-solution-body sx={{ flex: 1, minHeight: 0, backgroundColor: argbToCss(paper), color: '#0f172a' }}>
        <SolutionModalBody key={`${view.showFull}-${view.currentIndex}`} section={section} item={item} showFull={view.showFull} />
      </Box>
      <ClassroomStyleScope style={AppBarStyle.navy}>
        <SolutionModalFooter
          section={section}
          answerable={answerable}
          currentIndex={view.currentIndex}
          showFull={view.showFull}
          onItem={goTo}
          onShowFull={() => setView({ currentIndex: view.currentIndex, showFull: true })}
          onClose={onClose}
        />
      </ClassroomStyleScope>
    </Dialog>
  );
}

export function SolutionModalHeader({
  section,
  kindStyle,
  item,
  showFull,
  onClose,
}: {
  readonly section: LessonSection;
  readonly kindStyle: SectionKindStyle;
  /**
   * Null when the section has no item at the current index; the title then leaves out the item's
   * label.
   */
  readonly item: SectionItem | null;
  readonly showFull: boolean;
  readonly onClose: () => void;
}) {
  // The middle column needs `minWidth: 0`, since a flex child otherwise refuses to get narrower
  // than its text and the title would push the close button out instead of ending in an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 14px', backgroundColor: argbToCss(darkSurface), borderBottom: `2px solid ${argbToCss(kindStyle.color)}` }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: argbToCss(withOpacity(kindStyle.color, 0.22)) }}>
        <CheckCircleRounded sx={{ color: argbToCss(green) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" data-solution-title sx={{ margin: 0, fontSize: 22, fontWeight: 900, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {solutionTitle(section, item, showFull)}
        </Box>
        <Box sx={{ color: argbToCss(kindStyle.color), fontSize: 14, fontWeight: 700 }}>{SectionKindStyle.displayLabel(section.kind, section.typeLabel)}</Box>
      </Box>
      <ToolIconButton icon={CloseRounded} tooltip="إغلاق" onTap={onClose} color={white} size={48} />
    </Box>
  );
}

export function SolutionModalBody({ section, item, showFull }: { readonly section: LessonSection; readonly item: SectionItem | null; readonly showFull: boolean }) {
  // Tested before the item, so a section with a solution picture but no items still shows its
  // picture. The null check also narrows the path for BookImage.
  if (showFull && section.solutionImage !== null) {
    return (
      <PanZoomView maxScale={4}>
        <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', padding: '12px', boxSizing: 'border-box' }}>
          <BookImage path={section.solutionImage} adjustments={ImageAdjustments.identity} fit="scaleDown" />
        </Box>
      </PanZoomView>
    );
  }
  // Reached only without an item; an item that merely lacks an answer goes on to the layout below.
  if (item === null) {
    return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: argbToCss(grey), fontSize: 18 }}>لا يوجد حل متوفر لهذه الفقرة</Box>;
  }
  const answer = item.richAnswer;
  // A picture alone is enough, and text of only spaces counts as none. This can be false: when no
  // item is answerable and there is no full picture, the modal opens at item 0 and shows its
  // question without an answer card.
  const hasAnswer = item.answerImage !== null || (item.answer ?? '').trim().length > 0;
  // The item's picture takes the place of the question box: the text is considered only when there
  // is no picture, and then only if showsQuestion finds more in it than the label. Long answers
  // scroll in the inner box, inside the zoomable view.
  return (
    <PanZoomView maxScale={3.5}>
      <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', padding: '20px', boxSizing: 'border-box' }}>
        {item.image !== null ? (
          <Box sx={{ maxHeight: 120, height: 120, width: '100%', display: 'grid', placeItems: 'center' }}>
            <BookImage path={item.image} adjustments={item.imageAdjustments} fit="scaleDown" />
          </Box>
        ) : (
          showsQuestion(item) && (
            <Box data-question sx={{ alignSelf: 'stretch', display: 'flex', gap: '10px', alignItems: 'flex-start', padding: '14px 16px', borderRadius: '14px', backgroundColor: argbToCss(darkSurface), color: argbToCss(white) }}>
              <HelpOutlineRounded sx={{ color: argbToCss(amber), flexShrink: 0 }} />
              <RichTextView content={item.richText.prefixed()} style={{ color: white, fontSize: 20, fontWeight: 800 }} textAlign="start" />
            </Box>
          )
        )}
        {hasAnswer && (
          <Box sx={{ alignSelf: 'stretch' }}>
            <SolutionAnswerCard answer={answer} answerImage={item.answerImage} />
          </Box>
        )}
      </Box>
    </PanZoomView>
  );
}

export function SolutionModalFooter({
  section,
  answerable,
  currentIndex,
  showFull,
  onItem,
  onShowFull,
  onClose,
}: {
  readonly section: LessonSection;
  /**
   * Positions in section.items in ascending order, such as [0, 2, 5]. `currentIndex` and the
   * argument of `onItem` use the same numbering.
   */
  readonly answerable: readonly number[];
  readonly currentIndex: number;
  readonly showFull: boolean;
  readonly onItem: (index: number) => void;
  readonly onShowFull: () => void;
  readonly onClose: () => void;
}) {
  // Shared by both layouts of the footer; `as const` keeps values such as 'flex' as literal types,
  // which `sx` expects.
  const bar = { display: 'flex', alignItems: 'center', gap: '10px', padding: '10px 14px', backgroundColor: argbToCss(darkSurface) } as const;
  // Without answerable items there is nothing to step through, so a zoom hint and a close button
  // replace the chips. The full picture needs no chip here, because openingView already starts on
  // it when the section has one.
  if (answerable.length === 0) {
    return (
      <Box sx={bar}>
        <ZoomInRounded sx={{ color: argbToCss(grey) }} />
        <Box sx={{ color: argbToCss(grey), fontSize: 14 }}>اسحب أو كبّر باللمس لعرض تفاصيل الحل بدقة عالية</Box>
        <Box sx={{ flex: 1 }} />
        <AppButton label="إغلاق" icon={CloseRounded} filled={false} color={white} onPressed={onClose} />
      </Box>
    );
  }
  // Steps skip items without answers: from 2 in [0, 2, 5] they lead to 0 and 5. While the full
  // picture is shown they still count from the index kept beneath it, though no item chip is
  // marked as selected.
  const { previous, next } = neighbours(answerable, currentIndex);
  // Icons are not mirrored: in the right-to-left row "السابق" points right, "التالي" left.
  return (
    <Box sx={bar}>
      <AppButton label="السابق" icon={ChevronRightRounded} filled={false} color={white} onPressed={previous === null ? null : () => onItem(previous)} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '8px', overflowX: 'auto', paddingBlock: '2px' }}>
        {answerable.map((index) => (
          <FooterChip key={index} label={chipLabel(section.items[index]!, index)} selected={!showFull && index === currentIndex} colour={green} onTap={() => onItem(index)} />
        ))}
        {section.solutionImage !== null && <FooterChip label="الحل الكامل" icon selected={showFull} colour={amber} onTap={onShowFull} />}
      </Box>
      <AppButton label="التالي" icon={ChevronLeftRounded} filled color={green} onPressed={next === null ? null : () => onItem(next)} />
    </Box>
  );
}

/**
 * A chip for one item or for the full picture. It never shrinks, so a long row scrolls sideways
 * instead of squeezing its labels, and its border keeps the same width in both states so that
 * selecting it does not shift the row.
 */
function FooterChip({ label, selected, colour, icon = false, onTap }: { readonly label: string; readonly selected: boolean; readonly colour: number; readonly icon?: boolean; readonly onTap: () => void }) {
  // Compared by number, so only this exact amber gets dark text when selected; another fill colour
  // gets white.
  const dark = colour === amber;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        minWidth: 48,
        minHeight: 48,
        padding: '0 14px',
        gap: '6px',
        borderRadius: '14px',
        fontSize: 17,
        fontWeight: 800,
        transition: 'background-color 150ms, color 150ms',
        backgroundColor: argbToCss(selected ? colour : darkBar),
        color: argbToCss(selected ? (dark ? darkBar : white) : grey),
        border: `1.5px solid ${argbToCss(selected ? colour : 0xff334155)}`,
      }}
    >
      {icon && <AutoAwesomeRounded sx={{ fontSize: 20, color: argbToCss(selected ? darkBar : amber) }} />}
      {label}
    </ButtonBase>
  );
}
