import type Database from "better-sqlite3";

/** Category of the gifts given from what a user holds rather than paid in coins. */
export const BACKPACK_CATE_ID = 100;

export interface MivoraGiftRow {
  id: number;
  cate_id: number;
  name: string;
  preview: string;
  price: number;
  cover: string;
}

/** One gift of the catalogue as the app reads it: the price as text, the caller's holding of a backpack gift. */
export interface MivoraCatalogueGift {
  id: number;
  cate_id: number;
  name: string;
  preview: string;
  price: string;
  star: number;
  total: number | null;
  cover: string;
}

/** The gift catalogue and the backpack holdings. */
export class MivoraGiftStore {
  private readonly listAll;
  private readonly one;
  private readonly takeOne;

  constructor(db: Database.Database) {
    this.listAll = db.prepare<[number], MivoraGiftRow & { held: number | null }>(
      `SELECT g.id, g.cate_id, g.name, g.preview, g.price, g.cover, h.total AS held
       FROM gifts g LEFT JOIN gift_holdings h ON h.gift_id = g.id AND h.user_id = ?
       WHERE g.active = 1 ORDER BY g.sort, g.id`,
    );
    this.one = db.prepare<[number], MivoraGiftRow>(
      "SELECT id, cate_id, name, preview, price, cover FROM gifts WHERE id = ? AND active = 1",
    );
    this.takeOne = db.prepare(
      "UPDATE gift_holdings SET total = total - 1 WHERE user_id = ? AND gift_id = ? AND total > 0",
    );
  }

  catalogue(userId: number): MivoraCatalogueGift[] {
    return this.listAll.all(userId).map((g) => ({
      id: g.id,
      cate_id: g.cate_id,
      name: g.name,
      preview: g.preview,
      price: String(g.price),
      star: 0,
      total: g.cate_id === BACKPACK_CATE_ID ? (g.held ?? 0) : null,
      cover: g.cover,
    }));
  }

  gift(id: number): MivoraGiftRow | undefined {
    return this.one.get(id);
  }

  /** Takes one held gift; false when the user holds none (nothing changes then). */
  takeFromBackpack(userId: number, giftId: number): boolean {
    return this.takeOne.run(userId, giftId).changes === 1;
  }
}
