/// <reference lib="webworker" />
// The database worker: one request at a time, in arrival order, so an
// asynchronous step (an import into the pool) never lets a later statement run
// in the middle of it.

import type { DbCommands } from './db_protocol';
import { databaseHandlers } from './db_worker_service';
import { serveRpc } from './worker_rpc';

serveRpc<DbCommands>(self as unknown as DedicatedWorkerGlobalScope, databaseHandlers, { serial: true });
