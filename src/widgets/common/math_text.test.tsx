// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RichContent, RichFormat, RichRun } from '../../models/rich_content';
import { MathText, RichTextView } from './math_text';
import { TextDirectionScope, TextScaleScope } from './text_scale';

// Unmounts what a test rendered, so its elements do not stay in the shared jsdom document for the
// next test.
afterEach(cleanup);

/**
 * The pixel values expected below are multiples of this 20, except where a test sets its own size.
 */
const style = { fontSize: 20 };

function shown(element: React.ReactElement) {
  return render(element).container;
}

describe('MathText', () => {
  // The second column is the data-math value of the drawn view, not the tag: root and the √
  // shorthand both give radical, and ldiv gives longDivision.
  it.each([
    ['[[frac:1|2]]', 'fraction'],
    ['[[mixed:2|1|3]]', 'mixed'],
    ['[[root:3|8]]', 'radical'],
    ['[[pow:x|2]]', 'power'],
    ['[[ldiv:125|5|25]]', 'longDivision'],
    ['[[synth:2|1,-3,2]]', 'synthetic'],
    ['[[bar:36]]', 'bar'],
    ['[[vec:AB]]', 'vector'],
    ['[[ray:AB]]', 'ray'],
    ['[[set:س]]', 'setName'],
    ['[[cset:س]]', 'complementSet'],
    ['[[abs:-5]]', 'absolute'],
    ['[[sub:a|n]]', 'subscript'],
    ['[[int:0|1|x|x]]', 'integral'],
    ['[[sum:i=1|n|i]]', 'summation'],
    ['[[lim:x|0|x]]', 'limit'],
    ['[[sys:x=1|y=2]]', 'system'],
    ['√2', 'radical'],
  ])('draws %s as a %s view', (text, kind) => {
    // The words on both sides put the notation in the middle of a line, so the text around it has
    // to be cut off correctly too.
    const view = shown(<MathText text={`قبل ${text} بعد`} style={style} />);
    expect(view.querySelectorAll(`[data-math="${kind}"]`)).toHaveLength(1);
    expect(view.textContent).not.toContain('[[');
  });

  it('leaves 0.32 s of room above a radical for its index', () => {
    const view = shown(<MathText text="[[root:3|8]] [[root:|8]]" style={{ fontSize: 25 }} />);
    const [withIndex, without] = [...view.querySelectorAll('[data-math="radical"]')];
    // At size 25 the room is 0.32 × 25 = 8 px. It is padding on the wrapper around sign and index,
    // hence the step up to the parent element.
    expect((withIndex!.querySelector('[data-part="index"]')!.parentElement as HTMLElement).style.paddingTop).toBe('8px');
    expect(without!.querySelector('[data-part="index"]')).toBeNull();
  });

  it('shows markup in a text as text', () => {
    const view = shown(<MathText text={'<b onclick="x()">عريض</b> [[frac:<i>1</i>|2]]'} style={style} />);
    // Neither the plain run nor the template cell may create an element from the typed tags.
    expect(view.querySelector('b, i')).toBeNull();
    expect(view.textContent).toContain('<b onclick="x()">عريض</b>');
    // The two escapes are the directional isolates that ltrIsolated puts around a cell, so they
    // belong to the text content.
    expect(view.querySelector('[data-part="numerator"]')?.textContent).toBe('\u2066<i>1</i>\u2069');
  });

  it('sizes notation by the ambient text scale', () => {
    const view = shown(
      <TextScaleScope scale={1.5}>
        <MathText text="[[frac:1|2]]" style={style} />
      </TextScaleScope>,
    );
    // 20 × 1.5 = 30: the scale is applied once, on the outer box of the fraction.
    expect((view.querySelector('[data-math="fraction"]') as HTMLElement).style.fontSize).toBe('30px');
  });

  // The constant assertion keeps the directions as the literals rtl and ltr instead of widening
  // them to string, which the scope's direction prop relies on. The differential starts with a
  // blank that parts it from the integrand.
  it.each([
    ['rtl', 'نها', '←', ' دx'],
    ['ltr', 'lim', '→', ' dx'],
  ] as const)('writes limits and differentials for %s text', (direction, word, arrow, differential) => {
    const view = shown(
      <TextDirectionScope direction={direction}>
        <MathText text="[[lim:x|0|x]] [[int:||x|x]]" style={style} />
      </TextDirectionScope>,
    );
    expect(view.querySelector('[data-part="word"]')?.textContent).toBe(word);
    expect(view.querySelector('[data-part="approach"]')?.textContent).toContain(arrow);
    expect(view.querySelector('[data-part="differential"]')?.textContent).toBe(differential);
    // The paragraph takes its direction from the scope, not from the letters in the text.
    expect(view.querySelector('[data-view="math-text"]')?.getAttribute('dir')).toBe(direction);
  });

  it('keeps the quotient line of a long division without quotient, its digits tabular', () => {
    const view = shown(<MathText text="[[ldiv:125|5||10, 25]]" style={style} />);
    const division = view.querySelector('[data-math="longDivision"]') as HTMLElement;
    expect(division.style.fontVariantNumeric).toBe('tabular-nums');
    // The third cell is empty, yet its part is still drawn and holds a blank.
    expect(view.querySelector('[data-part="quotient"]')?.textContent).toBe(' ');
    expect([...view.querySelectorAll('[data-part="step"]')].map((e) => e.textContent)).toEqual(['10', '25']);
    // 2.2 s and 1.25 s for each of the two steps.
    expect((view.querySelector('[data-part="vbar"]') as HTMLElement).style.height).toBe(`${20 * 4.7}px`);
  });

  it('draws as many synthetic division cells as coefficients', () => {
    // Three coefficients set the number of columns. The middle row has two cells and is filled up
    // with an empty one, while the result row has four and loses its last, the 9.
    const view = shown(<MathText text="[[synth:2|1,-3,2|2,-2|1,-1,0,9]]" style={style} />);
    const row = (part: string) => [...view.querySelectorAll(`[data-part="${part}"] > span`)].map((e) => e.textContent);
    expect(row('middle')).toEqual(['\u20662\u2069', '\u2066-2\u2069', '']);
    expect(row('result')).toEqual(['\u20661\u2069', '\u2066-1\u2069', '\u20660\u2069']);
  });
});

describe('RichTextView', () => {
  it('draws a template inside a bold run in bold', () => {
    const text = 'نصف [[frac:1|2]] عادي';
    const content = new RichContent(text, [new RichRun(0, text.indexOf(']]') + 2, new RichFormat({ bold: true }))]);
    const view = shown(<RichTextView content={content} style={style} />);
    // Bold is weight 900 here. It is set on the fraction's outer box, from which numerator and
    // denominator inherit it.
    expect((view.querySelector('[data-math="fraction"]') as HTMLElement).style.fontWeight).toBe('900');
  });

  it('draws all-plain content exactly as its plain text', () => {
    const text = 'الجذر √2 و [[frac:1|2]]';
    // The run exists but its format is plain, so the content still has to count as plain. The
    // comparison starts at the math-text element because RichTextView adds its own wrapper around
    // it.
    const rich = shown(<RichTextView content={new RichContent(text, [new RichRun(0, 4, RichFormat.plain)])} style={style} />);
    const plain = shown(<MathText text={text} style={style} />);
    expect(rich.querySelector('[data-view="math-text"]')?.outerHTML).toBe(plain.querySelector('[data-view="math-text"]')?.outerHTML);
  });
});
