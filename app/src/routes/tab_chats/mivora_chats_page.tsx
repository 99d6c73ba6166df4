/*
 * Draws the chats tab: a title bar with two tabs, a clean-up menu and one kept-alive view per tab.
 * The tab controller holds the current index; the bar writes it through setIndex, and the menu and
 * the views follow it as observers. After mounting, effects hand the registered list models to the
 * controller and fetch the chat page's code and the first chats' messages in idle time.
 */
import { Popover } from "antd-mobile";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { locator } from "../../platform/locator/locator";
import { prefetchWhenIdle } from "../../utils/when_idle";
import { MivoraTabPageBar } from "../../widgets/common/mivora_title_tabs";
import {
  MivoraKeepAliveContainer,
  MivoraKeepAliveScope,
} from "../../widgets/container/mivora_keep_alive_container";
import { MivoraChatConversationPage } from "./mivora_chat_conversation_page";
import { MivoraChatIntimatePage } from "./mivora_chat_intimate_page";
import styles from "./mivora_chats_page.module.css";
import { MivoraChatsTabController } from "./mivora_chats_tab_controller";
import { MivoraConversationViewModel } from "./mivora_conversation_view_model";

function CleaningIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M14.5 3.5 20.5 9.5M12 6l6 6-5.5 5.5a2 2 0 0 1-2.8 0L5.5 13.3a2 2 0 0 1 0-2.8Z M4 20h9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "全部已读" and "清空列表", on the messages tab only. */
const PopupMenuButton = observer(function PopupMenuButton({
  controller,
}: {
  controller: MivoraChatsTabController;
}) {
  // Reading the index inside the observer makes the menu come and go with the tab.
  if (controller.currentIndex !== 0) return null;
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-end"
      actions={[
        { key: "read", text: "全部已读" },
        { key: "clear", text: "清空列表" },
      ]}
      onAction={(action) => {
        const conversations = MivoraConversationViewModel.to;
        if (action.key === "read") void conversations.markAllUnread();
        else void conversations.removeAllConversion();
      }}
    >
      <button type="button" className={styles.menuButton} aria-label="清理">
        <CleaningIcon />
      </button>
    </Popover.Menu>
  );
});

/**
 * The order must match CHATS_TABS, because the controller's index picks the title and the view
 * alike.
 */
const TAB_VIEWS = [() => <MivoraChatConversationPage />, () => <MivoraChatIntimatePage />];

/** The chats tab: the conversations ("消息") and the intimate friends ("密友"). */
export const MivoraChatsPage = observer(function MivoraChatsPage() {
  // The lazy initialiser creates and registers the controller at mount instead of on every render.
  const [controller] = useState(() => locator.put(MivoraChatsTabController, new MivoraChatsTabController()));
  // This runs after the first render, so list models registered while the child pages render are
  // found.
  useEffect(() => controller.initWithVsync(), [controller]);
  // A row's tap opens a chat: its page's code is fetched while the tab sits idle, not after the tap.
  useEffect(() => prefetchWhenIdle([MivoraJumpManager.route("conversation").prefetch]), []);
  // So are the latest messages of the first rows, whenever those rows change.
  useEffect(() => {
    const conversations = locator.tryFind(MivoraConversationViewModel);
    if (!conversations) return;
    // The ids are joined into one string so that the reaction compares them by value: a new array
    // would count as a change each time. With rows 2, 3 and 4 the value stays "2\n3\n4" while only
    // their texts change. The returned disposer ends the reaction at unmount.
    return reaction(
      () => conversations.topChatUserIds().join("\n"),
      (ids) => {
        // Without rows there is nothing to read ahead.
        if (ids !== "") prefetchWhenIdle([() => conversations.prefetchTopChats()]);
      },
      { fireImmediately: true },
    );
  }, []);
  const index = controller.currentIndex;
  return (
    <section className={styles.page} aria-label="聊天">
      <MivoraTabPageBar titles={controller.tabBar} index={index} onChange={(i) => controller.setIndex(i)}>
        <PopupMenuButton controller={controller} />
      </MivoraTabPageBar>
      <div className={styles.body}>
        {TAB_VIEWS.map((view, i) => (
          <MivoraKeepAliveScope key={String(i)} active={i === index}>
            <MivoraKeepAliveContainer keepAlive>{view()}</MivoraKeepAliveContainer>
          </MivoraKeepAliveScope>
        ))}
      </div>
    </section>
  );
});
