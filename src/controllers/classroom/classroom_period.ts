// Everything a classroom period owns, apart from its views: the navigation,
// the board's controllers, the ink session and the lesson-session timer. It
// makes them in one fixed order, keeps the board surface, the curtain, the
// class's last lesson and the lesson session in step with the navigation, and
// disposes them in one fixed order when the teacher leaves: the session's
// close is queued before the timer goes, the ink is flushed before the
// navigation and the drawing controller it listens to go.

import { ScheduleService } from '../../core/services/schedule_service';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { runInBackground } from '../../core/utils/failure_reporting';
import type { Clock } from '../../platform/clock';
import type { Lifecycle } from '../../platform/lifecycle';
import type { AlertSound } from '../../platform/sound';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { BoardExport, type BoardPages, type ExportProgress, type ExportServices, type LessonCapture, type PageCaptured } from '../board/board_export';
import { BoardSurfaceController } from '../board/board_surface_controller';
import { ClassroomController } from './classroom_controller';
import { CurtainController } from '../board/curtain_controller';
import { DrawingController } from '../board/drawing_controller';
import { FocusZoomController } from '../board/focus_zoom_controller';
import { InkSession } from '../board/ink_session';
import { LaserController } from '../board/laser_controller';
import { PenPresetsController } from '../board/pen_presets_controller';
import { SessionController } from './session_controller';

/** Writing room below a section unless the teacher raised it, in px. */
export const baseExtraHeight = 360;
/** What one press of "مساحة كتابة أكبر أسفل القسم" adds, in px. */
export const extraHeightStep = 240;
/** How long an export waits for a newly chosen section's board to stand before it captures what there is, in ms. */
export const settleLimitMs = 4000;

export const periodEndText = 'انتهى وقت الحصة';
export const periodEndSnackMs = 4000;
export const closedDuringExportText = 'أُغلقت شاشة الحصة أثناء التصدير';
export const noActiveClassText = 'لا توجد شعبة نشطة في هذا الصف؛ لا تُحفظ الكتابة ولا الحصة.';
export const noActiveClassSnackMs = 6000;

export const periodLabels = {
  pens: 'تحميل أقلام السبورة',
  surface: 'تحميل إعدادات سطح السبورة',
  progress: 'حفظ آخر درس للشعبة',
  session: 'جلسة الحصة',
  close: 'إنهاء جلسة الحصة',
} as const;

/** The screen was closed while it was still waited for. */
export class ClassroomClosedError extends Error {
  constructor() {
    super(closedDuringExportText);
    this.name = 'ClassroomClosedError';
  }
}

/** Makes the controllers of a period; tests hand in their own to watch the order. */
export interface ClassroomPeriodParts {
  drawing(): DrawingController;
  laser(): LaserController;
  curtain(): CurtainController;
  focusZoom(): FocusZoomController;
  nav(store: AppStore, lessonId: string | null): ClassroomController;
  ink(nav: ClassroomController, drawing: DrawingController): InkSession;
  pens(store: AppStore, drawing: DrawingController): PenPresetsController;
  surface(store: AppStore, drawing: DrawingController): BoardSurfaceController;
  period(store: AppStore): SessionController;
}

export interface ClassroomPeriodOptions {
  readonly store: AppStore;
  readonly lessonId?: string | null;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly sound: AlertSound;
  /** Shows a snack bar for that long; the screen's messenger. */
  readonly tell: (text: string, durationMs: number) => void;
  /** What the board's exports reach outside the app through. */
  readonly exportServices: ExportServices;
  /** Captures the lesson for an export; the exporter's own unless a test says otherwise. */
  readonly capture?: LessonCapture;
  readonly parts?: Partial<ClassroomPeriodParts>;
}

export function defaultPeriodParts(clock: Clock, lifecycle: Lifecycle): ClassroomPeriodParts {
  return {
    drawing: () => new DrawingController({ clock }),
    laser: () => new LaserController(clock),
    curtain: () => new CurtainController(),
    focusZoom: () => new FocusZoomController(clock),
    nav: (store, lessonId) => new ClassroomController(store, lessonId),
    // A save's text is written in pieces, each in a turn of its own, so the board keeps painting.
    ink: (nav, drawing) => new InkSession(nav, drawing, nav.store.ink, { clock, lifecycle, pause: () => new Promise<void>((r) => clock.setTimeout(r, 0)) }),
    pens: (store, drawing) => new PenPresetsController(store.settings, drawing),
    surface: (store, drawing) => new BoardSurfaceController(store.settings, drawing, clock),
    period: (store) => new SessionController(store.sessions, new ScheduleService(store.settings), clock),
  };
}

export class ClassroomPeriod extends ChangeNotifier {
  readonly drawing: DrawingController;
  readonly laser: LaserController;
  readonly curtain: CurtainController;
  readonly focusZoom: FocusZoomController;
  /** Saves and prints the board. */
  readonly exports: BoardExport;

  private nav_: ClassroomController | null = null;
  private pens_: PenPresetsController | null = null;
  private surface_: BoardSurfaceController | null = null;
  private ink_: InkSession | null = null;
  private period_: SessionController | null = null;

  private extraHeight_ = baseExtraHeight;
  private noClassTold = false;
  private extraSectionId_: string | null = null;
  private focus_ = false;
  private periodKey = '';
  private shownSectionId: string | null = null;
  private exporting_ = false;
  private started = false;
  private open_ = true;

  private readonly store: AppStore;
  private readonly lessonId: string | null;
  private readonly parts: ClassroomPeriodParts;
  private readonly listener = () => this.onNavChanged();

  constructor(private readonly options: ClassroomPeriodOptions) {
    super();
    this.store = options.store;
    this.lessonId = options.lessonId ?? null;
    this.parts = { ...defaultPeriodParts(options.clock, options.lifecycle), ...options.parts };
    this.drawing = this.parts.drawing();
    this.laser = this.parts.laser();
    this.curtain = this.parts.curtain();
    this.focusZoom = this.parts.focusZoom();
    this.exports = new BoardExport(options.exportServices);
  }

  // ---------------------------------------------------------------------------
  // The controllers made on first use.

  get nav(): ClassroomController {
    this.nav_ ??= this.parts.nav(this.store, this.lessonId);
    return this.nav_;
  }

  get ink(): InkSession {
    if (this.ink_ === null) {
      const nav = this.nav;
      this.ink_ = this.parts.ink(nav, this.drawing);
    }
    return this.ink_;
  }

  get pens(): PenPresetsController {
    this.pens_ ??= this.parts.pens(this.store, this.drawing);
    return this.pens_;
  }

  get surface(): BoardSurfaceController {
    this.surface_ ??= this.parts.surface(this.store, this.drawing);
    return this.surface_;
  }

  get period(): SessionController {
    if (this.period_ === null) {
      this.period_ = this.parts.period(this.store);
      this.period_.onPeriodEnd = () => this.announcePeriodEnd();
    }
    return this.period_;
  }

  // ---------------------------------------------------------------------------
  // State.

  /** False once the teacher has left the screen. */
  get isOpen(): boolean {
    return this.open_;
  }

  get focus(): boolean {
    return this.focus_;
  }

  get blank(): boolean {
    return this.ink_?.blank ?? false;
  }

  get exporting(): boolean {
    return this.exporting_;
  }

  /** The writing room below the shown section: raised only for the last section extended. */
  get extra(): number {
    const shown = this.nav_?.section?.id ?? null;
    return shown !== null && shown === this.extraSectionId_ ? this.extraHeight_ : baseExtraHeight;
  }

  // ---------------------------------------------------------------------------
  // Operations.

  /** When the screen is first shown. */
  start(): void {
    if (this.started || !this.open_) return;
    this.started = true;
    void this.ink;
    runInBackground(this.pens.load(), periodLabels.pens);
    runInBackground(this.surface.load(), periodLabels.surface);
    this.period.watchLifecycle(this.options.lifecycle);
    const shown = this.nav.section?.id ?? null;
    this.surface.setSection(shown);
    this.shownSectionId = shown;
    this.nav.addListener(this.listener);
    this.periodKey = this.keyNow();
    this.saveProgress();
    this.syncPeriod();
    this.syncInkKept();
  }

  /**
   * Without an active class nothing of a section's ink or the session is kept:
   * the pen writes nothing there, and the teacher is told once per visit.
   */
  private syncInkKept(): void {
    const kept = this.store.activeClassId !== null || this.blank || this.nav.section === null;
    this.drawing.setInkRefused(kept ? null : () => this.tellNoClass());
  }

  private tellNoClass(): void {
    if (this.noClassTold) return;
    this.noClassTold = true;
    this.options.tell(noActiveClassText, noActiveClassSnackMs);
  }

  /** The lesson-session key: the active class and the open lesson. */
  private keyNow(): string {
    return `${this.store.activeClassId ?? 'null'}|${this.nav.lesson?.id ?? 'null'}`;
  }

  private onNavChanged(): void {
    const nav = this.nav;
    const shown = nav.section?.id ?? null;
    if (shown !== this.shownSectionId) {
      this.shownSectionId = shown;
      this.curtain.recover();
    }
    this.surface.setSection(this.blank ? null : shown);
    this.syncInkKept();
    const key = this.keyNow();
    if (key !== this.periodKey) {
      this.periodKey = key;
      this.saveProgress();
      this.syncPeriod();
    }
  }

  private saveProgress(): void {
    const classId = this.store.activeClassId;
    const lessonId = this.nav.lesson?.id ?? null;
    if (classId === null || lessonId === null) return;
    runInBackground(AppStoreSchoolExt.saveLastLessonForClass(this.store, classId, lessonId), periodLabels.progress);
  }

  private syncPeriod(): void {
    const gradeId = this.store.activeGradeId;
    const classId = this.store.activeClassId;
    const lessonId = this.nav.lesson?.id ?? null;
    const run = gradeId !== null && classId !== null && lessonId !== null ? this.period.open(classId, gradeId, lessonId) : this.period.close();
    runInBackground(run, periodLabels.session);
  }

  toggleBlank(): void {
    if (!this.open_) return;
    const ink = this.ink;
    ink.setBlank(!ink.blank);
    this.surface.setSection(ink.blank ? null : (this.nav.section?.id ?? null));
    this.syncInkKept();
    this.notifyListeners();
  }

  /** The answers shortcut: every answer shown or hidden, never on the blank board. */
  answers(): void {
    if (this.open_ && !this.blank) this.nav.toggleAll();
  }

  /** Leaves focus mode, else the blank board, else nothing. */
  escape(): void {
    if (this.focus_) this.setFocus(false);
    else if (this.blank) this.toggleBlank();
  }

  setFocus(on: boolean): void {
    if (!this.open_ || on === this.focus_) return;
    this.focus_ = on;
    if (!on) this.focusZoom.deactivate();
    this.notifyListeners();
  }

  /** More writing room below the shown section. */
  extend(): void {
    if (!this.open_) return;
    this.extraHeight_ = this.extra + extraHeightStep;
    this.extraSectionId_ = this.nav.section?.id ?? null;
    this.notifyListeners();
  }

  /** The page images of the whole lesson, for the lesson's PDF and print. */
  async lessonPages(progress?: ExportProgress, captured?: PageCaptured): Promise<BoardPages> {
    if (this.blank) this.toggleBlank();
    this.setExporting(true);
    try {
      const capture = this.options.capture ?? ((...args: Parameters<LessonCapture>) => this.exports.captureLesson(...args));
      return await this.ink.keepHistories(() => capture(this.nav, this.surface, () => this.settled(), progress, captured));
    } finally {
      if (this.open_) this.setExporting(false);
    }
  }

  /**
   * Waited for before each page of an export: the board of the section just
   * chosen stands (its stage took the capture boundary, so its content is
   * laid out with every step shown) and its ink is loaded. Nothing waits on
   * motion, which is off while exporting, nor on time meant for the eye.
   */
  async settled(): Promise<void> {
    const wanted = this.nav.section?.id ?? null;
    const until = this.options.clock.nowMs() + settleLimitMs;
    await this.nextFrame();
    while (this.open_ && wanted !== null && this.surface.boardSectionId !== wanted && this.options.clock.nowMs() < until) await this.nextFrame();
    if (this.open_) {
      await this.ink.idle();
      if (this.open_) return;
    }
    throw new ClassroomClosedError();
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.options.clock.onNextFrame(resolve));
  }

  private setExporting(on: boolean): void {
    if (this.exporting_ === on) return;
    this.exporting_ = on;
    this.notifyListeners();
  }

  /** The teacher's tap or key: audio may start from here on. */
  primeSound(): void {
    this.options.sound.prime();
  }

  private announcePeriodEnd(): void {
    if (!this.open_) return;
    this.options.sound.playAlert();
    this.options.tell(periodEndText, periodEndSnackMs);
  }

  override dispose(): void {
    if (!this.open_) return;
    this.open_ = false;
    this.nav_?.removeListener(this.listener);
    if (this.period_ !== null) {
      runInBackground(this.period_.close(), periodLabels.close);
      this.period_.dispose();
    }
    this.ink_?.dispose();
    this.nav_?.dispose();
    this.pens_?.dispose();
    this.surface_?.dispose();
    this.laser.dispose();
    this.curtain.dispose();
    this.focusZoom.dispose();
    this.drawing.dispose();
    super.dispose();
  }
}
