// The preview sharpening of pictures: the fragment program in
// assets/shaders/sharpen.frag, loaded once at start-up. When the program
// cannot be loaded, or fails on first use, pictures are shown unsharpened for
// the rest of the run; the bake still sharpens in pixels.

import type { AssetBundle } from '../../platform/runtime';
import type { FilterSource, FilterTarget, FragmentProgram, ShaderCompiler } from '../../platform/shaders';
import { platform } from '../../platform/platform';

export const sharpenShaderAsset = 'shaders/sharpen.frag';

export interface SharpenFilter {
  /**
   * Draws `source` sharpened into `target`. False when the shader failed: the
   * caller draws the picture unsharpened, and no filter is given out again.
   */
  apply(source: FilterSource, target: FilterTarget): boolean;
}

export interface SharpenShaderHost {
  readonly assets: Pick<AssetBundle, 'readText'>;
  readonly shaders: ShaderCompiler;
}

export class SharpenShaderState {
  private started = false;
  private program: FragmentProgram | null = null;
  private failedFlag = false;

  constructor(
    private readonly host: () => SharpenShaderHost = platform,
    private readonly debug: (message: string) => void = (message) => console.debug(message),
  ) {}

  /** While set, picture views ask for no filter and the editor hides its sharpness slider. */
  get failed(): boolean {
    return this.failedFlag;
  }

  /** Loads the program once; later calls do nothing. Never fails. */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const host = this.host();
      this.program = await host.shaders.compileFragment(await host.assets.readText(sharpenShaderAsset));
    } catch (error) {
      this.failedFlag = true;
      this.debug(`تعذّر تحميل مظلّل الحدّة، ستُعرض الصور بلا حدّة: ${String(error)}`);
    }
  }

  /**
   * A filter for a picture given `width` × `height` (an unbounded side counts
   * as 0) and the style's sharpness; null when there is nothing to sharpen or
   * the shader cannot run.
   */
  filterFor(size: { readonly width: number; readonly height: number }, amount: number): SharpenFilter | null {
    const program = this.program;
    if (amount <= 0 || this.failedFlag || program === null || !(size.width > 0) || !(size.height > 0)) return null;
    try {
      const filter = program.createFilter([size.width, size.height, amount]);
      return {
        apply: (source, target) => {
          if (this.failedFlag) return false;
          try {
            filter.apply(source, target);
            return true;
          } catch (error) {
            this.markFailed(error);
            return false;
          }
        },
      };
    } catch (error) {
      this.markFailed(error);
      return null;
    }
  }

  private markFailed(error: unknown): void {
    if (this.failedFlag) return;
    this.failedFlag = true;
    this.debug(`محرّك العرض لا يدعم مظلّل الحدّة: ${String(error)}`);
  }
}

/** The process-wide sharpen shader; the start routine waits for its `load`. */
export const SharpenShader = new SharpenShaderState();
