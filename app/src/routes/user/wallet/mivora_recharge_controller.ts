/*
 * Keeps what buying coins needs: it loads the packages from the server, remembers the chosen
 * package and payment way, and hands both to the payment manager on a buy tap. A new list is
 * announced with a plain `update()`, a new choice with the id "model" or "method", which are the
 * ids the list view's builders carry.
 */
import { showToast } from "../../../common/mivora_toast";
import { MivoraPaymentManager } from "../../../manager/mivora_payment_manager";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraRechargeModel } from "../../../models/mivora_recharge_model";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";

/** The payment ways sent as "paymethod". */
export const PAY_WECHAT = 5;
export const PAY_ALIPAY = 6;

/** Coin packages, the chosen one and the payment way; kept for the whole run. */
export class MivoraRechargeController extends MivoraBaseController {
  rechargeList: MivoraRechargeModel[] = [];
  selectModel: MivoraRechargeModel | null = null;
  selectWay = PAY_ALIPAY;

  static get to(): MivoraRechargeController {
    return locator.find(MivoraRechargeController);
  }

  /**
   * The default is set up before and after the request; both calls do nothing while the list is
   * empty or a package is already chosen.
   */
  async requestGetList(): Promise<void> {
    this.setupDefaultModel();
    const reply = await MivoraNetworking._getInstance().request("/api/topup/lists", { method: "POST" });
    if (reply.code === 200) {
      try {
        // Data that is no array gives an empty list. The mapping ends before the assignment, so an
        // element that makes `fromJson` throw leaves the former list in place.
        this.rechargeList = (Array.isArray(reply.data) ? reply.data : []).map(MivoraRechargeModel.fromJson);
        this.update();
      } catch (error) {
        warn("recharge packages unreadable", error);
      }
    }
    this.setupDefaultModel();
  }

  private setupDefaultModel(): void {
    if (this.selectModel === null && this.rechargeList.length > 0) this.setSelectModel(this.rechargeList[0]);
  }

  setSelectModel(pkg: MivoraRechargeModel): void {
    this.selectModel = pkg;
    this.update(["model"]);
  }

  /**
   * Compares ids, not objects: a reload builds new models while `selectModel` still holds one from
   * the earlier list.
   */
  isSelectModel(pkg: MivoraRechargeModel): boolean {
    return this.selectModel !== null && this.selectModel.id === pkg.id;
  }

  setSelectWay(code: number): void {
    this.selectWay = code;
    this.update(["method"]);
  }

  onTapBuy(): void {
    if (this.selectModel === null) {
      showToast("请选择充值面额");
      return;
    }
    void MivoraPaymentManager._getInstance().buyRecharge(this.selectModel, this.selectWay);
  }
}

locator.declare(MivoraRechargeController, () => new MivoraRechargeController(), { permanent: true });
