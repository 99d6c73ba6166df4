/*
 * Draws one verification item as a button and turns its status number into a pill, a badge or
 * nothing. The raw reward goes through a strict check first, so an odd value hides the reward line
 * instead of showing bad text. The widget holds no state: a tap hands the model back through the
 * callback, and the caller decides what it leads to.
 */
import { dp } from "../../../common/mivora_screen";
import type { MivoraAuthModel } from "../../../models/mivora_auth_model";
import { ImageHelper } from "../../../widgets/image/image_helper";
import styles from "./mivora_auth.module.css";

export const CERTIFIED_BADGE = "assets/icons/icon_authentication_certified.png";

/** The coins an item offers: a whole number above 0 (given as a number or as its digits), else none. */
export function rewardCoins(reward: unknown): number | undefined {
  // The value is trimmed only for the digit test; Number ignores outer spaces as well, so " 5 "
  // gives 5, while "2.5" and "5金币" become NaN.
  const value =
    typeof reward === "number"
      ? reward
      : typeof reward === "string" && /^\d+$/.test(reward.trim())
        ? Number(reward)
        : NaN;
  // NaN and fractions fail the safe integer test, and so do numbers too large to be exact.
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function _buildStatusWidget(status: number) {
  const pill = { height: dp(26), padding: `0 ${dp(12)}`, fontSize: dp(12) };
  switch (status) {
    case 0:
      return (
        <span className={`${styles.pill} ${styles.pillGo}`} style={pill}>
          去认证
        </span>
      );
    case 1:
      return (
        <span className={`${styles.pill} ${styles.pillGrey}`} style={pill}>
          审核中
        </span>
      );
    case 2:
      return (
        <img
          src={CERTIFIED_BADGE}
          alt="已认证"
          style={{ width: dp(56), height: dp(22), objectFit: "contain" }}
        />
      );
    case 3:
      return (
        <span className={`${styles.pill} ${styles.pillGrey}`} style={pill}>
          审核未通过
        </span>
      );
    default:
      // An unknown status such as 7 shows the row without a state instead of failing.
      return null;
  }
}

export interface MivoraAuthItemWidgetProps {
  model: MivoraAuthModel;
  /**
   * Called for every status, certified ones too, so the receiver must filter.
   */
  onTap: (item: MivoraAuthModel) => void;
}

/** One verification item: icon, title, the reward while not certified, and its state. */
export function MivoraAuthItemWidget({ model, onTap }: MivoraAuthItemWidgetProps) {
  const coins = model.status === 2 ? undefined : rewardCoins(model.reward);
  return (
    <button
      type="button"
      className={styles.card}
      style={{ height: dp(86), borderRadius: dp(16), padding: `0 ${dp(16)}`, gap: dp(12) }}
      onClick={() => onTap(model)}
    >
      <span className={styles.icon} style={{ width: dp(46), height: dp(46) }}>
        {ImageHelper.networkImageUrl(model.icon, { fit: "cover" })}
      </span>
      <span className={styles.texts} style={{ gap: dp(4) }}>
        <span className={styles.title} style={{ fontSize: dp(15) }}>
          {model.title}
        </span>
        {coins !== undefined ? (
          <span className={styles.reward} style={{ fontSize: dp(12) }}>
            {`赠送${coins}金币`}
          </span>
        ) : null}
      </span>
      {_buildStatusWidget(model.status)}
    </button>
  );
}
