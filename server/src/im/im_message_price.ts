// The price of a one-to-one message: set by the receiver, paid by the paying side, earned as points.
import type Database from "better-sqlite3";
import { MivoraApiError } from "../api/envelope";
import { changeBalance, LOW_BALANCE_MSG, POINTS_PER_COIN } from "../db/ledger";
import type { ImRefusal } from "./im_send_check";

export const NEEDS_RECHARGE_CODE = 120031;

interface Party {
  id: number;
  sex: number;
  chat_price: number;
}

/**
 * Charges a message in the send's own transaction. Who pays follows the calls' rule (the man; between two
 * of one sex, the sender), and only a sender who is that side is charged: the receiver's price, earned by
 * the receiver as points at the server's share. A message to the paying side costs nothing.
 */
export class MivoraImMessagePrice {
  private readonly party: Database.Statement<[number], Party>;

  constructor(
    private readonly db: Database.Database,
    private readonly nowSeconds: () => number,
  ) {
    this.party = db.prepare<[number], Party>("SELECT id, sex, chat_price FROM users WHERE id = ?");
  }

  /** The points the message earned (0 when free), or the refusal that stops the send. */
  charge(senderId: number, receiverId: number, ref: string): { points: number } | ImRefusal {
    const sender = this.party.get(senderId);
    const receiver = this.party.get(receiverId);
    if (!sender || !receiver || receiver.chat_price <= 0) return { points: 0 };
    const senderPays = sender.sex === receiver.sex || sender.sex === 1;
    if (!senderPays) return { points: 0 };
    const price = receiver.chat_price;
    const points = Math.floor(price * POINTS_PER_COIN);
    const now = this.nowSeconds();
    try {
      changeBalance(this.db, {
        userId: sender.id,
        currency: "volley",
        delta: -price,
        reason: "chat_pay",
        ref,
        now,
      });
    } catch (err) {
      if (err instanceof MivoraApiError && err.code === 402) {
        return { code: NEEDS_RECHARGE_CODE, desc: LOW_BALANCE_MSG };
      }
      throw err;
    }
    if (points > 0) {
      changeBalance(this.db, {
        userId: receiver.id,
        currency: "score",
        delta: points,
        reason: "chat_income",
        ref,
        now,
      });
    }
    return { points };
  }
}
