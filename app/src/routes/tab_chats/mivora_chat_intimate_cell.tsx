/*
 * Draws an intimate friend as a single button with avatar, name, info line and degree of intimacy;
 * a tap passes the whole user to the chat jump. The online dot needs is_online to be the number 1,
 * so a text "1" shows none. The name turns red when isHuiYuan holds.
 */
import { MivoraColors } from "../../common/mivora_colors";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import type { MivoraIntimateUser } from "../../models/user/mivora_intimate_user";
import { TextUtil } from "../../utils/text_util";
import { MivoraAvatar } from "../../widgets/common/mivora_avatar";
import { MivoraCommonDot } from "../../widgets/common/mivora_common_dot";
import styles from "./mivora_chat_intimate_page.module.css";

/** "25岁 | 170cm | 教师"; without an age the line starts at the next part. */
export function intimateInfoLine(user: MivoraIntimateUser): string {
  // Parts are collected first and joined last, so a separator stands only between parts that
  // exist: age 25 and 教师 without a stature give "25岁 | 教师", and no parts at all give an empty
  // text.
  const parts: string[] = [];
  if (!TextUtil.isEmpty(user.user_age)) parts.push(`${user.user_age}岁`);
  if (!TextUtil.isEmpty(user.statureText)) parts.push(user.statureText);
  if (!TextUtil.isEmpty(user.occupation)) parts.push(user.occupation ?? "");
  return parts.join(" | ");
}

/** One intimate friend; a tap opens the chat. */
export function MivoraChatIntimateCell({ model }: { model: MivoraIntimateUser }) {
  const open = () => void MivoraJumpManager.jumpToChatPage({ userModel: model });
  return (
    <button type="button" className={styles.cell} onClick={open}>
      <span className={styles.avatar}>
        {MivoraAvatar(50, model.user_head)}
        {model.is_online === 1 ? (
          <span className={styles.online} role="img" aria-label="在线">
            <MivoraCommonDot color={MivoraColors.statusCorrectColor} size={10} />
          </span>
        ) : null}
      </span>
      <span className={styles.middle}>
        <span
          className={styles.name}
          style={{ color: MivoraColors.css(model.isHuiYuan ? 0xffff0000 : MivoraColors.textDark) }}
        >
          {model.user_name ?? ""}
        </span>
        <span className={styles.info}>{intimateInfoLine(model)}</span>
      </span>
      <span
        className={styles.intimate}
        style={{ color: MivoraColors.css(MivoraColors.hexStringColor("#F23D9F")) }}
      >
        亲密度{model.intimate}°C
      </span>
    </button>
  );
}
