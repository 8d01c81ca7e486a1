// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import { AppTheme } from '../../core/theme/app_theme';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import { SectionItem } from '../../models/section_item';
import { ShapeSpec, SlideFrame } from '../../models/slide_frame';
import { SlideLayersSheet } from './slide_layers_sheet';
import { SlidePropertiesSheet } from './slide_properties_sheet';

/**
 * The frame is centred vertically: y 0.425 plus half of h 0.15 is 0.5. The z also goes into the
 * body as a plain digit, so a test can tell the elements apart by text such as "نص 1"; a shape
 * gets an empty body.
 */
const element = (kind: BlockKind, x: number, z: number, more: { keepRatio?: boolean; image?: string } = {}) =>
  new SectionItem({
    label: '',
    body: kind === BlockKind.shape ? '' : `نص ${z}`,
    image: more.image ?? null,
    layout: new BlockLayout({ kind, frame: new SlideFrame({ x, y: 0.425, w: 0.3, h: 0.15, z, keepRatio: more.keepRatio }), shape: kind === BlockKind.shape ? new ShapeSpec({ type: 'ellipse' }) : null }).toJson(),
  });

/**
 * One entry per call of the controller's change callback, so its length counts the writes.
 */
let changes: (readonly SectionItem[])[] = [];

/**
 * Starts a fresh count, then builds a text that keeps its ratio, a picture and a shape. Their z
 * rises with their index, so the shape lies on top.
 */
function editor(): SlideEditController {
  changes = [];
  return new SlideEditController(
    [element(BlockKind.text, 0.35, 0, { keepRatio: true }), element(BlockKind.image, 0.1, 1, { image: 'media/a.png' }), element(BlockKind.shape, 0.5, 2)],
    (items) => changes.push(items),
  );
}

const inTheme = (view: React.ReactNode) => render(<ThemeProvider theme={AppTheme.lightTheme}>{view}</ThemeProvider>);
const property = (key: string) => document.querySelector<HTMLElement>(`[data-view="property"][data-key="${key}"]`)!;
const readOut = (key: string) => property(key).querySelector('[data-view="property-value"]')!.textContent;

// jsdom has no pointer capture, which the slider releases at the end of a drag.
Element.prototype.hasPointerCapture ??= () => false;
Element.prototype.releasePointerCapture ??= () => undefined;

// The helpers search the whole document, so a sheet left mounted would answer for the next test's.
afterEach(() => cleanup());

describe('the properties sheet', () => {
  it('follows a drag with the slider and its read-out only, and writes once when it ends', () => {
    const c = editor();
    inTheme(<SlidePropertiesSheet controller={c} index={0} />);
    expect(screen.getByText('خصائص العنصر')).toBeTruthy();
    // A text has the six frame properties and the text size.
    expect(document.querySelectorAll('[data-view="property"]')).toHaveLength(7);
    const track = property('w').querySelector<HTMLElement>('.MuiSlider-root')!;
    // The slider measures its track; 0.04 to 1 over 960 px makes one pixel a thousandth.
    track.getBoundingClientRect = () => ({ left: 0, top: 0, right: 960, bottom: 48, width: 960, height: 48, x: 0, y: 0, toJSON: () => null });
    // The theme is right to left: the smallest value is at the right end.
    const at = (v: number) => 960 - (v - 0.04) * 1000;
    const finger = { pointerId: 7, pointerType: 'touch', clientY: 24 };
    // Pressing at 0.3, which is clientX 700, lands on the present width, so the press itself asks
    // for no change.
    fireEvent.pointerDown(track, { ...finger, button: 0, buttons: 1, clientX: at(0.3) });
    // The moves are sent to the document, where the slider follows a drag once it has begun.
    for (const v of [0.4, 0.5, 0.6]) fireEvent.pointerMove(document, { ...finger, buttons: 1, clientX: at(v) });
    expect(changes).toHaveLength(0);
    expect(c.currentFrames()[0]!.w).toBe(0.3);
    // Read before the release, while the read-out still comes from the drag's own value and not
    // from the frame.
    const shown = readOut('w');
    fireEvent.pointerUp(document, { ...finger, clientX: at(0.6) });
    expect(changes).toHaveLength(1);
    const f = c.currentFrames()[0]!;
    // Height follows the ratio: 0.15 × 0.6 / 0.3 = 0.3. The centre stays at 0.5, 0.5, so x is 0.5
    // − 0.3 = 0.2 and y is 0.5 − 0.15 = 0.35.
    expect([f.x, f.y, f.w, f.h]).toEqual([0.2, 0.35, 0.6, 0.3]);
    expect(shown).toBe('٦٠٪');
    expect(readOut('w')).toBe('٦٠٪');
    expect(readOut('h')).toBe('٣٠٪');
    act(() => c.undo());
    expect(readOut('w')).toBe('٣٠٪');
    // A single undo emptied the history, so the moves in between left no steps.
    expect(c.canUndo).toBe(false);
  });

  it('turns the ratio off by its switch at once, one step of its own, and has no text size for a picture or a shape', () => {
    const c = editor();
    const { rerender } = inTheme(<SlidePropertiesSheet controller={c} index={0} />);
    fireEvent.click(screen.getByRole('switch', { name: 'قفل النسبة' }));
    expect(changes).toHaveLength(1);
    expect(c.currentFrames()[0]!.keepRatio).toBe(false);
    // The switch is drawn from the controller's frame, so this also shows that the sheet redrew
    // after the write.
    expect((screen.getByRole('switch', { name: 'قفل النسبة' }) as HTMLInputElement).checked).toBe(false);
    // The picture, then the shape. The key remounts the sheet for each, and the theme is given
    // again because a rerender replaces the whole tree.
    for (const index of [1, 2]) {
      rerender(
        <ThemeProvider theme={AppTheme.lightTheme}>
          <SlidePropertiesSheet key={index} controller={c} index={index} />
        </ThemeProvider>,
      );
      expect(document.querySelectorAll('[data-view="property"]')).toHaveLength(6);
      expect(screen.queryByText('الحجم النصي')).toBeNull();
    }
  });

  it('writes a keyboard step at once and shows a turn in degrees', () => {
    const c = editor();
    inTheme(<SlidePropertiesSheet controller={c} index={2} />);
    const turn = within(property('rot')).getByRole('slider');
    // PageDown moves by the shift step, 5 for degrees, so the turn goes from 0 to -5; one key
    // press both changes and commits.
    fireEvent.keyDown(turn, { key: 'PageDown' });
    expect(changes).toHaveLength(1);
    expect(c.currentFrames()[2]!.rot).toBe(-5);
    expect(readOut('rot')).toBe('-٥°');
  });
});

describe('the layers sheet', () => {
  // Queried anew at each call, since the rows change with the controller.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-view="layer-row"]')];

  it('names the elements from the top down and follows the controller', () => {
    const c = editor();
    inTheme(<SlideLayersSheet controller={c} />);
    expect(screen.getByText('الطبقات — الأعلى أولاً')).toBeTruthy();
    expect(rows().map((r) => r.querySelector('[data-view="layer-name"]')!.textContent)).toEqual(['شكل: بيضاوي', 'صورة بتعليق: نص 1', 'نص حر: نص 0']);
    // Turns the stack over, bringing element 0 to the top; data-index holds the element's index,
    // not the row's place.
    act(() => c.setZOrder([2, 1, 0]));
    expect(rows().map((r) => r.dataset['index'])).toEqual(['0', '1', '2']);
  });

  it('selects a row alone on a tap, and its lock and eye select it first and read what they will do next', () => {
    const c = editor();
    inTheme(<SlideLayersSheet controller={c} />);
    const row = () => rows().find((r) => r.dataset['index'] === '1')!;
    fireEvent.click(within(row()).getByText('صورة بتعليق: نص 1'));
    expect(c.selection).toEqual([1]);
    expect(row().dataset['selected']).toBe('true');
    // Clears the selection, so the lock's click has to make it again.
    act(() => c.select(null));
    fireEvent.click(within(row()).getByRole('button', { name: 'قفل' }));
    expect(c.selection).toEqual([1]);
    expect(within(row()).getByRole('button', { name: 'فك القفل' })).toBeTruthy();
    fireEvent.click(within(row()).getByRole('button', { name: 'إخفاء عن السبورة' }));
    expect(c.currentFrames()[1]).toMatchObject({ locked: true, hidden: true });
    fireEvent.click(within(row()).getByRole('button', { name: 'إظهار' }));
    expect(within(row()).getByRole('button', { name: 'إخفاء عن السبورة' })).toBeTruthy();
    // Lock, hide and show write once each; selecting writes nothing.
    expect(changes).toHaveLength(3);
  });

  it('says so when the slide has no elements', () => {
    inTheme(<SlideLayersSheet controller={new SlideEditController([], () => undefined)} />);
    expect(screen.getByText('لا عناصر على الشريحة بعد')).toBeTruthy();
  });
});
