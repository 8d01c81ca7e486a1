// The board's curtain, focus zoom and export: a board area (a writing
// surface that counts the pointers it gets, under the focus zoom and the
// solution curtain) registered for capture with its paper and ink, and the
// export operations with the save dialog stubbed to keep the bytes. Tests
// drive it with real pointer input and read it through `window.stagePage`.

import { PDFDocument } from 'pdf-lib';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { AppTheme, appFontFamily } from '../../../src/core/theme/app_theme';
import { AppFonts } from '../../../src/widgets/common/font_slots';
import { ImageExportService, type CaptureLayer } from '../../../src/core/services/image_export_service';
import type { SnackBar } from '../../../src/core/utils/teacher_notice';
import { CurtainController, type CurtainEdge } from '../../../src/controllers/curtain_controller';
import { FocusZoomController } from '../../../src/controllers/focus_zoom_controller';
import { exportBoardPdf, saveBoardImage, sectionPages, type ExportBoard } from '../../../src/controllers/board_export';
import { DrawingStroke, InkPoint } from '../../../src/models/drawing_stroke';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import { StrokeRenderer } from '../../../src/widgets/canvas/stroke_renderer';
import { contentLayer } from '../../../src/widgets/canvas/board_capture_layers';
import { FocusZoom } from '../../../src/widgets/lesson/focus_zoom';
import { SolutionCurtain } from '../../../src/widgets/lesson/solution_curtain';

export interface StagePage {
  openCurtain(edge: CurtainEdge): void;
  curtain(): { open: boolean; edge: CurtainEdge; cover: number };
  setZoom(on: boolean): void;
  zoom(): { active: boolean; scale: number; x: number; y: number };
  /** Pointers the writing surface got since the page opened. */
  marks(): number;
  /** The board area on the page. */
  area(): { left: number; top: number; width: number; height: number };
  /** Sets the height of the board the export captures. */
  setBoardHeight(height: number): void;
  /**
   * `dark`: pixels of the saved PNG in the text's band (rows 560-640 of 1200)
   * darker than the paper's lines; `span`: from the first to the last such
   * column, in device pixels; `textWidth`: the text's width on the page.
   */
  saveImage(): Promise<{ messages: string[]; textWidth: number; files: { name: string; size: number; width: number; height: number; dark: number; span: number }[] }>;
  savePdf(): Promise<{ messages: string[]; files: { name: string; size: number; pages: number }[] }>;
  /** Prints the board with the frame's print() stubbed; what the print document holds. */
  printBoard(): Promise<{ printed: number; title: string; sheets: number; decoded: number; page: string; messages: string[] }>;
  /** The last saved PNG, base64. */
  lastPng(): string;
  /** Both at once: the second is refused while the first runs. */
  saveTwo(): Promise<string[]>;
}

declare global {
  interface Window {
    stagePage?: StagePage;
  }
}

installPlatform(createBrowserPlatform());
const curtain = new CurtainController();
const zoom = new FocusZoomController();
let marks = 0;
let boardHeight = 600;
const boardWidth = 1000;

const stroke = new DrawingStroke({
  points: Array.from({ length: 40 }, (_, i) => new InkPoint(100 + i * 20, 300 + Math.sin(i / 4) * 80, 0.6)),
  color: 0xff1d4ed8,
  width: 6,
});
const paper: CaptureLayer = {
  paint: ({ context, area }) => {
    context.fillStyle = '#fdfcf7';
    context.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
  },
};
const ink: CaptureLayer = {
  paint: (canvas) => new StrokeRenderer(() => canvas.newPath()).paint(canvas.context, stroke, false),
};
const key = {};
const content = contentLayer(() => document.querySelector('[data-writing-surface]'), () => ({ x: 0, y: 0 }));
ImageExportService.register(key, { size: () => ({ width: boardWidth, height: boardHeight }), layers: () => [paper, content, ink] });
const board: ExportBoard = { boardKey: key, lasso: { selected: new Set(), path: [], clear: () => undefined }, setExporting: () => undefined };

let messages: string[] = [];
const messenger = { showSnackBar: (s: SnackBar) => void messages.push(s.text) };
let files: { name: string; bytes: Uint8Array }[] = [];
let lastPng: Uint8Array = new Uint8Array();
platform().pickers.saveBytes = async (name, bytes) => {
  files.push({ name, bytes: bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes });
  return true;
};
const take = () => {
  const out = { messages, files };
  messages = [];
  files = [];
  return out;
};
const pngSize = (b: Uint8Array) => {
  const view = new DataView(b.buffer, b.byteOffset);
  return { width: view.getUint32(16), height: view.getUint32(20) };
};

async function darkInTextBand(png: Uint8Array): Promise<{ dark: number; span: number }> {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 560, bitmap.width, 80).data;
  let dark = 0;
  let first = Infinity;
  let last = -Infinity;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i]! < 90 && data[i + 1]! < 90 && data[i + 2]! < 90) {
      dark++;
      const x = (i / 4) % bitmap.width;
      first = Math.min(first, x);
      last = Math.max(last, x);
    }
  }
  return { dark, span: last - first + 1 };
}

function Page() {
  return (
    <Box sx={{ p: 2, height: '100%', boxSizing: 'border-box' }}>
      <Box data-board-area="" sx={{ width: 1000, maxWidth: 'calc(100% - 4px)', height: 600, maxHeight: 'calc(100% - 4px)', border: '1px solid #94a3b8' }}>
        <SolutionCurtain curtain={curtain}>
          <FocusZoom controller={zoom}>
            <Box
              data-writing-surface=""
              onPointerDown={() => void marks++}
              sx={{
                width: '100%',
                height: '100%',
                touchAction: 'none',
                background: 'repeating-linear-gradient(0deg, #fdfcf7 0 39px, #cbd5e1 39px 40px)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 32,
                fontFamily: appFontFamily,
              }}
            >
              <span data-board-text="">حل المسألة: س = ٣</span>
            </Box>
          </FocusZoom>
        </SolutionCurtain>
      </Box>
    </Box>
  );
}

const api: StagePage = {
  openCurtain(edge) {
    curtain.setEdge(edge);
    curtain.open();
  },
  curtain: () => ({ open: curtain.isOpen, edge: curtain.edge, cover: curtain.cover }),
  setZoom: (on) => (on ? zoom.activate() : zoom.deactivate()),
  zoom: () => ({ active: zoom.active, scale: zoom.scale, x: zoom.offset.x, y: zoom.offset.y }),
  marks: () => marks,
  area() {
    const r = document.querySelector('[data-view="solution-curtain"]')!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  },
  setBoardHeight(height) {
    boardHeight = height;
  },
  async saveImage() {
    await saveBoardImage(messenger, board);
    const out = take();
    lastPng = out.files[0]?.bytes ?? new Uint8Array();
    const range = document.createRange();
    range.selectNodeContents(document.querySelector('[data-board-text]')!);
    const textWidth = range.getBoundingClientRect().width;
    return { messages: out.messages, textWidth, files: await Promise.all(out.files.map(async (f) => ({ name: f.name, size: f.bytes.length, ...pngSize(f.bytes), ...(await darkInTextBand(f.bytes)) }))) };
  },
  async savePdf() {
    await exportBoardPdf(messenger, sectionPages(board));
    const out = take();
    return { messages: out.messages, files: await Promise.all(out.files.map(async (f) => ({ name: f.name, size: f.bytes.length, pages: (await PDFDocument.load(f.bytes)).getPageCount() }))) };
  },
  async printBoard() {
    let printed = 0;
    let frame: HTMLIFrameElement | null = null;
    const watch = new MutationObserver(() => {
      const found = document.querySelector('iframe');
      if (found && found !== frame) {
        frame = found;
        found.contentWindow!.print = () => void printed++;
      }
    });
    watch.observe(document.body, { childList: true });
    await exportBoardPdf(messenger, sectionPages(board), { print: true });
    watch.disconnect();
    const doc = (frame as HTMLIFrameElement | null)?.contentDocument;
    const out = take();
    return {
      printed,
      title: doc?.title ?? '',
      sheets: doc?.querySelectorAll('.sheet').length ?? 0,
      decoded: Array.from(doc?.querySelectorAll('img') ?? []).filter((i) => i.naturalWidth > 0).length,
      page: doc?.querySelector('style')?.textContent?.match(/@page[^}]*}/)?.[0] ?? '',
      messages: out.messages,
    };
  },
  lastPng: () => {
    let binary = '';
    for (const b of lastPng) binary += String.fromCharCode(b);
    return btoa(binary);
  },
  async saveTwo() {
    const first = exportBoardPdf(messenger, sectionPages(board));
    await saveBoardImage(messenger, board);
    await first;
    return take().messages;
  },
};

await AppFonts.load();
createRoot(document.getElementById('root')!).render(
  <RtlRoot>
    <ThemeProvider theme={AppTheme.lightTheme}>
      <Page />
    </ThemeProvider>
  </RtlRoot>,
);
await new Promise<void>((resolve) => {
  const check = () => (document.querySelector('[data-view="solution-curtain"]') ? resolve() : requestAnimationFrame(check));
  check();
});
window.stagePage = api;
