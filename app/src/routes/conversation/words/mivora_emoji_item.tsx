import { MivoraConversationInputController } from "../input/mivora_conversation_input_controller";
import styles from "./mivora_conversation_words.module.css";

export interface MivoraEmojiItemProps {
  name: string;
  unicode: number;
}

/** One emoji of the panel; a tap appends it to the text being typed. */
export function MivoraEmojiItem({ name, unicode }: MivoraEmojiItemProps) {
  const text = String.fromCodePoint(unicode);
  return (
    <button
      type="button"
      className={styles.emoji}
      aria-label={name}
      onClick={() => MivoraConversationInputController.to.onEmojiSelected(text)}
    >
      {text}
    </button>
  );
}
