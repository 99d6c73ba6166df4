/*
 * Runs the purchases of coins and membership, from the notice to the payment page opened outside
 * the app. Both first wait for the buyer to agree to the notice; membership then asks the server
 * whether the plan may be bought and lets the buyer pick a payment way. The order is posted last,
 * and its reply passes through one shared method that checks the address before opening it. A step
 * that is declined or refused ends the purchase quietly, without an order page.
 */
import { hideLoading, showLoading } from "../common/mivora_toast";
import type { MivoraNobleModel } from "../models/mivora_noble_model";
import type { MivoraRechargeModel } from "../models/mivora_recharge_model";
import { openExternal } from "../platform/device/open_external";
import { warn } from "../platform/log";
import { isPaymentAddress } from "../utils/mivora_payment_address";
import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";
import { MivoraOptionsSheet } from "../widgets/dialog/sheet/mivora_options_sheet";
import { MivoraJumpManager } from "./mivora_jump_manager";
import styles from "./mivora_payment_manager.module.css";
import { MivoraNetworking } from "./network/mivora_networking";
import type { NetworkResponse } from "./network/network_response";

export const PAY_NOTICE_TITLE = "付费须知";
export const PAY_NOTICE =
  "1.会员及金币属于虚拟商品，一经购买不可退换;\n2.未满18岁的未成年人禁止相关付款操作；\n3.付费出现问题，请联系在线客服。";
/** The payment ways of the membership sheet, with the "method" each sends. */
const NOBLE_WAYS = [
  { title: "微信支付", method: 5 },
  { title: "支付宝", method: 6 },
] as const;

/** The link to the membership agreement, under the notice and on the membership page. */
export function MivoraNobleAgreement() {
  return (
    <div className={styles.agreement}>
      成为会员即表示同意
      <button
        type="button"
        className={styles.agreementLink}
        onClick={() =>
          void MivoraJumpManager.jumpToWebPage("会员服务协议", MivoraNetworking._getInstance().nobleUrl)
        }
      >
        《会员服务协议》
      </button>
    </div>
  );
}

/** The purchases of coins and membership: the server prices the order, its payment page opens outside. */
export class MivoraPaymentManager {
  private static instance: MivoraPaymentManager | undefined;

  static _getInstance(): MivoraPaymentManager {
    MivoraPaymentManager.instance ??= new MivoraPaymentManager();
    return MivoraPaymentManager.instance;
  }

  private post(path: string, parameters: Record<string, unknown>): Promise<NetworkResponse> {
    return MivoraNetworking._getInstance().request(path, { method: "POST", parameters });
  }

  /** Opens the order's payment page; a reply without a usable address opens nothing. */
  private openOrder(reply: NetworkResponse): void {
    if (reply.code !== 200) return;
    // The reply's data is unchecked, so the url stays unknown until the address check below has
    // accepted it. A missing url ends silently, while one that is present but refused is logged.
    const url = (reply.data as { url?: unknown } | null | undefined)?.url;
    if (isPaymentAddress(url, MivoraNetworking._getInstance().baseUrl)) openExternal(url);
    else if (url !== undefined) warn("payment address refused", undefined);
  }

  async buyRecharge(pkg: MivoraRechargeModel, way: number): Promise<void> {
    if (!(await MivoraAlertMessage.delayShow("继续支付", PAY_NOTICE, PAY_NOTICE_TITLE))) return;
    showLoading();
    try {
      this.openOrder(await this.post("/api/topup/new_recharge", { id: pkg.id, paymethod: way }));
    } finally {
      // In a finally block so that the loading also goes away when the request throws; the error
      // itself still reaches the caller.
      hideLoading();
    }
  }

  async buyNoble(plan: MivoraNobleModel): Promise<void> {
    const agreed = await MivoraAlertMessage.delayShow("立即支付", PAY_NOTICE, PAY_NOTICE_TITLE, {
      contentWidget: <MivoraNobleAgreement />,
    });
    if (!agreed) return;
    // Asked before the sheet, so that a buyer who may not take this plan is not made to choose a
    // payment way first.
    const check = await this.post("/api/grade/isReBuy", { id: plan.id, types: 1 });
    if (check.code !== 200) return;
    const chosen = await MivoraOptionsSheet.showAwait(NOBLE_WAYS.map((way) => way.title));
    // Compared with undefined because the first row is 0.
    if (chosen === undefined) return;
    showLoading();
    try {
      // The sheet answers with a row number, which is valid here because its titles come from the
      // same list in the same order: row 1 is 支付宝 and sends method 6.
      this.openOrder(await this.post("/api/order/noble", { id: plan.id, method: NOBLE_WAYS[chosen].method }));
    } finally {
      hideLoading();
    }
  }
}
