// Fragment programs on WebGL. One hidden WebGL canvas serves every filter:
// browsers allow only a handful of live WebGL contexts per page, far fewer
// than the pictures a lesson shows, so each filter renders there and copies
// the result into its own 2D canvas.

import type { FilterSource, FilterTarget, FragmentProgram, ImageFilter, ShaderCompiler } from '../shaders';

// A full-canvas quad; the texture's first row (the picture's top) lands at the
// canvas's top without flipping on upload.
const VERTEX_SOURCE = `
attribute vec2 aPosition;
varying vec2 vUv;
void main() {
  vUv = vec2((aPosition.x + 1.0) * 0.5, (1.0 - aPosition.y) * 0.5);
  gl_Position = vec4(aPosition, 0.0, 1.0);
}`;

/**
 * Takes one name per declaration: `uniform highp float uGain;` gives `uGain`, while a list such as
 * `uniform float a, b;` or an array does not match.
 */
const FLOAT_UNIFORM = /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?float\s+([A-Za-z_]\w*)\s*;/g;

/** Names of the float uniforms in the order the source declares them (comments removed first). */
export function declaredFloatUniforms(source: string): string[] {
  // A declaration left in a comment would otherwise count as a uniform and shift the values of
  // those after it.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  return [...code.matchAll(FLOAT_UNIFORM)].map((m) => m[1]!);
}

/**
 * The WebGL canvas and context that the programs of one compiler share. It starts at 1 × 1 and
 * takes the target's size on each run, so nothing drawn on it outlasts the next run.
 */
class GlSurface {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly gl: WebGLRenderingContext;
  /**
   * Set once and never cleared: from then on filters throw instead of drawing.
   */
  private lost = false;

  constructor() {
    this.canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    // Straight alpha matches the upload, which does not premultiply either, so the copy into the
    // 2D canvas reads the colours as the shader wrote them.
    const gl = this.canvas.getContext('webgl', { premultipliedAlpha: false, preserveDrawingBuffer: true, antialias: false }) as WebGLRenderingContext | null;
    if (!gl) throw new Error('WebGL is not available.');
    this.gl = gl;
    this.canvas.addEventListener('webglcontextlost', () => {
      this.lost = true;
    });
  }

  get isLost(): boolean {
    return this.lost || this.gl.isContextLost();
  }

  compile(type: number, source: string): WebGLShader {
    const gl = this.gl;
    const shader = gl.createShader(type);
    if (!shader) throw new Error('The graphics context refused a shader.');
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      // The log is read before the shader is deleted, as it goes with it.
      const log = gl.getShaderInfoLog(shader) ?? '';
      gl.deleteShader(shader);
      throw new Error(`Shader did not compile: ${log}`);
    }
    return shader;
  }
}

class WebGlProgram implements FragmentProgram {
  private readonly quad: WebGLBuffer;
  private readonly texture: WebGLTexture;
  /**
   * Same order as `floatUniforms`, so index i here takes value i of a filter. A uniform the linker
   * dropped has a null location, and setting it does nothing.
   */
  private readonly locations: readonly (WebGLUniformLocation | null)[];

  constructor(
    private readonly surface: GlSurface,
    private readonly program: WebGLProgram,
    readonly floatUniforms: readonly string[],
    private readonly imageUniform: WebGLUniformLocation | null,
  ) {
    const gl = surface.gl;
    const quad = gl.createBuffer();
    const texture = gl.createTexture();
    if (!quad || !texture) throw new Error('The graphics context refused its buffers.');
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    // Two triangles, six corners of two floats each, covering clip space from -1 to 1. The corner
    // (-1, 1), top left, gets vUv (0, 0), the first texel of the picture's first row.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, -1, 1, 1, -1, 1, 1]), gl.STATIC_DRAW);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    // Any picture size: no mipmaps, no repeat.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    // The default minifying filter expects mipmaps; without them the texture would be incomplete
    // and sample as black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    this.quad = quad;
    this.texture = texture;
    this.locations = floatUniforms.map((name) => gl.getUniformLocation(program, name));
  }

  /**
   * Values go by position, in the order of `floatUniforms`, and their count must match exactly.
   */
  createFilter(floats: readonly number[]): ImageFilter {
    if (floats.length !== this.floatUniforms.length) {
      throw new Error(`The program takes ${this.floatUniforms.length} float uniforms, not ${floats.length}.`);
    }
    if (this.surface.isLost) throw new Error('The graphics context was lost.');
    // Copied, so a caller changing its array later does not change the filter.
    const values = [...floats];
    return { apply: (source, target) => this.run(values, source, target) };
  }

  /**
   * Runs from upload to copy without awaiting, so two filters cannot mix their pictures on the
   * shared canvas.
   */
  private run(floats: readonly number[], source: FilterSource, target: FilterTarget): void {
    const surface = this.surface;
    if (surface.isLost) throw new Error('The graphics context was lost.');
    const context = target.getContext('2d');
    if (!context) throw new Error('The target canvas has no 2D context.');
    const gl = surface.gl;
    const { width, height } = target;
    if (width <= 0 || height <= 0) return;
    // Resizing the canvas does not move the viewport, so it is set again below.
    surface.canvas.width = width;
    surface.canvas.height = height;
    gl.viewport(0, 0, width, height);
    // Program, texture and buffer are bound anew on each run, because another program may have
    // left its own bound in the shared context.
    gl.useProgram(this.program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
    gl.uniform1i(this.imageUniform, 0);
    this.locations.forEach((location, i) => gl.uniform1f(location, floats[i]!));
    const position = gl.getAttribLocation(this.program, 'aPosition');
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLES, 0, 6);
    // Checked before the target is touched: when drawing fails, the target keeps the picture it
    // had.
    const error = gl.getError();
    if (error !== gl.NO_ERROR || surface.isLost) throw new Error(`The graphics context failed (error ${error}).`);
    // Drawing blends over what is there, so old pixels would show through transparent parts of the
    // result.
    context.clearRect(0, 0, width, height);
    context.drawImage(surface.canvas, 0, 0);
  }
}

export class BrowserShaderCompiler implements ShaderCompiler {
  private surface: GlSurface | null = null;

  async compileFragment(source: string): Promise<FragmentProgram> {
    // Made on the first compile; where WebGL is missing, the constructor's error rejects this
    // promise.
    this.surface ??= new GlSurface();
    const surface = this.surface;
    const gl = surface.gl;
    const vertex = surface.compile(gl.VERTEX_SHADER, VERTEX_SOURCE);
    const fragment = surface.compile(gl.FRAGMENT_SHADER, source);
    const program = gl.createProgram();
    if (!program) throw new Error('The graphics context refused a program.');
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    // Only marks the shaders for deletion: they stay while attached and go with the program.
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(program) ?? '';
      gl.deleteProgram(program);
      throw new Error(`Shader program did not link: ${log}`);
    }
    // The picture comes in through the one sampler the program declares.
    const sampler = /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?sampler2D\s+([A-Za-z_]\w*)\s*;/.exec(source)?.[1];
    // Null when the source declares no sampler; the program then runs without reading the picture.
    const imageUniform = sampler ? gl.getUniformLocation(program, sampler) : null;
    return new WebGlProgram(surface, program, declaredFloatUniforms(source), imageUniform);
  }
}
