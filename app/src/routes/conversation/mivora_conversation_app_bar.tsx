/*
 * Draws the top bar of the one-to-one chat. The chat page gets it through the plain function at
 * the end and supplies only a handler for the more button; the rest is read at render time from
 * the chat manager's detail and the conversation view model. Without a detail the bar holds just
 * the back and more buttons, and with one it adds both avatars and the intimacy between them.
 */
import { observer } from "mobx-react-lite";
import { MivoraChatManager } from "../../manager/mivora_chat_manager";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { MivoraAppBarIconButton } from "../../widgets/common/mivora_app_bar";
import { MivoraAvatar } from "../../widgets/common/mivora_avatar";
import { MivoraUnreadCountWidget } from "../../widgets/common/mivora_unread_count_widget";
import { MivoraConversationViewModel } from "../tab_chats/mivora_conversation_view_model";
import styles from "./mivora_conversation_app_bar.module.css";

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" fill="currentColor" />
    </svg>
  );
}

/** The back arrow with the unread total of the other conversations. */
export const BackWidget = observer(function BackWidget() {
  // The registration check comes before the lookup, so the bar still draws, with a total of 0,
  // when no conversation view model is registered.
  const total = locator.isRegistered(MivoraConversationViewModel)
    ? MivoraConversationViewModel.to.unreadTotal
    : 0;
  return (
    <div className={styles.back} onClick={() => navigator.pop()}>
      <MivoraAppBarIconButton onTap={() => navigator.pop()} />
      <span className={styles.backBadge}>
        <MivoraUnreadCountWidget count={total} maxCount={99} size={18} fontSize={12} />
      </span>
    </div>
  );
});

export function MoreWidget({ onTap }: { onTap: () => void }) {
  return <MivoraAppBarIconButton icon={<MoreIcon />} alignment="center" onTap={onTap} label="更多" />;
}

/** The intimacy between the two avatars: the heart and the degrees. */
function IntimacyBox({ intimate }: { intimate: unknown }) {
  // An absent value leaves just the unit, "°C", while 0 is kept and reads "0°C"; a number or a
  // text goes through String, so 36.5 and "36.5" look the same.
  const value = intimate === null || intimate === undefined ? "" : String(intimate);
  return (
    <div className={styles.heart}>
      <img src="assets/chat/chat_heart.png" alt="" draggable={false} />
      <span className={styles.degrees}>{`${value}°C`}</span>
    </div>
  );
}

/** The chat's top bar; the partner, the intimacy and the own avatar once the relation detail is there. */
export const ConversationAppBar = observer(function ConversationAppBar({
  onTapMore,
}: {
  /**
   * The chat page's handler returns early while there is no detail, so the button in the bare bar
   * does nothing until the detail arrives.
   */
  onTapMore: () => void;
}) {
  const detail = MivoraChatManager._getInstance().detail;
  if (!detail) {
    return (
      <header className={styles.bar}>
        <div className={styles.leading}>
          <BackWidget />
        </div>
        <div className={styles.spacer} />
        <MoreWidget onTap={onTapMore} />
      </header>
    );
  }
  return (
    <header className={styles.bar}>
      <div className={styles.center}>
        {MivoraAvatar(40, detail.another.getAvatar)}
        <IntimacyBox intimate={detail.data.intimate} />
        {MivoraAvatar(40, detail.self.getAvatar)}
      </div>
      <div className={styles.pinLeft}>
        <BackWidget />
      </div>
      <div className={styles.pinRight}>
        <MoreWidget onTap={onTapMore} />
      </div>
    </header>
  );
});

export function conversationAppBar(onTapMore: () => void) {
  return <ConversationAppBar onTapMore={onTapMore} />;
}
