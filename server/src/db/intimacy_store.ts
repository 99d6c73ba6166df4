import type Database from "better-sqlite3";

/** Intimacy between two users: a tenth of a degree per message between them, one per coin of gifts. */
export class MivoraIntimacyStore {
  constructor(private readonly db: Database.Database) {}

  add(userId: number, otherId: number, tenths: number): void {
    if (userId === otherId || tenths <= 0) return;
    const [a, b] = userId < otherId ? [userId, otherId] : [otherId, userId];
    this.db
      .prepare(
        `INSERT INTO intimacy (user_a, user_b, tenths) VALUES (?, ?, ?)
         ON CONFLICT (user_a, user_b) DO UPDATE SET tenths = tenths + excluded.tenths`,
      )
      .run(a, b, tenths);
  }

  /** In degrees, with one decimal at most (12.5, 3). */
  degrees(userId: number, otherId: number): number {
    const [a, b] = userId < otherId ? [userId, otherId] : [otherId, userId];
    const tenths = this.db
      .prepare("SELECT tenths FROM intimacy WHERE user_a = ? AND user_b = ?")
      .pluck()
      .get(a, b) as number | undefined;
    return (tenths ?? 0) / 10;
  }
}
