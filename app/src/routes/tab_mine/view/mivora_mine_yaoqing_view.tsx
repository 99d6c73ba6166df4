/*
 * Shows one full-picture button that pushes the invite route when tapped.
 */
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import styles from "./mivora_mine.module.css";

/** The invitation banner. */
export function MivoraMineYaoQingView() {
  // The button fixes the proportions at 488 / 160 and the picture is stretched to fill it, so
  // artwork of another shape would be distorted.
  return (
    <div className={styles.yaoqing}>
      <button
        type="button"
        aria-label="邀请好友"
        style={{ aspectRatio: "488 / 160" }}
        onClick={() => void MivoraJumpManager.pushRoute("invite")}
      >
        <img
          src="assets/images/image_yaoqing.png"
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }}
        />
      </button>
    </div>
  );
}
