// The solution curtain: an opaque panel the teacher pulls over the board from
// the top or the start side and drags back bit by bit while explaining.
// `cover` is the share of the board it hides, 1 = all of it.

import { ChangeNotifier } from '../../core/utils/change_notifier';

export type CurtainEdge = 'top' | 'side';

export class CurtainController extends ChangeNotifier {
  private open_ = false;
  private edge_: CurtainEdge = 'top';
  private cover_ = 1;

  get isOpen(): boolean {
    return this.open_;
  }

  get edge(): CurtainEdge {
    return this.edge_;
  }

  get cover(): number {
    return this.cover_;
  }

  /** Opening always starts at full cover, whatever was uncovered before. */
  open(): void {
    if (this.open_) return;
    this.open_ = true;
    this.cover_ = 1;
    this.notifyListeners();
  }

  close(): void {
    if (!this.open_) return;
    this.open_ = false;
    this.notifyListeners();
  }

  toggle(): void {
    if (this.open_) this.close();
    else this.open();
  }

  setCover(value: number): void {
    if (!this.open_ || !Number.isFinite(value)) return;
    const next = Math.min(1, Math.max(0, value));
    if (next === this.cover_) return;
    this.cover_ = next;
    this.notifyListeners();
  }

  dragBy(delta: number): void {
    this.setCover(this.cover_ + delta);
  }

  /** Full cover again, as when a new section opens; nothing while closed. */
  recover(): void {
    this.setCover(1);
  }

  setEdge(edge: CurtainEdge): void {
    if (edge === this.edge_) return;
    this.edge_ = edge;
    this.notifyListeners();
  }
}
