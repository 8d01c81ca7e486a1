// The editing surface of the slide editor: the 16:9 page fitted into the
// space it is given with a margin of 24 px, and five layers over one
// another: the slide with its live frames, the grid, the snap guides, the
// gesture layer and the handles. The stage owns no editing state; the
// page's session holds it, and learns the page's size from a layout effect. The canvas is rebuilt only when the item list
// changes, never by a selection or the frames of a running drag.

import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { SlideEditorSession } from '../../controllers/editor/slide/slide_editor_session';
import { ASPECT } from '../../models/slide_frame';
import { canObserveSize, observeSize } from '../../platform/element_observers';
import { useListenable } from '../common/use_listenable';
import { sizeFor } from './slide_canvas_size';
import { SlideCanvasView } from './slide_canvas_view';
import { SlideGestureLayer } from './slide_gesture_layer';
import { SlideGuides } from './slide_guides';
import { SlideHandles } from './slide_handles';
import { stageMargin } from './slide_handles_logic';

// A slide of more elements shows this many at once and the rest in steps of
// as many after it: drawn all in the task of one frame, 1,000 elements took
// about a quarter of a second.
export const EDITOR_ELEMENTS_PER_STEP = 300;

export interface SlideEditorStageProps {
  readonly session: SlideEditorSession;
  readonly accent: number;
}

/** The page that fits the space less the margin, a whole number of pixels wide so that the canvas measures the same width. */
export function stagePageSize(space: { readonly width: number; readonly height: number }): { readonly width: number; readonly height: number } {
  const fitted = sizeFor({ maxWidth: Math.max(0, space.width - 2 * stageMargin), maxHeight: Math.max(0, space.height - 2 * stageMargin) });
  const width = Math.floor(fitted.width);
  return { width, height: width / ASPECT };
}

export function SlideEditorStage({ session, accent }: SlideEditorStageProps) {
  const controller = session.controller;
  const space = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = space.current;
    if (!element) return;
    const measure = () => setAvailable((old) => (old && old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight }));
    // Where sizes are followed, the first size comes once the editor's frame is laid out: measured here, it forced
    // a layout of the whole page with the section form under it, and the slide's elements were drawn in that same task.
    if (!canObserveSize()) measure();
    return observeSize(element, measure);
  }, []);
  const page = available === null ? null : stagePageSize(available);
  const pageWidth = page?.width ?? 0;
  const pageHeight = page?.height ?? 0;
  useLayoutEffect(() => {
    if (available !== null) session.setPageSize({ width: pageWidth, height: pageHeight });
  }, [session, available, pageWidth, pageHeight]);
  const items = useListenable(controller, (c) => c.items);
  const grid = useListenable(controller, (c) => c.grid);
  // No gesture is taken before every element is shown: one could land on an element not there yet.
  const [allShown, setAllShown] = useState(false);
  const canvas = useMemo(
    () => (
      <div style={{ position: 'absolute', left: stageMargin, top: stageMargin, width: pageWidth, height: pageHeight }}>
        <SlideCanvasView
          items={items}
          accent={accent}
          frames={controller.frames}
          lifted={controller.lifted}
          editing
          maxHeight={pageHeight}
          elementsPerStep={EDITOR_ELEMENTS_PER_STEP}
          onAllShown={() => setAllShown(true)}
        />
      </div>
    ),
    [items, accent, controller, pageWidth, pageHeight],
  );

  return (
    <div ref={space} data-view="slide-stage-space" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}>
      {page !== null && page.width > 0 && (
        <div
          data-view="slide-stage"
          style={{
            position: 'absolute',
            left: (available!.width - page.width - 2 * stageMargin) / 2,
            top: (available!.height - page.height - 2 * stageMargin) / 2,
            width: page.width + 2 * stageMargin,
            height: page.height + 2 * stageMargin,
          }}
        >
          {canvas}
          {grid !== null && <GridLayer divisions={grid} page={page} />}
          <SlideGuides guides={controller.guides} page={page} />
          <SlideGestureLayer session={session} pageSize={page} accepting={allShown} />
          <SlideHandles controller={controller} pageSize={page} />
        </div>
      )}
    </div>
  );
}

function GridLayer({ divisions, page }: { readonly divisions: number; readonly page: { readonly width: number; readonly height: number } }) {
  const lines = [];
  for (let i = 1; i < divisions; i++) {
    const x = (page.width * i) / divisions;
    const y = (page.height * i) / divisions;
    lines.push(<line key={`v${i}`} x1={x} y1={0} x2={x} y2={page.height} />, <line key={`h${i}`} x1={0} y1={y} x2={page.width} y2={y} />);
  }
  return (
    <svg data-view="slide-grid" data-divisions={divisions} width={page.width} height={page.height} stroke="#e2e8f0" strokeWidth={0.5} style={{ position: 'absolute', left: stageMargin, top: stageMargin, pointerEvents: 'none' }}>
      {lines}
    </svg>
  );
}
