import styles from "./mivora_profile.module.css";

export interface MivoraProfileSectionNoneWidgetProps {
  title: string;
  value?: string | null;
  isHeader?: boolean;
}

/** A row that is never tapped: a group header, or a title with its value. */
export function MivoraProfileSectionNoneWidget({
  title,
  value,
  isHeader = false,
}: MivoraProfileSectionNoneWidgetProps) {
  if (isHeader) return <div className={styles.header}>{title}</div>;
  return (
    <div className={styles.row} style={{ cursor: "default" }}>
      <span className={styles.title} style={{ fontWeight: 600 }}>
        {title}
      </span>
      <span className={styles.value} style={{ color: "#888" }}>
        {value ?? ""}
      </span>
    </div>
  );
}
