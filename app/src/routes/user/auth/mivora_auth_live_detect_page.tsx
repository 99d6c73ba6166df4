/*
 * Runs a face liveness check and hands the token of a passed run to the caller. Mounting opens the
 * camera through the client and then starts a run; the client's events move the step, tip text and
 * time ring until a verdict or time-out stops the run. A failure or time-out raises an alert that
 * can start another run on the same camera stream. Refs hold what must outlive a render: the start
 * time, the last sound, whether events count, and whether the page is still mounted. Unmounting
 * releases the client and the player.
 */
import { useEffect, useRef, useState } from "react";
import { MivoraColors } from "../../../common/mivora_colors";
import { bottomBarHeight, dp, screenWidth } from "../../../common/mivora_screen";
import { buildSettings } from "../../../platform/build_settings";
import { LivenessCameraView } from "../../../platform/liveness/liveness_camera_view";
import { type LivenessEvent, MivoraLivenessClient } from "../../../platform/liveness/liveness_client";
import { AudioPlayer } from "../../../platform/media/audio_player";
import { navigator } from "../../../platform/navigator/navigator";
import { useRoute } from "../../../platform/navigator/navigator_host";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonPageIndicator } from "../../../widgets/common/mivora_common_page_indicator";
import { MivoraGradientCircularProgressIndicator } from "../../../widgets/common/mivora_gradient_circular_progress_indicator";
import { MivoraLoadingCenter } from "../../../widgets/common/mivora_loading_center";
import { MivoraAlertOptions } from "../../../widgets/dialog/mivora_alert_options";
import styles from "./mivora_auth.module.css";
import { mivoraLivenessService } from "./mivora_liveness_service";

/** The time a run has, which the progress ring measures. */
const RUN_MS = 20_000;

/** Each step's picture and sound; any other step (0 before and between runs) shows the front face. */
export const LIVE_DETECT_STEPS: Readonly<Record<number, { picture: string; sound: string }>> = {
  1: { picture: "assets/live_detect/face_turn_right.png", sound: "assets/live_detect/audio_turn_right.wav" },
  2: { picture: "assets/live_detect/face_turn_left.png", sound: "assets/live_detect/audio_turn_left.wav" },
  3: { picture: "assets/live_detect/face_open_mouth.png", sound: "assets/live_detect/audio_open_mouth.wav" },
  4: { picture: "assets/live_detect/face_open_eyes.png", sound: "assets/live_detect/audio_open_eyes.wav" },
};
export const LIVE_DETECT_FRONT = "assets/live_detect/face_front.png";

/** What the page needs of the liveness client (tests give a scripted one). */
export type MivoraLivenessClientLike = Pick<
  MivoraLivenessClient,
  "init" | "startLive" | "stopLive" | "destroy" | "onEvent"
>;

export interface MivoraAuthLiveDetectPageProps {
  /** Gets the token of a passed run. */
  onToken: (token: string) => void;
  /**
   * Read on the first render only; a different client passed later is ignored.
   */
  client?: MivoraLivenessClientLike;
  /**
   * The clock for the time ring, replaceable so that progress can be controlled.
   */
  now?: () => number;
}

/**
 * What the page draws. Each entry of actionList is one character naming a step, and
 * progressTimeout is the used share of the run: 0 at the start, set to 1 when the run stops.
 */
interface DetectState {
  isLoading: boolean;
  tipText: string;
  currentStep: number;
  actionList: string[];
  progressTimeout: number;
}

/**
 * Event data is untyped, so anything that is not a string becomes empty text rather than reaching
 * the page.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The liveness run: the camera in a circle, the step's prompt, picture and sound, and the time ring. */
export function MivoraAuthLiveDetectPage({
  onToken,
  client: given,
  now = Date.now,
}: MivoraAuthLiveDetectPageProps) {
  const route = useRoute();
  // The lazy initializer keeps one client across renders; a new one per render would rerun the
  // effect below and reopen the camera.
  const [client] = useState<MivoraLivenessClientLike>(
    () => given ?? new MivoraLivenessClient(mivoraLivenessService),
  );
  const [player] = useState(() => {
    const p = new AudioPlayer();
    p.setLoop(false);
    p.setVolume(1);
    return p;
  });
  // Undefined until init has resolved; a retry reuses it, since only startLive runs again.
  const [stream, setStream] = useState<MediaStream | undefined>(undefined);
  const [state, setState] = useState<DetectState>({
    isLoading: true,
    tipText: "请将脸部展示在画面中",
    currentStep: 0,
    actionList: [],
    progressTimeout: 0,
  });
  const startMilliseconds = useRef(0);
  const audioFilePath = useRef("");
  // Events after a stop (a late time-out after the verdict) are ignored until the next start.
  const listening = useRef(false);
  // Checked after each await in the opening sequence, because the page may have been unmounted
  // while it waited.
  const alive = useRef(true);
  // Filled during render, before effects run, so the undefined start value is not read.
  const handlers = useRef<{ start: () => Promise<void>; event: (event: unknown) => void }>(undefined!);

  const close = () => {
    // Pops only while this page's own route is on top, so that leaving cannot remove a different
    // page.
    if (route && navigator.top === route) navigator.pop();
  };

  const stopLive = () => {
    // Cleared before the client is told to stop, so an event raised by stopping is already
    // ignored.
    listening.current = false;
    // Step 0 has no entry in the step table, which brings back the front face, and 1 fills the
    // ring.
    setState((s) => ({ ...s, progressTimeout: 1, currentStep: 0 }));
    client.stopLive();
  };

  const startLive = async () => {
    // Set before the request, so events that arrive while the answer is pending are not dropped.
    listening.current = true;
    setState((s) => ({ ...s, progressTimeout: 0 }));
    const answer = await client.startLive();
    if (!alive.current) return;
    // A missing answer counts as no actions, which leaves the dot list empty.
    const actions = answer?.data.actions ?? "";
    // The clock starts after the answer, so waiting for it uses up none of the ring.
    startMilliseconds.current = now();
    // The first "0" is taken out and the rest is split into characters: "0132" becomes 1, 3, 2,
    // the order the dots stand for.
    setState((s) => ({ ...s, isLoading: false, actionList: [...actions.replace("0", "")] }));
  };

  const alert = (message: string) =>
    MivoraAlertOptions.show(message, "重试", close, "退出认证", {
      // Goes through the ref so that a retry runs the startLive of the latest render.
      onTapLeft: () => void handlers.current.start(),
    });

  const onEvent = (event: unknown) => {
    if (!listening.current || typeof event !== "object" || event === null) return;
    const { method, data: raw } = event as LivenessEvent;
    // Missing or non-object data becomes an empty object, so the field reads below cannot throw.
    const data = typeof raw === "object" && raw !== null ? raw : {};
    // A share of the run: an event 5 s after the start gives 5000 / 20000 = 0.25. The ring
    // therefore moves when events arrive, not on a timer.
    const progressTimeout = (now() - startMilliseconds.current) / RUN_MS;
    setState((s) => ({ ...s, progressTimeout }));
    if (method === "onChecking") {
      // A missing step becomes NaN, which matches no picture and no dot, so the front face shows.
      const step = Number(data.currentStep);
      // Step 6 keeps the previous tip, whatever message comes with it.
      setState((s) => ({ ...s, currentStep: step, tipText: step === 6 ? s.tipText : text(data.message) }));
    } else if (method === "onChecked" || (method as string) === "checked") {
      // Stopping comes before the verdict is handed on, so a late time-out cannot raise an alert
      // over a result.
      stopLive();
      // Only a real boolean true passes; a missing flag or the string "true" leads to the failure
      // alert.
      if (data.isPassed === true) onToken(text(data.token));
      else alert("认证失败");
    } else if ((method === "onError" && data.message === "timeout") || method === "overTime") {
      stopLive();
      alert("检测超时");
    }
  };
  // Renewed on every render, because the effect subscribes once and would otherwise keep calling
  // the first render's onToken.
  handlers.current = { start: startLive, event: onEvent };

  useEffect(() => {
    alive.current = true;
    // Subscribed before init, so no event of the opening is missed by the handler.
    const off = client.onEvent((event) => handlers.current.event(event));
    void (async () => {
      const opened = await client.init({
        businessId: buildSettings.livenessBusinessId,
        timeoutSeconds: RUN_MS / 1000,
      });
      if (!alive.current) return;
      setStream(opened);
      await handlers.current.start();
    })();
    return () => {
      // Both flags drop before anything is released, so neither a pending await nor a late event
      // touches state during the teardown.
      alive.current = false;
      listening.current = false;
      off();
      player.stop();
      client.stopLive();
      client.destroy();
    };
  }, [client, player]);

  // A step's sound plays once as the step is entered; the same sound twice in a row plays once.
  const row = LIVE_DETECT_STEPS[state.currentStep];
  useEffect(() => {
    // The ref remembers the last sound across steps without one, so returning to step 0 in between
    // does not make the same sound play again.
    if (!row || row.sound === audioFilePath.current) return;
    audioFilePath.current = row.sound;
    player.setAsset(row.sound);
    player.play();
  }, [row, player]);

  // The 92 pixels leave room beside the circle. At a width of 375 the diameter is 283, the 3:4
  // camera picture is 377 high, and the ring's radius is 283 / 2 + 16 = 157.5.
  const diameter = Math.floor(screenWidth() - 92);
  const cameraHeight = Math.floor((4 * diameter) / 3);
  const ringRadius = diameter / 2 + 16;
  // The dot of the running step: with actions 1, 3, 2, step 3 gives index 1. A step outside the
  // list gives -1.
  const current = state.actionList.indexOf(String(state.currentStep));
  return (
    <div className={styles.detectPage}>
      <MivoraAppBar name="活体检测" />
      <main className={styles.detectBody}>
        <div
          className={styles.ringBox}
          style={{ width: ringRadius * 2, height: ringRadius * 2, marginTop: dp(30) }}
        >
          <div className={styles.ring} style={{ transform: "rotate(-144deg)" }}>
            <MivoraGradientCircularProgressIndicator
              radius={ringRadius}
              strokeWidth={2}
              value={state.progressTimeout}
              totalAngle={1.6 * Math.PI}
              backgroundColor={0xffe6e6e6}
              colors={[0xffc88cff, MivoraColors.primary]}
            />
          </div>
          <div className={styles.circle} style={{ width: diameter, height: diameter }}>
            <LivenessCameraView stream={stream} params={{ width: diameter, height: cameraHeight }} />
            <div
              className={styles.tipStrip}
              style={{ height: 40, padding: `0 ${diameter / 4}px`, fontSize: dp(14) }}
              data-testid="liveness-tip"
            >
              {state.tipText}
            </div>
          </div>
        </div>
        {state.isLoading ? null : (
          <div className={styles.detectFoot}>
            <img
              src={row?.picture ?? LIVE_DETECT_FRONT}
              alt=""
              data-testid="liveness-step"
              style={{ width: dp(128), height: dp(128) }}
            />
            <div style={{ height: dp(12) }} data-testid="liveness-dots" data-current={current}>
              <MivoraCommonPageIndicator count={state.actionList.length} currentIndex={current} />
            </div>
            <div style={{ height: dp(26 + bottomBarHeight()) }} />
          </div>
        )}
      </main>
      {state.isLoading ? (
        <div className={styles.loadingCover}>
          <MivoraLoadingCenter />
        </div>
      ) : null}
    </div>
  );
}
