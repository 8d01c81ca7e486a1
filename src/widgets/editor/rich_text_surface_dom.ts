// The text nodes of a formatted-text field and the way between them and the
// controller's character offsets. The field's surface is drawn from the
// controller's stretches as plain DOM text nodes (never from markup): one
// span per piece of equal format, each template's markup inside one
// left-to-right isolated span, and a filler line break after a final
// newline so that the empty last line can hold the caret. Offsets are
// UTF-16 code units of the text, as in the controller.

import type { TextStyleSpec } from '../../core/theme/style_records';
import { argbToCss } from '../../core/theme/argb';
import { richStyle } from '../../core/theme/app_styles';
import type { RichFieldStretch } from '../../models/rich_text_editing';
import { TextSelection } from '../../models/rich_text_editing';

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

function applyStyle(element: HTMLElement, style: TextStyleSpec): void {
  const css = element.style;
  if (style.color != null) css.color = argbToCss(style.color);
  if (style.fontSize != null) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight != null) css.fontWeight = String(style.fontWeight);
  if (style.fontStyle != null) css.fontStyle = style.fontStyle;
  if (style.decoration != null) css.textDecorationLine = style.decoration;
  if (style.decorationColor != null) css.textDecorationColor = argbToCss(style.decorationColor);
  if (style.decorationThickness != null) css.textDecorationThickness = `${style.decorationThickness}px`;
  if (style.backgroundColor != null) css.backgroundColor = argbToCss(style.backgroundColor);
}

interface Leaf {
  /** Where the leaf sits (template, cell) and its format: leaves of equal shape can keep their nodes. */
  readonly shape: string;
  readonly text: string;
  readonly format: RichFieldStretch['pieces'][number]['format'];
}

interface Drawn {
  readonly shapes: readonly string[];
  readonly texts: readonly Text[];
  readonly filler: boolean;
  readonly nodeCount: number;
}

const drawnSurfaces = new WeakMap<HTMLElement, Drawn>();

function countNodes(root: Node): number {
  let count = 0;
  for (let child = root.firstChild; child !== null; child = child.nextSibling) count += 1 + countNodes(child);
  return count;
}

function formatShape(format: Leaf['format']): string {
  return format.isPlain ? 'p' : JSON.stringify(format.toMap());
}

/** The leaves of the surface in order, each with its place and format. */
function leavesOf(text: string, stretches: readonly RichFieldStretch[]): Leaf[] {
  const leaves: Leaf[] = [];
  const add = (stretch: RichFieldStretch, start: number, end: number, place: string) => {
    for (const p of stretch.pieces) {
      if (p.end <= start || p.start >= end) continue;
      leaves.push({ shape: `${place}|${formatShape(p.format)}`, text: text.slice(Math.max(p.start, start), Math.min(p.end, end)), format: p.format });
    }
  };
  stretches.forEach((stretch, s) => {
    if (!stretch.template) {
      add(stretch, stretch.start, stretch.end, `${s}`);
      return;
    }
    templateParts(text, stretch.start, stretch.end).forEach((part, k) => add(stretch, part.start, part.end, part.cell ? `${s}t${k}c` : `${s}t`));
  });
  return leaves;
}

/**
 * Draws the text of `stretches`, formatted over `base`, into the surface.
 * When the pieces keep their places and formats (as after most keystrokes)
 * only the text nodes whose text changed are written, so the browser lays
 * out no more than it must; otherwise the children are replaced.
 */
export function drawSurface(root: HTMLElement, text: string, stretches: readonly RichFieldStretch[], base: TextStyleSpec): void {
  const leaves = leavesOf(text, stretches);
  const filler = text.endsWith('\n');
  const shapes = leaves.map((leaf) => leaf.shape);
  const drawn = drawnSurfaces.get(root);
  if (
    drawn !== undefined &&
    drawn.filler === filler &&
    drawn.shapes.length === shapes.length &&
    drawn.shapes.every((shape, i) => shape === shapes[i]) &&
    countNodes(root) === drawn.nodeCount &&
    drawn.texts.every((node) => root.contains(node))
  ) {
    leaves.forEach((leaf, i) => {
      const node = drawn.texts[i]!;
      if (node.nodeValue !== leaf.text) node.nodeValue = leaf.text;
    });
    return;
  }
  const doc = root.ownerDocument;
  const nodes: Node[] = [];
  const texts: Text[] = [];
  const pieceNode = (leaf: Leaf): Node => {
    const node = doc.createTextNode(leaf.text);
    texts.push(node);
    if (leaf.format.isPlain) return node;
    const span = doc.createElement('span');
    applyStyle(span, richStyle(base, leaf.format));
    span.appendChild(node);
    return span;
  };
  let isolate: HTMLElement | null = null;
  let isolateOf = '';
  let cell: HTMLElement | null = null;
  let cellOf = '';
  for (const leaf of leaves) {
    const place = leaf.shape.slice(0, leaf.shape.indexOf('|'));
    const template = place.includes('t');
    if (!template) {
      isolate = null;
      cell = null;
      nodes.push(pieceNode(leaf));
      continue;
    }
    const stretch = place.slice(0, place.indexOf('t'));
    if (isolate === null || isolateOf !== stretch) {
      isolate = doc.createElement('span');
      isolate.dir = 'ltr';
      isolate.style.unicodeBidi = 'isolate';
      isolate.dataset.template = 'true';
      isolateOf = stretch;
      cell = null;
      nodes.push(isolate);
    }
    if (!place.endsWith('c')) {
      cell = null;
      isolate.appendChild(pieceNode(leaf));
      continue;
    }
    // Each cell is isolated too: Arabic-Indic digits and letters in a cell
    // would otherwise run right to left across the separators.
    if (cell === null || cellOf !== place) {
      cell = doc.createElement('span');
      cell.dir = 'auto';
      cell.style.unicodeBidi = 'isolate';
      cellOf = place;
      isolate.appendChild(cell);
    }
    cell.appendChild(pieceNode(leaf));
  }
  if (filler) {
    const br = doc.createElement('br');
    br.dataset.filler = 'true';
    nodes.push(br);
  }
  root.replaceChildren(...nodes);
  drawnSurfaces.set(root, { shapes, texts, filler, nodeCount: countNodes(root) });
}

// A line break the browser put in is a newline, unless it only holds an
// empty surface or last line open (the last child) or is our own filler.
function breakLength(element: HTMLElement): number {
  return element.dataset.filler !== 'true' && element.nextSibling !== null ? 1 : 0;
}

function nodeLength(node: Node): number {
  if (node.nodeType === TEXT_NODE) return node.nodeValue?.length ?? 0;
  if (node.nodeType !== ELEMENT_NODE) return 0;
  const element = node as HTMLElement;
  if (element.tagName === 'BR') return breakLength(element);
  let total = 0;
  for (let child = node.firstChild; child !== null; child = child.nextSibling) total += nodeLength(child);
  return total;
}

/**
 * The markup of one template cut into its frame ("[[frac:", each "|", "]]")
 * and its cells, in order; empty cells are left out.
 */
export function templateParts(text: string, start: number, end: number): { readonly start: number; readonly end: number; readonly cell: boolean }[] {
  const parts: { start: number; end: number; cell: boolean }[] = [];
  const colon = text.indexOf(':', start);
  const bodyStart = colon < 0 || colon >= end ? start + 2 : colon + 1;
  const bodyEnd = Math.max(bodyStart, end - 2);
  parts.push({ start, end: bodyStart, cell: false });
  let cellStart = bodyStart;
  for (let i = bodyStart; i <= bodyEnd; i++) {
    if (i < bodyEnd && text[i] !== '|') continue;
    if (i > cellStart) parts.push({ start: cellStart, end: i, cell: true });
    if (i < bodyEnd) parts.push({ start: i, end: i + 1, cell: false });
    cellStart = i + 1;
  }
  parts.push({ start: bodyEnd, end, cell: false });
  return parts.filter((part) => part.end > part.start);
}

/** The surface's text: its text nodes in order, a line break the browser put in counting as a newline. */
export function surfaceText(root: Node): string {
  let out = '';
  const walk = (node: Node) => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === TEXT_NODE) out += child.nodeValue ?? '';
      else if (child.nodeType === ELEMENT_NODE) {
        const element = child as HTMLElement;
        if (element.tagName === 'BR') out += breakLength(element) === 1 ? '\n' : '';
        else walk(child);
      }
    }
  };
  walk(root);
  return out;
}

/** The text offset of a DOM point inside the surface; -1 for a point outside it. */
export function offsetOfPoint(root: Node, node: Node, offset: number): number {
  if (node !== root && !root.contains(node)) return -1;
  if (node.nodeType === TEXT_NODE) return textBefore(root, node) + offset;
  // A point between children: the text of the children before it.
  let total = node === root ? 0 : textBefore(root, node);
  let child = node.firstChild;
  for (let i = 0; i < offset && child !== null; i++, child = child.nextSibling) total += nodeLength(child);
  return total;
}

// The length of the surface's text before `target`, which lies inside it.
function textBefore(root: Node, target: Node): number {
  let total = 0;
  for (let node: Node | null = target; node !== null && node !== root; node = node.parentNode) {
    for (let sibling = node.previousSibling; sibling !== null; sibling = sibling.previousSibling) total += nodeLength(sibling);
  }
  return total;
}

/** The DOM point of a text offset: inside the text node that holds it, the earlier one at a boundary. */
export function pointOfOffset(root: Node, offset: number): { readonly node: Node; readonly offset: number } {
  let rest = Math.max(0, offset);
  let last: Node | null = null;
  const texts: Node[] = [];
  const walk = (node: Node) => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === TEXT_NODE) texts.push(child);
      else if (child.nodeType === ELEMENT_NODE && (child as HTMLElement).tagName !== 'BR') walk(child);
    }
  };
  walk(root);
  for (const node of texts) {
    const length = node.nodeValue?.length ?? 0;
    if (rest <= length) return { node, offset: rest };
    rest -= length;
    last = node;
  }
  if (last !== null) {
    // Past the last text node: after it, before the filler line break if any.
    const filler = (root as Element).querySelector?.('br[data-filler="true"]');
    if (filler && rest > 0) return { node: root, offset: Array.prototype.indexOf.call(root.childNodes, filler) as number };
    return { node: last, offset: last.nodeValue?.length ?? 0 };
  }
  return { node: root, offset: 0 };
}

/** The surface's selection as text offsets (anchor, focus), or null when it lies elsewhere. */
export function readSelection(root: HTMLElement): TextSelection | null {
  const selection = root.ownerDocument.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.anchorNode === null || selection.focusNode === null) return null;
  if (!root.contains(selection.anchorNode) || !root.contains(selection.focusNode)) return null;
  const base = offsetOfPoint(root, selection.anchorNode, selection.anchorOffset);
  const extent = offsetOfPoint(root, selection.focusNode, selection.focusOffset);
  if (base < 0 || extent < 0) return null;
  return new TextSelection(base, extent);
}

/** Puts the surface's selection at the given text offsets. */
export function writeSelection(root: HTMLElement, selection: TextSelection): void {
  const dom = root.ownerDocument.getSelection();
  if (dom === null || !selection.isValid) return;
  const anchor = pointOfOffset(root, selection.base);
  const focus = pointOfOffset(root, selection.extent);
  dom.setBaseAndExtent(anchor.node, anchor.offset, focus.node, focus.offset);
}
