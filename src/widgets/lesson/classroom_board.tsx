// The board area of the classroom: the no-lessons text, the lesson cover or
// the writing stage of the shown section, changing pages with the slide
// transition, under the focus zoom and the solution curtain, with the pen
// rail beside a section (at the end side). Everything below scales its text
// to the window width, and stands still while the lesson is exported.

import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import type { BoardSaving } from '../../controllers/board/board_export';
import type { BoardLayersController } from '../../controllers/board/board_layers_controller';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import type { ClassroomController } from '../../controllers/classroom/classroom_controller';
import type { CurtainController } from '../../controllers/board/curtain_controller';
import type { DrawingController } from '../../controllers/board/drawing_controller';
import type { FocusZoomController } from '../../controllers/board/focus_zoom_controller';
import type { LaserController } from '../../controllers/board/laser_controller';
import type { PenPresetsController } from '../../controllers/board/pen_presets_controller';
import { MotionOffScope } from '../common/preference_scopes';
import { TextScaleScope } from '../common/text_scale';
import { useElementWidth } from '../common/use_element_width';
import { useRebuildOn } from '../common/use_rebuild';
import { PenToolRail } from '../pen/pen_tool_rail';
import { FocusZoom } from './focus_zoom';
import { LessonCover } from './lesson_cover';
import { LessonStage } from './lesson_stage';
import { boardTextScale } from './lesson_stage_geometry';
import { RevealScope } from './reveal_scope';
import { lessonCoverKey, SlideTransitionScope } from './slide_transition_scope';
import { SolutionCurtain } from './solution_curtain';

export const noLessonsText = 'لا توجد دروس لهذا الصف. أضفها من إدارة المنهج';

export interface ClassroomBoardProps {
  readonly nav: ClassroomController;
  readonly drawing: DrawingController;
  /** Extra writing height below the section, in px (360 unless raised). */
  readonly extraHeight: number;
  /** Opens the solution of one item, or of the whole section without an index. */
  readonly onSolution: (itemIndex?: number) => void;
  readonly pens: PenPresetsController;
  readonly surface: BoardSurfaceController;
  readonly laser: LaserController;
  readonly onExtend: () => void;
  readonly layers: BoardLayersController;
  readonly curtain: CurtainController;
  readonly focusZoom: FocusZoomController;
  readonly saving: BoardSaving;
  readonly blank: boolean;
  readonly exporting: boolean;
  /**
   * A bar under the board (the control bar), beside which the rail runs on to
   * the bottom of the window, so that all the rail's tools fit at 768 px.
   */
  readonly footer?: ReactNode;
}

/** The width of the window the element is shown in, following its changes. */
/** Text scaled to the window width; no content motion while exporting. */
function ScaledBoard({ exporting, children }: { readonly exporting: boolean; readonly children?: ReactNode }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(box?.ownerDocument.documentElement ?? null);
  const scale = boardTextScale(width);
  return (
    <Box ref={setBox} data-view="classroom-board" data-text-scale={scale.toFixed(3)} sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex' }}>
      <TextScaleScope scale={scale}>
        <MotionOffScope off={exporting}>{children}</MotionOffScope>
      </TextScaleScope>
    </Box>
  );
}

// The page transition keeps its pages in the flow: let them fill the board.
// The board's own layers (instruments, the plane's handle) stack inside it,
// so the curtain above covers them all.
const fillPages = {
  width: '100%',
  height: '100%',
  isolation: 'isolate',
  '& > [data-view="slide-transition"]': { width: '100%', height: '100%' },
  '& > [data-view="slide-transition"] > div': { width: '100%', height: '100%' },
} as const;

/** The key every section's page shares when pages change at once. */
const sectionPageKey = '\u0000section';

/**
 * The pages under the slide transition. Every section shows on the one
 * stage, which stays and only changes its content; with motion on the page
 * that leaves fades out as a picture of itself.
 */
function BoardPages({ slideKey, forward, children }: { readonly slideKey: string; readonly forward: boolean; readonly children?: ReactNode }) {
  return (
    <SlideTransitionScope slideKey={slideKey} contentKey={slideKey === lessonCoverKey ? lessonCoverKey : sectionPageKey} forward={forward}>
      {children}
    </SlideTransitionScope>
  );
}

export function ClassroomBoard(props: ClassroomBoardProps) {
  const { nav, drawing, surface, laser, curtain, focusZoom } = props;
  useRebuildOn(nav);
  const lesson = nav.lesson;
  const section = nav.section;
  const shown = nav.displaySection;
  const revealed = nav.revealed;
  // A new test whenever the revealed set changes: the set is the test's identity.
  const isRevealed = useCallback((i: number) => revealed.has(i), [revealed]);
  const open = useCallback((id: string) => nav.openSection(id), [nav]);
  // The drawing controller holds the ink of the section navigated to; a
  // stage of another one (a page leaving) keeps what it painted. While the
  // whole lesson is exported under its cover no stage paints ink on screen:
  // the export paints its own, and the board's is painted again after it.
  const exporting = props.exporting;
  const holdsInk = useCallback((id: string) => !exporting && nav.section?.id === id, [nav, exporting]);

  let content: ReactNode;
  if (lesson === null) {
    content = (
      <Box data-view="no-lessons" sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, boxSizing: 'border-box' }}>
        <Box component="p" sx={{ m: 0, color: '#94a3b8', fontSize: 18, textAlign: 'center' }}>
          {noLessonsText}
        </Box>
      </Box>
    );
  } else if (section === null || shown === null) {
    content = (
      <Box sx={{ width: '100%', height: '100%', overflow: 'auto' }}>
        <LessonCover lesson={lesson} onOpen={open} />
      </Box>
    );
  } else {
    content = (
      <RevealScope controller={nav.steps}>
        <LessonStage
          section={shown}
          holdsInk={holdsInk}
          isRevealed={isRevealed}
          drawing={drawing}
          surface={surface}
          laser={laser}
          onSolution={props.onSolution}
          extraHeight={props.extraHeight}
          nearbyImages={nav.nearbyImageAssets}
          blank={props.blank}
        />
      </RevealScope>
    );
  }

  const board = (
    <Box data-view="board-area" sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
      <SolutionCurtain curtain={curtain}>
        <FocusZoom controller={focusZoom}>
          <Box sx={fillPages}>
            <BoardPages slideKey={section?.id ?? lessonCoverKey} forward={nav.forward}>
              {content}
            </BoardPages>
          </Box>
        </FocusZoom>
      </SolutionCurtain>
    </Box>
  );

  return (
    <ScaledBoard exporting={props.exporting}>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'row', alignItems: 'stretch' }}>
        {props.footer == null ? (
          board
        ) : (
          <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {board}
            {props.footer}
          </Box>
        )}
        {section !== null && (
          <PenToolRail
            drawing={drawing}
            presets={props.pens}
            surface={surface}
            laser={laser}
            onExtend={props.onExtend}
            layers={props.layers}
            curtain={curtain}
            saving={props.saving}
          />
        )}
      </Box>
    </ScaledBoard>
  );
}
