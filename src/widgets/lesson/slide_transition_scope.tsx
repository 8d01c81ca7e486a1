// The change from one page of the lesson to the next: 250 ms in which the new
// page fades in over the old one, each shifted by up to 6 % of its width, to
// the left going forward and to the right going back. With motion off the
// page is replaced at once.
//
// The old page leaves as a picture of itself: just before the change is put
// on screen its elements are copied, with what its canvases hold (the
// board's ink tiles themselves, taken with their pictures), and the copy
// fades out while the live page (the same board, when the key of its
// content stays) already shows the new one. So a change of page never builds
// a second board beside the first.

import type { ReactNode } from 'react';
import { Component, createRef } from 'react';
import { ClockAnimation } from '../../controllers/content/clock_animation';
import { easeInCubic, easeOutCubic, slideTransitionMs, slideTransitionPose } from '../../models/motion_frames';
import { platform } from '../../platform/platform';
import { takeCanvas, type LentCanvas } from '../canvas/lent_canvases';
import { useAllowsMotion } from '../common/preference_scopes';

/** The page key of the lesson cover; sections are keyed by their ids. */
export const lessonCoverKey = '\u0000lesson-cover';

export interface SlideTransitionScopeProps {
  /** The identity of the page shown: a change of it runs the transition. */
  readonly slideKey: string;
  /**
   * The key of the page's content; a page under the same key is the same
   * view, updated in place. The slide key unless given.
   */
  readonly contentKey?: string;
  /** The last move went forward in the lesson. */
  readonly forward: boolean;
  readonly children?: ReactNode;
}

function place(element: HTMLElement | null, value: number, forward: boolean): void {
  if (!element) return;
  const pose = slideTransitionPose(value, forward);
  element.style.opacity = value >= 1 ? '' : String(pose.opacity);
  element.style.transform = value >= 1 ? '' : `translateX(${pose.shiftX * 100}%)`;
}

interface PageCopy {
  readonly node: HTMLElement;
  /** The canvases the copy shows, given back once it is gone. */
  readonly canvases: readonly CopyCanvas[];
  /** The page's own canvases the copy took, let go once it is gone. */
  readonly lent: readonly LentCanvas[];
}

interface CopyCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
}

/**
 * Canvases with their contexts for the copies, kept from one change of page
 * to the next: making a canvas's context costs more than copying its pixels.
 * Their pixels are let go between copies.
 */
const copyCanvases: CopyCanvas[] = [];
const COPY_CANVASES_KEPT = 64;

/** A canvas holding what `original` shows, in place of its copy `stand`. */
function copyCanvas(original: HTMLCanvasElement, stand: HTMLCanvasElement): CopyCanvas | null {
  let made = copyCanvases.pop();
  if (made === undefined) {
    const canvas = stand.ownerDocument.createElement('canvas');
    const context = canvas.getContext('2d');
    if (context === null) return null;
    made = { canvas, context };
  }
  const { canvas, context } = made;
  canvas.width = original.width;
  canvas.height = original.height;
  for (const attribute of stand.attributes) canvas.setAttribute(attribute.name, attribute.value);
  context.globalCompositeOperation = 'copy';
  context.drawImage(original, 0, 0);
  stand.replaceWith(canvas);
  return made;
}

/** Gives a gone copy's canvases back, without their pixels and attributes, and lets go of those it took. */
function releaseCopy(copy: PageCopy): void {
  for (const own of copy.lent) own.release();
  for (const made of copy.canvases) {
    const canvas = made.canvas;
    canvas.remove();
    canvas.width = 0;
    canvas.height = 0;
    for (const name of canvas.getAttributeNames()) canvas.removeAttribute(name);
    if (copyCanvases.length < COPY_CANVASES_KEPT) copyCanvases.push(made);
  }
}

/**
 * Shows the copy of a scrolled element as the original stood: its content
 * moved by the offsets and the element no longer scrolling. Scrolling the
 * copy itself once it is in the document would lay the whole page out there
 * and then, in the middle of the change of page; a move of the content is
 * laid out with the frame.
 */
function holdScrolled(copy: Element, left: number, top: number): void {
  if (!(copy instanceof HTMLElement)) return;
  copy.style.overflow = 'hidden';
  for (const child of copy.children) {
    if (!(child instanceof HTMLElement) && !(child instanceof SVGElement)) continue;
    const own = child.style.transform;
    child.style.transform = `translate(${-left}px, ${-top}px)${own === '' ? '' : ` ${own}`}`;
  }
}

/**
 * Layers of the board's ink that show only the moment: the stroke being
 * drawn, the laser's trail and the pen's hover ring. A page leaving shows
 * none of them, and copying a canvas is most of what its copy costs.
 */
const momentaryLayers: ReadonlySet<string> = new Set(['live', 'laser', 'hover']);

/** Whether the two boxes share some area. */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * A still copy of the page: its elements without ids, each canvas in view
 * showing what the original shows (those out of view, such as the board's
 * tiles made ahead of a scroll, and those of momentary ink blank, and left
 * out where they are placed on their own), each scrolled element showing
 * what it showed. A canvas whose owner lends it (the board's ink tiles) is
 * taken into the copy itself, its picture with it; another is drawn into a
 * canvas of the copy. Read before the change is put in place, when the
 * page's layout is still that of its last frame, so that the boxes and
 * offsets cost no layout; the canvases taken leave the page only once every
 * box is read.
 */
export function copyPage(page: HTMLElement): PageCopy {
  const node = page.cloneNode(true) as HTMLElement;
  // A transition cut short leaves the page mid-way; its copy starts from where it stands whole.
  node.style.opacity = '';
  node.style.transform = '';
  // The size the page had from its place in the transition, which its copy, one level down, no longer has.
  node.style.width = '100%';
  node.style.height = '100%';
  const from = page.querySelectorAll('*');
  const to = node.querySelectorAll('*');
  let view: DOMRect | null = null;
  const canvases: CopyCanvas[] = [];
  const lent: LentCanvas[] = [];
  const taken: (readonly [LentCanvas, HTMLCanvasElement])[] = [];
  const blank: HTMLCanvasElement[] = [];
  for (let i = 0; i < from.length; i++) {
    const original = from[i]!;
    const copy = to[i]!;
    if (copy.id !== '') copy.removeAttribute('id');
    if (original.scrollTop !== 0 || original.scrollLeft !== 0) holdScrolled(copy, original.scrollLeft, original.scrollTop);
    if (!(original instanceof HTMLCanvasElement) || !(copy instanceof HTMLCanvasElement)) continue;
    const shows =
      original.width > 0 &&
      original.height > 0 &&
      !momentaryLayers.has(original.dataset.layer ?? '') &&
      overlaps(original.getBoundingClientRect(), (view ??= page.getBoundingClientRect()));
    if (!shows) {
      // Blank in the copy: one placed on its own is left out, and the copy has that much less to lay out.
      if (copy.style.position === 'absolute') blank.push(copy);
      continue;
    }
    const own = takeCanvas(original);
    if (own !== null) {
      taken.push([own, copy]);
      continue;
    }
    try {
      const made = copyCanvas(original, copy);
      if (made !== null) canvases.push(made);
    } catch (_) {
      // A canvas that cannot be read leaves its copy blank for the quarter second it shows.
    }
  }
  for (const canvas of blank) canvas.remove();
  for (const [own, stand] of taken) {
    stand.replaceWith(own.canvas);
    lent.push(own);
  }
  return { node, canvases, lent };
}

interface PagesProps extends SlideTransitionScopeProps {
  readonly allowed: boolean;
}

class TransitionPages extends Component<PagesProps, object, PageCopy | null> {
  private readonly container = createRef<HTMLDivElement>();
  private readonly incoming = createRef<HTMLDivElement>();
  private readonly outgoing = createRef<HTMLDivElement>();
  private animation: ClockAnimation | null = null;
  /** The copy of the page leaving, while it shows. */
  private leaving: PageCopy | null = null;

  override componentDidMount(): void {
    this.mark(false);
  }

  override getSnapshotBeforeUpdate(previous: PagesProps): PageCopy | null {
    if (previous.slideKey === this.props.slideKey || !this.props.allowed) return null;
    const page = this.incoming.current;
    return page === null ? null : copyPage(page);
  }

  override componentDidUpdate(previous: PagesProps, _state: object, copy: PageCopy | null): void {
    if (previous.slideKey === this.props.slideKey) return;
    this.finish();
    if (copy === null) return;
    const outgoing = this.outgoing.current;
    if (outgoing === null) {
      releaseCopy(copy);
      return;
    }
    this.leaving = copy;
    outgoing.replaceChildren(copy.node);
    outgoing.style.display = '';
    this.mark(true);
    const forward = () => this.props.forward;
    const animation = new ClockAnimation(platform().clock, (t) => {
      place(this.incoming.current, easeOutCubic(t), forward());
      place(this.outgoing.current, easeInCubic(1 - t), forward());
      if (t >= 1) this.finish();
    });
    this.animation = animation;
    // The first frame already shows the new page coming in.
    place(this.incoming.current, 0, forward());
    place(outgoing, 1, forward());
    animation.run(slideTransitionMs);
  }

  override componentWillUnmount(): void {
    this.animation?.dispose();
    this.animation = null;
    if (this.leaving !== null) releaseCopy(this.leaving);
    this.leaving = null;
  }

  /** Ends a transition that runs, the new page in its place and the copy gone. */
  private finish(): void {
    const animation = this.animation;
    if (animation === null) return;
    this.animation = null;
    animation.dispose();
    place(this.incoming.current, 1, true);
    const outgoing = this.outgoing.current;
    if (outgoing !== null) {
      outgoing.replaceChildren();
      outgoing.style.display = 'none';
      place(outgoing, 1, true);
    }
    if (this.leaving !== null) releaseCopy(this.leaving);
    this.leaving = null;
    this.mark(false);
  }

  private mark(running: boolean): void {
    this.container.current?.setAttribute('data-transition', running ? 'running' : 'idle');
  }

  override render(): ReactNode {
    const { slideKey, contentKey, children } = this.props;
    return (
      <div ref={this.container} data-view="slide-transition" style={{ position: 'relative', overflow: 'hidden' }}>
        <div ref={this.outgoing} aria-hidden inert style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', display: 'none' }} />
        <div key={contentKey ?? slideKey} ref={this.incoming} style={{ position: 'relative' }}>
          {children}
        </div>
      </div>
    );
  }
}

export function SlideTransitionScope(props: SlideTransitionScopeProps) {
  const allowed = useAllowsMotion();
  return <TransitionPages {...props} allowed={allowed} />;
}
