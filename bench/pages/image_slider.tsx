// A live slider drag in the image editor on a 4000 x 3000 photograph, adjust
// door: "سطوع" dragged with 120 pointer moves, each timed from the move
// event to the animation frame in which the stage's colour filter holds the
// new value (the frame that shows it). Against the same values written into
// the filter of a bare element showing the same decoded picture, in the same
// run. Printed: the p95 of a drag, median over runs; with the sharpen
// program running, the same drag on "حدّة" too (its baseline the same bare
// filter update); on the curve door the middle point dragged up and down
// the square, each move timed to the frame in which the stage's filter shows
// the new curve; and on the annotate door a selected frame dragged across
// the picture, each move timed to the frame in which the stage draws the
// mark at its new place (both against the same bare filter update). Also:
// the frames' pace during the "سطوع" drag against the page left still, and
// the straightening slider dragged, timed to the frame that shows the turn.
// A second floor without any filter: a plain bitmap drawn on a bare canvas
// of the picture's size at each move, timed the same way. Saturation ("تشبع")
// and a tint's strength, which mix the channels, are dragged too.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { ImageEditorController } from '../../src/controllers/editor/image/image_editor_controller';
import { ThemeController } from '../../src/controllers/preferences/theme_controller';
import { SharpenShader } from '../../src/core/services/sharpen_shader';
import { imageColorMatrix } from '../../src/core/services/image_colour_matrices';
import { AppTheme } from '../../src/core/theme/app_theme';
import { ImageAdjustments } from '../../src/models/image_adjustments';
import { ImageAnnotation } from '../../src/models/image_annotation';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { ImageEditorScreen } from '../../src/screens/image_editor_screen';
import { Navigator } from '../../src/widgets/common/navigation';
import { svgColorMatrixValues } from '../../src/widgets/common/picture_geometry';
import { CURVE_MARGIN } from '../../src/widgets/image_editor/curve_editor';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import { frame, percentile } from './board_strokes';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';

const MOVES = 120;
const RUNS = 5;

installPlatform(createBrowserPlatform());

async function writePhoto(): Promise<string> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#1d4ed8');
  gradient.addColorStop(0.5, '#f59e0b');
  gradient.addColorStop(1, '#16a34a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    context.fillRect((i * 613) % 4000, (i * 271) % 3000, 90, 60);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const path = `${await platform().folders.documents()}/content_media/bench_photo.jpg`;
  await platform().files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/** Resolves in the first animation frame in which `ready` holds. */
function frameWhen(ready: () => boolean, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let frames = 0;
    const check = () => {
      if (ready()) resolve(performance.now());
      else if (++frames > 600) reject(new Error(`Nothing changed on screen: ${what}`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function mouse(type: 'down' | 'move' | 'up', target: EventTarget, x: number, y: number): void {
  const init = { clientX: x, clientY: y, buttons: type === 'up' ? 0 : 1, button: 0, bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', isPrimary: true };
  target.dispatchEvent(new PointerEvent(`pointer${type}`, init));
}

/** The intervals between the page's frames while `work` runs. */
async function frameIntervals(work: () => Promise<unknown>): Promise<number[]> {
  const stamps: number[] = [];
  let on = true;
  const tick = (t: number) => {
    stamps.push(t);
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await work();
  on = false;
  return stamps.slice(1).map((t, i) => t - stamps[i]!);
}

async function stillFrames(): Promise<void> {
  for (let i = 0; i < MOVES; i++) await frame();
}

/** One drag of a slider of the editor: each move's time until the stage shows a new value. */
async function dragEditor(label: string, shows: () => string): Promise<number[]> {
  const root = document.querySelector<HTMLElement>(`[data-slider="${label}"] .MuiSlider-root`)!;
  const box = root.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const times: number[] = [];
  // From the minimum end (the right, in this right-to-left page) towards the maximum.
  mouse('down', root, box.right - 2, y);
  await frame();
  for (let i = 1; i <= MOVES; i++) {
    const before = shows();
    // Back and forth over the track in steps of 1/40 of it, so every move changes the value.
    const phase = i % 80;
    const t = (phase <= 40 ? phase : 80 - phase) / 40;
    const x = box.right - 2 - (box.width - 4) * t;
    const t0 = performance.now();
    mouse('move', document, x, y);
    const t1 = await frameWhen(() => shows() !== before, `${label} move ${i}`);
    times.push(t1 - t0);
  }
  mouse('up', document, box.right - 2, y);
  await frame();
  // Back to the start, so every run drags the same values.
  document.querySelector<HTMLElement>('button[aria-label="تراجع"]')!.click();
  await frame();
  await frame();
  return times;
}

/** The same values set straight into a bare element's filter, each in its own frame. */
async function dragBare(matrix: SVGFEColorMatrixElement, make: (t: number) => ImageAdjustments): Promise<number[]> {
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i++) {
    const values = svgColorMatrixValues(imageColorMatrix(make(i / MOVES)));
    const t0 = performance.now();
    matrix.setAttribute('values', values);
    const t1 = await frameWhen(() => matrix.getAttribute('values') === values, 'bare');
    times.push(t1 - t0);
  }
  return times;
}

/** A plain bitmap swapped in per move on a canvas of the picture's size: no filter, no turn, nothing rendered. */
async function dragSwap(canvas: HTMLCanvasElement, bitmaps: readonly ImageBitmap[]): Promise<number[]> {
  const context = canvas.getContext('2d')!;
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i++) {
    const t0 = performance.now();
    context.drawImage(bitmaps[i % bitmaps.length]!, 0, 0);
    canvas.dataset.shown = String(i);
    const t1 = await frameWhen(() => canvas.dataset.shown === String(i), 'swap');
    times.push(t1 - t0);
  }
  return times;
}

declare global {
  interface Window {
    benchMouse?: (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, hover?: boolean) => Promise<void>;
  }
}

// The stage captures its pointer, which only a real one allows: the mark is
// dragged with the runner's mouse through the DevTools protocol.
function mouseAt(type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number): Promise<void> {
  if (!window.benchMouse) throw new Error('The runner gives this page no mouse.');
  return window.benchMouse(type, x, y);
}

async function framesUntil(ready: () => boolean, what: string): Promise<void> {
  for (let i = 0; !ready(); i++) {
    if (i > 600) throw new Error(`Not shown: ${what}`);
    await frame();
  }
}

/** Opens the annotate door with a frame on the picture, selected. */
async function addMark(editor: ImageEditorController): Promise<void> {
  document.querySelector<HTMLElement>('[data-door="annotate"]')!.click();
  await framesUntil(() => document.querySelector('[data-view="image-stage"][data-tool="annotate"] [data-part="stage-marks"]') !== null, 'the annotate door');
  editor.addAnnotation(new ImageAnnotation({ kind: 'rect', left: 0.3, top: 0.3, right: 0.5, bottom: 0.5, color: 0xffdc2626 }));
  await framesUntil(() => document.querySelector('[data-part="stage-marks"] [data-mark="rect"]') !== null, 'the frame');
}

/**
 * One drag of the curve's middle point, timed as the frame's drag below:
 * from the pointer event's own time stamp to the frame in which the stage's
 * filter shows the new curve.
 */
async function dragCurvePoint(shows: () => string): Promise<number[]> {
  const box = document.querySelector('[data-part="curve-square"] canvas')!.getBoundingClientRect();
  const x = box.left + CURVE_MARGIN + 110;
  const middle = box.top + CURVE_MARGIN + 110;
  const times: number[] = [];
  let stamp = Number.NaN;
  const note = (e: PointerEvent) => (stamp = e.timeStamp);
  document.addEventListener('pointermove', note, true);
  try {
    await mouseAt('mouseMoved', x, middle);
    await mouseAt('mousePressed', x, middle);
    await frame();
    for (let i = 1; i <= MOVES; i++) {
      const before = shows();
      // Up and back over 100 px in steps of 2.5, so every move changes the curve.
      const phase = i % 80;
      const y = middle - 2.5 * (phase <= 40 ? phase : 80 - phase);
      stamp = Number.NaN;
      const sent = mouseAt('mouseMoved', x, y);
      const t1 = await frameWhen(() => shows() !== before, `curve move ${i}`);
      await sent;
      times.push(t1 - stamp);
    }
    await mouseAt('mouseReleased', x, middle);
  } finally {
    document.removeEventListener('pointermove', note, true);
  }
  await frame();
  // Back to the straight line, so every run drags the same values.
  document.querySelector<HTMLElement>('button[aria-label="تراجع"]')!.click();
  await framesUntil(() => document.querySelector('[data-part="curve-square"] canvas')?.getAttribute('data-points') === '0,0,0.5,0.5,1,1', 'the straight curve again');
  await frame();
  return times;
}

/**
 * One drag of the selected frame: each move timed from the pointer event's
 * own time stamp (when the input came) to the frame in which the stage draws
 * the mark moved.
 */
async function dragMark(): Promise<number[]> {
  const r = document.querySelector('[data-part="stage-marks"] [data-mark="rect"]')!.getBoundingClientRect();
  const shows = () => document.querySelector('[data-part="stage-marks"] [data-mark="rect"]')?.getAttribute('x') ?? '';
  const x0 = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const times: number[] = [];
  let stamp = Number.NaN;
  const note = (e: PointerEvent) => (stamp = e.timeStamp);
  document.addEventListener('pointermove', note, true);
  try {
    await mouseAt('mouseMoved', x0, y);
    await mouseAt('mousePressed', x0, y);
    await frame();
    for (let i = 1; i <= MOVES; i++) {
      const before = shows();
      // Back and forth over 80 px in steps of 2, well inside the picture.
      const phase = i % 80;
      const x = x0 + 2 * (phase <= 40 ? phase : 80 - phase);
      stamp = Number.NaN;
      const sent = mouseAt('mouseMoved', x, y);
      const t1 = await frameWhen(() => shows() !== before, `mark move ${i}`);
      await sent;
      times.push(t1 - stamp);
    }
    await mouseAt('mouseReleased', x0, y);
  } finally {
    document.removeEventListener('pointermove', note, true);
  }
  await frame();
  document.querySelector<HTMLElement>('button[aria-label="تراجع"]')!.click();
  await frame();
  await frame();
  return times;
}

async function run(): Promise<BenchResult[]> {
  await SharpenShader.load();
  const path = await writePhoto();
  const settings = { getThemeMode: async () => 'light', getBarStyle: async () => 'white', setThemeMode: async () => undefined, setBarStyle: async () => undefined };
  const theme = new ThemeController(settings, { prefersDark: false });
  let editor: ImageEditorController | null = null;
  const rootElement = document.getElementById('root')!;
  createRoot(rootElement).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator initial={() => <ImageEditorScreen
              image={path}
              imageStyle={ImageAdjustments.identity}
              theme={theme}
              onClose={() => undefined}
              parts={{ controller: (image, style, bake) => (editor = new ImageEditorController(image, style, { bakeService: bake })) }}
            />} />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
  for (let i = 0; document.querySelector('[data-part="stage-picture"] [data-view="book-image"][data-state="ready"] canvas') === null; i++) {
    if (i > 3000) throw new Error('The editor did not show the picture.');
    await frame();
  }
  await frame();
  const stageFilter = () => document.querySelector('[data-part="stage-picture"] feColorMatrix')?.getAttribute('values') ?? '';
  const stageSharpness = () => document.querySelector('[data-screen="image-editor"]')?.getAttribute('data-style') ?? '';

  // The bare element: the same decoded picture on a canvas under an SVG colour filter.
  const bitmap = (document.querySelector('[data-part="stage-picture"] canvas') as HTMLCanvasElement);
  // As large on screen as the stage's picture, under the stage (it is painted all the same).
  const shown = document.querySelector('[data-part="stage-picture"]')!.getBoundingClientRect();
  const bare = document.createElement('div');
  bare.style.cssText = `position: fixed; left: 0; top: 0; width: ${shown.width}px; height: ${shown.height}px; z-index: -1;`;
  bare.innerHTML = '<svg width="0" height="0" style="position:absolute"><filter id="bare-filter" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="1 0 0 0 0 0 1 0 0 0 0 0 1 0 0 0 0 0 1 0"/></filter></svg>';
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.style.cssText = `width: ${shown.width}px; height: ${shown.height}px; filter: url(#bare-filter);`;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bare.appendChild(canvas);
  document.body.appendChild(bare);
  const matrix = bare.querySelector('feColorMatrix') as SVGFEColorMatrixElement;
  // The floor without a filter: the same place, a plain canvas, two bitmaps of the picture (plain and brighter) swapped.
  const swap = document.createElement('canvas');
  swap.width = bitmap.width;
  swap.height = bitmap.height;
  swap.style.cssText = `position: fixed; left: 0; top: 0; width: ${shown.width}px; height: ${shown.height}px; z-index: -1;`;
  document.body.appendChild(swap);
  const swapped: ImageBitmap[] = [await createImageBitmap(bitmap)];
  const brighter = new OffscreenCanvas(bitmap.width, bitmap.height);
  const brighterContext = brighter.getContext('2d')!;
  brighterContext.filter = 'brightness(1.2)';
  brighterContext.drawImage(bitmap, 0, 0);
  swapped.push(brighter.transferToImageBitmap());

  const p95 = (times: number[]) => percentile(times, 0.95);
  const editorRuns: number[] = [];
  const bareRuns: number[] = [];
  const sharpRuns: number[] = [];
  const swapRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    editorRuns.push(p95(await dragEditor('سطوع', stageFilter)));
    bareRuns.push(p95(await dragBare(matrix, (t) => ImageAdjustments.identity.copyWith({ brightness: -0.4 + 0.8 * (((t * MOVES) % 80 <= 40 ? (t * MOVES) % 80 : 80 - ((t * MOVES) % 80)) / 40) }))));
    swapRuns.push(p95(await dragSwap(swap, swapped)));
  }
  const results: BenchResult[] = [
    compared('drag "سطوع", p95 per move to the frame that shows it', spreadOf(editorRuns), 'the same filter values on a bare element', spreadOf(bareRuns)),
    compared('drag "سطوع", the same', spreadOf(editorRuns), 'a plain bitmap swapped on a bare canvas (no filter)', spreadOf(swapRuns)),
  ];
  // The frames' pace: during a drag against the same page left still.
  const dragPace: number[] = [];
  const stillPace: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    stillPace.push(p95(await frameIntervals(stillFrames)));
    dragPace.push(p95(await frameIntervals(() => dragEditor('سطوع', stageFilter))));
  }
  results.push(compared('frame interval p95 during the "سطوع" drag', spreadOf(dragPace), 'the same page still', spreadOf(stillPace)));
  // Saturation mixes the channels: the stage keeps the compositor's filter for it.
  const saturationRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) saturationRuns.push(p95(await dragEditor('تشبع', stageFilter)));
  results.push(compared('drag "تشبع" (the compositor\'s filter), p95 per move to the frame that shows it', spreadOf(saturationRuns), 'the bare filter update above', spreadOf(bareRuns)));
  if (!SharpenShader.failed && document.querySelector('[data-slider="حدّة"]')) {
    for (let r = 0; r < RUNS; r++) sharpRuns.push(p95(await dragEditor('حدّة', stageSharpness)));
    results.push(compared('drag "حدّة" (sharpen program), p95 per move', spreadOf(sharpRuns), 'the bare filter update above', spreadOf(bareRuns)));
  } else {
    results.push(compared('drag "حدّة": the sharpen program does not run here (no WebGL)', spreadOf([Number.NaN]), 'not measured', null));
  }
  // A tint's strength, on the same door once a colour is picked: it mixes the channels too.
  document.querySelector<HTMLElement>('button[aria-label^="اللون "]')!.click();
  await framesUntil(() => document.querySelector('[data-slider="قوة التلوين"]') !== null, 'the tint slider');
  const tintRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) tintRuns.push(p95(await dragEditor('قوة التلوين', stageFilter)));
  results.push(compared('drag "قوة التلوين" (the compositor\'s filter), p95 per move to the frame that shows it', spreadOf(tintRuns), 'the bare filter update above', spreadOf(bareRuns)));
  // No tint again, for the rows after.
  document.querySelector<HTMLElement>('button[aria-label="بلا لون"]')!.click();
  await framesUntil(() => document.querySelector('[data-slider="قوة التلوين"]') === null, 'the tint gone');
  // The straightening slider on its door: each move to the frame in which the picture's turn shows it.
  document.querySelector<HTMLElement>('[data-door="rotate"]')!.click();
  await framesUntil(() => document.querySelector('[data-slider="تقويم"]') !== null, 'the rotate door');
  // The turn of a layer, or of the canvas's own pixels.
  const stageTurn = () =>
    document.querySelector<HTMLElement>('[data-part="stage-picture"] [data-layer="straighten"] > div')?.style.transform ??
    document.querySelector('[data-part="stage-picture"] canvas[data-part="picture"]')?.getAttribute('data-turn') ??
    '';
  const turnRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) turnRuns.push(p95(await dragEditor('تقويم', stageTurn)));
  results.push(compared('drag "تقويم", p95 per move to the frame that shows it', spreadOf(turnRuns), 'the bare filter update above', spreadOf(bareRuns)));
  results.push(compared('drag "تقويم", the same', spreadOf(turnRuns), 'the plain bitmap swap above', spreadOf(swapRuns)));
  document.querySelector<HTMLElement>('[data-door="curve"]')!.click();
  await framesUntil(() => document.querySelector('[data-part="curve-square"] canvas') !== null, 'the curve door');
  const curveRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) curveRuns.push(p95(await dragCurvePoint(stageFilter)));
  results.push(compared('drag a curve point on "منحنى", p95 per move to the frame that shows it', spreadOf(curveRuns), 'the bare filter update above', spreadOf(bareRuns)));
  results.push(compared('drag a curve point on "منحنى", the same', spreadOf(curveRuns), 'the plain bitmap swap above', spreadOf(swapRuns)));
  await addMark(editor!);
  const markRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) markRuns.push(p95(await dragMark()));
  results.push(compared('drag a selected frame on "تعليق", p95 per move to the frame that draws it', spreadOf(markRuns), 'the bare filter update above', spreadOf(bareRuns)));
  return results;
}

publish(run());
