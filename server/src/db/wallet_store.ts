/*
 * Turns a user's points into coins or into a payout to the bound account. Both operations look up
 * their option first and then hand their work to `once`, which supplies the transaction and the
 * check for repeated request ids. Both take the points through `takePoints`, which refuses before
 * anything is debited. An error thrown anywhere in the work undoes all of it.
 */
import type Database from "better-sqlite3";
import { badRequest, MivoraApiError } from "../api/envelope";
import { changeBalance } from "./ledger";
import { POINTS_PER_YUAN, pointsWorthCents, withdrawablePoints } from "./points_worth";
import { getUser } from "./user_store";

export interface MivoraExchangeOption {
  id: number;
  /** Points it costs, and the coins it gives. */
  points: number;
}

export interface MivoraWithdrawOption {
  id: number;
  /** Yuan paid out. */
  yuan: number;
}

/** Points to coins, one for one. */
export const EXCHANGE_OPTIONS: readonly MivoraExchangeOption[] = [
  { id: 1, points: 100 },
  { id: 2, points: 500 },
  { id: 3, points: 1000 },
  { id: 4, points: 2000 },
  { id: 5, points: 5000 },
  { id: 6, points: 10000 },
];

/** Withdrawals of at least 10 yuan, as the withdrawal rules page says; the points are their worth. */
export const WITHDRAW_OPTIONS: readonly MivoraWithdrawOption[] = [
  { id: 1, yuan: 10 },
  { id: 2, yuan: 30 },
  { id: 3, yuan: 50 },
  { id: 4, yuan: 100 },
  { id: 5, yuan: 200 },
  { id: 6, yuan: 500 },
];

/**
 * The price of a withdrawal in points, derived from the yuan so that the option list holds just
 * one figure.
 */
export function withdrawPoints(option: MivoraWithdrawOption): number {
  return option.yuan * POINTS_PER_YUAN;
}

export const ACCOUNT_NAME_MAX = 20;
export const ACCOUNT_MAX = 64;
export const NO_ACCOUNT_MSG = "请先绑定支付宝账号";
export const LOW_POINTS_MSG = "可提现积分不足";
export const ACCOUNT_CHECK_MSG = "请检查姓名和账号";

export type MivoraWalletRequestKind = "exchange" | "withdraw";

/** The Alipay account, checked as the app checks it, with lengths capped. */
export function readAccount(
  name: string | undefined,
  account: string | undefined,
): { name: string; account: string } {
  const n = (name ?? "").trim();
  const a = (account ?? "").trim();
  // Spreading counts code points, so a rare character stored as two UTF-16 units still counts as
  // one. A name needs two of them; an account only has to be non-empty.
  if (!a || [...n].length < 2) throw badRequest(ACCOUNT_CHECK_MSG);
  // Trimming has already removed line breaks and tabs at the ends; this refuses control characters
  // left inside either value.
  if ([...n].length > ACCOUNT_NAME_MAX || [...a].length > ACCOUNT_MAX || /[\p{Cc}]/u.test(n + a)) {
    throw badRequest(ACCOUNT_CHECK_MSG);
  }
  return { name: n, account: a };
}

/** Exchanges and withdrawals of points; each moves points once per request id, never past the withdrawable. */
export class MivoraWalletStore {
  private readonly st;

  /**
   * The statements are compiled here, so the tables they name must exist before a store is made.
   */
  constructor(private readonly db: Database.Database) {
    this.st = {
      seen: db.prepare<[number, string], { kind: string }>(
        "SELECT kind FROM wallet_requests WHERE user_id = ? AND request_id = ?",
      ),
      remember: db.prepare(
        "INSERT INTO wallet_requests (user_id, request_id, kind, option_id, created_at) VALUES (?, ?, ?, ?, ?)",
      ),
      payout: db.prepare(
        `INSERT INTO payouts (user_id, points, amount_cents, fee_cents, account, account_name, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?)`,
      ),
      bind: db.prepare("UPDATE users SET zhifuname = ?, zhifucount = ? WHERE id = ?"),
    };
  }

  /**
   * Invalid input throws before the update, leaving the earlier account in place.
   */
  bind(userId: number, name: string | undefined, account: string | undefined): void {
    const checked = readAccount(name, account);
    this.st.bind.run(checked.name, checked.account, userId);
  }

  /** Returns false when the request id was seen before (nothing moved this time). */
  exchange(userId: number, optionId: number, requestId: string | null, now: number): boolean {
    const option = EXCHANGE_OPTIONS.find((o) => o.id === optionId);
    if (!option) throw badRequest("兑换选项不存在");
    return this.once(userId, "exchange", optionId, requestId, now, () => {
      // Points go first, so a user short of them is refused before any coins are added. Option 2
      // takes 500 from score and adds 500 to volley.
      this.takePoints(userId, option.points, "exchange", now);
      changeBalance(this.db, {
        userId,
        currency: "volley",
        delta: option.points,
        reason: "exchange",
        now,
      });
    });
  }

  withdraw(userId: number, optionId: number, requestId: string | null, now: number): boolean {
    const option = WITHDRAW_OPTIONS.find((o) => o.id === optionId);
    if (!option) throw badRequest("提现选项不存在");
    return this.once(userId, "withdraw", optionId, requestId, now, () => {
      // Read inside the transaction, so the account checked is the one written to the payout. That
      // row keeps its own copy, which a later `bind` does not change.
      const user = getUser(this.db, userId)!;
      if (!user.zhifucount || !user.zhifuname) throw new MivoraApiError(201, NO_ACCOUNT_MSG);
      const points = withdrawPoints(option);
      this.takePoints(userId, points, "withdraw", now);
      this.st.payout.run(userId, points, pointsWorthCents(points), user.zhifucount, user.zhifuname, now);
    });
  }

  private takePoints(userId: number, points: number, reason: string, now: number): void {
    // The limit is what withdrawablePoints allows, not the plain score. The user is read again
    // here, inside the caller's transaction, so the check and the debit see the same balance.
    if (withdrawablePoints(getUser(this.db, userId)!) < points) throw new MivoraApiError(201, LOW_POINTS_MSG);
    changeBalance(this.db, { userId, currency: "score", delta: -points, reason, now });
  }

  /**
   * Runs `move` at most once per user and request id; without an id it runs on each call. The
   * lookup ignores the kind, so an id already used for an exchange also makes a withdrawal return
   * false.
   */
  private once(
    userId: number,
    kind: MivoraWalletRequestKind,
    optionId: number,
    requestId: string | null,
    now: number,
    move: () => void,
  ): boolean {
    return this.db.transaction(() => {
      if (requestId !== null && this.st.seen.get(userId, requestId)) return false;
      move();
      // Stored in the same transaction as the move: when `move` throws, the id is not kept, and
      // the same request can be tried again, for example after binding an account.
      if (requestId !== null) this.st.remember.run(userId, requestId, kind, optionId, now);
      return true;
    })();
  }
}
