// Random draws of students without repeats, per class and lesson, until the
// teacher starts a new cycle. The ids drawn so far are kept in the settings
// table, so a cycle survives leaving the classroom and restarting the app. The
// pool never starts a new cycle by itself: once everybody was drawn, a draw
// gives nobody until `reset`.

import { reportRecoverable } from '../utils/failure_reporting';
import { toJsonText } from '../utils/json_values';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import type { Student } from '../../models/school_records';
import type { Random } from '../../platform/clock';

export const drawPoolPrefix = SettingsRepository.drawPoolPrefix;
export const drawPoolReadLabel = 'قراءة قائمة السحب العشوائي المحفوظة';

export class DrawOutcome {
  constructor(
    /** Null when nobody was drawn (or for a status). */
    readonly student: Student | null,
    /** Of the given students, how many are still to be drawn. */
    readonly remaining: number,
    /** How many students were given. */
    readonly total: number,
  ) {}
}

// One chain for every pool of the process: each draw reads what the one
// before it wrote, so two quick rolls cannot draw the same student.
let drawChain: Promise<unknown> = Promise.resolve();

export class StudentDrawPool {
  // Damaged values already reported, by key, so a classroom that asks for the
  // status on every roll does not fill the error log.
  private readonly reportedDamage = new Map<string, string>();

  constructor(
    private readonly settings: SettingsRepository,
    /** Uniform in [0, 1); not seeded from anything stored. */
    private readonly random: Random,
  ) {}

  /** Draws one of the students not drawn yet in the scope; waits for every earlier draw of the process. */
  draw(scope: string, students: readonly Student[]): Promise<DrawOutcome> {
    const run = drawChain.then(() => this.drawNow(scope, students));
    drawChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The cycle's progress, without drawing. */
  async status(scope: string, students: readonly Student[]): Promise<DrawOutcome> {
    const drawn = await this.drawnIds(scope);
    return new DrawOutcome(null, students.filter((s) => !drawn.has(s.id)).length, students.length);
  }

  /** Names of the given students already drawn, in the list's order. */
  async drawnNames(scope: string, students: readonly Student[]): Promise<string[]> {
    const drawn = await this.drawnIds(scope);
    return students.filter((s) => drawn.has(s.id)).map((s) => s.name);
  }

  /**
   * The ids drawn in the scope, in the order drawn. A value that is no list of
   * ids counts as nobody drawn; the next draw overwrites it.
   */
  async drawnIds(scope: string): Promise<Set<string>> {
    const key = drawPoolPrefix + scope;
    const value = await this.settings.get(key);
    if (value === null || value.length === 0) return new Set();
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch (_) {
      this.reportDamage(key, value);
      return new Set();
    }
    if (!Array.isArray(decoded)) return new Set();
    return new Set(decoded.filter((id): id is string => typeof id === 'string'));
  }

  /** Starts a new cycle. */
  async reset(scope: string): Promise<void> {
    await this.settings.remove(drawPoolPrefix + scope);
  }

  /** Deletes every pool whose scope is not live; gives how many went. */
  async purgeExcept(liveScopes: ReadonlySet<string>): Promise<number> {
    let removed = 0;
    for (const key of await this.settings.keysWithPrefix(drawPoolPrefix)) {
      if (liveScopes.has(key.slice(drawPoolPrefix.length))) continue;
      await this.settings.remove(key);
      removed++;
    }
    return removed;
  }

  private async drawNow(scope: string, students: readonly Student[]): Promise<DrawOutcome> {
    if (students.length === 0) return new DrawOutcome(null, 0, 0);
    const drawn = await this.drawnIds(scope);
    const candidates = students.filter((s) => !drawn.has(s.id));
    if (candidates.length === 0) return new DrawOutcome(null, 0, students.length);
    const index = Math.min(candidates.length - 1, Math.floor(this.random() * candidates.length));
    const picked = candidates[index]!;
    await this.settings.set(drawPoolPrefix + scope, toJsonText([...drawn, picked.id]));
    return new DrawOutcome(picked, candidates.length - 1, students.length);
  }

  private reportDamage(key: string, value: string): void {
    if (this.reportedDamage.get(key) === value) return;
    this.reportedDamage.set(key, value);
    // The stored text stays out of the report.
    reportRecoverable(new Error('A stored draw pool is not valid JSON; it counts as nobody drawn.'), drawPoolReadLabel, null);
  }
}
