/*
 * Draws the coin packages as a grid and the payment ways below it, both from the state of the
 * shared recharge controller. Mounting asks the controller for the packages; its plain update
 * redraws the grid, while a tap goes back through `setSelectModel` or `setSelectWay` and redraws
 * the builders registered under "model" or "method". The view holds no selection itself, so what
 * it marks is what the buy button will send.
 */
import { useEffect } from "react";
import { mivoraTextForm } from "../../../models/mivora_json";
import type { MivoraRechargeModel } from "../../../models/mivora_recharge_model";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import styles from "./mivora_recharge.module.css";
import { MivoraRechargeController, PAY_ALIPAY, PAY_WECHAT } from "./mivora_recharge_controller";

export const COIN_ICON = "assets/icons/icon_gold_coin.png";
const SELECTED_BADGE = "assets/money/recharge_select.png";

/**
 * Each cell has its own builder under "model", so a new choice redraws the cell that loses the
 * badge as well as the one that gains it, without rebuilding the grid. The discount label needs
 * `is_first` to be exactly the number 1.
 */
function PackageCell({ pkg }: { pkg: MivoraRechargeModel }) {
  return (
    <MivoraGetBuilder
      type={MivoraRechargeController}
      id="model"
      builder={(c) => {
        const selected = c.isSelectModel(pkg);
        return (
          <button
            type="button"
            className={`${styles.cell} ${selected ? styles.cellSelected : ""}`}
            aria-pressed={selected}
            onClick={() => c.setSelectModel(pkg)}
          >
            <span className={styles.coins}>
              {mivoraTextForm(pkg.money) ?? ""}
              <img src={COIN_ICON} alt="" draggable={false} />
            </span>
            <span className={styles.reward}>送{pkg.reward_money}金币</span>
            <span className={styles.price}>￥{mivoraTextForm(pkg.price) ?? ""}</span>
            {selected ? <img className={styles.badge} src={SELECTED_BADGE} alt="" draggable={false} /> : null}
            {pkg.is_first === 1 ? (
              <img
                className={styles.first}
                src="assets/money/recharge_label_discount.png"
                alt="首充"
                draggable={false}
              />
            ) : null}
          </button>
        );
      }}
    />
  );
}

/**
 * The order here is the order on screen. `code` is what the controller stores and passes to the
 * payment; `radius` is multiplied by the CSS variable `--mv-u`, so 10 becomes 10px where that
 * variable is not set.
 */
const WAYS = [
  { code: PAY_WECHAT, title: "微信", icon: "assets/money/recharge_icon_wechat.png", radius: 10 },
  { code: PAY_ALIPAY, title: "支付宝", icon: "assets/money/recharge_icon_zhi.png", radius: 8 },
];

/** The packages and the payment ways of the recharge centre. */
export function MivoraRechargeListView() {
  // The empty dependency list asks once per mount. The controller outlives the view, so packages
  // from an earlier visit can be shown while the new reply is on its way.
  useEffect(() => {
    void MivoraRechargeController.to.requestGetList();
  }, []);
  return (
    <div>
      <MivoraGetBuilder
        type={MivoraRechargeController}
        builder={(c) =>
          MivoraEmptyContainer(
            <div className={styles.grid}>
              {c.rechargeList.map((pkg) => (
                <PackageCell key={pkg.id} pkg={pkg} />
              ))}
            </div>,
            c.rechargeList,
            { containSliver: true },
          )
        }
      />
      <div className={styles.methodTitle}>支付方式</div>
      <MivoraGetBuilder
        type={MivoraRechargeController}
        id="method"
        builder={(c) => (
          <div className={styles.methods}>
            {WAYS.map((way) => {
              // The controller starts with `PAY_ALIPAY`, so the second button is marked until the
              // user taps another.
              const selected = c.selectWay === way.code;
              return (
                <button
                  key={way.code}
                  type="button"
                  className={`${styles.method} ${selected ? styles.methodSelected : ""}`}
                  style={{ borderRadius: `calc(var(--mv-u, 1px) * ${way.radius})` }}
                  aria-pressed={selected}
                  onClick={() => c.setSelectWay(way.code)}
                >
                  <img className={styles.methodIcon} src={way.icon} alt="" draggable={false} />
                  {way.title}
                  {selected ? (
                    <img className={styles.badge} src={SELECTED_BADGE} alt="" draggable={false} />
                  ) : null}
                </button>
              );
            })}
          </div>
        )}
      />
    </div>
  );
}
