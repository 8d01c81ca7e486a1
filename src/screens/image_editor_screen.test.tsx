// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageEditorController } from '../controllers/editor/image/image_editor_controller';
import { ThemeController } from '../controllers/preferences/theme_controller';
import type { BakeProgress } from '../core/services/image_bake';
import type { BakeTask } from '../core/services/image_bake_service';
import { ImageBakeService } from '../core/services/image_bake_service';
import { ImageEditFailure } from '../core/services/image_edit_failure';
import { ImageAdjustments } from '../models/image_adjustments';
import { ManualDisplay } from '../platform/node/node_display';
import { useNavigator, type NavigatorHandle } from '../widgets/common/navigation';
import { installTestPlatform, renderPage, type TestPlatform } from '../widgets/common/testing/view_harness';
import type { ImageEditorResult } from '../widgets/image_editor/image_editor_entry';
import { ImageEditorScreen, toolsLayout } from './image_editor_screen';

// Exports that the test settles by hand.
class ManualBakes extends ImageBakeService {
  /**
   * One entry per exportCopy call, in call order, so exports[0] is the first export the screen
   * started. The test ends an entry through settle and reads its cancelled flag.
   */
  readonly exports: { settle: (outcome: string | ImageEditFailure) => void; cancelled: boolean }[] = [];

  /**
   * Bakes nothing and ignores its arguments: it records an entry and returns a task whose promise
   * stays pending until settle or cancel is called.
   */
  override exportCopy(_path: string, _value: ImageAdjustments, _onProgress: (p: BakeProgress) => void = () => undefined): BakeTask {
    // A placeholder until the promise is built. The executor below runs synchronously, so settle
    // already holds the real function when the entry copies it.
    let settle: (outcome: string | ImageEditFailure) => void = () => undefined;
    const result = new Promise<string>((resolve, reject) => {
      // One function serves both ends: a string resolves as the path of the copy, an
      // ImageEditFailure rejects.
      settle = (outcome) => (typeof outcome === 'string' ? resolve(outcome) : reject(outcome));
    });
    const entry = { settle, cancelled: false };
    this.exports.push(entry);
    return {
      result,
      cancel: () => {
        // The flag lets a test see that the cancel reached the task; the rejection then ends the
        // export the way a stopped one would. A promise settles once, so a later settle on this
        // entry changes nothing.
        entry.cancelled = true;
        settle(new ImageEditFailure('cancelled'));
      },
    };
  }
}

/**
 * Replaced by each openEditor call. The back function it returns reads this variable when pressed,
 * so it reaches the platform installed last.
 */
let installed: TestPlatform;

afterEach(() => {
  // Unmounts the rendered pages, so that the document-wide queries of the next test find only its
  // own screen.
  cleanup();
});

/**
 * Opens the editor through a real navigator push and returns handles on it. A null size stands for
 * a picture that cannot be read and brings the screen to its failed state.
 */
async function openEditor(start = ImageAdjustments.identity, size: { width: number; height: number } | null = { width: 4000, height: 3000 }) {
  // Comes before any rendering, because the screen takes its clock and pictures from the platform
  // during its first render.
  installed = installTestPlatform();
  const bakes = new ManualBakes();
  const theme = new ThemeController({ getThemeMode: async () => 'light', getBarStyle: async () => null, setThemeMode: async () => undefined, setBarStyle: async () => undefined }, new ManualDisplay());
  // Filled in when Home renders, which gives the test a navigator from inside the page tree.
  let navigator: NavigatorHandle | null = null;
  function Home() {
    navigator = useNavigator();
    return <div>home</div>;
  }
  renderPage(() => <Home />, installed);
  let result: Promise<ImageEditorResult | undefined> | null = null;
  let controller: ImageEditorController | null = null;
  act(() => {
    result = navigator!.push<ImageEditorResult>(({ close }) => (
      <ImageEditorScreen
        image="/w/content_media/photo.jpg"
        imageStyle={start}
        theme={theme}
        onClose={close}
        parts={{ controller: (image, style) => (controller = new ImageEditorController(image, style, { clock: installed.clock, bakeService: bakes, readSize: async () => size })) }}
      />
    ));
  });
  // The size is read asynchronously. Waiting for anything but 'loading' serves both outcomes,
  // 'ready' and 'failed'.
  await vi.waitFor(() => expect(document.querySelector('[data-screen="image-editor"]')?.getAttribute('data-load')).not.toBe('loading'));
  // Leaving closes the page with undefined, so a page that has not closed yet needs a value of its
  // own, 'open'.
  let settled: ImageEditorResult | undefined | 'open' = 'open';
  void result!.then((r) => (settled = r));
  // The result is handed out as a function because settled changes after this return.
  return { bakes, controller: controller!, result: () => settled, back: () => act(() => installed.platform.backButton.press()) };
}

const button = (name: string) => screen.getByRole('button', { name });
const pressed = (name: string) => button(name).getAttribute('aria-pressed');

describe('where the tools stand', () => {
  // The comparison is strict: 800 × 800 is not wider than high, so its tools go below the stage,
  // just as at 768 × 1024.
  it.each([
    [1280, 800, true, 340],
    [1024, 768, true, 340],
    [800, 800, false, '100%'],
    [768, 1024, false, '100%'],
  ] as const)('on a screen of %i × %i: beside the stage %s, %s wide', (width, height, beside, column) => {
    expect(toolsLayout({ width, height })).toEqual({ beside, width: column });
  });
});

describe('the image editor screen', () => {
  it('keeps the split only for doors that compare, and sets the controller mode by the door', async () => {
    const { controller } = await openEditor();
    fireEvent.click(button('قبل وبعد'));
    expect(pressed('قبل وبعد')).toBe('true');
    fireEvent.click(button('تدوير وتقويم'));
    expect(pressed('قبل وبعد')).toBe('true');
    fireEvent.click(button('اقتصاص'));
    // The crop door does not compare, so the button disappears from the app bar altogether.
    expect(screen.queryByRole('button', { name: 'قبل وبعد' })).toBeNull();
    expect(controller.mode).toBe('crop');
    fireEvent.click(button('ضبط'));
    // Passing through the crop door switched the split off, and coming back to a comparing door
    // does not switch it on again.
    expect(pressed('قبل وبعد')).toBe('false');
    expect(controller.mode).toBe('adjust');
  });

  it('keeps the style unchanged with "حفظ التعديلات" and no change, and leaves by back at once', async () => {
    // Brightness 0.2 is an edit against the identity but no change against the style the editor
    // opened with.
    const start = ImageAdjustments.identity.copyWith({ brightness: 0.2 });
    const first = await openEditor(start);
    fireEvent.click(button('حفظ التعديلات'));
    await vi.waitFor(() => expect(first.result()).not.toBe('open'));
    expect(first.result()).toEqual({ bakedPath: null, value: start });
    cleanup();
    const second = await openEditor();
    second.back();
    // Undefined instead of 'open' shows that the page closed, without a question in between.
    await vi.waitFor(() => expect(second.result()).toBeUndefined());
  });

  it('offers the export only for a style with edits and not while the original is held', async () => {
    const plain = await openEditor();
    expect(button('تصدير نسخة')).toHaveProperty('disabled', true);
    cleanup();
    // Nothing was changed since opening, yet the export is offered: it depends on the style having
    // edits, not on the screen being dirty.
    const styled = await openEditor(ImageAdjustments.identity.copyWith({ contrast: 1.3 }));
    expect(button('تصدير نسخة')).toHaveProperty('disabled', false);
    act(() => (styled.controller.showOriginal = true));
    expect(button('تصدير نسخة')).toHaveProperty('disabled', true);
    void plain;
  });

  it('asks before back throws changes away: "متابعة التحرير" keeps them, "تجاهل" leaves', async () => {
    const { controller, back, result } = await openEditor();
    act(() => controller.commit(controller.value.copyWith({ saturation: 1.5 })));
    back();
    // findByRole waits, since the question opens only after the back press has been handled.
    fireEvent.click(await screen.findByRole('button', { name: 'متابعة التحرير' }));
    await vi.waitFor(() => expect(screen.queryByText('تجاهل التعديلات؟')).toBeNull());
    expect(controller.value.saturation).toBe(1.5);
    expect(result()).toBe('open');
    // The question's answer reaches the screen a few promise steps after the dialog closed.
    await act(async () => undefined);
    // While the first question counts as open, leave ignores further back presses. This press
    // works only because the flag has been cleared by now.
    back();
    fireEvent.click(await screen.findByRole('button', { name: 'تجاهل' }));
    await vi.waitFor(() => expect(result()).toBeUndefined());
  });

  it('stops a running export on back and stays with the edits; a later back asks', async () => {
    const { controller, bakes, back, result } = await openEditor();
    act(() => controller.commit(controller.value.copyWith({ brightness: 0.3 })));
    fireEvent.click(button('تصدير نسخة'));
    fireEvent.click(await screen.findByRole('button', { name: 'تصدير' }));
    // The progress text proves that the export is running; a back pressed earlier would meet
    // another branch of leave.
    await screen.findByText('جارٍ التصدير بدقة الأصل…');
    back();
    expect(bakes.exports[0]!.cancelled).toBe(true);
    // The rejection from cancel travels through the controller and comes out as this notice, while
    // the page stays open.
    await screen.findByText('أُلغيت المعالجة، ولم يُكتب شيء.');
    expect(result()).toBe('open');
    expect(controller.value.brightness).toBe(0.3);
    // No export is running any more, and brightness 0.3 still differs from the opening style, so
    // this time back has to ask.
    back();
    await screen.findByText('تجاهل التعديلات؟');
  });

  it('leaves with the baked copy and the identity style after an export', async () => {
    const { controller, bakes, result } = await openEditor();
    act(() => controller.commit(controller.value.copyWith({ brightness: 0.3 })));
    fireEvent.click(button('تصدير نسخة'));
    fireEvent.click(await screen.findByRole('button', { name: 'تصدير' }));
    await screen.findByText('جارٍ التصدير بدقة الأصل…');
    await act(async () => bakes.exports[0]!.settle('/w/content_media/photo_edited_1.png'));
    // The edits are now in the copy's pixels. Returning brightness 0.3 beside the baked path would
    // apply it a second time.
    await vi.waitFor(() => expect(result()).toEqual({ bakedPath: '/w/content_media/photo_edited_1.png', value: ImageAdjustments.identity }));
  });

  it('tells a picture it cannot open and offers no tools', async () => {
    await openEditor(ImageAdjustments.identity, null);
    expect(screen.getByText('تعذّر فتح الصورة؛ الملف مفقود أو تالف أو بصيغة غير مدعومة.')).toBeTruthy();
    // These names cover both places where tools appear: the app bar actions and the action area
    // under the door panel.
    for (const name of ['تراجع', 'إعادة', 'قبل وبعد', 'حفظ التعديلات']) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});
