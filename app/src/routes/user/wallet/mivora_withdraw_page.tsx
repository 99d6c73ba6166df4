/*
 * Lists the withdrawal options under the user's points and withdraws when one is tapped. The
 * options are loaded on mount into the wallet controller, whose update redraws the builder. A tap
 * goes to `requestTiXian`, which sends the option's id with a request id and, on success, has the
 * user's record fetched again.
 */
import { useEffect } from "react";
import { mivoraTextForm } from "../../../models/mivora_json";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import styles from "./mivora_wallet.module.css";
import { MivoraWalletController, pointsText } from "./mivora_wallet_controller";
import { MivoraWalletLine, MivoraWalletOptionCell, MivoraWalletSection } from "./mivora_wallet_views";

/** Withdrawal: a tap on an option withdraws at once. */
export function MivoraWithDrawPage() {
  // Runs once per mount; a reply whose options cannot be read leaves the earlier list on screen.
  useEffect(() => {
    void MivoraWalletController.to.requestWithdrawList();
  }, []);
  // `withdrawScore` is points less frozen points: 1000 and 250 read "750.0", and it can go below
  // zero. `withdrawList` is null until the first load, hence the optional `map`; the list itself
  // goes to the empty container, which can so tell null from an empty list. The result of a tap is
  // dropped, because the controller handles the loading sign and the refresh.
  return (
    <div className={styles.page}>
      <MivoraAppBar name="提现" />
      <div className={styles.body}>
        <MivoraGetBuilder
          type={MivoraWalletController}
          builder={(wallet) => (
            <>
              <MivoraWalletLine label="积分余额：">{pointsText(wallet.score)}</MivoraWalletLine>
              <MivoraWalletLine label="冻结积分：">{pointsText(wallet.dongJieScore)}</MivoraWalletLine>
              <MivoraWalletLine label="可提现积分：">{pointsText(wallet.withdrawScore)}</MivoraWalletLine>
              <MivoraWalletSection title="提现面额" />
              {MivoraEmptyContainer(
                <div className={styles.grid}>
                  {wallet.withdrawList?.map((option) => (
                    <MivoraWalletOptionCell
                      key={option.id}
                      // A title that is no text shows as its JSON form.
                      face={mivoraTextForm(option.title) ?? ""}
                      cost={`消耗${mivoraTextForm(option.price) ?? ""}积分`}
                      onTap={() => void wallet.requestTiXian(option)}
                    />
                  ))}
                </div>,
                wallet.withdrawList,
                { containSliver: true },
              )}
            </>
          )}
        />
      </div>
    </div>
  );
}
