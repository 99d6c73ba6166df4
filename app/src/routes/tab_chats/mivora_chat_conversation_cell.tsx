/*
 * Draws one conversation as a row with avatar, unread badge, name, message preview and time,
 * inside a swipe wrapper that holds delete and pin. The row changes nothing itself: each gesture
 * hands the model to a callback, and the parent decides what happens. The preview text comes from
 * the messageType object passed in, the time from conversationTimeText. Conversations that are not
 * one-to-one, or that have no user ID, draw nothing.
 */
import { SwipeAction } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { chatTimeText } from "../../platform/im/im_chat_time";
import { ImConversationType } from "../../platform/im/im_types";
import { TextUtil } from "../../utils/text_util";
import { MivoraAvatar } from "../../widgets/common/mivora_avatar";
import { MivoraUnreadCountWidget } from "../../widgets/common/mivora_unread_count_widget";
import styles from "./mivora_chat_conversation_cell.module.css";
import type { MivoraChatMessageType } from "./mivora_chat_message_type";
import type { MivoraConversationModel } from "./mivora_conversation_view_model";

export interface MivoraChatConversationCellProps {
  model: MivoraConversationModel;
  messageType: MivoraChatMessageType;
  onTap: (model: MivoraConversationModel) => void;
  onTapAvatar: (model: MivoraConversationModel) => void;
  onLongPress: (model: MivoraConversationModel) => void;
  onDelete: (model: MivoraConversationModel) => void;
  onPin: (model: MivoraConversationModel) => void;
  /** Now, in ms; the clock by default. */
  now?: number;
}

/**
 * How long the pointer must stay down on the row before onLongPress is called.
 */
const LONG_PRESS_MS = 500;

/** The time of a row: its draft's, else its last message's; none on any error. */
export function conversationTimeText(model: MivoraConversationModel, now: number = Date.now()): string {
  try {
    const c = model.conversation;
    // A draft wins even over a newer message. A timestamp of 0 or none counts as no draft, and
    // with no last message either the result is an empty text.
    if (c.draftTimestamp) return chatTimeText(c.draftTimestamp, now);
    if (c.lastMessage) return chatTimeText(c.lastMessage.timestamp, now);
  } catch {
    // no time
  }
  return "";
}

/** One row of the conversation list; swiped from the right it offers delete and pin. */
export const MivoraChatConversationCell = observer(function MivoraChatConversationCell({
  model,
  messageType,
  onTap,
  onTapAvatar,
  onLongPress,
  onDelete,
  onPin,
  now,
}: MivoraChatConversationCellProps) {
  const c = model.conversation;
  // The parent may pass its list unfiltered, but a skipped conversation still counts in that
  // list's length.
  if (TextUtil.isEmpty(c.userID) || c.type !== ImConversationType.c2c) return null;
  const pinned = c.isPinned === true;
  // An empty showName also falls back to the user ID, because || passes over empty texts and not
  // just null.
  const name = c.showName || c.userID || "";
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  const cancelPress = () => {
    if (pressTimer) clearTimeout(pressTimer);
    pressTimer = null;
  };
  return (
    <SwipeAction
      className={styles.swipe}
      rightActions={[
        {
          key: "delete",
          text: "删除",
          color: "danger",
          onClick: () => onDelete(model),
        },
        {
          key: "pin",
          text: pinned ? "取消\n置顶" : "置顶",
          color: "warning",
          // Pinning and unpinning share this callback; only the label differs, so the receiver
          // must work out the direction from the conversation.
          onClick: () => onPin(model),
        },
      ]}
      closeOnAction
    >
      <div
        className={styles.row}
        style={{ background: pinned ? "#f0f0f0" : "#fff" }}
        data-conversation={c.conversationID}
        onClick={() => onTap(model)}
        onPointerDown={() => {
          // Drops a timer still pending from an earlier press, so that two presses in quick
          // succession do not both report.
          cancelPress();
          pressTimer = setTimeout(() => onLongPress(model), LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
      >
        <div className={styles.avatar}>
          <button
            type="button"
            className={styles.avatarTap}
            aria-label={`${name}的头像`}
            onClick={(event) => {
              // The avatar button sits inside the clickable row; without this the click would
              // bubble up and call onTap as well. Pointer events are not stopped, so holding the
              // avatar also starts the long-press timer.
              event.stopPropagation();
              onTapAvatar(model);
            }}
          >
            {MivoraAvatar(50, c.faceUrl)}
          </button>
          <span className={styles.badge}>
            <MivoraUnreadCountWidget count={c.unreadCount ?? 0} />
          </span>
        </div>
        <div className={styles.lines}>
          <div className={styles.name} style={{ color: (model.level ?? 0) >= 1 ? "#ff0000" : "#333333" }}>
            {name}
          </div>
          <div className={styles.bottom}>
            <span className={styles.preview}>{messageType.getMessageType(c.lastMessage)}</span>
            <span className={styles.time}>{conversationTimeText(model, now)}</span>
          </div>
        </div>
      </div>
    </SwipeAction>
  );
});
