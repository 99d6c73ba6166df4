import { dp } from "../../common/mivora_screen";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraConversationDetailModel } from "../../models/mivora_conversation_detail_model";
import type { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { MivoraOtherUser } from "../../models/user/mivora_other_user";
import { MivoraConversionTool } from "../../utils/mivora_conversion_tool";
import { TextUtil } from "../../utils/text_util";
import { ImageHelper } from "../../widgets/image/image_helper";
import styles from "./mivora_user_card_cell.module.css";

/** The card's age and city line; a missing age or city is left out rather than shown as a placeholder. */
export function userCardFactsText(user: MivoraHomeUser): string {
  const age = TextUtil.isEmpty(user.user_age) || user.user_age === "未知" ? "" : `${user.user_age}岁`;
  const city = TextUtil.isEmpty(user.city) ? "" : user.city!;
  return [age, city].filter((part) => part !== "").join(" ");
}

/** Offers a voice or video call with the card's user. */
export function callCardUser(user: MivoraHomeUser): void {
  const detail = new MivoraConversationDetailModel();
  detail.self = MivoraUserController.to.baseUser;
  detail.another = MivoraOtherUser.fromJson(MivoraConversionTool.modelToMap(user));
  void MivoraJumpManager.calling(detail);
}

/** A quick-match card: the user's picture, name, age and city, and the call button. */
export function MivoraUserCardCell({ user }: { user: MivoraHomeUser }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-user-card={user.uid}
      style={{ borderRadius: dp(16) }}
      onClick={() => MivoraJumpManager.jumpToSpace(user)}
      onKeyDown={(event) => {
        if (event.key === "Enter") MivoraJumpManager.jumpToSpace(user);
      }}
    >
      <div className={styles.picture}>{ImageHelper.avatarUrl(user.user_head)}</div>
      <div className={styles.band} style={{ padding: dp(10), paddingRight: dp(76) }}>
        <div className={styles.text} style={{ fontSize: dp(16), fontWeight: 500 }}>
          {MivoraConversionTool.mivora_breakWord(user.user_name ?? "")}
        </div>
        <div style={{ height: dp(9) }} />
        <div className={styles.text} style={{ fontSize: dp(12), minHeight: dp(16) }}>
          {userCardFactsText(user)}
        </div>
      </div>
      <button
        type="button"
        className={styles.call}
        style={{
          right: dp(10),
          bottom: dp(10),
          width: dp(60),
          height: dp(26),
          borderRadius: dp(20),
          fontSize: dp(12),
        }}
        onClick={(event) => {
          event.stopPropagation();
          callCardUser(user);
        }}
      >
        {/* The chat bar's call icon, drawn white on the pill. */}
        <img
          src="assets/chat/chat_call.png"
          alt=""
          style={{ width: dp(16), height: dp(16), filter: "brightness(0) invert(1)" }}
        />
        <span style={{ width: dp(3) }} />
        拨打
      </button>
    </div>
  );
}
