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
// by older and newer versions alike. The work waits for idle time, one column
// at a time and a thousand runs a step, and the write replaces the column only
// while it still holds what was read, so an edit saved meanwhile always wins.
// It never stamps the section as edited: the teacher changed nothing.

import { runInBackground } from '../../core/utils/failure_reporting';
import { type RichContent, writesBackAs } from '../../models/rich_content';
import type { Clock } from '../../platform/clock';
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
}

export class StoredRunsTidy {
  private readonly pending = new Map<string, Candidate>();
  /** Columns looked at and left as they are this session, by their stored text's length. */
  private readonly settled = new Map<string, number>();
  private job: Job | null = null;
  private scheduled = false;

  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'onIdle'>,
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
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || (this.job === null && this.pending.size === 0)) return;
    this.scheduled = true;
    this.clock.onIdle((timeLeft) => {
      this.scheduled = false;
      this.work(timeLeft);
    });
  }

  /** Goes on with the column in hand (or the next one) while the idle time lasts, always at least a step. */
  private work(timeLeft: () => number): void {
    if (this.job === null) {
      const next = this.pending.entries().next();
      if (next.done === true) return;
      const [key, candidate] = next.value;
      this.pending.delete(key);
      this.job = { key, candidate, check: writesBackAs(candidate.content, candidate.stored) };
    }
    const job = this.job;
    for (;;) {
      const step = job.check.next();
      if (step.done === true) {
        this.job = null;
        this.finish(job, step.value);
        return;
      }
      if (timeLeft() < 1) break;
    }
    this.schedule();
  }

  private finish({ key, candidate }: Job, writesBack: boolean): void {
    const { itemId, column, stored, content } = candidate;
    const normal = writesBack ? content.normalized() : content;
    if (normal === content) {
      this.settled.set(key, stored.length);
      this.schedule();
      return;
    }
    const write = this.db.execute(`UPDATE section_items SET ${column} = ? WHERE id = ? AND ${column} = ?`, [normal.toJson(), itemId, stored]);
    runInBackground(write.finally(() => this.schedule()), failureLabel);
  }
}
