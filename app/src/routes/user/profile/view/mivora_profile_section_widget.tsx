/*
 * Draws a single-line row as one native button, with a badge and prompt that are both required and
 * shown without an emptiness check.
 */
import { MivoraColors } from "../../../../common/mivora_colors";
import styles from "./mivora_profile.module.css";

export interface MivoraProfileSectionWidgetProps {
  title: string;
  badge: string;
  placeholder: string;
  onTap?: () => void;
}

/** The voice-signature row: its title and badge, and the prompt to record. */
export function MivoraProfileSectionWidget({
  title,
  badge,
  placeholder,
  onTap,
}: MivoraProfileSectionWidgetProps) {
  // The prompt is in the primary colour whatever the state, since this row takes no recorded
  // value; a caller wanting another text must pass a different placeholder.
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-label={title}>
      <span className={styles.title} style={{ fontWeight: 600 }}>
        {title}
      </span>
      <span className={styles.badge}>{badge}</span>
      <span className={styles.value} style={{ color: MivoraColors.css(MivoraColors.primary) }}>
        {placeholder}
      </span>
      <span className={styles.chevron} aria-hidden>
        ›
      </span>
    </button>
  );
}
