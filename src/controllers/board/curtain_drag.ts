// The hand on the solution curtain: one pointer at a time drags the panel's
// moving edge (or its handle), any device; moving away from the start side
// enlarges the cover. A press on one of the curtain's buttons stays a press,
// and a palm beside the pen moves nothing.

import type { Offset } from '../../core/utils/geometry';
import type { PointerSample } from '../pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../pointer/pointer_surface';
import type { CurtainController } from './curtain_controller';

/** What a pointer comes down on: a button of the curtain, or the panel of `extent` px along its edge's axis. */
export interface CurtainLanding {
  readonly onButton: boolean;
  /** The board's height for a curtain from the top, its width for one from the side. */
  readonly extent: number;
  readonly rtl: boolean;
}

export class CurtainDrag implements PointerSurface<CurtainLanding> {
  private readonly held = new HeldPointers<{ last: Offset; extent: number; rtl: boolean }>();

  constructor(private readonly curtain: CurtainController) {}

  down(p: PointerSample, landing: CurtainLanding): boolean {
    if (landing.onButton || this.held.size > 0) return false;
    return this.held.take(p, { last: p.client, extent: landing.extent, rtl: landing.rtl });
  }

  move(p: PointerSample): void {
    const drag = this.held.get(p.pointer);
    if (drag === undefined || drag.extent <= 0) return;
    const dx = p.client.x - drag.last.x;
    const dy = p.client.y - drag.last.y;
    drag.last = p.client;
    const delta = this.curtain.edge === 'top' ? dy : drag.rtl ? -dx : dx;
    if (delta !== 0) this.curtain.dragBy(delta / drag.extent);
  }

  up(p: PointerSample): void {
    this.held.release(p.pointer);
  }

  cancel(p: PointerSample): void {
    this.held.release(p.pointer);
  }
}
