import type Database from "better-sqlite3";

/** One-to-one sends a client asks for: a message or a call invitation. */
export interface ImSendAttempt {
  /** The signed-in sender (a user id). */
  sender: number;
  /** The receiver as the client named it. */
  receiver: string;
  kind: "message" | "invite";
  elemType?: number;
  /** The type of a custom message's data. */
  customType?: number | null;
}

/** A refusal with its code and the text the sender sees. */
export interface ImRefusal {
  code: number;
  desc: string;
}

/** A rule gives a refusal, or nothing to let the send pass on to the next rule. */
export type ImSendRule = (attempt: ImSendAttempt & { receiverId: number }) => ImRefusal | null;

export const PEER_INVALID_DESC = "对方IM账户异常";
export const BLOCKED_DESC = "您已被对方拉入黑名单";
/** The free greeting (custom type 21): one per sender and receiver within a day. */
export const FREE_GREETING_TYPE = 21;
export const FREE_GREETING_USED_CODE = 120040;
export const FREE_GREETING_USED_DESC = "今天已经和TA打过招呼了";
export const FREE_GREETING_WINDOW_MS = 86400 * 1000;

/** The rule that lets one free greeting through per pair and day; `now` in milliseconds. */
export function freeGreetingRule(db: Database.Database, now: () => number): ImSendRule {
  const greeted = db
    .prepare<[string, string, number, number], number>(
      `SELECT 1 FROM im_messages WHERE sender = ? AND receiver = ? AND elem_type = 2 AND created_at > ?
         AND CAST(json_extract(json_extract(body, '$.data'), '$.type') AS INTEGER) = ? LIMIT 1`,
    )
    .pluck();
  return (a) =>
    a.kind === "message" &&
    a.customType === FREE_GREETING_TYPE &&
    greeted.get(String(a.sender), String(a.receiverId), now() - FREE_GREETING_WINDOW_MS, FREE_GREETING_TYPE)
      ? { code: FREE_GREETING_USED_CODE, desc: FREE_GREETING_USED_DESC }
      : null;
}

/**
 * The check of every one-to-one send by a client, against the account state, in one place: the receiver
 * must be an account other than the sender (6017), must not have blocked the sender (20007), and the
 * sender must have no hold on sending (the app server's codes, 120020 verify first, 120031 recharge first).
 * Later rules join with `addRule`; they run after these, in the order added.
 */
export class MivoraImSendCheck {
  private readonly rules: ImSendRule[] = [];
  private readonly userExists: Database.Statement<[number], number>;

  constructor(db: Database.Database) {
    this.userExists = db.prepare<[number], number>("SELECT 1 FROM users WHERE id = ?").pluck();
    const blocked = db
      .prepare<[number, number], number>("SELECT 1 FROM blacklist WHERE user_id = ? AND to_user = ?")
      .pluck();
    const hold = db.prepare<[number], { code: number; msg: string }>(
      "SELECT code, msg FROM im_send_holds WHERE user_id = ?",
    );
    this.rules.push(
      (a) => (blocked.get(a.receiverId, a.sender) ? { code: 20007, desc: BLOCKED_DESC } : null),
      (a) => {
        const h = hold.get(a.sender);
        return h ? { code: h.code, desc: h.msg } : null;
      },
    );
  }

  addRule(rule: ImSendRule): void {
    this.rules.push(rule);
  }

  /** Null when the send may go on. */
  check(attempt: ImSendAttempt): ImRefusal | null {
    const receiverId = /^[1-9][0-9]{0,15}$/.test(attempt.receiver) ? Number(attempt.receiver) : 0;
    if (!receiverId || receiverId === attempt.sender || !this.userExists.get(receiverId)) {
      return { code: 6017, desc: PEER_INVALID_DESC };
    }
    for (const rule of this.rules) {
      const refusal = rule({ ...attempt, receiverId });
      if (refusal) return refusal;
    }
    return null;
  }
}
