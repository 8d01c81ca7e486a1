// Helpers of a bake in this process: each piece's input crosses as a message
// would, its moved buffers detached on this side, so a bake that read a part
// after sending it away would see it empty.

import type { JobHelpers } from '../../../platform/workers';
import { bakePieceJobs } from '../image_bake_pieces';

export function helpersHere(count: number): JobHelpers & { readonly pieces: string[] } {
  const pieces: string[] = [];
  return {
    count,
    pieces,
    async run(name, input, transfer) {
      pieces.push(name);
      const moved = structuredClone(input, { transfer: [...transfer] });
      const handler = bakePieceJobs[name as keyof typeof bakePieceJobs] as (input: unknown) => Promise<Uint8Array>;
      const answer = await handler(moved);
      return structuredClone(answer, { transfer: [answer.buffer as ArrayBuffer] });
    },
    close: () => undefined,
  };
}

