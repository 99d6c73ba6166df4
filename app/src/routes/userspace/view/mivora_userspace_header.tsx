/*
 * Draws the top of the space: the user's photos as a carousel, an online mark, and a bubble to
 * play and like the voice introduction. User data comes from the space controller and is redrawn
 * on UPDATE_INFO, while the playing state comes from the app's audio controller. The bubble is a
 * component of its own, so starting or stopping a sound does not redraw the carousel.
 */
import { Swiper } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { MivoraColors } from "../../../common/mivora_colors";
import { MivoraAudioController } from "../../../manager/mivora_audio_controller";
import { TextUtil } from "../../../utils/text_util";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { voiceAddress } from "../../tab_home/mivora_user_list_cell";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_INFO } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";

const GREY = 0xff999999;

/** Play or pause mark and the like count of the voice introduction. */
const VoiceBubble = observer(function VoiceBubble() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_INFO);
  const audio = MivoraAudioController.to;
  observeUpdate(audio);
  const user = controller.spaceUser;
  // Without a recording there is no bubble at all, neither play button nor like count.
  if (!user || TextUtil.isEmpty(user.voice)) return null;
  const address = voiceAddress(user.voice);
  // Both parts are needed: the audio controller may be playing another recording, and then this
  // bubble must still offer play. The comparison uses the converted address because that is the
  // form passed to play.
  const playing = audio.isPlaying && audio.voiceUrl === address;
  // The main button calls play in both states, so what a tap does during playback is up to the
  // audio controller. A like goes through the space controller and the count follows its answer:
  // with 4 likes, a reply that carries no count gives "(5)", while a reply that says 4 leaves
  // "(4)". A missing count shows as "(0)".
  return (
    <div className={styles.voiceBubble} data-voice-bubble="">
      <button
        type="button"
        className={styles.voicePlay}
        aria-label={playing ? "暂停语音介绍" : "播放语音介绍"}
        data-playing={playing ? "" : undefined}
        onClick={() => audio.play(address)}
      >
        <img
          src={playing ? "assets/voice/icon_voice_pause.png" : "assets/voice/icon_voice_play.png"}
          alt=""
          draggable={false}
        />
      </button>
      <button
        type="button"
        className={styles.voiceColumn}
        aria-label="点赞语音介绍"
        onClick={() => void controller.requestVoiceZan()}
      >
        <span>{`${user.voice_time ?? 0}″`}</span>
        <span className={styles.likeRow}>
          <img
            src={
              user.has_voice_zan === 1
                ? "assets/voice/icon_voice_like1.png"
                : "assets/voice/icon_voice_like0.png"
            }
            alt=""
            draggable={false}
          />
          <span data-voice-likes="">{`(${user.voice_zan ?? 0})`}</span>
        </span>
      </button>
    </div>
  );
});

/** The square photo header: the album as a carousel, the online pill and the voice bubble. */
export const MivoraUserspaceHeader = observer(function MivoraUserspaceHeader() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_INFO);
  const user = controller.spaceUser;
  const photos = user?.photo_show ?? [];
  const online = user?.is_online === 1;
  // A single photo neither loops nor advances; from two on, the carousel moves every 3 seconds.
  const moving = photos.length >= 2;
  // Colours both the dot and the label. Any value of is_online other than 1, a missing one
  // included, counts as offline.
  const tone = MivoraColors.css(online ? MivoraColors.statusCorrectColor : GREY);
  // The carousel's key is made of the photo addresses, so a changed album mounts a new one. A like
  // also signals UPDATE_INFO, but the key stays the same and the current slide is kept. With no
  // photos only the carousel is left out; the shade, the online mark and the bubble remain.
  return (
    <section className={styles.header} aria-label="相册轮播">
      {photos.length > 0 ? (
        <Swiper
          key={photos.join("|")}
          loop={moving}
          autoplay={moving}
          autoplayInterval={3000}
          indicator={() => null}
          style={{ "--height": "100%" } as React.CSSProperties}
        >
          {photos.map((photo, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an album may hold one picture twice
            <Swiper.Item key={index}>
              <div className={styles.slide}>{ImageHelper.networkImageUrl(photo, { fit: "cover" })}</div>
            </Swiper.Item>
          ))}
        </Swiper>
      ) : null}
      <div className={styles.topShade} />
      <div className={styles.onlinePill} style={{ color: tone }}>
        <span className={styles.dot} style={{ background: tone }} />
        <span>{online ? "刚刚活跃" : "离线"}</span>
      </div>
      <VoiceBubble />
      <div className={styles.bottomStrip} />
    </section>
  );
});
