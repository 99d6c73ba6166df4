import { unlinkSync } from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import { MivoraApiError } from "../envelope";

export const ANONYMOUS_UPLOADS_PER_HOUR = 10;
/** How long an avatar uploaded before registration waits for the registration that claims it. */
export const ANONYMOUS_UPLOAD_TTL_MS = 3600 * 1000;
export const ANONYMOUS_UPLOAD_REFUSED_CODE = 1106;

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The stored name of an upload address as the upload route gives it ("uploads/<name>"), or null. */
export function uploadNameOf(address: string): string | null {
  const match = /^\/?uploads\/([^/]+)$/.exec(address.trim());
  return match && UPLOAD_NAME.test(match[1]) ? match[1] : null;
}

/**
 * Pictures uploaded without a credential: at most 10 an hour per network address, each kept for an hour
 * unless a registration claims it as its avatar.
 */
export class MivoraAnonymousUploads {
  constructor(
    private readonly db: Database.Database,
    private readonly uploadsDir: string,
    private readonly now: () => number,
  ) {}

  /** Books one upload for an address before its body is read; refuses over the hourly limit. */
  reserve(address: string): number {
    return this.db.transaction(() => {
      const now = this.now();
      const recent = this.db
        .prepare("SELECT count(*) FROM anonymous_uploads WHERE address = ? AND created_at > ?")
        .pluck()
        .get(address, now - 3600 * 1000) as number;
      if (recent >= ANONYMOUS_UPLOADS_PER_HOUR) {
        throw new MivoraApiError(ANONYMOUS_UPLOAD_REFUSED_CODE, "上传太频繁，请稍后再试");
      }
      return Number(
        this.db.prepare("INSERT INTO anonymous_uploads (address, created_at) VALUES (?, ?)").run(address, now)
          .lastInsertRowid,
      );
    })();
  }

  complete(id: number, name: string): void {
    this.db.prepare("UPDATE anonymous_uploads SET name = ? WHERE id = ?").run(name, id);
  }

  /** Gives a booking back when its upload failed. */
  release(id: number): void {
    this.db.prepare("DELETE FROM anonymous_uploads WHERE id = ? AND name IS NULL").run(id);
  }

  /** Whether a registration may still take this upload as its avatar. */
  isClaimable(name: string): boolean {
    return !!this.db
      .prepare("SELECT 1 FROM anonymous_uploads WHERE name = ? AND claimed_by IS NULL AND created_at > ?")
      .get(name, this.now() - ANONYMOUS_UPLOAD_TTL_MS);
  }

  /** Makes the upload the user's for good; false when it is gone or taken. */
  claim(name: string, userId: number): boolean {
    const claimed =
      this.db
        .prepare(
          "UPDATE anonymous_uploads SET claimed_by = ? WHERE name = ? AND claimed_by IS NULL AND created_at > ?",
        )
        .run(userId, name, this.now() - ANONYMOUS_UPLOAD_TTL_MS).changes === 1;
    if (claimed) {
      this.db
        .prepare(
          "INSERT OR IGNORE INTO upload_owners (name, user_id, kind, created_at) VALUES (?, ?, 'image', ?)",
        )
        .run(name, userId, Math.floor(this.now() / 1000));
    }
    return claimed;
  }

  /** Deletes the files nobody claimed within the hour; returns how many. */
  sweep(): number {
    const cutoff = this.now() - ANONYMOUS_UPLOAD_TTL_MS;
    const stale = this.db
      .prepare<[number], { id: number; name: string | null }>(
        "SELECT id, name FROM anonymous_uploads WHERE claimed_by IS NULL AND created_at <= ?",
      )
      .all(cutoff);
    let removed = 0;
    for (const row of stale) {
      if (row.name) {
        try {
          unlinkSync(path.join(this.uploadsDir, row.name));
          removed++;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
        }
      }
      this.db.prepare("DELETE FROM anonymous_uploads WHERE id = ?").run(row.id);
    }
    // Claimed rows only served the hourly count.
    this.db
      .prepare("DELETE FROM anonymous_uploads WHERE claimed_by IS NOT NULL AND created_at <= ?")
      .run(cutoff);
    return removed;
  }
}
