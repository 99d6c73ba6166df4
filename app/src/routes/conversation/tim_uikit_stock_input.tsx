import { useState } from "react";
import { showToast } from "../../common/mivora_toast";
import { MivoraAppPermission, MivoraPermissionController } from "../../manager/mivora_permission_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { SendMessageResult } from "../../manager/send_message_result";
import type { ImChatSeparateViewModel, ImPrepare } from "../../platform/im/im_chat_view_model";
import { ImElemType, type ImOutgoing } from "../../platform/im/im_types";
import { TextUtil } from "../../utils/text_util";
import { ImageHelper } from "../../widgets/image/image_helper";
import { MivoraConversationInputSound } from "./input/mivora_conversation_input_sound";
import { MICROPHONE_REFUSED } from "./input/mivora_conversation_input_widget";
import styles from "./tim_uikit_stock_input.module.css";
import { emojiData } from "./words/mivora_emoji_data";

export interface TIMUIKitStockInputProps {
  /** The chat's view model; none until the view made it. */
  viewModel: () => ImChatSeparateViewModel | null;
  receiver: string;
}

type Panel = "none" | "emoji" | "more";

/**
 * The kit's own input: the voice and keyboard switch, the text field or hold-to-talk, the emoji panel and
 * the more panel (album and camera; the kit's file action is left out).
 */
export function TIMUIKitStockInput({ viewModel, receiver }: TIMUIKitStockInputProps) {
  const [text, setText] = useState("");
  const [voice, setVoice] = useState(false);
  const [panel, setPanel] = useState<Panel>("none");

  const deliver = async (shown: ImOutgoing, prepare?: ImPrepare) => {
    const vm = viewModel();
    if (!vm) return;
    const result = await vm.sendMessage(receiver, shown, prepare);
    if (result) void SendMessageResult.errorCode(result, null);
  };
  const send = () => {
    if (TextUtil.isEmpty(text)) return;
    const typed = text;
    setText("");
    void deliver({ elemType: ImElemType.text, text: typed });
  };
  const sendPicture = async (fromCamera: boolean) => {
    setPanel("none");
    const picked = fromCamera ? await ImageHelper.takePhoto() : (await ImageHelper.selectPhotos(1))?.[0];
    if (!picked) return;
    await deliver({ elemType: ImElemType.image, url: URL.createObjectURL(picked) }, async () => {
      const url = await MivoraNetworking._getInstance().uploadFile(picked);
      return url ? { elemType: ImElemType.image, url } : null;
    });
  };
  const sendVoice = (path: string, seconds: number, file?: File) => {
    const duration = Math.round(seconds);
    if (!file) {
      void deliver({ elemType: ImElemType.sound, url: path, duration });
      return;
    }
    void deliver({ elemType: ImElemType.sound, url: path, duration }, async () => {
      const url = await MivoraNetworking._getInstance().uploadVideo(file);
      return url ? { elemType: ImElemType.sound, url, duration } : null;
    });
  };
  const toggleVoice = async () => {
    setPanel("none");
    if (!voice && !(await MivoraPermissionController.checkPermission(MivoraAppPermission.microphone))) {
      showToast(MICROPHONE_REFUSED);
      return;
    }
    setVoice(!voice);
  };
  const toggle = (which: Panel) => setPanel(panel === which ? "none" : which);

  return (
    <div className={styles.frame} onClick={(event) => event.stopPropagation()}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.round}
          aria-label={voice ? "键盘" : "语音"}
          onClick={() => void toggleVoice()}
        >
          <img src={voice ? "assets/chat/chat_chat_keyboard.png" : "assets/chat/chat_voice.png"} alt="" />
        </button>
        {voice ? (
          <div className={styles.voice}>
            <MivoraConversationInputSound onSend={sendVoice} />
          </div>
        ) : (
          <input
            className={styles.field}
            value={text}
            placeholder="发送消息"
            enterKeyHint="send"
            onFocus={() => setPanel("none")}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") send();
            }}
          />
        )}
        <button type="button" className={styles.round} aria-label="表情" onClick={() => toggle("emoji")}>
          <img src="assets/chat/chat_emoji.png" alt="" />
        </button>
        {!voice && !TextUtil.isEmpty(text) ? (
          <button type="button" className={styles.send} onClick={send}>
            发送
          </button>
        ) : (
          <button type="button" className={styles.round} aria-label="更多" onClick={() => toggle("more")}>
            +
          </button>
        )}
      </div>
      {panel === "emoji" ? (
        <section className={styles.emojiPanel} aria-label="表情面板">
          {emojiData().map(({ unicode, name }) => (
            <button
              key={unicode}
              type="button"
              className={styles.emoji}
              aria-label={name}
              onClick={() => {
                setVoice(false);
                setText((typed) => typed + String.fromCodePoint(unicode));
              }}
            >
              {String.fromCodePoint(unicode)}
            </button>
          ))}
        </section>
      ) : null}
      {panel === "more" ? (
        <section className={styles.morePanel} aria-label="更多面板">
          <button type="button" className={styles.action} onClick={() => void sendPicture(false)}>
            <img className={styles.actionIcon} src="assets/chat/chat_album.png" alt="" />
            相册
          </button>
          <button type="button" className={styles.action} onClick={() => void sendPicture(true)}>
            <img className={styles.actionIcon} src="assets/chat/chat_camera.png" alt="" />
            拍摄
          </button>
        </section>
      ) : null}
    </div>
  );
}
