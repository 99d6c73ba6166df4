/*
 * Shows the user's points, frozen points and withdrawable amount, and leads on to the exchange,
 * withdrawal, account, list and explanation pages. Mounting starts two requests, one for the score
 * and one for the rate. The figures are not stored here: the wallet controller derives them from
 * the current user and its rate whenever the builder runs.
 */
import { useEffect } from "react";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraAppBar, MivoraAppBarTextButton } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonBorderButton } from "../../../widgets/common/mivora_common_button";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import styles from "./mivora_wallet.module.css";
import { MivoraWalletController, pointsText } from "./mivora_wallet_controller";
import { MivoraWalletItem, POINTS_ICON, WITHDRAW_ICON } from "./mivora_wallet_views";

/** The wallet: points, frozen points and the withdrawable amount, with withdrawal and the account. */
export function MivoraWalletPage() {
  // Neither request waits for the other. Until a rate arrives the controller works with 1.0, so 37
  // points without a `money` value read "37.00元" at first.
  useEffect(() => {
    void MivoraUserController.to.requestUserScore();
    void MivoraWalletController.to.requestGetRate();
  }, []);
  // Shared by the two points rows, which both lead to the exchange page.
  const toExchange = () => void MivoraJumpManager.pushRoute("exchange");
  // The withdrawable row gets no `onTap`, so it is drawn as a plain row without an arrow. Its unit
  // is emptied because `withdrawText` already ends in 元; the default would add 积分 after it.
  return (
    <div className={styles.page}>
      <MivoraAppBar
        name="钱包"
        actions={
          <MivoraAppBarTextButton name="清单" onTap={() => void MivoraJumpManager.pushRoute("incomeList")} />
        }
      />
      <div className={styles.body}>
        <MivoraGetBuilder
          type={MivoraWalletController}
          builder={(wallet) => (
            <>
              <MivoraWalletItem
                icon={POINTS_ICON}
                title="积分余额"
                value={pointsText(wallet.score)}
                onTap={toExchange}
              />
              <MivoraWalletItem
                icon={POINTS_ICON}
                title="冻结余额"
                value={pointsText(wallet.dongJieScore)}
                onTap={toExchange}
              />
              <MivoraWalletItem icon={WITHDRAW_ICON} title="最多可提现" value={wallet.withdrawText} unit="" />
            </>
          )}
        />
        <MivoraCommonBorderButton
          title="提现"
          className={styles.withdrawButton}
          onTap={() => void MivoraJumpManager.pushRoute("withdraw")}
        />
        <button
          type="button"
          className={`${styles.textButton} ${styles.accent}`}
          onClick={() => void MivoraJumpManager.pushRoute("walletAccount")}
        >
          修改支付宝
        </button>
        <button
          type="button"
          className={styles.textButton}
          onClick={() =>
            void MivoraJumpManager.jumpToWebPage("提现说明", MivoraNetworking._getInstance().withdrawUrl)
          }
        >
          提现说明
        </button>
      </div>
    </div>
  );
}
