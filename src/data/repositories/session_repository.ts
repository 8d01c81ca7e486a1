// The lesson sessions of `lesson_sessions`: one row per taught period of a
// lesson in a class, with its status and banked active time.
//
// The repository catches no database error and keeps no cache.

import { LessonSession } from '../../models/lesson_session';
import { rowText } from '../../models/row_values';
import type { Clock } from '../../platform/clock';
import type { SqlSession } from '../../platform/sqlite_client';

/** A session with the code and title of its lesson, as the dashboard lists it. */
export interface RecentSession {
  readonly code: string;
  readonly session: LessonSession;
  readonly title: string;
}

/** The most a session left open by a previous run is credited for its last stretch. */
export const staleSessionCapMs = 3600 * 1000;

const recentLimit = 5;

const sessionColumns = [
  'id',
  'grade_id',
  'class_id',
  'lesson_id',
  'started_at',
  'paused_at',
  'ended_at',
  'status',
  'notes',
  'active_ms',
  'active_since',
  'created_at',
  'updated_at',
] as const;
const sessionList = sessionColumns.join(', ');
const joinedSessionList = sessionColumns.map((c) => `s.${c}`).join(', ');

const insertSql = `INSERT INTO lesson_sessions(${sessionList}) VALUES (${sessionColumns.map(() => '?').join(', ')})`;
const updateSql = `UPDATE lesson_sessions SET ${sessionColumns
  .slice(1)
  .map((c) => `${c} = ?`)
  .join(', ')} WHERE id = ?`;

// Sessions started in this run; with the microsecond stamp it keeps two
// sessions of one class apart even when their stamps meet.
let sessionsStarted = 0;

function rowValues(session: LessonSession): (string | number | null)[] {
  const row = session.toRow();
  return sessionColumns.map((c) => row[c]);
}

async function openSessions(executor: SqlSession, classId?: string): Promise<LessonSession[]> {
  let sql = `SELECT ${sessionList} FROM lesson_sessions WHERE status IN ('active', 'paused')`;
  const args: string[] = [];
  if (classId !== undefined) {
    sql += ' AND class_id = ?';
    args.push(classId);
  }
  const rows = await executor.query(sql, args);
  return rows.map((row) => LessonSession.fromRow(row));
}

async function saveRow(executor: SqlSession, session: LessonSession): Promise<void> {
  const [id, ...rest] = rowValues(session);
  await executor.execute(updateSql, [...rest, id!]);
}

/** What the classroom's session controller writes of the lesson sessions. */
export interface SessionWrites {
  start(classId: string, gradeId: string, lessonId: string): Promise<LessonSession>;
  save(session: LessonSession): Promise<LessonSession>;
}

export class SessionRepository implements SessionWrites {
  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'now' | 'microseconds'>,
  ) {}

  /**
   * A new active session of the lesson in the class. The class's open
   * sessions are finished at the same instant, with all their running time.
   */
  start(classId: string, gradeId: string, lessonId: string): Promise<LessonSession> {
    return this.db.transaction(async (tx) => {
      const now = this.clock.now();
      for (const open of await openSessions(tx, classId)) {
        await saveRow(tx, open.finished(now));
      }
      sessionsStarted += 1;
      const session = new LessonSession({
        id: `session_${classId}_${String(this.clock.microseconds())}_${String(sessionsStarted)}`,
        gradeId,
        classId,
        lessonId,
        startedAt: now,
        pausedAt: null,
        endedAt: null,
        status: 'active',
        notes: null,
        activeMs: 0,
        activeSince: now,
        createdAt: now,
        updatedAt: now,
      });
      await tx.execute(insertSql, rowValues(session));
      return session;
    });
  }

  /** Stores the session's whole row; the caller has already applied the pause, resume or finish. */
  async save(session: LessonSession): Promise<LessonSession> {
    await saveRow(this.db, session);
    return session;
  }

  /** The class's five latest sessions, newest first, with their lessons' codes and titles. */
  async recent(classId: string): Promise<RecentSession[]> {
    const rows = await this.db.query(
      `SELECT ${joinedSessionList}, l.code AS lesson_code, l.title AS lesson_title FROM lesson_sessions s JOIN lessons l ON l.id = s.lesson_id ` +
        'WHERE s.class_id = ? ORDER BY s.started_at DESC LIMIT ?',
      [classId, recentLimit],
    );
    return rows.map((row) => ({
      code: rowText(row, 'lesson_code'),
      session: LessonSession.fromRow(row),
      title: rowText(row, 'lesson_title'),
    }));
  }

  /** The class's latest session, as a list of one, or empty. */
  async getSessions(classId: string): Promise<LessonSession[]> {
    const rows = await this.db.query(`SELECT ${sessionList} FROM lesson_sessions WHERE class_id = ? ORDER BY started_at DESC LIMIT 1`, [classId]);
    return rows.map((row) => LessonSession.fromRow(row));
  }

  /**
   * Finishes every session a previous run left open, crediting at most an
   * hour for a stretch still running, and returns how many there were. Not
   * one transaction: a failure leaves the sessions before it finished.
   */
  async recoverStaleSessions(): Promise<number> {
    const now = this.clock.now();
    const open = await openSessions(this.db);
    for (const session of open) {
      await saveRow(this.db, session.finished(now, { cap: staleSessionCapMs }));
    }
    return open.length;
  }
}
