// A drag that starts at the touch: the pointer is taken at pointerdown with
// pointer capture (no slop, no waiting), so no enclosing scroller, tap
// handler or other drag sees it. Mouse, pen and touch alike.

import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useRef } from 'react';

export interface PanDetails {
  /** The pointer's position local to the detector's element. */
  readonly localX: number;
  readonly localY: number;
  /** The move since the previous report (zero at the start). */
  readonly deltaX: number;
  readonly deltaY: number;
  readonly pointerType: string;
}

export interface EagerPanDetectorProps {
  readonly children?: ReactNode;
  readonly onStart?: (details: PanDetails) => void;
  readonly onUpdate: (details: PanDetails) => void;
  readonly onEnd: () => void;
  readonly onCancel?: () => void;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly 'aria-label'?: string;
  readonly role?: string;
  readonly 'data-part'?: string;
}

export function EagerPanDetector({ children, onStart, onUpdate, onEnd, onCancel, style, className, role, ...rest }: EagerPanDetectorProps) {
  const active = useRef<{ id: number; x: number; y: number } | null>(null);
  const details = (e: ReactPointerEvent<HTMLDivElement>, dx: number, dy: number): PanDetails => {
    const box = e.currentTarget.getBoundingClientRect();
    return { localX: e.clientX - box.left, localY: e.clientY - box.top, deltaX: dx, deltaY: dy, pointerType: e.pointerType };
  };
  return (
    <div
      className={className}
      role={role}
      aria-label={rest['aria-label']}
      data-part={rest['data-part']}
      style={{ touchAction: 'none', ...style }}
      onPointerDown={(e) => {
        if (active.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
        e.stopPropagation();
        e.preventDefault();
        e.currentTarget.setPointerCapture(e.pointerId);
        active.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        onStart?.(details(e, 0, 0));
      }}
      onPointerMove={(e) => {
        const a = active.current;
        if (!a || a.id !== e.pointerId) return;
        e.stopPropagation();
        const dx = e.clientX - a.x;
        const dy = e.clientY - a.y;
        active.current = { id: a.id, x: e.clientX, y: e.clientY };
        if (dx !== 0 || dy !== 0) onUpdate(details(e, dx, dy));
      }}
      onPointerUp={(e) => {
        if (active.current?.id !== e.pointerId) return;
        e.stopPropagation();
        active.current = null;
        onEnd();
      }}
      onPointerCancel={(e) => {
        if (active.current?.id !== e.pointerId) return;
        e.stopPropagation();
        active.current = null;
        (onCancel ?? onEnd)();
      }}
    >
      {children}
    </div>
  );
}
