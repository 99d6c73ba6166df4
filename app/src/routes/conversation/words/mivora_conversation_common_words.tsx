import { MivoraGlobal } from "../../../common/mivora_global";
import { MivoraChatManager } from "../../../manager/mivora_chat_manager";
import type { MivoraWordModel } from "../../../models/mivora_word_model";
import styles from "./mivora_conversation_words.module.css";

/** The saved-phrases strip between the message list and the input bar; a chip sends its phrase. */
export function MivoraConversationCommonWords() {
  const words = MivoraGlobal._getInstance().commonWordList;
  if (words.length === 0) return null;
  return (
    <div className={styles.strip}>
      <section className={styles.stripList} aria-label="常用语">
        {words.map((word) => MivoraConversationCommonWords._buildItem(word))}
      </section>
    </div>
  );
}

MivoraConversationCommonWords._buildItem = (word: MivoraWordModel) => (
  <button
    key={word.id}
    type="button"
    className={styles.chip}
    onClick={() => void MivoraChatManager._getInstance().requestSendText(word.content)}
  >
    {word.content}
  </button>
);
