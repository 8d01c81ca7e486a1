// What the board test pages share: class c8-1 on lesson g8-1-1 over the real
// store with the controllers every board needs, the save dialog stubbed to
// keep the files it is given, the scrolling sheet with the section, its paper,
// plane and ink, and the page's root with the app's scopes.

import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { BoardInput } from '../../../src/controllers/board/board_input';
import type { BoardSurfaceController } from '../../../src/controllers/board/board_surface_controller';
import { ClassroomController } from '../../../src/controllers/classroom/classroom_controller';
import { ContentDigitsController } from '../../../src/controllers/preferences/content_digits_controller';
import { DrawingController } from '../../../src/controllers/board/drawing_controller';
import { LaserController } from '../../../src/controllers/board/laser_controller';
import type { LassoController } from '../../../src/controllers/board/lasso_controller';
import { MotionController } from '../../../src/controllers/preferences/motion_controller';
import { PenPresetsController } from '../../../src/controllers/board/pen_presets_controller';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { platform } from '../../../src/platform/platform';
import type { Clock } from '../../../src/platform/clock';
import { AppStore } from '../../../src/state/app_store';
import { InkCanvasLayer } from '../../../src/widgets/canvas/ink_canvas_layer';
import { AppFonts } from '../../../src/widgets/common/font_slots';
import { Navigator } from '../../../src/widgets/common/navigation';
import { ContentDigitsScope, MotionScope } from '../../../src/widgets/common/preference_scopes';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';
import { RevealScope } from '../../../src/widgets/lesson/reveal_scope';
import { SectionBoard } from '../../../src/widgets/lesson/section_board';
import { BoardPatternLayer, GraphPlaneHandle, GraphPlaneLayer } from './ink_board_surface';

/** Board pixels left of the section, as the lesson stage lays the sheet out. */
export const MARGIN = 640;

export interface BoardBase {
  readonly store: AppStore;
  readonly motion: MotionController;
  readonly digits: ContentDigitsController;
  readonly nav: ClassroomController;
  readonly drawing: DrawingController;
  readonly laser: LaserController;
  readonly pens: PenPresetsController;
}

/** The fonts loaded, the store open on class c8-1 and lesson g8-1-1, content standing still. */
export async function openBoardBase(): Promise<BoardBase> {
  await AppFonts.load();
  await document.fonts.ready;
  const store = await AppStore.open(await loadCurriculumBundle());
  // Content stands still, so what the teacher sees is what a screenshot takes.
  const motion = new MotionController(store.settings);
  await motion.setEnabled(false);
  await store.selectClass('c8-1');
  const nav = new ClassroomController(store, 'g8-1-1');
  const clock: Clock = platform().clock;
  const drawing = new DrawingController({ clock });
  return {
    store,
    motion,
    digits: new ContentDigitsController(store.settings),
    nav,
    drawing,
    laser: new LaserController(clock),
    pens: new PenPresetsController(store.settings, drawing),
  };
}

export interface SavedFiles {
  /** Files the save dialog took, in order. */
  files: { name: string; bytes: Uint8Array }[];
  /** The next save dialog is cancelled. */
  cancelNext: boolean;
}

/** The save dialog keeps the files it is given instead of asking where. */
export function stubSaveDialog(): SavedFiles {
  const saves: SavedFiles = { files: [], cancelNext: false };
  platform().pickers.saveBytes = async (name, bytes) => {
    if (saves.cancelNext) {
      saves.cancelNext = false;
      return false;
    }
    saves.files.push({ name, bytes: bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes });
    return true;
  };
  return saves;
}

/** Renders the page's first route inside the app's scopes. */
export function renderBoardPage(base: Pick<BoardBase, 'motion' | 'digits'>, page: () => ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <MotionScope controller={base.motion}>
          <ContentDigitsScope controller={base.digits}>
            <SnackBarHost>
              <Navigator initial={page} />
            </SnackBarHost>
          </ContentDigitsScope>
        </MotionScope>
      </ThemeProvider>
    </RtlRoot>,
  );
}

export interface BoardSheetState {
  readonly scroller: HTMLDivElement | null;
  readonly setScroller: (element: HTMLDivElement | null) => void;
  /** The sheet's visible width, 0 until measured. */
  readonly width: number;
}

/**
 * The sheet's scroller and width, told to the drawing as the canvas width; the
 * section opens in view, with the sheet's margin to its left. `attach` runs once
 * the scroller stands and returns what undoes it.
 */
export function useBoardSheet<B extends { readonly drawing: DrawingController }>(
  board: B,
  attach: (board: B, scroller: HTMLDivElement) => (() => void) | void,
): BoardSheetState {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (scroller === null) return;
    const measure = () => {
      setWidth(scroller.clientWidth);
      board.drawing.canvasWidth.value = scroller.clientWidth;
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    const detach = attach(board, scroller);
    return () => {
      observer.disconnect();
      detach?.();
    };
  }, [scroller, board, attach]);

  const shown = width > 0;
  useLayoutEffect(() => {
    if (shown && scroller !== null) scroller.scrollLeft = MARGIN;
  }, [shown, scroller]);
  return { scroller, setScroller, width };
}

export interface BoardSheetProps {
  readonly sheet: BoardSheetState;
  readonly board: BoardBase & { readonly surface: BoardSurfaceController };
  readonly lasso: LassoController;
  readonly height: number;
  readonly background: string;
  /** Whether the ink is drawn for a dark board; the canvas layer starts over when it changes. */
  readonly dark: boolean;
}

/** The scrolling sheet: the paper pattern, the section with every item shown, the plane and the ink. */
export function BoardSheet({ sheet, board, lasso, height, background, dark }: BoardSheetProps) {
  const { scroller, setScroller, width } = sheet;
  const section = board.nav.displaySection;
  const input = useMemo(() => new BoardInput({ drawing: board.drawing, laser: board.laser, lasso: () => lasso, instruments: board.surface }), [board, lasso]);
  return (
    <Box ref={setScroller} data-testid="sheet" dir="ltr" sx={{ flex: 1, overflow: 'auto', position: 'relative' }}>
      {width > 0 && (
        <Box sx={{ position: 'relative', width: MARGIN * 2 + width, height, backgroundColor: background }}>
          <BoardPatternLayer surface={board.surface} scroller={scroller} />
          <Box sx={{ position: 'absolute', top: 0, bottom: 0, width }} style={{ left: MARGIN }}>
            {section !== null && (
              <Box sx={{ padding: '20px 28px' }}>
                <RevealScope controller={board.nav.steps}>
                  <SectionBoard section={section} isRevealed={(i) => board.nav.isRevealed(i)} />
                </RevealScope>
              </Box>
            )}
          </Box>
          <GraphPlaneLayer surface={board.surface} scroller={scroller} />
          <InkCanvasLayer key={String(dark)} drawing={board.drawing} laser={board.laser} lasso={lasso} scroller={scroller} clock={platform().clock} input={input} />
          <GraphPlaneHandle surface={board.surface} input={input} />
        </Box>
      )}
    </Box>
  );
}
