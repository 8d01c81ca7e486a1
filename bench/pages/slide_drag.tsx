// Dragging on the slide editor's real stage: a slide of 200 elements (texts,
// equations, shapes and pictures) in a 1280 x 800 window, one element and
// then a group of ten dragged by real mouse events through the DevTools
// protocol, one move per frame for 5 s. Each move is timed in the page's main
// thread from the event's first listener to its last (its handler, the
// controller, the render and commit of the moved hosts).
// Printed: the p95 per move against moving one plain absolutely placed box
// by an inline transform with the same events in the same run; the renders
// of hosts during the moves, of those that did not move and of the moved
// ones; the moved ones' renders at the end of the gesture (that the count
// sees renders at all); and the end-of-gesture commit.

import { hostRenders } from './slide_drag_hook';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { AppTheme } from '../../src/core/theme/app_theme';
import { SlideEditorSession } from '../../src/controllers/editor/slide/slide_editor_session';
import { BlockKind, BlockLayout } from '../../src/models/block_layout';
import { SectionItem } from '../../src/models/section_item';
import { ShapeSpec, SlideFrame } from '../../src/models/slide_frame';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { Navigator } from '../../src/widgets/common/navigation';
import { SlideEditorStage } from '../../src/widgets/slide/slide_editor_stage';
import { SlideElementHost } from '../../src/widgets/slide/slide_element_host';
import { frame, percentile } from './board_strokes';
import { spreadOf } from './measure';
import type { BenchResult } from './publish';
import { compared, publish } from './publish';

declare global {
  interface Window {
    benchMouse?: (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, hover?: boolean) => Promise<void>;
  }
}

const ELEMENTS = 200;
const MOVES = 300; // 5 s at 60 Hz
const RUNS = 5;

function slideItems(): SectionItem[] {
  const kinds = [BlockKind.text, BlockKind.math, BlockKind.shape, BlockKind.image];
  return Array.from({ length: ELEMENTS }, (_, i) => {
    const kind = kinds[i % kinds.length]!;
    const frame = new SlideFrame({ x: 0.02 + (i % 20) * 0.048, y: 0.02 + Math.floor(i / 20) * 0.095, w: 0.045, h: 0.085, z: i, rot: i % 7 === 0 ? 15 : 0 });
    const layout = new BlockLayout({ kind, frame, shape: kind === BlockKind.shape ? new ShapeSpec({ type: i % 8 === 2 ? 'ellipse' : 'rect' }) : null });
    const body = kind === BlockKind.math ? `[[frac:${i}|${i + 1}]]` : kind === BlockKind.text ? `نص العنصر ${i}` : '';
    return new SectionItem({ label: '', body, image: kind === BlockKind.image ? `/bench/missing_${i}.png` : null, layout: layout.toJson() });
  });
}

/**
 * Times each move from its first listener to its last one. React finishes
 * the render and commit an update of its store causes in the microtask after
 * its own listener, so the span holds them; tasks of other work that happen
 * to be queued do not count.
 */
function moveTimer(): { times: number[]; stop: () => void } {
  const times: number[] = [];
  let started = 0;
  const first = () => void (started = performance.now());
  const last = () => void times.push(performance.now() - started);
  const types = ['pointermove', 'pointerup'] as const;
  for (const type of types) {
    window.addEventListener(type, first, { capture: true });
    window.addEventListener(type, last);
  }
  return {
    times,
    stop: () => {
      for (const type of types) {
        window.removeEventListener(type, first, { capture: true });
        window.removeEventListener(type, last);
      }
    },
  };
}

async function drag(from: { x: number; y: number }): Promise<{ moves: number[]; rendersWhileMoving: number[]; rendersAtEnd: number[]; end: number }> {
  const mouse = window.benchMouse!;
  await mouse('mouseMoved', from.x, from.y);
  await mouse('mousePressed', from.x, from.y);
  await frame();
  const timer = moveTimer();
  for (let i = 1; i <= MOVES; i++) {
    // Back and forth over 160 px, so that the element crosses other elements' lines.
    const t = i / MOVES;
    const dx = 160 * Math.sin(t * Math.PI * 4);
    await mouse('mouseMoved', from.x + dx, from.y + 40 * t);
    await frame();
  }
  await frame();
  const moves = [...timer.times];
  const rendersWhileMoving = [...hostRenders.rendered];
  await mouse('mouseReleased', from.x, from.y + 40);
  await frame();
  await frame();
  timer.stop();
  const rendersAtEnd = hostRenders.rendered.slice(rendersWhileMoving.length);
  return { moves, rendersWhileMoving, rendersAtEnd, end: timer.times[timer.times.length - 1] ?? Number.NaN };
}

async function run(): Promise<BenchResult[]> {
  if (!window.benchMouse) throw new Error('The runner gives this page no mouse.');
  installPlatform(createBrowserPlatform());
  const session = new SlideEditorSession({
    items: slideItems(),
    onChanged: () => undefined,
    clock: platform().clock,
    pickers: platform().pickers,
    importPicture: async (path) => path,
    openEditor: () => undefined,
    tell: () => undefined,
  });
  const c = session.controller;
  let crash: unknown = null;
  const root = createRoot(document.getElementById('root')!, { onUncaughtError: (e) => void (crash = e) });
  root.render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Navigator
          initial={() => (
            <div style={{ width: 1280, height: 800 }}>
              <SlideEditorStage session={session} accent={0xff0369a1} />
            </div>
          )}
        />
      </ThemeProvider>
    </RtlRoot>,
  );
  while (document.querySelectorAll('[data-view="slide-stage"] [data-view="slide-element"]').length < ELEMENTS) await frame();
  for (let i = 0; i < 10; i++) await frame();
  if (crash !== null) throw crash instanceof Error ? crash : new Error(String(crash));

  const centre = (index: number) => {
    const box = document.querySelector(`[data-view="slide-stage"] [data-view="slide-element"][data-index="${index}"]`)!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  hostRenders.target = SlideElementHost;

  const sample = async (selection: number[], grab: number) => {
    const p95s: number[] = [];
    const ends: number[] = [];
    let stillRenders = 0;
    const movedRenders: number[] = [];
    const endRenders: number[] = [];
    for (let r = 0; r < RUNS + 1; r++) {
      c.selectOnly(selection);
      await frame();
      hostRenders.rendered = [];
      const { moves, rendersWhileMoving, rendersAtEnd, end } = await drag(centre(grab));
      const still = rendersWhileMoving.filter((i) => !selection.includes(i));
      c.undo();
      await frame();
      await frame();
      if (r === 0) continue; // the first run warms the code up
      p95s.push(percentile(moves, 0.95));
      ends.push(end);
      stillRenders += still.length;
      movedRenders.push(rendersWhileMoving.length - still.length);
      endRenders.push(rendersAtEnd.filter((i) => selection.includes(i)).length);
    }
    return { p95: spreadOf(p95s), end: spreadOf(ends), stillRenders, movedRenders: spreadOf(movedRenders), endRenders: spreadOf(endRenders) };
  };

  const one = await sample([45], 45);
  const group = Array.from({ length: 10 }, (_, k) => 60 + k * 2);
  const ten = await sample(group, group[0]!);
  root.unmount();

  // The baseline: one absolutely placed box following the same events by an inline transform.
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:60px;height:60px;background:#38bdf8;will-change:transform';
  document.body.appendChild(box);
  let down: { x: number; y: number } | null = null;
  box.addEventListener('pointerdown', (e) => {
    box.setPointerCapture(e.pointerId);
    down = { x: e.clientX, y: e.clientY };
  });
  box.addEventListener('pointermove', (e) => {
    if (down) box.style.transform = `translate(${300 + e.clientX - down.x}px, ${300 + e.clientY - down.y}px)`;
  });
  box.addEventListener('pointerup', () => void (down = null));
  box.style.transform = 'translate(300px, 300px)';
  await frame();
  const plain: number[] = [];
  for (let r = 0; r < RUNS + 1; r++) {
    box.style.transform = 'translate(300px, 300px)';
    await frame();
    const { moves } = await drag({ x: 330, y: 330 });
    if (r > 0) plain.push(percentile(moves, 0.95));
  }
  const baseline = spreadOf(plain);
  const none = 'no baseline (a count, not ms; target 0)';
  return [
    compared('one element of 200 dragged on the stage, script per move at p95 (target 8 ms)', one.p95, 'one plain box moved by an inline transform', baseline),
    compared('a group of ten of 200 dragged, script per move at p95 (target 8 ms)', ten.p95, 'one plain box moved by an inline transform', baseline),
    compared(`renders of hosts that did not move during the moves of ${RUNS} drags of one and ${RUNS} of ten`, spreadOf([one.stillRenders + ten.stillRenders]), none, null),
    compared(`renders of the moved host per drag of one, over ${MOVES} moves (a count, not ms)`, one.movedRenders, 'no baseline (a count, not ms; target 0: the frame reaches the page without React)', null),
    // That the count sees renders at all: the moved host renders once when the gesture's commit hands it its item.
    compared('renders of the moved host at the end of a drag of one (a count, not ms)', one.endRenders, 'no baseline (a count, not ms; 1)', null),
    compared('end-of-gesture commit of one element (release to its work done)', one.end, 'the p95 move of the plain box', baseline),
    compared('end-of-gesture commit of a group of ten', ten.end, 'the p95 move of the plain box', baseline),
  ];
}

publish(run());
