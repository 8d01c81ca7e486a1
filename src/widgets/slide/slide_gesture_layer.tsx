// The transparent layer over the slide editor's page that turns every
// pointer on it (finger, pen or mouse alike) into selection and movement.
// It only forwards pointer events, in page pixels, to the touch rules
// (`SlideTouchSession`) and the two-finger recogniser under them, both the
// page's session's; the browser's own scrolling and pinch zoom never take a
// touch here.

import { useState } from 'react';
import type { SlideEditorSession } from '../../controllers/editor/slide/slide_editor_session';
import { SlidePagePointers } from '../../controllers/editor/slide/slide_page_pointers';
import type { SlideTouchSession } from '../../controllers/editor/slide/slide_touch_session';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';

export interface SlideGestureLayerProps {
  readonly session: SlideEditorSession;
  readonly pageSize: { readonly width: number; readonly height: number };
  /** Whether pointers are taken; none are while the page's elements are still being drawn. */
  readonly accepting?: boolean;
}

export function SlideGestureLayer({ session: page, pageSize, accepting = true }: SlideGestureLayerProps) {
  const session = page.touch;
  const group = page.fingers;
  // The layer stays put during a touch: each pointer's page pixels are measured from where it lay when the pointer landed.
  const [pointers] = useState(() => new SlidePagePointers(session, group));
  const handlers = usePointerSurface<void, HTMLDivElement>(accepting ? pointers : null);

  return (
    <div
      data-view="slide-gesture-layer"
      {...handlers}
      onContextMenu={(e) => e.preventDefault()}
      // A finger's tap would be followed by a click where the finger was; the editor a double tap opens would take it as a tap outside.
      onTouchEnd={(e) => {
        if (e.cancelable) e.preventDefault();
      }}
      style={{ position: 'absolute', left: 24, top: 24, width: pageSize.width, height: pageSize.height, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <Marquee session={session} page={pageSize} />
    </div>
  );
}

function Marquee({ session, page }: { readonly session: SlideTouchSession; readonly page: { readonly width: number; readonly height: number } }) {
  const rect = useListenable(session.marquee, (m) => m.value);
  if (rect === null) return null;
  return (
    <div
      data-view="slide-marquee"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: rect.width * page.width,
        height: rect.height * page.height,
        transform: `translate(${rect.left * page.width}px, ${rect.top * page.height}px)`,
        backgroundColor: 'rgba(56, 189, 248, 0.133)',
        border: '1.5px solid #2563eb',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    />
  );
}
