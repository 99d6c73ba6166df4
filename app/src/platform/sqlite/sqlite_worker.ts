/// <reference lib="webworker" />

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { warn } from "../log";
import { handleSql, type OoDatabase, type SqlRequest } from "./sqlite_engine";

// The database lives in this module worker on the "opfs-sahpool" VFS, which keeps the
// file in the origin-private file system across reloads.
type Incoming = { id: number; open?: string; request?: SqlRequest };

let db: OoDatabase | undefined;

/** Opens the persisted file; when the pool cannot be had (another tab holds it), a memory database keeps the app going. */
async function open(filename: string): Promise<boolean> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "mivora-pool" });
    db = new pool.OpfsSAHPoolDb(`/${filename}`) as unknown as OoDatabase;
    return true;
  } catch (error) {
    warn("local database not persisted this run", error);
    db = new sqlite3.oo1.DB(":memory:") as unknown as OoDatabase;
    return false;
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue = Promise.resolve();

scope.onmessage = (event: MessageEvent<Incoming>) => {
  const { id, open: filename, request } = event.data;
  queue = queue.then(async () => {
    try {
      if (filename !== undefined) {
        const persisted = await open(filename);
        scope.postMessage({ id, ok: true, response: { persisted } });
        return;
      }
      if (!db || !request) throw new Error("database is not open");
      scope.postMessage({ id, ok: true, response: handleSql(db, request) });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
