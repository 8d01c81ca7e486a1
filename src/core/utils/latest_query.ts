// Runs a search as the teacher types without queueing stale queries: while
// one query is out, only the latest text asked meanwhile waits, and the texts
// typed in between never run. What the answers are for is the caller's
// business: it is told the query each answer belongs to.

export class LatestQuery<T> {
  private running = false;
  private pending: string | null = null;
  private disposed = false;

  constructor(
    private readonly run: (query: string) => Promise<T>,
    private readonly onAnswer: (query: string, answer: T) => void,
    private readonly onError: (query: string, error: unknown) => void,
  ) {}

  /** Asks for `query`: at once when nothing is out, else after the query that is. */
  ask(query: string): void {
    if (this.disposed) return;
    this.pending = query;
    if (!this.running) void this.pump();
  }

  /** Drops what waits and every answer still to come. */
  dispose(): void {
    this.disposed = true;
    this.pending = null;
  }

  private async pump(): Promise<void> {
    this.running = true;
    try {
      while (this.pending !== null && !this.disposed) {
        const query = this.pending;
        this.pending = null;
        let answer: T;
        try {
          answer = await this.run(query);
        } catch (error) {
          if (!this.disposed) this.onError(query, error);
          continue;
        }
        if (!this.disposed) this.onAnswer(query, answer);
      }
    } finally {
      this.running = false;
    }
  }
}
