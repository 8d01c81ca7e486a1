// Scrolling the lesson stage: the real stage of a section (its content, the
// paper pattern, the coordinate plane and the ink) in a 1280 x 800 window,
// scrolled in steps of 40 px down and back up. Each step is timed in the
// page's main thread from the scroll event's first listener twice: to the end
// of the animation-frame callbacks of its frame (the layers' scroll handlers
// and their repaints, all the script the step costs), and to the task after
// that frame, once its style, layout, paint and the canvases' raster on the
// main thread are done. Printed: the p95 per frame over the polar pattern, a
// plane with two functions and 5,000 strokes of the six pens in equal
// shares, against the same step over empty white paper in the same run;
// timed once the board's ink is painted, its strokes' bitmaps all made (by
// the board's workers too).

// The board's ink layer painters, found as the stage uses them: the steps wait until none is still painting.
const painters = new Set<InkLayerPainter>();
{
  const proto = InkLayerPainter.prototype;
  const original = proto.paintNow;
  proto.paintNow = function (this: InkLayerPainter) {
    painters.add(this);
    return original.call(this);
  };
}

import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { AppTheme } from '../../src/core/theme/app_theme';
import { BoardSurfaceController } from '../../src/controllers/board/board_surface_controller';
import { DrawingController } from '../../src/controllers/board/drawing_controller';
import { LaserController } from '../../src/controllers/board/laser_controller';
import { DrawingStroke } from '../../src/models/drawing_stroke';
import { PlaneFunction } from '../../src/models/graph_plane';
import { LessonSection } from '../../src/models/lesson_section';
import { SectionItem } from '../../src/models/section_item';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { seededRandom } from '../../src/platform/testing/seeded_random';
import { Navigator } from '../../src/widgets/common/navigation';
import { LessonStage } from '../../src/widgets/lesson/lesson_stage';
import { InkLayerPainter } from '../../src/widgets/canvas/ink_layer_painter';
import { frame, percentile, scrollStepTimer, wanderingPoints } from './board_strokes';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';
import { everyPen } from '../../src/widgets/canvas/testing/wandering_strokes';

const STEP = 40;
const STEPS = 60;
const RUNS = 7;
const STROKES = 5000;
/** Writing room that makes the empty board as tall as the inked one, so both scroll the same way. */
const EXTRA_HEIGHT = 1800;

const styles = everyPen;

/** Strokes of 120 points over the section's view and the board below and beside it, the six pens in turn. */
function strokes(width: number, height: number): DrawingStroke[] {
  const random = seededRandom(2000);
  return Array.from({ length: STROKES }, (_, s) => {
    const x = 640 + random() * width;
    const coords = wanderingPoints(random, 120, x, random() * height);
    const [style, highlighter] = styles[s % styles.length]!;
    return new DrawingStroke({ points: coords, color: 0xff0f172a + (s % 7) * 0x1020, width: highlighter ? 18 : 2 + (s % 4), style, highlighter });
  });
}

const section = new LessonSection({
  id: 'bench-section',
  lessonId: 'bench-lesson',
  templateItemId: null,
  kind: 'example',
  typeLabel: null,
  title: 'مثال: من كسر عشري دوري إلى كسر اعتيادي',
  prompt: 'اكتب كلاً مما يأتي في صورة كسر اعتيادي: [[frac:3|8]] و ٠٫٣٧٥',
  note: null,
  objective: null,
  sourceReference: null,
  image: null,
  solutionImage: null,
  sort: 0,
  slideOf: null,
  items: Array.from({ length: 4 }, (_, i) => new SectionItem({ label: String(i + 1), body: `قسّم خالد ${i + 3} فطائر بالتساوي على ${i + 8} من أصدقائه. ما نصيب كل صديق؟`, answer: `[[frac:${i + 3}|${i + 8}]]` })),
});

async function run(): Promise<BenchResult[]> {
  installPlatform(createBrowserPlatform());
  const clock = platform().clock;
  const memory = new Map<string, string>();
  const settings = {
    get: async (key: string) => memory.get(key) ?? null,
    set: async (key: string, value: string) => void memory.set(key, value),
    remove: async (key: string) => void memory.delete(key),
  };
  const drawing = new DrawingController({ clock });
  const surface = new BoardSurfaceController(settings, drawing, clock);
  await surface.load();
  surface.setSection(section.id);
  const laser = new LaserController(clock);
  let crash: unknown = null;
  createRoot(document.getElementById('root')!, { onUncaughtError: (e) => void (crash = e) }).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Navigator
          initial={() => (
            <div style={{ width: 1280, height: 800 }}>
              <LessonStage section={section} isRevealed={() => true} drawing={drawing} surface={surface} laser={laser} extraHeight={EXTRA_HEIGHT} nearbyImages={[]} blank={false} />
            </div>
          )}
        />
      </ThemeProvider>
    </RtlRoot>,
  );
  let scroller: HTMLElement | null = null;
  while ((scroller = document.querySelector<HTMLElement>('[data-stage-scroller]')) === null || drawing.canvasWidth.value === 0) await frame();
  await frame();
  const view = scroller;

  // Each step timed from its scroll event to the end of its frame.
  const timer = scrollStepTimer(view);
  const step = (top: number): Promise<readonly [number, number]> => {
    if (crash !== null) return Promise.reject(crash instanceof Error ? crash : new Error(String(crash)));
    if (top > view.scrollHeight - view.clientHeight) return Promise.reject(new Error(`The board scrolls only to ${view.scrollHeight - view.clientHeight}, not ${top} (${view.clientWidth} x ${view.clientHeight}, board ${document.querySelector<HTMLElement>("[data-stage-board]")?.offsetHeight}).`));
    return timer.to(top);
  };

  const board = strokes(view.clientWidth, 2400);
  const sample = async (): Promise<[number[], number[]]> => {
    const scripts: number[] = [];
    const frames: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      view.scrollTop = 0;
      await frame();
      await frame();
      const script: number[] = [];
      const toFrame: number[] = [];
      for (let i = 1; i <= STEPS; i++) {
        const [a, b] = await step((i <= STEPS / 2 ? i : STEPS - i) * STEP);
        script.push(a);
        toFrame.push(b);
      }
      // The first run records the strokes' pictures.
      if (r > 0) {
        scripts.push(percentile(script, 0.95));
        frames.push(percentile(toFrame, 0.95));
      }
    }
    return [scripts, frames];
  };

  const [whiteScript, whiteFrame] = await sample();
  surface.setPattern('polar');
  surface.showPlane();
  surface.addFunction(PlaneFunction.linear(1, 1));
  surface.addFunction(PlaneFunction.quadratic(0.5, 0, -3));
  drawing.reset(board);
  await frame();
  await frame();
  while ([...painters].some((p) => p.warming)) await frame();
  const [fullScript, fullFrame] = await sample();
  const what = 'polar pattern, plane with two functions, 5,000 strokes of six pens';
  return [
    compared(`one 40 px scroll step of the stage, script per frame at p95: ${what}`, spreadOf(fullScript), 'the same step over empty white paper', spreadOf(whiteScript)),
    compared(`one 40 px scroll step of the stage, to the end of its frame at p95: ${what}`, spreadOf(fullFrame), 'the same step over empty white paper', spreadOf(whiteFrame)),
  ];
}

publish(run());
