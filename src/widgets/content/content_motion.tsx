// One item's motion on the board. The item's element is styled straight from
// the display's frames; React renders it once per change of its inputs, never
// per frame. Hidden is opacity 0 with the box, place and taps kept, so
// revealing an item never moves the items around it.

import type { ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { ContentMotionPlayer } from '../../controllers/content/content_motion_player';
import type { MotionFrame } from '../../controllers/content/content_motion_player';
import { poseCss, restingPose } from '../../models/motion_frames';
import type { MotionSpec } from '../../models/motion_spec';
import { platform } from '../../platform/platform';
import { useAllowsMotion } from '../common/preference_scopes';

function paint(element: HTMLElement, frame: MotionFrame, moving: boolean): void {
  const css = poseCss(frame.hidden ? restingPose : frame.pose);
  const style = element.style;
  style.opacity = frame.hidden ? '0' : css.opacity;
  style.transform = css.transform;
  style.transformOrigin = css.transformOrigin;
  style.filter = css.filter;
  style.clipPath = css.clipPath;
  style.backgroundColor = css.backgroundColor;
  // Read by tests and by assistive tools: whether the item is painted.
  element.dataset['motion'] = frame.hidden ? 'hidden' : 'shown';
  element.dataset['moving'] = moving ? 'yes' : 'no';
}

export interface ContentMotionProps {
  readonly spec: MotionSpec;
  readonly shown: boolean;
  readonly children?: ReactNode;
}

export function ContentMotion({ spec, shown, children }: ContentMotionProps) {
  const element = useRef<HTMLDivElement>(null);
  const motionAllowed = useAllowsMotion();
  const [player] = useState(() => new ContentMotionPlayer(platform().clock, (frame, moving) => element.current && paint(element.current, frame, moving)));
  useLayoutEffect(() => () => player.dispose(), [player]);
  // Before the first paint, so an item waiting for its step never flashes. The
  // direction is read from the nearest `dir` attribute: the computed style
  // would make the browser lay out the new page on the key's path.
  useLayoutEffect(() => {
    const rtl = element.current?.closest('[dir]')?.getAttribute('dir') !== 'ltr';
    player.update({ spec, shown, motionAllowed, rtl });
  });
  return (
    <div ref={element} data-view="content-motion" style={{ position: 'relative' }}>
      {children}
    </div>
  );
}
