// One free slide: the 16:9 page with every element of the section placed by
// its frame. The classroom reads the frames once from the items; the slide
// editor hands in one frame listenable per element, so that a drag re-renders
// only the elements that move.

import type { CSSProperties, ReactNode } from 'react';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ValueListenable } from '../../core/utils/value_listenable';
import { FixedValue } from '../../core/utils/value_listenable';
import { BlockKind } from '../../models/block_layout';
import type { MotionSpec } from '../../models/motion_spec';
import type { SectionItem } from '../../models/section_item';
import { drawingOrder, slideFramesOf } from '../../models/slide_arrange';
import type { SlideFrame } from '../../models/slide_frame';
import { referencePageWidth, sizeFor } from './slide_canvas_size';
import { SlideElementContent } from './slide_element_content';
import { SlideElementHost } from './slide_element_host';
import { letGoOf } from './held_back';
import { isStillElement, StillSlideElement, stillElementCss } from './slide_still_element';
import { ContentDigitsScope } from '../common/preference_scopes';
import { observeSize } from '../../platform/element_observers';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';

// Up to this many elements the board paints each in a layer of its own, as the
// editor does, so that a slide looks the same in both to the pixel (an
// ellipse's edge or a faded text comes out a few levels apart in a shared
// layer); beyond it thousands of layers took seconds to paint.
export const LAYERED_ELEMENTS_MAX = 300;

// A big slide's still elements come to the board at least this many a
// frame, half of them a frame on a slide of thousands, in drawing order:
// styling, laying out and painting 5,000 in one frame held the board for
// over a second, and a share's frame costs about that share. Every frame
// also lays out the paint and layers of all it shows: at 5,000, shares of
// 500 kept each frame under 0.2 s but brought the whole slide in 2.3 s
// (shares shrinking as the page filled were no sooner); halves take about
// 1.8 s, with frames of about half a second.
export const STILL_ELEMENTS_PER_FRAME = 500;

export interface SlideCanvasViewProps {
  readonly items: readonly SectionItem[];
  /** The colour of the section's kind. */
  readonly accent: number;
  /** One live frame per item, from the slide editor; the items' stored frames when absent. */
  readonly frames?: readonly ValueListenable<SlideFrame>[];
  /** The elements a running gesture of the editor may change. */
  readonly lifted?: ValueListenable<readonly number[]>;
  readonly isRevealed?: (index: number) => boolean;
  readonly onSolution?: (index: number) => void;
  readonly motions?: readonly MotionSpec[];
  readonly shown?: readonly boolean[];
  /** The editor shows hidden elements so that they can be selected. */
  readonly editing: boolean;
  /** A bound on the page's height in pixels; the page is as wide as its space otherwise. */
  readonly maxHeight?: number;
  /** Takes the rest of a column's height, and the page fits in it too. */
  readonly fillHeight?: boolean;
  /**
   * Draws the elements this many at a time in drawing order, each further
   * step in a task of its own after a frame; all at once when absent.
   */
  readonly elementsPerStep?: number;
  /** Called when the last of the elements has come to be shown (at once, without steps). */
  readonly onAllShown?: () => void;
}

function SlideCanvasViewComponent({ items, accent, frames, lifted, isRevealed, onSolution, motions, shown, editing, maxHeight, fillHeight = false, elementsPerStep, onAllShown }: SlideCanvasViewProps) {
  const space = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState({ width: 0, height: 0 });
  const width = room.width;
  useLayoutEffect(() => {
    const element = space.current;
    if (!element) return;
    const read = () =>
      setRoom((was) => (was.width === element.clientWidth && was.height === element.clientHeight ? was : { width: element.clientWidth, height: element.clientHeight }));
    read();
    return observeSize(element, read);
  }, []);
  const heightBound = Math.min(maxHeight ?? Infinity, fillHeight ? room.height : Infinity);
  const page = sizeFor({ maxWidth: width, maxHeight: heightBound });

  const fixed = useMemo(() => slideFramesOf(items).map((frame) => new FixedValue(frame)), [items]);
  const listenables = frames ?? fixed;
  // Taken when the canvas is built: the editor rebuilds it after a reorder.
  const order = drawingOrder(listenables.map((l) => l.value));
  const stepped = useBuiltElements(order.length, elementsPerStep);
  const digits = ContentDigitsScope.of();
  // Above the layered bound the board draws what stands still the light way; the editor draws every element in full.
  const light = !editing && frames === undefined && items.length > LAYERED_ELEMENTS_MAX;
  // A big slide of still elements shows the board first and builds them in React's yielding work after it,
  // so that their building is not one long task of its own with the browser's styling and layout of them all.
  // A slide drawn in steps builds each in a task of its own already.
  const deferred = light && elementsPerStep === undefined && items.some((item, i) => isStillElement(item, motions?.[i], shown?.[i] ?? true));
  // Only such a slide takes the lagging value: elsewhere an update from a step's timer is urgent, so the deferred
  // value lagged a step behind the steps' own count, and the next step's render overtook it (two steps in one frame).
  const lagging = useDeferredValue(deferred ? stepped.built : Infinity, deferred ? 0 : Infinity);
  const built = deferred ? lagging : stepped.built;
  const allShown = width > 0 && built >= order.length && stepped.shown >= order.length;
  const latestOnAllShown = useRef(onAllShown);
  latestOnAllShown.current = onAllShown;
  useEffect(() => {
    if (allShown) latestOnAllShown.current?.();
  }, [allShown]);
  const drawn = built < order.length ? order.slice(0, built) : order;
  // The first build of such a slide holds its still elements back and lets them show a share a frame.
  const firstBuild = useRef<readonly SectionItem[] | null>(null);
  if (deferred && built > 0 && firstBuild.current === null) firstBuild.current = items;
  const holding = firstBuild.current === items;
  // Started by the page itself, so that a page drawn again (after the board was out of sight) is let go of too.
  const pageRef = useRef<HTMLDivElement | null>(null);
  const holdBack = useCallback(
    (element: HTMLDivElement | null) => {
      pageRef.current = element;
      return element !== null && holding ? showHeldElements(element) : undefined;
    },
    [holding],
  );
  // The page keeps its mark (taking it off restyled every element on it): one that comes after the last share shows at once.
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (holding && element !== null && pagesShown.has(element)) letGo(element, Infinity);
  });

  const element = useCallback(
    (index: number) =>
      light && isStillElement(items[index]!, motions?.[index], shown?.[index] ?? true) ? (
        <StillSlideElement key={index} index={index} item={items[index]!} frame={listenables[index]!.value} pageWidth={page.width} pageHeight={page.height} digits={digits} />
      ) : (
        <SlideElement
          key={index}
          index={index}
          item={items[index]}
          frame={listenables[index]}
          lifted={lifted}
          pageWidth={page.width}
          pageHeight={page.height}
          accent={accent}
          editing={editing}
          layered={editing || items.length <= LAYERED_ELEMENTS_MAX}
          onSolution={onSolution}
          revealed={isRevealed?.(index) ?? false}
          motion={motions?.[index]}
          shown={shown?.[index] ?? true}
        />
    ),
    [light, items, motions, shown, listenables, page.width, page.height, digits, lifted, accent, editing, onSolution, isRevealed],
  );
  // Each step's elements in a group of their own, laid out and painted apart from the steps before.
  const perStep = elementsPerStep !== undefined && order.length > elementsPerStep ? elementsPerStep : undefined;
  const elements =
    perStep === undefined
      ? drawn.map(element)
      : Array.from({ length: Math.ceil(drawn.length / perStep) }, (_, step) => (
          <StepGroup key={step} indices={drawn.slice(step * perStep, (step + 1) * perStep)} waiting={step * perStep >= stepped.shown} draw={element} />
        ));

  return (
    <div
      ref={space}
      data-view="slide-canvas"
      style={{ width: '100%', display: 'flex', justifyContent: 'center', ...(fillHeight ? { flex: 1, minHeight: 0, alignItems: 'flex-start' } : null) }}
    >
      {/* The 1 px border is drawn outside the page, so the elements' fractions are of the page itself. */}
      {/* A big slide's page comes with its elements, so that its part of the screen is painted once, as when all came at once. */}
      {width > 0 && (!light || built > 0) && (
        <div
          ref={holdBack}
          data-view="slide-page"
          data-holding={holding ? '' : undefined}
          style={{ position: 'relative', width: page.width, height: page.height, boxShadow: PAGE_EDGE, overflow: 'hidden', backgroundColor: '#ffffff', flexShrink: 0 }}
        >
          {light && (
            <style href="slide-still-elements" precedence="default">
              {stillElementCss}
            </style>
          )}
          {elements}
        </div>
      )}
    </div>
  );
}

/** The page's edge; with a second, empty shadow the same edge, which has the browser paint the whole page anew. */
const PAGE_EDGE = '0 0 0 1px #e2e8f0';
const PAGE_EDGE_PAINTED_ANEW = `${PAGE_EDGE}, 0 0 0 0 transparent`;

/** The share let go each frame by a page holding `count` still elements: half of them on a slide of thousands. */
export function stillShare(count: number): number {
  return Math.max(STILL_ELEMENTS_PER_FRAME, Math.round(count / 2));
}

/** The pages that have let go of every element they held at first. */
const pagesShown = new WeakSet<HTMLElement>();

/** Lets go of up to `count` of the still elements the page holds back, in its order; whether any are left. */
function letGo(page: HTMLElement, count: number): boolean {
  const held = page.querySelectorAll(':scope > .slide-still:not([data-let])');
  for (let i = 0; i < Math.min(held.length, count); i++) letGoOf(held[i]!);
  return held.length > count;
}

/**
 * Lets the still elements a holding page holds back show, a share at once in
 * the page's order: the first before the page is first painted, then one
 * each frame; returns the stop. The marks are written to the elements, not
 * drawn by React, so a frame costs only the browser's work for its share.
 */
function showHeldElements(page: HTMLElement): () => void {
  const clock = platform().clock;
  let frame: TimerHandle | null = null;
  const shown = (anew: boolean) => {
    pagesShown.add(page);
    // The browser keeps what it painted around each share: where a turned element's edge meets one shown
    // before, a few pixels came out a level apart. The page painted anew once shows what one frame would.
    if (anew) page.style.boxShadow = PAGE_EDGE_PAINTED_ANEW;
  };
  const count = page.querySelectorAll(':scope > .slide-still:not([data-let])').length;
  const share = stillShare(count);
  const next = () => {
    if (letGo(page, share)) frame = clock.onNextFrame(next);
    else shown(true);
  };
  // Asked for before the page's first frame, a frame's callback runs at the start of that frame: the next share waits for the one after.
  if (letGo(page, share)) frame = clock.onNextFrame(() => (frame = clock.onNextFrame(next)));
  else shown(false);
  return () => frame?.cancel();
}

// A step's group covers the page exactly and clips where the page clips, so its elements keep their places and pixels.
const stepStyle: CSSProperties = { position: 'absolute', inset: 0, contain: 'layout size' };
const waitingStepStyle: CSSProperties = { ...stepStyle, visibility: 'hidden' };

interface StepGroupProps {
  readonly indices: readonly number[];
  /** Laid out but not shown yet. */
  readonly waiting: boolean;
  readonly draw: (index: number) => ReactNode;
}

/** One step's elements; the steps before are not drawn again while a further step comes. */
const StepGroup = memo(
  function StepGroup({ indices, waiting, draw }: StepGroupProps) {
    return (
      <div data-view="slide-step" data-waiting={waiting ? '' : undefined} style={waiting ? waitingStepStyle : stepStyle}>
        {indices.map((index) => draw(index))}
      </div>
    );
  },
  (a, b) => a.waiting === b.waiting && a.draw === b.draw && a.indices.length === b.indices.length && a.indices.every((index, i) => index === b.indices[i]),
);

/**
 * How many steps of elements are laid out in one frame while hidden, and how
 * many are shown in one frame once all are built. Each frame that adds to
 * what the page shows lays its paint out again as a whole, at 5,000 elements
 * close to 100 ms of the browser's work: shown at every step, the later
 * steps' frames took over 200 ms each. Built hidden, a step costs about its
 * own elements, and a few frames show them all.
 */
export const STEPS_BUILT_TOGETHER = 2;
export const STEPS_SHOWN_TOGETHER = 8;

interface Steps {
  /** How many elements are drawn, in drawing order. */
  readonly built: number;
  /** How many of those are on show; the rest are laid out, hidden. */
  readonly shown: number;
}

/**
 * How many of `count` elements are drawn and shown: all, or with a step size
 * a first step shown at once, then more steps after each frame, laid out
 * hidden, and once all are in, a few steps shown after each frame. What is
 * built stays built when the items change, so a change while the slide is
 * whole does not draw it in steps again.
 */
function useBuiltElements(count: number, perStep: number | undefined): Steps {
  const [steps, setSteps] = useState<Steps>(() => ({ built: perStep ?? Infinity, shown: perStep ?? Infinity }));
  const behind = perStep !== undefined && (steps.built < count || steps.shown < steps.built);
  useEffect(() => {
    if (!behind) return undefined;
    // A step takes its own task after the frame, so the frame shows the one before it.
    const clock = platform().clock;
    let timer: TimerHandle | null = null;
    const frame = clock.onNextFrame(() => {
      timer = clock.setTimeout(() => setSteps((was) => nextStep(was, count, perStep)), 0);
    });
    return () => {
      frame.cancel();
      timer?.cancel();
    };
  }, [behind, steps, count, perStep]);
  return perStep === undefined ? { built: count, shown: count } : steps;
}

/** The step after `was`: more steps while some are not built, else a few more steps shown. */
export function nextStep(was: Steps, count: number, perStep: number): Steps {
  if (was.built < count) {
    const built = was.built + perStep * (was.shown >= was.built ? 1 : STEPS_BUILT_TOGETHER);
    // A last step with nothing else waiting is shown as it comes.
    return { built, shown: was.shown >= was.built && built >= count ? built : was.shown };
  }
  return { built: was.built, shown: Math.min(was.built, was.shown + perStep * STEPS_SHOWN_TOGETHER) };
}

interface SlideElementProps {
  readonly index: number;
  readonly item: SectionItem;
  readonly frame: ValueListenable<SlideFrame>;
  readonly lifted?: ValueListenable<readonly number[]>;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly accent: number;
  readonly editing: boolean;
  readonly layered: boolean;
  readonly onSolution?: (index: number) => void;
  readonly revealed: boolean;
  readonly motion?: MotionSpec;
  readonly shown: boolean;
}

/**
 * One element with its content. It takes only plain values and the same item
 * object while the element is unchanged, so a change of the item list (the
 * editor's commit after a drag, for one) re-renders only the elements whose
 * items were replaced.
 */
const SlideElement = memo(function SlideElement({ index, item, frame, lifted, pageWidth, pageHeight, accent, editing, layered, onSolution, revealed, motion, shown }: SlideElementProps) {
  const page = useMemo(() => ({ width: pageWidth, height: pageHeight }), [pageWidth, pageHeight]);
  const built = frame.value;
  return (
    <SlideElementHost index={index} frame={frame} lifted={lifted} page={page} fit={item.blockLayout.kind !== BlockKind.shape} editing={editing} layered={layered}>
      <SlideElementContent
        item={item}
        accent={accent}
        scale={pageWidth / referencePageWidth}
        onSolution={onSolution ? () => onSolution(index) : undefined}
        revealed={revealed}
        motion={motion}
        shown={shown}
        box={{ width: built.w * pageWidth, height: built.h * pageHeight }}
      />
    </SlideElementHost>
  );
});

export const SlideCanvasView = Object.assign(SlideCanvasViewComponent, { sizeFor });
