// The layers of the board sheet as the view capture paints them, bottom
// first: the paper colour, the paper pattern, the coordinate plane and the
// ink. Each paints any rectangle of the sheet in board pixels with the very
// painters the board uses on screen, so a capture shows what the teacher
// sees, also the parts scrolled out of sight. The lesson stage registers them
// (with its content layer between the pattern and the plane) under its
// capture key. Inputs are read when a capture runs, never kept.

import { argbToCss } from '../../core/theme/argb';
import type { CaptureLayer } from '../../core/services/image_export_service';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { paintBoardPattern, type PatternSpec } from './board_pattern_painter';
import { paintGraphPlane, type PlaneSpec } from './graph_plane_painter';
import { paintCommitted } from './ink_painters';
import { StrokeRenderer } from './stroke_renderer';
import { platform } from '../../platform/platform';

export function paperLayer(color: () => number): CaptureLayer {
  return {
    paint: ({ context, area }) => {
      context.fillStyle = argbToCss(color());
      context.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    },
  };
}

/** The pattern over the whole sheet of `size()`; only the lines inside the captured rectangle are drawn. */
export function patternLayer(spec: () => PatternSpec, size: () => { readonly width: number; readonly height: number }): CaptureLayer {
  return {
    paint: ({ context, area }) => {
      const { width, height } = size();
      paintBoardPattern(context, spec(), width, height, area);
    },
  };
}

export function planeLayer(spec: () => PlaneSpec): CaptureLayer {
  return { paint: ({ context, area }) => paintGraphPlane(context, spec(), area) };
}

/** Committed strokes as the board shows them: on a light board the highlighters lie under the other ink, on a dark one all go in order. */
export function inkLayer(strokes: () => readonly DrawingStroke[], dark: () => boolean): CaptureLayer {
  return {
    paint: ({ context, area, newPath }) => {
      // A renderer of this capture's own: its paths belong to the surface being painted.
      const renderer = new StrokeRenderer(newPath);
      const viewport = { left: area.left, top: area.top, width: area.right - area.left, height: area.bottom - area.top };
      const list = strokes();
      if (dark()) {
        paintCommitted(context, renderer, list, true, viewport, 'all');
        return;
      }
      paintCommitted(context, renderer, list, false, viewport, 'highlighters');
      paintCommitted(context, renderer, list, false, viewport, 'others');
    },
  };
}

/**
 * The section content, which is a view of the page (text, notation,
 * pictures): painted as a picture of its own subtree, its top-left corner at
 * `origin()` on the sheet. Paints nothing where there is no page.
 */
export function contentLayer(element: () => Element | null, origin: () => { readonly x: number; readonly y: number }): CaptureLayer {
  return {
    paint: async ({ context, ratio }) => {
      const el = element();
      if (el === null) return;
      const picture = await platform().raster.pictureOf(el, ratio);
      if (picture === null) return;
      try {
        const at = origin();
        context.drawImage(picture.image, at.x, at.y, picture.width, picture.height);
      } finally {
        picture.release();
      }
    },
  };
}
