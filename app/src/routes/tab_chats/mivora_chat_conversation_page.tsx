/*
 * Connects the conversation view model to the rows on screen. The builder supplies the view model,
 * each entry of its conversationList becomes a cell, and the refresh container wraps the header
 * and the list together. Taps on a row or avatar go to the jump manager, while delete and pin go
 * back to the view model. The empty container receives null as its list while dataList is null,
 * which keeps "not loaded" apart from "loaded but empty".
 */
import { useState } from "react";
import {
  bottomBarHeight,
  DESIGN_WIDTH,
  screenHeight,
  screenWidth,
  statusBarHeight,
} from "../../common/mivora_screen";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUser } from "../../models/user/mivora_user";
import { MivoraEmptyContainer } from "../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../widgets/container/mivora_get_builder";
import { MivoraRefreshContainer } from "../../widgets/container/mivora_refresh_container";
import { MivoraChatConversationCell } from "./mivora_chat_conversation_cell";
import styles from "./mivora_chat_conversation_page.module.css";
import { MivoraChatMessageType } from "./mivora_chat_message_type";
import { type MivoraConversationModel, MivoraConversationViewModel } from "./mivora_conversation_view_model";
import { MivoraMessageHeaderView } from "./mivora_message_header_view";

/** Gap above the empty placeholder, in design units. */
export function emptySpacingTop(): number {
  const unit = screenWidth() / DESIGN_WIDTH;
  // Worked out in screen pixels and converted only at the end. A height of 800 with a status bar
  // of 24 and no bottom bar leaves 448; half is 224, which is 224 design units at scale 1 and 112
  // at scale 2.
  const free = screenHeight() - bottomBarHeight() - 52 - 46 - statusBarHeight() - 150 - 40 - 40;
  // On a short screen the free space can turn negative; the gap then stays at 0.
  return Math.max(0, free / 2 / unit);
}

function onTapItem(model: MivoraConversationModel): void {
  void MivoraJumpManager.jumpToChatPage({ conversation: model.conversation, fromUserspace: false });
}

function onTapAvatar(model: MivoraConversationModel): void {
  // The user built here carries the conversation's ID and no name or picture, so the target page
  // cannot count on those.
  MivoraJumpManager.jumpToSpace(MivoraUser.fromJson({ userid: model.conversation.userID ?? "", sex: "" }));
}

/** The conversation list of the chats tab, under the message centre. */
export function MivoraChatConversationPage() {
  // One formatter is made per mount and shared by the rows.
  const [messageType] = useState(() => new MivoraChatMessageType());
  return (
    <MivoraGetBuilder
      type={MivoraConversationViewModel}
      builder={(vm) => (
        <MivoraRefreshContainer
          viewModel={vm}
          child={
            <div className={styles.list}>
              <MivoraMessageHeaderView />
              {MivoraEmptyContainer(
                vm.conversationList.map((model) => (
                  <MivoraChatConversationCell
                    key={model.conversation.conversationID}
                    model={model}
                    messageType={messageType}
                    onTap={onTapItem}
                    onTapAvatar={onTapAvatar}
                    onLongPress={() => {}}
                    onDelete={(m) => void vm.removeByConversationId(m.conversation.conversationID)}
                    onPin={(m) => void vm.requestPinConversation(m.conversation)}
                  />
                )),
                vm.dataList === null ? null : vm.conversationList,
                { containSliver: true, emptyTips: "去找人聊天吧", spacingTop: emptySpacingTop() },
              )}
            </div>
          }
        />
      )}
    />
  );
}
