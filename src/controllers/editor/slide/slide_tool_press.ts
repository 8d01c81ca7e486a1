// A finger or a pen on the slide toolbar's icon buttons. A short press runs
// the tool; a press held still shows the tool's Arabic name and runs nothing
// when it lifts, so a teacher can learn what an icon does without doing it
// (the browser's own long press showed the name and then clicked the button
// as the finger lifted). The name stays a moment after the lift, long enough
// to read. The mouse keeps its click and its hover tooltip; the keyboard its
// Enter and Space.
//
// The tool itself runs from the button's click, which the browser sends
// after a hand's short press as after a mouse's: the press only says
// whether that click is a tap (`takeTap`). Running it at the lift instead
// opened a menu under the finger before the click came, and the click landed
// on the menu's backdrop and closed it.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import type { Clock, TimerHandle } from '../../../platform/clock';
import type { PointerKind, PointerSample, TapWatch } from '../../pointer/pointer_rules';
import { TAP_SLOP, TapRule, isMainPress } from '../../pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../pointer/pointer_surface';

/** A press held this long (ms) shows the tool's name instead of running it. */
export const nameHoldMs = 500;
/** How long (ms) a name shown by a long press stays after the lift. */
export const nameStaysMs = 1500;
/** A tool's tap: within the board's slop, shorter than the hold that names it. */
export const toolTap = new TapRule(TAP_SLOP, nameHoldMs);

/** The button a pointer lands on, by its key. */
export interface ToolLanding {
  readonly key: string;
}

interface ToolPressing {
  readonly landing: ToolLanding;
  readonly watch: TapWatch;
  named: boolean;
  hold: TimerHandle | null;
}

export class SlideToolPress extends ChangeNotifier implements PointerSurface<ToolLanding> {
  private readonly held = new HeldPointers<ToolPressing>();
  private shown: string | null = null;
  private fade: TimerHandle | null = null;
  private lastKind: PointerKind = 'mouse';
  private tapped: string | null = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  /** The key of the button whose name a long press shows, or null. */
  get named(): string | null {
    return this.shown;
  }

  /** Whether the latest pointer on the toolbar was a mouse: only a mouse's hover opens a name. */
  get mouseLast(): boolean {
    return this.lastKind === 'mouse';
  }

  /** Any pointer that comes down on or moves over a button; a finger's tap is followed by mouse events the hover must not take. */
  saw(kind: PointerKind): void {
    this.lastKind = kind;
  }

  down(p: PointerSample, landing: ToolLanding): boolean {
    this.lastKind = p.kind;
    // The mouse clicks and hovers as ever; only a hand's press can be held to read a name.
    if (p.kind === 'mouse' || p.kind === 'unknown' || !isMainPress(p) || this.held.size > 0) return false;
    this.tapped = null;
    const pressing: ToolPressing = { landing, watch: toolTap.start(p), named: false, hold: null };
    if (!this.held.take(p, pressing)) return false;
    pressing.hold = this.clock.setTimeout(() => {
      pressing.hold = null;
      if (pressing.watch.isDrag) return;
      pressing.named = true;
      this.show(landing.key);
    }, nameHoldMs);
    return true;
  }

  move(p: PointerSample): void {
    const pressing = this.held.get(p.pointer);
    if (pressing !== undefined && pressing.watch.move(p)) this.stopHold(pressing);
  }

  up(p: PointerSample): void {
    const pressing = this.held.release(p.pointer);
    if (pressing === undefined) return;
    this.stopHold(pressing);
    if (pressing.named) this.hideLater();
    else if (pressing.watch.isTap(p)) this.tapped = pressing.landing.key;
  }

  /** Whether a hand's click on the button `key` follows a tap on it (once per tap); a held or sliding press's click runs nothing. */
  takeTap(key: string): boolean {
    const tap = this.tapped === key;
    this.tapped = null;
    return tap;
  }

  /** A press the system takes away (the row scrolls under the finger) runs nothing. */
  cancel(p: PointerSample): void {
    const pressing = this.held.release(p.pointer);
    if (pressing === undefined) return;
    this.stopHold(pressing);
    if (pressing.named) this.hideLater();
  }

  override dispose(): void {
    for (const pressing of this.held.values()) this.stopHold(pressing);
    this.held.clear();
    this.fade?.cancel();
    this.fade = null;
    super.dispose();
  }

  private stopHold(pressing: ToolPressing): void {
    pressing.hold?.cancel();
    pressing.hold = null;
  }

  private show(key: string | null): void {
    this.fade?.cancel();
    this.fade = null;
    if (this.shown === key) return;
    this.shown = key;
    this.notifyListeners();
  }

  private hideLater(): void {
    this.fade?.cancel();
    this.fade = this.clock.setTimeout(() => {
      this.fade = null;
      this.show(null);
    }, nameStaysMs);
  }
}
