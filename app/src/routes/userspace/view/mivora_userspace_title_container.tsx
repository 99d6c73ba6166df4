import type { ReactNode } from "react";
import styles from "./mivora_userspace.module.css";

export interface MivoraUserspaceTitleContainerProps {
  title: string;
  children?: ReactNode;
  /** With a tap the title shows a chevron and the whole block takes the tap. */
  onTap?: () => void;
}

/** A titled section of the space: a divider, the title, then the content. */
export function MivoraUserspaceTitleContainer({
  title,
  children,
  onTap,
}: MivoraUserspaceTitleContainerProps) {
  const body = (
    <>
      <div className={styles.divider} />
      <div className={styles.sectionTitle}>
        <span>{title}</span>
        {onTap ? (
          <span className={styles.chevron} aria-hidden>
            ›
          </span>
        ) : null}
      </div>
      {children}
    </>
  );
  if (!onTap) {
    return (
      <section className={styles.section} aria-label={title}>
        {body}
      </section>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the block holds buttons of its own
    <div
      className={`${styles.section} ${styles.sectionTappable}`}
      aria-label={title}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap();
      }}
    >
      {body}
    </div>
  );
}
