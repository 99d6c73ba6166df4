/*
 * Draws one user as a tappable row: picture with badges, name and labels, a facts line, a third
 * line chosen by the row's data, and a greet button. Clicking the row opens the user's space, so
 * the voice capsule and the greet button inside it stop their own clicks from reaching it. The row
 * itself observes no controller; the capsule and the button each follow a shared one, so a change
 * in playback or greeting redraws those small parts and not the whole row. The text and address
 * helpers are plain functions without state.
 */
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";
import { MivoraAccostController } from "../../manager/mivora_accost_controller";
import { MivoraAudioController } from "../../manager/mivora_audio_controller";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { TextUtil } from "../../utils/text_util";
import { MivoraAvatar } from "../../widgets/common/mivora_avatar";
import { MivoraCommonDot } from "../../widgets/common/mivora_common_dot";
import { MivoraLabelsHomeList } from "../../widgets/common/mivora_labels_list";
import { observeUpdate } from "../../widgets/container/mivora_base_controller";
import styles from "./mivora_user_list_cell.module.css";

/** The facts line of a row: city, age, stature and occupation; "未知" for a missing city or age. */
export function userFactsText(user: MivoraHomeUser): string {
  const city = TextUtil.isEmpty(user.city) ? "未知" : user.city;
  // The record can already hold "未知" as its age, so that value is tested too; otherwise the line
  // would read "未知岁".
  const age = TextUtil.isEmpty(user.user_age) || user.user_age === "未知" ? "未知" : `${user.user_age}岁`;
  // City and age always hold their places, while stature and occupation are added only when
  // present. City "北京", age "25", no stature and occupation "教师" give "北京｜25岁 | 教师".
  let text = `${city}｜${age}`;
  if (!TextUtil.isEmpty(user.statureText)) text += ` | ${user.statureText}`;
  if (!TextUtil.isEmpty(user.occupation)) text += ` | ${user.occupation}`;
  return text;
}

/** The address a voice introduction plays from: server-relative addresses hang off the server. */
export function voiceAddress(voice: string | null | undefined): string {
  const text = voice?.trim() ?? "";
  // An empty address is returned before the join below, so a user without a voice does not end up
  // with the bare server address. Full http and https addresses pass unchanged.
  if (text === "" || /^https?:/.test(text)) return text;
  // One leading slash is dropped, so "/voice/a.mp3" and "voice/a.mp3" give the same address. The
  // join adds no slash of its own and relies on baseUrl ending with one.
  return `${MivoraNetworking._getInstance().baseUrl}${text.replace(/^\//, "")}`;
}

/**
 * Used by the buttons that sit inside the row: without it their click would bubble up to the row's
 * onClick and open the user's space as well.
 */
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

/** The voice capsule: a still picture, or a looping wave while this row's voice plays. */
export const MivoraUserVoiceCapsule = observer(function MivoraUserVoiceCapsule({
  user,
}: {
  user: MivoraHomeUser;
}) {
  const audio = MivoraAudioController.to;
  observeUpdate(audio);
  const address = voiceAddress(user.voice);
  // The player is shared by all rows, so isPlaying alone would set every capsule waving. The
  // comparison uses the resolved address because that is the string handed to play below; a raw
  // relative user.voice would not match it.
  const playing = audio.isPlaying && audio.voiceUrl === address;
  return (
    <button
      type="button"
      className={styles.capsule}
      aria-label="播放语音介绍"
      data-playing={playing ? "" : undefined}
      style={{ height: dp(26), borderRadius: dp(20), padding: `${dp(3)} ${dp(8)}`, fontSize: dp(12) }}
      onClick={(event) => {
        stop(event);
        audio.play(address);
      }}
    >
      <span className={styles.slot} style={{ width: dp(60), height: dp(18) }}>
        {playing ? (
          <span className={styles.wave} aria-hidden>
            <span />
            <span />
            <span />
            <span />
            <span />
          </span>
        ) : (
          <img src="assets/images/image_audio_play_placeholder.png" alt="" draggable={false} />
        )}
      </span>
      <span style={{ width: dp(5) }} />
      <span>{user.voice_time ?? ""}</span>
    </button>
  );
});

/** The greet or message button, redrawn when the limiter updates this user's id. */
const GreetButton = observer(function GreetButton({ user }: { user: MivoraHomeUser }) {
  const accost = MivoraAccostController.to;
  observeUpdate(accost, user.uid);
  // Only an explicit true offers the greeting; a missing or null flag falls to the message button.
  const greet = user.canSayHello === true;
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={greet ? "心动" : "私信"}
      style={{ right: dp(12), width: dp(60), height: dp(30) }}
      onClick={(event) => {
        stop(event);
        // Both looks make the same call. The flag above picks just the picture and label here, and
        // the controller receives the whole user.
        void accost.onSayHelloUser(user);
      }}
    >
      <img
        src={greet ? "assets/buttons/button_dashan.png" : "assets/buttons/button_sixin.png"}
        alt=""
        draggable={false}
      />
    </button>
  );
});

export interface MivoraUserListCellProps {
  user: MivoraHomeUser;
  /** The third line shows the registration time instead of the voice or slogan. */
  showRegisterTime: boolean;
}

/** A user row of the home lists, the search results and the social lists. */
export function MivoraUserListCell({ user, showRegisterTime }: MivoraUserListCellProps) {
  const lineStyle = { fontSize: dp(14) };
  // The order of the cases matters: the registration time wins even for a user with a voice, then
  // a missing voice falls back to the slogan, and only what is left gets the capsule.
  let third: React.ReactNode;
  if (showRegisterTime) {
    third = (
      <div className={styles.line} style={{ ...lineStyle, marginTop: dp(5) }}>
        {user.register_datetime ?? ""}
      </div>
    );
  } else if (TextUtil.isEmpty(user.voice)) {
    third = (
      <div className={styles.line} style={lineStyle}>
        {user.self_slogan ?? ""}
      </div>
    );
  } else {
    third = <MivoraUserVoiceCapsule user={user} />;
  }
  // The text column must stay clear of the greet button. The button spans 12 to 72 from the right
  // edge (offset 12, width 60), while the row's padding of 12 and the column's 66 end the text at
  // 78, a gap of 6. Change these numbers together.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-user-row={user.uid}
      style={{ height: dp(92), padding: `0 ${dp(12)}` }}
      onClick={() => MivoraJumpManager.jumpToSpace(user)}
      onKeyDown={(event) => {
        // A div with a button role gets no click from the keyboard as a real button does, so Enter
        // is wired by hand.
        if (event.key === "Enter") MivoraJumpManager.jumpToSpace(user);
      }}
    >
      <div className={styles.avatar} style={{ width: dp(72), height: dp(72) }}>
        {MivoraAvatar(72, user.user_head, { radius: 10 })}
        {user.is_online === 1 ? (
          <span className={styles.dot} data-online="" style={{ top: dp(-3), right: dp(-3) }}>
            <MivoraCommonDot color={MivoraColors.statusCorrectColor} size={10} />
          </span>
        ) : null}
        {user.is_new === 1 ? (
          <img
            className={styles.newLabel}
            src="assets/label/label_new_people.png"
            alt="新人"
            style={{ width: dp(33), borderBottomRightRadius: dp(10) }}
          />
        ) : null}
      </div>
      <div style={{ width: dp(10), flex: "none" }} />
      <div className={styles.column} style={{ gap: dp(4), paddingRight: dp(66) }}>
        <div className={styles.nameLine} style={{ height: dp(22) }}>
          <span
            className={styles.name}
            style={{
              fontSize: dp(16),
              color: MivoraColors.css(user.isHuiYuan ? 0xffff3b30 : MivoraColors.textDark),
            }}
          >
            {user.user_name ?? ""}
          </span>
          <span style={{ width: dp(2), flex: "none" }} />
          <MivoraLabelsHomeList user={user} />
        </div>
        <div className={styles.line} style={lineStyle}>
          {userFactsText(user)}
        </div>
        {third}
      </div>
      <GreetButton user={user} />
    </div>
  );
}
