/*
 * Shows the consent checkbox with links to the two agreement texts. The consent lives in the
 * shared agreement controller, which the row and the checkbox both change, while the links open a
 * web page and leave it alone.
 */
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { MivoraAgreementController } from "../../manager/mivora_agreement_controller";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import styles from "./mivora_agreement_widget.module.css";

/** Opens one of the server's agreement pages; the tap does not also toggle the consent. */
function openPage(event: MouseEvent, title: string, url: string): void {
  event.stopPropagation();
  void MivoraJumpManager.jumpToWebPage(title, url);
}

/** The consent line under the login button: the whole row toggles the consent, the links open the texts. */
export const MivoraAgreementWidget = observer(function MivoraAgreementWidget() {
  const agreement = MivoraAgreementController.to;
  // Read during render, so the observer draws the row again when the consent changes.
  const agreed = agreement.agreement.agreePrivacy;
  // Only the object is fetched here; the addresses are read when a link is tapped, so a tap uses
  // their value at that moment.
  const networking = MivoraNetworking._getInstance();
  const linkColor = { color: MivoraColors.css(MivoraColors.primary) };
  // The checkbox stops its click from reaching the row and reports through its change event
  // instead. If both ran, one tap would toggle twice, from false to true and back to false.
  return (
    <div className={styles.row} onClick={() => agreement.changePrivacy()}>
      <input
        type="checkbox"
        className={styles.box}
        checked={agreed}
        aria-label="同意隐私政策和用户协议"
        onClick={(event) => event.stopPropagation()}
        onChange={() => agreement.changePrivacy()}
      />
      <span className={styles.text}>
        阅读并同意
        <button
          type="button"
          className={styles.link}
          style={linkColor}
          onClick={(event) => openPage(event, "隐私政策", networking.privacyUrl)}
        >
          《隐私政策》
        </button>
        <button
          type="button"
          className={styles.link}
          style={linkColor}
          onClick={(event) => openPage(event, "用户协议", networking.agreementUrl)}
        >
          《用户协议》
        </button>
      </span>
    </div>
  );
});
