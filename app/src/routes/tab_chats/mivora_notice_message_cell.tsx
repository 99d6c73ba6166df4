import type { MivoraNoticeModel } from "../../models/mivora_notice_model";
import styles from "./mivora_notice_page.module.css";

/** One notice: grey when read, white when not. */
export function MivoraNoticeMessageCell({ model, onTap }: { model: MivoraNoticeModel; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ background: model.isRead ? "#f0f0f0" : "#fff" }}
      onClick={onTap}
    >
      <span className={styles.line}>
        <span className={styles.title}>{model.type_text}</span>
        {/* The body as the server wrote it, markup and all: a row only hints at it. */}
        <span className={styles.body}>{model.context ?? ""}</span>
      </span>
      <span className={styles.line}>
        <span className={styles.time}>{model.create_time}</span>
        <span className={styles.state}>{model.isRead ? "已读" : "未读"}</span>
      </span>
    </button>
  );
}
