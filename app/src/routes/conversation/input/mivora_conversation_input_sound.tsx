/*
 * Shows a button that records while it is held and passes the finished clip to `onSend`. Pointer
 * down starts the long-press timer and, until the recorder is ready, asks for permissions and
 * prepares it; a press recognised before that is done records nothing. Release, the time limit or
 * a pointer cancel first settles whether the clip is dropped, then stops the recorder, whose
 * response callback delivers the clip. Handlers, timers and callbacks share one ref, so they read
 * current values whichever render created them; React state holds what is drawn.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { showToast } from "../../../common/mivora_toast";
import {
  MivoraAppPermission,
  MivoraPermissionController,
} from "../../../manager/mivora_permission_controller";
import {
  type VoiceRecorder,
  type VoiceRecorderResponse,
  voiceRecorder,
} from "../../../platform/media/voice_recorder";
import styles from "./mivora_conversation_input.module.css";

export const HINT_SLIDE = "手指上滑，取消发送";
export const HINT_RELEASE = "松开取消";
export const TOO_SHORT = "说话时间太短!";

/** The longest clip; the recording stops and is sent when it is reached. */
export const MAX_RECORD_SECONDS = 60;
/** Held this long, a touch starts recording (the toolkit's long press). */
export const LONG_PRESS_MS = 500;
/** The shortest cancel distance, so that short screens can still send. */
export const MIN_CANCEL_DISTANCE = 60;

/** How far from the button's top edge the finger must be to cancel: half the screen height less 240. */
export function cancelThreshold(screenHeight: number): number {
  // A height of 800 gives 400 - 240 = 160. Up to a height of 600 the minimum wins: 470 gives -5,
  // so 60 is used.
  return Math.max(screenHeight * 0.5 - 240, MIN_CANCEL_DISTANCE);
}

/** The volume picture (1 to 7) for an input level from 0 to 1. */
export function volumeLevel(v: number): number {
  if (v > 0 && v < 0.1) return 2;
  if (v > 0.2 && v < 0.3) return 3;
  if (v > 0.3 && v < 0.4) return 4;
  if (v > 0.4 && v < 0.5) return 5;
  if (v > 0.5 && v < 0.6) return 6;
  if (v > 0.6 && v < 0.7) return 7;
  if (v > 0.7 && v < 1) return 7;
  return 1;
}

export const volumeImage = (level: number): string => `assets/chat/voice_volume_${level}.png`;

/** What the button uses of the recorder. */
export type MivoraVoiceRecorderLike = Pick<
  VoiceRecorder,
  "init" | "start" | "stop" | "onResponse" | "onAmplitude"
>;

let recorderForTests: MivoraVoiceRecorderLike | undefined;

/**
 * Takes effect at the button's next render, so it is called before rendering; undefined brings
 * back the real recorder.
 */
export function setVoiceRecorderForTests(recorder: MivoraVoiceRecorderLike | undefined): void {
  recorderForTests = recorder;
}

export interface MivoraConversationInputSoundProps {
  /** A finished clip: its address, its length in whole seconds and the file. */
  onSend(path: string, seconds: number, file?: File): void;
}

/** The hold-to-talk button: hold to record, slide away to cancel, release to send. */
export function MivoraConversationInputSound({ onSend }: MivoraConversationInputSoundProps) {
  const recorder = recorderForTests ?? voiceRecorder;
  const [hintText, setHintText] = useState("");
  const [isRecording, setIsRecording] = useState(false);
  const [overlayShown, setOverlayShown] = useState(false);
  const [level, setLevel] = useState(1);
  const state = useRef({
    isInitialized: false,
    preparing: false,
    isCanceled: false,
    startTime: Date.now(),
    pressTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    maxTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    /** A long press is under way (from its start to its end or its abandonment). */
    pressing: false,
    recordingStarted: false,
    subscriptions: [] as (() => void)[],
  });
  const box = useRef<HTMLButtonElement>(null);
  // The recorder callback is subscribed once and outlives the render that made it; through this
  // ref it still reaches the latest `onSend`.
  const send = useRef(onSend);
  send.current = onSend;

  // Unsubscribing comes before `stop`, so a clip cut off by leaving the page is not sent. Clearing
  // the timers keeps a pending press from starting a recording after the unmount.
  useEffect(() => {
    const s = state.current;
    return () => {
      for (const unsubscribe of s.subscriptions) unsubscribe();
      s.subscriptions = [];
      clearTimeout(s.pressTimer);
      clearTimeout(s.maxTimer);
      if (s.recordingStarted) {
        s.isCanceled = true;
        void recorder.stop();
      }
    };
  }, [recorder]);

  const sendSound = (seconds: number, path: string, file?: File) => {
    // The length arrives already rounded up, so 0.2 s counts as 1 and only a clip reported with no
    // length is refused here. Short holds are caught in `finish`.
    if (seconds < 1) {
      showToast(TOO_SHORT);
      return;
    }
    send.current(path, seconds, file);
  };

  // Runs after both permissions are granted. `isInitialized` is set only once `init` has resolved,
  // and it is what lets a long press record.
  const initRecordSound = async () => {
    const s = state.current;
    s.subscriptions.push(
      recorder.onResponse((response: VoiceRecorderResponse) => {
        if (response.type === "onStart") {
          setIsRecording(true);
          return;
        }
        s.recordingStarted = false;
        // Rounded up to whole seconds: 1.2 becomes 2. The flag is read when the response comes, so
        // it must be set before the recorder is stopped.
        if (!s.isCanceled) sendSound(Math.ceil(response.seconds), response.path, response.file);
      }),
      recorder.onAmplitude((text) => setLevel(volumeLevel(Number(text)))),
    );
    await recorder.init();
    s.isInitialized = true;
  };

  // Shared by release, time limit and cancel. Clearing the limit's timer keeps it from ending a
  // later press early.
  const stop = () => {
    const s = state.current;
    clearTimeout(s.maxTimer);
    setIsRecording(false);
    void recorder.stop();
    setHintText(HINT_SLIDE);
  };

  const isAway = (clientY: number) => {
    const top = box.current?.getBoundingClientRect().top ?? 0;
    // The distance counts both ways, so sliding far below the button's top edge cancels as well as
    // sliding up.
    return Math.abs(clientY - top) > cancelThreshold(window.innerHeight);
  };

  /** The end of a recording by release, or by reaching the longest length. */
  const finish = (canceled: boolean) => {
    const s = state.current;
    // Lets a press end only once: the release after the 60 s limit, or after a touch too short to
    // record, stops here.
    if (!s.pressing) return;
    s.pressing = false;
    s.isCanceled = canceled;
    setOverlayShown(false);
    // Counts whole seconds since the long press was recognised: 900 ms gives 0 and drops the clip,
    // 1200 ms gives 1 and keeps it.
    if (Math.floor((Date.now() - s.startTime) / 1000) < 1) {
      s.isCanceled = true;
      showToast(TOO_SHORT);
    }
    stop();
  };

  const onLongPressStart = () => {
    const s = state.current;
    // Preparation is still going on or was refused. `pressing` stays false, so the move and
    // release that follow do nothing.
    if (!s.isInitialized) return;
    s.pressing = true;
    s.startTime = Date.now();
    s.isCanceled = false;
    s.recordingStarted = true;
    void recorder.start();
    setHintText(HINT_SLIDE);
    setLevel(1);
    setOverlayShown(true);
    s.maxTimer = setTimeout(() => finish(false), MAX_RECORD_SECONDS * 1000);
  };

  const onPointerDown = async (event: PointerEvent<HTMLButtonElement>) => {
    const s = state.current;
    // With the pointer captured, moves and the release still reach the button after the finger has
    // slid off it, which canceling depends on.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    clearTimeout(s.pressTimer);
    s.pressTimer = setTimeout(onLongPressStart, LONG_PRESS_MS);
    // `preparing` keeps a second press from subscribing again while the permissions are pending.
    // It is reset in the `finally`, so after a refusal the next press asks again.
    if (s.isInitialized || s.preparing) return;
    s.preparing = true;
    try {
      const microphone = await MivoraPermissionController.checkPermission(MivoraAppPermission.microphone);
      const storage = await MivoraPermissionController.checkPermission(MivoraAppPermission.storage);
      if (microphone && storage) await initRecordSound();
    } finally {
      s.preparing = false;
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (!state.current.pressing) return;
    const away = isAway(event.clientY);
    // Returns the same hint unless the finger has crossed the limit, so most moves cause no new
    // drawing.
    setHintText((hint) =>
      away && hint !== HINT_RELEASE ? HINT_RELEASE : !away && hint === HINT_RELEASE ? HINT_SLIDE : hint,
    );
  };

  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    clearTimeout(state.current.pressTimer);
    finish(isAway(event.clientY));
  };

  // Drops the clip whatever its length and, unlike `finish`, shows no toast for a short one.
  const onPointerCancel = () => {
    const s = state.current;
    clearTimeout(s.pressTimer);
    if (!s.pressing) return;
    s.pressing = false;
    s.isCanceled = true;
    setOverlayShown(false);
    stop();
  };

  return (
    <>
      <button
        type="button"
        ref={box}
        className={styles.holdButton}
        style={{ background: isRecording ? "#e6e6e6" : "#f0f0f0" }}
        onPointerDown={(event) => void onPointerDown(event)}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(event) => event.preventDefault()}
      >
        按住说话
      </button>
      {overlayShown
        ? createPortal(
            <div className={styles.recordOverlay} role="status">
              <div className={styles.recordBox}>
                <img src={volumeImage(level)} alt="" className={styles.volume} />
                <span className={styles.recordHint}>{hintText}</span>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
