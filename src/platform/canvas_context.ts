// The narrow 2D-context types the painters draw on, as one chain from the
// least a painter needs to all that the raster surfaces give. Each painter
// asks for no more than it uses, so Node tests run it on a recording
// context, while a page's canvas, an offscreen one or a capture surface
// serves every one of them.

/** The part of Path2D the painters build. */
export interface CanvasPath {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
}

/** The pen every painter sets, kept within `save` and `restore`. */
export interface PenCanvas {
  globalAlpha: number;
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  save(): void;
  restore(): void;
}

/** Paints paths built apart, each whole (the crop frame over a page). */
export interface PathCanvas extends PenCanvas {
  stroke(path: CanvasPath): void;
  fill(path: CanvasPath, rule?: CanvasFillRule): void;
}

/** What the stroke painters use: paths built apart, blended, joined and filtered. */
export interface InkCanvas extends PathCanvas {
  globalCompositeOperation: string;
  lineJoin: CanvasLineJoin;
  filter: string;
}

/** A paint layer's canvas: the stroke painters' context plus clearing and placing. */
export interface LayerCanvas extends InkCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** A layer that takes a painted image: an area's repaint is copied onto it. */
export interface ImageLayerCanvas extends LayerCanvas {
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  drawImage(image: never, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

/** What the board's surface painters use (paper, plane, instruments): a path traced in place, and text. */
export interface SurfaceCanvas extends PenCanvas {
  lineJoin: CanvasLineJoin;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  direction: CanvasDirection;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  stroke(): void;
  fill(): void;
  clip(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

/** All of a 2D context that the board's layers paint with, as the view capture's surfaces give it. */
export interface RasterContext extends LayerCanvas, SurfaceCanvas {
  globalCompositeOperation: GlobalCompositeOperation;
  scale(x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clip(path?: CanvasPath): void;
  stroke(path?: CanvasPath): void;
  fill(path?: CanvasPath): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  setLineDash(segments: number[]): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
}
