import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { screenWidth } from "../../common/mivora_screen";
import { showToast } from "../../common/mivora_toast";
import { IntimateExtension, MivoraChatManager, type OpenChatToken } from "../../manager/mivora_chat_manager";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUser } from "../../models/user/mivora_user";
import type { ImChatSeparateViewModel } from "../../platform/im/im_chat_view_model";
import type { ImConversation, ImMessage } from "../../platform/im/im_types";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { useRoute } from "../../platform/navigator/navigator_host";
import { TextUtil } from "../../utils/text_util";
import { ImageHelper } from "../../widgets/image/image_helper";
import { MivoraChatMessageType } from "../tab_chats/mivora_chat_message_type";
import { MivoraConversationViewModel } from "../tab_chats/mivora_conversation_view_model";
import { CustomTIMUIKitChat, type MessageToolTipsConfig } from "./custom_tim_uikit_chat";
import {
  MivoraConversationInputController,
  MivoraConversationKeyBoardController,
} from "./input/mivora_conversation_input_controller";
import { MivoraConversationInputWidget } from "./input/mivora_conversation_input_widget";
import { MivoraConversationCustomMessageContainer } from "./message/mivora_conversation_custom_message_container";
import { MivoraConversationMessageImage } from "./message/mivora_conversation_message_image";
import { MivoraConversationMessageSound } from "./message/mivora_conversation_message_sound";
import { MivoraConversationMessageText } from "./message/mivora_conversation_message_text";
import { conversationAppBar } from "./mivora_conversation_app_bar";
import { MivoraConversationMorePage } from "./mivora_conversation_more_page";
import styles from "./mivora_conversation_page.module.css";

export interface MivoraConversationPageProps {
  conversation: ImConversation;
  /** Opened from the partner's space page. */
  fromUserspace?: boolean;
}

const TOOL_TIPS: MessageToolTipsConfig = {
  showCopyMessage: true,
  showDeleteMessage: true,
  showRecallMessage: true,
  showReplyMessage: false,
  showForwardMessage: false,
  showMultipleChoiceMessage: false,
  showTranslation: false,
};

/** The widest a bubble may be: the screen less the avatar, its gaps and the far margin. */
export function bubbleMaxWidth(): number {
  return screenWidth() - 132;
}

/**
 * The row avatar of a message: its sender's picture (the row's avatar button makes it round); none when
 * the sender has no picture to load, for the row to show the default one.
 */
export function userAvatarBuilder(message: ImMessage): ReactNode {
  if (ImageHelper.imageAddress(message.faceUrl) === undefined) return null;
  return ImageHelper.avatarUrl(message.faceUrl);
}

/** The bubble builders shared by the chat and the service chat. */
export function messageBuilders(maxWidth: number) {
  return {
    textMessageItemBuilder: (message: ImMessage) => (
      <MivoraConversationMessageText message={message} maxWidth={maxWidth} />
    ),
    customMessageItemBuilder: (message: ImMessage) => (
      <MivoraConversationCustomMessageContainer message={message} maxWidth={maxWidth} />
    ),
    imageMessageItemBuilder: (message: ImMessage) => <MivoraConversationMessageImage message={message} />,
    soundMessageItemBuilder: (message: ImMessage) => (
      <MivoraConversationMessageSound message={message} maxWidth={maxWidth} />
    ),
  };
}

/** The fixed civility notice under the top bar. */
export function CivilityNotice({ userId }: { userId: string }) {
  return (
    <p className={styles.notice}>
      请文明聊天，严禁<span className={styles.red}>低俗、涉黄、涉政、涉恐及欺诈</span>
      等行为，否则将被封号。如有该行为，请
      <button
        type="button"
        className={styles.report}
        onClick={(event) => {
          event.stopPropagation();
          MivoraJumpManager.jumpToReport(userId);
        }}
      >
        立即举报
      </button>
    </p>
  );
}

/** The one-to-one chat. */
export function MivoraConversationPage({ conversation, fromUserspace = false }: MivoraConversationPageProps) {
  const [messageType] = useState(() => new MivoraChatMessageType());
  const viewModel = useRef<ImChatSeparateViewModel | null>(null);
  const userId = conversation.userID ?? "";
  const chat = MivoraChatManager._getInstance();

  // The input bar's two controllers live with this page's route.
  useState(() => {
    locator.put(MivoraConversationInputController, new MivoraConversationInputController());
    locator.put(MivoraConversationKeyBoardController, new MivoraConversationKeyBoardController(true));
    return null;
  });

  useLayoutEffect(() => {
    const token: OpenChatToken = chat.openChat(conversation);
    if (viewModel.current) chat.attachViewModel(token, viewModel.current);
    const conversations = locator.tryFind(MivoraConversationViewModel);
    if (conversations) conversations.currentConversationID = conversation.conversationID;
    return () => {
      chat.closeChat(token);
      // The chat beneath, if any, is the open one again.
      if (conversations) conversations.currentConversationID = chat.openConversationID;
    };
  }, [chat, conversation]);

  // This chat's own page: a failed load closes it, not whatever page is on top by then.
  const page = useRoute();
  useEffect(() => {
    if (TextUtil.isEmpty(conversation.userID)) {
      showToast("单聊用户ID为空");
      if (page) navigator.remove(page);
      return;
    }
    void IntimateExtension.getDetails(conversation.userID, page);
    // Loaded on use: the common handle pulls in the popup queue, which the chat needs no earlier.
    void import("../../handle/mivora_common_handle").then(({ MivoraCommonHandle }) =>
      new MivoraCommonHandle().chatCommonWords(),
    );
  }, [conversation, page]);

  const onTapAvatar = (id: string) => {
    if (fromUserspace) {
      navigator.pop();
      return;
    }
    MivoraJumpManager.jumpToSpace(MivoraUser.fromJson({ userid: id, user_id: id, sex: "" }));
  };

  const onTapMore = () => {
    const detail = chat.detail;
    if (!detail) return;
    void MivoraJumpManager.pushPage(
      <MivoraConversationMorePage
        conversation={conversation}
        detail={detail}
        onTap={() => onTapAvatar(userId)}
      />,
      "/MivoraConversationMorePage",
    );
  };

  const maxWidth = bubbleMaxWidth();
  // Kept from build to build, so that rows already drawn are not drawn again.
  const [builders] = useState(() => ({
    ...messageBuilders(maxWidth),
    messageRowBuilder: (message: ImMessage) =>
      messageType.isChatType(message) ? null : (
        <MivoraConversationCustomMessageContainer message={message} maxWidth={maxWidth} />
      ),
  }));
  const [tapAvatar] = useState(() => () => onTapAvatar(userId));
  return (
    <CustomTIMUIKitChat
      controller={chat.chatController}
      conversation={conversation}
      appBar={conversationAppBar(onTapMore)}
      config={{ padding: 0 }}
      messageItemBuilder={builders}
      // Whichever avatar is tapped, it is the partner's space that opens.
      onTapAvatar={tapAvatar}
      userAvatarBuilder={userAvatarBuilder}
      toolTipsConfig={TOOL_TIPS}
      inputBuilder={() => <MivoraConversationInputWidget conversation={conversation} userId={userId} />}
      topFixWidget={<CivilityNotice userId={userId} />}
      onViewModel={(vm) => {
        viewModel.current = vm;
      }}
    />
  );
}
