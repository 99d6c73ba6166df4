/*
 * Draws the row of actions under a moment and keeps its counts in step with other records of the
 * same moment. The like and comment buttons each follow their own update of the shared actions
 * controller, so a like need not redraw the comment count. On such an update they look for another
 * record with the same dy_id that was acted on, and copy its values before drawing. Greeting goes
 * through a separate controller and is keyed by author.
 */
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { dp } from "../../../common/mivora_screen";
import { MivoraAccostController } from "../../../manager/mivora_accost_controller";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import {
  MivoraMomentActionsController,
  MOMENT_UPDATE_COMMENT,
  MOMENT_UPDATE_LIKE,
} from "../controller/mivora_moment_actions_controller";
import styles from "./mivora_moment_views.module.css";

/**
 * The cell around the footer opens the details on a click, so each button here calls this before
 * its own action; otherwise a like would also push the details page.
 */
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

/** The same moment acted on elsewhere (another list, the details page): this cell shows its counts. */
function current(moment: MivoraMomentModel): MivoraMomentModel | null {
  // Being the same object needs no copying, as it already holds the new values. Example: the feed
  // holds moment "1" with 4 likes, and the details page likes its own copy of "1", now at 5; the
  // feed's cell gets that copy back, while a cell for moment "2" gets null.
  const acted = MivoraMomentActionsController.to.currentMoment;
  return acted && acted !== moment && acted.dy_id === moment.dy_id ? acted : null;
}

const LikeButton = observer(function LikeButton({ moment }: { moment: MivoraMomentModel }) {
  const actions = MivoraMomentActionsController.to;
  observeUpdate(actions, MOMENT_UPDATE_LIKE);
  const acted = current(moment);
  // Writes into the record itself and not only into the markup, so the next tap on this cell
  // starts from the copied count and state.
  if (acted) {
    moment.thumbsup = acted.thumbsup;
    moment.isthumbsup = acted.isthumbsup;
  }
  // The comparison is strict: only the number 0 reads as not liked.
  const liked = moment.isthumbsup !== 0;
  return (
    <button
      type="button"
      className={styles.action}
      aria-label={liked ? "取消点赞" : "点赞"}
      aria-pressed={liked}
      onClick={(event) => {
        stop(event);
        void actions.requestPraise(moment);
      }}
    >
      <img
        src={liked ? "assets/icons/icon_dynamic_zan_h.png" : "assets/icons/icon_dynamic_zan_n.png"}
        alt=""
        style={{ width: dp(20), height: dp(20) }}
      />
      <span style={{ marginLeft: dp(4), fontSize: dp(15) }} data-testid="like-count">
        {moment.thumbsup}
      </span>
    </button>
  );
});

const CommentButton = observer(function CommentButton({
  moment,
  onComment,
}: {
  moment: MivoraMomentModel;
  onComment?: (sent: boolean) => void;
}) {
  const actions = MivoraMomentActionsController.to;
  observeUpdate(actions, MOMENT_UPDATE_COMMENT);
  const acted = current(moment);
  // Only the comment count is taken over here; the like fields belong to LikeButton, which follows
  // its own update.
  if (acted) moment.comments = acted.comments;
  return (
    <button
      type="button"
      className={styles.action}
      aria-label="评论"
      onClick={(event) => {
        stop(event);
        actions.requestComment(moment, onComment);
      }}
    >
      <img src="assets/icons/icon_dynamic_comment.png" alt="" style={{ width: dp(20), height: dp(20) }} />
      <span style={{ marginLeft: dp(4), fontSize: dp(15) }} data-testid="comment-count">
        {moment.comments ?? "0"}
      </span>
    </button>
  );
});

/** Greets the author, or opens the chat once greeted; redrawn when the limiter updates the author. */
const GreetButton = observer(function GreetButton({ moment }: { moment: MivoraMomentModel }) {
  const accost = MivoraAccostController.to;
  // The key is the author's uid, not the moment's id, so other moments by the same author listen
  // to the same update.
  observeUpdate(accost, moment.uid);
  const greet = moment.canSayHello === true;
  return (
    <button
      type="button"
      className={styles.greet}
      aria-label={greet ? "心动" : "私信"}
      style={{ width: dp(60), height: dp(30) }}
      onClick={(event) => {
        stop(event);
        void accost.onSayHelloUser(moment);
      }}
    >
      <img src={greet ? "assets/buttons/button_dashan.png" : "assets/buttons/button_sixin.png"} alt="" />
    </button>
  );
});

export interface MivoraMomentListViewCellFooterProps {
  moment: MivoraMomentModel;
  onComment?: (sent: boolean) => void;
  /**
   * Left inset in design units. The default of 72 equals the header's 12 of padding, 50 of avatar
   * and 10 of gap, so the buttons start under the author's text.
   */
  left?: number;
}

/** Like, comment and greet. */
export function MivoraMomentListViewCellFooter({
  moment,
  onComment,
  left = 72,
}: MivoraMomentListViewCellFooterProps) {
  return (
    <div className={styles.footer} style={{ height: dp(44), paddingLeft: dp(left), paddingRight: dp(12) }}>
      <LikeButton moment={moment} />
      <span style={{ width: dp(20) }} />
      <CommentButton moment={moment} onComment={onComment} />
      <span className={styles.spacer} />
      {/* Nobody greets themselves. */}
      {moment.isMine ? null : <GreetButton moment={moment} />}
    </div>
  );
}
