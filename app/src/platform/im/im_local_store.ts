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

interface LocalState {
  deleted: boolean;
  customInt: number;
}

/**
 * Keeps the state in the device's database (one table of its own, created on first use). A user's rows are
 * read once and then answered from memory, so a page of history costs no trip to the database; this store
 * is the table's only writer, and it writes memory and table alike.
 */
export class ImSqlLocalStore implements ImLocalStore {
  private ready: Promise<void> | null = null;
  private readonly mirrors = new Map<string, Promise<Map<string, LocalState>>>();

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

  private mirror(userID: string): Promise<Map<string, LocalState>> {
    let mirror = this.mirrors.get(userID);
    if (!mirror) {
      mirror = this.ensure()
        .then(() =>
          this.db.select("SELECT msg_id, deleted, custom_int FROM im_local_message WHERE user_id = ?", [
            userID,
          ]),
        )
        .then(
          (rows) =>
            new Map(
              rows.map((r) => [
                String(r.msg_id),
                { deleted: Number(r.deleted) === 1, customInt: Number(r.custom_int) },
              ]),
            ),
        );
      // A failed read is tried again next time.
      mirror.catch(() => this.mirrors.delete(userID));
      this.mirrors.set(userID, mirror);
    }
    return mirror;
  }

  private async remember(userID: string, msgID: string, change: Partial<LocalState>): Promise<void> {
    const mirror = await this.mirror(userID);
    mirror.set(msgID, { deleted: false, customInt: 0, ...mirror.get(msgID), ...change });
  }

  async deletedAmong(userID: string, msgIDs: string[]): Promise<Set<string>> {
    const mirror = await this.mirror(userID);
    return new Set(msgIDs.filter((id) => mirror.get(id)?.deleted === true));
  }

  async markDeleted(userID: string, msgIDs: string[]): Promise<void> {
    await this.ensure();
    for (const id of msgIDs) {
      await this.db.run(
        `INSERT INTO im_local_message (user_id, msg_id, deleted) VALUES (?, ?, 1)
         ON CONFLICT (user_id, msg_id) DO UPDATE SET deleted = 1`,
        [userID, id],
      );
      await this.remember(userID, id, { deleted: true });
    }
  }

  async customInts(userID: string, msgIDs: string[]): Promise<Map<string, number>> {
    const mirror = await this.mirror(userID);
    const out = new Map<string, number>();
    for (const id of msgIDs) {
      const value = mirror.get(id)?.customInt ?? 0;
      if (value !== 0) out.set(id, value);
    }
    return out;
  }

  async setCustomInt(userID: string, msgID: string, value: number): Promise<void> {
    await this.ensure();
    await this.db.run(
      `INSERT INTO im_local_message (user_id, msg_id, custom_int) VALUES (?, ?, ?)
       ON CONFLICT (user_id, msg_id) DO UPDATE SET custom_int = excluded.custom_int`,
      [userID, msgID, value],
    );
    await this.remember(userID, msgID, { customInt: value });
  }
}
