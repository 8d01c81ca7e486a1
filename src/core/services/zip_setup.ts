// The ZIP library's one set-up, apart from the archive helpers that code
// running at every start uses, so that the library itself loads only with
// a backup or a restore.

import { configure } from '@zip.js/zip.js';

/** Bytes the ZIP library moves at a time: media folders stream fastest in big pieces. */
const ARCHIVE_CHUNK_BYTES = 1 << 20;

let zipConfigured = false;

/**
 * Sets up the ZIP library once: no web workers (the work is pure streaming,
 * and Node has none) and 1 MiB chunks instead of its 256 KB.
 */
export function ensureZipConfigured(): void {
  if (zipConfigured) return;
  configure({ useWebWorkers: false, chunkSize: ARCHIVE_CHUNK_BYTES });
  zipConfigured = true;
}
