// The snap guides of a running drag over the slide editor's page: one line
// per axis at most, each a layer of its own that stays while the stage does
// and is moved, shown and hidden by the compositor alone. A guide drawn in a
// layer over the page, or added and taken away, made the browser paint and
// draw the whole page again at every move that changed a guide.

import { useLayoutEffect, useRef } from 'react';
import type { ValueListenable } from '../../core/utils/value_listenable';
import { GuideAxis, type SnapGuide } from '../../models/slide_snap';
import { stageMargin } from './slide_handles_logic';

const axes = [GuideAxis.vertical, GuideAxis.horizontal] as const;
export const guideColour = '#be185d';

/** A guide line's offset along its axis: centred on its position, in page pixels. */
export function guideOffset(guide: SnapGuide, page: { readonly width: number; readonly height: number }): number {
  return guide.axis === GuideAxis.vertical ? guide.position * page.width - 0.5 : guide.position * page.height - 0.5;
}

export function SlideGuides({ guides, page }: { readonly guides: ValueListenable<readonly SnapGuide[]>; readonly page: { readonly width: number; readonly height: number } }) {
  const layer = useRef<HTMLDivElement>(null);
  const { width, height } = page;
  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return;
    const lines = [...element.children] as HTMLElement[];
    const show = () => {
      axes.forEach((axis, k) => {
        const line = lines[k]!;
        const guide = guides.value.find((g) => g.axis === axis);
        if (guide === undefined) {
          // Only the guides the teacher sees are guides to anyone reading the page.
          line.removeAttribute('data-view');
          line.removeAttribute('data-position');
          line.style.opacity = '0';
          return;
        }
        const at = guideOffset(guide, { width, height });
        line.setAttribute('data-view', 'snap-guide');
        line.setAttribute('data-position', String(guide.position));
        line.style.transform = axis === GuideAxis.vertical ? `translate(${at}px, 0)` : `translate(0, ${at}px)`;
        line.style.opacity = '1';
      });
    };
    show();
    return guides.addListener(show);
  }, [guides, width, height]);
  return (
    <div ref={layer} data-view="slide-guides" style={{ position: 'absolute', left: stageMargin, top: stageMargin, width: 0, height: 0, pointerEvents: 'none' }}>
      {axes.map((axis) => (
        <div
          key={axis}
          data-axis={axis}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: axis === GuideAxis.vertical ? 1 : width,
            height: axis === GuideAxis.vertical ? height : 1,
            backgroundColor: guideColour,
            opacity: 0,
            willChange: 'transform, opacity',
          }}
        />
      ))}
    </div>
  );
}
