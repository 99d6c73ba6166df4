import type Database from "better-sqlite3";

/** Most photos one album holds. */
export const ALBUM_MAX_PHOTOS = 30;

export interface MivoraPhotoRow {
  id: number;
  user_id: number;
  pic: string;
  is_auth: number;
  created_at: number;
}

/**
 * A user's album. users.photo_show mirrors the album's rows (oldest first) after every change; a user's
 * first read copies the photo_show they started with into rows, so that each photo has an id.
 */
export class MivoraAlbumStore {
  constructor(private readonly db: Database.Database) {}

  private ensure(userId: number): void {
    this.db.transaction(() => {
      const done = this.db.prepare("INSERT OR IGNORE INTO album_ready (user_id) VALUES (?)").run(userId);
      if (done.changes === 0) return;
      const row = this.db
        .prepare<[number], { photo_show: string; created_at: number }>(
          "SELECT photo_show, created_at FROM users WHERE id = ?",
        )
        .get(userId);
      let pics: unknown = [];
      try {
        pics = JSON.parse(row?.photo_show ?? "[]");
      } catch {
        pics = [];
      }
      if (!Array.isArray(pics)) return;
      const insert = this.db.prepare(
        "INSERT INTO user_photos (user_id, pic, is_auth, created_at) VALUES (?, ?, 0, ?)",
      );
      for (const pic of pics)
        if (typeof pic === "string" && pic !== "") insert.run(userId, pic, row!.created_at);
    })();
  }

  list(userId: number): MivoraPhotoRow[] {
    this.ensure(userId);
    return this.db
      .prepare<[number], MivoraPhotoRow>("SELECT * FROM user_photos WHERE user_id = ? ORDER BY id")
      .all(userId);
  }

  private sync(userId: number): void {
    const pics = this.db
      .prepare<[number], string>("SELECT pic FROM user_photos WHERE user_id = ? ORDER BY id")
      .pluck()
      .all(userId);
    this.db.prepare("UPDATE users SET photo_show = ? WHERE id = ?").run(JSON.stringify(pics), userId);
  }

  /** Adds a photo; "full" when the album holds its most, "duplicate" when the picture is in it already. */
  add(userId: number, pic: string, now: number, { isAuth = false } = {}): "added" | "full" | "duplicate" {
    this.ensure(userId);
    return this.db.transaction(() => {
      const photos = this.list(userId);
      if (photos.some((p) => p.pic === pic)) return "duplicate" as const;
      if (photos.length >= ALBUM_MAX_PHOTOS) return "full" as const;
      this.db
        .prepare("INSERT INTO user_photos (user_id, pic, is_auth, created_at) VALUES (?, ?, ?, ?)")
        .run(userId, pic, isAuth ? 1 : 0, now);
      this.sync(userId);
      return "added" as const;
    })();
  }

  /** Deletes one of the user's own photos; false when the id is not a photo of theirs. */
  delete(userId: number, photoId: number): boolean {
    this.ensure(userId);
    return this.db.transaction(() => {
      const removed = this.db
        .prepare("DELETE FROM user_photos WHERE id = ? AND user_id = ?")
        .run(photoId, userId).changes;
      if (removed) this.sync(userId);
      return removed > 0;
    })();
  }
}
