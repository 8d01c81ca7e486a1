// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageEditorController } from '../../controllers/editor/image/image_editor_controller';
import { curveStateFor } from '../../controllers/editor/image/image_editor_session';
import { AppTheme } from '../../core/theme/app_theme';
import { ImageAdjustments } from '../../models/image_adjustments';
import { ImageBorder, ImageShadow, ImageTint, ImageTone } from '../../models/image_look';
import { FakeClock } from '../../platform/testing/fake_clock';
import { ImageAdjustPanel, ImageDoorPanel, RotatePanel } from './image_doors';
import { CurvePanel, ImageLookPanel } from './look_panels';
import { clampSplit } from './image_stage';

// The helpers below search the whole document, so a panel left mounted by one test would add its
// sliders and buttons to the next. Restoring the mocks puts back the canvas `getContext` that the
// curve test replaces on the shared prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a new controller for each call, so its undo history starts empty and a test can count its
 * own steps. The size reader answers null and the 2000 by 1000 size is set by hand, so no image
 * file is needed.
 */
function editor(start = ImageAdjustments.identity) {
  const controller = new ImageEditorController('/w/p.png', start, { clock: new FakeClock(new Date(2026, 0, 5)), readSize: async () => null });
  controller.setImageSize(2000, 1000);
  return controller;
}

/**
 * Lists the slider labels in document order; a slider its panel leaves out is simply absent from
 * the list.
 */
const sliders = () => [...document.querySelectorAll('[data-slider]')].map((e) => e.getAttribute('data-slider'));
/**
 * Gives undefined when the slider is not shown, so a missing slider fails the comparison instead
 * of throwing.
 */
const readout = (label: string) => document.querySelector(`[data-slider="${label}"] [data-readout]`)?.textContent;

describe('the adjust panel', () => {
  // The strength goes from nothing to 0.5 with blue, is set to 0.8, and must still be 0.8 after
  // green is picked. Clearing the colour takes the whole tint to null, strength included.
  it('offers the tint strength only with a tint: a first colour starts at 0.5, another keeps it', () => {
    const controller = editor();
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ImageDoorPanel door="adjust" controller={controller} curve={curveStateFor(controller)} picking={false} onStraightening={() => undefined} onPicking={() => undefined} onEditText={() => undefined} />
      </ThemeProvider>,
    );
    expect(sliders()).not.toContain('قوة التلوين');
    fireEvent.click(screen.getByRole('button', { name: 'اللون أزرق' }));
    expect(controller.value.tone.tint).toEqual(new ImageTint({ color: 0xff2563eb, strength: 0.5 }));
    // Stands in for a drag of the strength slider. The commit comes from outside a React event, so
    // `act` is needed for the panel to render again before the next click.
    act(() => controller.commit(controller.value.copyWith({ tone: controller.value.tone.copyWith({ tint: () => new ImageTint({ color: 0xff2563eb, strength: 0.8 }) }) })));
    fireEvent.click(screen.getByRole('button', { name: 'اللون أخضر' }));
    expect(controller.value.tone.tint).toEqual(new ImageTint({ color: 0xff059669, strength: 0.8 }));
    expect(sliders()).toContain('قوة التلوين');
    fireEvent.click(screen.getByRole('button', { name: 'بلا لون' }));
    expect(controller.value.tone.tint).toBeNull();
  });

  // Contrast is committed after the panel was first rendered. A brightness handler still holding
  // the first value would put contrast back while moving brightness, so both numbers are checked
  // together.
  it('moves a slider on from the value as it is now: a step taken on another slider since is kept', () => {
    const controller = editor();
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ImageDoorPanel door="adjust" controller={controller} curve={curveStateFor(controller)} picking={false} onStraightening={() => undefined} onPicking={() => undefined} onEditText={() => undefined} />
      </ThemeProvider>,
    );
    act(() => controller.commit(controller.value.copyWith({ contrast: 1.4 })));
    // In this right-to-left page the arrow to the right lowers the value.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'سطوع' }), { key: 'ArrowRight' });
    expect([controller.value.brightness, controller.value.contrast]).toEqual([-0.01, 1.4]);
  });

  // The panel is given a plain value and empty callbacks, since only its text is read. 1.8 becomes
  // two decimals with the Arabic decimal separator, and the minus sign stays in front of the
  // digits.
  it('shows the stored sharpness in the read-out beyond the slider end, in Arabic-Indic digits', () => {
    const value = ImageAdjustments.identity.copyWith({ sharpness: 1.8, tone: new ImageTone({ warmth: -0.25 }) });
    render(<ImageAdjustPanel value={value} onPreview={() => undefined} onCommit={() => undefined} />);
    expect(readout('حدّة')).toBe('١٫٨٠');
    expect(readout('حرارة')).toBe('-٠٫٢٥');
  });
});

describe('the rotate panel', () => {
  // The flag goes false, true, false. The two presses cancel out in the picture but not in the
  // history: the first undo shows the flip again and the second empties the history.
  it('reads the straightening with one decimal and the degree sign, and a flip pressed twice is two steps back to the start', () => {
    const controller = editor(ImageAdjustments.identity.copyWith({ straighten: 12.5 }));
    render(<RotatePanel controller={controller} onStraightening={() => undefined} />);
    expect(readout('تقويم')).toBe('١٢٫٥°');
    fireEvent.click(screen.getByRole('button', { name: 'قلب أفقي' }));
    fireEvent.click(screen.getByRole('button', { name: 'قلب أفقي' }));
    expect(controller.value.flipHorizontal).toBe(false);
    act(() => controller.undo());
    expect(controller.value.flipHorizontal).toBe(true);
    act(() => controller.undo());
    expect(controller.canUndo).toBe(false);
  });

  // The flip has to change one field of the present value; built on the value from the first
  // render it would return the straightening to 0.
  it('flips the picture as it is now: a straightening committed since is kept', () => {
    const controller = editor();
    render(<RotatePanel controller={controller} onStraightening={() => undefined} />);
    act(() => controller.setStraighten(10, { commit: true }));
    fireEvent.click(screen.getByRole('button', { name: 'قلب أفقي' }));
    expect([controller.value.flipHorizontal, controller.value.straighten]).toEqual([true, 10]);
  });
});

describe('straightening by a degree', () => {
  // A press goes to the next whole degree in its direction, not a full degree on: 12.5 gives 13 or
  // 12, never 13.5 or 11.5. A whole value such as 3 moves by one, and the range ends at 45 either
  // way.
  it.each([
    ['more', 12.5, 13],
    ['less', 12.5, 12],
    ['more', 3, 4],
    ['less', -44.5, -45],
    ['more', 45, 45],
  ] as const)('takes the straightening one whole degree %s from %d to %d as one step', (way, from, to) => {
    const controller = editor(ImageAdjustments.identity.copyWith({ straighten: from }));
    render(<RotatePanel controller={controller} onStraightening={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: way === 'more' ? 'تقويم درجة أكثر' : 'تقويم درجة أقل' }));
    expect(controller.value.straighten).toBe(to);
    // At 45 the press changes nothing, so it must not leave an undo step that appears to do
    // nothing.
    expect(controller.canUndo).toBe(to !== from);
  });

  // Counted from the first render's 3 the press would give 4; counted from the committed -20 it
  // gives -19.
  it('takes the degree from the straightening as it is now, after a step taken since', () => {
    const controller = editor(ImageAdjustments.identity.copyWith({ straighten: 3 }));
    render(<RotatePanel controller={controller} onStraightening={() => undefined} />);
    act(() => controller.setStraighten(-20, { commit: true }));
    fireEvent.click(screen.getByRole('button', { name: 'تقويم درجة أكثر' }));
    expect(controller.value.straighten).toBe(-19);
  });

  // The right arrow raises this slider, from 2 to 3, whereas in the brightness test above it
  // lowers the value.
  it('moves the straightening a whole degree for an arrow key', () => {
    const controller = editor(ImageAdjustments.identity.copyWith({ straighten: 2 }));
    render(<RotatePanel controller={controller} onStraightening={() => undefined} />);
    const slider = screen.getByRole('slider', { name: 'تقويم' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(controller.value.straighten).toBe(3);
  });
});

describe('the look panel', () => {
  // The border's width survives a change of colour, but a shadow switched off is forgotten: the
  // 0.9 opacity set in between does not return, and switching on again gives blur 0.03, dy 0.02
  // and opacity 0.35.
  it('gives a first border 0.02 and keeps a chosen width for another colour; the shadow comes back with its defaults', () => {
    const controller = editor();
    render(<ImageLookPanel controller={controller} picking={false} onPicking={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'اللون أحمر' }));
    expect(controller.value.look.border?.width).toBe(0.02);
    act(() => controller.commit(controller.value.copyWith({ look: controller.value.look.copyWith({ border: () => new ImageBorder({ color: 0xffdc2626, width: 0.05 }) }) })));
    fireEvent.click(screen.getByRole('button', { name: 'اللون أسود' }));
    expect([controller.value.look.border?.color, controller.value.look.border?.width]).toEqual([0xff0f172a, 0.05]);
    const shadow = screen.getByRole('switch', { name: /ظل/ });
    // Switches the shadow on; the two clicks after the commit switch it off and on again.
    fireEvent.click(shadow);
    act(() => controller.commit(controller.value.copyWith({ look: controller.value.look.copyWith({ shadow: () => new ImageShadow({ opacity: 0.9 }) }) })));
    fireEvent.click(shadow);
    fireEvent.click(shadow);
    expect([controller.value.look.shadow?.blur, controller.value.look.shadow?.dy, controller.value.look.shadow?.opacity]).toEqual([0.03, 0.02, 0.35]);
  });

  it('turns white background removal on at full strength and shows its slider only then', () => {
    const controller = editor();
    render(<ImageLookPanel controller={controller} picking={false} onPicking={() => undefined} />);
    expect(sliders()).not.toContain('قوة الإزالة');
    // Matched by pattern because the row's subtitle sits inside the same label and so is part of
    // the switch's accessible name.
    fireEvent.click(screen.getByRole('switch', { name: /إزالة الخلفية البيضاء/ }));
    expect(controller.value.backgroundRemoval).toBe(1);
    expect(sliders()).toContain('قوة الإزالة');
  });
});

describe('the curve panel', () => {
  // The curve is a flat list of x and y pairs. An empty one is shown as three points, so the first
  // press adds 0.25,0.25 between the first two and stores all four. The second press reaches the
  // most points allowed, and one undo goes back to four, which are eight numbers.
  it('adds a point as one step keeping the preset name, disables the buttons at their ends, and the reset straightens the curve', () => {
    // jsdom draws on no canvas; the square's painting is looked at in the browser.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const controller = editor(ImageAdjustments.identity.copyWith({ tone: new ImageTone({ preset: 'warm', warmth: 0.4 }) }));
    render(<CurvePanel controller={controller} curve={curveStateFor(controller)} />);
    const add = screen.getByRole('button', { name: 'إضافة نقطة' });
    expect(screen.getByRole('button', { name: 'حذف النقطة' })).toHaveProperty('disabled', true);
    fireEvent.click(add);
    expect(controller.value.tone.curve).toEqual([0, 0, 0.25, 0.25, 0.5, 0.5, 1, 1]);
    // Editing the curve must not drop the preset's name or its warmth, as both live in the same
    // tone.
    expect([controller.value.tone.preset, controller.value.tone.warmth]).toEqual(['warm', 0.4]);
    fireEvent.click(add);
    expect(add).toHaveProperty('disabled', true);
    act(() => controller.undo());
    expect(controller.value.tone.curve).toHaveLength(8);
    expect(add).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المنحنى' }));
    expect(controller.value.tone.curve).toEqual([]);
    // The stored list is empty after the reset, yet the square still draws its three starting
    // points.
    expect(document.querySelector('[data-part="curve-square"] canvas')?.getAttribute('data-points')).toBe('0,0,0.5,0.5,1,1');
  });
});

describe('the before-and-after split', () => {
  // The values just inside and just outside each limit show where clamping begins: 0.021 is kept,
  // while 0.019 is raised to 0.02. The far values -1 and 2 land on the same limits.
  it.each([
    [-1, 0.02],
    [0.019, 0.02],
    [0.021, 0.021],
    [0.5, 0.5],
    [0.979, 0.979],
    [0.981, 0.98],
    [2, 0.98],
  ])('dragged to %f stays at %f', (dragged, kept) => {
    expect(clampSplit(dragged)).toBe(kept);
  });
});
