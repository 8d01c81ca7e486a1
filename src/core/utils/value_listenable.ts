// A value a view can follow: the frame of one slide element while the slide
// editor drags it, for one. A fixed value stands in where nothing changes.

import type { Listener } from './change_notifier';

export interface ValueListenable<T> {
  readonly value: T;
  /** Adds a listener; returns its disposer. */
  addListener(listener: Listener): () => void;
}

/** Holds one value and never changes; listeners are never called. */
export class FixedValue<T> implements ValueListenable<T> {
  constructor(readonly value: T) {}

  addListener(): () => void {
    return () => undefined;
  }
}
