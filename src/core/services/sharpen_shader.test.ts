import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node_platform';
import type { FragmentProgram, ImageFilter, ShaderCompiler } from '../../platform/shaders';
import { SharpenShaderState } from './sharpen_shader';

/** A compiler that accepts any source and records the filters it makes. */
class RecordingCompiler implements ShaderCompiler {
  readonly sources: string[] = [];
  readonly filters: number[][] = [];
  /**
   * Both switches are read when a filter is made or applied, not at compile time, so a test can
   * flip them after `load` has succeeded.
   */
  failOnCreate = false;
  failOnApply = false;

  async compileFragment(source: string): Promise<FragmentProgram> {
    this.sources.push(source);
    return {
      floatUniforms: ['uWidth', 'uHeight', 'uAmount'],
      createFilter: (floats): ImageFilter => {
        if (this.failOnCreate) throw new Error('no shader instances');
        this.filters.push([...floats]);
        return {
          apply: () => {
            if (this.failOnApply) throw new Error('context lost');
          },
        };
      },
    };
  }
}

const assets = createNodePlatform().assets;
const pixels: ImageData = { colorSpace: 'srgb', data: new Uint8ClampedArray(4), width: 1, height: 1 };
const target = { width: 1, height: 1, getContext: () => null };

function shader(compiler: ShaderCompiler): { state: SharpenShaderState; messages: string[] } {
  const messages: string[] = [];
  return { state: new SharpenShaderState(() => ({ assets, shaders: compiler }), (m) => messages.push(m)), messages };
}

describe('SharpenShader', () => {
  it('loads the shipped program once and sets width, height and amount in order', async () => {
    const compiler = new RecordingCompiler();
    const { state } = shader(compiler);
    // Size and amount are valid here, so null comes from the program not being loaded yet; this
    // does not count as a failure, since the same call works below.
    expect(state.filterFor({ width: 300, height: 200 }, 0.5)).toBeNull();
    await state.load();
    await state.load();
    expect(compiler.sources).toHaveLength(1);
    // Values are passed by position, so 300, 200 and 0.5 reach the right uniforms only while the
    // shader declares them in this order.
    expect(compiler.sources[0]).toMatch(/uniform float uWidth;\s+uniform float uHeight;\s+uniform float uAmount;/);
    expect(state.filterFor({ width: 300, height: 200 }, 0.5)?.apply(pixels, target)).toBe(true);
    expect(compiler.filters).toEqual([[300, 200, 0.5]]);
  });

  // Each row breaks one condition and keeps the other two valid, so each guard is tested alone.
  it.each([
    ['no amount', { width: 300, height: 200 }, 0],
    ['an unbounded width', { width: 0, height: 200 }, 1],
    ['no height', { width: 300, height: -1 }, 1],
  ])('gives no filter for %s', async (_name, size, amount) => {
    const { state } = shader(new RecordingCompiler());
    await state.load();
    expect(state.filterFor(size, amount)).toBeNull();
  });

  it('marks itself failed when the platform has no graphics processor', async () => {
    const { state, messages } = shader(createNodePlatform().shaders);
    await state.load();
    expect(state.failed).toBe(true);
    expect(state.filterFor({ width: 300, height: 200 }, 1)).toBeNull();
    expect(messages).toEqual(['تعذّر تحميل مظلّل الحدّة، ستُعرض الصور بلا حدّة: Error: No graphics processor in this runtime.']);
  });

  it('gives up for the rest of the run when the shader fails in use', async () => {
    const compiler = new RecordingCompiler();
    const { state, messages } = shader(compiler);
    await state.load();
    const filter = state.filterFor({ width: 300, height: 200 }, 1)!;
    // Set after the filter was handed out, so the failure arises inside `apply`, which must return
    // false rather than throw.
    compiler.failOnApply = true;
    expect(filter.apply(pixels, target)).toBe(false);
    expect(state.failed).toBe(true);
    expect(state.filterFor({ width: 300, height: 200 }, 1)).toBeNull();
    expect(messages).toEqual(['محرّك العرض لا يدعم مظلّل الحدّة: Error: context lost']);
  });

  it('gives up when no filter can be made', async () => {
    const compiler = new RecordingCompiler();
    const { state } = shader(compiler);
    await state.load();
    compiler.failOnCreate = true;
    expect(state.filterFor({ width: 300, height: 200 }, 1)).toBeNull();
    // The compiler works again from here, so the second null can only come from the remembered
    // failure.
    compiler.failOnCreate = false;
    expect(state.filterFor({ width: 300, height: 200 }, 1)).toBeNull();
  });
});
