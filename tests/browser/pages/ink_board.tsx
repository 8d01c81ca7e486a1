// The board's ink over the real store on the origin-private file system: the
// canvas layer over the section board in a scrolling sheet, the drawing, laser and
// lasso controllers and the ink session of class c8-1 on lesson g8-1-1.
// Tests drive it with real pointer input and read it through `window.inkPage`.

import { useCallback, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { InkSession } from '../../../src/controllers/board/ink_session';
import { LassoController } from '../../../src/controllers/board/lasso_controller';
import { InkRepository } from '../../../src/data/repositories/ink_repository';
import type { DrawingStroke } from '../../../src/models/drawing_stroke';
import type { EraserMode } from '../../../src/models/stroke_eraser_engine';
import { InkTool, type InkToolName } from '../../../src/models/ink_tool';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import { useListenable } from '../../../src/widgets/common/use_listenable';
import { BoardPanelButtons } from './ink_board_panels';
import { BoardSheet, openBoardBase, renderBoardPage, useBoardSheet, type BoardBase } from './board_page_kit';
import { createSurface, SurfaceButtons, SurfaceStage, useStageReport } from './ink_board_surface';
import type { BoardSurfaceController } from '../../../src/controllers/board/board_surface_controller';
import { boardColors } from '../../../src/controllers/board/board_look';
import { argbToCss } from '../../../src/core/theme/argb';

/**
 * Fixed height handed to the sheet, whatever the section holds.
 */
const SHEET_HEIGHT = 1400;

/**
 * A flat copy of one stroke, made of numbers, strings and booleans, so a test can compare it
 * without holding the live stroke. Both `first` and `box` use the stroke's own coordinates.
 */
export interface StrokeInfo {
  readonly points: number;
  readonly style: string;
  readonly shape: string;
  readonly geometric: boolean;
  readonly highlighter: boolean;
  readonly color: number;
  readonly width: number;
  readonly first: readonly [number, number];
  readonly box: readonly [number, number, number, number];
}

export interface InkPage {
  state(): {
    section: string | null;
    strokes: StrokeInfo[];
    canUndo: boolean;
    canRedo: boolean;
    classId: string | null;
    canvasWidth: number;
    trails: number;
    selected: number;
  };
  /** Where a board point is on the page, for pointer input. */
  toPage(x: number, y: number): { x: number; y: number };
  setPen(tool: InkToolName, color?: number, width?: number): void;
  setEraserMode(mode: EraserMode): void;
  setStylusOnly(on: boolean): void;
  setLaser(on: boolean): void;
  setLasso(on: boolean): void;
  setDark(on: boolean): void;
  undo(): void;
  redo(): void;
  /** Takes every stroke off the board, undoably. */
  clear(): void;
  /** Where the section's n-th item lies, in board pixels. */
  itemBox(n: number): { left: number; top: number; right: number; bottom: number };
  goToSection(index: number): void;
  selectClass(classId: string): Promise<void>;
  /** The stored ink of a section of the lesson for a class, in stored coordinates. */
  stored(sectionIndex: number, classId: string): Promise<{ count: number; width: number | null; firstXs: number[] }>;
  idle(): Promise<void>;
  flush(): void;
  /** The next save fails as a full disk does. */
  failNextSave(): void;
  /** The ids of the lesson's sections in order. */
  sections(): string[];
  setting(key: string): Promise<string | null>;
  /** Names of the automatic backups of the workspace. */
  autoBackups(): Promise<string[]>;
  /** What the next stroke is drawn with. */
  tool(): { tool: string; color: number; width: number; eraserRadius: number };
}

declare global {
  interface Window {
    inkPage?: InkPage;
  }
}

/** The store's ink repository, with a save that a test can make fail once. */
class HookedInk extends InkRepository {
  /**
   * Armed by `failNextSave` and cleared by the save that meets it.
   */
  failNext = false;
  override saveEncoded(...args: Parameters<InkRepository['saveEncoded']>): Promise<void> {
    // The flag drops before the rejection, so one arming fails one save and a retry goes through.
    // The failure comes as a rejected promise, not a throw, and the parent is not called, so that
    // save writes nothing.
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('disk I/O error'));
    }
    return super.saveEncoded(...args);
  }
}

// Must run before `start()` at the bottom of the module, which already reads the clock from
// `platform()`.
installPlatform(createBrowserPlatform());

/**
 * What the page's parts share. `session` is the mutable field: it stays null until the sheet has
 * its scroller, so code that can run earlier has to allow for null.
 */
interface Board extends BoardBase {
  readonly lasso: LassoController;
  readonly ink: HookedInk;
  readonly surface: BoardSurfaceController;
  session: InkSession | null;
}

function InkBoardPage({ board, dark: initialDark }: { board: Board; dark: boolean }) {
  const [dark, setDark] = useState(initialDark);
  // Subscribes the page to the navigation, and the id then keys the effects that must run again
  // for another section. It is null when no section is open, and the header falls back to the
  // cover's title.
  const sectionId = useListenable(board.nav, (n) => n.section?.id ?? null);
  const section = board.nav.displaySection;
  // Every item of the section stands on the board at once, as after the last click step.
  useLayoutEffect(() => board.nav.steps.showAll(), [sectionId, board]);
  // The ink session starts, and the page is published, once the sheet stands.
  const attach = useCallback((b: Board, scroller: HTMLDivElement) => {
    // `??=` keeps a single session for the board even if the sheet attaches again, while the page
    // object is published anew with the current scroller.
    b.session ??= new InkSession(b.nav, b.drawing, b.ink, { clock: platform().clock, lifecycle: platform().lifecycle });
    publish(b, setDark, scroller);
  }, []);
  const sheet = useBoardSheet(board, attach);
  const { scroller } = sheet;

  // Either source is enough for dark-board ink. With `dark` false and a dark surface the result is
  // still true, so switching the flag off does not give a dark surface the light board's ink.
  useLayoutEffect(() => {
    board.drawing.setDarkBoard(dark || board.surface.isDark);
  }, [dark, board]);

  useStageReport(board.surface, scroller, sectionId);
  // A surface look other than white wins over the `dark` flag. With look white and `dark` true the
  // sheet is #14532d; with any other look it takes that look's colour and counts as dark, whatever
  // the flag says.
  const look = useListenable(board.surface, (s) => s.background);
  const onDark = dark || look !== 'white';
  const background = look !== 'white' ? argbToCss(boardColors[look]) : dark ? '#14532d' : '#ffffff';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#e2e8f0' }}>
      <Box data-testid="board-header" sx={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', px: 2, gap: 2, fontSize: 18, fontWeight: 600, color: '#0f172a' }}>
        <span>{section?.title ?? 'غلاف الدرس'}</span>
        <span style={{ color: '#475569', fontWeight: 400 }}>{board.store.activeClass?.name ?? ''}</span>
        <BoardPanelButtons pens={board.pens} drawing={board.drawing} session={() => board.session} />
      </Box>
      <SurfaceButtons surface={board.surface} />
      <SurfaceStage surface={board.surface}>
        <BoardSheet sheet={sheet} board={board} lasso={board.lasso} height={SHEET_HEIGHT} background={background} dark={onDark} />
      </SurfaceStage>
    </Box>
  );
}

/**
 * Widens an inside-out box point by point. Points (10, 40) and (30, 20) give first [10, 40] and
 * box [10, 20, 30, 40]. The box bounds the points alone, so the drawn line reaches past it by part
 * of its width.
 */
function info(s: DrawingStroke): StrokeInfo {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < s.pointCount; i++) {
    minX = Math.min(minX, s.xAt(i));
    maxX = Math.max(maxX, s.xAt(i));
    minY = Math.min(minY, s.yAt(i));
    maxY = Math.max(maxY, s.yAt(i));
  }
  return {
    points: s.pointCount,
    style: s.style,
    shape: s.shape,
    geometric: s.geometric,
    highlighter: s.highlighter,
    color: s.color,
    width: s.width,
    first: [s.xAt(0), s.yAt(0)],
    box: [minX, minY, maxX, maxY],
  };
}

/**
 * The methods close over the live controllers, so each call reads the board as it is then, not as
 * it was at publishing.
 */
function publish(board: Board, setDark: (dark: boolean) => void, scroller: HTMLElement): void {
  const { drawing, nav, store } = board;
  window.inkPage = {
    state: () => ({
      section: nav.section?.id ?? null,
      strokes: drawing.strokes.map(info),
      canUndo: drawing.canUndo,
      canRedo: drawing.canRedo,
      classId: store.activeClassId,
      canvasWidth: drawing.canvasWidth.value,
      trails: board.laser.trails.length,
      selected: board.lasso.selected.size,
    }),
    // The layer's rectangle moves with scrolling, so the result holds only until the next scroll.
    // With the layer's left edge at -100, board x 150 is page x 50.
    toPage(x, y) {
      const layer = scroller.querySelector('[data-testid="ink-layer"]')!.getBoundingClientRect();
      return { x: layer.left + x, y: layer.top + y };
    },
    // An omitted colour or width keeps the drawing's current one, read at the call. Lasso and
    // laser go off first, so that the pen is what takes the next input.
    setPen(tool, color = drawing.color, width = drawing.width) {
      board.lasso.setActive(false);
      board.laser.setEnabled(false);
      drawing.applyPen(InkTool.byName(tool)!, color, width);
    },
    setEraserMode: (mode) => drawing.setEraserMode(mode),
    setStylusOnly(on) {
      // The controller is switched by a toggle, so the comparison makes repeated calls harmless:
      // asking for true twice flips it once.
      if (drawing.isStylusOnly !== on) drawing.toggleStylusOnly();
    },
    // The lasso ends even when `on` is false, so switching the laser off leaves neither mode on.
    // `setLasso` mirrors this.
    setLaser(on) {
      board.lasso.setActive(false);
      board.laser.setEnabled(on);
    },
    setLasso(on) {
      board.laser.setEnabled(false);
      board.lasso.setActive(on);
    },
    setDark,
    undo: () => drawing.undo(),
    redo: () => drawing.redo(),
    clear: () => drawing.clear(),
    // Counts rows from 0. Subtracting the layer's corner cancels the scroll offset: an item at
    // page top 260 under a layer at 60 gives 200.
    itemBox(n) {
      const layer = scroller.querySelector('[data-testid="ink-layer"]')!.getBoundingClientRect();
      const item = scroller.querySelectorAll('[data-view="item-row"]')[n]!.getBoundingClientRect();
      return { left: item.left - layer.left, top: item.top - layer.top, right: item.right - layer.left, bottom: item.bottom - layer.top };
    },
    goToSection: (index) => nav.goToSection(index),
    selectClass: (classId) => store.selectClass(classId),
    // Reads through the store's repository, not from the strokes on the board, so ink not yet
    // saved is missing. The section need not be the open one, nor the class the active one, but a
    // lesson must be open and a grade active.
    async stored(sectionIndex, classId) {
      const section = nav.sections[sectionIndex]!;
      const ink = await store.ink.load(section.id, classId, store.activeGradeId!, nav.lesson!.id);
      return { count: ink.strokes.length, width: ink.width, firstXs: ink.strokes.map((s) => s.xAt(0)) };
    },
    // The session is certain here, since `attach` sets it just before publishing.
    idle: () => board.session!.idle(),
    flush: () => board.session!.flush(),
    failNextSave() {
      board.ink.failNext = true;
    },
    sections: () => nav.sections.map((s) => s.id),
    setting: (key) => store.settings.get(key),
    async autoBackups() {
      const folder = `${await platform().folders.documents()}/backups/auto`;
      // A missing folder gives an empty list instead of reaching `list`.
      return (await platform().files.exists(folder)) ? (await platform().files.list(folder)).map((e) => e.name) : [];
    },
    tool: () => ({ tool: drawing.tool.name, color: drawing.color, width: drawing.width, eraserRadius: drawing.eraserRadius }),
  };
}

/**
 * Pens and surface settings load before the first render, so the page never shows without them.
 * `window.inkPage` appears later still, when the sheet attaches, so a test has to wait for it.
 */
async function start(): Promise<void> {
  const base = await openBoardBase();
  const { store, nav, drawing } = base;
  nav.goToSection(0);
  const board: Board = {
    ...base,
    lasso: new LassoController(drawing),
    ink: new HookedInk(store.db, platform().clock),
    surface: createSurface(store.settings, drawing),
    session: null,
  };
  await board.pens.load();
  await board.surface.load();
  // Only the starting value; `setDark` can change it afterwards.
  const dark = new URLSearchParams(location.search).get('board') === 'green';
  renderBoardPage(board, () => <InkBoardPage board={board} dark={dark} />);
}

void start();
