// Whether files are being dragged over the section form. Entering a child of
// the form leaves its parent first, so the drag is over the form while any
// enter is still unmatched by a leave; a drop ends it whatever the count.

import { ChangeNotifier } from '../../../core/utils/change_notifier';

export class SectionDropState extends ChangeNotifier {
  private depth = 0;
  private dragging_ = false;

  get dragging(): boolean {
    return this.dragging_;
  }

  enter(): void {
    this.depth++;
    this.set(true);
  }

  leave(): void {
    this.depth = Math.max(0, this.depth - 1);
    if (this.depth === 0) this.set(false);
  }

  drop(): void {
    this.depth = 0;
    this.set(false);
  }

  private set(dragging: boolean): void {
    if (dragging === this.dragging_ || this.isDisposed) return;
    this.dragging_ = dragging;
    this.notifyListeners();
  }
}
