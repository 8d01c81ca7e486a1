// Writes an item's formatting column back in its normal form once it has been
// read: a column of tens of thousands of overlapping runs (a damaged or
// foreign editor wrote it) costs a megabyte-long read every time it is shown,
// while the same formatting in its normal form is a few hundred runs and reads
// as cheaply as a plainly formatted item.
//
// Only a column this app writes back exactly as it was read is replaced, so
// nothing it said is lost (a key a newer version added, an older form, a
// number rounded in reading); the normal form gives the same format at every
// position of the text and is the same stored form with fewer runs, readable
// by older and newer versions alike. The work waits until the app has read
// nothing new for a while, then goes in short slices of idle time, one column
// at a time and a thousand runs a step; the write replaces the column only
// while it still holds what was read, so an edit saved meanwhile always wins.
// It never stamps the section as edited: the teacher changed nothing.

import { runInBackground } from '../../core/utils/failure_reporting';
import { type RichContent, writesBackAs } from '../../models/rich_content';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { SqlSession, SqlValue } from '../../platform/sqlite_client';

/** Fewer stored runs than this are left as they are: rewriting them saves nothing worth a write. */
export const tidyFromRuns = 256;

const failureLabel = 'تعذّر تخزين تنسيق نص بصورته المختصرة';

type RichColumn = 'body_rich' | 'answer_rich';

interface Candidate {
  readonly itemId: string;
  readonly column: RichColumn;
  readonly stored: string;
  readonly content: RichContent;
}

/** The column being looked at: whether it writes back as it was read, told a step at a time. */
interface Job {
  readonly key: string;
  readonly candidate: Candidate;
  readonly check: Generator<void, boolean>;
  /** Set once the check has answered yes: the next idle time writes the normal form. */
  writesBack: boolean;
}

/**
 * How long the app must have been reading nothing new before a column is
 * looked at: the board's first show follows the read, and must not wait for
 * this work or for its write in the database's queue.
 */
export const tidyAfterMs = 2000;

/** The most of an idle period one slice of the work takes, so input that comes meanwhile waits little. */
const sliceMs = 8;

export class StoredRunsTidy {
  private readonly pending = new Map<string, Candidate>();
  /** Columns looked at and left as they are this session, by their stored text's length. */
  private readonly settled = new Map<string, number>();
  private job: Job | null = null;
  private waiting: TimerHandle | null = null;
  private scheduled = false;

  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'onIdle' | 'setTimeout'>,
  ) {}

  /** Notes an item's rich columns just read from its row; cheap for every ordinary column. */
  noticeItem(itemId: string, row: Readonly<Record<string, SqlValue>>, body: RichContent | null, answer: RichContent | null): void {
    this.notice(itemId, 'body_rich', row['body_rich'], body);
    this.notice(itemId, 'answer_rich', row['answer_rich'], answer);
  }

  private notice(itemId: string, column: RichColumn, stored: SqlValue | undefined, content: RichContent | null): void {
    if (typeof stored !== 'string' || content === null || content.runs.length < tidyFromRuns) return;
    const key = `${column}\u0000${itemId}`;
    if (this.settled.get(key) === stored.length) return;
    this.pending.set(key, { itemId, column, stored, content });
    // Each read puts the start off again.
    if (this.waiting !== null) {
      this.waiting.cancel();
      this.waiting = null;
      this.scheduled = false;
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || (this.job === null && this.pending.size === 0)) return;
    this.scheduled = true;
    const slice = () =>
      this.clock.onIdle((timeLeft) => {
        this.scheduled = false;
        this.work(timeLeft);
      });
    if (this.job !== null) {
      slice();
      return;
    }
    this.waiting = this.clock.setTimeout(() => {
      this.waiting = null;
      slice();
    }, tidyAfterMs);
  }

  /** Goes on with the column in hand (or the next one) for a slice of the idle time, always at least a step. */
  private work(timeLeft: () => number): void {
    if (this.job === null) {
      const next = this.pending.entries().next();
      if (next.done === true) return;
      const [key, candidate] = next.value;
      this.pending.delete(key);
      this.job = { key, candidate, check: writesBackAs(candidate.content, candidate.stored), writesBack: false };
    }
    const job = this.job;
    if (job.writesBack) {
      this.job = null;
      this.write(job);
      return;
    }
    const stopAt = Math.max(1, timeLeft() - sliceMs);
    for (;;) {
      const step = job.check.next();
      if (step.done === true) {
        if (step.value) job.writesBack = true;
        else this.leave(job);
        break;
      }
      if (timeLeft() <= stopAt) break;
    }
    this.schedule();
  }

  private leave({ key, candidate }: Job): void {
    this.job = null;
    this.settled.set(key, candidate.stored.length);
  }

  private write(job: Job): void {
    const { itemId, column, stored, content } = job.candidate;
    const normal = content.normalized();
    if (normal === content) {
      this.leave(job);
      this.schedule();
      return;
    }
    const write = this.db.execute(`UPDATE section_items SET ${column} = ? WHERE id = ? AND ${column} = ?`, [normal.toJson(), itemId, stored]);
    runInBackground(write.finally(() => this.schedule()), failureLabel);
  }
}
