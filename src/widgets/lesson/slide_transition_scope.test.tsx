// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../common/testing/view_harness';
import { offerCanvas } from '../canvas/lent_canvases';
import { copyPage, SlideTransitionScope } from './slide_transition_scope';

// container() below takes the first match in the whole document, so a scope left mounted by an
// earlier test would be found in place of the current one.
afterEach(cleanup);

/**
 * Shared by the tests in this file, so a test that reads it sets it back to 0 before its first
 * render.
 */
let mounts = 0;
/** A page that counts how often it is built, so a page updated in place shows. */
function Page({ text }: { readonly text: string }) {
  // React runs a state initializer only on mount: a rerender under the same key leaves the count
  // alone, a new key raises it.
  useState(() => ++mounts);
  return (
    <div id="title" data-view="page">
      {text}
    </div>
  );
}

/**
 * Without contentKey the scope falls back to slideKey, so each new slideKey then also builds a new
 * page.
 */
function shown(slideKey: string, contentKey?: string) {
  return (
    <SlideTransitionScope slideKey={slideKey} contentKey={contentKey} forward>
      <Page text={`page ${slideKey}`} />
    </SlideTransitionScope>
  );
}

const container = () => document.querySelector('[data-view="slide-transition"]')!;
/**
 * The box for the leaving page stays rendered, empty and hidden, while idle, so this finds an
 * element before, during and after a transition.
 */
const leaving = () => container().querySelector('[aria-hidden]')!;

describe('SlideTransitionScope', () => {
  it('keeps one live page under one content key, the old one leaving as a still copy until the transition ends', () => {
    // Needed before the page changes: the scope asks platform() for its clock at the moment a
    // transition starts.
    const { clock } = installTestPlatform();
    mounts = 0;
    const view = render(shown('a', 'section'));
    expect(container().getAttribute('data-transition')).toBe('idle');
    view.rerender(shown('b', 'section'));
    expect(mounts).toBe(1);
    expect(container().getAttribute('data-transition')).toBe('running');
    // The copy shows the old page, without the ids the live page keeps.
    expect(leaving().textContent).toBe('page a');
    expect(leaving().querySelector('#title')).toBeNull();
    expect(document.querySelectorAll('#title')).toHaveLength(1);
    act(() => {
      // t runs from 0 to 288, which makes 19 steps of 16 ms, 304 ms in all and so past the 250 ms
      // of the transition.
      for (let t = 0; t <= 300; t += 16) clock.advance(16);
    });
    expect(container().getAttribute('data-transition')).toBe('idle');
    expect(leaving().childElementCount).toBe(0);
    // The container holds both boxes, so the text of a copy left behind would show up here too.
    expect(container().textContent).toBe('page b');
  });

  it('builds the page anew under a new content key, and a second change cuts the first short', () => {
    const { clock } = installTestPlatform();
    mounts = 0;
    const view = render(shown('a'));
    view.rerender(shown('b'));
    // One build for each key; the copy of page a is a DOM clone and does not count.
    expect(mounts).toBe(2);
    // 64 of 250 ms: the first transition is still running when the next change comes.
    act(() => clock.advance(64));
    view.rerender(shown('c'));
    // Page b is copied before the update, then the running transition is finished, which empties
    // the box of page a before the new copy goes in.
    expect(leaving().textContent).toBe('page b');
    act(() => {
      for (let t = 0; t <= 300; t += 16) clock.advance(16);
    });
    expect(container().getAttribute('data-transition')).toBe('idle');
    expect(container().textContent).toBe('page c');
  });

  it('copies a page whole: a page caught mid-way starts whole, and scrolled parts show what they showed without scrolling', () => {
    const page = document.createElement('div');
    page.style.opacity = '0.4';
    page.style.transform = 'translateX(3%)';
    page.innerHTML = '<div class="scroller"><p id="x">text</p><div style="transform: scale(2)"></div></div><div class="still"><p></p></div>';
    const scroller = page.querySelector<HTMLElement>('.scroller')!;
    // Defined on this one element to give it fixed offsets. The clone does not carry them over, so
    // the copy has to express them as transforms.
    Object.defineProperty(scroller, 'scrollTop', { value: 120 });
    Object.defineProperty(scroller, 'scrollLeft', { value: -40 });
    const copy = copyPage(page);
    expect([copy.node.style.opacity, copy.node.style.transform]).toEqual(['', '']);
    expect(copy.node.querySelector('#x')).toBeNull();
    const copied = copy.node.querySelector<HTMLElement>('.scroller')!;
    expect(copied.style.overflow).toBe('hidden');
    // The offsets are negated: left -40 becomes 40px, top 120 becomes -120px. The child's own
    // scale(2) stays last in the list, so the shift itself is not doubled.
    expect([...copied.children].map((c) => (c as HTMLElement).style.transform)).toEqual(['translate(40px, -120px)', 'translate(40px, -120px) scale(2)']);
    expect(copy.node.querySelector<HTMLElement>('.still > p')!.style.transform).toBe('');
  });

  it('copies what the canvases in view show, takes in those their owner lends, and leaves the others blank or out', () => {
    const page = document.createElement('div');
    page.innerHTML = ['committed', 'live', 'laser', 'hover', '', 'committed', 'committed', 'committed']
      .map((layer, i) => `<canvas width="40" height="30"${layer ? ` data-layer="${layer}"` : ''}${i >= 5 ? ' style="position: absolute"' : ''}></canvas>`)
      .join('');
    // The page 100 px square; the sixth canvas a tile made beyond its right edge, the last two tiles lent by their owner.
    const box = (left: number, top: number, size: number) => () => new DOMRect(left, top, size, size);
    page.getBoundingClientRect = box(0, 0, 100);
    // The sixth box starts at 100, exactly the page's right edge; touching edges share no area, so
    // it counts as out of view. The last one spans 70 to 110 and still counts as in view.
    page.querySelectorAll('canvas').forEach((canvas, i) => (canvas.getBoundingClientRect = i === 5 ? box(100, 0, 40) : box(10 * i, 20, 40)));
    // Held in an array before the copy is made, since the lent tiles leave the page and a later
    // query would miss them.
    const originals = [...page.querySelectorAll('canvas')];
    const released: HTMLCanvasElement[] = [];
    for (const tile of originals.slice(6)) offerCanvas(tile, () => ({ canvas: tile, release: () => released.push(tile) }));
    const drawn: { into: HTMLCanvasElement; from: unknown }[] = [];
    // A plain function rather than an arrow, so that `this` is the canvas being drawn into.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return { drawImage: (from: unknown) => drawn.push({ into: this, from }) } as unknown as CanvasRenderingContext2D;
    });
    try {
      const copy = copyPage(page);
      const copies = [...copy.node.querySelectorAll('canvas')];
      // The tile out of view is left out; the lent ones are the page's own, moved over, not drawn.
      expect(copies).toHaveLength(7);
      expect(drawn).toEqual([
        { into: copies[0], from: originals[0] },
        { into: copies[4], from: originals[4] },
      ]);
      // With the sixth left out, places 5 and 6 of the copy hold the seventh and eighth originals.
      expect(copies.slice(5)).toEqual(originals.slice(6));
      expect([...page.querySelectorAll('canvas')]).toEqual(originals.slice(0, 6));
      // The three momentary canvases are not placed absolutely, so they stay in the copy, blank
      // but at their size.
      expect(copies.map((c) => [c.width, c.height])).toEqual(copies.map(() => [40, 30]));
      // Making a copy releases nothing; that happens when the scope discards the copy.
      expect(released).toEqual([]);
    } finally {
      getContext.mockRestore();
    }
  });

  it('lets go of the canvases it took once the page has left', () => {
    const { clock } = installTestPlatform();
    const released: string[] = [];
    function Board({ text }: { readonly text: string }) {
      return (
        <div
          ref={(el) => {
            // The inline ref runs again on each render, first with null. A board that still has
            // its tile keeps it; one whose tile was taken gets a new one.
            if (el === null || el.querySelector('canvas') !== null) return;
            const tile = document.createElement('canvas');
            tile.width = 10;
            tile.height = 10;
            offerCanvas(tile, () => ({ canvas: tile, release: () => released.push(text) }));
            el.append(tile);
          }}
        >
          {text}
        </div>
      );
    }
    const at = (key: string) => (
      <SlideTransitionScope slideKey={key} contentKey="board" forward>
        <Board text={key} />
      </SlideTransitionScope>
    );
    // Every box on the page the same square: the tile is in view.
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 100));
    // The mocked boxes matter because jsdom does no layout: its boxes are all zero, overlap
    // nothing, and would leave the tile out of the copy.
    try {
      const view = render(at('a'));
      const tile = container().querySelector('canvas');
      view.rerender(at('b'));
      // The tile itself went with the page leaving.
      expect(leaving().querySelector('canvas')).toBe(tile);
      expect(released).toEqual([]);
      act(() => {
        for (let t = 0; t <= 300; t += 16) clock.advance(16);
      });
      // Just the tile taken from page a, and once; the tile made for page b is still on the live
      // page.
      expect(released).toEqual(['a']);
    } finally {
      boxes.mockRestore();
    }
  });
});
