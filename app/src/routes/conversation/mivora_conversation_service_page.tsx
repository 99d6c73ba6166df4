/*
 * Opens a one-to-one chat with the customer-service account, reusing the main chat page's bubbles,
 * width and avatars. The chat view hands its view model out through a callback into a ref, and the
 * stock input reads it from there.
 */
import { useRef, useState } from "react";
import { MivoraTencentChatManager } from "../../manager/mivora_tencent_chat_manager";
import { ImChatController, type ImChatSeparateViewModel } from "../../platform/im/im_chat_view_model";
import { c2cConversationID, type ImConversation, ImConversationType } from "../../platform/im/im_types";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { CustomTIMUIKitChat } from "./custom_tim_uikit_chat";
import { bubbleMaxWidth, messageBuilders, userAvatarBuilder } from "./mivora_conversation_page";
import { TIMUIKitStockInput } from "./tim_uikit_stock_input";

/** The chat with the official customer-service account, on the kit's stock view. */
export function MivoraConversationServicePage() {
  // The initializer runs once per mounted page, so later renders pass the same conversation
  // object; the account's id serves both as the partner and as the source of the conversation id.
  const [conversation] = useState<ImConversation>(() => {
    const serviceId = MivoraTencentChatManager._getInstance().serviceId;
    return {
      conversationID: c2cConversationID(serviceId),
      type: ImConversationType.c2c,
      userID: serviceId,
      showName: "官方客服",
    };
  });
  // The stock view is not the app's open chat: it keeps a controller of its own.
  const [controller] = useState(() => new ImChatController());
  // A ref, so that storing the view model causes no redraw; the input takes a function and reads
  // the current value when it calls it, which is null until the callback has run.
  const viewModel = useRef<ImChatSeparateViewModel | null>(null);
  const [builders] = useState(() => messageBuilders(bubbleMaxWidth()));
  return (
    <CustomTIMUIKitChat
      controller={controller}
      conversation={conversation}
      appBar={<MivoraAppBar name="与客服的聊天" />}
      messageItemBuilder={builders}
      userAvatarBuilder={userAvatarBuilder}
      showCommonWords={false}
      inputBuilder={() => (
        <TIMUIKitStockInput viewModel={() => viewModel.current} receiver={conversation.userID ?? ""} />
      )}
      onViewModel={(vm) => {
        viewModel.current = vm;
      }}
    />
  );
}
