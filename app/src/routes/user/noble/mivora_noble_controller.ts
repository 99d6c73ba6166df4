/*
 * Loads the membership plans, remembers which one is chosen and starts its purchase. Views redraw
 * through two kinds of update: a plain one after the list changes, and one with the id "model"
 * after the choice changes. As the controller outlives the page, the list and the choice are still
 * there on the next visit.
 */
import { showToast } from "../../../common/mivora_toast";
import { MivoraPaymentManager } from "../../../manager/mivora_payment_manager";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraNobleModel } from "../../../models/mivora_noble_model";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { parseJsonKeepingKeyOrder } from "../../../utils/mivora_json_key_order";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";

/** Membership plans and the chosen one; kept for the whole run. */
export class MivoraNobleController extends MivoraBaseController {
  nobleList: MivoraNobleModel[] = [];
  selectModel: MivoraNobleModel | null = null;

  static get to(): MivoraNobleController {
    return locator.find(MivoraNobleController);
  }

  async requestGetList(): Promise<void> {
    // Runs before and after the request. The first call can choose from plans kept from an earlier
    // visit without waiting for the network; the second covers the first visit, when the list was
    // still empty.
    this.setupDefaultModel();
    // The privileges are listed in the order the reply writes their keys.
    const reply = await MivoraNetworking._getInstance().request("/api/grade/nobleList", {
      method: "POST",
      parse: parseJsonKeepingKeyOrder,
    });
    if (reply.code === 200) {
      try {
        // The list is replaced only after every plan has parsed: if one throws, the old plans
        // stay.
        this.nobleList = (Array.isArray(reply.data) ? reply.data : []).map((plan) =>
          MivoraNobleModel.fromJson(plan),
        );
        this.update();
      } catch (error) {
        warn("membership plans unreadable", error);
      }
    }
    this.setupDefaultModel();
  }

  private setupDefaultModel(): void {
    // Fills in the first plan only when nothing is chosen, so a reload never overrides the user's
    // choice.
    if (this.selectModel === null && this.nobleList.length > 0) this.setSelectModel(this.nobleList[0]);
  }

  setSelectModel(plan: MivoraNobleModel): void {
    this.selectModel = plan;
    this.update(["model"]);
  }

  isSelectModel(plan: MivoraNobleModel): boolean {
    // Compared by id because a reload builds new objects while the chosen plan may still be an old
    // one.
    return this.selectModel !== null && this.selectModel.id === plan.id;
  }

  onTapBuy(): void {
    if (this.selectModel === null) {
      showToast("请选择会员类型");
      return;
    }
    void MivoraPaymentManager._getInstance().buyNoble(this.selectModel);
  }
}

locator.declare(MivoraNobleController, () => new MivoraNobleController(), { permanent: true });
