// The stored ink of a full page read off the page's thread: the text of
// thousands of strokes is tens of megabytes of JSON, whose parsing alone
// holds the page for a fifth of a second. The text goes to a worker and the
// strokes come back as numbers. A text with anything amiss comes back as
// none, to be read on the page, which tells of what it skips as it always did.

import { DrawingStroke } from '../../models/drawing_stroke';
import { strokesFromWire, strokesToWire, type StrokesOnWire } from '../../models/stroke_wire';
import type { BackgroundWorkers, WorkerJob } from '../../platform/workers';

/** The strokes of a stored text; null where reading it skipped anything. */
function readInk(text: string): Promise<StrokesOnWire | null> {
  let clean = true;
  const strokes = DrawingStroke.decodeList(text, () => (clean = false));
  return Promise.resolve(clean ? strokesToWire(strokes) : null);
}

export const inkJobs = { readInk };

export const readInkJob: WorkerJob<string, StrokesOnWire | null> = {
  worker: 'strokes',
  name: 'readInk',
  load: () => Promise.resolve(readInk),
};

/** Reads a stored text in a worker; null where the worker could not, or skipped anything. */
export function inkReaderIn(workers: Pick<BackgroundWorkers, 'run'>): (text: string) => Promise<DrawingStroke[] | null> {
  return (text) =>
    workers.run(readInkJob, text).result.then(
      (wire) => (wire === null ? null : strokesFromWire(wire)),
      () => null,
    );
}
