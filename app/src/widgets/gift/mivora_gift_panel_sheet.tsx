/*
 * Opens the gift panel sheet on a fresh controller, which gets the receiver and the success
 * callback before the body renders.
 */
import type { MivoraUser } from "../../models/user/mivora_user";
import { locator } from "../../platform/locator/locator";
import { showSheetDialog } from "../../utils/mivora_display";
import { MivoraGiftPanelController, type MivoraGiftSuccess } from "./mivora_gift_panel_controller";
import { MivoraGiftPanelBody } from "./view/mivora_gift_panel_body";

export type { MivoraGiftSuccess };

/** The gift panel: the catalogue in pages of eight, the balance, the count and the send. */
export class MivoraGiftPanelSheet {
  static show(onSuccess: MivoraGiftSuccess, user: MivoraUser): Promise<unknown> {
    // The body finds its controller through the locator, so the replacement must come before the
    // sheet is shown. Each opening thus starts without the last one's tabs or request id.
    const controller = locator.replace(MivoraGiftPanelController, new MivoraGiftPanelController());
    controller.selectModel = null;
    controller.sendCount = 1;
    controller.user = user;
    controller.onSuccess = onSuccess;
    return showSheetDialog(<MivoraGiftPanelBody />, { backgroundColor: 0xffeeeeee });
  }
}
