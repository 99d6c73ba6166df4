import type Database from "better-sqlite3";
import { MivoraApiError } from "../api/envelope";

export type MivoraCurrency = "volley" | "score" | "frozen_score";

const CURRENCIES: readonly MivoraCurrency[] = ["volley", "score", "frozen_score"];

export const LOW_BALANCE_MSG = "余额不足，请先充值";

/** The receiver's points per coin the payer spends (calls and messages alike). */
export const POINTS_PER_COIN = 1;

export interface MivoraBalanceChange {
  userId: number;
  currency: MivoraCurrency;
  /** Positive credits, negative debits; never 0. */
  delta: number;
  reason: string;
  ref?: string | null;
  /** Seconds since the epoch. */
  now: number;
}

/**
 * The one writer of balances: changes a user's balance and writes its ledger row, in one transaction (the
 * caller's, when it runs inside one). A debit past zero changes nothing and throws the low-balance refusal.
 * Returns the balance after the change.
 */
export function changeBalance(db: Database.Database, change: MivoraBalanceChange): number {
  const { userId, currency, delta, reason, ref = null, now } = change;
  if (!CURRENCIES.includes(currency)) throw new Error(`unknown currency: ${currency}`);
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`bad balance change: ${delta}`);
  return db.transaction(() => {
    const current = db.prepare(`SELECT ${currency} FROM users WHERE id = ?`).pluck().get(userId) as
      | number
      | undefined;
    if (current === undefined) throw new Error(`no such user: ${userId}`);
    const hasRows = db
      .prepare("SELECT 1 FROM ledger WHERE user_id = ? AND currency = ? LIMIT 1")
      .get(userId, currency);
    // A balance given before the first movement (a seeded or inserted account) gets its opening row.
    if (!hasRows && current > 0) {
      db.prepare(
        "INSERT INTO ledger (user_id, currency, delta, balance, reason, created_at) VALUES (?, ?, ?, ?, 'opening', ?)",
      ).run(userId, currency, current, current, now);
    }
    const after = current + delta;
    if (after < 0) throw new MivoraApiError(402, LOW_BALANCE_MSG);
    db.prepare(`UPDATE users SET ${currency} = ? WHERE id = ?`).run(after, userId);
    db.prepare(
      "INSERT INTO ledger (user_id, currency, delta, balance, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ).run(userId, currency, delta, after, reason, ref, now);
    return after;
  })();
}
