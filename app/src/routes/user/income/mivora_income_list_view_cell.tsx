import type { MivoraIncomeModel } from "../../../models/mivora_income_model";
import { mivoraTextForm } from "../../../models/mivora_json";
import styles from "./mivora_income.module.css";

/** The sign and unit of a row: income rows are `types` 0 in the points ledger, 1 in the coin bill. */
export function incomeAmount(row: MivoraIncomeModel, isVolley: boolean): { text: string; positive: boolean } {
  const positive = row.types === (isVolley ? 1 : 0);
  const unit = isVolley ? "金币" : "元";
  return { text: `${positive ? "+" : "-"} ${mivoraTextForm(row.money) ?? ""}${unit}`, positive };
}

/** One ledger row: what it was, the amount and the time. Texts that are not text show as nothing. */
export function MivoraIncomeListViewCell({
  isVolley,
  model,
}: {
  isVolley: boolean;
  model: MivoraIncomeModel;
}) {
  const amount = incomeAmount(model, isVolley);
  return (
    <div className={styles.cell}>
      <span className={styles.content}>{typeof model.content === "string" ? model.content : ""}</span>
      <div className={styles.right}>
        <span className={`${styles.amount} ${amount.positive ? styles.income : styles.expense}`}>
          {amount.text}
        </span>
        <span className={styles.time}>{typeof model.time === "string" ? model.time : ""}</span>
      </div>
    </div>
  );
}
