import { useState } from "react";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { SendMessageResult } from "../../manager/send_message_result";
import type { ImChatSeparateViewModel } from "../../platform/im/im_chat_view_model";
import { ImElemType } from "../../platform/im/im_types";
import { TextUtil } from "../../utils/text_util";
import { ImageHelper } from "../../widgets/image/image_helper";
import styles from "./tim_uikit_stock_input.module.css";

export interface TIMUIKitStockInputProps {
  /** The chat's view model; none until the view made it. */
  viewModel: () => ImChatSeparateViewModel | null;
  receiver: string;
}

/** The kit's own input: a text field with its send key, and a picture from the album. */
export function TIMUIKitStockInput({ viewModel, receiver }: TIMUIKitStockInputProps) {
  const [text, setText] = useState("");
  const send = async () => {
    const vm = viewModel();
    if (!vm || TextUtil.isEmpty(text)) return;
    const typed = text;
    setText("");
    const result = await vm.sendMessage(receiver, { elemType: ImElemType.text, text: typed });
    if (result) void SendMessageResult.errorCode(result, null);
  };
  const sendPicture = async () => {
    const vm = viewModel();
    const picked = (await ImageHelper.selectPhotos(1))?.[0];
    if (!vm || !picked) return;
    const local = URL.createObjectURL(picked);
    const result = await vm.sendMessage(receiver, { elemType: ImElemType.image, url: local }, async () => {
      const url = await MivoraNetworking._getInstance().uploadFile(picked);
      return url ? { elemType: ImElemType.image, url } : null;
    });
    if (result) void SendMessageResult.errorCode(result, null);
  };
  return (
    <div className={styles.bar} onClick={(event) => event.stopPropagation()}>
      <button type="button" className={styles.more} aria-label="相册" onClick={() => void sendPicture()}>
        +
      </button>
      <input
        className={styles.field}
        value={text}
        placeholder="发送消息"
        enterKeyHint="send"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") void send();
        }}
      />
      {TextUtil.isEmpty(text) ? null : (
        <button type="button" className={styles.send} onClick={() => void send()}>
          发送
        </button>
      )}
    </div>
  );
}
