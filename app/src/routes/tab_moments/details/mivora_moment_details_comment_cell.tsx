/*
 * Renders a single comment as a list item purely from the record it is given, with no state or
 * request of its own. A missing name or time becomes an empty string, so the head row keeps both
 * spans. The caller supplies the React key.
 */
import { dp } from "../../../common/mivora_screen";
import type { MivoraCommentModel } from "../../../models/mivora_comment_model";
import { MivoraAvatar } from "../../../widgets/common/mivora_avatar";
import styles from "./mivora_moment_details.module.css";

/** One comment: avatar, name and time, the text. */
export function MivoraMomentDetailsCommentCell({ comment }: { comment: MivoraCommentModel }) {
  return (
    <li className={styles.comment} style={{ padding: dp(12) }}>
      {MivoraAvatar(46, comment.head_100)}
      <div className={styles.commentText} style={{ marginLeft: dp(10) }}>
        <div className={styles.commentHead} style={{ fontSize: dp(13) }}>
          <span className={styles.commentName}>{comment.name ?? ""}</span>
          <span className={styles.commentTime}>{comment.addtime ?? ""}</span>
        </div>
        <div className={styles.commentContent} style={{ marginTop: dp(3), fontSize: dp(15) }}>
          {comment.content}
        </div>
      </div>
    </li>
  );
}
