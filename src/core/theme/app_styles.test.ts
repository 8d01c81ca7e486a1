/*
 * Checks the dashboard's column count, the laying of a rich text format over a base style, and the
 * shared box decorations. The decorations are mostly read after boxDecorationCss has turned them
 * into CSS, so those cases cover the record and its conversion together.
 */
import { describe, expect, it } from 'vitest';
import { RichFormat } from '../../models/rich_content';
import { AppBarStyle } from './app_bar_style';
import { AppDecorations, homeColumns, richStyle } from './app_styles';
import { boxDecorationCss } from './style_records';

describe('homeColumns', () => {
  // Each limit belongs to the wider layout: 1200 already gives three columns, 1199.9 still two.
  it.each([
    [1200, 3],
    [1199.9, 2],
    [600, 2],
    [599, 1],
    [0, 1],
  ])('%s wide gives %s', (width, columns) => {
    expect(homeColumns(width)).toBe(columns);
  });
});

describe('richStyle', () => {
  it('scales the default size when the base has none', () => {
    // No base size means 20, so 20 * 1.5 = 30; below, the base's own 16 * 2 = 32.
    expect(richStyle({}, new RichFormat({ scale: 1.5 })).fontSize).toBe(30);
    expect(richStyle({ fontSize: 16 }, new RichFormat({ scale: 2 })).fontSize).toBe(32);
  });

  it('keeps the base colour under a highlight without colour', () => {
    const style = richStyle({ color: 0xff0f172a }, new RichFormat({ highlight: 0xfffde047 }));
    expect(style.color).toBe(0xff0f172a);
    expect(style.backgroundColor).toBe(0xfffde047);
  });

  it('takes bold, italic, underline and colour from the format', () => {
    const style = richStyle(
      { fontWeight: 400, decoration: 'none', decorationThickness: 1 },
      new RichFormat({ bold: true, italic: true, underline: true, color: 0xffdc2626 }),
    );
    // The format wins over each base value here, and the underline takes the text's colour.
    expect(style).toMatchObject({ fontWeight: 900, fontStyle: 'italic', decoration: 'underline', decorationThickness: 2, color: 0xffdc2626, decorationColor: 0xffdc2626 });
  });

  it('leaves the base decoration alone when not underlined', () => {
    // The decoration keys are added only for an underlined format; setting them to undefined
    // otherwise would wipe the base's line-through.
    const style = richStyle({ decoration: 'line-through', decorationThickness: 1, fontWeight: 500 }, RichFormat.plain);
    expect(style).toMatchObject({ decoration: 'line-through', decorationThickness: 1, fontWeight: 500 });
  });
});

describe('AppDecorations', () => {
  it('draws a given card border at the given width on light and dark styles', () => {
    for (const style of [AppBarStyle.white, AppBarStyle.navy]) {
      // A given border replaces the default of both light and dark styles, so one expectation
      // serves the two.
      const css = boxDecorationCss(AppDecorations.surfaceCard(style, { border: 0xffdc2626, borderWidth: 2 }));
      expect(css.borderLeft).toBe('2px solid #dc2626');
      expect(css.borderTop).toBe('2px solid #dc2626');
    }
    expect(boxDecorationCss(AppDecorations.surfaceCard(AppBarStyle.navy)).borderTop).toBe('1px solid #334155');
    expect(boxDecorationCss(AppDecorations.surfaceCard(AppBarStyle.white)).backgroundColor).toBe('#ffffff');
  });

  it('thickens the start side of a hero card and of an answer box', () => {
    const hero = boxDecorationCss(AppDecorations.heroCard(AppBarStyle.navy));
    // Written for a left-to-right page; the RTL style cache moves it to the right.
    expect(hero.borderLeft).toBe('6px solid #38bdf8');
    // Only the start side is 6 px wide; the other three share the thin 2 px line.
    expect(hero.borderRight).toBe('2px solid #38bdf8');
    const answer = boxDecorationCss(AppDecorations.answerBox);
    expect(answer.borderLeft).toBe('5px solid #10b981');
    // The answer box names a start side only, so no other border may be written.
    expect(answer.borderRight).toBeUndefined();
  });

  it('fades a section header toward its end and shadows it in its colour', () => {
    const css = boxDecorationCss(AppDecorations.sectionHeader(0xff0369a1));
    expect(css.backgroundImage).toBe('linear-gradient(to right, #0369a1, rgba(3, 105, 161, 0.78))');
    // The pattern leaves the blur open but fixes the offset and the colour; an opacity of 0.25
    // becomes 64 / 255, written 0.251.
    expect(css.boxShadow).toMatch(/^0px 4px [\d.]+px rgba\(3, 105, 161, 0\.251\)$/);
  });
});
