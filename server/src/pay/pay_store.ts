/*
 * Keeps orders from their creation to payment or cancellation, on prepared statements over one
 * database. createOrder checks that the item may be bought, takes its price from the tables and
 * stores it with the order; from then on that stored amount is what a confirmation must match. An
 * order leaves the pending state once, through cancel or confirm, and both updates test for that
 * state themselves. confirm also gives the coins or the membership, in the same transaction, so an
 * order can't be paid without its goods or the reverse.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { badRequest, MivoraApiError } from "../api/envelope";
import { changeBalance } from "../db/ledger";
import { extendedMembership, isMember } from "../db/membership";
import { getUser } from "../db/user_store";
import { confirmationSigned, type MivoraPayConfirmation } from "./pay_signing";

/** The payment ways the app offers: 5 WeChat, 6 Alipay. */
export const PAY_METHODS: readonly number[] = [5, 6];
/**
 * Needs an entry for each number in PAY_METHODS; the order page shows a blank name for one that is
 * missing.
 */
export const PAY_METHOD_NAMES: Readonly<Record<number, string>> = { 5: "微信支付", 6: "支付宝" };

/** The recharge that lifts this hold on sending. */
export const RECHARGE_HOLD_CODE = 120031;

export interface MivoraTopupPackage {
  id: number;
  price_cents: number;
  coins: number;
  /**
   * Bonus coins, credited on top of coins and in the same ledger entry.
   */
  reward_coins: number;
  is_first: number;
}

export interface MivoraNoblePlan {
  id: number;
  grade: number;
  name: string;
  style_name: string;
  price_cents: number;
  /**
   * Length in days, counted from the payment and not from the order.
   */
  days: number;
  sort: number;
}

export type MivoraOrderKind = "recharge" | "noble";

export interface MivoraPayOrder {
  order_sn: string;
  user_id: number;
  kind: MivoraOrderKind;
  item_id: number;
  /**
   * Copied from the item's price when the order is made, so a later price change doesn't touch it.
   */
  amount_cents: number;
  paymethod: number;
  status: "pending" | "paid" | "cancelled";
  trade_no: string | null;
  created_at: number;
  /**
   * Written on payment and on cancellation alike, so it doesn't tell by itself that an order was
   * paid.
   */
  settled_at: number | null;
}

/** What a confirmation did: only "paid" changed anything. */
export type MivoraConfirmOutcome = "paid" | "repeated" | "refused";

export const HIGHER_GRADE_MSG = "您已是更高等级的会员";

/** Orders of coin packages and membership plans, priced here from their ids and settled once. */
export class MivoraPayStore {
  private readonly st;

  constructor(
    private readonly db: Database.Database,
    private readonly providerKey: Buffer,
    private readonly nowSeconds: () => number,
  ) {
    // Two kinds of lookup are kept apart: those limited to items on sale, for listing and
    // ordering, and those by id alone, for orders that already exist.
    this.st = {
      packages: db.prepare<[], MivoraTopupPackage>(
        "SELECT id, price_cents, coins, reward_coins, is_first FROM topup_packages WHERE on_sale = 1 ORDER BY sort, id",
      ),
      pkg: db.prepare<[number], MivoraTopupPackage>(
        "SELECT id, price_cents, coins, reward_coins, is_first FROM topup_packages WHERE id = ? AND on_sale = 1",
      ),
      plans: db.prepare<[], MivoraNoblePlan>(
        "SELECT id, grade, name, style_name, price_cents, days, sort FROM noble_plans WHERE on_sale = 1 ORDER BY sort, id",
      ),
      plan: db.prepare<[number], MivoraNoblePlan>(
        "SELECT id, grade, name, style_name, price_cents, days, sort FROM noble_plans WHERE id = ? AND on_sale = 1",
      ),
      // Whatever the sale state is now: a paid order gets what it was priced for.
      anyPackage: db.prepare<[number], MivoraTopupPackage>(
        "SELECT id, price_cents, coins, reward_coins, is_first FROM topup_packages WHERE id = ?",
      ),
      anyPlan: db.prepare<[number], MivoraNoblePlan>(
        "SELECT id, grade, name, style_name, price_cents, days, sort FROM noble_plans WHERE id = ?",
      ),
      insert: db.prepare(
        `INSERT INTO pay_orders (order_sn, user_id, kind, item_id, amount_cents, paymethod, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      order: db.prepare<[string], MivoraPayOrder>("SELECT * FROM pay_orders WHERE order_sn = ?"),
      markPaid: db.prepare(
        "UPDATE pay_orders SET status = 'paid', trade_no = ?, settled_at = ? WHERE order_sn = ? AND status = 'pending'",
      ),
      markCancelled: db.prepare(
        "UPDATE pay_orders SET status = 'cancelled', settled_at = ? WHERE order_sn = ? AND status = 'pending'",
      ),
      liftHold: db.prepare("DELETE FROM im_send_holds WHERE user_id = ? AND code = ?"),
      setNoble: db.prepare("UPDATE users SET noble_grade = ?, noble_until = ? WHERE id = ?"),
    };
  }

  packages(): MivoraTopupPackage[] {
    return this.st.packages.all();
  }

  plans(): MivoraNoblePlan[] {
    return this.st.plans.all();
  }

  /** A package on sale, or the refusal. */
  packageOnSale(id: number): MivoraTopupPackage {
    // A package off sale is refused with the same message as one that doesn't exist.
    const pkg = this.st.pkg.get(id);
    if (!pkg) throw badRequest("充值套餐不存在或已下架");
    return pkg;
  }

  /** A plan this user may buy now: one on sale, and no lower grade than a membership still running. */
  planForUser(userId: number, id: number): MivoraNoblePlan {
    const plan = this.st.plan.get(id);
    if (!plan) throw badRequest("会员套餐不存在或已下架");
    // The user must exist; callers pass the id of the signed-in user.
    const user = getUser(this.db, userId)!;
    // Only a running membership of a higher grade blocks the plan: with grade 3 running, a plan of
    // grade 1 gets code 201. An equal grade passes as a renewal, and a lapsed one no longer
    // counts.
    if (isMember(user, this.nowSeconds()) && user.noble_grade > plan.grade) {
      throw new MivoraApiError(201, HIGHER_GRADE_MSG);
    }
    return plan;
  }

  /**
   * The caller names only the item, never a price. Every check comes before the insert, so a
   * refused request leaves no order behind.
   */
  createOrder(userId: number, kind: MivoraOrderKind, itemId: number, paymethod: number): MivoraPayOrder {
    if (!PAY_METHODS.includes(paymethod)) throw badRequest("不支持的支付方式");
    const amount =
      kind === "recharge"
        ? this.packageOnSale(itemId).price_cents
        : this.planForUser(userId, itemId).price_cents;
    // 16 random bytes make 32 hex digits, exactly the form that order() accepts.
    const sn = randomBytes(16).toString("hex");
    this.st.insert.run(sn, userId, kind, itemId, amount, paymethod, this.nowSeconds());
    // Read back from the table, because the insert leaves status, trade_no and settled_at to the
    // table.
    return this.st.order.get(sn)!;
  }

  order(sn: string): MivoraPayOrder | undefined {
    // Text of any other form is turned away without a query.
    return /^[0-9a-f]{32}$/.test(sn) ? this.st.order.get(sn) : undefined;
  }

  /** What the order buys, as its page names it. */
  describe(order: MivoraPayOrder): string {
    if (order.kind === "recharge") {
      // Found even when off sale, so the page of an older order keeps its name; if the row is
      // gone, a general name stands in.
      const pkg = this.st.anyPackage.get(order.item_id);
      if (!pkg) return "金币充值";
      // With 300 coins and 30 as bonus this reads 300金币（送30金币）; without a bonus the brackets are
      // left out.
      return pkg.reward_coins > 0 ? `${pkg.coins}金币（送${pkg.reward_coins}金币）` : `${pkg.coins}金币`;
    }
    const plan = this.st.anyPlan.get(order.item_id);
    return plan ? `黑卡会员·${plan.name}（${plan.days}天）` : "黑卡会员";
  }

  /** Cancels a pending order; false when it is paid or cancelled already. */
  cancel(sn: string): boolean {
    // The pending test is part of the UPDATE, so an unknown number changes no row and also gives
    // false.
    return this.st.markCancelled.run(this.nowSeconds(), sn).changes === 1;
  }

  /**
   * Settles an order from the provider's confirmation: only a signed one for a pending order of that amount
   * does anything, and the order turns paid in the same transaction as what it buys is given.
   */
  confirm(c: MivoraPayConfirmation): MivoraConfirmOutcome {
    // Checked first, so a confirmation with a wrong signature never reaches the database.
    if (!confirmationSigned(this.providerKey, c)) return "refused";
    return this.db.transaction((): MivoraConfirmOutcome => {
      const order = this.order(c.order_sn);
      // A good signature isn't enough: one for 600 on an order of 3000 is refused.
      if (!order || order.amount_cents !== c.amount) return "refused";
      // A paid order counts as repeated, so a provider that sends again still hears success. A
      // cancelled one is refused, as nothing was given for it.
      if (order.status !== "pending") return order.status === "paid" ? "repeated" : "refused";
      const now = this.nowSeconds();
      // This must come before the giving: the row turns paid only if it is still pending, and
      // without that change nothing is credited.
      if (this.st.markPaid.run(c.trade_no, now, order.order_sn).changes !== 1) return "repeated";
      if (order.kind === "recharge") this.creditRecharge(order, now);
      else this.grantMembership(order, now);
      return "paid";
    })();
  }

  private creditRecharge(order: MivoraPayOrder, now: number): void {
    const pkg = this.st.anyPackage.get(order.item_id);
    // Throwing here undoes the whole transaction, so the order goes back to pending and isn't left
    // paid with nothing given.
    if (!pkg) throw new Error(`order ${order.order_sn} names no package`);
    // The ledger entry carries the order number as its reference, which ties the credit to its
    // payment.
    changeBalance(this.db, {
      userId: order.user_id,
      currency: "volley",
      delta: pkg.coins + pkg.reward_coins,
      reason: "recharge",
      ref: order.order_sn,
      now,
    });
    // Only the hold with this code is lifted; others on the same user stay. If there is none, the
    // delete does nothing.
    this.st.liftHold.run(order.user_id, RECHARGE_HOLD_CODE);
  }

  private grantMembership(order: MivoraPayOrder, now: number): void {
    const plan = this.st.anyPlan.get(order.item_id);
    if (!plan) throw new Error(`order ${order.order_sn} names no plan`);
    // Read inside the transaction, so the grade and end date used below are the current ones and
    // not those from when the order was made.
    const user = getUser(this.db, order.user_id)!;
    // A lower plan can still be paid here if it was ordered before a higher one took effect. With
    // grade 3 running and a plan of grade 1 the grade stays 3; once the membership has lapsed, the
    // plan's own grade counts.
    const grade = isMember(user, now) ? Math.max(user.noble_grade, plan.grade) : plan.grade;
    // Grade and end date are written together, with the new end worked out from the user's row as
    // it was before this update.
    this.st.setNoble.run(grade, extendedMembership(user, now, plan.days), user.id);
  }
}
