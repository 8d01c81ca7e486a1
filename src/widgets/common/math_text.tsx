// Lesson text with mathematics in it, as one paragraph: plain and formatted
// runs become text nodes, each template or radical an inline view centred on
// the line. The text reaches the page only as text nodes and SVG, never as
// markup, whoever wrote it.

import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { richStyle } from '../../core/theme/app_styles';
import type { TextStyleSpec } from '../../core/theme/style_records';
import { ltrIsolated, MathTemplateKind } from '../../models/math_template';
import type { MathTemplate } from '../../models/math_template';
import type { RichContent, RichFormat } from '../../models/rich_content';
import { EquationSystemSpan, IntegralSpan, LimitSpan, LongDivisionView, SummationSpan, SyntheticDivisionView } from './math_layouts';
import { hasMath, mathSegments } from './math_segments';
import {
  AbsoluteSpan,
  AccentedSpan,
  PowerSpan,
  RadicalSpan,
  scaledStyle,
  SetNameSpan,
  SubscriptSpan,
  useNotation,
  useTextCss,
  VerticalFraction,
} from './math_views';
import { useTextDirection } from './text_scale';

export interface MathTemplateSpanProps {
  readonly template: MathTemplate;
  /**
   * The font size is the one before the ambient text scale. The views in math_views multiply by
   * that scale themselves through useNotation, so handing them an already scaled size would apply
   * it twice.
   */
  readonly style: TextStyleSpec;
}

/**
 * Draws the whole number at full size beside a smaller fraction. At size 20 and a text scale of
 * 1.5 the whole number is 30 px and the fraction 20 × 0.82 × 1.5 = 24.6 px; the fraction sets its
 * own pixel size, so it does not shrink relative to the box around it.
 */
function MixedNumber({ template, style }: MathTemplateSpanProps) {
  const { css } = useNotation(style);
  const cell = (i: number) => template.parts[i] ?? '';
  return (
    <span data-math="mixed" style={{ display: 'inline-flex', verticalAlign: 'middle', alignItems: 'center', ...css }}>
      <span data-part="whole" style={{ whiteSpace: 'pre', marginInlineEnd: 4 }}>
        {ltrIsolated(cell(0))}
      </span>
      <VerticalFraction numerator={cell(1)} denominator={cell(2)} style={scaledStyle(style, 0.82)} />
    </span>
  );
}

/** One template, drawn by its kind. */
export function MathTemplateSpan({ template, style, onBaseline = false }: MathTemplateSpanProps & { readonly onBaseline?: boolean }) {
  // A cell the template does not have reads as an empty string, so the views below get a string in
  // every case.
  const cell = (i: number) => template.parts[i] ?? '';
  switch (template.kind) {
    case MathTemplateKind.fraction:
      return <VerticalFraction numerator={cell(0)} denominator={cell(1)} style={style} />;
    case MathTemplateKind.mixed:
      return <MixedNumber template={template} style={style} />;
    // The degree is written first: [[root:3|8]] has index 3 and radicand 8, and an empty first
    // cell draws no index. The prefix is empty because a coefficient before the brackets stays in
    // the text; only the √ shorthand carries one.
    case MathTemplateKind.root:
      return <RadicalSpan prefix="" radicand={cell(1)} index={cell(0)} style={style} />;
    case MathTemplateKind.power:
      return <PowerSpan base={cell(0)} exponent={cell(1)} style={style} />;
    // The source order is dividend, divisor, quotient, steps, so [[ldiv:125|5|25]] passes cell 1
    // as divisor and cell 0 as dividend. The fourth cell is itself a list and is read through
    // cells.
    case MathTemplateKind.longDivision:
      return <LongDivisionView divisor={cell(1)} dividend={cell(0)} quotient={cell(2)} steps={template.cells(3)} style={style} />;
    case MathTemplateKind.synthetic:
      return (
        <SyntheticDivisionView
          divisor={cell(0)}
          coefficients={template.cells(1)}
          middle={template.cells(2)}
          result={template.cells(3)}
          style={style}
        />
      );
    // Only the overline is given onBaseline, since mathSegments attaches a preceding number to no
    // other kind. Vectors and rays stay centred on the line.
    case MathTemplateKind.overline:
      return <AccentedSpan text={cell(0)} accent="bar" style={style} onBaseline={onBaseline} />;
    case MathTemplateKind.vector:
      return <AccentedSpan text={cell(0)} accent="vector" style={style} />;
    case MathTemplateKind.ray:
      return <AccentedSpan text={cell(0)} accent="ray" style={style} />;
    case MathTemplateKind.setName:
      return <SetNameSpan name={cell(0)} style={style} />;
    case MathTemplateKind.complementSet:
      return <SetNameSpan name={cell(0)} style={style} complement />;
    case MathTemplateKind.absolute:
      return <AbsoluteSpan text={cell(0)} style={style} />;
    case MathTemplateKind.subscript:
      return <SubscriptSpan base={cell(0)} subscript={cell(1)} style={style} />;
    case MathTemplateKind.integral:
      return <IntegralSpan lower={cell(0)} upper={cell(1)} integrand={cell(2)} variable={cell(3)} style={style} />;
    case MathTemplateKind.summation:
      return <SummationSpan lower={cell(0)} upper={cell(1)} expression={cell(2)} style={style} />;
    case MathTemplateKind.limit:
      return <LimitSpan variable={cell(0)} approaches={cell(1)} expression={cell(2)} style={style} />;
    // Every part is one equation, so the number of lines follows the template.
    case MathTemplateKind.system:
      return <EquationSystemSpan lines={template.parts} style={style} />;
    // A kind without a case above shows its source as text.
    default:
      return <span>{template.source}</span>;
  }
}

/** Whether two styles draw alike; the styles of a text's pieces are made afresh on every render. */
export function sameTextStyle(a: TextStyleSpec, b: TextStyleSpec): boolean {
  // The memo comparisons of TextRun and TemplatePiece rest on this list. A style field that
  // affects drawing but is missing here would leave a piece with its old look when only that field
  // changes, so a new field has to be added. The identity test is a shortcut for pieces that share
  // the same base style object.
  return (
    a === b ||
    (a.color === b.color &&
      a.fontSize === b.fontSize &&
      a.fontWeight === b.fontWeight &&
      a.fontStyle === b.fontStyle &&
      a.decoration === b.decoration &&
      a.decorationColor === b.decorationColor &&
      a.decorationThickness === b.decorationThickness &&
      a.backgroundColor === b.backgroundColor)
  );
}

interface TextRunProps {
  readonly text: string;
  readonly style: TextStyleSpec;
}

// A key typed into a long formatted text changes one of its pieces: the others
// are neither drawn nor written to the page again.
const TextRun = memo(
  function TextRun({ text, style }: TextRunProps) {
    // The ambient scale is read in here by the hook, so the style that memo compares is the
    // unscaled one.
    return <span style={useTextCss(style)}>{text}</span>;
  },
  (a: TextRunProps, b: TextRunProps) => a.text === b.text && sameTextStyle(a.style, b.style),
);

type TemplatePieceProps = MathTemplateSpanProps & { readonly onBaseline?: boolean };

/**
 * mathSegments parses a new template object on each call, so comparing the objects themselves
 * would redraw every time. Kind and source are compared instead, as the same source of the same
 * kind has the same cells.
 */
const TemplatePiece = memo(
  MathTemplateSpan,
  (a: TemplatePieceProps, b: TemplatePieceProps) =>
    a.template.kind === b.template.kind && a.template.source === b.template.source && a.onBaseline === b.onBaseline && sameTextStyle(a.style, b.style),
);

/**
 * The format is null only when no rich content was given; then the base object itself is passed
 * on. With rich content even plain stretches go through richStyle.
 */
function styleFor(base: TextStyleSpec, format: RichFormat | null): TextStyleSpec {
  return format === null ? base : richStyle(base, format);
}

/**
 * Calling of runs no hook, which lets MathText call it only for texts where hasMath is true.
 */
export const MathSpans = {
  /** The inline pieces of a text, for callers that build their own paragraph. */
  of(text: string, style: TextStyleSpec, options: { readonly rich?: RichContent | null } = {}): ReactNode[] {
    // The index is the key, so pieces are matched by position. Typing inside one stretch leaves
    // the others on their keys, while a new notation in the middle of a text moves the later ones:
    // abc is one segment, a√2 c is three, and whatever followed is compared with another piece and
    // drawn again.
    return mathSegments(text, options.rich ?? null).map((segment, i) => {
      const pieceStyle = styleFor(style, segment.format);
      switch (segment.kind) {
        case 'text':
          return <TextRun key={i} text={segment.text} style={pieceStyle} />;
        case 'template':
          // Number and overline share one isolated left-to-right box, so 0.[[bar:3]] keeps its
          // digits in order inside a right-to-left line. The number was cut out of the text before
          // it and may have another format than the template, so each gets its own style.
          if (segment.numberBefore) {
            return (
              <span key={i} dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                <TextRun text={segment.numberBefore.text} style={styleFor(style, segment.numberBefore.format)} />
                <TemplatePiece template={segment.template} style={pieceStyle} onBaseline />
              </span>
            );
          }
          return <TemplatePiece key={i} template={segment.template} style={pieceStyle} />;
        case 'radical':
          // A radical has no memo around it and is drawn again whenever the paragraph is.
          return <RadicalSpan key={i} prefix={segment.prefix} radicand={segment.radicand} style={pieceStyle} />;
      }
    });
  },

  hasMath,
} as const;

/**
 * Line breaks and repeated blanks in the text are kept, long lines still wrap, and a word wider
 * than the line is broken.
 */
const paragraph: CSSProperties = { display: 'block', whiteSpace: 'pre-wrap', overflowWrap: 'break-word', margin: 0 };

export interface MathTextProps {
  readonly text: string;
  readonly style: TextStyleSpec;
}

/** A plain text with its notation drawn, as one paragraph in the ambient direction. */
export function MathText({ text, style }: MathTextProps) {
  // The direction comes from the surrounding scope, and the paragraph sets it explicitly. A text
  // without notation becomes a single text node; one that merely looks like it has some, such as
  // [[foo:1]], goes through mathSegments and comes back as text.
  const direction = useTextDirection();
  const css = useTextCss(style);
  return (
    <span data-view="math-text" dir={direction} style={{ ...paragraph, ...css }}>
      {hasMath(text) ? MathSpans.of(text, style) : text}
    </span>
  );
}

/**
 * The values start and end follow the direction of the paragraph, so start is the right edge in a
 * right-to-left text.
 */
export type RichTextAlign = 'start' | 'center' | 'end' | 'justify';

export interface RichTextViewProps {
  readonly content: RichContent;
  readonly style: TextStyleSpec;
  readonly textAlign?: RichTextAlign;
}

/** A rich text with its formats and notation drawn; all-plain content is drawn exactly as its plain text. */
export function RichTextView({ content, style, textAlign = 'start' }: RichTextViewProps) {
  // Both hooks run before the branch on isPlain, because React needs the same hooks on every
  // render and content can change from plain to formatted while mounted.
  const direction = useTextDirection();
  const css = useTextCss(style);
  // MathText applies the style and direction itself, so the wrapper carries only the alignment,
  // which the paragraph inside inherits.
  if (content.isPlain) {
    return (
      <span data-view="rich-text" style={{ display: 'block', textAlign }}>
        <MathText text={content.text} style={style} />
      </span>
    );
  }
  // There is no hasMath test here: even without notation the text has to be cut where its format
  // changes.
  return (
    <span data-view="rich-text" dir={direction} style={{ ...paragraph, ...css, textAlign }}>
      {MathSpans.of(content.text, style, { rich: content })}
    </span>
  );
}

