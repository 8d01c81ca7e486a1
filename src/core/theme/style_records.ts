// Text styles and box decorations as plain values with ARGB colours, and their
// CSS at the edge. Sides are logical: `start` is the reading start, the right
// in this right-to-left app. The CSS is written as for a left-to-right page
// (start = left) because the app's RTL style cache mirrors it; hand it to
// `sx` or `css`, never to an inline `style`, which the cache does not see.

import type { CSSProperties } from 'react';
import { alphaOf, argbToCss } from './argb';

export interface TextStyleSpec {
  readonly color?: number | null;
  readonly fontSize?: number | null;
  readonly fontWeight?: number | null;
  readonly fontStyle?: 'normal' | 'italic' | null;
  readonly decoration?: 'none' | 'underline' | 'line-through' | null;
  readonly decorationColor?: number | null;
  readonly decorationThickness?: number | null;
  readonly backgroundColor?: number | null;
}

export interface BorderSide {
  readonly color: number;
  readonly width: number;
}

export interface BoxBorder {
  readonly start?: BorderSide;
  readonly end?: BorderSide;
  readonly top?: BorderSide;
  readonly bottom?: BorderSide;
}

export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  /** As the design tools give it; the CSS blur is derived from it. */
  readonly blurRadius: number;
}

/** A gradient along the reading direction, from `start` at the start side to `end`. */
export interface LinearGradient {
  readonly start: number;
  readonly end: number;
}

export interface BoxDecoration {
  readonly color?: number;
  readonly gradient?: LinearGradient;
  readonly border?: BoxBorder;
  /** The radius of all four corners. */
  readonly radius?: number;
  readonly shadows?: readonly BoxShadow[];
}

export function borderAll(color: number, width = 1): BoxBorder {
  const side = { color, width };
  return { start: side, end: side, top: side, bottom: side };
}

export function textStyleCss(style: TextStyleSpec): CSSProperties {
  const css: CSSProperties = {};
  if (style.color != null) css.color = argbToCss(style.color);
  if (style.fontSize != null) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight != null) css.fontWeight = style.fontWeight;
  if (style.fontStyle != null) css.fontStyle = style.fontStyle;
  if (style.decoration != null) css.textDecorationLine = style.decoration;
  if (style.decorationColor != null) css.textDecorationColor = argbToCss(style.decorationColor);
  if (style.decorationThickness != null) css.textDecorationThickness = `${style.decorationThickness}px`;
  if (style.backgroundColor != null) css.backgroundColor = argbToCss(style.backgroundColor);
  return css;
}

function sideCss(side: BorderSide | undefined): string | undefined {
  return side === undefined || side.width <= 0 ? undefined : `${side.width}px solid ${argbToCss(side.color)}`;
}

// A blur radius stands for a Gaussian of sigma 0.57735 r + 0.5; a CSS shadow's
// blur length is twice its sigma.
function shadowCss(shadow: BoxShadow): string {
  const blur = shadow.blurRadius > 0 ? 2 * (0.57735 * shadow.blurRadius + 0.5) : 0;
  return `${shadow.offsetX}px ${shadow.offsetY}px ${Number(blur.toFixed(2))}px ${argbToCss(shadow.color)}`;
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows.length === 0 ? 'none' : shadows.map(shadowCss).join(', ');
}

export function boxDecorationCss(decoration: BoxDecoration): CSSProperties {
  const css: CSSProperties = {};
  if (decoration.color !== undefined) css.backgroundColor = argbToCss(decoration.color);
  if (decoration.gradient) {
    css.backgroundImage = `linear-gradient(to right, ${argbToCss(decoration.gradient.start)}, ${argbToCss(decoration.gradient.end)})`;
  }
  const border = decoration.border;
  if (border) {
    const start = sideCss(border.start);
    const end = sideCss(border.end);
    const top = sideCss(border.top);
    const bottom = sideCss(border.bottom);
    if (start) css.borderLeft = start;
    if (end) css.borderRight = end;
    if (top) css.borderTop = top;
    if (bottom) css.borderBottom = bottom;
  }
  if (decoration.radius !== undefined) css.borderRadius = `${decoration.radius}px`;
  const shadows = (decoration.shadows ?? []).filter((s) => alphaOf(s.color) > 0);
  if (shadows.length > 0) css.boxShadow = boxShadowCss(shadows);
  return css;
}
