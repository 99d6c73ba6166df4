/*
 * Draws the bar under a chat and turns taps into sends. The text, the text or voice mode and the
 * open state of the emoji panel live in two shared controllers, not in React state; the inner
 * parts subscribe to them and redraw on a change, while the outer bar just lays them out. A typed
 * text goes from the field into the text controller and from there through submitText to the chat
 * manager, which also takes pictures and voice. Tool buttons close the panels first and then run
 * their action.
 */
import { MoreOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { showToast } from "../../../common/mivora_toast";
import { MivoraChatManager } from "../../../manager/mivora_chat_manager";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import {
  MivoraAppPermission,
  MivoraPermissionController,
} from "../../../manager/mivora_permission_controller";
import { MivoraTencentChatManager } from "../../../manager/mivora_tencent_chat_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { type ImConversation, ImConversationType } from "../../../platform/im/im_types";
import { overlay } from "../../../platform/overlay/overlay";
import { TextUtil } from "../../../utils/text_util";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { MivoraGiftPanelSheet } from "../../../widgets/gift/mivora_gift_panel_sheet";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraConversationWordsPage } from "../words/mivora_conversation_words_page";
import { emojiData } from "../words/mivora_emoji_data";
import { MivoraEmojiItem } from "../words/mivora_emoji_item";
import { _$MivoraEmojiModelFromJson } from "../words/mivora_emoji_model";
import styles from "./mivora_conversation_input.module.css";
import {
  dropFocus,
  MivoraConversationInputController,
  MivoraConversationKeyBoardController,
} from "./mivora_conversation_input_controller";
import { MivoraConversationInputSound } from "./mivora_conversation_input_sound";

export interface MivoraConversationInputWidgetProps {
  conversation: ImConversation;
  /** The partner's user id. */
  userId: string;
}

/**
 * The values double as the React keys of the tool buttons, so two buttons must not share one.
 */
export enum MivoraConversationInputButtonType {
  camera = "camera",
  album = "album",
  call = "call",
  gift = "gift",
}

/**
 * Pairs a button's type with the finished element; the bar draws the children in list order.
 */
export interface MivoraConversationInputButtonModel {
  type: MivoraConversationInputButtonType;
  child: ReactNode;
}

export const MICROPHONE_REFUSED = "语音聊天需要开启麦克风权限";

/** Sends a typed text; a send the service refuses puts the text back when the field is still empty. */
export async function submitText(text: string): Promise<void> {
  // Stops just the truly empty text. Blanks pass here and are sent as typed; it is the send button
  // that stays hidden while the field holds nothing but blanks.
  if (text === "") return;
  const input = MivoraConversationInputController.to.textController;
  // Empties the field before the wait, so the user can type on at once and a second tap does not
  // find the same text again.
  input.clear();
  const sent = await MivoraChatManager._getInstance().requestSendText(text);
  // The field is checked again after the wait. If "第一句" is refused while "第二句" is already typed,
  // the new text stays and the refused one is not put back.
  if (!sent && input.text === "") input.text = text;
}

/** A photo from the camera (source 0) or one from the album, sent as a picture. */
export async function sendImageMessage(source: number): Promise<void> {
  // The album is asked for one photo and may answer with null, in which case the index is skipped
  // and file is undefined.
  const file = source === 0 ? await ImageHelper.takePhoto() : (await ImageHelper.selectPhotos(1))?.[0];
  // A cancelled choice sends nothing. The send is not awaited, so this function finishes once the
  // picture is handed over, not once it has arrived.
  if (file) void MivoraChatManager._getInstance().requestSendImage(file);
}

/**
 * The checks run from the chat to the partner: a chat that is not one-to-one, then the customer
 * service, then a detail that is not loaded yet. The first two tell the user why; the last returns
 * silently.
 */
function openGiftPanel(conversation: ImConversation, userId: string): void {
  if (conversation.type !== ImConversationType.c2c) {
    showToast("Un support");
    return;
  }
  if (userId === MivoraTencentChatManager._getInstance().serviceId) {
    showToast("不支持客服送礼");
    return;
  }
  const partner = MivoraChatManager._getInstance().detail?.another;
  if (!partner) return;
  // The sheet gets a callback for closing itself through the overlay, and the partner model taken
  // from the detail at the moment of the tap.
  void MivoraGiftPanelSheet.show(() => overlay.dismiss(), partner);
}

/** The chat's input bar: text or voice, the tool buttons and the emoji panel. */
export function MivoraConversationInputWidget({ conversation, userId }: MivoraConversationInputWidgetProps) {
  // Builds one tool button. The key sits on the element itself because the bar maps the list
  // straight to these children.
  const createButton = (
    type: MivoraConversationInputButtonType,
    image: string,
    label: string,
    action: () => void,
  ) => ({
    type,
    child: (
      <button
        key={type}
        type="button"
        className={styles.tool}
        onClick={() => {
          // Runs before the action, so the emoji panel closes even when the action then does
          // nothing, as with a gift before the detail has loaded.
          MivoraConversationInputController.to.closeAll();
          action();
        }}
      >
        <img src={image} alt="" className={styles.toolIcon} />
        <span>{label}</span>
      </button>
    ),
  });
  // The actions read the chat manager when tapped, not when drawn. This component does not observe
  // the manager, so a detail captured here would stay at null if it loaded later.
  const inputButtons: MivoraConversationInputButtonModel[] = [
    createButton(
      MivoraConversationInputButtonType.camera,
      "assets/chat/chat_camera.png",
      "拍照",
      () => void sendImageMessage(0),
    ),
    createButton(
      MivoraConversationInputButtonType.album,
      "assets/chat/chat_album.png",
      "相册",
      () => void sendImageMessage(1),
    ),
    createButton(
      MivoraConversationInputButtonType.call,
      "assets/chat/chat_call.png",
      "通话",
      () => void MivoraJumpManager.calling(MivoraChatManager._getInstance().detail),
    ),
    createButton(MivoraConversationInputButtonType.gift, "assets/chat/chat_gift.png", "送礼物", () =>
      openGiftPanel(conversation, userId),
    ),
  ];
  return (
    // The bar's own buttons decide about the panels; their taps are not taps "elsewhere on the chat".
    <div className={styles.bar} onClick={(event) => event.stopPropagation()}>
      <div className={styles.inputRow}>
        <ModeButton />
        <MivoraConversationInputTextVoice />
      </div>
      <div className={styles.tools}>{inputButtons.map((b) => b.child)}</div>
      <EmojiPanel />
      <div className={styles.safeBottom} />
    </div>
  );
}

const ModeButton = observer(function ModeButton() {
  const keyboard = MivoraConversationKeyBoardController.to;
  observeUpdate(keyboard);
  const onTap = async () => {
    // The panels close before the permission is asked, so they are gone whether or not it is
    // granted.
    MivoraConversationInputController.to.closeAll();
    const granted = await MivoraPermissionController.checkPermission(MivoraAppPermission.microphone);
    // A refusal leaves the mode as it was and shows the reason.
    if (!granted) {
      showToast(MICROPHONE_REFUSED);
      return;
    }
    // The mode is read after the wait, so the switch starts from the mode in force by then, not
    // from the one drawn at the tap.
    keyboard.setStatus(!keyboard.show);
  };
  return (
    <button
      type="button"
      className={styles.modeButton}
      aria-label={keyboard.show ? "语音" : "键盘"}
      onClick={() => void onTap()}
    >
      <img src={keyboard.show ? "assets/chat/chat_voice.png" : "assets/chat/chat_chat_keyboard.png"} alt="" />
    </button>
  );
});

/** The text field with its phrases, emoji and send buttons, or the hold-to-talk button. */
export const MivoraConversationInputTextVoice = observer(function MivoraConversationInputTextVoice() {
  const keyboard = MivoraConversationKeyBoardController.to;
  observeUpdate(keyboard);
  // Voice mode unmounts the text row. The typed text is held by the input controller, so the
  // unmounting alone does not lose it.
  if (!keyboard.show) {
    // A recording is sent as its file when there is one, otherwise by its path, together with its
    // length in seconds.
    return (
      <div className={styles.voiceBox}>
        <MivoraConversationInputSound
          onSend={(path, seconds, file) =>
            void MivoraChatManager._getInstance().requestSendVoice(file ?? path, seconds)
          }
        />
      </div>
    );
  }
  return <TextRow />;
});

const TextRow = observer(function TextRow() {
  const input = MivoraConversationInputController.to;
  // Redraws the row when the controller reports a change, which is how text that does not come
  // from the keyboard, such as an emoji or a refused text, gets into the field.
  observeUpdate(input);
  const text = input.textController.text;
  const field = useRef<HTMLTextAreaElement>(null);
  // With nobody signed in the comparison is false, so the phrases button stays hidden.
  const isWoman = MivoraUserController.to.currentUser?.sex === "女";

  // The field grows with its lines by its style (no measuring on every key), until 88 high, then scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // A one-time request from the controller to move the caret. A layout effect runs after React
    // has written the new value and before the browser paints, so the length is that of the new
    // text: "你好呀✋😁" puts the caret at 6.
    if (input.caretToEnd) {
      // Taken back at once because the effect runs after each render; a flag left set would throw
      // the caret to the end while the user edits in the middle.
      input.caretToEnd = false;
      el.setSelectionRange(el.value.length, el.value.length);
    }
  });

  // The field is controlled: a change goes to the text controller and returns as its value.
  // Gaining the focus closes the emoji panel, and the send button passes on the controller's text
  // as it stands when tapped.
  return (
    <div className={styles.textBox}>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        placeholder="说点什么"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label="说点什么"
        value={text}
        onChange={(event) => input.textController.setText(event.target.value)}
        onFocus={() => input.close()}
      />
      {isWoman ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="常用语"
          onClick={() => {
            dropFocus();
            void MivoraJumpManager.pushPage(<MivoraConversationWordsPage />, "/MivoraConversationWordsPage");
          }}
        >
          <MoreOutline fontSize={24} color="#666" />
        </button>
      ) : null}
      <button
        type="button"
        className={styles.iconButton}
        aria-label="表情"
        onClick={() => {
          // The field gives up the focus before the panel is toggled. A focus event fires only
          // when focus is gained, so the next tap on the field can close the panel through
          // onFocus.
          dropFocus();
          if (input.onUpSpring()) MivoraConversationKeyBoardController.to.showKeyboard();
        }}
      >
        <img src="assets/chat/chat_emoji.png" alt="" className={styles.emojiIcon} />
      </button>
      {TextUtil.isEmpty(text) ? null : (
        <button
          type="button"
          className={styles.send}
          onClick={() => void submitText(input.textController.text)}
        >
          发送
        </button>
      )}
    </div>
  );
});

const EmojiPanel = observer(function EmojiPanel() {
  const input = MivoraConversationInputController.to;
  observeUpdate(input);
  // A closed panel is absent from the DOM, not merely hidden, so its cells are built when it
  // opens.
  if (!input.upSpring) return null;
  return (
    // Taps between the cells stop here, so the chat view's tap-to-close never sees them.
    <section className={styles.emojiPanel} onClick={(event) => event.stopPropagation()} aria-label="表情面板">
      {emojiData().map((entry) => {
        // A name or code missing from the converted entry becomes "" or 0, while the key comes
        // from the raw entry, whose codes have to be distinct for React.
        const model = _$MivoraEmojiModelFromJson(entry);
        return (
          <div key={entry.unicode} className={styles.emojiCell}>
            <MivoraEmojiItem name={model.name ?? ""} unicode={model.unicode ?? 0} />
          </div>
        );
      })}
    </section>
  );
});
