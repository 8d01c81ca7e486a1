// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import { LessonSection } from '../../models/lesson_section';
import { SectionItem } from '../../models/section_item';
import { SlideFrame } from '../../models/slide_frame';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { STEPS_BUILT_TOGETHER, STEPS_SHOWN_TOGETHER } from '../slide/slide_canvas_view';
import { previewElementsPerStep, SectionLivePreview } from './section_live_preview';

// Runs before the test so that every HTMLElement reports a clientWidth of 640. It must be
// configurable, or the afterEach below could not delete it.
beforeEach(() => {
  // jsdom lays nothing out: the preview's slide has room as on a wide form.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 640 });
});
// Unmounting comes first, so nothing on the page is still mounted when the width goes away.
afterEach(() => {
  cleanup();
  // Deleting the override uncovers jsdom's own clientWidth, which sits further up the prototype
  // chain.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

/**
 * Builds a slide of `count` text elements whose bodies end in their index, so a test can tell
 * which element is last. The title stays the same whatever the body is.
 */
function slide(count: number, body = 'نص'): LessonSection {
  const items = Array.from({ length: count }, (_, i) => {
    // Twenty to a row, with z equal to the index: element 45 gets x = 5 * 0.048 = 0.24 and y = 2 *
    // 0.002 = 0.004. The last column ends at 0.912 + 0.045 = 0.957, inside a width of 1.
    const frame = new SlideFrame({ x: (i % 20) * 0.048, y: Math.floor(i / 20) * 0.002, w: 0.045, h: 0.045, z: i, rot: 0 });
    return new SectionItem({ label: '', body: `${body} ${i}`, layout: new BlockLayout({ kind: BlockKind.text, frame }).toJson() });
  });
  return new LessonSection({
    id: 's',
    lessonId: 'L',
    templateItemId: null,
    kind: 'explain',
    typeLabel: null,
    title: 'شريحة',
    prompt: null,
    note: null,
    objective: null,
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort: 0,
    slideOf: null,
    items,
  });
}

const elements = () => [...document.querySelectorAll<HTMLElement>('[data-view="slide-page"] [data-view="slide-element"]')];
/** The elements on show: those of a step still waiting are laid out, hidden. */
const onShow = () => elements().filter((e) => e.closest('[data-waiting]') === null);

describe('the live preview of a big free slide', () => {
  it('builds its elements a step after each frame, hidden past the first, then shows them a few steps a frame, and keeps them all when the section changes', () => {
    const installed = installTestPlatform();
    const step = previewElementsPerStep;
    // Two single steps, three full groups and 7 left over, so the last build is a partial one.
    const count = step * (2 + 3 * STEPS_BUILT_TOGETHER) + 7;
    // Host hands its setter out through this variable, letting the test change the section from
    // outside the tree.
    let set: (s: LessonSection) => void = () => {};
    function Host() {
      const [section, setSection] = useState(() => slide(count));
      set = setSection;
      return <SectionLivePreview section={section} />;
    }
    renderPage(() => <Host />, installed);
    act(() => installed.clock.advance(0));
    const seen: [number, number][] = [[elements().length, onShow().length]];
    for (let frame = 0; frame < 9; frame++) {
      // 17 ms is just over one frame at 60 Hz.
      act(() => installed.clock.advance(17));
      seen.push([elements().length, onShow().length]);
    }
    // The first step on show; the next alone and the rest a few at a time, laid out hidden; then all shown in a frame.
    const hidden = step * STEPS_BUILT_TOGETHER;
    // The table below needs everything past the first step to come on show in a single frame. This
    // fails first if the constants no longer allow that.
    expect(STEPS_SHOWN_TOGETHER * step).toBeGreaterThanOrEqual(count - step);
    expect(seen).toEqual([
      [step, step],
      [2 * step, step],
      [2 * step + hidden, step],
      [2 * step + 2 * hidden, step],
      [2 * step + 3 * hidden, step],
      [count, step],
      [count, count],
      [count, count],
      [count, count],
      [count, count],
    ]);
    expect(onShow().at(-1)!.textContent).toContain(`نص ${count - 1}`);
    // The new section has the same title, which is the board's key, so the board is updated in
    // place and not mounted again from its first step.
    act(() => set(slide(count, 'مكتوب')));
    act(() => installed.clock.advance(0));
    expect(onShow()).toHaveLength(count);
    expect(onShow().at(-1)!.textContent).toContain(`مكتوب ${count - 1}`);
  });
});
