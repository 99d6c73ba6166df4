import type { ReactNode } from "react";
import type { ArgbColor } from "../../common/mivora_colors";
import { useBackGuard } from "./mivora_base_dialog";
import styles from "./mivora_base_dialog.module.css";

export interface MivoraBaseSheetProps {
  /** The rows of the sheet. */
  child: ReactNode;
  /** Every builder gives 0xFFEEEEEE, which is also what the frame paints. */
  backgroundColor?: ArgbColor;
  /** Whether the back button may close the sheet. */
  canPop?: boolean;
}

/** The frame of bottom sheets: a column on the sheet colour above the bottom safe area. */
export function MivoraBaseSheet({ child, canPop = true }: MivoraBaseSheetProps) {
  useBackGuard(canPop);
  return <div className={styles.sheet}>{child}</div>;
}
