// The classroom board over the real store on the origin-private file system:
// class c8-1 on lesson g8-1-1 with the controllers the classroom screen owns
// (navigation, drawing, laser, pen slots, board surface, ink session with its
// layers, curtain and focus zoom), the board's exports with the save dialog
// stubbed to keep the bytes. Tests drive it with real pointer input and read
// it through `window.stagePage`.

import { useState } from 'react';
import { PDFDocument } from 'pdf-lib';
import Box from '@mui/material/Box';
import type { Rect } from '../../../src/core/utils/geometry';
import type { SnackBar } from '../../../src/core/utils/teacher_notice';
import type { PagePattern } from '../../../src/controllers/board/board_look';
import { BoardSurfaceController } from '../../../src/controllers/board/board_surface_controller';
import { BoardExport, type BoardPages, type ExportBoard } from '../../../src/controllers/board/board_export';
import { CurtainController, type CurtainEdge } from '../../../src/controllers/board/curtain_controller';
import { FocusZoomController } from '../../../src/controllers/board/focus_zoom_controller';
import { InkSession } from '../../../src/controllers/board/ink_session';
import { DrawingStroke, InkPoint } from '../../../src/models/drawing_stroke';
import { GraphPlane, PlaneFunction } from '../../../src/models/graph_plane';
import { planeDrawing } from '../../../src/widgets/canvas/graph_plane_painter';
import { fontOf } from '../../../src/widgets/canvas/surface_canvas';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import { exportBusyDialogs } from '../../../src/widgets/canvas/export_busy_dialog';
import { useNavigator } from '../../../src/widgets/common/navigation';
import { ClassroomBoard } from '../../../src/widgets/lesson/classroom_board';
import { openBoardBase, renderBoardPage, stubSaveDialog, type BoardBase } from './board_page_kit';

/**
 * Plain numbers in viewport pixels, copied out of a live DOMRect so that the value holds no tie to
 * the element.
 */
type Box4 = { left: number; top: number; width: number; height: number };

/**
 * A snapshot read when state() is called. Numbers fall back to 0 and textScale to an empty string
 * where the element they come from is not mounted; section is null when the navigation has no
 * section.
 */
export interface StageState {
  readonly section: string | null;
  readonly onCover: boolean;
  readonly step: number;
  readonly strokes: number;
  readonly scrollLeft: number;
  readonly scrollTop: number;
  /**
   * The laid-out width of the board element, while surfaceSpan is the width the surface controller
   * holds; the two come from different sources and can be compared.
   */
  readonly span: number;
  readonly boardHeight: number;
  readonly canvasWidth: number;
  readonly viewport: Rect;
  readonly surfaceSpan: number;
  /**
   * True while the surface holds a board key, which settle() and start() both wait for.
   */
  readonly captureKey: boolean;
  /**
   * True when some element directly follows the board area inside the classroom board.
   */
  readonly rail: boolean;
  readonly textScale: string;
}

export interface StagePage {
  state(): StageState;
  /** Where a board point lies on the page. */
  toPage(x: number, y: number): { x: number; y: number };
  /** The section content and the visible board on the page. */
  boxes(): { content: Box4; view: Box4 };
  /**
   * Index -1 is the cover, the same call that cover() makes.
   */
  goToSection(index: number): void;
  next(): void;
  cover(): void;
  setStylusOnly(on: boolean): void;
  openCurtain(edge: CurtainEdge): void;
  curtain(): { open: boolean; edge: CurtainEdge; cover: number };
  setZoom(on: boolean): void;
  zoom(): { active: boolean; scale: number; x: number; y: number };
  /** The board area under the curtain on the page. */
  area(): Box4;
  /** The focus zoom's frame on the page. */
  zoomFrame(): Box4;
  /**
   * A grid pattern, a plane without functions and one straight pen stroke
   * above the axis number 2; the stroke's and the number's boxes on the page,
   * and a point between them.
   */
  zoomScene(): { stroke: Box4; label: Box4; focal: { x: number; y: number } };
  /** Takes the pattern, the plane and the ink off the shown section again (they are kept in the store). */
  clearScene(): void;
  /** What each sharp zoom layer shows: its zoom, or 'off'; and the names of its canvases. */
  sharp(): { layers: Record<string, string>; parts: string[] };
  /** A pattern, a plane with two functions and a few strokes on the shown section. */
  scene(pattern: PagePattern): void;
  /** `count` wavy strokes over the visible board and down to `depth` px below its top. */
  addStrokes(count: number, depth?: number): void;
  /** Puts the ruler on the board; where its middle lies on the page. */
  showRuler(): { x: number; y: number };
  /** A lasso selection of every stroke, with its outline on the board. */
  selectAll(): void;
  /** The plane handle's box on the page, or null. */
  handleBox(): Box4 | null;
  setExporting(on: boolean): void;
  /** Scrolls the board to these offsets. */
  scrollTo(left: number, top: number): void;
  saveImage(): Promise<{ messages: string[]; files: { name: string; width: number; height: number }[] }>;
  /** The last saved PNG, base64. */
  lastPng(): string;
  savePdf(): Promise<{ messages: string[]; files: { name: string; pages: number }[] }>;
  /** The whole lesson as a PDF; the section at `failIndex` fails to capture. */
  saveLessonPdf(failIndex?: number): Promise<{ messages: string[]; files: { name: string; pages: number }[]; busyShown: boolean }>;
  /** Prints the lesson with the frame's print() stubbed; what the print document holds. */
  printLesson(): Promise<{ printed: number; title: string; sheets: number; decoded: number; page: string; messages: string[]; pages: number[][] }>;
  /** A lesson PDF and a picture at once: the second is refused while the first runs. */
  saveTwo(): Promise<string[]>;
  /** Files the save dialog took since the page opened or the last take, kept. */
  saved(): { name: string; size: number }[];
  /** The next save dialog is cancelled. */
  cancelNextSave(): void;
  idle(): Promise<void>;
}

declare global {
  interface Window {
    /**
     * Undefined until start() has the board laid out, so its presence tells a test that the page
     * is ready.
     */
    stagePage?: StagePage;
  }
}

// Has to run before stubSaveDialog() and start() below, since both reach for platform().
installPlatform(createBrowserPlatform());

interface Controllers extends BoardBase {
  readonly surface: BoardSurfaceController;
  readonly session: InkSession;
  readonly curtain: CurtainController;
  readonly zoom: FocusZoomController;
}

/**
 * Snack bar texts gathered since the last hand-over; the saving methods empty it by putting a new
 * array in its place.
 */
let messages: string[] = [];
const messenger = { showSnackBar: (s: SnackBar) => void messages.push(s.text) };
const saves = stubSaveDialog();
let lastPng: Uint8Array = new Uint8Array();
/**
 * Hands over what has gathered and starts afresh. The arrays are replaced, not cleared, so the
 * ones returned keep their content while later saves fill the new ones.
 */
const take = () => {
  const out = { messages, files: saves.files };
  messages = [];
  saves.files = [];
  return out;
};
/**
 * Reads the size from the PNG header without decoding the picture: 8 signature bytes, then 4 of
 * length and 4 of chunk type put the width at byte 16 and the height at byte 20, big-endian as
 * DataView reads by default. byteOffset matters when the bytes are a view into a larger buffer.
 */
const pngSize = (b: Uint8Array) => {
  const view = new DataView(b.buffer, b.byteOffset);
  return { width: view.getUint32(16), height: view.getUint32(20) };
};
/**
 * Resolves after n animation frames; with n = 2 a second frame is asked for from inside the first,
 * so changes made before the call have had a frame to be painted. With 0 it resolves at once.
 */
const frames = (n = 2) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
/**
 * A missing element gives a box of zeros instead of throwing, so a caller that must tell absence
 * apart has to check for null itself, as handleBox() does.
 */
const rectOf = (el: Element | null): Box4 => {
  const r = el?.getBoundingClientRect();
  return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : { left: 0, top: 0, width: 0, height: 0 };
};

/**
 * A repeatable stroke: the same arguments give the same points. Points lie 6 px apart, so a length
 * of 40 spans 39 * 6 = 234 px, swinging at most 24 px around y0, and the third value of each point
 * stays between 0.1 and 0.7. Seed 1 takes the second colour and width 4; seed 4 takes the same
 * colour and width 3.
 */
function wave(x0: number, y0: number, length: number, seed: number): DrawingStroke {
  const points = Array.from({ length }, (_, i) => new InkPoint(x0 + i * 6, y0 + Math.sin((i + seed) / 5) * 24, 0.4 + 0.3 * Math.sin(i / 7 + seed)));
  return new DrawingStroke({ points, color: [0xff1d4ed8, 0xffdc2626, 0xff16a34a][seed % 3]!, width: 3 + (seed % 4) });
}

/**
 * The component's state setter, lent to code outside React. It is null until Classroom first
 * renders, hence the optional calls in lessonPages().
 */
let exportingNow: ((on: boolean) => void) | null = null;
/**
 * Built from the navigator, which can only be had through a hook inside the tree; saveLessonPdf()
 * passes it on to the exporter.
 */
let navigatorBusy: ReturnType<typeof exportBusyDialogs> | null = null;

/**
 * Rendering also refreshes the two module variables above, which is how the export calls reach
 * this component. The exporter it passes on must be assigned before the first render; start() sees
 * to that order.
 */
function Classroom({ c }: { readonly c: Controllers }) {
  const [exporting, setExporting] = useState(false);
  exportingNow = setExporting;
  navigatorBusy = exportBusyDialogs(useNavigator());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#e2e8f0' }}>
      <Box sx={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', px: 2, fontSize: 18, fontWeight: 700, color: '#0f172a', backgroundColor: '#f8fafc', borderBottom: '1px solid #cbd5e1' }}>
        {c.store.activeClass?.name ?? ''}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <ClassroomBoard
          nav={c.nav}
          drawing={c.drawing}
          extraHeight={360}
          onSolution={() => undefined}
          pens={c.pens}
          surface={c.surface}
          laser={c.laser}
          onExtend={() => undefined}
          layers={c.session.layers}
          curtain={c.curtain}
          focusZoom={c.zoom}
          saving={{ exporter, lessonPages: () => lessonPages(c) }}
          blank={false}
          exporting={exporting}
        />
      </Box>
    </Box>
  );
}

/** A newly chosen section is on screen, laid out, with its ink. */
async function settle(c: Controllers): Promise<void> {
  // Read once at the start, so the whole wait is for the section chosen before the call.
  const id = c.nav.section?.id;
  // Checks once per frame until the stage carries this section's id, the slide transition is idle,
  // the board key is there and the canvas width is known. The wait is bounded: after 600 frames,
  // about 10 seconds at 60 frames per second, it goes on without throwing.
  for (let i = 0; i < 600; i++) {
    await frames(1);
    const stage = document.querySelector(`[data-view="lesson-stage"][data-section="${id}"]`);
    const idle = document.querySelector('[data-view="slide-transition"]')?.getAttribute('data-transition') === 'idle';
    if (stage !== null && idle && c.surface.boardKey !== null && ImageExportServiceReady(c)) break;
  }
  // Only asked once the section stands; the two frames after it let whatever the session changed
  // be drawn before a capture.
  await c.session.idle();
  await frames(2);
}

/**
 * Looks at nothing but the canvas width, which is 0 until the stage has been measured; settle()
 * checks the board key separately.
 */
function ImageExportServiceReady(c: Controllers): boolean {
  return c.drawing.canvasWidth.value > 0;
}

/**
 * Id of the section whose capture is made to fail. saveLessonPdf() sets it for one export and puts
 * it back to null in its finally block; null fails nothing.
 */
let failSection: string | null = null;
/** Made once the platform is installed. */
let exporter: BoardExport;

/**
 * The surface as the exporter sees it, with one place where a failure can be put in.
 */
function exportBoard(c: Controllers): ExportBoard {
  return {
    // A getter, because the key changes as sections come and go during a lesson capture; a copied
    // value would stay at the one from the start.
    get boardKey() {
      return c.surface.boardKey;
    },
    lasso: c.surface.lasso,
    // Throws only when switching on, and before the surface is touched, so the failing section
    // leaves the surface's exporting state as it was and switching off still gets through.
    setExporting(on) {
      if (on && failSection !== null && c.nav.section?.id === failSection) throw new Error('The board could not be captured.');
      c.surface.setExporting(on);
    },
  };
}

/**
 * Captures the lesson section by section, with settle() as the wait after each change. The
 * exporting flag of the component is up for the whole run and comes down in the finally block even
 * when the capture throws.
 */
async function lessonPages(c: Controllers): Promise<BoardPages> {
  exportingNow?.(true);
  try {
    return await exporter.captureLesson(c.nav, exportBoard(c), () => settle(c));
  } finally {
    exportingNow?.(false);
  }
}

function publish(c: Controllers): void {
  const { nav, drawing, surface } = c;
  // Looked up on each call, not kept, because the elements can be replaced when the section
  // changes.
  const scroller = () => document.querySelector<HTMLElement>('[data-stage-scroller]');
  const inkLayer = () => document.querySelector('[data-view="lesson-stage"] [data-testid="ink-layer"]');
  // Counts pages by parsing the saved bytes. It goes through take(), which empties the messages
  // too, so callers must pick those up before calling it.
  const pdfPages = async () => Promise.all(take().files.map(async (f) => ({ name: f.name, pages: (await PDFDocument.load(f.bytes)).getPageCount() })));
  window.stagePage = {
    state() {
      const s = scroller();
      const board = document.querySelector<HTMLElement>('[data-stage-board]');
      return {
        section: nav.section?.id ?? null,
        onCover: nav.onCover,
        step: nav.steps.current,
        strokes: drawing.strokes.length,
        scrollLeft: s?.scrollLeft ?? 0,
        scrollTop: s?.scrollTop ?? 0,
        span: board?.offsetWidth ?? 0,
        boardHeight: board?.offsetHeight ?? 0,
        canvasWidth: drawing.canvasWidth.value,
        viewport: surface.viewport,
        surfaceSpan: surface.boardSpan,
        captureKey: surface.boardKey !== null,
        rail: document.querySelector('[data-view="classroom-board"] [data-view="board-area"] + *') !== null,
        textScale: document.querySelector('[data-view="classroom-board"]')?.getAttribute('data-text-scale') ?? '',
      };
    },
    // The layer's box already moves with the scrolling, so no scroll offset is added: with the
    // layer's left edge at -640, board x 700 lies at page x 60. Needs a mounted ink layer.
    toPage(x, y) {
      const r = inkLayer()!.getBoundingClientRect();
      return { x: r.left + x, y: r.top + y };
    },
    // The view takes clientWidth and clientHeight, not the size of the bounding box, so scroll
    // bars do not count as visible board.
    boxes() {
      const s = scroller()!;
      const r = s.getBoundingClientRect();
      return { content: rectOf(document.querySelector('[data-view="lesson-stage"] [data-stage-content]')), view: { left: r.left, top: r.top, width: s.clientWidth, height: s.clientHeight } };
    },
    goToSection: (index) => nav.goToSection(index),
    next: () => nav.next(),
    cover: () => nav.goToSection(-1),
    // The controller offers a toggle, so the present value is compared first; asking twice for the
    // same state changes nothing the second time.
    setStylusOnly(on) {
      if (drawing.isStylusOnly !== on) drawing.toggleStylusOnly();
    },
    // The edge is set first, so the curtain opens from the side asked for.
    openCurtain(edge) {
      c.curtain.setEdge(edge);
      c.curtain.open();
    },
    curtain: () => ({ open: c.curtain.isOpen, edge: c.curtain.edge, cover: c.curtain.cover }),
    setZoom: (on) => (on ? c.zoom.activate() : c.zoom.deactivate()),
    zoom: () => ({ active: c.zoom.active, scale: c.zoom.scale, x: c.zoom.offset.x, y: c.zoom.offset.y }),
    area: () => rectOf(document.querySelector('[data-view="solution-curtain"]')),
    zoomFrame: () => rectOf(document.querySelector('[data-focus-zoom]')),
    zoomScene() {
      surface.setPattern('squares');
      surface.showPlane();
      const plane = surface.plane!;
      const numeral = GraphPlane.numeral(2, surface.numerals);
      // Finds the number by its text in the surface's own numerals; the top anchor narrows the
      // search to one kind of label. The label must be on the plane, or the lines below have
      // nothing to measure.
      const label = planeDrawing(plane, surface.numerals, surface.isDark, surface.boardColor).labels.find((l) => l.anchor === 'top' && l.text === numeral)!;
      // A canvas that is never put on the page, used only to get the text width in the label's own
      // font.
      const measure = document.createElement('canvas').getContext('2d')!;
      measure.font = fontOf(label.size, label.weight);
      const w = measure.measureText(label.text).width;
      const u = plane.unit;
      // Sets the stroke 8 px and one and a half units above the label's y; with a unit of 40 that
      // is 68 px.
      const y = label.y - 8 - 1.5 * u;
      // Nine points spaced 0.3 units apart, from 1.2 units left of the number to 1.2 right; with a
      // unit of 40 they run from -48 to 48 px in steps of 12.
      const points = Array.from({ length: 9 }, (_, i) => new InkPoint(label.x - u * 1.2 + (i * u * 2.4) / 8, y, 0.5));
      drawing.apply([new DrawingStroke({ points, color: 0xff0f172a, width: 5 })]);
      const layer = inkLayer()!.getBoundingClientRect();
      // Shifts a box from board coordinates to the page. The stroke's box below is 1.8 units wide
      // against the stroke's 2.4, so it holds the line but not its ends, and the focal point lies
      // halfway between the stroke and the label's y.
      const page = (left: number, top: number, width: number, height: number): Box4 => ({ left: layer.left + left, top: layer.top + top, width, height });
      return {
        stroke: page(label.x - u * 0.9, y - 12, u * 1.8, 24),
        label: page(label.x - w / 2 - 3, label.y - 2, w + 6, label.size * 1.2 + 4),
        focal: { x: layer.left + label.x, y: layer.top + (label.y + y) / 2 },
      };
    },
    clearScene() {
      surface.setPattern('none');
      surface.hidePlane();
      drawing.apply([], { record: false });
    },
    sharp() {
      const layers: Record<string, string> = {};
      // Keyed by layer name, so a later element with the same name replaces the earlier one.
      for (const el of document.querySelectorAll<HTMLElement>('[data-sharp-zoom]')) layers[el.dataset.sharpZoom!] = el.dataset.sharp!;
      return { layers, parts: [...document.querySelectorAll<HTMLElement>('[data-sharp-part]')].map((c) => c.dataset.sharpPart!) };
    },
    scene(pattern) {
      surface.setPattern(pattern);
      surface.showPlane();
      surface.addFunction(PlaneFunction.linear(1, 1));
      surface.addFunction(PlaneFunction.quadratic(0.5, 0, -3));
      // Strokes are placed from the visible corner, so they land in view wherever the board is
      // scrolled. The list given to apply stands for the whole ink, so strokes drawn before are
      // not kept.
      const v = surface.viewport;
      drawing.apply([wave(v.left + 120, v.top + 140, 60, 1), wave(v.left + 300, v.top + 420, 80, 2), wave(v.left + 700, v.top + 260, 40, 3)]);
    },
    addStrokes(count, depth = 1400) {
      const v = surface.viewport;
      // Starts from the present strokes, so the new ones are added to them.
      const list = [...drawing.strokes];
      // At least 200, so the remainder below has a positive width to wrap in even on a narrow
      // board.
      const across = Math.max(200, v.right - v.left - 300);
      // Steps 97 px sideways per stroke, wrapping within the width, and spreads the strokes evenly
      // downwards: 3 strokes at depth 1400 start 40, 700 and 1360 px below the top. The lower
      // bound of 1 keeps a single stroke from dividing 0 by 0.
      for (let i = 0; i < count; i++) list.push(wave(v.left + ((i * 97) % across), v.top + 40 + ((i * (depth - 80)) / Math.max(1, count - 1)), 40, i));
      drawing.apply(list, { record: false });
    },
    showRuler() {
      // Toggled only when there is none, since a second toggle would not leave the ruler standing.
      if (surface.ruler === null) surface.toggleRuler('ruler');
      // The ruler's middle is measured from the visible board, not from the scrolled sheet, so the
      // scroller's corner is added here and not the ink layer's.
      const view = scroller()!.getBoundingClientRect();
      return { x: view.left + surface.ruler!.center.x, y: view.top + surface.ruler!.center.y };
    },
    // Plays the lasso gesture on the controller without pointer events: down, three moves and up
    // along the corners of the visible board, 20 px inside its edges. The lasso has to be active
    // before the first point.
    selectAll() {
      const lasso = surface.lasso;
      const v = surface.viewport;
      lasso.setActive(true);
      lasso.down({ x: v.left + 20, y: v.top + 20 });
      lasso.move({ x: v.right - 20, y: v.top + 20 });
      lasso.move({ x: v.right - 20, y: v.bottom - 20 });
      lasso.move({ x: v.left + 20, y: v.bottom - 20 });
      lasso.up();
    },
    handleBox() {
      const el = document.querySelector('[data-view="lesson-stage"] [data-testid="plane-handle"]');
      return el === null ? null : rectOf(el);
    },
    // Switches the surface only; the component's own exporting flag is the one lessonPages() sets.
    setExporting: (on) => surface.setExporting(on),
    scrollTo(left, top) {
      scroller()!.scrollTo(left, top);
    },
    async saveImage() {
      await exporter.saveBoardImage(messenger, surface);
      const out = take();
      // Kept aside because take() has just emptied the file list. When nothing was saved, as after
      // a cancelled dialog, this becomes an empty array and the earlier picture is gone.
      lastPng = out.files[0]?.bytes ?? new Uint8Array();
      return { messages: out.messages, files: out.files.map((f) => ({ name: f.name, ...pngSize(f.bytes) })) };
    },
    lastPng: () => {
      let binary = '';
      // Built byte by byte, since spreading a large picture into one fromCharCode call can exceed
      // the engine's argument limit; each character stays within the 0 to 255 that btoa accepts.
      for (const b of lastPng) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    async savePdf() {
      await exporter.exportBoardPdf(messenger, exporter.sectionPages(surface));
      // Held before pdfPages() runs, because the take() inside it swaps the messages for a new
      // array.
      const sent = messages;
      const out = await pdfPages();
      messages = [];
      return { messages: sent, files: out };
    },
    async saveLessonPdf(failIndex) {
      // Turns the index into a section id; no index, or one outside the list, leaves every section
      // to be captured normally.
      failSection = failIndex === undefined ? null : (nav.sections[failIndex]?.id ?? null);
      let busyShown = false;
      // The busy dialog may be gone by the time the export resolves, so it is looked for at each
      // change to the page while the export runs.
      const watch = new MutationObserver(() => {
        if (document.querySelector('[role="dialog"] [role="progressbar"]')) busyShown = true;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      try {
        await exporter.exportBoardPdf(messenger, () => lessonPages(c), { navigator: navigatorBusy });
      } finally {
        failSection = null;
        watch.disconnect();
      }
      const sent = messages;
      const out = await pdfPages();
      messages = [];
      return { messages: sent, files: out, busyShown };
    },
    async printLesson() {
      let printed = 0;
      let frame: HTMLIFrameElement | null = null;
      // Sees only direct children of the body. The callback runs as a microtask after the frame is
      // added, replacing print() with a counter so that no system dialog opens; the comparison
      // with the known frame keeps one frame from being stubbed twice.
      const watch = new MutationObserver(() => {
        const found = document.querySelector('iframe');
        if (found && found !== frame) {
          frame = found;
          found.contentWindow!.print = () => void printed++;
        }
      });
      watch.observe(document.body, { childList: true });
      // Stays empty if the exporter never asks for the pages, so the result then lists no sizes.
      let captured: BoardPages = { pages: [], skipped: [] };
      await exporter.exportBoardPdf(
        messenger,
        async () => {
          // Keeps the captured pictures on their way to the exporter, so their pixel sizes can be
          // reported beside the print document.
          captured = await lessonPages(c);
          return captured;
        },
        { print: true },
      );
      watch.disconnect();
      // The cast is needed because the frame is assigned inside a callback, which TypeScript does
      // not follow; it would still take the variable for null here.
      const doc = (frame as HTMLIFrameElement | null)?.contentDocument;
      const out = take();
      return {
        printed,
        title: doc?.title ?? '',
        sheets: doc?.querySelectorAll('.sheet').length ?? 0,
        decoded: Array.from(doc?.querySelectorAll('img') ?? []).filter((i) => i.naturalWidth > 0).length,
        page: doc?.querySelector('style')?.textContent?.match(/@page[^}]*}/)?.[0] ?? '',
        messages: out.messages,
        pages: captured.pages.map((p) => {
          const s = pngSize(p);
          return [s.width, s.height];
        }),
      };
    },
    async saveTwo() {
      // Not awaited yet, so the lesson export is under way when the picture is asked for; it is
      // awaited before the messages are taken, so those of both calls are in the result.
      const first = exporter.exportBoardPdf(messenger, () => lessonPages(c));
      await exporter.saveBoardImage(messenger, surface);
      await first;
      return take().messages;
    },
    saved: () => saves.files.map((f) => ({ name: f.name, size: f.bytes.length })),
    cancelNextSave() {
      saves.cancelNext = true;
    },
    idle: () => c.session.idle(),
  };
}

async function start(): Promise<void> {
  const base = await openBoardBase();
  const { store, nav, drawing } = base;
  const clock = platform().clock;
  // Assigned before the first render, which hands it to the board.
  exporter = new BoardExport(platform());
  const surface = new BoardSurfaceController(store.settings, drawing, clock);
  const c: Controllers = {
    ...base,
    surface,
    session: new InkSession(nav, drawing, store.ink, { clock, lifecycle: platform().lifecycle }),
    curtain: new CurtainController(),
    zoom: new FocusZoomController(clock),
  };
  await c.pens.load();
  await surface.load();
  // The surface follows the navigation: each notification passes on the present section's id, or
  // null when there is none.
  nav.addListener(() => surface.setSection(nav.section?.id ?? null));
  const first = new URLSearchParams(location.search).get('section');
  // The address picks the opening section: "cover" gives -1, "3" gives 3 and no parameter gives 0.
  nav.goToSection(first === 'cover' ? -1 : Number(first ?? 0));
  // Also set directly, so the surface has its section before the first render whether or not the
  // call above notified the listener.
  surface.setSection(nav.section?.id ?? null);
  renderBoardPage(c, () => <Classroom c={c} />);
  // Published once the board stands laid out, with the stage's width told.
  for (;;) {
    await frames(1);
    const board = document.querySelector('[data-view="classroom-board"]');
    if (board !== null && (nav.section === null || (drawing.canvasWidth.value > 0 && surface.boardKey !== null))) break;
  }
  await c.session.idle();
  await frames(2);
  publish(c);
}

void start();
