// The pen tool rail beside a writing board over the real store (class c8-1,
// lesson g8-1-1): the section in a scrolling sheet with its paper, plane and
// ink, the instrument overlay, the solution curtain over the board, and the
// board registered for capture. The save dialog keeps the files it is given
// and printing records its job instead of opening a dialog. Tests drive it
// with real pointer input and read it through `window.railPage`.

import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { AppBarStyle } from '../../../src/core/theme/app_bar_style';
import { argbToCss } from '../../../src/core/theme/argb';
import { ImageExportService } from '../../../src/core/services/image_export_service';
import { sectionPages, type BoardPages } from '../../../src/controllers/board_export';
import { ClassroomController } from '../../../src/controllers/classroom_controller';
import { ContentDigitsController } from '../../../src/controllers/content_digits_controller';
import { CurtainController } from '../../../src/controllers/curtain_controller';
import { DrawingController } from '../../../src/controllers/drawing_controller';
import { InkSession } from '../../../src/controllers/ink_session';
import { LaserController } from '../../../src/controllers/laser_controller';
import { MotionController } from '../../../src/controllers/motion_controller';
import { PenPresetsController } from '../../../src/controllers/pen_presets_controller';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { InkRepository } from '../../../src/data/repositories/ink_repository';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import type { PrintJob } from '../../../src/platform/print';
import { AppStore } from '../../../src/state/app_store';
import { inkLayer, paperLayer } from '../../../src/widgets/canvas/board_capture_layers';
import { InkCanvasLayer } from '../../../src/widgets/canvas/ink_canvas_layer';
import { ClassroomStyleScope } from '../../../src/widgets/common/classroom_style_scope';
import { AppFonts } from '../../../src/widgets/common/font_slots';
import { Navigator } from '../../../src/widgets/common/navigation';
import { ContentDigitsScope, MotionScope } from '../../../src/widgets/common/preference_scopes';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';
import { useListenable } from '../../../src/widgets/common/use_listenable';
import { RevealScope } from '../../../src/widgets/lesson/reveal_scope';
import { SectionBoard } from '../../../src/widgets/lesson/section_board';
import { SolutionCurtain } from '../../../src/widgets/lesson/solution_curtain';
import { PenToolRail } from '../../../src/widgets/pen/pen_tool_rail';
import { BoardPatternLayer, createSurface, GraphPlaneHandle, GraphPlaneLayer, SurfaceStage, useStageReport } from './ink_board_surface';

const MARGIN = 640;
const EXTEND = 240;

export interface RailPage {
  state(): {
    tool: string;
    activeSlot: number;
    color: number;
    laser: boolean;
    lasso: boolean;
    strokes: number;
    canUndo: boolean;
    canRedo: boolean;
    curtain: boolean;
    plane: 'plane' | 'line' | null;
    ruler: string | null;
    stylusOnly: boolean;
    shapeAssist: boolean;
    activeLayer: string | null;
    anyHidden: boolean;
    sheetHeight: number;
    extended: number;
  };
  /** Where a board point is on the page, for pointer input. */
  toPage(x: number, y: number): { x: number; y: number };
  /** What reached the save dialog and the printer, and how often the lesson's pages were asked for. */
  exports(): { files: { name: string; size: number }[]; printed: { title: string; images: number }[]; lessonPages: number };
  idle(): Promise<void>;
}

declare global {
  interface Window {
    railPage?: RailPage;
  }
}

installPlatform(createBrowserPlatform());

interface Board {
  readonly store: AppStore;
  readonly motion: MotionController;
  readonly digits: ContentDigitsController;
  readonly nav: ClassroomController;
  readonly drawing: DrawingController;
  readonly laser: LaserController;
  readonly pens: PenPresetsController;
  readonly surface: ReturnType<typeof createSurface>;
  readonly curtain: CurtainController;
  readonly session: InkSession;
}

const saved: { name: string; size: number }[] = [];
const printed: { title: string; images: number }[] = [];
let lessonPageCalls = 0;
let extended = 0;
const sheetHeight = { value: 1400, listeners: new Set<() => void>() };

function RailBoardPage({ board }: { readonly board: Board }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(sheetHeight.value);
  const sectionId = useListenable(board.nav, (n) => n.section?.id ?? null);
  const section = board.nav.displaySection;
  useLayoutEffect(() => board.nav.steps.showAll(), [sectionId, board]);
  useLayoutEffect(() => {
    const listener = () => setHeight(sheetHeight.value);
    sheetHeight.listeners.add(listener);
    return () => void sheetHeight.listeners.delete(listener);
  }, []);

  useLayoutEffect(() => {
    if (scroller === null) return;
    const measure = () => {
      setWidth(scroller.clientWidth);
      board.drawing.canvasWidth.value = scroller.clientWidth;
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    const key = {};
    const stopCapture = ImageExportService.register(key, {
      size: () => ({ width: scroller.scrollWidth, height: sheetHeight.value }),
      layers: () => [paperLayer(() => board.surface.boardColor), inkLayer(() => board.drawing.strokes, () => board.drawing.darkBoard)],
    });
    board.surface.attachBoard(key);
    publish(board, scroller);
    return () => {
      observer.disconnect();
      board.surface.detachBoard(key);
      stopCapture();
    };
  }, [scroller, board]);

  const shown = width > 0;
  useLayoutEffect(() => {
    if (shown && scroller !== null) scroller.scrollLeft = MARGIN;
  }, [shown, scroller]);

  const dark = useListenable(board.surface, (s) => s.isDark);
  useLayoutEffect(() => board.drawing.setDarkBoard(dark), [dark, board]);
  useStageReport(board.surface, scroller, sectionId);
  const background = useListenable(board.surface, (s) => s.boardColor);
  const lasso = board.surface.lasso;
  return (
    <ClassroomStyleScope style={AppBarStyle.navy}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#e2e8f0' }}>
        <Box data-testid="board-header" sx={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', px: 2, fontSize: 18, fontWeight: 600, color: '#0f172a' }}>
          {section?.title ?? 'غلاف الدرس'}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
            <SolutionCurtain curtain={board.curtain}>
              <SurfaceStage surface={board.surface} toolActive={() => board.laser.enabled || lasso.active}>
                <Box ref={setScroller} data-testid="sheet" dir="ltr" sx={{ flex: 1, overflow: 'auto', position: 'relative' }}>
                  {width > 0 && (
                    <Box sx={{ position: 'relative', width: MARGIN * 2 + width, height, backgroundColor: argbToCss(background) }}>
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
                      <InkCanvasLayer key={String(dark)} drawing={board.drawing} laser={board.laser} lasso={lasso} scroller={scroller} clock={platform().clock} />
                      <GraphPlaneHandle surface={board.surface} />
                    </Box>
                  )}
                </Box>
              </SurfaceStage>
            </SolutionCurtain>
          </Box>
          <PenToolRail
            drawing={board.drawing}
            presets={board.pens}
            surface={board.surface}
            laser={board.laser}
            onExtend={() => {
              extended++;
              sheetHeight.value += EXTEND;
              for (const l of sheetHeight.listeners) l();
            }}
            layers={board.session.layers}
            curtain={board.curtain}
            lessonPages={async (): Promise<BoardPages> => {
              lessonPageCalls++;
              return sectionPages(board.surface)();
            }}
          />
        </Box>
      </Box>
    </ClassroomStyleScope>
  );
}

function publish(board: Board, scroller: HTMLElement): void {
  const { drawing, surface, session } = board;
  window.railPage = {
    state: () => ({
      tool: drawing.tool.name,
      activeSlot: board.pens.activeIndex,
      color: drawing.color,
      laser: board.laser.enabled,
      lasso: surface.lasso.active,
      strokes: drawing.strokes.length,
      canUndo: drawing.canUndo,
      canRedo: drawing.canRedo,
      curtain: board.curtain.isOpen,
      plane: surface.plane === null ? null : surface.plane.isNumberLine ? 'line' : 'plane',
      ruler: surface.ruler?.kind ?? null,
      stylusOnly: drawing.isStylusOnly,
      shapeAssist: drawing.shapeAssist,
      activeLayer: drawing.activeLayerId,
      anyHidden: session.layers.anyHidden,
      sheetHeight: sheetHeight.value,
      extended,
    }),
    toPage(x, y) {
      const layer = scroller.querySelector('[data-testid="ink-layer"]')!.getBoundingClientRect();
      return { x: layer.left + x, y: layer.top + y };
    },
    exports: () => ({ files: [...saved], printed: [...printed], lessonPages: lessonPageCalls }),
    idle: () => session.idle(),
  };
}

async function start(): Promise<void> {
  await AppFonts.load();
  await document.fonts.ready;
  const store = await AppStore.open(await loadCurriculumBundle());
  const motion = new MotionController(store.settings);
  await motion.setEnabled(false);
  await store.selectClass('c8-1');
  const nav = new ClassroomController(store, 'g8-1-1');
  nav.goToSection(0);
  const clock = platform().clock;
  const drawing = new DrawingController({ clock });
  platform().pickers.saveBytes = async (name, bytes) => {
    saved.push({ name, size: bytes instanceof Blob ? bytes.size : bytes.length });
    return true;
  };
  platform().print.print = async (job: PrintJob) => void printed.push({ title: job.title, images: job.images.length });
  const board: Board = {
    store,
    motion,
    digits: new ContentDigitsController(store.settings),
    nav,
    drawing,
    laser: new LaserController(clock),
    pens: new PenPresetsController(store.settings, drawing),
    surface: createSurface(store.settings, drawing),
    curtain: new CurtainController(),
    session: new InkSession(nav, drawing, new InkRepository(store.db, clock), { clock, lifecycle: platform().lifecycle }),
  };
  await board.pens.load();
  await board.surface.load();
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <MotionScope controller={motion}>
          <ContentDigitsScope controller={board.digits}>
            <SnackBarHost>
              <Navigator initial={() => <RailBoardPage board={board} />} />
            </SnackBarHost>
          </ContentDigitsScope>
        </MotionScope>
      </ThemeProvider>
    </RtlRoot>,
  );
}

void start();
