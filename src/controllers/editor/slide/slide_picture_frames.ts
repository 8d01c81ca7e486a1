// Where a picture stands when it comes onto a slide: at its own ratio (as
// shown, its crop taken off), as large as the page has room for, and wholly
// on the page. A frame that ignored the ratio drew the picture as a stamp
// inside a band across the page (a 4:3 photo 96 × 72 pixels inside a 13:1
// frame), and the band's handles stretched empty space.
//
// The items of a section that come without places stack down the page as
// bands; once the sizes of their pictures are known the stack is laid again
// with each picture at its ratio, so that no picture covers the texts after
// it while there is room.

import { ImageAdjustments } from '../../../models/image_adjustments';
import type { SectionItem } from '../../../models/section_item';
import type { PagePoint } from '../../../models/slide_frame';
import { slideFramesOf } from '../../../models/slide_arrange';
import type { SlideFrame } from '../../../models/slide_frame';
import { ASPECT } from '../../../models/slide_frame';
import { spanOnPage } from './slide_edit_gestures';

/** A picture's size in pixels, as shown upright. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The most of the page's width and height a picture takes when it comes. */
export const pictureShare = { width: 0.5, height: 0.6 } as const;

/** Width over height of the picture as `item` shows it (its crop taken off); null when the size tells nothing. */
export function shownRatio(size: PictureSize, item?: SectionItem): number | null {
  if (!(size.width > 0 && size.height > 0) || !Number.isFinite(size.width) || !Number.isFinite(size.height)) return null;
  const crop = (item?.imageAdjustments ?? ImageAdjustments.identity).crop;
  return (size.width * crop.widthFactor) / (size.height * crop.heightFactor);
}

/** The largest page size (fractions) at `ratio` within the picture's share of the page. */
export function pictureSizeOnPage(ratio: number): { readonly w: number; readonly h: number } {
  // A page fraction of the width is ASPECT times as long as one of the height.
  let h = pictureShare.height;
  let w = (h * ratio) / ASPECT;
  if (w > pictureShare.width) {
    w = pictureShare.width;
    h = (w * ASPECT) / ratio;
  }
  return { w, h };
}

/**
 * `base` resized to `ratio` within the picture's share, its centre at
 * `centre` (its top at `top` instead when given), then moved so that the
 * whole frame lies on the page.
 */
export function pictureFrame(base: SlideFrame, ratio: number, place: { readonly centre: PagePoint } | { readonly centreX: number; readonly top: number }): SlideFrame {
  const { w, h } = pictureSizeOnPage(ratio);
  const x = 'centre' in place ? place.centre.x - w / 2 : place.centreX - w / 2;
  const y = 'centre' in place ? place.centre.y - h / 2 : place.top;
  return base.copyWith({ x: spanOnPage(x, w), y: spanOnPage(y, h), w, h }).clamped(base);
}

/** Whether the item is a picture that has no place of its own on the slide yet. */
export function isUnplacedPicture(item: SectionItem): boolean {
  return item.image !== null && item.image !== '' && item.blockLayout.frame === null;
}

// The stack of items without places, as the default bands have it: 0.05 from
// the top, bands 0.12 high, 0.02 apart, 0.9 of the page wide.
const stackTop = 0.05;
const stackRoom = 0.9;
const bandHeight = 0.12;
const stackGap = 0.02;
const stackWidth = 0.9;
/** A picture is not made smaller than this share of the page's height to make room for the rest. */
const leastPictureHeight = 0.15;

/**
 * The frames of the items without places, by index, with each picture whose
 * ratio `ratioOf` knows at that ratio: the stack of bands laid again, the
 * pictures centred and as large as the page's height leaves them (at most
 * 60 % of it each), every frame on the page. Items with places of their own
 * are not in it; null when no picture's ratio is known.
 */
export function stackedFrames(items: readonly SectionItem[], ratioOf: (index: number) => number | null): Map<number, SlideFrame> | null {
  const defaults = slideFramesOf(items);
  const loose = items.map((item, i) => i).filter((i) => items[i].blockLayout.frame === null);
  const ratios = new Map<number, number>();
  for (const i of loose) {
    const ratio = ratioOf(i);
    if (ratio !== null && ratio > 0 && Number.isFinite(ratio)) ratios.set(i, ratio);
  }
  if (ratios.size === 0) return null;
  const wanted = new Map<number, number>();
  for (const [i, ratio] of ratios) wanted.set(i, Math.min(pictureShare.height, (stackWidth * ASPECT) / ratio));
  const bands = loose.length - ratios.size;
  const room = stackRoom - bands * bandHeight - (loose.length - 1) * stackGap;
  const asked = [...wanted.values()].reduce((a, b) => a + b, 0);
  const shrink = asked > room ? Math.max(room, 0) / asked : 1;
  const frames = new Map<number, SlideFrame>();
  let top = stackTop;
  for (const i of loose) {
    const ratio = ratios.get(i);
    const band = defaults[i];
    let frame: SlideFrame;
    if (ratio === undefined) {
      frame = band.copyWith({ x: 0.05, y: spanOnPage(top, bandHeight), w: stackWidth, h: bandHeight });
    } else {
      let h = Math.max(wanted.get(i)! * shrink, Math.min(leastPictureHeight, wanted.get(i)!));
      let w = (h * ratio) / ASPECT;
      if (w > stackWidth) {
        w = stackWidth;
        h = (w * ASPECT) / ratio;
      }
      frame = band.copyWith({ x: 0.5 - w / 2, y: spanOnPage(top, h), w, h });
    }
    frames.set(i, frame.clamped(band));
    top += frame.h + stackGap;
  }
  return frames;
}
