/*
 * Places the coin balance, which opens the recharge page when tapped, beside the send control.
 * Balance and recharge both go through giftPanelHooks, so the bar itself needs no props.
 */
import { observer } from "mobx-react-lite";
import { giftPanelHooks } from "../mivora_gift_panel_hooks";
import styles from "../mivora_gift_panel_sheet.module.css";
import { GIFT_COIN_ICON } from "./mivora_gift_panel_grid_view_item";
import { MivoraGiftPanelSentButton } from "./mivora_gift_panel_sent_button";

/**
 * As an observer, this re-renders by itself when observable state read through balance() changes,
 * leaving the rest of the bar alone. An empty balance is shown as 0.
 */
const Balance = observer(function Balance() {
  return (
    <button type="button" className={styles.balance} onClick={() => giftPanelHooks.openRecharge()}>
      <img className={styles.coin} src={GIFT_COIN_ICON} alt="" />
      <span data-testid="gift-balance">{giftPanelHooks.balance() || "0"}</span>
      <span className={styles.recharge}>充值 &gt;</span>
    </button>
  );
});

/** The balance with the way to recharge, and the send control. */
export function MivoraGiftPanelToolBar() {
  return (
    <div className={styles.toolBar}>
      <Balance />
      <MivoraGiftPanelSentButton />
    </div>
  );
}
