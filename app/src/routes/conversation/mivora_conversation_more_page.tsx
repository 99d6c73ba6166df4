/*
 * Shows the settings reached from an open chat and applies a change only after its request
 * succeeds. Pin, block and follow share one path: a switch calls its handler, the handler awaits
 * the request, and a true result inverts the flag in the object handed in and forces a redraw.
 * Those objects belong to the chat page too, so no callback carries the new values back. Clearing
 * goes through a confirming dialog first.
 */
import { Switch } from "antd-mobile";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraChatManager } from "../../manager/mivora_chat_manager";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { customTypeCode } from "../../models/chat_message/mivora_custom_type";
import type { MivoraConversationDetailModel } from "../../models/mivora_conversation_detail_model";
import type { ImConversation } from "../../platform/im/im_types";
import { showAlertDialog } from "../../utils/mivora_display";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraAvatar } from "../../widgets/common/mivora_avatar";
import { MivoraAlertMessage } from "../../widgets/dialog/mivora_alert_message";
import { MivoraConversationViewModel } from "../tab_chats/mivora_conversation_view_model";
import styles from "./mivora_conversation_more_page.module.css";

export interface MivoraConversationMorePageProps {
  /** The chat page's record, changed in place. */
  conversation: ImConversation;
  /** The open chat's detail, changed in place. */
  detail: MivoraConversationDetailModel;
  onTap: () => void;
}

/** A relation flag is on when it is 1, whether the server wrote it as a number or as a text. */
export function isFlagOn(value: unknown): boolean {
  return customTypeCode(value) === 1;
}

function NextArrow() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" style={{ color: "#898989" }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A row given undefined for onTap leaves the tap to its switch alone; leaving rightView out gives
 * the arrow.
 */
function buildItem(title: string, onTap?: () => void, rightView: ReactNode = <NextArrow />) {
  return (
    <div className={styles.item} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      {rightView}
    </div>
  );
}

/** The chat's settings: pin, block, follow, clear the history, report. */
export const MivoraConversationMorePage = observer(function MivoraConversationMorePage({
  conversation,
  detail,
  onTap,
}: MivoraConversationMorePageProps) {
  // The counter only forces a render: the handlers change objects in place, and React does not
  // notice such a write by itself.
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);
  const partner = detail.another;
  const uid = partner.uid;
  const handle = new MivoraUserHandle();

  const onPin = async () => {
    if (await MivoraConversationViewModel.to.requestPinConversation(conversation)) {
      // Comparing with true makes an unset isPinned count as unpinned, so undefined becomes true,
      // as false does.
      conversation.isPinned = conversation.isPinned !== true;
      refresh();
    }
  };
  const onBlock = async () => {
    if (await handle.blackListAdd(uid)) {
      // Code after an await runs outside any MobX action, so the write is wrapped in one of its
      // own.
      runInAction(() => {
        // The request carries no wanted state, so the new flag is worked out from the old: "1" or
        // 1 becomes 0, and 0, null or an absent value becomes 1.
        detail.data.blacklist = isFlagOn(detail.data.blacklist) ? 0 : 1;
      });
      refresh();
    }
  };
  const onFollow = async () => {
    if (await handle.attention(uid)) {
      runInAction(() => {
        detail.data.attention = isFlagOn(detail.data.attention) ? 0 : 1;
      });
      refresh();
    }
  };
  const onClear = () => {
    void showAlertDialog(
      <MivoraAlertMessage
        title="提示"
        msg={"确定要删除和Ta的聊天记录吗？\n删除记录不会删除会话列表"}
        onTapButton={async () => {
          // clearMessages runs on the open chat's view model only after the request succeeds, so a
          // refused one leaves the messages in memory.
          if (await MivoraConversationViewModel.to.requestClearC2CMessages(conversation)) {
            MivoraChatManager._getInstance().currentChatSeparateViewModel.clearMessages(
              conversation.userID ?? "",
            );
          }
        }}
      />,
    );
  };
  // The switch is controlled: checked comes from the record, so it moves only once the handler has
  // changed that and redrawn, and the value onChange offers is ignored.
  const toggle = (label: string, on: boolean, change: () => Promise<void>) => (
    <Switch
      checked={on}
      aria-label={label}
      style={{ "--checked-color": "#8c12ff" } as React.CSSProperties}
      onChange={() => void change()}
    />
  );

  return (
    <div className={styles.page}>
      <MivoraAppBar name="更多设置" />
      <div className={styles.list}>
        <button type="button" className={styles.partner} onClick={onTap}>
          {MivoraAvatar(70, partner.getAvatar, { radius: 8 })}
          <span className={styles.partnerName}>{partner.getName}</span>
          <NextArrow />
        </button>
        {buildItem("置顶聊天", undefined, toggle("置顶聊天", conversation.isPinned === true, onPin))}
        {buildItem("拉黑用户", undefined, toggle("拉黑用户", isFlagOn(detail.data.blacklist), onBlock))}
        {buildItem("关注用户", undefined, toggle("关注用户", isFlagOn(detail.data.attention), onFollow))}
        {buildItem("清空聊天记录", onClear)}
        {buildItem("举报", () => MivoraJumpManager.jumpToReport(uid))}
      </div>
    </div>
  );
});
