/*
 * Wraps each server call about moments in a method that goes through one private post helper. The
 * list methods pass the raw reply to a callback, while the others reduce it to a model or a
 * boolean, true only for code 200. Refusals met on the way may show a toast or a membership alert
 * here, but changing counts and flags on the model is left to the caller.
 */
import { showToast } from "../../../common/mivora_toast";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraLocationController } from "../../../manager/mivora_location_controller";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../../manager/network/network_response";
import { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { TextUtil } from "../../../utils/text_util";
import { MivoraAlertMessage } from "../../../widgets/dialog/mivora_alert_message";
import type { MivoraMomentPublishModel } from "../publish/mivora_moment_publish_model";

/**
 * Receives the reply whatever its code, so the receiver has to check for failure itself.
 */
export type MivoraMomentListCallback = (reply: NetworkResponse) => void;

/** The requests about moments; holds no state. */
export class MivoraMomentHandle {
  private post(
    path: string,
    parameters: Record<string, unknown>,
    addUserId = true,
  ): Promise<NetworkResponse> {
    return MivoraNetworking._getInstance().request(path, { method: "POST", parameters, addUserId });
  }

  /**
   * Asks the locator before touching the location controller, so a feed can be requested when none
   * is registered. Without a known location both coordinates are 0.
   */
  private position(): { longitude: number; latitude: number } {
    const location = locator.isRegistered(MivoraLocationController)
      ? MivoraLocationController.to.currentLocation
      : undefined;
    return { longitude: location?.longitude ?? 0, latitude: location?.latitude ?? 0 };
  }

  /** One page of a feed: type 0 recommended, 1 followed. */
  async requestListWithType(callback: MivoraMomentListCallback, page: number, type: number): Promise<void> {
    const { longitude, latitude } = this.position();
    callback(
      await this.post("/apis/index.php/home/Dymanic/dymaniclst", {
        page,
        pagesize: 20,
        type,
        longitude,
        latitude,
      }),
    );
  }

  /** One page of one user's moments. */
  async requestListWithUserId(
    callback: MivoraMomentListCallback,
    page: number,
    pageSize: number,
    userId: string,
  ): Promise<void> {
    const { longitude, latitude } = this.position();
    callback(
      await this.post("/apis/index.php/home/Dymanic/otherlist", {
        page,
        pagesize: pageSize,
        to_user: userId,
        type: 0,
        longitude,
        latitude,
      }),
    );
  }

  /** The moment with its comments; none when it cannot be loaded. */
  async requestDetails(dyId: string): Promise<MivoraMomentModel | undefined> {
    // The moment and its comments arrive in one reply, under result. A code other than 200 gives
    // undefined without a log entry, whereas a reply that cannot be parsed is logged first.
    const reply = await this.post("/apis/index.php/Home/Dymanic/dycommentlsts", { dy_id: dyId });
    if (reply.code !== 200) return undefined;
    try {
      return MivoraMomentModel.fromJson(reply.result);
    } catch (error) {
      warn("moment detail not read", error);
      return undefined;
    }
  }

  /** Posts a comment; a blank text is refused here. 201: the server asks for membership. */
  async requestComment(moment: MivoraMomentModel, text: string | null | undefined): Promise<boolean> {
    // Blank input stops here with a toast; "   " returns false and no request is made.
    if (text === null || text === undefined || TextUtil.isEmpty(text)) {
      showToast("请输入内容");
      return false;
    }
    const reply = await this.post("/apis/index.php/home/Dymanic/comment", {
      dy_id: moment.dy_id,
      type: moment.type,
      touserid: moment.userid,
      content: text.trim(),
    });
    // The membership alert does not count as success: the method still returns false for 201, so
    // the caller keeps the draft and leaves the count alone.
    if (reply.code === 201) {
      MivoraAlertMessage.show(reply.message, {
        button: "立即开通",
        onTapButton: () => MivoraJumpManager.openNoble(),
      });
    }
    return reply.code === 200;
  }

  /** Likes (liked false) or takes back the like (liked true). */
  async requestPraise(moment: MivoraMomentModel, liked: boolean): Promise<boolean> {
    // The liked argument is the state before the tap, so a moment not yet liked sends type 1 and
    // an already liked one type 2.
    const reply = await this.post("/apis/index.php/home/Dymanic/thumbsup", {
      dy_id: moment.dy_id,
      type: liked ? 2 : 1,
    });
    return reply.code === 200;
  }

  async requestDelete(moment: MivoraMomentModel): Promise<boolean> {
    return (await this.post("api/Member/delDymanic", { id: moment.dy_id })).code === 200;
  }

  /** Posts a moment; `requestId` lets the server recognise a repeat of the same attempt. */
  async requestPublish(model: MivoraMomentPublishModel, requestId: string): Promise<boolean> {
    // The user id and request id follow the spread, so they replace fields of the same name from
    // toJson. A retry of one attempt has to pass the same requestId.
    const parameters = {
      ...model.toJson(),
      userid: MivoraUserController.to.userId,
      request_id: requestId,
    };
    // Passes false for addUserId, as the parameters already carry userid.
    return (await this.post("/apis/index.php/home/Dymanic/adddymanic", parameters, false)).code === 200;
  }
}
