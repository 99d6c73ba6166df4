/*
 * Lays out the recharge centre: the coin balance on top, the scrolling packages and payment ways
 * below it, and a buy button that stays in place over the scrolling part. The balance comes from
 * the user controller, the choice from the recharge controller, and the page only joins the two.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { bottomBarHeight, dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraAppBar, MivoraAppBarTextButton } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import styles from "./mivora_recharge.module.css";
import { MivoraRechargeController } from "./mivora_recharge_controller";
import { COIN_ICON, MivoraRechargeListView } from "./mivora_recharge_list_view";

const TOP_BACKGROUND = { backgroundImage: "url(assets/money/recharge_top_bg.jpg)" };

/**
 * `observer` redraws the component when an observable it read while rendering changes. Keeping the
 * balance apart limits that redraw to this block.
 */
const Balance = observer(function Balance() {
  return (
    <div className={styles.top} style={TOP_BACKGROUND}>
      <span className={styles.balanceLabel}>金币余额</span>
      <span className={styles.balance}>{MivoraUserController.to.balance}</span>
      <img className={styles.coin} src={COIN_ICON} alt="" draggable={false} />
    </div>
  );
});

/** "充值中心": coin packages and the payment way; the payment itself happens outside the app. */
export function MivoraRechargePage() {
  // Asks again on each mount, which is why the note further down can tell a user whose balance is
  // late to enter the page again.
  useEffect(() => {
    void MivoraUserController.to.requestUserVolley();
  }, []);
  // The spacer at the end of the scrolling part and the button's offset belong together: with a
  // bottom bar of 20 the button sits at 50 units and the spacer is 119 high, which leaves 69 units
  // for the button. Change one and the other must follow, or the button covers the note.
  return (
    <div className={styles.page}>
      <MivoraAppBar
        name="充值中心"
        elevation={0}
        actions={
          <MivoraAppBarTextButton name="账单" onTap={() => void MivoraJumpManager.pushRoute("volleyList")} />
        }
      />
      <div className={styles.stack}>
        <Balance />
        <div className={styles.scroll}>
          <div className={styles.panel}>
            <MivoraRechargeListView />
          </div>
          <p className={styles.note}>
            温馨提示：如您已支付成功，金币余额没有增加，请重新进来当前页面，平台可能稍有延误！
          </p>
          <div style={{ height: dp(69 + bottomBarHeight() + 30) }} />
        </div>
        <MivoraCommonButton
          title="立即充值"
          className={styles.buy}
          style={{ bottom: dp(30 + bottomBarHeight()) }}
          onTap={() => MivoraRechargeController.to.onTapBuy()}
        />
      </div>
    </div>
  );
}
