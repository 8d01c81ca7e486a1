// A 2D context that records what the painters draw, for tests in Node: each
// stroke or fill with the pen it was drawn with and the path's segments.

import type { InkCanvas, CanvasPath } from '../stroke_renderer';

/**
 * The letter in front tells the forms apart: a move or line has its end point, an arc its centre
 * and radius, a rectangle its corner and size.
 */
export type PathCommand = readonly ['M' | 'L', number, number] | readonly ['Z'] | readonly ['A', number, number, number] | readonly ['R', number, number, number, number];

/**
 * Segments are kept in the order they were added, with nothing merged or rounded.
 */
export class RecordingPath implements CanvasPath {
  readonly commands: PathCommand[] = [];
  moveTo(x: number, y: number): void {
    this.commands.push(['M', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.commands.push(['L', x, y]);
  }
  closePath(): void {
    this.commands.push(['Z']);
  }
  arc(x: number, y: number, radius: number): void {
    this.commands.push(['A', x, y, radius]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.commands.push(['R', x, y, w, h]);
  }
}

/**
 * The pen values are those at the moment of the call, but the path is the very object that was
 * passed, so segments added to it afterwards show up here too.
 */
export interface DrawCall {
  readonly kind: 'stroke' | 'fill';
  readonly path: RecordingPath;
  readonly color: string;
  readonly width: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
  readonly composite: string;
  readonly alpha: number;
  readonly filter: string;
}

export class RecordingCanvas implements InkCanvas {
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  filter = 'none';
  readonly calls: DrawCall[] = [];
  private stack: (readonly [number, string, number, CanvasLineCap, CanvasLineJoin, string])[] = [];

  save(): void {
    // The order of this tuple must match the destructuring in restore, since values are put back
    // by position.
    this.stack.push([this.globalAlpha, this.globalCompositeOperation, this.lineWidth, this.lineCap, this.lineJoin, this.filter]);
  }
  restore(): void {
    const top = this.stack.pop();
    // A restore without a matching save changes nothing, as on a real 2D context.
    if (top) [this.globalAlpha, this.globalCompositeOperation, this.lineWidth, this.lineCap, this.lineJoin, this.filter] = top;
  }
  stroke(path: CanvasPath): void {
    // A plain colour stays as it is; a gradient or pattern is recorded only as its string form.
    this.record('stroke', path, String(this.strokeStyle));
  }
  fill(path: CanvasPath): void {
    this.record('fill', path, String(this.fillStyle));
  }
  private record(kind: 'stroke' | 'fill', path: CanvasPath, color: string): void {
    // Any other path, such as a Path2D, is refused because its segments could not be read back.
    if (!(path instanceof RecordingPath)) throw new TypeError('Paths come from the recording path factory.');
    // The pen is copied field by field, so a later change or a restore leaves earlier calls as
    // they were.
    this.calls.push({
      kind,
      path,
      color,
      width: this.lineWidth,
      cap: this.lineCap,
      join: this.lineJoin,
      composite: this.globalCompositeOperation,
      alpha: this.globalAlpha,
      filter: this.filter,
    });
  }
}

export const newRecordingPath = (): RecordingPath => new RecordingPath();
