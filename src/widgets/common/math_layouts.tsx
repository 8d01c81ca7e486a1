// The larger notations inside a line of lesson text: the long division as
// taught in school, the synthetic division table, a system of equations with
// its brace, and the integral, summation and limit signs with their limits.

import type { CSSProperties, ReactNode } from 'react';
import { ltrIsolated } from '../../models/math_template';
import type { TextStyleSpec } from '../../core/theme/style_records';
import { bracePath, longDivisionBarLength } from './notation_geometry';
import { Painted, useNotation } from './math_views';
import { useTextDirection } from './text_scale';

/**
 * Outer box shared by the notations here, which lets a multi-line layout sit inside a line of
 * text. Each view sets its own alignItems on top.
 */
const inlineBox: CSSProperties = { display: 'inline-flex', verticalAlign: 'middle' };
/**
 * Gives digits equal widths, so the digits of the dividend and of the steps below it line up in
 * columns.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' };
// The division's lines are spaced as its bars are measured: 1.2 s a line.
const DIVISION_LINE = 1.2;

/**
 * The strings are displayed as given and nothing is calculated here. Steps keep their leading
 * spaces, so a caller can indent a step to place it under the right digits.
 */
export interface LongDivisionViewProps {
  readonly divisor: string;
  readonly dividend: string;
  /** May be empty: the line above the bar is kept. */
  readonly quotient: string;
  /** One line per step under the dividend. */
  readonly steps: readonly string[];
  readonly style: TextStyleSpec;
}

/**
 * Lays out three columns side by side: the divisor, the vertical bar, and a stack of quotient,
 * horizontal bar, dividend and steps. The offsets depend on one another. With s = 20 the quotient
 * line takes 24 px, which is where the vertical bar starts; after the 2 px bar and a 2 px margin
 * the dividend starts at 28 px, and the divisor's 30 px padding puts it about level with that.
 * Change one and the others must follow.
 */
export function LongDivisionView({ divisor, dividend, quotient, steps, style }: LongDivisionViewProps) {
  const { f: s, color, css } = useNotation(style);
  // 'pre' also keeps the single blank drawn for an empty quotient from collapsing, so the
  // horizontal bar and the dividend stay in place.
  const line: CSSProperties = { whiteSpace: 'pre', lineHeight: DIVISION_LINE, marginInlineStart: 0.3 * s };
  return (
    <span data-math="longDivision" style={{ ...inlineBox, ...css, ...tabular, alignItems: 'flex-start' }}>
      <span data-part="divisor" style={{ whiteSpace: 'pre', lineHeight: DIVISION_LINE, paddingTop: 1.5 * s, marginInlineEnd: 0.3 * s }}>
        {divisor}
      </span>
      <span data-part="vbar" style={{ width: 2, flex: 'none', marginTop: 1.2 * s, height: longDivisionBarLength(s, steps.length), background: color }} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span data-part="quotient" style={{ ...line, fontWeight: 700 }}>
          {quotient === '' ? ' ' : quotient}
        </span>
        <span data-part="hbar" style={{ height: 2, width: 3 * s, background: color }} />
        <span data-part="dividend" style={{ ...line, marginTop: 2 }}>
          {dividend}
        </span>
        {steps.map((step, i) => (
          <span key={i} data-part="step" style={{ ...line, marginTop: 2 }}>
            {step}
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * The three lists are matched by index: entry i of middle and of result stands under coefficient
 * i. A middle row that begins under the second coefficient therefore needs an empty first entry.
 */
export interface SyntheticDivisionViewProps {
  readonly divisor: string;
  readonly coefficients: readonly string[];
  readonly middle: readonly string[];
  readonly result: readonly string[];
  readonly style: TextStyleSpec;
}

/**
 * Draws the divisor, a vertical bar, and three rows of equal cells with a line above the result.
 * The bar's height is a fixed 4.2 f, sized for three rows and not measured from them.
 */
export function SyntheticDivisionView({ divisor, coefficients, middle, result, style }: SyntheticDivisionViewProps) {
  const { f, color, css } = useNotation(style);
  // The cell width, from which the other widths follow. With f = 20 a cell is 48 px and the
  // divisor box 38.4 px, and four coefficients give a horizontal bar of 192 px.
  const c = 2.4 * f;
  // The coefficients set the number of columns for all the rows. A shorter middle or result list
  // leaves blank cells at the end, and entries past this count are not drawn.
  const count = coefficients.length;
  // Cells have a fixed width and may not shrink, since the columns align through equal widths
  // alone; there is no table behind them.
  const row = (values: readonly string[], part: string, weight?: number) => (
    <span data-part={part} style={{ display: 'flex', fontWeight: weight }}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width: c, flex: 'none', textAlign: 'center', whiteSpace: 'pre' }}>
          {ltrIsolated(values[i] ?? '')}
        </span>
      ))}
    </span>
  );
  return (
    <span data-math="synthetic" style={{ ...inlineBox, ...css, alignItems: 'flex-start' }}>
      <span data-part="divisor" style={{ width: 0.8 * c, flex: 'none', textAlign: 'center', whiteSpace: 'pre' }}>
        {ltrIsolated(divisor)}
      </span>
      <span data-part="vbar" style={{ width: 2, flex: 'none', height: 4.2 * f, marginInlineEnd: 0.2 * f, background: color }} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {row(coefficients, 'coefficients')}
        {row(middle, 'middle')}
        <span data-part="hbar" style={{ height: 2, width: count * c, background: color }} />
        {row(result, 'result', 700)}
      </span>
    </span>
  );
}

/**
 * Puts a brace beside a column of equations. The brace box has no height of its own: 'stretch'
 * makes it as tall as the column, so it grows with the number of lines.
 */
export function EquationSystemSpan({ lines, style }: { readonly lines: readonly string[]; readonly style: TextStyleSpec }) {
  const { f, color, css } = useNotation(style);
  // In right-to-left text the brace is mirrored to keep facing the equations, while the equations
  // themselves stay left to right.
  const direction = useTextDirection();
  return (
    <span data-math="system" style={{ ...inlineBox, ...css, alignItems: 'stretch' }}>
      <span data-part="brace" style={{ position: 'relative', width: 0.5 * f, flex: 'none' }}>
        <Painted part="brace-path" path={bracePath} color={color} strokeWidth={1.5} mirrored={direction === 'rtl'} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {lines.map((text, i) => (
          <span key={i} data-part="equation" style={{ whiteSpace: 'pre' }}>
            {ltrIsolated(text)}
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * An empty upper or lower means that the limit is absent and takes no space.
 */
interface BigSignProps {
  readonly sign: string;
  readonly upper: string;
  readonly lower: string;
  readonly f: number;
  /** Limits beside the sign (the integral) rather than over and under it (the summation). */
  readonly beside: boolean;
}

/**
 * Draws the sign with its limits for IntegralSpan and SummationSpan. Stacked, the heights add up:
 * with f = 20 the sign takes 38 px and each limit 12 px, 62 px in all when both are present.
 */
function BigSign({ sign, upper, lower, f, beside }: BigSignProps) {
  const small: CSSProperties = { fontSize: 0.6 * f, lineHeight: 1, whiteSpace: 'pre' };
  const signView = (
    <span data-part="sign" style={{ fontSize: 1.9 * f, lineHeight: 1 }}>
      {sign}
    </span>
  );
  const upperView = upper === '' ? null : <span data-part="upper" style={small}>{ltrIsolated(upper)}</span>;
  const lowerView = lower === '' ? null : <span data-part="lower" style={small}>{ltrIsolated(lower)}</span>;
  if (beside) {
    // With 'space-between' a single child would sit at the top, which is right for a lone upper
    // limit but not for a lone lower one, so that case uses 'flex-end'. With f = 20 the column is
    // 44 px high, and two 12 px limits leave 20 px between them.
    const justify = upperView && lowerView ? 'space-between' : upperView ? 'flex-start' : 'flex-end';
    return (
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {signView}
        {upperView || lowerView ? (
          <span data-part="limits" style={{ display: 'flex', flexDirection: 'column', justifyContent: justify, alignItems: 'flex-start', height: 2.2 * f }}>
            {upperView}
            {lowerView}
          </span>
        ) : null}
      </span>
    );
  }
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {upperView}
      {signView}
      {lowerView}
    </span>
  );
}

/**
 * The outer row of the integral, summation and limit. Its 'pre' is inherited by the children and
 * keeps the space that IntegralSpan puts before the differential.
 */
function CentredRow({ kind, css, children }: { kind: string; css: CSSProperties; children: ReactNode }) {
  return (
    <span data-math={kind} style={{ ...inlineBox, ...css, alignItems: 'center', whiteSpace: 'pre' }}>
      {children}
    </span>
  );
}

/**
 * Pass the variable alone, without its "d": IntegralSpan adds the differential letter.
 */
export interface IntegralSpanProps {
  readonly lower: string;
  readonly upper: string;
  readonly integrand: string;
  readonly variable: string;
  readonly style: TextStyleSpec;
}

/**
 * The differential follows the text direction: variable "x" gives " dx" in left-to-right text,
 * while right-to-left text puts "د" before the variable.
 */
export function IntegralSpan({ lower, upper, integrand, variable, style }: IntegralSpanProps) {
  const { f, css } = useNotation(style);
  const direction = useTextDirection();
  return (
    <CentredRow kind="integral" css={css}>
      <BigSign sign="∫" upper={upper} lower={lower} f={f} beside />
      <span style={{ marginInlineStart: 4 }}>{ltrIsolated(integrand)}</span>
      <span data-part="differential">{` ${direction === 'rtl' ? 'د' : 'd'}${variable}`}</span>
    </CentredRow>
  );
}

/**
 * The lower limit is drawn exactly as given, so an index such as "i=1" has to be written out in
 * full by the caller.
 */
export function SummationSpan({ lower, upper, expression, style }: { readonly lower: string; readonly upper: string; readonly expression: string; readonly style: TextStyleSpec }) {
  const { f, css } = useNotation(style);
  return (
    <CentredRow kind="summation" css={css}>
      <BigSign sign="∑" upper={upper} lower={lower} f={f} beside={false} />
      <span style={{ marginInlineStart: 4 }}>{ltrIsolated(expression)}</span>
    </CentredRow>
  );
}

/**
 * Stacks the limit word over a small row of variable, arrow and approached value; with "x" and "0"
 * it reads "lim" over "x→0".
 */
export function LimitSpan({ variable, approaches, expression, style }: { readonly variable: string; readonly approaches: string; readonly expression: string; readonly style: TextStyleSpec }) {
  const { f, css } = useNotation(style);
  // Word and arrow must switch together with the direction. In a right-to-left row the variable
  // stands on the right, so the arrow has to point left to lead to the value.
  const rtl = useTextDirection() === 'rtl';
  const small: CSSProperties = { fontSize: 0.6 * f, lineHeight: 1, whiteSpace: 'pre' };
  return (
    <CentredRow kind="limit" css={css}>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span data-part="word">{rtl ? 'نها' : 'lim'}</span>
        <span data-part="approach" style={{ display: 'flex' }}>
          <span style={small}>{ltrIsolated(variable)}</span>
          <span style={small}>{rtl ? '←' : '→'}</span>
          <span style={small}>{ltrIsolated(approaches)}</span>
        </span>
      </span>
      <span style={{ marginInlineStart: 4 }}>{ltrIsolated(expression)}</span>
    </CentredRow>
  );
}
