// The text values of the settings table by key.
//
// Every value is text; the few keys whose format this repository owns have
// typed operations, all others go through get/set/remove. No cache: a get after
// a completed set sees the new value.

import { trimText } from '../../core/utils/text';
import type { Clock } from '../../platform/clock';
import type { SqlSession } from '../../platform/sqlite_client';

export interface LastLesson {
  readonly gradeId: string;
  readonly lessonId: string;
}

export interface LastCapture {
  readonly sourceId: string;
  readonly page: number;
}


/** LIKE pattern matching every text that starts with `prefix`, for `ESCAPE '\'`. */
function likePrefix(prefix: string): string {
  return `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Settings read and written by key: what a controller that keeps its own keys is given. */
export interface SettingsValues {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The keys the controllers write through the settings they are given; they
// are the repository's constants like every other (below).
/** "0" when content plays without motion. */
export const contentMotionKey = 'content_motion_enabled';
/** The digits content is shown with when a lesson sets none. */
export const contentDigitsKey = 'content_digits_default';
/** The board's pen slots, written by `PenPresetsController`. */
export const penPresetsKey = 'pen_presets';
/** The board's look (background, pattern and its size, numerals), written by `BoardSurfaceController`. */
export const boardSurfaceKey = 'board_surface';
/** The coordinate planes of the sections, and the copy kept while the stored ones are unread. */
export const boardPlanesKey = 'board_planes';
export const boardPlanesPendingKey = 'board_planes_pending';

// Every key of the settings table has its constant here, and every other part
// of the app names keys through these.
export class SettingsRepository implements SettingsValues {
  static readonly teacherNameKey = 'teacher_name';
  /** "dark", "light" or "system". */
  static readonly themeModeKey = 'theme_mode';
  static readonly barStyleKey = 'bar_style';
  static readonly homeCardsModeKey = 'home_cards_mode';
  /** The lesson last opened: "<grade>|<lesson>". */
  static readonly lastLessonKey = 'last_lesson';
  /** The textbook page last captured from: "<source>|<page>". */
  static readonly lastCaptureKey = 'last_capture';
  /** The class last chosen. */
  static readonly activeClassKey = 'active_class_id';
  /** Before a grade's id: the class last chosen in that grade. */
  static readonly activeClassOfGradePrefix = 'active_class_of_grade:';
  /** Before a class's id: the lesson last opened with that class. */
  static readonly lastLessonOfClassPrefix = 'last_lesson_';
  /** Before a draw scope: the students already drawn there. */
  static readonly drawPoolPrefix = 'draw_pool:';
  /** The weekly timetable. */
  static readonly scheduleKey = 'class_schedule_v1';
  static readonly contentMotionKey = contentMotionKey;
  static readonly contentDigitsKey = contentDigitsKey;
  /** The settings a wipe of everything keeps: the look of the app. */
  static readonly keptByWipe: readonly string[] = [SettingsRepository.themeModeKey, SettingsRepository.barStyleKey];
  /** "1" once the workspace was set up (or restored); the first-run setup is shown until then. */
  static readonly setupCompletedKey = 'workspace_setup_completed';
  /** The older single section draft; drafts of a lesson's sections are kept under it, a colon and the section. */
  static readonly sectionDraftKey = 'studio_section_draft';
  /** Before a lesson's id: the drafts of that lesson's sections. */
  static readonly sectionDraftPrefix = 'studio_section_draft:';
  /** LIKE pattern of the keys of the section drafts under `sectionDraftKey`. */
  static readonly sectionDraftKeyPattern = 'studio_section_draft:%';
  /** The id of the restore whose tables were committed, until its media are settled too. */
  static readonly restoreCommitKey = 'restore_committed';
  static readonly penPresetsKey = penPresetsKey;
  static readonly boardSurfaceKey = boardSurfaceKey;
  static readonly boardPlanesKey = boardPlanesKey;
  static readonly boardPlanesPendingKey = boardPlanesPendingKey;

  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'nowMs'>,
  ) {}

  async get(key: string): Promise<string | null> {
    const rows = await this.db.query<{ value: string }>('SELECT value FROM app_settings WHERE key = ?', [key]);
    return rows.length === 0 ? null : rows[0]!.value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.db.execute('INSERT OR REPLACE INTO app_settings(key, value, updated_at) VALUES (?, ?, ?)', [key, value, this.clock.nowMs()]);
  }

  async remove(key: string): Promise<void> {
    await this.db.execute('DELETE FROM app_settings WHERE key = ?', [key]);
  }

  /**
   * Every key starting with `prefix`, in the order SQLite returns them. LIKE
   * folds ASCII letter case, so keys differing only in case match too; the
   * system's keys are all lower case.
   */
  async keysWithPrefix(prefix: string): Promise<string[]> {
    const rows = await this.db.query<{ key: string }>("SELECT key FROM app_settings WHERE key LIKE ? ESCAPE '\\'", [likePrefix(prefix)]);
    return rows.map((r) => r.key);
  }

  async getTeacherName(): Promise<string> {
    return (await this.get(SettingsRepository.teacherNameKey)) ?? '';
  }

  async setTeacherName(name: string): Promise<void> {
    await this.set(SettingsRepository.teacherNameKey, trimText(name));
  }

  async getThemeMode(): Promise<string> {
    return (await this.get(SettingsRepository.themeModeKey)) ?? 'dark';
  }

  async setThemeMode(mode: string): Promise<void> {
    await this.set(SettingsRepository.themeModeKey, mode);
  }

  /** Null when unset: the theme then picks a bar style itself. */
  async getBarStyle(): Promise<string | null> {
    return this.get(SettingsRepository.barStyleKey);
  }

  async setBarStyle(style: string): Promise<void> {
    await this.set(SettingsRepository.barStyleKey, style);
  }

  async getHomeCardsMode(): Promise<string> {
    return (await this.get(SettingsRepository.homeCardsModeKey)) ?? 'auto';
  }

  async setHomeCardsMode(mode: string): Promise<void> {
    await this.set(SettingsRepository.homeCardsModeKey, mode);
  }

  /** Null when unset or when an id held a "|" and the value no longer splits in two. */
  async getLastLesson(): Promise<LastLesson | null> {
    const value = await this.get(SettingsRepository.lastLessonKey);
    if (value === null) return null;
    const parts = value.split('|');
    return parts.length === 2 ? { gradeId: parts[0]!, lessonId: parts[1]! } : null;
  }

  async setLastLesson(gradeId: string, lessonId: string): Promise<void> {
    await this.set(SettingsRepository.lastLessonKey, `${gradeId}|${lessonId}`);
  }

  async getLastCapture(): Promise<LastCapture | null> {
    const value = await this.get(SettingsRepository.lastCaptureKey);
    if (value === null) return null;
    const parts = value.split('|');
    if (parts.length !== 2) return null;
    const page = parseWholeNumber(parts[1]!);
    return page === null ? null : { sourceId: parts[0]!, page };
  }

  async setLastCapture(sourceId: string, page: number): Promise<void> {
    await this.set(SettingsRepository.lastCaptureKey, `${sourceId}|${String(page)}`);
  }
}

/** A whole number written in ASCII digits with an optional sign, or null. */
function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
