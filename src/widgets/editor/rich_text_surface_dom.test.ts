// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RichTextController } from '../../controllers/editor/lesson/rich_text_controller';
import { RichContent, RichFormat, RichRun } from '../../models/rich_content';
import { TextEditingValue, TextSelection } from '../../models/rich_text_editing';
import { drawSurface, offsetOfPoint, pointOfOffset, surfaceText, templateParts } from './rich_text_surface_dom';
import { TextHistory } from './rich_text_history';

const bold = new RichFormat({ bold: true });

/**
 * Every call draws into a new root, so the drawing code holds no record of it and takes its full
 * rebuild path. The roots stay attached to the body afterwards.
 */
function surface(content: RichContent): HTMLElement {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const controller = new RichTextController(content);
  drawSurface(root, controller.text, controller.stretches, { fontSize: 17 });
  return root;
}

describe('the text surface of a formatted field', () => {
  it('draws each piece as text nodes, the template markup in one left-to-right isolate with its cells isolated, and reads the same text back', () => {
    const text = 'احسب 3x ثم [[frac:١|٢]] قارن';
    // The first run covers "3x" at 5 to 7. The template starts at 11 and its seven-character
    // opening "[[frac:" ends at 18, so the second run, 18 to 19, is exactly the first cell.
    const root = surface(new RichContent(text, [new RichRun(5, 7, bold), new RichRun(18, 19, bold)]));
    expect(surfaceText(root)).toBe(text);
    const isolates = root.querySelectorAll('[data-template="true"]');
    expect(isolates).toHaveLength(1);
    expect(isolates[0]!.getAttribute('dir')).toBe('ltr');
    expect(isolates[0]!.textContent).toBe('[[frac:١|٢]]');
    // The two cells, each its own isolate; the bold run inside the first is cut at the cell.
    const cells = [...isolates[0]!.querySelectorAll('[dir="auto"]')].map((c) => c.textContent);
    expect(cells).toEqual(['١', '٢']);
    // Isolate and cell spans carry no font weight, so this filter picks up only the spans made for
    // formatted pieces.
    const boldSpans = [...root.querySelectorAll('span')].filter((s) => s.style.fontWeight === '900').map((s) => s.textContent);
    expect(boldSpans).toEqual(['3x', '١']);
    // No markup is ever parsed: a "<b>" typed by the teacher stays text.
    const typed = surface(new RichContent('<b>x</b>'));
    expect(typed.querySelector('b')).toBeNull();
    expect(surfaceText(typed)).toBe('<b>x</b>');
  });

  it('maps every offset to a DOM point and back, across pieces, isolates and a final newline', () => {
    const text = 'أ 3x [[pow:س|٢]] ب\n';
    const root = surface(new RichContent(text, [new RichRun(2, 4, bold)]));
    expect(surfaceText(root)).toBe(text);
    // The upper bound is inclusive because the caret may stand after the last character. At a
    // boundary the earlier text node wins: offset 2 becomes the end of the first node, "أ ", and
    // offset 4 the end of "3x", which reads back as 2 + 2.
    for (let offset = 0; offset <= text.length; offset++) {
      const point = pointOfOffset(root, offset);
      expect(offsetOfPoint(root, point.node, point.offset)).toBe(offset);
    }
    // A point between children counts the text before it; a point elsewhere is none.
    expect(offsetOfPoint(root, root, root.childNodes.length)).toBe(text.length);
    expect(offsetOfPoint(root, document.body, 0)).toBe(-1);
  });

  it('keeps its nodes and writes only the changed text while the pieces keep their places and formats, and rebuilds when they do not', () => {
    const root = document.createElement('div');
    // A new controller on each call does not prevent reuse, since the record of what was drawn is
    // keyed by the root element.
    const draw = (content: RichContent) => drawSurface(root, content.text, new RichTextController(content).stretches, { fontSize: 17 });
    draw(new RichContent('أ 3x ب', [new RichRun(2, 4, bold)]));
    const [first, boldSpan] = [root.firstChild, root.querySelector('span')];
    // The bold run moves from 2–4 to 3–6, but a piece's shape holds its place and format, not its
    // offsets, so the shapes still match.
    draw(new RichContent('أب 3yx ب', [new RichRun(3, 6, bold)]));
    expect(root.firstChild).toBe(first);
    expect(root.querySelector('span')).toBe(boldSpan);
    expect(surfaceText(root)).toBe('أب 3yx ب');
    // A node the browser added is not ours: the surface is drawn afresh.
    root.appendChild(document.createTextNode('!'));
    // The shapes match here too; it is the node count, one higher than recorded, that forces the
    // rebuild.
    draw(new RichContent('أب 3yx ب', [new RichRun(3, 6, bold)]));
    expect(surfaceText(root)).toBe('أب 3yx ب');
    draw(new RichContent('أب 3yx ب'));
    expect(root.querySelector('span')).toBeNull();
  });

  it('reads a line break the browser put in as a newline, but not the one that only holds an empty surface open', () => {
    const root = document.createElement('div');
    // Markup set directly carries no filler mark, so a break is judged by position alone: one with
    // a sibling after it counts as a newline, a last child counts as nothing.
    root.innerHTML = 'أ<br>ب';
    expect(surfaceText(root)).toBe('أ\nب');
    root.innerHTML = '<br>';
    expect(surfaceText(root)).toBe('');
  });

  it('cuts template markup into its frame and cells', () => {
    // The body runs from 6 to 11. The separators at 6 and 7 each close an empty cell, which yields
    // no part; the cells kept are 8–9 and 10–11.
    const text = '[[int:||س|س]]';
    const parts = templateParts(text, 0, text.length).map((p) => [text.slice(p.start, p.end), p.cell]);
    expect(parts).toEqual([
      ['[[int:', false],
      ['|', false],
      ['|', false],
      ['س', true],
      ['|', false],
      ['س', true],
      [']]', false],
    ]);
  });
});

describe('the text history of a formatted field', () => {
  it('undoes and redoes texts, forgetting what was undone on a new change, and brings a deleted bold word back bold', () => {
    const controller = new RichTextController(new RichContent('قارن 3x الآن', [new RichRun(5, 7, bold)]));
    const history = new TextHistory();
    // Recording must come before the assignment, or the history would hold the new value instead
    // of the one to return to.
    const set = (value: TextEditingValue) => {
      history.record(controller.value);
      controller.value = value;
    };
    controller.selection = new TextSelection(5, 7);
    set(new TextEditingValue('قارن  الآن', TextSelection.collapsed(5)));
    expect(controller.content.runs).toEqual([]);
    controller.value = history.undo(controller.value)!;
    expect(controller.text).toBe('قارن 3x الآن');
    expect(controller.content.runs).toEqual([new RichRun(5, 7, bold)]);
    controller.value = history.redo(controller.value)!;
    expect(controller.text).toBe('قارن  الآن');
    expect(history.canRedo).toBe(false);
    // The returned value is dropped, so the controller keeps its text and the call only refills
    // the redo stack. It also empties the undo stack, so the next record finds no equal text on
    // top, which would make it return before clearing the redo entries.
    history.undo(controller.value);
    set(new TextEditingValue('قارن', TextSelection.collapsed(4)));
    expect(history.canRedo).toBe(false);
  });
});
