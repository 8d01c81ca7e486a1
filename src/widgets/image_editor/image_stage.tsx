// The image editor's stage: the picture under the stage's pan and zoom, as
// much of the edit as the open door needs, the tool overlays (the crop frame,
// the marks with the one being drawn, the selected mark's handles), the
// before-and-after split and the straightening grid. The picture is one
// layer composited with the zoom's matrix as its CSS transform; a zoom moves
// that transform and repaints the overlays' canvases without a render, so
// neither the picture nor its colour filter is redrawn. Every pointer goes to
// `StageGestures`: one drives the door's tool, two pan and zoom, the wheel
// zooms at the pointer. The gestures, the tools and the zoom belong to the
// page's `ImageEditorSession`; the stage only hands them the present layout.
//
// Positions here are physical (the stage is a picture, not text): inline
// styles, which the right-to-left style pass leaves alone.

import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import type { AnnotateTool } from '../../controllers/editor/image/annotate_tool';
import type { ImageEditorSession } from '../../controllers/editor/image/image_editor_session';
import type { StageTool } from '../../controllers/editor/image/stage_tools';
import { StagePointers } from '../../controllers/editor/image/stage_gestures';
import type { Rect } from '../../core/utils/geometry';
import { ImageAdjustments } from '../../models/image_adjustments';
import type { ImageAnnotation } from '../../models/image_annotation';
import type { StageShow, StageSize, ViewZoom } from '../../models/stage_space';
import { stageMargins, StageLayout, StageSpace } from '../../models/stage_space';
import { pixelRatioOf, sizeCanvas } from '../canvas/canvas_size';
import { BookImage } from '../common/book_image';
import { EagerPanDetector } from '../common/eager_pan_detector';
import { AnnotationPainter } from '../common/picture_layers';
import { useBoxSize } from '../common/math_views';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';
import type { EditorDoor } from './image_doors';
import { isComparable } from './image_doors';
import { paintCropFrame, paintGrid, paintSelection } from './stage_painters';

export const STAGE_BACKGROUND = '#0f172a';
const SPLIT_MIN = 0.02;
const SPLIT_MAX = 0.98;
// A wheel reports lines or pages on some devices: pixels per line.
const WHEEL_LINE = 16;

export interface ImageStageProps {
  readonly session: ImageEditorSession;
  readonly door: EditorDoor;
  readonly showGrid: boolean;
  readonly compare: boolean;
}

export function stageShowFor(door: EditorDoor, picking: boolean): StageShow {
  if (door === 'crop' || picking) return 'source';
  if (door === 'annotate' || door === 'hide') return 'cropped';
  return 'preview';
}

interface PictureLayerProps {
  readonly path: string;
  readonly rect: Rect;
  readonly adjustments: ImageAdjustments;
  readonly zoom: ViewZoom;
  readonly width: number;
  readonly height: number;
}

const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** The zoom the picture's pixels are kept for: the next power of two at or above the view's. */
export function zoomStep(scale: number): number {
  return scale > 1 ? 2 ** Math.ceil(Math.log2(scale) - 1e-9) : 1;
}

// Drawn again only when what it shows changes: a mark dragged on its own
// layer leaves the picture (and its colour filter) as it was. The picture is
// held at the pixels it covers on screen at the zoom's step (a slider's
// filter then runs over those alone); a zoom past a step draws it again finer.
const PictureLayer = memo(
  function PictureLayer({ path, rect, adjustments, zoom, width, height }: PictureLayerProps) {
    const step = useListenable(zoom, (z) => zoomStep(z.scale));
    const layer = useRef<HTMLDivElement>(null);
    const [ratio, setRatio] = useState(1);
    useLayoutEffect(() => {
      if (layer.current) setRatio(pixelRatioOf(layer.current));
    }, []);
    return (
      <div ref={layer} data-layer="zoomed" data-zoom-layer style={{ position: 'absolute', left: 0, top: 0, width, height, transform: zoom.cssTransform, transformOrigin: '0 0', willChange: 'transform' }}>
        <div data-part="stage-picture" style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top }}>
          <BookImage path={path} adjustments={adjustments} shownScale={ratio * step} colourInPixels />
        </div>
      </div>
    );
  },
  (a, b) => a.path === b.path && a.zoom === b.zoom && a.width === b.width && a.height === b.height && sameRect(a.rect, b.rect) && (a.adjustments === b.adjustments || a.adjustments.equals(b.adjustments)),
);

const isRegion = (a: ImageAnnotation) => a.kind === 'blur' || a.kind === 'pixelate';

/**
 * The marks over the picture, in the zoomed layer, and the one being drawn on
 * top: the picture views' own painter, with the hidden regions outlined. Only
 * this layer follows the drawing, so a drawing never renders the stage.
 */
function MarksLayer({ annotations, tool, rect, zoom }: { annotations: readonly ImageAnnotation[]; tool: AnnotateTool; rect: Rect; zoom: ViewZoom }) {
  const draft = useListenable(tool, (t) => t.draft);
  const shown = draft ? [...annotations, draft] : annotations;
  return (
    <div data-layer="marks" data-zoom-layer style={{ position: 'absolute', left: 0, top: 0, width: zoom.size.width, height: zoom.size.height, transform: zoom.cssTransform, transformOrigin: '0 0', pointerEvents: 'none' }}>
      <div data-part="stage-marks" data-drawing={draft !== null} style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top }}>
        <AnnotationPainter annotations={shown} size={{ width: rect.right - rect.left, height: rect.bottom - rect.top }} outlineRegions />
      </div>
    </div>
  );
}

/** The before-and-after split, kept a fiftieth of the picture from either edge so its handle stays on it. */
export function clampSplit(v: number): number {
  return Math.min(Math.max(v, SPLIT_MIN), SPLIT_MAX);
}

export function ImageStage({ session, door, showGrid, compare }: ImageStageProps) {
  const { controller, zoom, gestures, tools } = session;
  const picking = useListenable(session, (s) => s.picking);
  const value = useListenable(controller, (c) => c.value);
  const imageSize = useListenable(controller, (c) => c.imageSize);
  const showOriginal = useListenable(controller, (c) => c.showOriginal);
  const exporting = useListenable(controller, (c) => c.task !== null);
  const [rootRef, box] = useBoxSize<HTMLDivElement>();
  const [split, setSplit] = useState(0.5);
  const selected = useListenable(controller, (c) => c.selected);

  const size: StageSize = { width: box.width, height: box.height };
  zoom.size = size;
  const picture: StageSize | null = imageSize ? { width: imageSize.width, height: imageSize.height } : null;
  const show = stageShowFor(door, picking);
  const rect = picture ? StageLayout.within(size, stageMargins, (free) => StageLayout.rect(show, free, picture, value)) : null;
  const space = rect ? new StageSpace(rect, zoom) : null;
  const marking = (door === 'annotate' || door === 'hide') && !picking;
  const doorTool = door === 'crop' ? tools.crop : marking ? tools.annotate : null;
  const tool: StageTool | null = !space || showOriginal || exporting ? null : picking ? tools.pick : doorTool;
  const splitOn = compare && isComparable(door) && !showOriginal;
  const plain = showOriginal || splitOn;
  const cropOverlay = door === 'crop' && !picking && !plain && space !== null;
  const marksOverlay = marking && !plain && space !== null;

  // What a zoom notification repaints without a render.
  const cropCanvas = useRef<HTMLCanvasElement>(null);
  const selectionCanvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ crop: value.crop, space, cropOverlay, selected, marksOverlay });
  latest.current = { crop: value.crop, space, cropOverlay, selected, marksOverlay };
  const paintCrop = useRef(() => {
    const canvas = cropCanvas.current;
    const { crop, space: s, cropOverlay: on } = latest.current;
    if (!canvas || !s || !on) return;
    const ratio = pixelRatioOf(canvas);
    sizeCanvas(canvas, s.zoom.size.width, s.zoom.size.height, ratio);
    const context = canvas.getContext('2d');
    if (context) paintCropFrame(context, s.zoom.size.width, s.zoom.size.height, ratio, crop, s);
  }).current;
  const paintSelected = useRef(() => {
    const canvas = selectionCanvas.current;
    const { selected: a, space: s, marksOverlay: on } = latest.current;
    if (!canvas || !s || !on) return;
    const ratio = pixelRatioOf(canvas);
    sizeCanvas(canvas, s.zoom.size.width, s.zoom.size.height, ratio);
    const context = canvas.getContext('2d');
    if (context) paintSelection(context, s.zoom.size.width, s.zoom.size.height, ratio, a, s);
  }).current;

  useLayoutEffect(() => {
    if (tool) tool.space = space;
    gestures.tool = tool;
  });
  useLayoutEffect(() => paintCrop(), [paintCrop, value.crop, rect?.left, rect?.top, rect?.right, rect?.bottom, box.width, box.height, cropOverlay]);
  useLayoutEffect(() => paintSelected(), [paintSelected, selected, rect?.left, rect?.top, rect?.right, rect?.bottom, box.width, box.height, marksOverlay]);
  useEffect(
    () =>
      zoom.addListener(() => {
        const transform = zoom.cssTransform;
        for (const layer of rootRef.current?.querySelectorAll<HTMLElement>('[data-zoom-layer]') ?? []) layer.style.transform = transform;
        paintCrop();
        paintSelected();
      }),
    [zoom, rootRef, paintCrop, paintSelected],
  );

  const gridRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = gridRef.current;
    if (!canvas || !showGrid) return;
    const ratio = pixelRatioOf(canvas);
    sizeCanvas(canvas, box.width, box.height, ratio);
    const context = canvas.getContext('2d');
    if (context) paintGrid(context, box.width, box.height, ratio);
  }, [showGrid, box.width, box.height]);

  // The wheel zooms; the listener is not passive, so the page does not scroll.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (controller.task !== null) return;
      const b = root.getBoundingClientRect();
      const dy = e.deltaMode === 1 ? e.deltaY * WHEEL_LINE : e.deltaMode === 2 ? e.deltaY * b.height : e.deltaY;
      gestures.wheel({ x: e.clientX - b.left, y: e.clientY - b.top }, dy);
    };
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => root.removeEventListener('wheel', onWheel);
  }, [rootRef, gestures, controller]);

  const [stage] = useState(() => new StagePointers(gestures));
  // Nothing starts on the stage while an export runs; a pen's move hands on its whole path.
  const pointers = usePointerSurface<boolean, HTMLDivElement>(stage, { landing: () => exporting, coalesced: true });

  const pictureRect = picture ? (plain ? StageLayout.within(size, stageMargins, (free) => StageLayout.fit(free, picture)) : rect!) : null;
  const shownStyle = plain ? ImageAdjustments.identity : StageLayout.shown(show, value);
  // With the marks on a layer of their own, the picture keeps only what changes its pixels.
  const pictureStyle = marksOverlay ? shownStyle.copyWith({ annotations: shownStyle.annotations.filter(isRegion) }) : shownStyle;
  const x = split * box.width;

  return (
    <div
      ref={rootRef}
      data-view="image-stage"
      data-show={show}
      data-split={splitOn}
      data-tool={tool === tools.crop ? 'crop' : tool === tools.pick ? 'pick' : tool === tools.annotate ? 'annotate' : 'none'}
      data-original={showOriginal}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: STAGE_BACKGROUND, touchAction: 'none', userSelect: 'none' }}
      {...pointers}
    >
      {picture && pictureRect && box.width > 0 ? (
        <>
          <PictureLayer path={controller.image} rect={pictureRect} adjustments={pictureStyle} zoom={zoom} width={size.width} height={size.height} />
          {splitOn && rect ? (
            <div data-part="split-after" style={{ position: 'absolute', inset: 0, clipPath: `inset(0 0 0 ${x}px)` }}>
              <PictureLayer path={controller.image} rect={rect} adjustments={value} zoom={zoom} width={size.width} height={size.height} />
            </div>
          ) : null}
          {cropOverlay ? <canvas ref={cropCanvas} data-part="crop-frame" style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} /> : null}
          {marksOverlay && rect ? <MarksLayer annotations={value.annotations} tool={tools.annotate} rect={rect} zoom={zoom} /> : null}
          {marksOverlay ? <canvas ref={selectionCanvas} data-part="selection" data-selected={selected?.id ?? ''} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} /> : null}
          {showGrid ? <canvas ref={gridRef} data-part="grid" style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} /> : null}
          {splitOn ? (
            <EagerPanDetector
              data-part="split-divider"
              role="separator"
              aria-label="شريط المقارنة قبل وبعد"
              style={{ position: 'absolute', top: 0, bottom: 0, left: x - 24, width: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'ew-resize' }}
              onUpdate={(d) => setSplit((s) => clampSplit(s + d.deltaX / Math.max(box.width, 1)))}
              onEnd={() => undefined}
            >
              <div style={{ position: 'absolute', top: 0, bottom: 0, left: 22.5, width: 3, background: '#f8fafc' }} />
              <div style={{ position: 'relative', width: 32, height: 32, borderRadius: 16, background: '#f8fafc', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CompareArrowsRounded sx={{ fontSize: 20, color: '#2563eb' }} />
              </div>
            </EagerPanDetector>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
