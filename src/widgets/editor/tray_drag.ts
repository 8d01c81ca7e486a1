// A picture of the drop tray carried to another slot: lifted at its down
// (as a ghost under the pointer, the slot it came from emptied), following
// the pointer over the slots, put in the slot it is let go over, or back
// where it was when let go elsewhere or cancelled. One picture at a time;
// a palm beside the pen, or a mouse button other than the main one, lifts
// nothing.

import type { Offset } from '../../core/utils/geometry';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { DroppedFile } from '../../core/services/media_import';
import { isMainPress, type PointerSample } from '../../controllers/pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../controllers/pointer/pointer_surface';

/** What a pointer comes down on: a slot's picture, and where on it (from its top-left corner, in the ghost's pixels). */
export interface TrayGrab {
  readonly file: DroppedFile;
  readonly grip: Offset;
}

/** The picture being carried, where the pointer is (screen px) and the slot under it. */
export interface TrayCarry {
  readonly file: DroppedFile;
  readonly client: Offset;
  readonly grip: Offset;
  readonly over: string | null;
}

export class TrayDrag implements PointerSurface<TrayGrab | null> {
  readonly carried = new ValueNotifier<TrayCarry | null>(null);
  private readonly held = new HeldPointers<true>();

  constructor(
    /** The slot under a screen point, or null. */
    private readonly slotAt: (client: Offset) => string | null,
    /** Puts the file in the slot it was let go over. */
    private readonly onDrop: (file: DroppedFile, slot: string) => void,
  ) {}

  down(p: PointerSample, grab: TrayGrab | null): boolean {
    if (grab === null || this.carried.value !== null || !isMainPress(p) || !this.held.take(p, true)) return false;
    this.carried.value = { file: grab.file, client: p.client, grip: grab.grip, over: this.slotAt(p.client) };
    return true;
  }

  move(p: PointerSample): void {
    const carry = this.carried.value;
    if (carry === null || !this.held.has(p.pointer)) return;
    this.carried.value = { ...carry, client: p.client, over: this.slotAt(p.client) };
  }

  up(p: PointerSample): void {
    const carry = this.carried.value;
    if (carry === null || this.held.release(p.pointer) === undefined) return;
    this.carried.value = null;
    const slot = this.slotAt(p.client);
    if (slot !== null) this.onDrop(carry.file, slot);
  }

  cancel(p: PointerSample): void {
    if (this.held.release(p.pointer) !== undefined) this.carried.value = null;
  }
}
