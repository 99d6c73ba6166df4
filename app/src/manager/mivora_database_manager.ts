import { warn } from "../platform/log";
import { openDatabase, type SqliteDatabase, type SqlRow } from "../platform/sqlite/sqlite";

export const DATABASE_FILE = "nolv_database.db";
const SCHEMA_VERSION = 2;

export const CACHE_TABLES = ["account", "nearby", "moments", "quality"] as const;
export type CacheTable = (typeof CACHE_TABLES)[number];
export const ACCOST_TABLE = "accost";
const TABLES: ReadonlySet<string> = new Set([...CACHE_TABLES, ACCOST_TABLE]);
const CREATE_ACCOST =
  "CREATE TABLE IF NOT EXISTS accost (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT, target_uid TEXT, update_at INTEGER DEFAULT 0)";

export interface SayHelloRow {
  id: number;
  user_id: string;
  target_uid: string;
  update_at: number;
}

/** The local database: four list caches and the greeting records. */
export class MivoraDatabaseManager {
  private static instance: MivoraDatabaseManager | undefined;
  static readonly columnData = "data";
  static readonly columnUpdateAt = "update_at";
  static readonly cacheTables = CACHE_TABLES;

  database: SqliteDatabase | undefined;

  static _getInstance(): MivoraDatabaseManager {
    MivoraDatabaseManager.instance ??= new MivoraDatabaseManager();
    return MivoraDatabaseManager.instance;
  }

  static resetForTests(): MivoraDatabaseManager {
    MivoraDatabaseManager.instance = new MivoraDatabaseManager();
    return MivoraDatabaseManager.instance;
  }

  private opening: Promise<SqliteDatabase> | undefined;

  /** The open database; whoever reads it before start-up has opened it waits for (or starts) the open. */
  private db(): Promise<SqliteDatabase> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** The database once open; the first caller starts the open. */
  opened(): Promise<SqliteDatabase> {
    return this.db();
  }

  /** Opens the file and creates the tables; once, however often it is called. */
  async setup(): Promise<void> {
    await this.db();
  }

  private async open(): Promise<SqliteDatabase> {
    try {
      const db = await openDatabase(DATABASE_FILE);
      const version = Number((await db.select("PRAGMA user_version"))[0]?.user_version ?? 0);
      // One round trip for the whole schema.
      const statements = CACHE_TABLES.map(
        (table) =>
          `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY, data TEXT, update_at INTEGER DEFAULT 0);`,
      );
      if (version === 0) statements.unshift(`PRAGMA user_version = ${SCHEMA_VERSION};`);
      statements.push(`${CREATE_ACCOST};`);
      await db.exec(statements.join("\n"));
      this.database = db;
      return db;
    } catch (error) {
      // A later reader tries again.
      this.opening = undefined;
      throw error;
    }
  }

  /** Empties the caches that belong to the signed-in account; "account" and greetings stay. */
  async nolv_clear(): Promise<void> {
    await this.deleteAll("nearby");
    await this.deleteAll("moments");
    await this.deleteAll("quality");
  }

  /** Table names cannot be bound parameters, so only the known tables are accepted. */
  async deleteAll(table: string): Promise<boolean> {
    if (!TABLES.has(table)) return false;
    try {
      return (await (await this.db()).run(`DELETE FROM ${table}`)).changes > 0;
    } catch (error) {
      warn("local table not cleared", error);
      return false;
    }
  }

  // Greeting records (one row per sender and receiver).

  async createTableSayHello(): Promise<void> {
    await (await this.db()).exec(CREATE_ACCOST);
  }

  /** Updates the sender's row for the receiver, or inserts one; the changed count or the new id; 0 on error. */
  async nolv_insertSayHello(targetUid: string, updateAt: number, userId: string): Promise<number> {
    try {
      const updated = await (await this.db()).run(
        "UPDATE accost SET user_id = ?, target_uid = ?, update_at = ? WHERE user_id = ? AND target_uid = ?",
        [userId, targetUid, updateAt, userId, targetUid],
      );
      if (updated.changes !== 0) return updated.changes;
      const inserted = await (await this.db()).run(
        "INSERT OR REPLACE INTO accost (user_id, target_uid, update_at) VALUES (?, ?, ?)",
        [userId, targetUid, updateAt],
      );
      return inserted.lastInsertRowid;
    } catch (error) {
      warn("greeting time not saved", error);
      return 0;
    }
  }

  async nolv_querySayHelloWithUserId(userId: string): Promise<SayHelloRow[]> {
    try {
      const rows: SqlRow[] = await (await this.db()).select(
        "SELECT id, user_id, target_uid, update_at FROM accost WHERE user_id = ? ORDER BY update_at DESC",
        [userId],
      );
      return rows as unknown as SayHelloRow[];
    } catch (error) {
      warn("greeting times not read", error);
      return [];
    }
  }

  async nolv_deleteSayHelloExpired(time: number): Promise<void> {
    try {
      await (await this.db()).run("DELETE FROM accost WHERE update_at < ?", [time]);
    } catch (error) {
      warn("expired greetings not deleted", error);
      return;
    }
    void this.nolv_resetSayHelloAutoIncrement();
  }

  /** When the table is empty, ids start again from 1. */
  async nolv_resetSayHelloAutoIncrement(): Promise<void> {
    try {
      await (await this.db()).transaction(async (tx) => {
        const count = Number((await tx.select("SELECT COUNT(*) AS n FROM accost"))[0]?.n ?? 0);
        if (count === 0) await tx.run("UPDATE sqlite_sequence SET seq = 0 WHERE name = ?", [ACCOST_TABLE]);
      });
    } catch (error) {
      warn("greeting ids not reset", error);
      // neutral on error
    }
  }
}

export const databaseManager = (): MivoraDatabaseManager => MivoraDatabaseManager._getInstance();
