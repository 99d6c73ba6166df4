import type Database from "better-sqlite3";

export type MivoraUploadKind = "image" | "video" | "document";

/** Who stored each upload, so that a feature takes only the caller's own files. */
export class MivoraUploadOwners {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  record(names: readonly string[], userId: number, kind: MivoraUploadKind): void {
    const insert = this.db.prepare(
      "INSERT OR IGNORE INTO upload_owners (name, user_id, kind, created_at) VALUES (?, ?, ?, ?)",
    );
    const at = Math.floor(this.now() / 1000);
    this.db.transaction(() => {
      for (const name of names) insert.run(name, userId, kind, at);
    })();
  }

  /** Whether the user stored this file as this kind. */
  owns(userId: number, name: string, kind: MivoraUploadKind): boolean {
    return !!this.db
      .prepare("SELECT 1 FROM upload_owners WHERE name = ? AND user_id = ? AND kind = ?")
      .get(name, userId, kind);
  }

  forget(names: readonly string[]): void {
    const remove = this.db.prepare("DELETE FROM upload_owners WHERE name = ?");
    for (const name of names) remove.run(name);
  }
}
