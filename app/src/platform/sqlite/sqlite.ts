/*
 * Runs SQL statements one after another over an asynchronous transport. Opening a database asks
 * the current backend for a transport and wraps it in an object whose promise chain starts each
 * unit of work once the previous one has settled. A transaction is one such unit and sends its own
 * statements straight to the transport. The default backend posts numbered messages to a worker
 * and matches the replies by number. A backend must be set before opening, since an open database
 * keeps its transport.
 */
import type { SqlRequest, SqlResponse, SqlRunResult, SqlValue } from "./sqlite_engine";

export type { SqlRunResult, SqlValue };
export type SqlRow = Record<string, SqlValue>;

/** Carries one request to wherever SQLite runs. */
export type SqlTransport = (request: SqlRequest) => Promise<SqlResponse>;

/** Opens the named database and gives its transport. */
export type SqlBackend = (filename: string) => Promise<SqlTransport>;

export interface SqlExecutor {
  exec(sql: string, bind?: SqlValue[]): Promise<void>;
  select(sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, bind?: SqlValue[]): Promise<SqlRunResult>;
}

/**
 * One open database. Statements complete in the order issued; a transaction holds
 * the connection, so statements issued meanwhile wait until it has committed.
 */
export class SqliteDatabase implements SqlExecutor {
  /**
   * Settles when the latest queued work has finished, and never rejects, because only the caught
   * promise is stored here.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly transport: SqlTransport) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    // The caller still sees a failure through the returned promise; the chain drops it, so the
    // next statement runs regardless.
    this.tail = next.catch(() => undefined);
    return next;
  }

  exec(sql: string, bind?: SqlValue[]): Promise<void> {
    return this.enqueue(async () => {
      await this.transport({ op: "exec", sql, bind });
    });
  }

  select(sql: string, bind?: SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(async () => (await this.transport({ op: "select", sql, bind })).rows ?? []);
  }

  run(sql: string, bind?: SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue(
      async () => (await this.transport({ op: "run", sql, bind })).run ?? { changes: 0, lastInsertRowid: 0 },
    );
  }

  /**
   * The callback must use the executor it is given. Awaiting a method of the database itself
   * inside it would wait for the queue slot this transaction holds, and neither would finish.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const send = this.transport;
    const tx: SqlExecutor = {
      exec: async (sql, bind) => {
        await send({ op: "exec", sql, bind });
      },
      select: async (sql, bind) => (await send({ op: "select", sql, bind })).rows ?? [],
      run: async (sql, bind) =>
        (await send({ op: "run", sql, bind })).run ?? { changes: 0, lastInsertRowid: 0 },
    };
    return this.enqueue(async () => {
      await send({ op: "exec", sql: "BEGIN" });
      try {
        const result = await work(tx);
        // Inside the try, so a failing COMMIT is rolled back as well.
        await send({ op: "exec", sql: "COMMIT" });
        return result;
      } catch (error) {
        // A failing ROLLBACK is ignored so that the caller receives the error that caused it.
        await send({ op: "exec", sql: "ROLLBACK" }).catch(() => undefined);
        throw error;
      }
    });
  }
}

/** In the browser: a module worker with the persisted VFS. */
export const workerBackend: SqlBackend = async (filename) => {
  const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: SqlResponse) => void; reject: (e: Error) => void }>();
  worker.onmessage = (
    event: MessageEvent<{ id: number; ok: boolean; response?: SqlResponse; error?: string }>,
  ) => {
    const { id, ok, response, error } = event.data;
    const waiter = pending.get(id);
    // Removed before settling, so a repeated reply for the same id finds no waiter and is dropped.
    pending.delete(id);
    if (!waiter) return;
    if (ok) waiter.resolve(response ?? {});
    else waiter.reject(new Error(error ?? "database error"));
  };
  const call = (message: { open?: string; request?: SqlRequest }) =>
    new Promise<SqlResponse>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  // The transport is handed out only after the worker has answered the open message; an error
  // reply rejects the whole opening.
  await call({ open: filename });
  return (request) => call({ request });
};

let backend: SqlBackend = workerBackend;

/** Tests run SQLite in process instead of in a worker. */
export function setSqlBackend(next: SqlBackend): void {
  backend = next;
}

export async function openDatabase(filename: string): Promise<SqliteDatabase> {
  return new SqliteDatabase(await backend(filename));
}
