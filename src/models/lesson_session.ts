// One taught period of a lesson in a class.
//
// The period timer must count only the time the session really ran, across
// pauses and restarts of the app, so running time is banked: every running
// stretch that ends is added to `activeMs`, and only the current stretch is
// measured from `activeSince`.

import { readEnum } from '../core/utils/json_values';
import type { RowLike } from './row_values';
import { rowInt, rowIntOrNull, rowText, rowTextOrNull } from './row_values';
import { withChanges } from './record_copy';

export const sessionStatuses = ['active', 'paused', 'finished'] as const;
export type SessionStatus = (typeof sessionStatuses)[number];

export interface LessonSessionFields {
  readonly id: string;
  readonly gradeId: string;
  readonly classId: string;
  readonly lessonId: string;
  readonly startedAt: Date;
  readonly pausedAt: Date | null;
  readonly endedAt: Date | null;
  readonly status: SessionStatus;
  readonly notes: string | null;
  readonly activeMs: number;
  readonly activeSince: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The `lesson_sessions` columns, times in epoch milliseconds (a type, not an interface, so it passes as a row map). */
export type LessonSessionRow = {
  readonly id: string;
  readonly grade_id: string;
  readonly class_id: string;
  readonly lesson_id: string;
  readonly started_at: number;
  readonly paused_at: number | null;
  readonly ended_at: number | null;
  readonly status: SessionStatus;
  readonly notes: string | null;
  readonly active_ms: number;
  readonly active_since: number | null;
  readonly created_at: number;
  readonly updated_at: number;
};

export interface FinishOptions {
  /** Most milliseconds credited for the stretch running at the finish. */
  readonly cap?: number;
}

function timeOrNull(row: RowLike, column: string): Date | null {
  const ms = rowIntOrNull(row, column);
  return ms === null ? null : new Date(ms);
}

function requiredTime(row: RowLike, column: string): Date {
  return new Date(rowInt(row, column));
}

function storedMs(time: Date): number {
  return Math.floor(time.getTime());
}

function storedMsOrNull(time: Date | null): number | null {
  return time === null ? null : storedMs(time);
}

// The session keeps its own copy, so a caller reusing its Date cannot move a stored time.
function copyOf(time: Date): Date {
  return new Date(time.getTime());
}

export class LessonSession implements LessonSessionFields {
  readonly id: string;
  readonly gradeId: string;
  readonly classId: string;
  readonly lessonId: string;
  readonly startedAt: Date;
  /** Set while paused, and kept when a paused session is finished. */
  readonly pausedAt: Date | null;
  readonly endedAt: Date | null;
  readonly status: SessionStatus;
  readonly notes: string | null;
  /** Running time of every stretch that has ended, in milliseconds; never decreases. */
  readonly activeMs: number;
  /** Start of the current running stretch; set only while active. */
  readonly activeSince: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: LessonSessionFields) {
    this.id = fields.id;
    this.gradeId = fields.gradeId;
    this.classId = fields.classId;
    this.lessonId = fields.lessonId;
    this.startedAt = fields.startedAt;
    this.pausedAt = fields.pausedAt;
    this.endedAt = fields.endedAt;
    this.status = fields.status;
    this.notes = fields.notes;
    this.activeMs = fields.activeMs;
    this.activeSince = fields.activeSince;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** An unknown or null status reads as finished, so a damaged row never counts as running. */
  static fromRow(row: RowLike): LessonSession {
    return new LessonSession({
      id: rowText(row, 'id'),
      gradeId: rowText(row, 'grade_id'),
      classId: rowText(row, 'class_id'),
      lessonId: rowText(row, 'lesson_id'),
      startedAt: requiredTime(row, 'started_at'),
      pausedAt: timeOrNull(row, 'paused_at'),
      endedAt: timeOrNull(row, 'ended_at'),
      status: readEnum(row['status'], sessionStatuses, 'finished'),
      notes: rowTextOrNull(row, 'notes'),
      activeMs: rowIntOrNull(row, 'active_ms') ?? 0,
      activeSince: timeOrNull(row, 'active_since'),
      createdAt: requiredTime(row, 'created_at'),
      updatedAt: requiredTime(row, 'updated_at'),
    });
  }

  toRow(): LessonSessionRow {
    return {
      id: this.id,
      grade_id: this.gradeId,
      class_id: this.classId,
      lesson_id: this.lessonId,
      started_at: storedMs(this.startedAt),
      paused_at: storedMsOrNull(this.pausedAt),
      ended_at: storedMsOrNull(this.endedAt),
      status: this.status,
      notes: this.notes,
      active_ms: this.activeMs,
      active_since: storedMsOrNull(this.activeSince),
      created_at: storedMs(this.createdAt),
      updated_at: storedMs(this.updatedAt),
    };
  }

  /** A copy with the given fields replaced; an explicit null clears an optional field. */
  copyWith(changes: Partial<LessonSessionFields>): LessonSession {
    return new LessonSession(withChanges<LessonSessionFields>(this, changes));
  }

  /** Milliseconds the session has run up to `now`; a clock that went back adds nothing. */
  activeDuration(now: Date): number {
    return this.activeMs + this.runningMs(now);
  }

  /** The session paused at `now`, its running stretch banked; any other status is returned as it is. */
  paused(now: Date): LessonSession {
    if (this.status !== 'active') return this;
    const at = copyOf(now);
    return this.copyWith({ status: 'paused', pausedAt: at, activeMs: this.bankedAt(now, undefined), activeSince: null, endedAt: null, updatedAt: at });
  }

  /** The paused session running again from `now`; any other status is returned as it is. */
  resumed(now: Date): LessonSession {
    if (this.status !== 'paused') return this;
    const at = copyOf(now);
    return this.copyWith({ status: 'active', activeSince: at, pausedAt: null, endedAt: null, updatedAt: at });
  }

  /**
   * The session finished at `now`. With a cap, the stretch running at the
   * finish is credited at most `cap` milliseconds: a session left running
   * when the app stopped must not bank the hours it lay unattended.
   */
  finished(now: Date, options: FinishOptions = {}): LessonSession {
    if (this.status === 'finished') return this;
    const at = copyOf(now);
    return this.copyWith({ status: 'finished', endedAt: at, activeMs: this.bankedAt(now, options.cap), activeSince: null, updatedAt: at });
  }

  private runningMs(now: Date): number {
    if (this.status !== 'active' || this.activeSince === null) return 0;
    return Math.max(0, Math.trunc(now.getTime() - this.activeSince.getTime()));
  }

  private bankedAt(now: Date, cap: number | undefined): number {
    let running = this.runningMs(now);
    if (cap !== undefined && running > Math.trunc(cap)) running = Math.trunc(cap);
    return this.activeMs + running;
  }
}
