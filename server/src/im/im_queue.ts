import type Database from "better-sqlite3";
import type { MivoraImDelivery } from "./im_delivery";
import type { MivoraImFaults } from "./im_faults";

/** A write of a client frame: `run` writes; what it returns runs after the commit (queues the answer). */
export interface ImJob {
  run: () => () => void;
  /** The batch's commit failed: nothing of it was written; answers the request with an error. */
  failed: () => void;
}

/** Writes of client frames run together in one transaction per turn (each in its own savepoint). */
export class MivoraImQueue {
  private jobs: ImJob[] = [];
  private flushScheduled = false;

  constructor(
    private readonly db: Database.Database,
    private readonly delivery: MivoraImDelivery,
    private readonly faults?: MivoraImFaults,
    private readonly log?: (err: unknown, what: string) => void,
  ) {}

  get length(): number {
    return this.jobs.length;
  }

  enqueue(job: ImJob): void {
    this.jobs.push(job);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  flush(): void {
    this.flushScheduled = false;
    const jobs = this.jobs;
    this.jobs = [];
    let after: Array<() => void> = [];
    this.delivery.openBatch();
    try {
      try {
        this.db.transaction(() => {
          for (const job of jobs) after.push(job.run());
          if (this.faults?.takeCommitFailure()) throw new Error("the commit failed (fault hook)");
        })();
      } catch (err) {
        // Rolled back as a whole: every request of the batch is answered as failed, and the service goes on.
        this.delivery.spoilBatch();
        this.log?.(err, "committing a batch of messaging writes failed");
        after = jobs.map((job) => job.failed);
      }
      for (const f of after) f();
      this.delivery.drain();
    } finally {
      this.delivery.closeBatch();
    }
  }
}
