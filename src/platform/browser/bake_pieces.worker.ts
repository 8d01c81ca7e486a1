/// <reference lib="webworker" />
// A helper of the bake: runs the pieces of the image worker's bake (colours,
// blur passes, straightening of bands of rows) side by side with its other
// helpers. Pure pixel work; each answer's bytes move back without a copy.

import { bakePieceJobs } from '../../core/services/image_bake_pieces';
import { transferableBuffers, type JobCommands } from '../workers';
import { serveRpc } from './worker_rpc';

serveRpc<JobCommands<typeof bakePieceJobs>>(self as unknown as DedicatedWorkerGlobalScope, bakePieceJobs, { transfer: transferableBuffers });
