/*
 * Renders one line of a gift banner (giver, verb, gift name with its count, then the picture) from
 * a message whose fields pass through mivoraTextForm first. A field that comes back null or
 * undefined shows as nothing, so the line still renders.
 */
import { useState } from "react";
import { dp } from "../../common/mivora_screen";
import type { MivoraCustomGiftMessage } from "../../models/chat_message/mivora_custom_gift_message";
import { mivoraTextForm } from "../../models/mivora_json";
import { ImageHelper } from "../image/image_helper";
import styles from "./mivora_floating_screen.module.css";

/** The banner of one gift: who gave it, what and how many, with the gift's picture. */
export function MivoraFloatingScreenGiftCell({
  message,
  height,
}: {
  message: MivoraCustomGiftMessage;
  height: number;
}) {
  // Set once the picture fails to load, which takes the broken img out; nothing here sets it back
  // while the cell stays mounted.
  const [failed, setFailed] = useState(false);
  const picture = ImageHelper.imageAddress(mivoraTextForm(message.gift_preview), { isZoom: false });
  return (
    <div className={styles.cell} style={{ height: dp(height) }}>
      <span className={styles.sender}>{mivoraTextForm(message.user_name) ?? ""}</span>
      <span className={styles.verb}> 送出 </span>
      <span className={styles.gift}>
        {mivoraTextForm(message.gift_name) ?? ""}x{mivoraTextForm(message.gift_num) ?? ""}
      </span>
      <span className={styles.picture}>
        {picture && !failed ? <img src={picture} alt="" onError={() => setFailed(true)} /> : null}
      </span>
    </div>
  );
}
