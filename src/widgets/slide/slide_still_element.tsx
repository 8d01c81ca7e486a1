// A big slide's still elements on the board: an element that nothing moves,
// fades in or reveals is drawn with the fewest boxes its look needs and the
// styles every such element shares in one class, without hooks of its own.
// A slide of thousands of elements spent most of its opening in React's work
// and the browser's styling of eight or more boxes an element, each with its
// own inline styles. The boxes left keep the computed styles, places and
// order of paint of the full element, so the slide shows the same pixels.

import type { CSSProperties } from 'react';
import { memo } from 'react';
import { FixedValue } from '../../core/utils/value_listenable';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import type { DigitStyle } from '../../models/block_layout';
import type { MotionSpec } from '../../models/motion_spec';
import type { SectionItem } from '../../models/section_item';
import { ShapeSpec } from '../../models/slide_frame';
import type { SlideFrame } from '../../models/slide_frame';
import { BookImage } from '../common/book_image';
import { MathSpans, RichTextView } from '../common/math_text';
import { hasMath } from '../common/math_segments';
import { useTextDirection, useTextScale } from '../common/text_scale';
import { argbToCss } from '../../core/theme/argb';
import { directionOf, effectiveDigits, itemInDigits } from '../content/block_text';
import { baseItemSize, plainBlockSpacing, plainBlockText } from '../content/block_view';
import { referencePageWidth } from './slide_canvas_size';
import { ShapePainter } from './slide_element_content';
import { followFit, hostPlacement } from './slide_element_host';
import { whenLetGo } from './held_back';

/** Centre of the start side, as the pictures of the board sit. */
const centreStart = { x: 1, y: 0 };

/** The ink and weight every plain block's text takes; only its size follows the block. */
const plainInk = plainBlockText(new BlockLayout({ kind: BlockKind.text })).style;

/** The classes the still elements share, as the full element writes them inline. */
export const stillElementCss = [
  '.slide-still{position:absolute;transform-origin:center;isolation:isolate;contain:layout paint}',
  // Held back by its page for a later frame: neither styled, laid out nor painted meanwhile.
  '[data-holding]>.slide-still:not([data-let]){display:none}',
  `.slide-still-content{position:absolute;top:0;transform-origin:top center;padding-bottom:${plainBlockSpacing}px}`,
  '.slide-still-lines{line-height:1.6}',
  '.slide-still-captioned{display:flex;flex-direction:column;align-items:stretch;gap:8px}',
  // A plain text's paragraph, as the board's rich text draws it; its size comes from the content's box.
  `.slide-still-para{display:block;white-space:pre-wrap;overflow-wrap:break-word;margin:0;color:${argbToCss(plainInk.color!)};font-weight:${plainInk.fontWeight}}`,
  ...(['start', 'center', 'end', 'justify'] as const).map((align) => `.slide-still-${align}{display:block;text-align:${align}}`),
].join('');

/**
 * Whether the item can be drawn still: a free text, equation, picture or
 * shape standing in its place from the first frame, with no motion to play
 * and no step to wait for. A numbered item (its answer and solution button)
 * or an element with a motion is drawn in full.
 */
export function isStillElement(item: SectionItem, motion: MotionSpec | undefined, shown: boolean): boolean {
  return shown && item.blockLayout.kind !== BlockKind.item && (motion ?? item.motion).effect === 'none';
}

export interface StillSlideElementProps {
  readonly index: number;
  readonly item: SectionItem;
  readonly frame: SlideFrame;
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** The content's digit style where the item keeps the default. */
  readonly digits: DigitStyle;
}

/** One still element; the same item, frame and page draw nothing again. */
export const StillSlideElement = memo(function StillSlideElement({ index, item, frame, pageWidth, pageHeight, digits }: StillSlideElementProps) {
  if (frame.hidden) return null;
  const place = hostPlacement(frame, { width: pageWidth, height: pageHeight }, null);
  const style: CSSProperties = {
    left: place.left,
    top: place.top,
    width: place.width,
    height: place.height,
    transform: place.transform === '' ? undefined : place.transform,
    opacity: frame.opacity < 1 ? frame.opacity : undefined,
  };
  const layout = item.blockLayout;
  const scale = pageWidth / referencePageWidth;
  return (
    <div data-view="slide-element" data-index={index} className="slide-still" style={style}>
      {layout.kind === BlockKind.shape ? (
        <ShapePainter spec={layout.shape ?? ShapeSpec.defaultShape} scale={scale} box={{ width: place.width, height: place.height }} />
      ) : (
        <StillContent item={item} frame={frame} pageWidth={pageWidth} pageHeight={pageHeight} digits={digits} />
      )}
    </div>
  );
});

function StillContent({ item, frame, pageWidth, pageHeight, digits }: { readonly item: SectionItem; readonly frame: SlideFrame; readonly pageWidth: number; readonly pageHeight: number; readonly digits: DigitStyle }) {
  const layout = item.blockLayout;
  const converted = itemInDigits(item, effectiveDigits(layout, digits));
  const { style, align } = plainBlockText(layout);
  const picture = layout.kind === BlockKind.image && converted.image !== null;
  const content = converted.richText;
  // A plain text under no picture takes the shared classes, its size set once on the content's box.
  const classed = !picture && content.isPlain && style.color === plainInk.color && style.fontWeight === plainInk.fontWeight;
  const textScale = useTextScale();
  const direction = useTextDirection();
  const text =
    converted.body.trim() === '' ? null : classed ? (
      <span data-view="rich-text" className={`slide-still-${align}`}>
        <span data-view="math-text" dir={direction} className="slide-still-para">
          {hasMath(content.text) ? MathSpans.of(content.text, style) : content.text}
        </span>
      </span>
    ) : (
      <RichTextView content={content} style={style} textAlign={align} />
    );
  const font: CSSProperties | undefined = layout.font || classed ? { fontFamily: layout.font ?? undefined, fontSize: classed ? `${(style.fontSize ?? baseItemSize) * textScale}px` : undefined } : undefined;
  // The fit writes the content's place and scale, never React, so a render cannot undo a fit.
  const fit = (element: HTMLDivElement | null) => (element === null ? undefined : whenLetGo(element, () => followFit(element, new FixedValue(frame), pageWidth, pageHeight)));
  return (
    <div ref={fit} data-view="slide-element-content" dir={directionOf(layout, converted.body)} className={picture ? 'slide-still-content' : 'slide-still-content slide-still-lines'} style={picture ? undefined : font}>
      {picture ? (
        <div className="slide-still-captioned">
          <BookImage path={converted.image!} alignment={centreStart} adjustments={converted.imageAdjustments} fit="contain" />
          {text && (
            <div className="slide-still-lines" style={font}>
              {text}
            </div>
          )}
        </div>
      ) : (
        text
      )}
    </div>
  );
}
