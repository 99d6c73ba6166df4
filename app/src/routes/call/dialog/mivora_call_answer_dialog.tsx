/*
 * Shows an incoming call as an overlay banner with the caller's avatar, name and call kind and two
 * buttons, refuse and accept. The caller of show supplies both callbacks, and hide removes the
 * overlay by the same tag. The view gets no user passed in but reads targetUser and callType from
 * the call controller, so these should be set before it is shown.
 */
import { observer } from "mobx-react-lite";
import { dp, statusBarHeight } from "../../../common/mivora_screen";
import { MivoraAvatarBorder } from "../../../widgets/common/mivora_avatar";
import { callKindWord, MivoraCallController } from "../controller/mivora_call_controller";
import { MivoraCallActionButton } from "./mivora_call_action_button";
import styles from "./mivora_call_dialogs.module.css";
import { hideCallOverlay, showCallOverlay } from "./mivora_call_overlay";

/**
 * Links show and hide, and lets other code ask whether the banner is up, so each of them must use
 * this same value.
 */
export const TAG_CALL_ANSWER = "kTagCallAnswer";

/** The invitee's banner at the top; the pages beneath stay usable. */
export class MivoraCallAnswerDialog {
  private static instance: MivoraCallAnswerDialog | undefined;
  readonly tag = TAG_CALL_ANSWER;

  static _getInstance(): MivoraCallAnswerDialog {
    MivoraCallAnswerDialog.instance ??= new MivoraCallAnswerDialog();
    return MivoraCallAnswerDialog.instance;
  }

  static show(onAccept: () => void, onReject: () => void): void {
    // A tap outside does not dismiss the banner; it stays until hide is called, so each way a call
    // can end has to lead there.
    showCallOverlay(TAG_CALL_ANSWER, () => <MivoraGirlAnswerView onAccept={onAccept} onReject={onReject} />, {
      align: "top",
      animationMs: 360,
      maskClosable: false,
      maskColor: "transparent",
      passThrough: true,
      permanent: true,
    });
  }

  static hide(): void {
    hideCallOverlay(TAG_CALL_ANSWER);
  }
}

export const MivoraGirlAnswerView = observer(function MivoraGirlAnswerView({
  onAccept,
  onReject,
}: {
  onAccept: () => void;
  onReject: () => void;
}) {
  const c = MivoraCallController.to;
  // May be unset, so the name below is read with ?. and that line then stays empty.
  const user = c.targetUser;
  return (
    <div style={{ paddingTop: dp(statusBarHeight()), paddingLeft: dp(12), paddingRight: dp(12) }}>
      <section
        className={styles.banner}
        aria-label="来电"
        style={{ height: dp(90), borderRadius: dp(10), padding: `0 ${dp(15)}` }}
      >
        {MivoraAvatarBorder(user, 64)}
        <div style={{ marginLeft: dp(12), flex: 1, minWidth: 0 }}>
          <div className={styles.ellipsis} style={{ fontSize: dp(18) }}>
            {user?.getName}
          </div>
          <div style={{ marginTop: dp(8), fontSize: dp(12), color: "rgba(255,255,255,0.7)" }}>
            {`邀请您进行：${callKindWord(c.callType)}`}
          </div>
        </div>
        <MivoraCallActionButton
          icon="assets/call/button_hangup.png"
          size={46}
          onPressed={onReject}
          label="拒绝"
        />
        <div style={{ width: dp(16) }} />
        <MivoraCallActionButton
          icon="assets/call/button_accept.png"
          size={46}
          onPressed={onAccept}
          label="接听"
        />
      </section>
    </div>
  );
});
