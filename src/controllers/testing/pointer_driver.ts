// A hand on any surface that follows pointers, as `TestBoard` is on the
// board: a mouse, a finger or a pen pressed at a point, moved and lifted (or
// cancelled by the system), on a fake clock. Positions are the surface's own;
// the screen position is that plus the surface's place on the screen.

import type { Offset } from '../../core/utils/geometry';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { PointerKind, PointerSample } from '../pointer/pointer_rules';
import type { PointerSurface } from '../pointer/pointer_surface';

export type Device = 'mouse' | 'finger' | 'pen';
export const devices: readonly Device[] = ['mouse', 'finger', 'pen'];
export const kindOfDevice: Record<Device, PointerKind> = { mouse: 'mouse', finger: 'touch', pen: 'stylus' };

export interface PressOptions<Landing> {
  readonly landing?: Landing;
  readonly buttons?: number;
  readonly pressure?: number;
  /** The contact's size in CSS px (a palm's is wide). */
  readonly contact?: number;
}

/** One pointer pressed on the surface. */
export interface Press {
  readonly id: number;
  readonly taken: boolean;
  moveTo(at: Offset): Press;
  /** Moves in `steps` even steps to `to`. */
  glideTo(to: Offset, steps?: number): Press;
  lift(): void;
  cancel(): void;
}

export class PointerDriver<Landing = void> {
  private nextPointer = 1;

  constructor(
    readonly surface: PointerSurface<Landing>,
    readonly clock: FakeClock = new FakeClock(),
    /** Where the surface's origin lies on the screen. */
    readonly origin: Offset = { x: 0, y: 0 },
  ) {}

  press(device: Device | PointerKind, at: Offset, options: PressOptions<Landing> = {}): Press {
    const kind = device in kindOfDevice ? kindOfDevice[device as Device] : (device as PointerKind);
    const id = this.nextPointer++;
    const { buttons = 1, pressure = 0.5, contact } = options;
    const sample = (p: Offset, b: number): PointerSample => ({
      pointer: id,
      kind,
      at: p,
      client: { x: p.x + this.origin.x, y: p.y + this.origin.y },
      buttons: b,
      pressure,
      time: this.clock.nowMs(),
      ...(contact === undefined ? {} : { contact }),
    });
    const surface = this.surface;
    const taken = surface.down(sample(at, buttons), options.landing as Landing);
    let last = at;
    const press: Press = {
      id,
      taken,
      moveTo(p) {
        last = p;
        surface.move(sample(p, buttons));
        return press;
      },
      glideTo(to, steps = 5) {
        const from = last;
        for (let i = 1; i <= steps; i++) press.moveTo({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
        return press;
      },
      lift: () => surface.up(sample(last, 0)),
      cancel: () => surface.cancel(sample(last, 0)),
    };
    return press;
  }

  /** A press moved to `to` in a few steps and lifted. */
  drag(device: Device | PointerKind, from: Offset, to: Offset, options: PressOptions<Landing> = {}): Press {
    const press = this.press(device, from, options).glideTo(to);
    press.lift();
    return press;
  }

  /** A press lifted where it came down. */
  tap(device: Device | PointerKind, at: Offset, options: PressOptions<Landing> = {}): Press {
    const press = this.press(device, at, options);
    press.lift();
    return press;
  }
}
