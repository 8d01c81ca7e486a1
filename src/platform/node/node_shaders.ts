// Node has no graphics processor: every program is refused, as on a device
// without WebGL, so the callers' fallback (no sharpening) is what tests see.

import type { FragmentProgram, ShaderCompiler } from '../shaders';

export class NodeShaderCompiler implements ShaderCompiler {
  async compileFragment(_source: string): Promise<FragmentProgram> {
    throw new Error('No graphics processor in this runtime.');
  }
}
