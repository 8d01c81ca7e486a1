/*
 * Checks where pictures land when their pixel sizes become known, going through
 * SlideEditController.placePictures and add, not the frame helpers directly. Items without a
 * layout begin as bands stacked down the page; placing the sizes lays that stack again at each
 * picture's ratio. Expected values are fractions of the page, so ratios must be corrected by
 * ASPECT before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../../models/block_layout';
import { ImageAdjustments, ImageCrop } from '../../../models/image_adjustments';
import { SectionItem } from '../../../models/section_item';
import { ASPECT, SlideFrame } from '../../../models/slide_frame';
import { SlideEditController } from './slide_edit_controller';
import type { PictureSize } from './slide_picture_frames';

const text = (body: string) => new SectionItem({ label: '', body });
const picture = (image: string, crop = ImageCrop.zero) => new SectionItem({ label: 'أ', body: '', image, imageAdjustments: new ImageAdjustments({ crop }) });
/** Width over height of a frame as drawn on the 16:9 page. */
const drawnRatio = (f: SlideFrame) => (f.w * ASPECT) / f.h;
/**
 * The tolerance lets a frame that ends exactly on the far edge pass despite rounding in the sum.
 */
const onPage = (f: SlideFrame) => f.x >= 0 && f.y >= 0 && f.x + f.w <= 1 + 1e-9 && f.y + f.h <= 1 + 1e-9;

function slide(items: SectionItem[]) {
  const changes: (readonly SectionItem[])[] = [];
  const c = new SlideEditController(items, (list) => changes.push(list));
  // Sizes are looked up by the item object, so a test must pass the same SectionItem it put on the
  // slide.
  const place = (sizes: [SectionItem, PictureSize][]) => c.placePictures(new Map(sizes));
  return { c, changes, place };
}

describe('pictures coming onto a slide', () => {
  it('take their own ratio where their band began, on the page, without a change handed back until the teacher makes one', () => {
    const photo = picture('/w/photo.png');
    const { c, changes, place } = slide([text('أول'), photo]);
    place([[photo, { width: 800, height: 600 }]]);
    // Worked through stackedFrames: one text band leaves 0.9 - 0.12 - 0.02 = 0.76 of height, so
    // the picture keeps its 0.6. Its width is 0.6 × (4/3) / (16/9) = 0.45, and x is 0.5 - 0.225 =
    // 0.275.
    const f = c.frames[1].value;
    expect(drawnRatio(f)).toBeCloseTo(4 / 3, 9);
    // Half the page's width or 60 % of its height, whichever comes first; the band began at y 0.19.
    expect([f.w, f.h, f.x, f.y].map((v) => +v.toFixed(4))).toEqual([0.45, 0.6, 0.275, 0.19]);
    expect(changes).toHaveLength(0);
    // Laying out on arrival is no undo step, so undo can't bring the band back.
    expect(c.canUndo).toBe(false);

    c.select(0);
    c.nudge(1, 0);
    expect(changes).toHaveLength(1);
    // The nudge was on the text, yet the list handed back also stores the picture's computed
    // frame.
    expect(changes[0][1].blockLayout.frame!.equals(f)).toBe(true);
    // Back to the items as they came: the picture keeps its place, not the band.
    c.undo();
    expect(c.items[1]).toBe(photo);
    expect(c.frames[1].value.equals(f)).toBe(true);
  });

  it.each([
    // A crop of a quarter off the left of a 4:3 picture shows it square.
    ['cropped', picture('/w/a.png', new ImageCrop({ left: 0.25 })), { width: 800, height: 600 }, 1],
    ['wide', picture('/w/b.png'), { width: 320, height: 200 }, 1.6],
    ['panorama', picture('/w/c.png'), { width: 4000, height: 1000 }, 4],
    ['tall', picture('/w/d.png'), { width: 300, height: 900 }, 1 / 3],
  ] as const)('keep a %s picture at its shown ratio, as large as 60 %% of the page high or 90 %% wide allows', (_, item, size, ratio) => {
    const { c, place } = slide([text('أول'), item]);
    place([[item, size]]);
    const f = c.frames[1].value;
    expect(drawnRatio(f)).toBeCloseTo(ratio, 9);
    // The full width allows a height of 0.9 × (16/9) / ratio. For the panorama that is 1.6 / 4 =
    // 0.4, below the 0.6 cap, so it spans 0.9 of the page; the other three stop at 0.6.
    expect(f.h).toBeCloseTo(Math.min(0.6, (0.9 * ASPECT) / ratio), 9);
    expect(onPage(f)).toBe(true);
  });

  it('push the texts after them down below them, and share the page when it is crowded, all on it', () => {
    const photo = picture('/w/photo.png');
    const { c, place } = slide([photo, text('ب'), text('ج')]);
    place([[photo, { width: 800, height: 600 }]]);
    const [p, b, j] = c.currentFrames();
    // Two bands and two gaps leave 0.62, enough for the full 0.6: the picture runs from 0.05 to
    // 0.65 and the texts start at 0.67 and 0.81.
    expect(b.y).toBeCloseTo(p.y + p.h + 0.02, 9);
    expect(j.y).toBeCloseTo(b.y + b.h + 0.02, 9);
    expect([b.x, b.w, b.h]).toEqual([0.05, 0.9, 0.12]);

    const two = [picture('/w/1.png'), picture('/w/2.png')];
    const crowded = slide([...two, ...Array.from({ length: 4 }, (_, i) => text(`${i}`))]);
    crowded.place(two.map((item) => [item, { width: 800, height: 600 }]));
    const frames = crowded.c.currentFrames();
    // The pictures ask for 1.2 but have 0.32 between them, so each shrinks to 0.16, just above the
    // 0.15 floor. The stack then ends at 0.95.
    expect(frames.every(onPage)).toBe(true);
    // Room shared: 0.9 of the page less four bands and five gaps, half of it each.
    expect(frames[0].h).toBeCloseTo((0.9 - 4 * 0.12 - 5 * 0.02) / 2, 9);
    for (let i = 1; i < frames.length; i++) expect(frames[i].y).toBeGreaterThanOrEqual(frames[i - 1].y + frames[i - 1].h);
  });

  it('leave pictures that have a place of their own, and ones the teacher already moved, where they are', () => {
    const placed = new SectionItem({ label: '', body: '', image: '/w/p.png', layout: new BlockLayout({ kind: BlockKind.image, frame: new SlideFrame({ x: 0.1, y: 0.1, w: 0.2, h: 0.1 }) }).toJson() });
    const loose = picture('/w/q.png');
    const { c, place } = slide([placed, loose]);
    c.select(1);
    // The nudge gives the loose picture a place of its own before its size arrives, so the late
    // size must not move it.
    c.nudge(0, 1);
    const moved = c.frames[1].value;
    place([
      [placed, { width: 100, height: 100 }],
      [loose, { width: 100, height: 100 }],
    ]);
    expect([c.frames[0].value.w, c.frames[0].value.h]).toEqual([0.2, 0.1]);
    expect(c.frames[1].value.equals(moved)).toBe(true);
  });

  it('added from the toolbar come at their ratio about the new element\'s centre, and at the old size when the size is unknown', () => {
    const { c } = slide([]);
    c.add(BlockKind.image, { image: '/w/a.png', picture: { width: 320, height: 200 } });
    // Stored, hence read back at four decimals.
    const f = c.frames[0].value;
    expect(drawnRatio(f)).toBeCloseTo(1.6, 3);
    expect([f.center.x, f.center.y].map((v) => +v.toFixed(4))).toEqual([0.5, 0.5]);
    // At 60 % of the height a 1.6 picture would be 0.54 wide, over the 0.5 share for added
    // pictures, so the width is capped and the height becomes about 0.556.
    expect(f.w).toBe(0.5);
    c.add(BlockKind.image, { image: '/w/b.png', picture: null });
    expect([c.frames[1].value.w, c.frames[1].value.h]).toEqual([0.3, 0.15]);
  });
});
