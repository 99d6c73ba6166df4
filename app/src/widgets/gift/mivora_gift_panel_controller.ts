import { showToast } from "../../common/mivora_toast";
import { MivoraGiftModel } from "../../models/gift/mivora_gift_model";
import type { MivoraUser } from "../../models/user/mivora_user";
import { locator } from "../../platform/locator/locator";
import { warn } from "../../platform/log";
import { MivoraCacheManager } from "../../utils/mivora_cache_tool";
import { MivoraRequestId } from "../../utils/mivora_request_id";
import { SVGAModel, SVGAType } from "../../utils/queue/mivora_svga_queue";
import { MivoraBaseController } from "../container/mivora_base_controller";
import { ImageHelper } from "../image/image_helper";
import { giftPanelHooks } from "./mivora_gift_panel_hooks";
import { MivoraGiftTabModel } from "./model/mivora_gift_tab_model";

export type MivoraGiftSuccess = (gift: MivoraGiftModel, count: number) => void;

/** The state of one opening of the gift panel: the catalogue, the selection, the count, the send. */
export class MivoraGiftPanelController extends MivoraBaseController {
  user!: MivoraUser;
  onSuccess!: MivoraGiftSuccess;
  tabs: MivoraGiftTabModel[] = [];
  tabController: { index: number; length: number } | null = null;
  sendCount = 1;
  selectModel: MivoraGiftModel | null = null;
  // One id per selection, count and receiver: a send retried after a lost reply is given once.
  readonly requestId = new MivoraRequestId();

  static get to(): MivoraGiftPanelController {
    return locator.find(MivoraGiftPanelController);
  }

  async requestGiftList(): Promise<void> {
    const reply = await giftPanelHooks.request("/api/gift/lists", { types: 1, page: 1 });
    if (reply.code !== 200) return;
    let gifts: MivoraGiftModel[];
    try {
      if (!Array.isArray(reply.data)) return;
      gifts = reply.data.map((json) => MivoraGiftModel.fromJson(json));
    } catch (error) {
      // One broken gift drops the whole reply.
      warn("reading the gift catalogue", error);
      return;
    }
    this.tabs = [new MivoraGiftTabModel(0, "礼物", gifts)];
    this.update();
    void MivoraCacheManager.cacheGiftSVGA(gifts, (cover) => ImageHelper.effectAddress(cover));
  }

  isSelected(gift: MivoraGiftModel): boolean {
    return (
      this.selectModel !== null &&
      this.selectModel.cate_id === gift.cate_id &&
      this.selectModel.id === gift.id
    );
  }

  onTapSelectModel(gift: MivoraGiftModel): void {
    if (!this.isSelected(gift)) this.requestId.renew();
    this.selectModel = gift;
    if (gift.isBackpack) this.sendCount = 1;
    this.update();
  }

  onSendCountChanged(count: number): void {
    const next = Math.max(1, count);
    if (next !== this.sendCount) this.requestId.renew();
    this.sendCount = next;
    this.update();
  }

  /** A long press: the gift's effect as a preview, played after whatever plays now. */
  previewGift(gift: MivoraGiftModel): boolean {
    if (ImageHelper.effectAddress(gift.cover) === undefined) {
      showToast("礼物无特效");
      return false;
    }
    giftPanelHooks.playEffect(
      new SVGAModel({ type: SVGAType.receiveGift, name: gift.name, svga: gift.cover ?? "", forced: true }),
    );
    return true;
  }

  async onTapSend(): Promise<void> {
    const gift = this.selectModel;
    if (!gift) {
      showToast("请选择礼物");
      return;
    }
    const count = this.sendCount;
    if (await giftPanelHooks.sendGift(count, gift, this.user.uid, this.requestId)) {
      this.onSuccess(gift, count);
      giftPanelHooks.reloadBalance();
      // The giver sees the effect of what they gave here: their own copy of the gift record is not received.
      if (ImageHelper.effectAddress(gift.cover) !== undefined)
        giftPanelHooks.playEffect(
          new SVGAModel({
            type: SVGAType.receiveGift,
            name: gift.name,
            svga: gift.cover ?? "",
            forced: true,
          }),
        );
    }
  }
}
