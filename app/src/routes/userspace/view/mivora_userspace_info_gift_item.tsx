/*
 * Draws a single gift tile from its props alone, with the picture fitted by "contain" inside a
 * 46-unit square and the count written as "x3" for a num of 3.
 */
import { dp } from "../../../common/mivora_screen";
import type { MivoraGiftReceiveModel } from "../../../models/gift/mivora_gift_receive_model";
import { ImageHelper } from "../../../widgets/image/image_helper";
import styles from "./mivora_userspace.module.css";

/** One received gift: its picture, name and count. */
export function MivoraUserspaceInfoGiftItem({ gift }: { gift: MivoraGiftReceiveModel }) {
  return (
    <div className={styles.giftItem}>
      <div style={{ width: dp(46), height: dp(46) }}>
        {ImageHelper.networkImageUrl(gift.preview, { fit: "contain" })}
      </div>
      <span>{gift.name}</span>
      <span>{`x${gift.num}`}</span>
    </div>
  );
}
