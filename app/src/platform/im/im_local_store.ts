// Device-local state of the messaging client: deleted messages (tombstones) and local custom ints.
import type { SqlExecutor } from "../sqlite/sqlite";

export interface ImLocalStore {
  /** The ids among these that were deleted on this device. */
  deletedAmong(userID: string, msgIDs: string[]): Promise<Set<string>>;
  markDeleted(userID: string, msgIDs: string[]): Promise<void>;
  /** Local custom ints of these messages (absent = 0). */
  customInts(userID: string, msgIDs: string[]): Promise<Map<string, number>>;
  setCustomInt(userID: string, msgID: string, value: number): Promise<void>;
}

/** Keeps the state for the life of the page. */
export class ImMemoryLocalStore implements ImLocalStore {
  private readonly deleted = new Set<string>();
  private readonly ints = new Map<string, number>();

  async deletedAmong(userID: string, msgIDs: string[]): Promise<Set<string>> {
    return new Set(msgIDs.filter((id) => this.deleted.has(`${userID}\n${id}`)));
  }

  async markDeleted(userID: string, msgIDs: string[]): Promise<void> {
    for (const id of msgIDs) this.deleted.add(`${userID}\n${id}`);
  }

  async customInts(userID: string, msgIDs: string[]): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    for (const id of msgIDs) {
      const v = this.ints.get(`${userID}\n${id}`);
      if (v !== undefined) out.set(id, v);
    }
    return out;
  }

  async setCustomInt(userID: string, msgID: string, value: number): Promise<void> {
    this.ints.set(`${userID}\n${msgID}`, value);
  }
}

/** Keeps the state in the device's database (one table of its own, created on first use). */
export class ImSqlLocalStore implements ImLocalStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly db: SqlExecutor) {}

  private ensure(): Promise<void> {
    this.ready ??= this.db.exec(
      `CREATE TABLE IF NOT EXISTS im_local_message (
        user_id TEXT NOT NULL,
        msg_id TEXT NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0,
        custom_int INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, msg_id)
      )`,
    );
    return this.ready;
  }

  private async rows(userID: string, msgIDs: string[]) {
    await this.ensure();
    if (msgIDs.length === 0) return [];
    const marks = msgIDs.map(() => "?").join(",");
    return this.db.select(
      `SELECT msg_id, deleted, custom_int FROM im_local_message WHERE user_id = ? AND msg_id IN (${marks})`,
      [userID, ...msgIDs],
    );
  }

  async deletedAmong(userID: string, msgIDs: string[]): Promise<Set<string>> {
    const rows = await this.rows(userID, msgIDs);
    return new Set(rows.filter((r) => Number(r.deleted) === 1).map((r) => String(r.msg_id)));
  }

  async markDeleted(userID: string, msgIDs: string[]): Promise<void> {
    await this.ensure();
    for (const id of msgIDs) {
      await this.db.run(
        `INSERT INTO im_local_message (user_id, msg_id, deleted) VALUES (?, ?, 1)
         ON CONFLICT (user_id, msg_id) DO UPDATE SET deleted = 1`,
        [userID, id],
      );
    }
  }

  async customInts(userID: string, msgIDs: string[]): Promise<Map<string, number>> {
    const rows = await this.rows(userID, msgIDs);
    const out = new Map<string, number>();
    for (const r of rows) if (Number(r.custom_int) !== 0) out.set(String(r.msg_id), Number(r.custom_int));
    return out;
  }

  async setCustomInt(userID: string, msgID: string, value: number): Promise<void> {
    await this.ensure();
    await this.db.run(
      `INSERT INTO im_local_message (user_id, msg_id, custom_int) VALUES (?, ?, ?)
       ON CONFLICT (user_id, msg_id) DO UPDATE SET custom_int = excluded.custom_int`,
      [userID, msgID, value],
    );
  }
}
