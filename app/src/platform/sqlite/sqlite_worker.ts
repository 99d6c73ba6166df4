/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { handleSql, type OoDatabase, type SqlRequest } from "./sqlite_engine";

// The database lives in this module worker on the "opfs-sahpool" VFS, which keeps the
// file in the origin-private file system across reloads.
type Incoming = { id: number; open?: string; request?: SqlRequest };

let db: OoDatabase | undefined;

async function open(filename: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "mivora-pool" });
  db = new pool.OpfsSAHPoolDb(`/${filename}`) as unknown as OoDatabase;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue = Promise.resolve();

scope.onmessage = (event: MessageEvent<Incoming>) => {
  const { id, open: filename, request } = event.data;
  queue = queue.then(async () => {
    try {
      if (filename !== undefined) {
        await open(filename);
        scope.postMessage({ id, ok: true, response: {} });
        return;
      }
      if (!db || !request) throw new Error("database is not open");
      scope.postMessage({ id, ok: true, response: handleSql(db, request) });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
