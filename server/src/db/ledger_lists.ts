import type Database from "better-sqlite3";
import { formatDateTime } from "../api/user/user_records";
import type { MivoraCurrency } from "./ledger";
import { pointsWorthYuan } from "./points_worth";

/** What a ledger row says to its owner, by the reason it was written with. */
const REASON_TEXTS: Readonly<Record<string, string>> = {
  opening: "初始余额",
  recharge: "金币充值",
  exchange: "积分兑换金币",
  withdraw: "积分提现",
  gift_send: "赠送礼物",
  gift_receive: "收到礼物",
  call_pay: "通话消费",
  call_income: "通话收入",
  chat_pay: "私信消费",
  chat_income: "私信收入",
  auth_reward: "认证奖励",
  moment_publish: "发布动态",
  test_set: "余额调整",
};

export function reasonText(reason: string): string {
  return REASON_TEXTS[reason] ?? "其他";
}

interface LedgerRow {
  id: number;
  delta: number;
  reason: string;
  created_at: number;
}

/** One row of the bill or income list, as the app reads it. */
export interface MivoraLedgerListRow {
  id: number;
  types: number;
  content: string;
  money: string;
  time: string;
  shouxufei: string;
}

/**
 * A page of the caller's coin bill, newest first: "types" 1 for coins in, 0 for coins out, "money" in
 * coins.
 */
export function coinBill(
  db: Database.Database,
  userId: number,
  offset: number,
  limit: number,
): MivoraLedgerListRow[] {
  return rows(db, userId, "volley", null, offset, limit).map((r) => ({
    id: r.id,
    types: r.delta > 0 ? 1 : 0,
    content: reasonText(r.reason),
    money: String(Math.abs(r.delta)),
    time: formatDateTime(r.created_at),
    shouxufei: "0",
  }));
}

/**
 * A page of the caller's points, newest first: income ("types" 0) or expense (1), with "money" the points'
 * worth in yuan.
 */
export function pointsList(
  db: Database.Database,
  userId: number,
  types: 0 | 1,
  offset: number,
  limit: number,
): MivoraLedgerListRow[] {
  return rows(db, userId, "score", types === 0, offset, limit).map((r) => ({
    id: r.id,
    types,
    content: reasonText(r.reason),
    money: pointsWorthYuan(Math.abs(r.delta)),
    time: formatDateTime(r.created_at),
    shouxufei: "0.00",
  }));
}

function rows(
  db: Database.Database,
  userId: number,
  currency: MivoraCurrency,
  credits: boolean | null,
  offset: number,
  limit: number,
): LedgerRow[] {
  const sign = credits === null ? "" : credits ? "AND delta > 0" : "AND delta < 0";
  return db
    .prepare<[number, MivoraCurrency, number, number], LedgerRow>(
      `SELECT id, delta, reason, created_at FROM ledger WHERE user_id = ? AND currency = ? ${sign}
        ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, currency, limit, offset);
}
