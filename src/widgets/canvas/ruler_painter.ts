// The ruler, protractor or compass lying on the board: its body with a soft
// shadow, its ticks and numbers, and the angle it is turned to. The drawing is
// built in the instrument's own frame (centre at the origin, unturned), then
// painted turned and placed.

import { toIndicDigits } from '../../core/utils/arabic_text';
import { withOpacity } from '../../core/theme/argb';
import type { NumeralStyle } from '../../models/graph_plane';
import { COMPASS_BODY_RADIUS, RULER_HALF_WIDTH, type RulerState } from '../../models/ruler_state';
import { css, paintLabel, strokeSegments, type Segment, type SurfaceCanvas, type SurfaceLabel } from './surface_canvas';

const EDGE = 0xff0f172a;
/**
 * The alpha byte 0xcc is 204 of 255, or 0.8, so ink beneath the body still shows through it.
 */
const BODY = 0xccf1f5f9;
const SHADOW = withOpacity(0xff000000, 0.26);
/**
 * Numbers stand at each tenth tick, so two neighbouring numbers on the ruler lie 48 apart.
 */
const TICK_STEP = 4.8;
const DEG = Math.PI / 180;

export type RulerBody =
  | { readonly kind: 'rect'; readonly left: number; readonly top: number; readonly right: number; readonly bottom: number; readonly radius: number }
  | { readonly kind: 'halfDisc'; readonly radius: number }
  | { readonly kind: 'disc'; readonly radius: number };

export interface RulerDrawing {
  readonly body: RulerBody;
  readonly ticks: readonly Segment[];
  readonly tickWidth: number;
  /** Lines drawn with the edge paint over the ticks (the compass cross, the protractor's pointer). */
  readonly lines: readonly Segment[];
  readonly lineWidth: number;
  readonly labels: readonly SurfaceLabel[];
  /** A stroked ring at the centre (protractor) and a filled dot (compass), radius or 0. */
  readonly ring: number;
  readonly dot: number;
}

function number(n: number, style: NumeralStyle): string {
  const text = String(n);
  return style === 'hindi' ? toIndicDigits(text) : text;
}

/**
 * The anchor is the top of the text, so `y` is where the text begins and not its middle; callers
 * shift it to centre a label on a point.
 */
function label(text: string, x: number, y: number, size = 11, weight = 600): SurfaceLabel {
  return { text, x, y, anchor: 'top', size, weight, color: EDGE };
}

/**
 * Rounding comes before the remainder, so 179.6 reads 0° and not 180°. Angles half a turn apart
 * read the same: 200 gives 20.
 */
function angleLabel(state: RulerState, style: NumeralStyle, x: number, y: number): SurfaceLabel {
  return label(`${number(Math.round(state.degrees) % 180, style)}°`, x, y, 15, 900);
}

/** The instrument in its own frame. */
export function rulerDrawing(state: RulerState, style: NumeralStyle): RulerDrawing {
  switch (state.kind) {
    case 'ruler': {
      const L = state.length;
      const h = RULER_HALF_WIDTH;
      const ticks: Segment[] = [];
      const labels: SurfaceLabel[] = [];
      // The small addend keeps the last tick when dividing a whole multiple of the step lands a
      // hair under the whole number. A length of 480 gives 100, hence 101 ticks along each edge,
      // numbered 0 to 10.
      const count = Math.floor(L / TICK_STEP + 1e-9);
      for (let i = 0; i <= count; i++) {
        const x = -L / 2 + TICK_STEP * i;
        const len = i % 10 === 0 ? 16 : i % 5 === 0 ? 11 : 6;
        // One tick from each long edge, both growing inward; y runs downward, so the top edge is
        // at -h.
        ticks.push([x, -h, x, -h + len], [x, h, x, h - len]);
        if (i % 10 === 0) labels.push(label(number(i / 10, style), x, -20));
      }
      labels.push(angleLabel(state, style, 0, 6));
      return { body: { kind: 'rect', left: -L / 2, top: -h, right: L / 2, bottom: h, radius: 8 }, ticks, tickWidth: 1.2, lines: [], lineWidth: 1.1, labels, ring: 0, dot: 0 };
    }
    case 'protractor': {
      const r = state.protractorRadius;
      const ticks: Segment[] = [];
      const labels: SurfaceLabel[] = [];
      for (let i = 0; i <= 180; i++) {
        // Starting at π with y running downward puts 0 at the left end, 90 at the top and 180 at
        // the right end.
        const a = Math.PI + i * DEG;
        const c = Math.cos(a);
        const s = Math.sin(a);
        const len = i % 10 === 0 ? 18 : i % 5 === 0 ? 12 : 6;
        ticks.push([r * c, r * s, (r - len) * c, (r - len) * s]);
        if (i % 10 === 0) {
          // Two scales run in opposite directions: at i = 30 the outer one reads 30 and the inner
          // one 150. The 7 lifts the top-anchored text so that it sits about its point on the
          // radius.
          labels.push(label(number(i, style), (r - 30) * c, (r - 30) * s - 7));
          labels.push(label(number(180 - i, style), (r - 52) * c, (r - 52) * s - 7));
        }
      }
      labels.push(angleLabel(state, style, 0, -0.42 * r));
      return { body: { kind: 'halfDisc', radius: r }, ticks, tickWidth: 1.1, lines: [[0, -0.2 * r, 0, 0]], lineWidth: 1.1, labels, ring: 4, dot: 0 };
    }
    case 'compass':
      return {
        body: { kind: 'disc', radius: COMPASS_BODY_RADIUS },
        ticks: [],
        tickWidth: 1,
        lines: [
          [-12, 0, 12, 0],
          [0, -12, 0, 12],
        ],
        lineWidth: 1.5,
        labels: [],
        ring: 0,
        dot: 3,
      };
  }
}

/**
 * Leaves the outline as the canvas's current path, for the caller to fill or stroke. `dy` moves
 * the whole shape, which is how the shadow gets its offset.
 */
function bodyPath(canvas: SurfaceCanvas, body: RulerBody, dy: number): void {
  canvas.beginPath();
  switch (body.kind) {
    case 'rect':
      canvas.roundRect(body.left, body.top + dy, body.right - body.left, body.bottom - body.top, body.radius);
      break;
    case 'halfDisc':
      // The arc runs from the left end over the top to the right end, and closing the path draws
      // the straight base.
      canvas.moveTo(-body.radius, dy);
      canvas.arc(0, dy, body.radius, Math.PI, 2 * Math.PI);
      canvas.closePath();
      break;
    case 'disc':
      canvas.arc(0, dy, body.radius, 0, 2 * Math.PI);
      break;
  }
}

/** Paints the instrument in viewport pixels. */
export function paintRuler(canvas: SurfaceCanvas, state: RulerState, numerals: NumeralStyle): void {
  const d = rulerDrawing(state, numerals);
  canvas.save();
  // Moving before turning makes the instrument turn about its own centre; the other order would
  // swing the centre around the canvas origin.
  canvas.translate(state.center.x, state.center.y);
  canvas.rotate(state.angle);
  // The shadow goes down first so the body covers it. Its offset of 3 is in the turned frame, so
  // it turns with the instrument.
  bodyPath(canvas, d.body, 3);
  canvas.fillStyle = css(SHADOW);
  canvas.fill();
  bodyPath(canvas, d.body, 0);
  canvas.fillStyle = css(BODY);
  canvas.fill();
  canvas.strokeStyle = css(EDGE);
  canvas.lineWidth = 1.5;
  // Strokes the path just filled, so no new path may begin between the two.
  canvas.stroke();
  // Butt caps end ticks exactly at their given length; other caps would run past it.
  canvas.lineCap = 'butt';
  if (d.ticks.length > 0) {
    canvas.lineWidth = d.tickWidth;
    strokeSegments(canvas, d.ticks);
  }
  canvas.lineWidth = d.lineWidth;
  strokeSegments(canvas, d.lines);
  if (d.ring > 0) {
    canvas.lineWidth = 1.5;
    canvas.beginPath();
    canvas.arc(0, 0, d.ring, 0, 2 * Math.PI);
    canvas.stroke();
  }
  if (d.dot > 0) {
    canvas.fillStyle = css(EDGE);
    canvas.beginPath();
    canvas.arc(0, 0, d.dot, 0, 2 * Math.PI);
    canvas.fill();
  }
  // Labels come last, over the body and ticks, and still inside the turned frame, so the numbers
  // turn with the instrument.
  for (const l of d.labels) paintLabel(canvas, l);
  canvas.restore();
}
