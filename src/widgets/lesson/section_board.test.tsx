// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RevealStepController } from '../../controllers/content/reveal_step_controller';
import { AppColors, contrastRatio } from '../../core/theme/app_colors';
import { sectionHeaderFade } from '../../core/theme/app_styles';
import { withOpacity } from '../../core/theme/argb';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import { LessonSection, sectionKinds } from '../../models/lesson_section';
import { MotionSpec } from '../../models/motion_spec';
import { SectionItem } from '../../models/section_item';
import { installTestPlatform } from '../common/testing/view_harness';
import { RevealScope } from './reveal_scope';
import { boardPaper, SectionBoard, sectionHeaderColours } from './section_board';

// Mounts the section board in jsdom and checks which of its items are painted as a step controller
// moves, how a picture page gives way to its stored text, and how readable the header colours are.
// The helpers build a section of two items, the second waiting for a click, so a single step tells
// the two apart. Results are read from data attributes in the document rather than from component
// state.
afterEach(cleanup);
beforeEach(() => {
  installTestPlatform();
});

/**
 * Only the second item of the test section carries this motion, so it is the one that stays hidden
 * at step 0.
 */
const click = new MotionSpec({ effect: 'fade', trigger: 'onClick' });
/**
 * The overrides are spread last, so a test names just the fields it cares about, such as an image
 * and its reference.
 */
function section(id: string, fields: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): LessonSection {
  return new LessonSection({
    id,
    lessonId: 'L',
    templateItemId: null,
    kind: 'explain',
    typeLabel: null,
    title: `قسم ${id}`,
    prompt: 'اقرأ',
    note: null,
    objective: null,
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort: 0,
    slideOf: null,
    items: [new SectionItem({ label: 'أ', body: 'أول' }), new SectionItem({ label: 'ب', body: 'ثانٍ', storedMotion: click })],
    ...fields,
  });
}

/**
 * Reads motions inside blocks only. The book picture's own motion sits outside any block, so a
 * picture page gives an empty list.
 */
const painted = () => [...document.querySelectorAll<HTMLElement>('[data-view="block"] [data-view="content-motion"]')].map((e) => e.dataset['motion']);

/**
 * With null steps no scope is mounted, and the board then finds no controller to hold its items
 * back.
 */
function board(shownSection: LessonSection, steps: RevealStepController | null) {
  const view = <SectionBoard section={shownSection} isRevealed={() => false} />;
  return render(steps ? <RevealScope controller={steps}>{view}</RevealScope> : view);
}

describe('SectionBoard reveal', () => {
  it.each([
    ['outside any scope', null, ['shown', 'shown']],
    ['while the steps count another section', 'other', ['shown', 'shown']],
    ['at step 0 of its own section', 's', ['shown', 'hidden']],
  ])('%s shows %j', (_name, counted, expected) => {
    const steps = counted === null ? null : new RevealStepController();
    steps?.reset(counted, 1);
    board(section('s'), steps);
    expect(painted()).toEqual(expected);
  });

  it('shows a click item when its step is reached, and hides it again when the steps go back', () => {
    const steps = new RevealStepController();
    steps.reset('s', 1);
    board(section('s'), steps);
    // The board re-renders through its subscription to the controller, so act flushes that before
    // the states are read.
    act(() => steps.advance());
    expect(painted()).toEqual(['shown', 'shown']);
    act(() => steps.restore(0));
    expect(painted()).toEqual(['shown', 'hidden']);
  });

  it('offers the text of a picture page only with a verified reference, and then ignores the steps', () => {
    const steps = new RevealStepController();
    steps.reset('p', 1);
    const { rerender } = board(section('p', { image: 'media/page.png', sourceReference: 'كتاب الطالب - ص ١٢' }), steps);
    expect(painted()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /النص والفقرات/ }));
    // The controller is still at step 0, yet both items show, because a section with a picture
    // never consults the steps.
    expect(painted()).toEqual(['shown', 'shown']);
    // The same mounted board receives section q while its state still names p, so the text choice
    // no longer applies and the picture returns.
    rerender(
      <RevealScope controller={steps}>
        <SectionBoard section={section('q', { image: 'media/page.png', sourceReference: 'كتاب الطالب - ص ١٣' })} isRevealed={() => false} />
      </RevealScope>,
    );
    expect(painted()).toEqual([]);
    cleanup();
    // This reference has no page number, so the switch is not offered although the section has
    // stored text.
    board(section('p', { image: 'media/page.png', sourceReference: 'كتاب الطالب' }), steps);
    expect(screen.queryByRole('button', { name: /النص والفقرات/ })).toBeNull();
  });
});

describe('the section header of every kind', () => {
  it.each(sectionKinds)('reads at 4.5:1 over its whole fade and on its label for %s', (kind) => {
    const { fill, ink } = sectionHeaderColours(SectionKindStyle.of(kind).color);
    const palest = AppColors.over(withOpacity(fill, sectionHeaderFade), boardPaper);
    // The label swaps fill and ink, which leaves the ratio unchanged, so the solid fill and the
    // palest end of the fade cover all three readings.
    expect(Math.min(contrastRatio(ink, fill), contrastRatio(ink, palest))).toBeGreaterThanOrEqual(4.5);
  });
});
