import { useEffect, useReducer } from "react";
import { MivoraGlobal } from "../../../common/mivora_global";
import { hideLoading, showLoading } from "../../../common/mivora_toast";
import { MivoraCommonHandle } from "../../../handle/mivora_common_handle";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import type { MivoraWordModel } from "../../../models/mivora_word_model";
import { commonDivider } from "../../../widgets/common/common_divider";
import { MivoraAppBar, MivoraAppBarTextButton } from "../../../widgets/common/mivora_app_bar";
import { MivoraInputTextMultiLinePage } from "../../user/profile/mivora_input_text_multi_line_page";
import styles from "./mivora_conversation_words.module.css";

/** Posts a change of the phrases and, when the server took it, reloads them. */
async function changeWords(path: string, parameters: Record<string, string | number>): Promise<boolean> {
  showLoading();
  try {
    const response = await MivoraNetworking._getInstance().request(path, { method: "POST", parameters });
    if (response.code !== 200) return false;
    await new MivoraCommonHandle().chatCommonWords();
    return true;
  } finally {
    hideLoading();
  }
}

export function isOwnWord(word: MivoraWordModel): boolean {
  return String(word.user_id) === (MivoraUserController.to.userId ?? "");
}

/** The saved phrases: the list, adding one, deleting the user's own. */
export function MivoraConversationWordsPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let alive = true;
    void new MivoraCommonHandle().chatCommonWords().finally(() => {
      if (alive) rebuild();
    });
    return () => {
      alive = false;
    };
  }, []);

  const onAdd = async (text: string) => {
    if (text.trim() === "") return;
    if (await changeWords("/api/Privatechat/addCommonWords", { content: text, channel: 2 })) rebuild();
  };

  const onDel = async (word: MivoraWordModel) => {
    if (await changeWords("/api/Privatechat/delCommonWords", { id: word.id })) rebuild();
  };

  const add = () =>
    void MivoraJumpManager.pushPage(
      <MivoraInputTextMultiLinePage
        title="自定义常用语"
        hint="输入常用语内容"
        value=""
        onResult={(t) => void onAdd(t)}
      />,
      "/MivoraInputTextMultiLinePage",
    );

  const words = MivoraGlobal._getInstance().commonWordList;
  return (
    <div className={styles.page}>
      <MivoraAppBar name="常用语" actions={<MivoraAppBarTextButton name="添加" onTap={add} />} />
      <ul className={styles.list} style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {words.map((word, index) => (
          <li key={word.id}>
            {index > 0 ? commonDivider({ indent: 0, endIndent: 0 }) : null}
            <div className={styles.row}>
              <span className={styles.rowText}>{word.content}</span>
              {isOwnWord(word) ? (
                <button type="button" className={styles.delete} onClick={() => void onDel(word)}>
                  删除
                </button>
              ) : null}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
