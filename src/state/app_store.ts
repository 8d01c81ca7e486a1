// The one object through which screens and controllers read and change the
// workspace. It holds the repositories and services over the one database,
// caches what the screens show most, and keeps the active grade and class.
//
// Every store operation ends with exactly one notification: a write is the
// safety backup where it destroys something, the repository call, the reloads
// of the caches it touched, then one notify. Reloads never notify by
// themselves. The operations grouped by area live in their own files beside
// this one (curriculum, school, subjects, backup and maintenance) and follow
// the same pattern, ending with `notifyChange` or `load`.
//
// Switching between classes and grades is guarded three ways, because the
// teacher can tap faster than the reads finish: a generation counter lets
// only the latest switch commit, the pending pair and the last switch's
// result make a repeated selection wait instead of starting another switch,
// and the two data reloads drop results that arrive for a class or grade that
// is no longer active.

import { ChangeNotifier } from '../core/utils/change_notifier';
import type { JsonObject } from '../core/utils/json_values';
import { trimText } from '../core/utils/text';
import { AutoBackupReason } from '../core/services/auto_backup';
import { WorkspaceBackupService } from '../core/services/json_backup_restore';
import { MediaGarbageCollector } from '../core/services/media_gc';
import { MediaImportService } from '../core/services/media_import';
import { ScheduleService } from '../core/services/schedule_service';
import { StudentDrawPool } from '../core/services/student_draw_pool';
import { PdfDocumentCache, SourceDocumentService } from '../core/services/textbook_pdf_sources';
import { workspaceDirectory as resolveWorkspaceDirectory } from '../core/services/workspace_directory';
import { AppDatabase } from '../data/db/app_database';
import type { CurriculumSource } from '../data/db/curriculum_bundle_walk';
import { ContentSearchRepository } from '../data/repositories/content_search_repository';
import { ContentSourceRepository } from '../data/repositories/content_source_repository';
import { CurriculumRepository } from '../data/repositories/curriculum_repository';
import { InkRepository } from '../data/repositories/ink_repository';
import { SchoolRepository } from '../data/repositories/school_repository';
import { SectionDraftRepository } from '../data/repositories/section_draft_repository';
import { SessionRepository } from '../data/repositories/session_repository';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { StudentRosterRepository } from '../data/repositories/student_roster_repository';
import { SubjectRepository } from '../data/repositories/subject_repository';
import { TemplateRepository } from '../data/repositories/template_repository';
import type { Grade, Lesson, Unit } from '../models/curriculum';
import type { ClassRoom, Student } from '../models/school_records';
import type { Clock, Random } from '../platform/clock';
import { inkReaderIn } from '../core/services/ink_jobs';
import { hasPlatform, platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlite_client';
import { AppStoreBackupExt } from './app_store_backup';

export const activeClassKey = SettingsRepository.activeClassKey;
export const activeClassOfGradePrefix = SettingsRepository.activeClassOfGradePrefix;

/** What the store is built over; `AppStore.open` makes each once over the one database. */
export interface AppStoreParts {
  /** The workspace database every repository of the store shares. */
  readonly db: SqlDatabase;
  readonly curriculum: CurriculumRepository;
  readonly school: SchoolRepository;
  readonly roster: StudentRosterRepository;
  readonly settings: SettingsRepository;
  readonly ink: InkRepository;
  readonly sessions: SessionRepository;
  readonly templates: TemplateRepository;
  readonly subjects: SubjectRepository;
  /** Older JSON backups. */
  readonly backup: WorkspaceBackupService;
  readonly mediaCollector: MediaGarbageCollector;
  /** Textbook PDF sources; the content-source repository is reached only through it. */
  readonly sourceDocuments: SourceDocumentService;
  readonly clock: Clock;
  /** The draw pool's source of chance. */
  readonly random: Random;
  readonly workspaceDirectory: () => Promise<string>;
  /** The bundle the store was opened with, or its source; reused to reseed after a restore. */
  readonly curriculumBundle?: JsonObject | CurriculumSource | null;
}

export interface StorePartsOptions {
  /** The platform's clock when absent. */
  readonly clock?: Clock;
  /** The platform's randomness when absent. */
  readonly random?: Random;
  /** The resolved workspace folder when absent. */
  readonly workspaceDirectory?: () => Promise<string>;
  readonly curriculumBundle?: JsonObject | CurriculumSource | null;
}

/** How long a new media file stays safe from the garbage collector without any reference. */
export const mediaGraceSeconds = 1800;

/** One of each repository and service of the store, all over the one database. Builds objects only. */
export function storePartsOver(db: SqlDatabase, options: StorePartsOptions = {}): AppStoreParts {
  const clock = options.clock ?? platform().clock;
  const random = options.random ?? platform().random;
  const workspaceDirectory = options.workspaceDirectory ?? (() => resolveWorkspaceDirectory());
  return {
    db,
    curriculum: new CurriculumRepository(db, clock, random),
    school: new SchoolRepository(db, clock),
    roster: new StudentRosterRepository(db, clock),
    settings: new SettingsRepository(db, clock),
    ink: new InkRepository(db, clock, hasPlatform() ? inkReaderIn(platform().workers) : undefined),
    sessions: new SessionRepository(db, clock),
    templates: new TemplateRepository(db, clock),
    subjects: new SubjectRepository(db, clock),
    backup: new WorkspaceBackupService(db, { workspaceDirectory }),
    mediaCollector: new MediaGarbageCollector(db, mediaGraceSeconds, clock),
    sourceDocuments: new SourceDocumentService(new ContentSourceRepository(db), new PdfDocumentCache(), { clock, workspace: workspaceDirectory }),
    clock,
    random,
    workspaceDirectory,
    curriculumBundle: options.curriculumBundle ?? null,
  };
}

// Media import keeps no state: every store shares the one instance.
const sharedMediaImport = new MediaImportService();

interface SwitchTarget {
  readonly classId: string | null;
  readonly gradeId: string | null;
}

const noCounts: ReadonlyMap<string, number> = new Map();

export class AppStore extends ChangeNotifier {
  readonly curriculumBundle: JsonObject | CurriculumSource | null;
  readonly db: SqlDatabase;
  readonly curriculum: CurriculumRepository;
  readonly school: SchoolRepository;
  readonly roster: StudentRosterRepository;
  readonly workspaceDirectory: () => Promise<string>;
  readonly clock: Clock;
  readonly ink: InkRepository;
  readonly sessions: SessionRepository;
  readonly settings: SettingsRepository;
  readonly templates: TemplateRepository;
  readonly backup: WorkspaceBackupService;
  readonly sourceDocuments: SourceDocumentService;
  readonly mediaCollector: MediaGarbageCollector;
  readonly mediaImport: MediaImportService = sharedMediaImport;
  readonly subjects: SubjectRepository;

  private readonly random: Random;
  private drawPool: StudentDrawPool | null = null;
  private drafts: SectionDraftRepository | null = null;
  private schedule_: ScheduleService | null = null;
  private search_: ContentSearchRepository | null = null;
  // The active grade's classes, kept until the classes or the grade change.
  private classesOf: { all: readonly ClassRoom[]; gradeId: string | null; list: readonly ClassRoom[] } | null = null;

  private grades_: readonly Grade[] = [];
  private allClasses_: readonly ClassRoom[] = [];
  private lessons_: readonly Lesson[] = [];
  private units_: readonly Unit[] = [];
  private students_: readonly Student[] = [];
  private weekStar_: Student | null = null;
  private activeClassId_: string | null = null;
  private activeGradeId_: string | null = null;
  private teacherName_ = '';
  private unitCountsByGrade_: ReadonlyMap<string, number> = noCounts;
  private lessonCountsByGrade_: ReadonlyMap<string, number> = noCounts;

  private switchGeneration = 0;
  private pendingSwitch: SwitchTarget | null = null;
  private switchFuture: Promise<void> | null = null;

  constructor(parts: AppStoreParts) {
    super();
    this.curriculumBundle = parts.curriculumBundle ?? null;
    this.db = parts.db;
    this.curriculum = parts.curriculum;
    this.school = parts.school;
    this.roster = parts.roster;
    this.workspaceDirectory = parts.workspaceDirectory;
    this.clock = parts.clock;
    this.ink = parts.ink;
    this.sessions = parts.sessions;
    this.settings = parts.settings;
    this.templates = parts.templates;
    this.backup = parts.backup;
    this.sourceDocuments = parts.sourceDocuments;
    this.mediaCollector = parts.mediaCollector;
    this.subjects = parts.subjects;
    this.random = parts.random;
  }

  /**
   * How the app makes its store: opens the default workspace database
   * (creating, upgrading and seeding it from `curriculumBundle`, read only
   * then when it is a source), builds the
   * store over it, tidies what an earlier run left behind and loads the
   * caches. A database that does not open fails as it is; a failure after it
   * opened closes it again before the error goes on.
   */
  static async open(curriculumBundle: JsonObject | CurriculumSource | null): Promise<AppStore> {
    const db = await AppDatabase.open(undefined, curriculumBundle === null ? {} : { curriculumBundle });
    const store = new AppStore(storePartsOver(db, { curriculumBundle }));
    try {
      await store.openHousekeeping();
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return store;
  }

  private async openHousekeeping(): Promise<void> {
    if ((await this.roster.expiredCount()) > 0) await AppStoreBackupExt.safetyBackup(this, AutoBackupReason.beforePurge);
    // Also when the backup failed: the teacher has been told, and the trash must not grow forever.
    await this.roster.purgeExpired();
    await this.mediaCollector.recoverInterruptedRestore();
    await this.mediaCollector.purgeQuarantine();
    await this.sessions.recoverStaleSessions();
    await this.load();
    // Last, so that no draw runs against pools about to be dropped.
    await this.draw.purgeExcept(await this.school.liveDrawScopes());
  }

  // ---------------------------------------------------------------------------
  // What the screens read. The lists are replaced whole, never changed in
  // place, so a reader may keep the list it got.

  /** Made on first use and kept. */
  get draw(): StudentDrawPool {
    this.drawPool ??= new StudentDrawPool(this.settings, this.random);
    return this.drawPool;
  }

  /** Made on first use and kept. */
  get sectionDrafts(): SectionDraftRepository {
    this.drafts ??= new SectionDraftRepository(this.settings);
    return this.drafts;
  }

  /** All grades in `sort` order. */
  get grades(): readonly Grade[] {
    return this.grades_;
  }

  /** Every class that is not archived, by sort, then name. */
  get allClasses(): readonly ClassRoom[] {
    return this.allClasses_;
  }

  /** The active grade's lessons, each complete with sections, items and origins. */
  get lessons(): readonly Lesson[] {
    return this.lessons_;
  }

  /** The active grade's units in `sort` order. */
  get units(): readonly Unit[] {
    return this.units_;
  }

  /** The active class's live students with their points and stars. */
  get students(): readonly Student[] {
    return this.students_;
  }

  get weekStar(): Student | null {
    return this.weekStar_;
  }

  get activeClassId(): string | null {
    return this.activeClassId_;
  }

  get activeGradeId(): string | null {
    return this.activeGradeId_;
  }

  get teacherName(): string {
    return this.teacherName_;
  }

  get unitCountsByGrade(): ReadonlyMap<string, number> {
    return this.unitCountsByGrade_;
  }

  get lessonCountsByGrade(): ReadonlyMap<string, number> {
    return this.lessonCountsByGrade_;
  }

  get activeGrade(): Grade | null {
    return this.grades_.find((g) => g.id === this.activeGradeId_) ?? null;
  }

  get activeClass(): ClassRoom | null {
    return this.allClasses_.find((c) => c.id === this.activeClassId_) ?? null;
  }

  /**
   * The active grade's classes, in `allClasses` order: the same list on every
   * read until the classes are loaded again or the active grade changes.
   */
  get classes(): readonly ClassRoom[] {
    const kept = this.classesOf;
    if (kept && kept.all === this.allClasses_ && kept.gradeId === this.activeGradeId_) return kept.list;
    const list = this.allClasses_.filter((c) => c.gradeId === this.activeGradeId_);
    this.classesOf = { all: this.allClasses_, gradeId: this.activeGradeId_, list };
    return list;
  }

  lessonCountForGrade(gradeId: string): number {
    return this.lessonCountsByGrade_.get(gradeId) ?? 0;
  }

  unitCountForGrade(gradeId: string): number {
    return this.unitCountsByGrade_.get(gradeId) ?? 0;
  }

  /** The draw pool scope: the active class ("-" without one), ":", the lesson. */
  drawScopeFor(lessonId: string): string {
    return `${this.activeClassId_ ?? '-'}:${lessonId}`;
  }

  /** Made on first use and kept. */
  get schedule(): ScheduleService {
    this.schedule_ ??= new ScheduleService(this.settings);
    return this.schedule_;
  }

  /** Made on first use and kept. */
  get search(): ContentSearchRepository {
    this.search_ ??= new ContentSearchRepository(this.db);
    return this.search_;
  }

  /** Stores the trimmed name, then caches it; a failed write changes nothing. */
  async setTeacherName(name: string): Promise<void> {
    await this.settings.setTeacherName(name);
    this.teacherName_ = trimText(name);
    this.notifyListeners();
  }

  /**
   * Tells every listener, once, at the end of a store operation. For the
   * store's operation groups only: screens change data through operations.
   */
  notifyChange(): void {
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Loading. Only `load` notifies; each reload assigns only after its reads
  // succeeded, so a failure keeps the previous values.

  /** Reads everything, step by step, and notifies once; a failed step leaves the rest as it was, unnotified. */
  async load(): Promise<void> {
    this.grades_ = await this.curriculum.grades();
    this.allClasses_ = await this.school.classes();
    // A store that already has an active class keeps it; resolving checks it.
    if (this.activeClassId_ === null) this.activeClassId_ = await this.settings.get(activeClassKey);
    this.teacherName_ = trimText(await this.settings.getTeacherName());
    this.resolveActive();
    await this.reloadStats();
    await this.reloadClassData();
    await this.reloadLessonsAndUnits();
    this.notifyListeners();
  }

  async reloadGrades(): Promise<void> {
    this.grades_ = await this.curriculum.grades();
    this.resolveActive();
  }

  async reloadClasses(): Promise<void> {
    this.allClasses_ = await this.school.classes();
    this.resolveActive();
  }

  async reloadStats(): Promise<void> {
    this.unitCountsByGrade_ = await this.curriculum.unitCountsByGrade();
    this.lessonCountsByGrade_ = await this.curriculum.lessonCountsByGrade();
  }

  /** Rereads the active class's students and week star; dropped when another class became active meanwhile. */
  async reloadClassData(): Promise<void> {
    const classId = this.activeClassId_;
    let students: readonly Student[] = [];
    let weekStar: Student | null = null;
    if (classId !== null) {
      students = await this.school.students(classId);
      weekStar = await this.school.weekStar(classId);
    }
    if (this.activeClassId_ !== classId) return;
    this.students_ = students;
    this.weekStar_ = weekStar;
  }

  /** Rereads the active grade's lessons and units; dropped when another grade became active meanwhile. */
  async reloadLessonsAndUnits(): Promise<void> {
    const gradeId = this.activeGradeId_;
    let lessons: readonly Lesson[] = [];
    let units: readonly Unit[] = [];
    if (gradeId !== null) {
      lessons = await this.curriculum.lessons(gradeId);
      units = await this.curriculum.units(gradeId);
    }
    if (this.activeGradeId_ !== gradeId) return;
    this.lessons_ = lessons;
    this.units_ = units;
  }

  /**
   * Makes the active ids point at what exists: an active grade that still
   * exists is kept; otherwise the grade of the active (or first) class, or the
   * first grade. The active class must belong to the active grade, or it
   * becomes that grade's first class. Synchronous; notifies nothing.
   */
  private resolveActive(): void {
    const current = this.allClasses_.find((c) => c.id === this.activeClassId_) ?? null;
    if (!this.grades_.some((g) => g.id === this.activeGradeId_)) {
      const candidate = current ?? this.allClasses_[0] ?? null;
      const gradeOfCandidate = candidate === null ? undefined : this.grades_.find((g) => g.id === candidate.gradeId);
      this.activeGradeId_ = gradeOfCandidate?.id ?? this.grades_[0]?.id ?? null;
    }
    if (current !== null && current.gradeId === this.activeGradeId_) return;
    this.activeClassId_ = this.classes[0]?.id ?? null;
  }

  // ---------------------------------------------------------------------------
  // Switching.

  /**
   * Makes the grade active with its remembered class (else its first, else
   * none). Selecting the grade already active, or the one a running switch
   * targets, waits for that switch instead of starting another.
   */
  async selectGrade(gradeId: string): Promise<void> {
    const target = this.pendingSwitch !== null ? this.pendingSwitch.gradeId : this.activeGradeId_;
    if (gradeId === target) return this.waitForRunningSwitch();
    const remembered = await this.settings.get(activeClassOfGradePrefix + gradeId);
    const ofGrade = this.allClasses_.filter((c) => c.gradeId === gradeId);
    const cls = ofGrade.find((c) => c.id === remembered) ?? ofGrade[0] ?? null;
    return this.switchTo(gradeId, cls?.id ?? null);
  }

  /**
   * Makes the class and its grade active. A class that is not among the live
   * classes (deleted, archived, unknown) is ignored: no switch, no
   * notification.
   */
  async selectClass(classId: string): Promise<void> {
    const pending = this.pendingSwitch;
    const target = pending !== null ? (pending.classId ?? this.activeClassId_) : this.activeClassId_;
    if (classId === target) return this.waitForRunningSwitch();
    const cls = this.allClasses_.find((c) => c.id === classId);
    if (!cls) return;
    return this.switchTo(cls.gradeId, cls.id);
  }

  // A switch that has already ended is not waited for: its failure was its
  // own caller's, and must not reach a later, repeated selection.
  private async waitForRunningSwitch(): Promise<void> {
    if (this.pendingSwitch !== null && this.switchFuture !== null) await this.switchFuture;
  }

  private switchTo(gradeId: string, classId: string | null): Promise<void> {
    const future = this.doSwitch(gradeId, classId);
    this.switchFuture = future;
    return future;
  }

  private async doSwitch(gradeId: string, classId: string | null): Promise<void> {
    const generation = ++this.switchGeneration;
    this.pendingSwitch = { classId, gradeId };
    const gradeChanges = gradeId !== this.activeGradeId_;
    let students: readonly Student[];
    let weekStar: Student | null;
    let lessons: readonly Lesson[] | null = null;
    let units: readonly Unit[] | null = null;
    try {
      students = classId === null ? [] : await this.school.students(classId);
      weekStar = classId === null ? null : await this.school.weekStar(classId);
      if (gradeChanges) {
        lessons = await this.curriculum.lessons(gradeId);
        units = await this.curriculum.units(gradeId);
      }
    } catch (error) {
      if (this.switchGeneration === generation) this.pendingSwitch = null;
      throw error;
    }
    // Overtaken by a newer switch, which now owns the pending pair.
    if (this.switchGeneration !== generation) return;
    let listenerFailure: { readonly error: unknown } | null = null;
    try {
      // The grade's cached lists are taken now rather than before the reads,
      // so a reload that landed meanwhile is kept.
      this.commit(gradeId, classId, students, weekStar, lessons ?? this.lessons_, units ?? this.units_);
    } catch (error) {
      listenerFailure = { error };
    }
    // A listener may have started a newer switch; that one owns the pair.
    if (this.switchGeneration === generation) this.pendingSwitch = null;
    await this.rememberActiveClass();
    if (listenerFailure !== null) throw listenerFailure.error;
  }

  /** One synchronous step, then the switch's one notification. */
  private commit(
    gradeId: string,
    classId: string | null,
    students: readonly Student[],
    weekStar: Student | null,
    lessons: readonly Lesson[],
    units: readonly Unit[],
  ): void {
    this.activeGradeId_ = gradeId;
    this.activeClassId_ = classId;
    this.students_ = students;
    this.weekStar_ = weekStar;
    this.lessons_ = lessons;
    this.units_ = units;
    this.notifyListeners();
  }

  /** Remembers the class now active, as the last class and as its grade's class. */
  private async rememberActiveClass(): Promise<void> {
    const classId = this.activeClassId_;
    const gradeId = this.activeGradeId_;
    if (classId === null) return;
    await this.settings.set(activeClassKey, classId);
    await this.settings.set(activeClassOfGradePrefix + (gradeId ?? ''), classId);
  }
}
