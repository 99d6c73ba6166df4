// Moves the database's WAL checkpoints off the thread that answers the sockets: a checkpoint at commit time
// (every thousand pages) holds a message up for several milliseconds of disk syncs. A worker with a connection
// of its own checkpoints passively instead, which never blocks the writer.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type Database from "better-sqlite3";

const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.module);
const db = new Database(workerData.file);
const tick = () => { try { db.pragma("wal_checkpoint(PASSIVE)"); } catch {} };
const timer = setInterval(tick, workerData.everyMs);
parentPort.on("message", () => { clearInterval(timer); tick(); db.close(); parentPort.close(); });
`;

/** How often the worker checkpoints. */
const EVERY_MS = 200;

export class MivoraImCheckpointer {
  private worker: Worker | null = null;

  constructor(private readonly db: Database.Database) {}

  /** Starts the worker; the connection keeps checkpointing itself when that is not possible. */
  start(): void {
    if (this.db.memory || this.db.pragma("journal_mode", { simple: true }) !== "wal") return;
    try {
      this.worker = new Worker(WORKER, {
        eval: true,
        workerData: {
          module: createRequire(import.meta.url).resolve("better-sqlite3"),
          file: this.db.name,
          everyMs: EVERY_MS,
        },
      });
    } catch {
      return;
    }
    this.worker.unref();
    this.worker.on("error", () => this.fallBack());
    this.db.pragma("wal_autocheckpoint = 0");
  }

  private fallBack(): void {
    this.worker = null;
    if (this.db.open) this.db.pragma("wal_autocheckpoint = 1000");
  }

  async stop(): Promise<void> {
    const w = this.worker;
    if (!w) return;
    this.worker = null;
    const ended = new Promise<void>((resolve) => w.once("exit", () => resolve()));
    w.postMessage("stop");
    await Promise.race([ended, new Promise((r) => setTimeout(r, 2000))]);
    await w.terminate();
    if (this.db.open) this.db.pragma("wal_autocheckpoint = 1000");
  }
}
