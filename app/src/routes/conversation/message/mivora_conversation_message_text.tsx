import { ImElemType, type ImMessage } from "../../../platform/im/im_types";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";
import { MivoraConversationMessageScoreContainer } from "./mivora_conversation_custom_message_container";
import styles from "./mivora_conversation_message.module.css";

export interface MivoraConversationMessageTextProps {
  message: ImMessage;
  maxWidth: number;
}

/** The text of a text message, or the "content" of a custom text payload ("" when none or not a text). */
export function messageTextContent(message: ImMessage): string {
  if (message.elemType === ImElemType.custom) {
    const content = MivoraConversionTool.decodeJsonToMessageModel(message.customElem?.data ?? "")?.content;
    return typeof content === "string" ? content : "";
  }
  return message.textElem?.text ?? "";
}

/** More than 4 characters (surrounding blanks not counted) start at the left; shorter texts are centred. */
export function bubbleTextAlign(text: string): "left" | "center" {
  return [...text.trim()].length > 4 ? "left" : "center";
}

/** The bubble of a text message and of the custom text codes; its points line follows the signed-in user. */
export function MivoraConversationMessageText({ message, maxWidth }: MivoraConversationMessageTextProps) {
  const text = messageTextContent(message);
  const isSelf = message.isSelf ?? false;
  return (
    <MivoraConversationMessageScoreContainer isSelf={isSelf} message={message}>
      <div
        className={`${styles.bubble} ${isSelf ? styles.own : styles.partner}`}
        style={{ maxWidth: `${maxWidth}px`, textAlign: bubbleTextAlign(text) }}
      >
        {text}
      </div>
    </MivoraConversationMessageScoreContainer>
  );
}
