import { warn } from "../log";

// The voice recorder of the hold-to-talk button: MediaRecorder on the microphone, with the input level
// read from an analyser. It reports like a phone recorder does: "onStart" once recording runs, "onStop"
// with the file and its length, and the level as a decimal text from 0 to 1.

export type VoiceRecorderResponse =
  | { type: "onStart" }
  | {
      type: "onStop";
      /** An address of the recorded file that players can load. */
      path: string;
      /** Length in seconds, with decimals. */
      seconds: number;
      file: File;
    };

type Listener<T> = (value: T) => void;

/** The parts of the browser the recorder uses, replaceable in unit tests. */
export interface VoiceRecorderBackend {
  getMicrophone(): Promise<MediaStream>;
  now(): number;
}

const browserBackend: VoiceRecorderBackend = {
  getMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  now: () => performance.now(),
};

const LEVEL_EVERY_MS = 100;

function pickMimeType(): string {
  if (typeof MediaRecorder === "undefined") return "";
  for (const type of ["audio/webm;codecs=opus", "audio/webm", "audio/mp4"]) {
    if (MediaRecorder.isTypeSupported(type)) return type;
  }
  return "";
}

export class VoiceRecorder {
  private initialized = false;
  private readonly responses = new Set<Listener<VoiceRecorderResponse>>();
  private readonly amplitudes = new Set<Listener<string>>();
  private session:
    | {
        recorder: MediaRecorder;
        stream: MediaStream;
        audio?: AudioContext;
        timer?: ReturnType<typeof setInterval>;
        startedAt: number;
        chunks: Blob[];
      }
    | undefined;
  /** A stop asked for before the microphone answered. */
  private stopWanted = false;

  constructor(private readonly backend: VoiceRecorderBackend = browserBackend) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Once per process, whoever asks. */
  async init(): Promise<void> {
    this.initialized = true;
  }

  onResponse(listener: Listener<VoiceRecorderResponse>): () => void {
    this.responses.add(listener);
    return () => this.responses.delete(listener);
  }

  onAmplitude(listener: Listener<string>): () => void {
    this.amplitudes.add(listener);
    return () => this.amplitudes.delete(listener);
  }

  get isRecording(): boolean {
    return this.session !== undefined;
  }

  async start(): Promise<void> {
    if (this.session) return;
    this.stopWanted = false;
    let stream: MediaStream;
    try {
      stream = await this.backend.getMicrophone();
    } catch (error) {
      warn("microphone not opened", error);
      return;
    }
    if (this.stopWanted || this.session) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const mimeType = pickMimeType();
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    const session = { recorder, stream, startedAt: this.backend.now(), chunks: [] as Blob[] } as NonNullable<
      VoiceRecorder["session"]
    >;
    this.session = session;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) session.chunks.push(event.data);
    };
    recorder.onstop = () => this.finish(session);
    recorder.start();
    this.watchLevel(session);
    this.emit({ type: "onStart" });
  }

  /** Stops the recording; its "onStop" follows once the file is complete. */
  async stop(): Promise<void> {
    const session = this.session;
    if (!session) {
      this.stopWanted = true;
      return;
    }
    if (session.recorder.state !== "inactive") session.recorder.stop();
  }

  private finish(session: NonNullable<VoiceRecorder["session"]>): void {
    if (this.session === session) this.session = undefined;
    const seconds = (this.backend.now() - session.startedAt) / 1000;
    if (session.timer) clearInterval(session.timer);
    void session.audio?.close().catch(() => {});
    for (const track of session.stream.getTracks()) track.stop();
    const type = session.recorder.mimeType || "audio/webm";
    const ext = type.includes("mp4") ? "m4a" : "webm";
    const file = new File(session.chunks, `voice_${Date.now()}.${ext}`, { type });
    let path = "";
    try {
      path = URL.createObjectURL(file);
    } catch {
      // without object addresses the file itself is still handed over
    }
    this.emit({ type: "onStop", path, seconds, file });
  }

  private watchLevel(session: NonNullable<VoiceRecorder["session"]>): void {
    if (typeof AudioContext === "undefined") return;
    try {
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 512;
      audio.createMediaStreamSource(session.stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      session.audio = audio;
      session.timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += s * s;
        const level = Math.min(1, Math.sqrt(sum / samples.length) * 4);
        for (const listener of [...this.amplitudes]) listener(level.toFixed(2));
      }, LEVEL_EVERY_MS);
    } catch (error) {
      warn("recording level not measured", error);
      // no level shown; recording goes on
    }
  }

  private emit(response: VoiceRecorderResponse): void {
    for (const listener of [...this.responses]) listener(response);
  }
}

export const voiceRecorder = new VoiceRecorder();
