import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";
import {
  MivoraDialogElement,
  MivoraDialogPriority,
  MivoraDialogQueue,
  MivoraDialogStyle,
} from "./queue/mivora_dialog_queue";

export const CALL_END_DIALOG_TAG = "MivoraCallEndDialog";

export const MivoraDialogTool = {
  /** The alert of a peer lost in the middle of a call, for the user signed in; queued once. */
  showCallEndDialog(userId: string | undefined): void {
    MivoraDialogQueue._getInstance().addQueue(
      new MivoraDialogElement({
        tag: CALL_END_DIALOG_TAG,
        priority: MivoraDialogPriority.high,
        style: MivoraDialogStyle.alert,
        userId,
        dialog: (
          <MivoraAlertMessage
            title="通话结束"
            msg="对方已断开连接，结束通话。"
            button="知道了"
            hideWhenTouchOutside
          />
        ),
      }),
    );
  },
};
