// What the hand does on the tone curve square: which point a touch took, the
// drag that moves it, and the add and remove buttons. The points belong to
// the owner and are read afresh at every step (`points()`), so a reset, an
// undo or a redo shows at once; only the selection lives here. A drag hands
// every step to `onChanged` and its result once, at the end, to `onCommit`.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import {
  addCurvePoint,
  canAddCurvePoint,
  canRemoveCurvePoint,
  dragCurvePoint,
  nearestCurvePoint,
  removeCurvePoint,
  shownCurve,
} from '../../../models/tone_curve';

export interface CurveEditorCallbacks {
  /** The owner's curve as it is now (empty for none). */
  readonly points: () => readonly number[];
  readonly onChanged: (points: number[]) => void;
  readonly onCommit: (points: number[]) => void;
}

export class CurveEditorState extends ChangeNotifier {
  private index: number | null = null;
  // Whether the drag in progress has handed a step to the owner: a touch
  // that only selects records nothing.
  private moved = false;

  constructor(private readonly callbacks: CurveEditorCallbacks) {
    super();
  }

  get selected(): number | null {
    return this.index;
  }

  private get shown(): readonly number[] {
    return shownCurve(this.callbacks.points());
  }

  get canAdd(): boolean {
    return canAddCurvePoint(this.shown);
  }

  get canRemove(): boolean {
    return canRemoveCurvePoint(this.shown, this.index);
  }

  private setSelected(index: number | null): void {
    if (index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }

  /** Lets the selected point go, as when the square is shown afresh. */
  deselect(): void {
    this.moved = false;
    this.setSelected(null);
  }

  /** A pointer down at (x, y) of the square: takes the nearest point within reach, or none. */
  down(x: number, y: number): void {
    this.moved = false;
    this.setSelected(nearestCurvePoint(this.shown, x, y));
  }

  /** A drag step: the selected point goes under the pointer on a surface of `width` x `height`. */
  drag(x: number, y: number, width: number, height: number): void {
    if (this.index === null) return;
    const next = dragCurvePoint(this.shown, this.index, x, y, width, height);
    if (!next) return;
    this.moved = true;
    this.setSelected(next.selected);
    this.callbacks.onChanged(next.points);
  }

  /** The end of a drag: its result becomes one step. */
  end(): void {
    if (this.index === null || !this.moved) return;
    this.moved = false;
    this.callbacks.onCommit([...this.shown]);
  }

  add(): void {
    const next = addCurvePoint(this.shown);
    if (!next) return;
    this.setSelected(null);
    this.callbacks.onCommit(next);
  }

  remove(): void {
    const next = removeCurvePoint(this.shown, this.index);
    if (!next) return;
    this.setSelected(null);
    this.callbacks.onCommit(next);
  }
}
