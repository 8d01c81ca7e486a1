// The writing surface of one section: the section's content on a large
// sheet with the board's paper colour and pattern, the coordinate plane, the
// ink and the instruments, scrolling both ways. The board begins 640 px left
// of the view (the first horizontal offset), the content stands 40 px inside
// the view, and the board grows to the right and down with the ink.
//
// One scroll container carries both offsets, laid out left to right (in a
// right-to-left page the browser counts a horizontal offset negative), with
// a thin vertical bar and no horizontal one. It takes no touch panning of its
// own: a finger the ink layer does not take moves it by hand, and a wheel
// (a trackpad's two fingers) moves it only while stylus-only is on and the
// pen is away, else the wheel is swallowed. A pen or a mouse always writes.
//
// The stage tells the board surface the visible rectangle, both offsets, the
// board's span and its capture key, and the drawing controller the width of
// the view once the frame is drawn. The section content is built once per
// layout, so ink, pen and surface changes repaint their own layers only.

import type { CSSProperties, ReactNode } from 'react';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { BoardInput } from '../../controllers/board/board_input';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import type { DrawingController } from '../../controllers/board/drawing_controller';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { strokeListDiff } from '../../models/stroke_list_diff';
import type { LaserController } from '../../controllers/board/laser_controller';
import { argbToCss } from '../../core/theme/argb';
import { ImageExportService, type CaptureLayer } from '../../core/services/image_export_service';
import type { LessonSection } from '../../models/lesson_section';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock';
import { BoardPatternLayer, GraphPlaneLayer } from '../board/board_surface_layers';
import { GraphPlaneHandle } from '../board/graph_plane_handle';
import { RulerOverlay } from '../board/ruler_overlay';
import { SharpInkLayer, SharpPatternLayer, SharpPlaneLayer, type ZoomView } from '../board/sharp_zoom_layer';
import { contentLayer, inkLayer, paperLayer, patternLayer, planeLayer } from '../canvas/board_capture_layers';
import { InkCanvasLayer } from '../canvas/ink_canvas_layer';
import type { InkLayerPainter } from '../canvas/ink_layer_painter';
import { ImagePrecacher } from '../common/image_precacher';
import { useListenable } from '../common/use_listenable';
import { useRebuildOn } from '../common/use_rebuild';
import { FocusZoomViewContext } from './focus_zoom';
import { SectionBoard } from './section_board';
import { boardSpanOf, inkExtent, inkExtentFrom, inkRoom, sheetInset, sectionFitHeightOf, sheetMinHeightOf, sheetPadding, stageMargin, stageScrollAllowed, stageScrollbar, stageViewport } from './lesson_stage_geometry';
import { observeSize } from '../../platform/element_observers';

/**
 * The board's CSS width: the view's width plus the free board left of it, or
 * the ink's reach. Taken from the view in the same layout, so a window that
 * grows never finds the board too narrow and pulls the offset back.
 */
function boardWidthOf(inkRight: number): string {
  return `max(calc(100% + ${stageMargin}px), ${inkRight + inkRoom}px)`;
}

/** The light card under the content on a dark board. */
const sheetCardColor = 0xfffcfcfa;

export interface LessonStageProps {
  /** The section shown (the navigation's displayed section). */
  readonly section: LessonSection;
  /**
   * Whether the drawing controller holds this section's ink now; a stage
   * whose section is no longer navigated to (a page leaving) paints no other
   * section's ink. Always, without it.
   */
  readonly holdsInk?: (sectionId: string) => boolean;
  /** Whether the answer of an item is revealed; a new function when the revealed items change. */
  readonly isRevealed: (itemIndex: number) => boolean;
  readonly drawing: DrawingController;
  readonly surface: BoardSurfaceController;
  readonly laser: LaserController;
  readonly onSolution?: (itemIndex?: number) => void;
  /** Writing room below the section's view, in px. */
  readonly extraHeight: number;
  /** Pictures of the nearby slides to decode ahead. */
  readonly nearbyImages: readonly string[];
  /** The blank board: paper, pattern, plane and ink without the section. */
  readonly blank: boolean;
}

interface ViewSize {
  readonly width: number;
  readonly height: number;
}

const noPictures: readonly string[] = [];

export function LessonStage({ section, holdsInk, isRevealed, drawing, surface, laser, onSolution, extraHeight, nearbyImages, blank }: LessonStageProps) {
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<ViewSize>({ width: 0, height: 0 });
  const sizeRef = useRef(size);
  const spanRef = useRef(0);
  const board = useRef<HTMLDivElement | null>(null);
  const sheet = useRef<HTMLDivElement | null>(null);
  // Each section's board is its own capture, also when the stage stays for the next one.
  const captureKey = useMemo(() => ({ label: 'board-capture', section: section.id }), [section.id]);
  const mounted = useRef(true);
  const widthFrame = useRef<TimerHandle | null>(null);
  const painter = useRef<InkLayerPainter | null>(null);
  const onPainter = useCallback((p: InkLayerPainter | null) => {
    painter.current = p;
  }, []);
  // Read by the painter when it paints: the section this stage shows last.
  const shownId = useRef(section.id);
  shownId.current = section.id;
  const holds = useRef(holdsInk);
  holds.current = holdsInk;
  const inkHere = useCallback(() => holds.current?.(shownId.current) ?? true, []);
  // Another test of whose ink this is (an export under its cover began or
  // ended): the ink goes and is painted again as the new test says.
  const heldBefore = useRef(holdsInk);
  useEffect(() => {
    if (heldBefore.current === holdsInk) return;
    heldBefore.current = holdsInk;
    painter.current?.refreshInk();
  }, [holdsInk]);

  // The scroll offsets as last read, where the page is already laid out (a
  // scroll event, a change of size, the frame's callbacks): read in the
  // middle of a change of page they would lay the page out there and then.
  const offsets = useRef<{ readonly x: number; readonly y: number } | null>(null);
  const readOffsets = useCallback(() => {
    if (scroller !== null) offsets.current = { x: scroller.scrollLeft, y: scroller.scrollTop };
  }, [scroller]);

  // The visible part of the board into the surface: on every scroll and layout.
  const report = useCallback(() => {
    const { width, height } = sizeRef.current;
    const x = offsets.current?.x ?? 0;
    const y = offsets.current?.y ?? 0;
    surface.setStageView({ viewport: stageViewport(x, y, width, height), scrollX: x, scrollY: y, boardSpan: spanRef.current });
  }, [surface]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      widthFrame.current?.cancel();
    };
  }, []);

  useEffect(() => {
    surface.attachBoard(captureKey, captureKey.section);
    return () => surface.detachBoard(captureKey);
  }, [surface, captureKey]);

  // The view's size on every layout; the canvas width only after the frame.
  useLayoutEffect(() => {
    if (scroller === null) return;
    const measure = () => {
      const next = { width: scroller.clientWidth, height: scroller.clientHeight };
      const was = sizeRef.current;
      if (next.width !== was.width || next.height !== was.height) {
        sizeRef.current = next;
        setSize(next);
      }
      readOffsets();
      report();
      const w = next.width;
      if (w > 0 && w !== drawing.canvasWidth.value) {
        widthFrame.current?.cancel();
        widthFrame.current = platform().clock.onNextFrame(() => {
          widthFrame.current = null;
          if (mounted.current) drawing.canvasWidth.value = w;
        });
      }
    };
    const scrolled = () => {
      readOffsets();
      report();
    };
    measure();
    const stopResize = observeSize(scroller, measure);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    const again = platform().clock.onNextFrame(() => {
      if (mounted.current) scrolled();
    });
    return () => {
      again.cancel();
      stopResize();
      scroller.removeEventListener('scroll', scrolled);
    };
  }, [scroller, drawing, report, readOffsets]);

  // Each section opens at its top with 640 px of free board left of the view,
  // and its ink is painted once the stage shows it.
  const laidOut = size.width > 0;
  const sectionId = section.id;
  // A stage that stays for the next section, already at that place, is left
  // alone; else the offsets are set in the next frame's callbacks, before its
  // layout, where setting them costs no layout of its own.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (!laidOut || scroller === null) return;
    painter.current?.refreshInk();
    const place = () => {
      scroller.scrollLeft = stageMargin;
      scroller.scrollTop = 0;
      readOffsets();
      report();
    };
    if (!placed.current) {
      placed.current = true;
      place();
      return;
    }
    const at = offsets.current;
    if (at !== null && at.x === stageMargin && at.y === 0) {
      report();
      return;
    }
    const frame = platform().clock.onNextFrame(place);
    return () => frame.cancel();
  }, [laidOut, scroller, report, readOffsets, sectionId]);

  // A trackpad's two fingers scroll only while allowed; a pinch never zooms the page.
  useEffect(() => {
    if (scroller === null) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || !stageScrollAllowed(drawing.stylusOnly.value, drawing.engage.engaged.value)) event.preventDefault();
    };
    scroller.addEventListener('wheel', onWheel, { passive: false });
    return () => scroller.removeEventListener('wheel', onWheel);
  }, [scroller, drawing]);

  // What the capture service paints the board from, bottom first.
  useEffect(() => {
    const boardSize = () => {
      const el = board.current;
      if (el === null || !el.isConnected) return null;
      return { width: spanRef.current, height: el.offsetHeight };
    };
    const paper = paperLayer(() => surface.boardColor);
    const pattern = patternLayer(() => ({ pattern: surface.pattern, dark: surface.isDark, size: surface.patternSize }), () => boardSize() ?? { width: 0, height: 0 });
    const content = contentLayer(
      () => sheet.current,
      () => ({ x: sheetPadding.left, y: sheetPadding.top }),
    );
    const plane = planeLayer(() => ({ plane: surface.plane, boardColor: surface.boardColor, dark: surface.isDark, numerals: surface.numerals }));
    const ink = inkLayer(() => drawing.strokes, () => drawing.darkBoard);
    return ImageExportService.register(captureKey, {
      size: boardSize,
      layers: (): CaptureLayer[] => (surface.plane === null ? [paper, pattern, content, ink] : [paper, pattern, content, plane, ink]),
    });
  }, [captureKey, surface, drawing]);

  const solution = useRef(onSolution);
  solution.current = onSolution;
  const hasSolution = onSolution !== undefined;
  const openSolution = useMemo(() => (hasSolution ? (i: number) => solution.current?.(i) : undefined), [hasSolution]);

  // Built once per layout: ink, pen and surface changes leave it as it is.
  const content = useMemo(() => {
    // The size is part of the layout the content is built for: a new size builds it anew.
    void size;
    return blank ? null : <SectionBoard key={section.id} section={section} isRevealed={isRevealed} onSolution={openSolution} fitHeight={sectionFitHeightOf(size.height)} />;
  }, [blank, section, isRevealed, openSolution, size]);

  // One router for every pointer on this board: ink, tools, instrument, plane and section controls.
  const input = useMemo(() => new BoardInput({ drawing, laser, lasso: () => surface.lasso, instruments: surface }), [drawing, laser, surface]);
  useEffect(() => () => input.dispose(), [input]);

  const paperColor = useListenable(surface, (s) => s.boardColor);
  const zoom = useContext(FocusZoomViewContext);
  return (
    <ImagePrecacher paths={nearbyImages.length > 0 ? nearbyImages : noPictures}>
      <Box
        ref={setStage}
        data-view="lesson-stage"
        data-section={section.id}
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
        style={{ backgroundColor: argbToCss(paperColor) }}
      >
        <Box
          ref={setScroller}
          data-stage-scroller=""
          dir="ltr"
          sx={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            // Scrolled in the compositor, over what is already painted: a
            // scroller the browser keeps on the page's own layer (a
            // transparent one at pixel ratio 1, for its text) paints and
            // rasters the whole board again on every step.
            willChange: 'scroll-position',
            overscrollBehavior: 'contain',
            touchAction: 'none',
            '&::-webkit-scrollbar': { width: stageScrollbar, height: 0 },
            '&::-webkit-scrollbar-track': { background: 'transparent' },
            '&::-webkit-scrollbar-thumb': { borderRadius: `${stageScrollbar}px`, backgroundColor: 'rgba(100, 116, 139, 0.55)' },
            '&::-webkit-scrollbar-corner': { background: 'transparent' },
          }}
        >
          {laidOut && (
            <StageBoard
              view={size}
              extraHeight={extraHeight}
              drawing={drawing}
              surface={surface}
              laser={laser}
              scroller={scroller}
              spanRef={spanRef}
              onSpan={report}
              boardRef={board}
              sheetRef={sheet}
              inkHere={inkHere}
              onPainter={onPainter}
              input={input}
              zoom={zoom}
            >
              {content}
            </StageBoard>
          )}
        </Box>
        <RulerOverlay surface={surface} stage={stage} />
      </Box>
    </ImagePrecacher>
  );
}

interface StageBoardProps {
  readonly view: ViewSize;
  readonly extraHeight: number;
  readonly drawing: DrawingController;
  readonly surface: BoardSurfaceController;
  readonly laser: LaserController;
  readonly scroller: HTMLElement | null;
  readonly spanRef: { current: number };
  readonly onSpan: () => void;
  readonly boardRef: { current: HTMLDivElement | null };
  readonly sheetRef: { current: HTMLDivElement | null };
  readonly inkHere: () => boolean;
  readonly onPainter: (painter: InkLayerPainter | null) => void;
  readonly input: BoardInput;
  /** The focus zoom the board lies in, whose settled zoom its layers are painted sharp for. */
  readonly zoom: ZoomView | null;
  readonly children?: ReactNode;
}

/** How far a stroke list reaches, worked out once per list. */
const extents = new WeakMap<readonly DrawingStroke[], ReturnType<typeof inkExtent>>();
/** The list whose reach was last worked out: the next is mostly the same strokes. */
let lastExtentOf: WeakRef<readonly DrawingStroke[]> | null = null;

function extentOf(strokes: readonly DrawingStroke[]): ReturnType<typeof inkExtent> {
  let extent = extents.get(strokes);
  if (extent === undefined) {
    const last = lastExtentOf?.deref();
    const lastExtent = last === undefined ? undefined : extents.get(last);
    extent = lastExtent === undefined ? inkExtent(strokes) : inkExtentFrom(lastExtent, last!, strokes, strokeListDiff(last!, strokes));
    extents.set(strokes, extent);
  }
  lastExtentOf = new WeakRef(strokes);
  return extent;
}

/** The board itself, rebuilt on pen and surface changes and when the ink's reach changes; its content comes in already built. */
function StageBoard({ view, extraHeight, drawing, surface, laser, scroller, spanRef, onSpan, boardRef, sheetRef, inkHere, onPainter, input, zoom, children }: StageBoardProps) {
  useRebuildOn(surface);
  useListenable(drawing.stylusOnly, (n) => n.value);
  const engaged = useListenable(drawing.engage.engaged, (n) => n.value);
  const stylusOnly = drawing.stylusOnly.value;
  // Only the reach of the ink sizes the board: an undo or a stroke within it re-renders nothing here.
  const inkRight = useListenable(drawing.version, () => extentOf(drawing.strokes).right);
  const inkBottom = useListenable(drawing.version, () => extentOf(drawing.strokes).bottom);
  const extent = { right: inkRight, bottom: inkBottom };

  const span = boardSpanOf(view.width, extent.right);
  const minHeight = sheetMinHeightOf(view.height, extraHeight, extent.bottom);
  spanRef.current = span;
  useLayoutEffect(() => onSpan(), [span, onSpan]);

  const dark = surface.isDark;
  const plane = surface.plane;
  const lasso = surface.lasso;
  const allowed = stageScrollAllowed(stylusOnly, engaged);
  // Physical positions as inline styles: the stylesheet's right-to-left flipping must leave them alone.
  const sheetStyle: CSSProperties = {
    position: 'relative',
    width: view.width + stageMargin,
    minHeight,
    boxSizing: 'border-box',
    paddingLeft: sheetPadding.left,
    paddingTop: sheetPadding.top,
    paddingRight: sheetPadding.right,
    paddingBottom: sheetPadding.bottom,
  };
  const cardStyle: CSSProperties = dark
    ? { padding: sheetInset, backgroundColor: argbToCss(sheetCardColor), borderRadius: 16, boxShadow: '0 6px 14px rgba(0, 0, 0, 0.38)', color: '#0f172a' }
    : { padding: sheetInset };
  return (
    <div
      ref={(el) => {
        boardRef.current = el;
      }}
      data-stage-board=""
      data-span={span}
      data-scroll={allowed ? 'allowed' : 'locked'}
      style={{ position: 'relative', width: boardWidthOf(extent.right), touchAction: 'none' }}
    >
      <BoardPatternLayer surface={surface} scroller={scroller} />
      <SharpPatternLayer zoom={zoom} scroller={scroller} surface={surface} />
      <div data-stage-sheet="" style={sheetStyle}>
        <div
          ref={(el) => {
            sheetRef.current = el;
          }}
          data-stage-content=""
          dir="rtl"
          style={cardStyle}
        >
          {children}
        </div>
      </div>
      {plane !== null && <GraphPlaneLayer surface={surface} scroller={scroller} />}
      {plane !== null && <SharpPlaneLayer zoom={zoom} scroller={scroller} surface={surface} />}
      <InkCanvasLayer drawing={drawing} laser={laser} lasso={lasso} scroller={scroller} clock={platform().clock} holdsInk={inkHere} onPainter={onPainter} input={input} />
      <SharpInkLayer zoom={zoom} scroller={scroller} drawing={drawing} holdsInk={inkHere} />
      {plane !== null && <GraphPlaneHandle surface={surface} input={input} />}
    </div>
  );
}
