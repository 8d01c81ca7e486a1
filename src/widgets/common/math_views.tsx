// The small notations inside a line of lesson text: the vertical fraction,
// the radical with its index and coefficient, raised and lowered scripts, the
// absolute value, accents over a name and the names of sets. Each is an
// inline box centred on the line. Sizes derive from the font size of the
// style as the ambient text scale draws it; lines and signs are SVG paths
// from notation_geometry, stroked in the text's colour.

import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { ltrIsolated } from '../../models/math_template';
import { argbToCss } from '../../core/theme/argb';
import type { TextStyleSpec } from '../../core/theme/style_records';
import { textStyleCss } from '../../core/theme/style_records';
import {
  accentArrowPath,
  radicalPadding,
  radicalPath,
  radicalStrokeWidth,
  radicandFraction,
  setNameTail,
  setNameTokens,
  wavyTailPath,
} from './notation_geometry';
import type { MathAccent } from './notation_geometry';
import { useTextDirection, useTextScale } from './text_scale';
import { canObserveSize, observeSize } from '../../platform/element_observers';

export const DEFAULT_MATH_SIZE = 20;

/** The style with its font size multiplied by `factor` (of 20 when it sets none). */
export function scaledStyle(style: TextStyleSpec, factor: number): TextStyleSpec {
  return { ...style, fontSize: (style.fontSize ?? DEFAULT_MATH_SIZE) * factor };
}

export interface NotationMetrics {
  /** The font size as drawn: the style's size times the ambient text scale. */
  readonly f: number;
  /** The colour of lines and signs: the style's, else the colour of the text around. */
  readonly color: string;
  /** The style as CSS, at the drawn size. */
  readonly css: CSSProperties;
}

/** What a notation view needs of its style. A hook. */
export function useNotation(style: TextStyleSpec): NotationMetrics {
  const scale = useTextScale();
  const f = (style.fontSize ?? DEFAULT_MATH_SIZE) * scale;
  return { f, color: style.color == null ? 'currentColor' : argbToCss(style.color), css: { ...textStyleCss(style), fontSize: `${f}px` } };
}

/** The CSS of a style at the ambient text scale, for plain text runs. */
export function useTextCss(style: TextStyleSpec): CSSProperties {
  return useNotation(style).css;
}

/** The layout size of an element, kept up to date. A hook. */
export function useBoxSize<T extends HTMLElement>(): readonly [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    if (!canObserveSize()) {
      update(element.offsetWidth, element.offsetHeight);
      return;
    }
    return observeSize(element, (entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
  }, []);
  return [ref, size];
}

interface PaintedProps {
  /** Path data for the box's size, drawn unmirrored. */
  readonly path: (width: number, height: number) => string;
  readonly color: string;
  readonly strokeWidth: number;
  readonly mirrored?: boolean;
  readonly round?: boolean;
  /** Names the painted part for tests and styles. */
  readonly part: string;
}

/** An SVG painter filling its positioned parent. */
export function Painted({ path, color, strokeWidth, mirrored = false, round = true, part }: PaintedProps) {
  const [ref, { width, height }] = useBoxSize<HTMLSpanElement>();
  return (
    <span ref={ref} aria-hidden style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
      {width > 0 && height > 0 ? (
        <svg width={width} height={height} data-part={part} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}>
          <path
            d={path(width, height)}
            transform={mirrored ? `translate(${width} 0) scale(-1 1)` : undefined}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeLinejoin={round ? 'round' : 'miter'}
          />
        </svg>
      ) : null}
    </span>
  );
}

const inlineBox: CSSProperties = { display: 'inline-flex', verticalAlign: 'middle' };

/** The box a notation sits in on its line. */
export function InlineMath({ kind, children, style }: { readonly kind: string; readonly children?: ReactNode; readonly style?: CSSProperties }) {
  return (
    <span data-math={kind} style={{ ...inlineBox, ...style }}>
      {children}
    </span>
  );
}

export interface VerticalFractionProps {
  readonly numerator: string;
  readonly denominator: string;
  readonly style: TextStyleSpec;
}

export function VerticalFraction({ numerator, denominator, style }: VerticalFractionProps) {
  const { color, css } = useNotation(style);
  return (
    <span data-math="fraction" style={{ ...inlineBox, ...css, flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <span data-part="numerator" style={{ whiteSpace: 'pre' }}>
        {ltrIsolated(numerator)}
      </span>
      <span data-part="bar" style={{ alignSelf: 'stretch', height: 1.5, margin: '1.5px 0', background: color }} />
      <span data-part="denominator" style={{ whiteSpace: 'pre' }}>
        {ltrIsolated(denominator)}
      </span>
    </span>
  );
}

export interface RadicalSpanProps {
  /** A sign or coefficient written before the sign; may be empty. */
  readonly prefix: string;
  readonly radicand: string;
  readonly style: TextStyleSpec;
  /** The root's degree; may be empty. */
  readonly index?: string;
}

export function RadicalSpan({ prefix, radicand, style, index = '' }: RadicalSpanProps) {
  const { f: s, color, css } = useNotation(style);
  const direction = useTextDirection();
  const pad = radicalPadding(s);
  const fraction = radicandFraction(radicand);
  const inner = fraction ? (
    <VerticalFraction numerator={fraction[0]} denominator={fraction[1]} style={scaledStyle(style, 0.8)} />
  ) : (
    <span data-part="radicand" style={{ lineHeight: 1.15, whiteSpace: 'pre' }}>
      {ltrIsolated(radicand)}
    </span>
  );
  const sign = (
    <span
      data-part="radical"
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        paddingInlineStart: pad.start,
        paddingTop: pad.top,
        paddingInlineEnd: pad.end,
        paddingBottom: pad.bottom,
      }}
    >
      <Painted part="radical-sign" path={(w, h) => radicalPath(w, h, s)} color={color} strokeWidth={radicalStrokeWidth(s)} mirrored={direction === 'ltr'} />
      {inner}
    </span>
  );
  // The index sits in the crook of the sign, on its hook's side.
  const radical =
    index === '' ? (
      sign
    ) : (
      <span style={{ position: 'relative', display: 'inline-flex', paddingTop: 0.32 * s }}>
        {sign}
        <span
          data-part="index"
          style={{ position: 'absolute', top: 0, insetInlineStart: 0.1 * s, fontSize: 0.55 * s, lineHeight: 1, whiteSpace: 'pre' }}
        >
          {ltrIsolated(index)}
        </span>
      </span>
    );
  return (
    <span data-math="radical" style={{ ...inlineBox, ...css, alignItems: 'center' }}>
      {prefix === '' ? null : (
        <span data-part="prefix" style={{ whiteSpace: 'pre', marginInlineEnd: 3 }}>
          {prefix}
        </span>
      )}
      {radical}
    </span>
  );
}

/** A base with a lowered (subscript) or raised (exponent) script after it. */
function ScriptedText({ base, script, style, raised, kind }: { base: string; script: string; style: TextStyleSpec; raised: boolean; kind: string }) {
  const { f, css } = useNotation(style);
  return (
    <span data-math={kind} style={{ ...inlineBox, ...css, whiteSpace: 'pre' }}>
      <span>
        {ltrIsolated(base)}
        <span
          data-part="script"
          style={{
            display: 'inline-block',
            verticalAlign: raised ? 'top' : 'bottom',
            fontSize: 0.62 * f,
            lineHeight: 1,
            transform: `translateY(${raised ? -0.12 * f : 0.12 * f}px)`,
          }}
        >
          {ltrIsolated(script)}
        </span>
      </span>
    </span>
  );
}

export function SubscriptSpan({ base, subscript, style }: { readonly base: string; readonly subscript: string; readonly style: TextStyleSpec }) {
  return <ScriptedText base={base} script={subscript} style={style} raised={false} kind="subscript" />;
}

export function PowerSpan({ base, exponent, style }: { readonly base: string; readonly exponent: string; readonly style: TextStyleSpec }) {
  return <ScriptedText base={base} script={exponent} style={style} raised kind="power" />;
}

export function AbsoluteSpan({ text, style }: { readonly text: string; readonly style: TextStyleSpec }) {
  const { color, css } = useNotation(style);
  const bar = <span data-part="bar" style={{ width: 1.5, alignSelf: 'stretch', background: color }} />;
  return (
    <span data-math="absolute" style={{ ...inlineBox, ...css, alignItems: 'stretch' }}>
      {bar}
      <span data-part="text" style={{ margin: '0 3px', whiteSpace: 'pre' }}>
        {ltrIsolated(text)}
      </span>
      {bar}
    </span>
  );
}

export interface AccentedSpanProps {
  readonly text: string;
  readonly accent: MathAccent;
  readonly style: TextStyleSpec;
  /** Sits on the text's baseline instead of the line's middle: the barred digits of a number stay level with the others. */
  readonly onBaseline?: boolean;
}

export function AccentedSpan({ text, accent, style, onBaseline = false }: AccentedSpanProps) {
  const { f, color, css } = useNotation(style);
  const band = (
    <span
      data-part="accent"
      style={onBaseline ? { position: 'absolute', left: 0, right: 0, top: 0, height: 0.34 * f } : { position: 'relative', height: 0.34 * f }}
    >
      {accent === 'bar' ? (
        <span style={{ position: 'absolute', left: 0, right: 0, top: 0.16 * f, height: 1.6, background: color }} />
      ) : (
        <Painted part="arrow" path={(w, h) => accentArrowPath(w, h, accent)} color={color} strokeWidth={1.6} />
      )}
    </span>
  );
  const box: CSSProperties = onBaseline
    ? { display: 'inline-block', position: 'relative', paddingTop: 0.34 * f, verticalAlign: 'baseline' }
    : { ...inlineBox, flexDirection: 'column' };
  return (
    <span data-math={accent} style={{ ...box, ...css }}>
      {band}
      <span dir="rtl" style={{ whiteSpace: 'pre' }}>
        {text}
      </span>
    </span>
  );
}

export function SetNameSpan({ name, style, complement = false }: { readonly name: string; readonly style: TextStyleSpec; readonly complement?: boolean }) {
  const { f, color, css } = useNotation(style);
  const tail = setNameTail(f);
  const row = (
    <span dir="rtl" style={{ display: 'inline-flex', alignItems: 'baseline' }}>
      {setNameTokens(name).map((token, i) => (
        <span key={i} style={{ whiteSpace: 'pre' }}>
          {token.text}
          {token.letter ? (
            <svg data-part="tail" width={tail.width} height={tail.height} style={{ display: 'inline-block', marginBottom: tail.gap, overflow: 'visible' }} aria-hidden>
              <path
                d={wavyTailPath(tail.width, tail.height)}
                fill="none"
                stroke={color}
                strokeWidth={tail.stroke}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          ) : null}
        </span>
      ))}
    </span>
  );
  return (
    <span data-math={complement ? 'complementSet' : 'setName'} style={{ ...inlineBox, ...css }}>
      {complement ? (
        <span style={{ position: 'relative', display: 'inline-flex', paddingTop: 0.2 * f }}>
          <span data-part="complement" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: tail.stroke, background: color }} />
          {row}
        </span>
      ) : (
        row
      )}
    </span>
  );
}
