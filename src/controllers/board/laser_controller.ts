// The laser pointer: while laser mode is on every pointer on the board draws a
// red trail that stays while the pointer is down and fades shortly after it is
// lifted. Nothing is stored.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { Offset } from '../../core/utils/geometry';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { PointerKind } from './drawing_controller';

const TRAIL_LIMIT = 400;
const SOLID_MS = 600;
const FADE_MS = 500;

export class LaserTrail {
  readonly points: Offset[];
  /** The ticker's `elapsed` when the pointer was lifted; null while held. */
  liftedAt: number | null = null;

  constructor(first: Offset) {
    this.points = [first];
  }
}

export class LaserController extends ChangeNotifier {
  private enabled_ = false;
  readonly trails: LaserTrail[] = [];
  private readonly held = new Map<number, LaserTrail>();
  /** Milliseconds of the fade ticker since it last started. */
  elapsed = 0;
  private running = false;
  private frame: TimerHandle | null = null;
  private tickerStart = 0;

  constructor(private readonly clock: Pick<Clock, 'onNextFrame' | 'nowMs'>) {
    super();
  }

  get enabled(): boolean {
    return this.enabled_;
  }

  setEnabled(on: boolean): void {
    if (on === this.enabled_) return;
    this.enabled_ = on;
    this.notifyListeners();
  }

  down(pointer: number, position: Offset, kind: PointerKind, stylusOnly: boolean): boolean {
    if (kind === 'touch' && stylusOnly) return false;
    const trail = new LaserTrail({ x: position.x, y: position.y });
    this.held.set(pointer, trail);
    this.trails.push(trail);
    this.notifyListeners();
    return true;
  }

  move(pointer: number, position: Offset): void {
    const trail = this.held.get(pointer);
    if (trail === undefined) return;
    trail.points.push({ x: position.x, y: position.y });
    if (trail.points.length > TRAIL_LIMIT) trail.points.splice(0, trail.points.length - TRAIL_LIMIT);
    this.notifyListeners();
  }

  up(pointer: number): void {
    const trail = this.held.get(pointer);
    if (trail === undefined) return;
    this.held.delete(pointer);
    if (!this.running) {
      this.elapsed = 0;
      this.tickerStart = this.clock.nowMs();
      this.running = true;
      this.scheduleTick();
    }
    trail.liftedAt = this.elapsed;
    this.notifyListeners();
  }

  opacityOf(trail: LaserTrail): number {
    if (trail.liftedAt === null) return 1;
    const t = this.elapsed - trail.liftedAt;
    if (t <= SOLID_MS) return 1;
    return Math.min(1, Math.max(0, 1 - (t - SOLID_MS) / FADE_MS));
  }

  tick(elapsed: number): void {
    this.elapsed = elapsed;
    const before = this.trails.length;
    for (let i = this.trails.length - 1; i >= 0; i--) {
      const trail = this.trails[i]!;
      if (trail.liftedAt !== null && this.opacityOf(trail) <= 0) this.trails.splice(i, 1);
    }
    if (!this.trails.some((t) => t.liftedAt !== null)) this.stopTicker();
    if (this.trails.length !== before || this.trails.some((t) => this.opacityOf(t) < 1)) this.notifyListeners();
  }

  /** Whether the fade ticker runs (only while some lifted trail is shown). */
  get ticking(): boolean {
    return this.running;
  }

  private scheduleTick(): void {
    this.frame = this.clock.onNextFrame(() => {
      this.frame = null;
      this.tick(this.clock.nowMs() - this.tickerStart);
      if (this.running) this.scheduleTick();
    });
  }

  private stopTicker(): void {
    this.running = false;
    this.frame?.cancel();
    this.frame = null;
  }

  override dispose(): void {
    this.stopTicker();
    super.dispose();
  }
}
