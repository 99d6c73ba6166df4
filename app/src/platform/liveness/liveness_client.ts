// The face-liveness service as the app sees it: initialise with the business id, start a run (its answer
// names the steps), a stream of events while it runs, stop and release. The service is the server's
// stand-in: the client prompts each step, sends one camera frame per step, and reports the server's
// verdict; it never decides a run itself.

/** One event of the stream: a map with "method" and "data". */
export interface LivenessEvent {
  method: "onChecking" | "onChecked" | "onError" | "overTime";
  data: Record<string, unknown>;
}

export type LivenessState = "checking" | "passed" | "failed" | "overTime";

export interface LivenessVerdict {
  state: LivenessState;
  token?: string;
}

/** The service's three calls; the app hands them in (they go through its REST client). */
export interface LivenessService {
  start(businessId: string): Promise<{ run: string; actions: string } | undefined>;
  frame(run: string, step: number, frame: Blob): Promise<LivenessVerdict | undefined>;
  finish(run: string): Promise<LivenessVerdict | undefined>;
}

/** The camera: opened once, then a still picture whenever a step ends. */
export interface LivenessCamera {
  open(): Promise<MediaStream | undefined>;
  grab(): Promise<Blob | undefined>;
  close(): void;
}

export interface LivenessTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long the user has for each step before its frame is taken. */
export const LIVENESS_STEP_MS = 1500;

/** What each step asks for (0 is the front face between and before the movements). */
export const LIVENESS_PROMPTS: Readonly<Record<string, string>> = {
  "0": "请正对屏幕",
  "1": "请缓慢向右转头",
  "2": "请缓慢向左转头",
  "3": "请张张嘴",
  "4": "请眨眨眼",
};

type Listener = (event: LivenessEvent) => void;

const browserTimers: LivenessTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The front camera into an off-screen video element; frames are small JPEG stills of it. */
export function browserLivenessCamera(): LivenessCamera & { readonly stream: MediaStream | undefined } {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  return {
    get stream() {
      return stream;
    },
    async open() {
      if (stream) return stream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "user" }, audio: false });
      } catch {
        return undefined;
      }
      video = document.createElement("video");
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play().catch(() => {});
      return stream;
    },
    async grab() {
      if (!video || video.videoWidth === 0) return undefined;
      const scale = Math.min(1, 320 / video.videoWidth);
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
      return new Promise<Blob | undefined>((resolve) =>
        canvas.toBlob((blob) => resolve(blob ?? undefined), "image/jpeg", 0.7),
      );
    },
    close() {
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = undefined;
      if (video) video.srcObject = null;
      video = undefined;
    },
  };
}

export class MivoraLivenessClient {
  private readonly listeners = new Set<Listener>();
  private businessId = "";
  private timeoutMs = 20_000;
  /** Bumped by every start and stop: a run whose number is old says nothing more. */
  private generation = 0;
  private timer: unknown;

  constructor(
    private readonly service: LivenessService,
    readonly camera: LivenessCamera = browserLivenessCamera(),
    private readonly timers: LivenessTimers = browserTimers,
  ) {}

  /** Listens to the event stream; returns the way to stop listening. */
  onEvent(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(method: LivenessEvent["method"], data: Record<string, unknown> = {}): void {
    for (const listener of [...this.listeners]) listener({ method, data });
  }

  /** Opens the camera; the business id goes with every run. */
  async init({
    businessId,
    timeoutSeconds = 20,
  }: {
    businessId: string;
    timeoutSeconds?: number;
  }): Promise<MediaStream | undefined> {
    this.businessId = businessId;
    this.timeoutMs = timeoutSeconds * 1000;
    return this.camera.open();
  }

  /** Starts a run: answers {"data": {"actions": steps}} once the service has named its steps. */
  async startLive(): Promise<{ data: { actions: string } } | undefined> {
    this.stopLive();
    const generation = this.generation;
    const run = await this.service.start(this.businessId);
    if (generation !== this.generation) return undefined;
    if (!run) {
      this.emit("onError", { message: "start" });
      return undefined;
    }
    this.timer = this.timers.setTimeout(() => void this.timeUp(generation, run.run), this.timeoutMs);
    // The answer reaches the page before the first prompt.
    this.timers.setTimeout(() => void this.walk(generation, run.run, run.actions), 0);
    return { data: { actions: run.actions } };
  }

  stopLive(): void {
    this.generation++;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Stops and lets go of the camera and the listeners. */
  destroy(): void {
    this.stopLive();
    this.camera.close();
    this.listeners.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }

  private async walk(generation: number, run: string, actions: string): Promise<void> {
    for (let index = 0; index < actions.length; index++) {
      const step = actions[index];
      if (generation !== this.generation) return;
      this.emit("onChecking", { currentStep: Number(step), message: LIVENESS_PROMPTS[step] ?? "" });
      await this.wait(LIVENESS_STEP_MS);
      if (generation !== this.generation) return;
      const frame = await this.camera.grab();
      if (generation !== this.generation) return;
      if (!frame) {
        // Without a picture the run waits for its time to run out.
        this.emit("onError", { message: "camera" });
        return;
      }
      const verdict = await this.service.frame(run, index, frame);
      if (generation !== this.generation) return;
      if (!verdict) {
        this.emit("onError", { message: "network" });
        return;
      }
      if (verdict.state !== "checking") {
        this.report(verdict);
        return;
      }
    }
  }

  private async timeUp(generation: number, run: string): Promise<void> {
    if (generation !== this.generation) return;
    const verdict = await this.service.finish(run);
    if (generation !== this.generation) return;
    this.report(verdict ?? { state: "overTime" });
  }

  private report(verdict: LivenessVerdict): void {
    // One verdict per run: the other path (a frame still on its way, or the time limit) says nothing more.
    this.stopLive();
    if (verdict.state === "overTime") this.emit("overTime");
    else this.emit("onChecked", { isPassed: verdict.state === "passed", token: verdict.token ?? "" });
  }
}
