/*
 * Draws the signed-in shell: a page area and, below it, a bottom bar, both following the
 * currentIndex of one controller. A tap in the bar calls setIndex, the index change redraws both
 * parts, and the page area builds a tab's page on its first visit and hides the others. The chats
 * tab also carries a badge that sums two unread counts. Once mounted, the shell runs its daily
 * reset and teenage mode steps, then leaves the network work and the fate dialog to the next
 * animation frame.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";
import { MivoraCommonHandle } from "../../handle/mivora_common_handle";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraDailyResetManager } from "../../manager/mivora_daily_reset_manager";
import { lateModules, loadChat, loadConversations } from "../../manager/mivora_late_modules";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { locator } from "../../platform/locator/locator";
import { MivoraTeenageModeConfig } from "../../teenage_mode/mivora_teenage_mode_config";
import { MivoraUnreadCountWidget } from "../../widgets/common/mivora_unread_count_widget";
import { MivoraTodayFateDialog } from "../tab_home/mivora_today_fate_dialog";
import { MivoraMineHandle } from "../tab_mine/mivora_mine_handle";
import { MivoraNoticeController } from "./mivora_notice_controller";
import { MivoraTabBarController, type MivoraTabModel, TabBarType } from "./mivora_tab_bar_controller";
import styles from "./mivora_tab_bar_page.module.css";

/** The chats badge: conversations' unread plus notices. */
const ChatsBadge = observer(function ChatsBadge() {
  const notices = MivoraNoticeController.to.systemUnread;
  // The conversation list comes with the chat system, after the tab shell.
  const conversations = lateModules.conversations?.MivoraConversationViewModel;
  // The instance is read only after the locator reports it registered; until then the list counts
  // as 0. With 3 notices the badge gets 3 at first, and 8 once a list with 5 unread is there.
  const unread = conversations && locator.isRegistered(conversations) ? conversations.to.unreadTotal : 0;
  return (
    <span className={styles.badge}>
      <MivoraUnreadCountWidget count={notices + unread} maxCount={99} size={18} fontSize={12} />
    </span>
  );
});

const TabBar = observer(function TabBar({
  tabs,
  controller,
}: {
  tabs: MivoraTabModel[];
  controller: MivoraTabBarController;
}) {
  return (
    <nav className={styles.bar} style={{ height: dp(52) }} aria-label="主导航">
      {tabs.map((tab, index) => {
        // Selection goes by position, so the bar and the pages must be given the same tabs array
        // in the same order.
        const selected = index === controller.currentIndex;
        return (
          <button
            key={tab.type}
            type="button"
            className={styles.item}
            aria-current={selected ? "page" : undefined}
            onClick={() => controller.setIndex(index)}
          >
            <span className={styles.column}>
              <img
                src={selected ? tab.selectIcon : tab.icon}
                alt=""
                width={30}
                height={30}
                className={styles.icon}
              />
              <span
                className={styles.title}
                style={{ color: MivoraColors.css(selected ? MivoraColors.primary : MivoraColors.textMedium) }}
              >
                {tab.title}
              </span>
            </span>
            {tab.type === TabBarType.chats ? <ChatsBadge /> : null}
          </button>
        );
      })}
    </nav>
  );
});

/** Pages are built the first time they are shown and then kept. */
const TabPages = observer(function TabPages({
  tabs,
  controller,
}: {
  tabs: MivoraTabModel[];
  controller: MivoraTabBarController;
}) {
  // The map is changed in place during a render and has no setter: the index change that calls for
  // a new page has already started that render. Its keys are tab positions, so the tabs must not
  // be reordered while mounted.
  const [built] = useState(() => new Map<number, ReactNode>());
  const current = controller.currentIndex;
  // Starting on tab 0 and tapping tab 3 leaves both mounted with 0 hidden, so tab 0 keeps its
  // component state. The index must lie within tabs, or the lookup throws.
  if (!built.has(current)) built.set(current, tabs[current].page());
  return (
    <div className={styles.pages}>
      {tabs.map((tab, index) =>
        built.has(index) ? (
          <div key={tab.type} className={styles.page} hidden={index !== current}>
            {built.get(index)}
          </div>
        ) : null,
      )}
    </div>
  );
});

async function afterFirstFrame(
  mineHandle: MivoraMineHandle,
  commonHandle: MivoraCommonHandle,
): Promise<void> {
  // Neither module load is awaited, so both run alongside the user request below.
  void loadConversations();
  void loadChat().then(({ MivoraTencentChatManager }) =>
    MivoraTencentChatManager._getInstance().getCustomer(),
  );
  // Everything after this line waits for the user info; if the request rejects, the remaining
  // calls and the dialog are skipped.
  await MivoraUserController.to.requestUserInfo();
  void mineHandle.resetPush();
  void mineHandle.setOnline();
  void mineHandle.setVersion();
  void commonHandle.chatCommonWords();
  void commonHandle.getAnnouncement();
  // Shown without waiting for the five calls above, which run side by side in no fixed order.
  new MivoraTodayFateDialog().show();
}

/** The five tabs of a signed-in user and the bottom bar. */
export function MivoraTabBarPage() {
  // The lazy initialiser registers the controller at mount rather than on each render.
  const [controller] = useState(() => locator.put(MivoraTabBarController, new MivoraTabBarController()));
  const [tabs] = useState(() => controller.tabList);
  const [handles] = useState(() => ({
    mine: new MivoraMineHandle(),
    common: new MivoraCommonHandle(),
    user: new MivoraUserHandle(),
  }));

  useEffect(() => {
    MivoraDailyResetManager._getInstance().setup();
    MivoraTeenageModeConfig.checkAndShow();
    const frame = requestAnimationFrame(() => void afterFirstFrame(handles.mine, handles.common));
    // Cancels only a frame that has not fired yet; once the startup work has begun, leaving the
    // page does not stop it.
    return () => cancelAnimationFrame(frame);
  }, [handles]);

  return (
    <div className={styles.root}>
      <TabPages tabs={tabs} controller={controller} />
      <TabBar tabs={tabs} controller={controller} />
    </div>
  );
}
