import type { ReactNode } from "react";
import styles from "./mivora_wallet.module.css";

export const POINTS_ICON = "assets/money/money_jifen.png";
export const WITHDRAW_ICON = "assets/money/money_ketixian.png";
const OPTION_BACKGROUND = { backgroundImage: "url(assets/money/withdraw_money_bg.png)" };

/** A wallet row: icon, title, value with its unit, and an arrow when it can be tapped. */
export function MivoraWalletItem({
  icon,
  title,
  value,
  unit = "积分",
  onTap,
}: {
  icon?: string;
  title: string;
  value: string;
  unit?: string;
  onTap?: () => void;
}) {
  const content = (
    <>
      {icon ? <img className={styles.icon} src={icon} alt="" draggable={false} /> : null}
      <span className={styles.title}>{title}</span>
      <span className={styles.value}>
        {value}
        {unit}
      </span>
      {onTap ? <span className={styles.arrow}>›</span> : <span className={styles.noArrow} />}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.row}>{content}</div>
  );
}

/** A row of the exchange and withdrawal pages: a label and its figure. */
export function MivoraWalletLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.title}>
        {label}
        {children}
      </span>
    </div>
  );
}

export function MivoraWalletSection({ title }: { title: string }) {
  return <div className={styles.section}>{title}</div>;
}

/** An option cell: its face value in the middle, what it costs at the bottom. */
export function MivoraWalletOptionCell({
  face,
  cost,
  onTap,
}: {
  face: string;
  cost: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.cell} style={OPTION_BACKGROUND} onClick={onTap}>
      <span className={styles.cellFace}>{face}</span>
      <span className={styles.cellCost}>{cost}</span>
    </button>
  );
}
