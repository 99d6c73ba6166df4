/*
 * Shows the points and coin balances above a grid of exchange options, where a tap passes the
 * option to the wallet controller. The option list is requested after the page first appears, and
 * the builder redraws the content from the controller. The coin balance comes from the user
 * controller instead, and is read again whenever the builder runs.
 */
import { useEffect } from "react";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { mivoraTextForm } from "../../../models/mivora_json";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import styles from "./mivora_wallet.module.css";
import { MivoraWalletController, pointsText } from "./mivora_wallet_controller";
import { MivoraWalletLine, MivoraWalletOptionCell, MivoraWalletSection } from "./mivora_wallet_views";

/** Points to coins: a tap on an option exchanges at once. */
export function MivoraExchangePage() {
  // The empty dependency list ties the request to mounting, so redraws do not repeat it but
  // reopening the page does.
  useEffect(() => {
    void MivoraWalletController.to.requestExchangeList();
  }, []);
  // Until the options arrive exchangeList may be undefined; the grid then has no cells, and the
  // same value tells the empty container what to show.
  return (
    <div className={styles.page}>
      <MivoraAppBar name="积分兑换" />
      <div className={styles.body}>
        <MivoraGetBuilder
          type={MivoraWalletController}
          builder={(wallet) => (
            <>
              <MivoraWalletLine label="积分余额：">{pointsText(wallet.score)}</MivoraWalletLine>
              <MivoraWalletLine label="钱包余额：">{MivoraUserController.to.balance}金币</MivoraWalletLine>
              <MivoraWalletSection title="兑换金币" />
              {MivoraEmptyContainer(
                <div className={styles.grid}>
                  {wallet.exchangeList?.map((option) => (
                    <MivoraWalletOptionCell
                      key={option.id}
                      face={`${mivoraTextForm(option.price) ?? ""}金币`}
                      cost={`消耗${mivoraTextForm(option.price) ?? ""}积分`}
                      onTap={() => void wallet.requestDuiHuan(option)}
                    />
                  ))}
                </div>,
                wallet.exchangeList,
                { containSliver: true, emptyTips: "" },
              )}
            </>
          )}
        />
      </div>
    </div>
  );
}
