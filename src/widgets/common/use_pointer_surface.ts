// Binds an element's pointer events to a surface class (a `PointerSurface`
// of controllers/pointer): the view spreads the handlers on one element and
// forwards; the surface decides. A pointer the surface takes is captured on
// that element, so it must be one that stays mounted while the pointer is
// held (the frame of a list, never a thumbnail that a drag lifts away): a
// captured pointer whose element leaves the page is never heard of again. A
// capture lost without an up, and the view leaving, cancel the pointer on
// the surface.

import { useEffect, useMemo, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { Offset } from '../../core/utils/geometry';
import { pointerKindOf, type PointerSample } from '../../controllers/pointer/pointer_rules';
import type { PointerSurface } from '../../controllers/pointer/pointer_surface';

export interface PointerHandlers<E extends Element> {
  onPointerDown(e: ReactPointerEvent<E>): void;
  onPointerMove(e: ReactPointerEvent<E>): void;
  onPointerUp(e: ReactPointerEvent<E>): void;
  onPointerCancel(e: ReactPointerEvent<E>): void;
  onLostPointerCapture(e: ReactPointerEvent<E>): void;
}

/** A pointer event as a surface reads it, `at` measured from `origin` (the host's top-left corner at the pointer's down). */
export function pointerSampleOf(
  e: Pick<PointerEvent, 'pointerId' | 'pointerType' | 'clientX' | 'clientY' | 'buttons' | 'button' | 'pressure' | 'timeStamp' | 'width' | 'height' | 'type'>,
  origin: Offset,
): PointerSample {
  return {
    pointer: e.pointerId,
    kind: pointerKindOf(e.pointerType, e.buttons),
    at: { x: e.clientX - origin.x, y: e.clientY - origin.y },
    client: { x: e.clientX, y: e.clientY },
    buttons: e.buttons,
    ...(e.type === 'pointerdown' && typeof e.button === 'number' ? { button: e.button } : {}),
    pressure: e.pressure,
    time: e.timeStamp,
    contact: Math.max(e.width || 0, e.height || 0),
  };
}

export interface PointerSurfaceOptions<Landing> {
  /** What lies under a pointer as it comes down, read from the event for the surface. */
  readonly landing?: (e: ReactPointerEvent<Element>) => Landing;
  /** Whether a taken down keeps its default (text selection, focus); off by default. */
  readonly keepDefault?: boolean;
  /** Whether the events of a taken pointer stay with this element (not seen by the elements around it). */
  readonly stopPropagation?: boolean;
  /**
   * Whether the surface only watches the pointers passing through the
   * element (a swipe across a view): nothing is captured or kept from the
   * controls inside, which go on taking their own pointers.
   */
  readonly observe?: boolean;
  /** Whether a move hands the surface every position the pointer passed since the last event (a pen's whole path). */
  readonly coalesced?: boolean;
}

export function usePointerSurface<Landing = void, E extends Element = HTMLElement>(surface: PointerSurface<Landing> | null, options: PointerSurfaceOptions<Landing> = {}): PointerHandlers<E> {
  const current = useRef({ surface, options });
  current.current = { surface, options };
  // The pointers taken, with the origin of their coordinates.
  const held = useRef(new Map<number, { surface: PointerSurface<Landing>; origin: Offset; last: PointerSample }>());

  useEffect(
    () => () => {
      for (const [pointer, one] of [...held.current]) {
        held.current.delete(pointer);
        one.surface.cancel(one.last);
      }
    },
    [],
  );

  return useMemo<PointerHandlers<E>>(() => {
    const follow = (e: ReactPointerEvent<E>, end: 'up' | 'cancel' | null) => {
      const one = held.current.get(e.pointerId);
      if (one === undefined) return;
      if (current.current.options.stopPropagation) e.stopPropagation();
      const p = pointerSampleOf(e.nativeEvent, one.origin);
      one.last = p;
      if (end !== null) held.current.delete(e.pointerId);
      if (end === 'up') one.surface.up(p);
      else if (end === 'cancel') one.surface.cancel(p);
      else {
        const passed = current.current.options.coalesced && typeof e.nativeEvent.getCoalescedEvents === 'function' ? e.nativeEvent.getCoalescedEvents() : [];
        if (passed.length > 1) for (const sample of passed) one.surface.move(pointerSampleOf(sample, one.origin));
        else one.surface.move(p);
      }
    };
    return {
      onPointerDown(e) {
        const { surface, options } = current.current;
        if (surface === null || held.current.has(e.pointerId)) return;
        const box = e.currentTarget.getBoundingClientRect();
        const origin = { x: box.left, y: box.top };
        const p = pointerSampleOf(e.nativeEvent, origin);
        if (!surface.down(p, options.landing ? options.landing(e) : (undefined as Landing))) return;
        held.current.set(e.pointerId, { surface, origin, last: p });
        if (options.observe) return;
        if (!options.keepDefault) e.preventDefault();
        if (options.stopPropagation) e.stopPropagation();
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch (_) {
          // A pointer the browser no longer knows (lifted meanwhile) cannot be captured; its up still comes here.
        }
      },
      onPointerMove: (e) => follow(e, null),
      onPointerUp: (e) => follow(e, 'up'),
      onPointerCancel: (e) => follow(e, 'cancel'),
      onLostPointerCapture(e) {
        // A control inside that lets its own capture go says nothing of a pointer only watched.
        if (!current.current.options.observe) follow(e, 'cancel');
      },
    };
  }, []);
}
