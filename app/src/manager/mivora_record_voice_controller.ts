/*
 * Drives a voice recording from permission to playback and exposes it as a single state computed
 * from a few flags. Starting and stopping are requests to the recorder; its events, received
 * through the subscriptions made in onInit, start the clock and decide between success and
 * failure. Success keeps the path for playback, and both endings update the listeners before
 * calling the callback given to startRecord. checkPermission has to come before startRecord, and
 * onClose releases the timer and the subscriptions.
 */
import { showToast } from "../common/mivora_toast";
import { AudioPlayer } from "../platform/media/audio_player";
import { VoiceRecorder, type VoiceRecorderResponse } from "../platform/media/voice_recorder";
import { MivoraCalendarTool } from "../utils/mivora_calendar_tool";
import { MivoraBaseController } from "../widgets/container/mivora_base_controller";
import { MivoraAppPermission, MivoraPermissionController } from "./mivora_permission_controller";

export enum MivoraRecordVoiceState {
  none = "none",
  allowRecording = "allowRecording",
  recording = "recording",
  completed = "completed",
  playing = "playing",
  playingPause = "playingPause",
}

/** A recording stops by itself at this length and ends as a normal recording of it. */
export const VOICE_MAX_SECONDS = 60;

/**
 * Success carries the length in seconds, fractions kept and capped at VOICE_MAX_SECONDS; failure
 * carries false, 0 and an empty path, with no file.
 */
export type MivoraRecordResult = (success: boolean, seconds: number, path: string, file?: File) => void;

/** The platform's voice recorder with playback of its last recording. */
export interface MivoraVoiceRecorderLike {
  onResponse(listener: (response: VoiceRecorderResponse) => void): () => void;
  onAmplitude(listener: (level: string) => void): () => void;
  readonly isRecording: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** Permission, a recording with its running clock, and playback, pause and resume of it. */
export class MivoraRecordVoiceController extends MivoraBaseController {
  onResult: MivoraRecordResult | undefined;
  hasPermission = false;
  isPlaying = false;
  /**
   * Pausing leaves isPlaying true, so voiceState has to look at this flag to tell playingPause
   * from playing.
   */
  isPlayPaused = false;
  isRecording = false;
  isRecorded = false;
  timeText = "00:00";
  startTime: number | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  private lastPath = "";
  private offs: (() => void)[] = [];
  /**
   * Set by the recorder's onStart, so that startRecord can tell a recording that began and already
   * ended from one that did not begin.
   */
  private startedThisRecording = false;

  constructor(
    readonly recorder: MivoraVoiceRecorderLike = new VoiceRecorder(),
    readonly player: AudioPlayer = new AudioPlayer(),
  ) {
    super();
  }

  /**
   * The order of the checks matters: missing permission hides everything else, and the playback
   * flags count only once a recording is complete.
   */
  get voiceState(): MivoraRecordVoiceState {
    if (!this.hasPermission) return MivoraRecordVoiceState.none;
    if (!this.isRecorded) {
      return this.isRecording ? MivoraRecordVoiceState.recording : MivoraRecordVoiceState.allowRecording;
    }
    if (!this.isPlaying && !this.isPlayPaused) return MivoraRecordVoiceState.completed;
    return this.isPlayPaused ? MivoraRecordVoiceState.playingPause : MivoraRecordVoiceState.playing;
  }

  onInit(): void {
    this.offs = [
      this.recorder.onResponse((response) => this.onResponse(response)),
      this.recorder.onAmplitude(() => this.update()),
      this.player.onStateChanged((state) => {
        // Other player states are ignored, because playVoice and pausePlayVoice set the flags
        // themselves.
        if (state.processingState !== "completed") return;
        this.isPlaying = false;
        this.isPlayPaused = false;
        this.update();
      }),
    ];
  }

  onClose(): void {
    this._stopTimer();
    // Unsubscribed before the recorder is stopped, so that the end of a recording cut off here
    // does not reach onResponse and call the callback.
    for (const off of this.offs) off();
    this.offs = [];
    void this.recorder.stop();
    this.player.stop();
  }

  /** Asks for the microphone and the storage; the recording may start whatever the answers. */
  async checkPermission(): Promise<boolean> {
    await MivoraPermissionController.checkPermission(MivoraAppPermission.microphone);
    await MivoraPermissionController.checkPermission(MivoraAppPermission.storage);
    this.hasPermission = true;
    return true;
  }

  async startRecord(onResult: MivoraRecordResult): Promise<void> {
    if (!this.hasPermission || this.isRecording) {
      console.info("startRecord ignored", {
        hasPermission: this.hasPermission,
        isRecording: this.isRecording,
      });
      return;
    }
    this.onResult = onResult;
    // Set before the await, so that a second call made while the recorder is still starting is
    // turned away by the check above.
    this.isRecording = true;
    this.isRecorded = false;
    this.timeText = "00:00";
    this.startedThisRecording = false;
    this.update();
    await this.recorder.start();
    // A refused microphone starts nothing: the recording fails rather than waiting for ever.
    if (this.isRecording && !this.startedThisRecording && !this.recorder.isRecording) this._recordingFailed();
  }

  /**
   * Changes no state itself: the recording ends when the recorder's response reaches onResponse.
   */
  stopRecord(): void {
    void this.recorder.stop();
  }

  playVoice(): void {
    this.isPlaying = true;
    this.update();
    this.player.setUrl(this.lastPath);
    this.player.play();
  }

  /**
   * Resuming does not set the URL again, so playback goes on from where it paused.
   */
  pausePlayVoice(): void {
    this.isPlayPaused = !this.isPlayPaused;
    this.update();
    if (this.isPlayPaused) this.player.pause();
    else this.player.play();
  }

  /**
   * Keeps hasPermission, so the state returns to allowRecording. A "completed" event from the
   * player after this clears flags that are already false.
   */
  resetRecord(): void {
    this.isRecording = false;
    this.isPlaying = false;
    this.isPlayPaused = false;
    this.isRecorded = false;
    this.timeText = "00:00";
    this.update();
  }

  private onResponse(response: VoiceRecorderResponse): void {
    if (response.type === "onStart") {
      this.startedThisRecording = true;
      this._createTimer();
      return;
    }
    this._stopTimer();
    // A missing length or an empty path counts as failure. A length of 0 with a path passes as a
    // success, since just negative lengths are too short.
    if (typeof response.seconds === "number" && response.path) {
      if (response.seconds < 0) {
        showToast("说话时间太短");
        this._recordingFailed();
        return;
      }
      this._recordingSuccessful(Math.min(response.seconds, VOICE_MAX_SECONDS), response.path, response.file);
    } else {
      this._recordingFailed();
    }
  }

  private _createTimer(): void {
    this.startTime = Date.now();
    // Clears an earlier interval first, so that two clocks cannot run at once.
    this._stopTimer();
    this.timer = setInterval(() => {
      // Elapsed time is taken from the start time rather than by counting ticks, so late ticks do
      // not make the clock fall behind.
      const seconds = Math.floor((Date.now() - (this.startTime ?? Date.now())) / 1000);
      this.timeText = MivoraCalendarTool.timeTextHMS(Math.min(seconds, VOICE_MAX_SECONDS));
      this.update();
      // The interval runs on until the recorder's response stops it; until then the text stays at
      // the cap, even if a tick reads 61.
      if (seconds >= VOICE_MAX_SECONDS) this.stopRecord();
    }, 1000);
  }

  private _stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private _recordingSuccessful(seconds: number, path: string, file?: File): void {
    this.isRecording = false;
    this.isPlaying = false;
    this.isPlayPaused = false;
    this.isRecorded = true;
    this.lastPath = path;
    // Rounded up for display: 2.3 shows as "00:03" and 0.4 as "00:01".
    this.timeText = MivoraCalendarTool.timeTextHMS(Math.ceil(seconds));
    this.update();
    // Called last, so that a callback reading the controller finds the completed state and the new
    // path in place.
    this.onResult?.(true, seconds, path, file);
  }

  private _recordingFailed(): void {
    this.isRecording = false;
    this.isPlaying = false;
    this.isPlayPaused = false;
    this.isRecorded = false;
    this.update();
    this.onResult?.(false, 0, "");
  }
}
