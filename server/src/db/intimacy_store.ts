import type Database from "better-sqlite3";

/** Custom elements (gift and call records, greetings, signals) are not chat between the two. */
export const CUSTOM_ELEM = 2;

/**
 * Intimacy between two users: a tenth of a degree per text, picture or voice either of them sent the other, and one per
 * coin of the gifts between them (kept here, added by the gift route).
 */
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
    const messages = this.db
      .prepare(
        `SELECT count(*) FROM im_messages
         WHERE ((sender = @a AND receiver = @b) OR (sender = @b AND receiver = @a)) AND elem_type <> @custom`,
      )
      .pluck()
      .get({ a: String(a), b: String(b), custom: CUSTOM_ELEM }) as number;
    return ((tenths ?? 0) + messages) / 10;
  }
}
