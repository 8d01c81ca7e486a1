// How far the click steps of the section on the board have advanced. Owned by
// the classroom navigation, handed to the section boards through the reveal
// scope, shown by the step label and set back by board export.

import { ChangeNotifier } from '../../core/utils/change_notifier';

export class RevealStepController extends ChangeNotifier {
  private current_ = 0;
  private total_ = 0;
  private sectionId_: string | null = null;

  /** The click steps shown so far, 0..`total`. */
  get current(): number {
    return this.current_;
  }

  get total(): number {
    return this.total_;
  }

  /** The section these steps count. */
  get sectionId(): string | null {
    return this.sectionId_;
  }

  /** Starts the steps of a section at 0; notifies even when nothing changed. */
  reset(sectionId: string | null, total: number): void {
    this.sectionId_ = sectionId;
    this.total_ = Math.max(0, total);
    this.current_ = 0;
    this.notifyListeners();
  }

  advance(): void {
    if (this.current_ >= this.total_) return;
    this.current_++;
    this.notifyListeners();
  }

  showAll(): void {
    if (this.current_ >= this.total_) return;
    this.current_ = this.total_;
    this.notifyListeners();
  }

  /** Sets the step back, clamped to 0..`total`. */
  restore(step: number): void {
    const next = Math.min(Math.max(0, step), this.total_);
    if (next === this.current_) return;
    this.current_ = next;
    this.notifyListeners();
  }

  /** Follows a changed step count, lowering the current step when it is past the new end. */
  recount(total: number): void {
    const next = Math.max(0, total);
    if (next === this.total_) return;
    this.total_ = next;
    if (this.current_ > next) this.current_ = next;
    this.notifyListeners();
  }
}
