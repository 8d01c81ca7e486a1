// The section as the board will show it, drawn by the classroom's own section
// view with every reveal step revealed: answers and solutions, which the
// class sees step by step, are all visible here. On a narrow form a button
// opens it in a bottom sheet.

import { useDeferredValue } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import CastRounded from '@mui/icons-material/CastRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { ImageAdjustments } from '../../models/image_adjustments';
import type { LessonSection } from '../../models/lesson_section';
import { isBlank } from '../../core/utils/text';
import { AppButton } from '../common/app_button';
import { BookImage } from '../common/book_image';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import type { NavigatorHandle } from '../common/navigation';
import { boardInk, boardPaper, SectionBoard } from '../lesson/section_board';
import { editorColours } from './editor_colours';

const allRevealed = () => true;
const startAlignment = { x: 1, y: 0 };
const solutionGreen = 0xff10b981;
/**
 * A free slide's elements drawn in each step of the preview: drawn whole,
 * a slide of thousands held the page for seconds after the form came, and
 * the teacher could not type meanwhile. The first step's frame lays out the
 * preview around it too: with 150 elements it took 130-240 ms.
 */
export const previewElementsPerStep = 75;

export function SectionLivePreview({ section: given }: { readonly section: LessonSection }) {
  const style = ClassroomStyleScope.of();
  // The board is drawn in a render of its own after the form is on screen, one
  // React can break into slices: a slide of thousands of elements drawn with the
  // form held the page in one task of seconds.
  const deferred = useDeferredValue<LessonSection | null>(given, null);
  const section = deferred ?? given;
  const showsBoard = !isBlank(section.title) || section.items.length > 0;
  return (
    <Box
      data-view="live-preview"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '16px',
        border: `1px solid ${argbToCss(style.border)}`,
        backgroundColor: argbToCss(style.pageBackground),
        color: argbToCss(style.foreground),
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '10px 14px', borderBottom: `1px solid ${argbToCss(style.border)}`, backgroundColor: argbToCss(style.barBackground) }}>
        <CastRounded sx={{ color: argbToCss(style.accent) }} />
        <Box sx={{ fontWeight: 800, fontSize: 15 }}>كما سيظهر على السبورة</Box>
        <Box sx={{ fontSize: 13, color: argbToCss(style.mutedForeground) }}>الحلول مكشوفة هنا فقط</Box>
      </Box>
      {deferred === null ? (
        <Box data-view="preview-body" sx={{ flex: 1, minHeight: 0, backgroundColor: argbToCss(boardPaper) }} />
      ) : showsBoard ? (
        <Box data-view="preview-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '14px', backgroundColor: argbToCss(boardPaper), color: argbToCss(boardInk) }}>
          <SectionBoard key={section.title} section={section} isRevealed={allRevealed} slideElementsPerStep={previewElementsPerStep} followsTyping />
          {section.solutionImage !== null && <SolutionBox path={section.solutionImage} />}
        </Box>
      ) : (
        <Box data-view="preview-empty" sx={{ flex: 1, display: 'grid', placeItems: 'center', padding: '24px', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.8, fontSize: 16, color: argbToCss(style.mutedForeground) }}>
          {'اكتب عنوان القسم لتبدأ المعاينة.\nكل حرف تكتبه يظهر هنا كما سيراه الصفّ.'}
        </Box>
      )}
    </Box>
  );
}

function SolutionBox({ path }: { readonly path: string }) {
  const style = ClassroomStyleScope.of();
  const text = editorColours(style).solution;
  return (
    <Box data-view="preview-solution" sx={{ marginTop: '14px', padding: '12px', borderRadius: '14px', border: `1.5px solid ${argbToCss(solutionGreen)}`, backgroundColor: argbToCss(withOpacity(solutionGreen, 0.1)) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700, color: argbToCss(text), marginBottom: '8px' }}>
        <LightbulbRounded />
        صورة الحلّ — تظهر بضغطة على السبورة
      </Box>
      <Box sx={{ height: 220 }}>
        <BookImage path={path} alignment={startAlignment} adjustments={ImageAdjustments.identity} fit="scaleDown" />
      </Box>
    </Box>
  );
}

/** Shows the section as it is when pressed, in a bottom sheet. */
export function LivePreviewSheetButton({ draft, navigator }: { readonly draft: () => LessonSection; readonly navigator: NavigatorHandle }) {
  const style = ClassroomStyleScope.of();
  return <AppButton label="معاينة السبورة" icon={CastRounded} color={0xff0369a1} filled={false} onPressed={() => void showLivePreviewSheet(navigator, draft, style)} />;
}

// The sheet floats over the page, outside the editor's style scope: it takes the editor's style along.
function showLivePreviewSheet(navigator: NavigatorHandle, draft: () => LessonSection, style: AppBarStyle): Promise<void> {
  const section = draft();
  return navigator.showDialog<void>(({ close }) => (
    <ClassroomStyleScope style={style}>
      <PreviewSheet section={section} onClose={() => close()} />
    </ClassroomStyleScope>
  ));
}

function PreviewSheet({ section, onClose }: { readonly section: LessonSection; readonly onClose: () => void }) {
  const style = ClassroomStyleScope.of();
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { height: '85vh', backgroundColor: argbToCss(style.pageBackground), borderRadius: '16px 16px 0 0', padding: '12px', boxSizing: 'border-box' } } }}>
      <Box data-view="preview-sheet" sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <AppButton label="إغلاق" icon={CloseRounded} color={style.accent} filled={false} onPressed={onClose} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <SectionLivePreview section={section} />
        </Box>
      </Box>
    </Drawer>
  );
}
