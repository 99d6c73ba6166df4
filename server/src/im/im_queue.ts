import type Database from "better-sqlite3";
import type { MivoraImDelivery } from "./im_delivery";

/** A write of a client frame; what it returns runs after the commit (queues the answer). */
export type ImJob = () => () => void;

/** Writes of client frames run together in one transaction per turn (each in its own savepoint). */
export class MivoraImQueue {
  private jobs: ImJob[] = [];
  private flushScheduled = false;

  constructor(
    private readonly db: Database.Database,
    private readonly delivery: MivoraImDelivery,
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
    const after: Array<() => void> = [];
    this.delivery.openBatch();
    try {
      this.db.transaction(() => {
        for (const job of jobs) after.push(job());
      })();
    } catch (err) {
      this.delivery.spoilBatch();
      throw err;
    }
    for (const f of after) f();
    try {
      this.delivery.drain();
    } finally {
      this.delivery.closeBatch();
    }
  }
}
