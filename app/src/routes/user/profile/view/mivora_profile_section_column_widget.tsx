/*
 * Wraps a title line and caller-supplied content in one native button, so a tap on the content
 * also reaches onTap.
 */
import type { ReactNode } from "react";
import { TextUtil } from "../../../../utils/text_util";
import styles from "./mivora_profile.module.css";

export interface MivoraProfileSectionColumnWidgetProps {
  title: string;
  badge?: string;
  /**
   * Rendered inside the button, so it should hold no button or link of its own: HTML does not
   * allow interactive content there.
   */
  child: ReactNode;
  onTap?: () => void;
}

/** A profile block: a bold title with an optional badge and a chevron, its content below. */
export function MivoraProfileSectionColumnWidget({
  title,
  badge,
  child,
  onTap,
}: MivoraProfileSectionColumnWidgetProps) {
  // The aria-label takes the place of the button's inner text as its accessible name, so the badge
  // and the child are not part of that name.
  return (
    <button type="button" className={styles.block} onClick={onTap} aria-label={title}>
      <span className={styles.blockTitle}>
        <span>{title}</span>
        {TextUtil.isEmpty(badge) ? null : <span className={styles.badge}>{badge}</span>}
        <span className={styles.spacer} />
        <span className={styles.chevron} aria-hidden>
          ›
        </span>
      </span>
      {child}
    </button>
  );
}
