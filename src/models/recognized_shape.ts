// The figure a held stroke was recognised as: what kind it is and the points
// that draw it.

import type { Offset } from '../core/utils/geometry';
import type { InkShape } from './drawing_stroke';

/** A function that moves a board position, or gives null to leave it where it is (the coordinate plane's snap). */
export type SnapHook = (p: Offset) => Offset | null | undefined;

export class RecognizedShape {
  /** The empty result of the ellipse fit: freehand, no vertices, open. */
  static readonly none = new RecognizedShape('freehand', [], false);

  /**
   * Line and arrow: the two ends (an arrow's tip second); polyline, triangle,
   * rectangle, polygon: the corners in order; circle and ellipse: the outline.
   */
  readonly vertices: readonly Offset[];

  constructor(
    readonly kind: InkShape,
    vertices: readonly Offset[],
    readonly closed: boolean,
  ) {
    this.vertices = Object.freeze(vertices.map((v) => Object.freeze({ x: v.x, y: v.y })));
  }

  /** The same figure with other vertices. */
  withVertices(vertices: readonly Offset[]): RecognizedShape {
    return new RecognizedShape(this.kind, vertices, this.closed);
  }

  equals(other: RecognizedShape): boolean {
    if (other === this) return true;
    if (other.kind !== this.kind || other.closed !== this.closed || other.vertices.length !== this.vertices.length) return false;
    for (let i = 0; i < this.vertices.length; i++) {
      if (other.vertices[i].x !== this.vertices[i].x || other.vertices[i].y !== this.vertices[i].y) return false;
    }
    return true;
  }
}
