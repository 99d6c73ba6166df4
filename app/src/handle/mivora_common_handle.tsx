/*
 * Sends its requests through the shared networking instance, each method returning early unless
 * the user controller reports a completed user. Replies count only with code 200 and the expected
 * shape of `data`. Phrases are returned and also stored in the global `commonWordList`, a slogan
 * goes back to the caller as a plain map, and an announcement becomes a high-priority alert in the
 * dialog queue. The alert's button leads back into this class, to the acknowledging request.
 */
import { createElement } from "react";
import { MivoraGlobal } from "../common/mivora_global";
import { MivoraUserController } from "../manager/mivora_user_controller";
import { MivoraNetworking } from "../manager/network/mivora_networking";
import { isJsonMap, type JsonMap } from "../models/mivora_json";
import { MivoraWordModel } from "../models/mivora_word_model";
import { warn } from "../platform/log";
import {
  MivoraDialogElement,
  MivoraDialogPriority,
  MivoraDialogQueue,
  MivoraDialogStyle,
} from "../utils/queue/mivora_dialog_queue";
import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";

/** REST calls for the saved phrases, verification slogans and the announcement; nothing without a signed-in user. */
export class MivoraCommonHandle {
  private get signedIn(): boolean {
    return MivoraUserController.to.isUserCompleted;
  }

  async chatCommonWords(): Promise<MivoraWordModel[] | undefined> {
    if (!this.signedIn) return undefined;
    const response = await MivoraNetworking._getInstance().request("/api/Privatechat/commonWords", {
      method: "POST",
    });
    if (response.code !== 200 || !Array.isArray(response.data)) return undefined;
    try {
      // One item that makes fromJson throw discards the whole reply: the assignment below is then
      // never reached, so the previous commonWordList stays.
      const words = response.data.map((item) => MivoraWordModel.fromJson(item));
      MivoraGlobal._getInstance().commonWordList = words;
      return words;
    } catch (error) {
      warn("common words not read", error);
      return undefined;
    }
  }

  async requestAuthSlogan(): Promise<JsonMap | undefined> {
    if (!this.signedIn) return undefined;
    // Only the exact text "女" gives 2; another value, or no sex set at all, gives 1.
    const types = MivoraUserController.to.userSex === "女" ? 2 : 1;
    const response = await MivoraNetworking._getInstance().request("/api/Tpl/slogan", {
      method: "GET",
      parameters: { types, user_id: "" },
    });
    return response.code === 200 && isJsonMap(response.data) ? response.data : undefined;
  }

  /** Queues the server's announcement popup when there is one to read. */
  async getAnnouncement(): Promise<void> {
    if (!this.signedIn) return;
    const response = await MivoraNetworking._getInstance().request("/api/config/announcement", {
      method: "POST",
    });
    // The flag is compared strictly, so the number 1 queues a popup while 0, true or the text "1"
    // does not.
    if (response.code !== 200 || !isJsonMap(response.data) || response.data.gonggao !== 1) return;
    const content = String(response.data.gonggao_content ?? "");
    MivoraDialogQueue._getInstance().addQueue(
      new MivoraDialogElement({
        tag: "MivoraAnnouncementDialog",
        priority: MivoraDialogPriority.high,
        style: MivoraDialogStyle.alert,
        userId: MivoraUserController.to.userId,
        dialog: createElement(MivoraAlertMessage, {
          title: "公告",
          msg: content,
          button: "知道了",
          showCancelButton: true,
          hideWhenTouchOutside: true,
          // Only the button acknowledges it to the server.
          onTapButton: () => void this.saveAnnouncement(),
        }),
      }),
    );
  }

  async saveAnnouncement(): Promise<void> {
    if (!this.signedIn) return;
    // The reply is not looked at, so a caller cannot tell a refused acknowledgement from an
    // accepted one.
    await MivoraNetworking._getInstance().request("/api/config/save_user_announcement", { method: "POST" });
  }
}
