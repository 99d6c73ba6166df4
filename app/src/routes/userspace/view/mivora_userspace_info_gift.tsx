/*
 * Shows the gifts a user has received as a grid of tiles in a titled section, refreshed on
 * UPDATE_INFO.
 */
import { observer } from "mobx-react-lite";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_INFO } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";
import { MivoraUserspaceInfoGiftItem } from "./mivora_userspace_info_gift_item";
import { MivoraUserspaceTitleContainer } from "./mivora_userspace_title_container";

export const MivoraUserspaceInfoGift = observer(function MivoraUserspaceInfoGift() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_INFO);
  // A user not yet loaded and a user without a gift list both end up as an empty array, which
  // removes the whole section, title included.
  const gifts = controller.spaceUser?.gift ?? [];
  if (gifts.length === 0) return null;
  return (
    <MivoraUserspaceTitleContainer title="收到的礼物">
      <div className={styles.giftGrid}>
        {gifts.map((gift) => (
          <MivoraUserspaceInfoGiftItem key={gift.gift_id} gift={gift} />
        ))}
      </div>
    </MivoraUserspaceTitleContainer>
  );
});
