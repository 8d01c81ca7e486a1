// The pen tool rail beside a writing board over the real store (class c8-1,
// lesson g8-1-1): the section in a scrolling sheet with its paper, plane and
// ink, the instrument overlay, the solution curtain over the board, and the
// board registered for capture. The save dialog keeps the files it is given
// and printing records its job instead of opening a dialog. Tests drive it
// with real pointer input and read it through `window.railPage`.

import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { AppBarStyle } from '../../../src/core/theme/app_bar_style';
import { argbToCss } from '../../../src/core/theme/argb';
import { ImageExportService } from '../../../src/core/services/image_export_service';
import { BoardExport, type BoardPages } from '../../../src/controllers/board/board_export';
import { CurtainController } from '../../../src/controllers/board/curtain_controller';
import { InkSession } from '../../../src/controllers/board/ink_session';
import { InkRepository } from '../../../src/data/repositories/ink_repository';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import type { PrintJob } from '../../../src/platform/print';
import { inkLayer, paperLayer } from '../../../src/widgets/canvas/board_capture_layers';
import { ClassroomStyleScope } from '../../../src/widgets/common/classroom_style_scope';
import { useListenable } from '../../../src/widgets/common/use_listenable';
import { SolutionCurtain } from '../../../src/widgets/lesson/solution_curtain';
import { PenToolRail } from '../../../src/widgets/pen/pen_tool_rail';
import { BoardSheet, openBoardBase, renderBoardPage, stubSaveDialog, useBoardSheet, type BoardBase } from './board_page_kit';
import { createSurface, SurfaceStage, useStageReport } from './ink_board_surface';

/**
 * Mounts the tool rail beside a board and lets a test read the controllers behind both. The start
 * function opens the shared base, adds the surface, curtain, ink session and exporter, waits for
 * the pens and surface to load, and then renders. When the sheet is attached, the board is
 * registered for capture and window.railPage is published, so that object does not exist earlier.
 * Sheet height, counters and print records live at module level, where the component and the
 * published object both reach them. Each extension adds the height below to the sheet.
 */
const EXTEND = 240;

/**
 * state() builds a new object at each call, so a test has to call it again after input; an earlier
 * result does not change.
 */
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

// Comes before start(), which takes the clock, printer and lifecycle from platform().
installPlatform(createBrowserPlatform());

/**
 * Built once in start() and passed down unchanged, so effects that depend on the board do not run
 * again because of it.
 */
interface Board extends BoardBase {
  readonly surface: ReturnType<typeof createSurface>;
  readonly curtain: CurtainController;
  readonly session: InkSession;
  readonly exporter: BoardExport;
}

const saves = stubSaveDialog();
const printed: { title: string; images: number }[] = [];
let lessonPageCalls = 0;
let extended = 0;
/**
 * A small store outside React: capture and state() read the value directly, while the mounted page
 * follows through the listeners. Setting the value redraws nothing by itself, so code that changes
 * it must also call the listeners. It starts at 1400, and one extension makes it 1640.
 */
const sheetHeight = { value: 1400, listeners: new Set<() => void>() };

/** The board takes part in exports once its sheet stands. */
function attachSheet(board: Board, scroller: HTMLDivElement): () => void {
  // A fresh object used only for its identity. The same key ties the capture registration to the
  // surface's attach and detach.
  const key = {};
  // Size and layers are functions, so they are worked out when called: a capture after an
  // extension or a new stroke uses the height, colour and strokes of that moment.
  const stopCapture = ImageExportService.register(key, {
    size: () => ({ width: scroller.scrollWidth, height: sheetHeight.value }),
    layers: () => [paperLayer(() => board.surface.boardColor), inkLayer(() => board.drawing.strokes, () => board.drawing.darkBoard)],
  });
  board.surface.attachBoard(key);
  publish(board, scroller);
  // Undoes the steps in reverse: the surface lets go of the key before its registration ends, so
  // it is not left with a key that stands for nothing.
  return () => {
    board.surface.detachBoard(key);
    stopCapture();
  };
}

function RailBoardPage({ board }: { readonly board: Board }) {
  // Starts from the module's value and not a constant, so a page mounted again keeps the height
  // reached so far.
  const [height, setHeight] = useState(sheetHeight.value);
  const sectionId = useListenable(board.nav, (n) => n.section?.id ?? null);
  const section = board.nav.displaySection;
  // Runs before the browser paints, and again when the section id changes, so a newly chosen
  // section has its steps shown from the start.
  useLayoutEffect(() => board.nav.steps.showAll(), [sectionId, board]);
  useLayoutEffect(() => {
    const listener = () => setHeight(sheetHeight.value);
    sheetHeight.listeners.add(listener);
    // Set.delete returns a boolean, and void drops it because an effect's cleanup should return
    // nothing.
    return () => void sheetHeight.listeners.delete(listener);
  }, []);
  const sheet = useBoardSheet(board, attachSheet);
  const { scroller } = sheet;

  const dark = useListenable(board.surface, (s) => s.isDark);
  // The ink follows the surface's dark setting. The capture's ink layer reads the same flag from
  // the drawing, so screen and export agree.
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
              <SurfaceStage surface={board.surface}>
                <BoardSheet sheet={sheet} board={board} lasso={lasso} height={height} background={argbToCss(background)} dark={dark} />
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
              // The new height is stored first because each listener reads sheetHeight.value and
              // is not handed a number.
              for (const l of sheetHeight.listeners) l();
            }}
            layers={board.session.layers}
            curtain={board.curtain}
            saving={{
              exporter: board.exporter,
              // Counted before the pages are built, so a request that fails still counts.
              // sectionPages returns a function, which is called at once to get the pages.
              lessonPages: async (): Promise<BoardPages> => {
                lessonPageCalls++;
                return board.exporter.sectionPages(board.surface)();
              },
            }}
          />
        </Box>
      </Box>
    </ClassroomStyleScope>
  );
}

/**
 * Needs the scroller, so it is called when the sheet is attached. In state(), plane is null
 * without a plane, "line" when the plane is a number line and "plane" otherwise.
 */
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
    // The layer is measured at each call because scrolling moves it. With the layer at (40, 60),
    // board point (100, 20) is page point (140, 80). No scale is applied, and the ink layer must
    // already be rendered.
    toPage(x, y) {
      const layer = scroller.querySelector('[data-testid="ink-layer"]')!.getBoundingClientRect();
      return { x: layer.left + x, y: layer.top + y };
    },
    // Files are reduced to a name and byte count, and the print list is copied, so a result
    // already returned does not grow with later jobs.
    exports: () => ({ files: saves.files.map((f) => ({ name: f.name, size: f.bytes.length })), printed: [...printed], lessonPages: lessonPageCalls }),
    idle: () => session.idle(),
  };
}

async function start(): Promise<void> {
  const base = await openBoardBase();
  const { store, nav, drawing } = base;
  // Opens on the first section; with none chosen, the header would show its cover text instead.
  nav.goToSection(0);
  const clock = platform().clock;
  // Replaced before BoardExport receives the platform, so the exporter cannot have picked up the
  // earlier function. The void drops the new length that push returns.
  platform().print.print = async (job: PrintJob) => void printed.push({ title: job.title, images: job.images.length });
  const board: Board = {
    ...base,
    surface: createSurface(store.settings, drawing),
    curtain: new CurtainController(),
    session: new InkSession(nav, drawing, new InkRepository(store.db, clock), { clock, lifecycle: platform().lifecycle }),
    exporter: new BoardExport(platform()),
  };
  // Both loads finish before the first render, so the rail and board do not appear first with
  // values that loading then changes.
  await board.pens.load();
  await board.surface.load();
  renderBoardPage(board, () => <RailBoardPage board={board} />);
}

void start();
