import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlBackend } from "./sqlite";
import { handleSql, type OoDatabase } from "./sqlite_engine";

/** SQLite in process and in memory; one fresh database per open. */
export const memoryBackend: SqlBackend = async () => {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:") as unknown as OoDatabase;
  return async (request) => handleSql(db, request);
};
