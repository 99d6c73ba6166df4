/*
 * Drives the voice signature step from one recorder controller, whose state picks the button, the
 * clock and the side actions. The controller is registered under a tag before the first draw, so
 * the builder lower down finds the same instance the page holds. A finished take comes back
 * through the callback given to startRecord and waits in React state until submitting passes its
 * length, path and file to the auth controller. Leaving the page resets the recorder and removes
 * the registration.
 */
import { RedoOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { dp } from "../../../common/mivora_screen";
import { MivoraCommonHandle } from "../../../handle/mivora_common_handle";
import {
  MivoraRecordVoiceController,
  MivoraRecordVoiceState,
} from "../../../manager/mivora_record_voice_controller";
import { locator } from "../../../platform/locator/locator";
import { MivoraSVGAImage } from "../../../widgets/animation/mivora_svga_image";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import styles from "./mivora_auth.module.css";
import { MivoraAuthController } from "./mivora_auth_controller";

export const AUTH_VOICE_TAG = "AuthVoice";
const WAVE = "assets/voice/voice.svga";

/**
 * Typed as a Record over the state enum, so a state added there will not compile until it has an
 * entry here. The label is never drawn: it becomes the button's aria-label, because the image
 * beside it has an empty alt. The first two states look the same since a tap does the same in
 * both.
 */
const RECORD_BUTTON: Record<MivoraRecordVoiceState, { image: string; label: string }> = {
  [MivoraRecordVoiceState.none]: { image: "assets/voice/icon_voice_start.png", label: "开始录音" },
  [MivoraRecordVoiceState.allowRecording]: { image: "assets/voice/icon_voice_start.png", label: "开始录音" },
  [MivoraRecordVoiceState.recording]: { image: "assets/voice/icon_voice_stop.png", label: "停止录音" },
  [MivoraRecordVoiceState.completed]: { image: "assets/voice/icon_voice_play.png", label: "播放" },
  [MivoraRecordVoiceState.playing]: { image: "assets/voice/icon_voice_pause.png", label: "暂停" },
  [MivoraRecordVoiceState.playingPause]: { image: "assets/voice/icon_voice_play.png", label: "继续播放" },
};

/** "重录" and "提交" beside the record button, once there is a recording; their place stays either way. */
function SideAction({
  shown,
  icon,
  label,
  onTap,
}: {
  shown: boolean;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <div style={{ width: dp(52) }}>
      {shown ? (
        <button
          type="button"
          className={styles.sideAction}
          style={{ fontSize: dp(12), gap: dp(4) }}
          onClick={onTap}
        >
          <img src={icon} alt="" style={{ width: dp(28), height: dp(28) }} />
          {label}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The take waiting to be submitted. An empty path with zero seconds stands for no take, and the
 * file is then absent.
 */
interface Recording {
  voicePath: string;
  voiceSeconds: number;
  voiceFile?: File;
}

export interface MivoraAuthVoicePageProps {
  /** Tests give a controller over a scripted recorder. */
  controller?: MivoraRecordVoiceController;
}

/** The voice signature: a text to read or lyrics to sing, the recorder, and "提交". */
export function MivoraAuthVoicePage({ controller: given }: MivoraAuthVoicePageProps = {}) {
  // The initializer form registers during the first render, before the builder below looks the tag
  // up, and later renders keep that same controller. A controller passed in on a later render is
  // ignored.
  const [controller] = useState(() =>
    locator.put(MivoraRecordVoiceController, given ?? new MivoraRecordVoiceController(), {
      tag: AUTH_VOICE_TAG,
    }),
  );
  const [handle] = useState(() => new MivoraCommonHandle());
  // Channel 1 is the reading text and every other value is lyrics. Starting at 1 gives the card
  // its reading title until the first reply arrives.
  const [slogan, setSlogan] = useState({ sloganText: "", sloganChannel: 1 });
  const [recording, setRecording] = useState<Recording>({ voicePath: "", voiceSeconds: 0 });

  // Also runs on each tap of the refresh button. A missing reply keeps the text already shown.
  // Number() accepts a channel sent as text, so "1" still means reading, while an absent channel
  // becomes NaN, which is not 1 and so selects the singing texts.
  const refreshSlogan = async () => {
    const data = await handle.requestAuthSlogan();
    if (!data) return;
    setSlogan({ sloganText: String(data.content ?? ""), sloganChannel: Number(data.channel) });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the slogan loads once, when the page opens
  useEffect(() => {
    void refreshSlogan();
    return () => {
      controller.resetRecord();
      // The microphone and the player go with the page.
      locator.delete(MivoraRecordVoiceController, { tag: AUTH_VOICE_TAG });
    };
  }, [controller]);

  // The page learns about a take only through this callback. Seconds are rounded up, so a take of
  // 3.2 seconds is stored as 4 and a very short one never becomes 0. A failed take overwrites the
  // stored one with the empty value, so an earlier path cannot be submitted in its place.
  const onStart = () =>
    controller.startRecord((success, seconds, path, file) =>
      setRecording(
        success
          ? { voicePath: path, voiceSeconds: Math.ceil(seconds), voiceFile: file }
          : { voicePath: "", voiceSeconds: 0 },
      ),
    );
  // Sends the take held by the current render. The promise is not awaited, so nothing on this page
  // waits for the upload or reads its result.
  const onSubmit = () =>
    void MivoraAuthController.to.requestAuthVoice(
      recording.voiceSeconds,
      recording.voicePath,
      recording.voiceFile,
    );

  // One button serves the whole cycle, so the state at the moment of the tap decides the action,
  // not the state that was last drawn.
  const tapRecord = async (c: MivoraRecordVoiceController) => {
    switch (c.voiceState) {
      case MivoraRecordVoiceState.none:
      case MivoraRecordVoiceState.allowRecording:
        // Permission is checked on every start, not once per page. When it is refused, startRecord
        // is not called and the stored take stays as it was.
        if (await c.checkPermission()) await onStart();
        return;
      case MivoraRecordVoiceState.recording:
        c.stopRecord();
        return;
      case MivoraRecordVoiceState.completed:
        c.playVoice();
        return;
      // Covers both playing and playingPause: the same call pauses in the first and, as its button
      // label says, continues in the second.
      default:
        c.pausePlayVoice();
    }
  };

  // Picks the card's title and the hint under the button together, so the two always agree.
  const reading = slogan.sloganChannel === 1;
  return (
    <div className={styles.page}>
      <MivoraAppBar name="语音签名" />
      <main className={styles.body}>
        <section
          className={styles.sloganCard}
          style={{ height: dp(200), margin: dp(12), padding: dp(16), borderRadius: dp(16), gap: dp(10) }}
        >
          <div style={{ fontSize: dp(16), fontWeight: 600 }}>{reading ? "读一段话" : "唱一段歌词"}</div>
          <div className={styles.sloganText} style={{ fontSize: dp(14) }}>
            {slogan.sloganText}
          </div>
          <button
            type="button"
            className={styles.refresh}
            style={{ fontSize: dp(13) }}
            onClick={() => void refreshSlogan()}
          >
            <RedoOutline />
            {" 换一个"}
          </button>
        </section>
        <MivoraGetBuilder
          type={MivoraRecordVoiceController}
          tag={AUTH_VOICE_TAG}
          builder={(c) => {
            const state = c.voiceState;
            // The wave loops while it shows; in any other state it is off the screen and stopped.
            const wave = <MivoraSVGAImage asset={WAVE} width={dp(80)} height={dp(17)} />;
            // Before a recording exists this is null, but the line that holds it has a fixed
            // height, so the buttons below do not jump when the clock appears. Using the wave
            // element twice is fine in React: each place gets its own instance.
            const clock =
              state === MivoraRecordVoiceState.recording || state === MivoraRecordVoiceState.playing ? (
                <>
                  {wave}
                  <span>{c.timeText}</span>
                  {wave}
                </>
              ) : state === MivoraRecordVoiceState.completed ||
                state === MivoraRecordVoiceState.playingPause ? (
                <span>{c.timeText}</span>
              ) : null;
            const button = RECORD_BUTTON[state];
            return (
              <div style={{ paddingTop: dp(30) }}>
                <div className={styles.clockLine} style={{ height: dp(24), gap: dp(10), fontSize: dp(16) }}>
                  {clock}
                </div>
                <div className={styles.recordRow} style={{ gap: dp(40), marginTop: dp(20) }}>
                  <SideAction
                    shown={c.isRecorded}
                    icon="assets/voice/icon_voice_reload.png"
                    label="重录"
                    onTap={() => c.resetRecord()}
                  />
                  <button
                    type="button"
                    className={styles.roundButton}
                    aria-label={button.label}
                    onClick={() => void tapRecord(c)}
                  >
                    <img
                      src={button.image}
                      alt=""
                      style={{ width: dp(52), height: dp(52), display: "block" }}
                    />
                  </button>
                  <SideAction
                    shown={c.isRecorded}
                    icon="assets/voice/icon_voice_done.png"
                    label="提交"
                    onTap={onSubmit}
                  />
                </div>
                <div className={styles.hint} style={{ marginTop: dp(20), fontSize: dp(13) }}>
                  {reading ? "点击开始朗读或者自由发挥" : "点击开始演唱或者自由发挥"}
                </div>
              </div>
            );
          }}
        />
      </main>
    </div>
  );
}
