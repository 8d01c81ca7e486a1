// The dice games dialog's state: a roll that spins the dice and then either
// draws a student through the class's fair draw pool (every student once
// before anyone again) or names one of six groups. The pool lives in the
// workspace settings, so the cycle survives closing the dialog and restarts.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { Random } from '../../platform/clock';
import { DrawOutcome } from '../../core/services/student_draw_pool';
import type { Student } from '../../models/school_records';

/** What the dialog needs of the draw pool (`StudentDrawPool`). */
export interface DrawPoolPort {
  draw(scope: string, students: readonly Student[]): Promise<DrawOutcome>;
  status(scope: string, students: readonly Student[]): Promise<DrawOutcome>;
  drawnNames(scope: string, students: readonly Student[]): Promise<string[]>;
  reset(scope: string): Promise<void>;
}

export const diceFaces = ['⚀', '⚁', '⚂', '⚃', '⚄', '⚅'] as const;
export const diceIdleText = 'اضغط لرمي النرد';
export const diceStartFace = '🎲';
export const diceRollingText = 'جاري الاختيار...';
export const diceFailedText = 'تعذّر السحب، حاول مجدداً';
export const newCycleText = 'بدأت دورة جديدة — الجميع في القرعة';

/** The text a student draw ends with. */
export function drawResultText(outcome: DrawOutcome): string {
  if (outcome.total === 0) return 'أضف طلاب الفصل من الإعدادات أولاً';
  if (outcome.student === null) return 'شارك الجميع — اضغط «دورة جديدة» لإعادة القرعة';
  return outcome.student.name;
}

export function groupResultText(faceIndex: number): string {
  return `المجموعة رقم (${toIndicDigits(String(faceIndex + 1))})`;
}

export interface DiceGameOptions {
  readonly pool: DrawPoolPort;
  readonly scope: string;
  /** The active class's live students when the dialog opened. */
  readonly students: readonly Student[];
  readonly random: Random;
  /** Runs the 700 ms turn of the dice; absent when animations are off. */
  readonly spin: (() => Promise<void>) | null;
}

export class DiceGameController extends ChangeNotifier {
  private resultText_ = diceIdleText;
  private face_: string = diceStartFace;
  private rolling_ = false;
  private groupMode_ = false;
  private status_ = new DrawOutcome(null, 0, 0);
  private drawnNames_: readonly string[] = [];
  private closed = false;

  constructor(private readonly options: DiceGameOptions) {
    super();
  }

  get resultText(): string {
    return this.resultText_;
  }
  get face(): string {
    return this.face_;
  }
  get rolling(): boolean {
    return this.rolling_;
  }
  get groupMode(): boolean {
    return this.groupMode_;
  }
  get status(): DrawOutcome {
    return this.status_;
  }
  get drawnNames(): readonly string[] {
    return this.drawnNames_;
  }

  setGroupMode(on: boolean): void {
    if (this.groupMode_ === on) return;
    this.groupMode_ = on;
    this.changed();
  }

  /** Reads the pool's status and names; the panel keeps what it showed on failure. */
  async refreshPool(): Promise<void> {
    const { pool, scope, students } = this.options;
    const status = await pool.status(scope, students);
    const names = await pool.drawnNames(scope, students);
    if (this.closed) return;
    this.status_ = status;
    this.drawnNames_ = names;
    this.changed();
  }

  /** One roll; a tap while a roll runs starts nothing. */
  async roll(): Promise<void> {
    if (this.rolling_ || this.closed) return;
    this.rolling_ = true;
    this.resultText_ = diceRollingText;
    this.changed();
    try {
      if (this.options.spin) await this.options.spin();
      if (this.closed) return;
      const index = Math.min(5, Math.floor(this.options.random() * 6));
      if (this.groupMode_) {
        this.face_ = diceFaces[index]!;
        this.resultText_ = groupResultText(index);
      } else {
        const outcome = await this.options.pool.draw(this.options.scope, this.options.students);
        if (this.closed) return;
        this.face_ = diceFaces[index]!;
        this.resultText_ = drawResultText(outcome);
        this.changed();
        await this.refreshPool();
      }
    } catch {
      if (!this.closed) this.resultText_ = diceFailedText;
    } finally {
      if (!this.closed) {
        this.rolling_ = false;
        this.changed();
      }
    }
  }

  /** "دورة جديدة": does nothing while a roll runs. */
  async resetPool(): Promise<void> {
    if (this.rolling_ || this.closed) return;
    await this.options.pool.reset(this.options.scope);
    if (this.closed) return;
    this.resultText_ = newCycleText;
    this.changed();
    await this.refreshPool();
  }

  /** The dialog closed: a draw still running completes in the pool but changes nothing here. */
  close(): void {
    this.closed = true;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
