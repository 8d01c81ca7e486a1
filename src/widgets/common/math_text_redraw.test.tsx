// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RichContent, RichFormat, RichRun } from '../../models/rich_content';
import { RichTextView } from './math_text';
import type * as MathViews from './math_views';

// Every text piece takes its look through this hook once per render, and a
// fraction is this view: counting their calls counts the pieces drawn.
const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('./math_views', async (original) => {
  const views = await original<typeof MathViews>();
  return {
    ...views,
    useTextCss: (...args: Parameters<typeof views.useTextCss>) => {
      drawn.count++;
      return views.useTextCss(...args);
    },
    VerticalFraction: (props: Parameters<typeof views.VerticalFraction>[0]) => {
      drawn.count++;
      return views.VerticalFraction(props);
    },
  };
});

afterEach(cleanup);
beforeEach(() => {
  drawn.count = 0;
});

const style = { fontSize: 25, fontWeight: 700 };
const bold = new RichFormat({ bold: true });
const red = new RichFormat({ color: 0xffdc2626 });

/** Forty formatted stretches with plain text between them and a fraction in the middle. */
function longText(insert = ''): RichContent {
  const runs: RichRun[] = [];
  let text = '';
  for (let i = 0; i < 40; i++) {
    const word = i === 20 ? `كلمة${insert} [[frac:1|2]] ` : `كلمة ${i} `;
    runs.push(new RichRun(text.length, text.length + 4, i % 2 === 0 ? bold : red));
    text += word + 'ثم نص عادي ';
  }
  return new RichContent(text, runs);
}

describe('RichTextView as a long text is typed in', () => {
  it.each([
    ['a letter inside one formatted stretch', longText('ب'), 'كلمةب'],
    ['nothing (the same text again)', longText(), 'كلمة 39'],
  ])('draws again only the pieces that changed after %s', (_, next, seen) => {
    const view = render(<RichTextView content={longText()} style={style} />);
    const first = drawn.count;
    expect(first).toBeGreaterThan(80);
    drawn.count = 0;
    view.rerender(<RichTextView content={next} style={style} />);
    expect(view.container.textContent).toContain(seen);
    // The paragraph's own look, and at most the stretch typed in with the plain text after it.
    expect(drawn.count).toBeLessThanOrEqual(3);
  });

  it('draws a piece again when only its format changed', () => {
    const view = render(<RichTextView content={longText()} style={style} />);
    const before = longText();
    const changed = new RichContent(
      before.text,
      before.runs.map((run, i) => (i === 5 ? new RichRun(run.start, run.end, run.format.copyWith({ italic: true })) : run)),
    );
    view.rerender(<RichTextView content={changed} style={style} />);
    const spans = [...view.container.querySelectorAll<HTMLElement>('[data-view="rich-text"] > span')];
    expect(spans.filter((span) => span.style.fontStyle === 'italic').map((span) => span.textContent)).toEqual(['كلمة']);
  });
});
