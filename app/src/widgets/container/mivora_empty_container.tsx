import type { ReactNode } from "react";
import { dp } from "../../common/mivora_screen";
import styles from "./mivora_empty_container.module.css";

export interface MivoraEmptyContainerOptions {
  /** The placeholder stands as one block among the other parts of a scrolling list. */
  containSliver?: boolean;
  /** None: "暂无数据". */
  emptyTips?: string;
  /** Gap above the empty picture, design units. */
  spacingTop?: number;
}

const EMPTY_IMAGE = "assets/images/image_empty.png";

/** `child` when the list has items; "加载中" while it is none; the empty picture and text when it is empty. */
export function MivoraEmptyContainer(
  child: ReactNode,
  data: readonly unknown[] | null | undefined,
  { containSliver = false, emptyTips, spacingTop = 0 }: MivoraEmptyContainerOptions = {},
): ReactNode {
  if (data !== null && data !== undefined && data.length > 0) return child;
  const frame = containSliver ? styles.sliverFrame : styles.frame;
  if (data === null || data === undefined) {
    return (
      <div className={frame}>
        <div className={styles.loading}>加载中</div>
      </div>
    );
  }
  return (
    <div className={frame}>
      <div className={styles.empty}>
        <div style={{ height: dp(spacingTop) }} />
        <img className={styles.image} src={EMPTY_IMAGE} alt="" draggable={false} />
        <div style={{ height: dp(20) }} />
        <div className={styles.tips}>{emptyTips ?? "暂无数据"}</div>
      </div>
    </div>
  );
}
