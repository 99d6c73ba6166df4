import { useLayoutEffect } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { MivoraAgreementController } from "../../manager/mivora_agreement_controller";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { exitApp } from "../../platform/device/app_exit";
import {
  clearEarlyConsent,
  FIRST_SCREEN_ACTION,
  FIRST_SCREEN_MARK,
} from "../../platform/first_screen/first_screen";
import { showAlertDialog, usePopup } from "../../utils/mivora_display";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { MivoraBaseDialog } from "../../widgets/dialog/mivora_base_dialog";
import styles from "./mivora_privacy_dialog.module.css";

const INDENT = "\t".repeat(7);

export const PRIVACY_PARAGRAPHS: readonly string[] = [
  "在您使用我的各项服务之前，请务必审慎阅读、充分理解《 用户协议》、《 隐私政策》的条款。",
  "并且我们会申请获取您的设备信息，以向您提供安全风控服务。同时您应特别注意前述协议中免除或者限制我们责任的条款、对您权利进行限制的条款。如您已详细阅读并同意用户协议、隐私政策，请点击[ 同意并继续 ] 开始使用我们的服务。",
  "收集个人信息为我们向您提供服务所必须哦。我们仅会将您的个人信息用于为您提供服务，若不同意此协议，我们将无法为您提供服务并退出应用。",
];

export const PRIVACY_TEXT = PRIVACY_PARAGRAPHS.map((p) => `${INDENT}${p}`).join("\n");

const BARRIER = 0xb2000000;

/** The first-launch dialog: agreeing only closes it; consent is given by the login page's box. */
export function MivoraPrivacyDialog() {
  const popup = usePopup();
  // Before the browser paints the commit the dialog came in.
  useLayoutEffect(() => {
    if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
  }, []);
  const networking = MivoraNetworking._getInstance();
  const link = { color: MivoraColors.css(MivoraColors.primary) };
  return (
    <MivoraBaseDialog
      canPop={false}
      child={
        <div className={styles.card}>
          <h2 className={styles.title}>APP协议</h2>
          <div className={styles.line} />
          <div className={styles.scroll}>
            <p className={styles.body}>{PRIVACY_TEXT}</p>
          </div>
          <p className={styles.ask}>请您在使用产品前仔细阅读并同意</p>
          <p className={styles.links}>
            <button
              type="button"
              className={styles.link}
              style={link}
              onClick={() => void MivoraJumpManager.jumpToWebPage("隐私政策", networking.privacyUrl)}
            >
              《隐私政策》
            </button>
            和
            <button
              type="button"
              className={styles.link}
              style={link}
              onClick={() => void MivoraJumpManager.jumpToWebPage("用户协议", networking.agreementUrl)}
            >
              《用户协议》
            </button>
          </p>
          <div className={styles.agree} {...{ [FIRST_SCREEN_ACTION]: "agree" }}>
            <MivoraCommonButton title="同意并继续" height={44} onTap={() => popup?.close(true)} />
          </div>
          <button
            type="button"
            className={styles.refuse}
            {...{ [FIRST_SCREEN_ACTION]: "refuse" }}
            onClick={() => void exitApp()}
          >
            不同意，退出应用
          </button>
        </div>
      }
    />
  );
}

/** Shows the dialog; completes with true when the user agreed. It cannot be closed any other way. */
MivoraPrivacyDialog.show = async (): Promise<boolean> => {
  // Part of the first screen, and the first thing tapped: it comes and goes without an animation.
  const value = await showAlertDialog<boolean>(<MivoraPrivacyDialog />, {
    barrierColor: BARRIER,
    barrierDismissible: false,
    animation: false,
  });
  return value === true;
};

let openedAtStart: Promise<boolean> | undefined;
let openNow = false;

/** Without stored consent the dialog is opened before the first build, to come in the same commit as the page. */
MivoraPrivacyDialog.openWithFirstScreen = (): void => {
  if (openNow || MivoraAgreementController.to.agreement.agreePrivacy) return;
  openNow = true;
  openedAtStart = MivoraPrivacyDialog.show().finally(() => {
    openNow = false;
    // An agreement tapped before the app ran hid the prerendered dialog until this close.
    clearEarlyConsent();
  });
};

/** After the first frame: with stored consent the deferred start runs; without it the dialog asks. */
MivoraPrivacyDialog.atLaunch = async (): Promise<void> => {
  if ((await MivoraAgreementController.to.firstLaunch()) === true) return;
  const shown = openedAtStart ?? MivoraPrivacyDialog.show();
  openedAtStart = undefined;
  await shown;
};
