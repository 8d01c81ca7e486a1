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

const KEY_TEACHER_NAME = 'teacher_name';
const KEY_THEME_MODE = 'theme_mode';
const KEY_BAR_STYLE = 'bar_style';
const KEY_HOME_CARDS_MODE = 'home_cards_mode';
const KEY_LAST_LESSON = 'last_lesson';
const KEY_LAST_CAPTURE = 'last_capture';

/** LIKE pattern matching every text that starts with `prefix`, for `ESCAPE '\'`. */
function likePrefix(prefix: string): string {
  return `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class SettingsRepository {
  /** "1" once the workspace was set up (or restored); the first-run setup is shown until then. */
  static readonly setupCompletedKey = 'workspace_setup_completed';
  /** The older single section draft; drafts of a lesson's sections are kept under it, a colon and the section. */
  static readonly sectionDraftKey = 'studio_section_draft';
  /** LIKE pattern of the keys of the section drafts under `sectionDraftKey`. */
  static readonly sectionDraftKeyPattern = 'studio_section_draft:%';
  /** The id of the restore whose tables were committed, until its media are settled too. */
  static readonly restoreCommitKey = 'restore_committed';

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
    return (await this.get(KEY_TEACHER_NAME)) ?? '';
  }

  async setTeacherName(name: string): Promise<void> {
    await this.set(KEY_TEACHER_NAME, trimText(name));
  }

  async getThemeMode(): Promise<string> {
    return (await this.get(KEY_THEME_MODE)) ?? 'dark';
  }

  async setThemeMode(mode: string): Promise<void> {
    await this.set(KEY_THEME_MODE, mode);
  }

  /** Null when unset: the theme then picks a bar style itself. */
  async getBarStyle(): Promise<string | null> {
    return this.get(KEY_BAR_STYLE);
  }

  async setBarStyle(style: string): Promise<void> {
    await this.set(KEY_BAR_STYLE, style);
  }

  async getHomeCardsMode(): Promise<string> {
    return (await this.get(KEY_HOME_CARDS_MODE)) ?? 'auto';
  }

  async setHomeCardsMode(mode: string): Promise<void> {
    await this.set(KEY_HOME_CARDS_MODE, mode);
  }

  /** Null when unset or when an id held a "|" and the value no longer splits in two. */
  async getLastLesson(): Promise<LastLesson | null> {
    const value = await this.get(KEY_LAST_LESSON);
    if (value === null) return null;
    const parts = value.split('|');
    return parts.length === 2 ? { gradeId: parts[0]!, lessonId: parts[1]! } : null;
  }

  async setLastLesson(gradeId: string, lessonId: string): Promise<void> {
    await this.set(KEY_LAST_LESSON, `${gradeId}|${lessonId}`);
  }

  async getLastCapture(): Promise<LastCapture | null> {
    const value = await this.get(KEY_LAST_CAPTURE);
    if (value === null) return null;
    const parts = value.split('|');
    if (parts.length !== 2) return null;
    const page = parseWholeNumber(parts[1]!);
    return page === null ? null : { sourceId: parts[0]!, page };
  }

  async setLastCapture(sourceId: string, page: number): Promise<void> {
    await this.set(KEY_LAST_CAPTURE, `${sourceId}|${String(page)}`);
  }
}

/** A whole number written in ASCII digits with an optional sign, or null. */
function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
