// The change from one page of the lesson to the next: 250 ms in which the new
// page fades in over the old one, each shifted by up to 6 % of its width, to
// the left going forward and to the right going back. With motion off the
// page is replaced at once.

import type { ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { ClockAnimation } from '../../controllers/content/clock_animation';
import { easeInCubic, easeOutCubic, slideTransitionMs, slideTransitionPose } from '../../models/motion_frames';
import { platform } from '../../platform/platform';
import { useAllowsMotion } from '../common/preference_scopes';

/** The page key of the lesson cover; sections are keyed by their ids. */
export const lessonCoverKey = '\u0000lesson-cover';

export interface SlideTransitionScopeProps {
  /** The identity of the page shown. */
  readonly slideKey: string;
  /** The last move went forward in the lesson. */
  readonly forward: boolean;
  readonly children?: ReactNode;
}

interface Leaving {
  readonly key: string;
  readonly node: ReactNode;
}

function place(element: HTMLElement | null, value: number, forward: boolean): void {
  if (!element) return;
  const pose = slideTransitionPose(value, forward);
  element.style.opacity = value >= 1 ? '' : String(pose.opacity);
  element.style.transform = value >= 1 ? '' : `translateX(${pose.shiftX * 100}%)`;
}

export function SlideTransitionScope({ slideKey, forward, children }: SlideTransitionScopeProps) {
  const allowed = useAllowsMotion();
  const shownNode = useRef<ReactNode>(children);
  const [state, setState] = useState<{ readonly key: string; readonly leaving: Leaving | null }>({ key: slideKey, leaving: null });
  if (state.key !== slideKey) {
    // The page that was on screen stays under the new one while it leaves.
    setState({ key: slideKey, leaving: allowed ? { key: state.key, node: shownNode.current } : null });
  }
  const incoming = useRef<HTMLDivElement>(null);
  const outgoing = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const forwardRef = useRef(forward);
  forwardRef.current = forward;

  useLayoutEffect(() => {
    shownNode.current = children;
  });

  const leaving = state.key === slideKey ? state.leaving : null;
  useLayoutEffect(() => {
    if (leaving === null) return;
    // The page coming in when the transition ends or is cut short, read then.
    const arriving = incoming;
    const animation = new ClockAnimation(platform().clock, (t) => {
      place(incoming.current, easeOutCubic(t), forwardRef.current);
      place(outgoing.current, easeInCubic(1 - t), forwardRef.current);
      if (t >= 1) setState((s) => (s.leaving === leaving ? { ...s, leaving: null } : s));
    });
    animation.run(slideTransitionMs);
    return () => {
      animation.dispose();
      place(arriving.current, 1, true);
    };
  }, [leaving]);

  // One keyed list, so the page that starts to leave keeps its state.
  const pages: ReactNode[] = [];
  if (leaving !== null) {
    pages.push(
      <div key={leaving.key} ref={outgoing} aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
        {leaving.node}
      </div>,
    );
  }
  pages.push(
    <div key={slideKey} ref={incoming} style={{ position: 'relative' }}>
      {children}
    </div>,
  );
  return (
    <div ref={container} data-view="slide-transition" data-transition={leaving ? 'running' : 'idle'} style={{ position: 'relative', overflow: 'hidden' }}>
      {pages}
    </div>
  );
}
