// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import { LessonSection } from '../../models/lesson_section';
import { SectionItem } from '../../models/section_item';
import { SlideFrame } from '../../models/slide_frame';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { previewElementsPerStep, SectionLivePreview } from './section_live_preview';

beforeEach(() => {
  // jsdom lays nothing out: the preview's slide has room as on a wide form.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 640 });
});
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

function slide(count: number, body = 'نص'): LessonSection {
  const items = Array.from({ length: count }, (_, i) => {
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

const elements = () => [...document.querySelectorAll<HTMLElement>('[data-view="slide-page"] > [data-view="slide-element"]')];

describe('the live preview of a big free slide', () => {
  it('draws its elements a step at a time after each frame, and keeps them all when the section changes', () => {
    const installed = installTestPlatform();
    const count = previewElementsPerStep * 3 + 7;
    let set: (s: LessonSection) => void = () => {};
    function Host() {
      const [section, setSection] = useState(() => slide(count));
      set = setSection;
      return <SectionLivePreview section={section} />;
    }
    renderPage(() => <Host />, installed);
    act(() => installed.clock.advance(0));
    expect(elements()).toHaveLength(previewElementsPerStep);
    for (let frame = 0; frame < 8; frame++) act(() => installed.clock.advance(17));
    expect(elements()).toHaveLength(count);
    expect(elements().at(-1)!.textContent).toContain(`نص ${count - 1}`);
    act(() => set(slide(count, 'مكتوب')));
    act(() => installed.clock.advance(0));
    expect(elements()).toHaveLength(count);
    expect(elements().at(-1)!.textContent).toContain(`مكتوب ${count - 1}`);
  });
});
