/*
 * Draws two picture cards from a local array; a tap on either pushes its route through
 * MivoraJumpManager. The income is read from the user controller inside the observer's render, so
 * it is not copied into local state.
 */
import { observer } from "mobx-react-lite";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import styles from "./mivora_mine.module.css";

/** The income card and the recharge card. */
export const MivoraMineAccountView = observer(function MivoraMineAccountView() {
  const income = MivoraUserController.to.income;
  // Each title serves as React key, visible caption and accessible name, so two cards must not
  // share one. A value may be the live income or fixed text.
  const cards = [
    {
      value: income,
      title: "收益",
      picture: "assets/images/image_mine_wallet.png",
      open: () => MivoraJumpManager.pushRoute("wallet"),
    },
    {
      value: "限时特惠",
      title: "金币充值",
      picture: "assets/images/image_mine_recharge.png",
      open: () => MivoraJumpManager.pushRoute("recharge"),
    },
  ];
  return (
    <div className={styles.accounts}>
      {cards.map((card) => (
        <button
          key={card.title}
          type="button"
          className={styles.card}
          aria-label={card.title}
          style={{ aspectRatio: "173 / 59", backgroundImage: `url("${card.picture}")` }}
          onClick={() => void card.open()}
        >
          <span className={styles.cardValue}>{card.value}</span>
          <span className={styles.cardTitle}>{card.title}</span>
        </button>
      ))}
    </div>
  );
});
