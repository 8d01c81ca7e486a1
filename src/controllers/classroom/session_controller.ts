// The taught period of a lesson in a class, recorded as a lesson session:
// the time left in the period (today's schedule of the class, else 45 minutes
// of active time), the end announced once, and the session paused while the
// app is in the background. Every change is one operation on a chain, so an
// open, a pause and a close issued together are stored in that order.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { AppClock } from '../../core/services/app_clock';
import type { ScheduleService } from '../../core/services/schedule_service';
import type { SessionWrites } from '../../data/repositories/session_repository';
import type { LessonSession } from '../../models/lesson_session';
import type { Clock, Disposer, TimerHandle } from '../../platform/clock';
import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';
import { runInBackground } from '../../core/utils/failure_reporting';

/** A period with no schedule behind it: 45 minutes of active time. */
export const defaultPeriodMs = 2700 * 1000;

export class SessionController extends ChangeNotifier {
  onPeriodEnd: (() => void) | null = null;
  private session_: LessonSession | null = null;
  private periodEnd_: Date | null = null;
  private key: string | null = null;
  private ticker: TimerHandle | null = null;
  private announced = false;
  private disposed_ = false;
  private chain: Promise<unknown> = Promise.resolve();
  private lifecycleDisposer: Disposer | null = null;
  private pausedByApp = false;
  // Set while the page is hidden or frozen; the next `resumed` is the return.
  private away = false;

  constructor(
    private readonly sessions: SessionWrites,
    private readonly schedule: Pick<ScheduleService, 'getTodaySchedule'>,
    private readonly clock: Pick<Clock, 'setInterval'>,
  ) {
    super();
  }

  get session(): LessonSession | null {
    return this.session_;
  }

  get periodEnd(): Date | null {
    return this.periodEnd_;
  }

  /** Milliseconds the open session has run; zero without one. */
  get active(): number {
    return this.session_?.activeDuration(AppClock.now()) ?? 0;
  }

  /** Milliseconds left in the period; negative after its end. */
  get remaining(): number {
    if (this.periodEnd_ !== null) return this.periodEnd_.getTime() - AppClock.now().getTime();
    return defaultPeriodMs - this.active;
  }

  get overtime(): boolean {
    return this.session_ !== null && this.remaining <= 0;
  }

  get isRunning(): boolean {
    return this.session_?.status === 'active';
  }

  get isPaused(): boolean {
    return this.session_?.status === 'paused';
  }

  open(classId: string, gradeId: string, lessonId: string): Promise<void> {
    return this.serial(async () => {
      const key = `${gradeId}|${classId}|${lessonId}`;
      if (key === this.key && this.session_ !== null) return;
      await this.finishCurrent();
      this.key = key;
      this.session_ = await this.sessions.start(classId, gradeId, lessonId);
      this.periodEnd_ = await this.periodEndFor(classId);
      this.announced = false;
      this.pausedByApp = false;
      this.startTicker();
      this.notify();
    });
  }

  close(): Promise<void> {
    return this.serial(async () => {
      try {
        await this.finishCurrent();
      } finally {
        this.key = null;
        this.ticker?.cancel();
        this.ticker = null;
        this.notify();
      }
    });
  }

  restart(): Promise<void> {
    return this.serial(async () => {
      const open = this.session_;
      if (open === null) return;
      await this.finishCurrent();
      this.session_ = await this.sessions.start(open.classId, open.gradeId, open.lessonId);
      this.periodEnd_ = await this.periodEndFor(open.classId);
      this.announced = false;
      this.pausedByApp = false;
      this.notify();
    });
  }

  togglePause(): Promise<void> {
    return this.serial(async () => {
      const open = this.session_;
      if (open === null) return;
      this.pausedByApp = false;
      const now = AppClock.now();
      this.session_ = await this.sessions.save(open.status === 'active' ? open.paused(now) : open.resumed(now));
      this.notify();
    });
  }

  /** Pauses an active session while the app is in the background, and resumes only that pause. */
  watchLifecycle(lifecycle: Lifecycle): Disposer {
    this.lifecycleDisposer ??= lifecycle.listen((state: LifecycleState) => {
      if (state === 'hidden' || state === 'paused') {
        this.away = true;
        runInBackground(
          this.serial(async () => {
            const open = this.session_;
            if (open === null || open.status !== 'active') return;
            this.session_ = await this.sessions.save(open.paused(AppClock.now()));
            this.pausedByApp = true;
            this.notify();
          }),
          'إيقاف الحصة في الخلفية',
        );
      } else if (state === 'resumed' && this.away) {
        this.away = false;
        runInBackground(
          this.serial(async () => {
            const open = this.session_;
            if (!this.pausedByApp || open === null || open.status !== 'paused') return;
            this.pausedByApp = false;
            this.session_ = await this.sessions.save(open.resumed(AppClock.now()));
            this.notify();
          }),
          'استئناف الحصة',
        );
      }
    });
    return this.lifecycleDisposer;
  }

  /** Every second: the period end announced once while running, and the clock display told. */
  tick(): void {
    if (this.overtime && !this.announced && this.isRunning) {
      this.announced = true;
      this.onPeriodEnd?.();
    }
    this.notify();
  }

  override dispose(): void {
    this.disposed_ = true;
    this.ticker?.cancel();
    this.ticker = null;
    this.lifecycleDisposer?.();
    this.lifecycleDisposer = null;
    super.dispose();
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.chain.then(
      () => operation(),
      () => operation(),
    );
    this.chain = run.catch(() => undefined);
    return run;
  }

  private notify(): void {
    if (!this.disposed_) this.notifyListeners();
  }

  private async finishCurrent(): Promise<void> {
    const open = this.session_;
    this.session_ = null;
    this.periodEnd_ = null;
    if (open !== null && open.status !== 'finished') await this.sessions.save(open.finished(AppClock.now()));
  }

  private async periodEndFor(classId: string): Promise<Date | null> {
    const now = AppClock.now();
    try {
      const today = await this.schedule.getTodaySchedule();
      for (const period of today.periods) {
        if (period.classId !== classId) continue;
        const span = period.spanOn(now);
        if (span === null || span.start.getTime() > now.getTime()) continue;
        if (span.end.getTime() > now.getTime()) return span.end;
      }
    } catch {
      // An unreadable schedule leaves the 45-minute default.
    }
    return null;
  }

  private startTicker(): void {
    this.ticker?.cancel();
    this.ticker = this.clock.setInterval(() => this.tick(), 1000);
  }
}
