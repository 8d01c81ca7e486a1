// Fragment programs run over a picture on the graphics processor. The
// browser's stands for WebGL; a platform without one refuses to compile, and
// its callers show pictures without the effect.

/** A compiled fragment program; compiled once, used for many filters. */
export interface FragmentProgram {
  /** The program's float uniforms in the order the source declares them. */
  readonly floatUniforms: readonly string[];
  /**
   * A filter instance with the float uniforms set by position. Throws when
   * the count does not match the program's or the graphics context is gone.
   */
  createFilter(floats: readonly number[]): ImageFilter;
}

export type FilterSource = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas | ImageData;

/** A canvas (on the page or off it) that a filter draws into. */
export interface FilterTarget {
  readonly width: number;
  readonly height: number;
  getContext(contextId: '2d'): Pick<CanvasRenderingContext2D, 'clearRect' | 'drawImage'> | null;
}

export interface ImageFilter {
  /**
   * Draws `source` through the program into `target`, stretched to the
   * target's pixel size. Throws when the graphics context fails; the target
   * is then left as it was.
   */
  apply(source: FilterSource, target: FilterTarget): void;
}

export interface ShaderCompiler {
  /** Compiles a fragment program from its source text; fails with the compiler's message. */
  compileFragment(source: string): Promise<FragmentProgram>;
}
