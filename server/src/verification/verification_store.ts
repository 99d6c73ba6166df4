import { unlinkSync } from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import { changeBalance } from "../db/ledger";
import type { MivoraReviewMode } from "../settings";

/** The document items by the "types" code of an application. */
export const DOCUMENT_ITEMS: ReadonlyMap<number, string> = new Map([
  [1, "name_auth"],
  [2, "education_auth"],
  [3, "car_auth"],
  [4, "house_auth"],
]);

/** The user record's flag each certification sets to 2. */
const CERTIFIED_FLAGS: Readonly<Record<string, string>> = {
  name_auth: "is_identity_authentication",
  real_auth: "realname_auth",
  voice: "voice_auth",
};

/** Items that wait for another item's certification, and the notice the list shows until then. */
export const PREREQUISITES: Readonly<Record<string, { name: string; content: string; desc: string }>> = {
  education_auth: { name: "name_auth", content: "请先完成实名认证", desc: "去认证" },
  car_auth: { name: "name_auth", content: "请先完成实名认证", desc: "去认证" },
  house_auth: { name: "name_auth", content: "请先完成实名认证", desc: "去认证" },
};

export const AUTH_REVIEWING = 1;
export const AUTH_CERTIFIED = 2;
export const AUTH_REFUSED = 3;

export interface MivoraApplication {
  user_id: number;
  item: string;
  image_front: string | null;
  image_behind: string | null;
  voice: string | null;
  voice_time: number | null;
  created_at: number;
}

export type MivoraApplicationContent =
  { image_front: string; image_behind: string } | { voice: string; voice_time: number };

/**
 * Verification states, applications and their review. Every change of a state goes through here, so that
 * certifying sets the user's flag and credits the reward once, in one transaction.
 */
export class MivoraVerification {
  constructor(
    private readonly db: Database.Database,
    private readonly documentsDir: string,
    private readonly now: () => number,
    private readonly review: MivoraReviewMode = "manual",
  ) {}

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private itemId(item: string): number {
    const id = this.db.prepare("SELECT id FROM auth_items WHERE name = ?").pluck().get(item) as
      | number
      | undefined;
    if (id === undefined) throw new Error(`no verification item ${item}`);
    return id;
  }

  status(userId: number, item: string): number {
    return (
      (this.db
        .prepare(
          "SELECT a.status FROM user_auth a JOIN auth_items i ON i.id = a.item_id WHERE a.user_id = ? AND i.name = ?",
        )
        .pluck()
        .get(userId, item) as number | undefined) ?? 0
    );
  }

  private setStatus(userId: number, item: string, status: number): void {
    this.db
      .prepare(
        `INSERT INTO user_auth (user_id, item_id, status, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, item_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
      )
      .run(userId, this.itemId(item), status, this.seconds());
  }

  /** Whether a document name was ever named by an application. */
  isUsedDocument(name: string): boolean {
    return !!this.db.prepare("SELECT 1 FROM used_documents WHERE name = ?").get(name);
  }

  documentPath(name: string): string {
    return path.join(this.documentsDir, path.basename(name));
  }

  /**
   * Files an application: it replaces the user's previous one of the item (whose documents are deleted)
   * and is under review until decided; the review setting may decide it at once.
   */
  file(userId: number, item: string, content: MivoraApplicationContent): void {
    const replaced = this.db.transaction(() => {
      const itemId = this.itemId(item);
      const old = this.db
        .prepare<[number, number], { image_front: string | null; image_behind: string | null }>(
          "SELECT image_front, image_behind FROM auth_applications WHERE user_id = ? AND item_id = ?",
        )
        .get(userId, itemId);
      const front = "image_front" in content ? content.image_front : null;
      const behind = "image_behind" in content ? content.image_behind : null;
      this.db
        .prepare(
          `INSERT OR REPLACE INTO auth_applications
             (user_id, item_id, image_front, image_behind, voice, voice_time, created_at, decided_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
        )
        .run(
          userId,
          itemId,
          front,
          behind,
          "voice" in content ? content.voice : null,
          "voice_time" in content ? content.voice_time : null,
          this.seconds(),
        );
      const used = this.db.prepare("INSERT OR IGNORE INTO used_documents (name) VALUES (?)");
      for (const name of [front, behind]) if (name) used.run(name);
      this.setStatus(userId, item, AUTH_REVIEWING);
      if (this.review !== "manual") this.decideNow(userId, item, this.review === "approve");
      const gone = [old?.image_front, old?.image_behind].filter(
        (name): name is string => !!name && name !== front && name !== behind,
      );
      for (const name of gone) this.db.prepare("DELETE FROM upload_owners WHERE name = ?").run(name);
      return gone;
    })();
    for (const name of replaced) {
      try {
        unlinkSync(this.documentPath(name));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
      }
    }
  }

  /** The applications waiting for a decision, oldest first. */
  pending(): MivoraApplication[] {
    return this.db
      .prepare<[], MivoraApplication>(
        `SELECT p.user_id, i.name AS item, p.image_front, p.image_behind, p.voice, p.voice_time, p.created_at
         FROM auth_applications p
         JOIN auth_items i ON i.id = p.item_id
         JOIN user_auth a ON a.user_id = p.user_id AND a.item_id = p.item_id
         WHERE a.status = ${AUTH_REVIEWING}
         ORDER BY p.created_at, p.user_id, i.id`,
      )
      .all();
  }

  /** Approves or refuses an application under review; false when there is none. */
  decide(userId: number, item: string, approve: boolean): boolean {
    return this.db.transaction(() => {
      if (this.status(userId, item) !== AUTH_REVIEWING) return false;
      this.decideNow(userId, item, approve);
      return true;
    })();
  }

  private decideNow(userId: number, item: string, approve: boolean): void {
    this.db
      .prepare("UPDATE auth_applications SET decided_at = ? WHERE user_id = ? AND item_id = ?")
      .run(this.seconds(), userId, this.itemId(item));
    if (approve) this.certify(userId, item);
    else this.setStatus(userId, item, AUTH_REFUSED);
  }

  /** Certifies an item: its state, the user's flag and, the first time only, its reward. */
  certify(userId: number, item: string): void {
    this.db.transaction(() => {
      this.setStatus(userId, item, AUTH_CERTIFIED);
      const flag = CERTIFIED_FLAGS[item];
      if (flag) this.db.prepare(`UPDATE users SET ${flag} = 2 WHERE id = ?`).run(userId);
      const itemId = this.itemId(item);
      const reward = this.db
        .prepare("SELECT reward FROM auth_items WHERE id = ?")
        .pluck()
        .get(itemId) as number;
      const first =
        this.db
          .prepare("INSERT OR IGNORE INTO auth_rewards (user_id, item_id, created_at) VALUES (?, ?, ?)")
          .run(userId, itemId, this.seconds()).changes === 1;
      if (first && reward > 0) {
        changeBalance(this.db, {
          userId,
          currency: "volley",
          delta: reward,
          reason: "auth_reward",
          ref: item,
          now: this.seconds(),
        });
      }
    })();
  }
}
