// A display for Node and tests: light, animations allowed, until a test says
// otherwise with the setters, which tell the listeners like a real change.

import type { Disposer } from '../clock';
import type { Display } from '../display';

type Listener = (value: boolean) => void;

export class ManualDisplay implements Display {
  private darkListeners: Listener[] = [];
  private motionListeners: Listener[] = [];

  constructor(
    private dark = false,
    private reducedMotion = false,
  ) {}

  get prefersDark(): boolean {
    return this.dark;
  }

  get prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  onPrefersDarkChange(listener: Listener): Disposer {
    this.darkListeners.push(listener);
    return () => {
      this.darkListeners = this.darkListeners.filter((l) => l !== listener);
    };
  }

  onPrefersReducedMotionChange(listener: Listener): Disposer {
    this.motionListeners.push(listener);
    return () => {
      this.motionListeners = this.motionListeners.filter((l) => l !== listener);
    };
  }

  /** Changes the brightness; listeners hear only a real change. */
  setPrefersDark(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    for (const listener of [...this.darkListeners]) listener(dark);
  }

  setPrefersReducedMotion(reduce: boolean): void {
    if (reduce === this.reducedMotion) return;
    this.reducedMotion = reduce;
    for (const listener of [...this.motionListeners]) listener(reduce);
  }
}
