/*
 * Runs one call at a time and turns what the room socket and the peer connection report into
 * events for the listeners. enterRoom opens the socket, onFrame handles the server's frames, and
 * onRelay handles what the peer sends through the server: descriptions, candidates, camera state,
 * quality and short messages. Local tracks are held apart from the connection, so capture can
 * start before or after it exists and outlives a room. The socket's message and close handlers
 * compare their socket with the current one, which is why leaving clears that field before
 * closing.
 */
import { warn } from "../log";

// The audio/video engine of calls on WebRTC: one peer connection per room, signalled through the local
// server's "/rtc" socket, with no outside ICE server. Its events have the engine's names and arguments.

export const RtcEvent = {
  onEnterRoom: "onEnterRoom",
  onExitRoom: "onExitRoom",
  onRemoteUserEnterRoom: "onRemoteUserEnterRoom",
  onRemoteUserLeaveRoom: "onRemoteUserLeaveRoom",
  onUserVideoAvailable: "onUserVideoAvailable",
  onFirstVideoFrame: "onFirstVideoFrame",
  onUserVoiceVolume: "onUserVoiceVolume",
  onNetworkQuality: "onNetworkQuality",
  onRecvCustomCmdMsg: "onRecvCustomCmdMsg",
  /** The room's socket closed without the server's removal (network loss, a server restart, another device). */
  onConnectionLost: "onConnectionLost",
  onError: "onError",
} as const;
/**
 * Derived from the values above, so an event added to the object joins this type by itself.
 */
export type RtcEventName = (typeof RtcEvent)[keyof typeof RtcEvent];

/**
 * The shape of params depends on the event: a number for entry and exit, an object, a list or a
 * string for others, null for a lost connection. A listener has to narrow it by event.
 */
export type RtcListener = (event: RtcEventName, params: unknown) => void;

/**
 * The server is told sdkAppId, userId, userSig and strRoomId; the room is named by strRoomId, not
 * by roomId.
 */
export interface RtcEnterParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  strRoomId: string;
  role: number;
  streamId: string;
  userDefineRecordId?: string;
  privateMapKey?: string;
  businessInfo?: string;
}

export interface RtcVolume {
  userId: string;
  volume: number;
}

export interface RtcQuality {
  userId: string;
  quality: number;
}

/** Scenes: 0 video call, 2 voice call. Audio routes: 0 loudspeaker, 1 earpiece. */
export const RtcScene = { videoCall: 0, audioCall: 2 } as const;

/** The engine's quality scale from round trip and loss: 1 excellent ... 6 disconnected, 0 unknown. */
export function qualityOf(
  rttMs: number | undefined,
  lossRatio: number | undefined,
  connected: boolean,
): number {
  if (!connected) return 6;
  if (rttMs === undefined && lossRatio === undefined) return 0;
  // A missing measure counts as 0, so the other one decides alone.
  const rtt = rttMs ?? 0;
  const loss = lossRatio ?? 0;
  // The limits are tested from worst to best and either measure is enough, so the worse one wins:
  // 100 ms with a loss of 0.1 gives 3. The limits are strict, so exactly 150 ms without loss still
  // gives 1.
  if (loss > 0.5 || rtt > 2000) return 5;
  if (loss > 0.2 || rtt > 800) return 4;
  if (loss > 0.08 || rtt > 400) return 3;
  if (loss > 0.02 || rtt > 150) return 2;
  return 1;
}

/** Volume 0..100 from an analyser's time-domain samples (128 = silence). */
export function volumeOf(samples: Uint8Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const s of samples) {
    const v = (s - 128) / 128;
    sum += v * v;
  }
  const rms = Math.sqrt(sum / samples.length);
  // The level reaches 100 at a root mean square of one third, and louder input is cut there.
  // Samples that all read 144 are 0.125 from silence, which gives 37.5 and rounds to 38.
  return Math.max(0, Math.min(100, Math.round(rms * 300)));
}

interface VideoView {
  key: string;
  element: HTMLVideoElement;
}

/**
 * Shared by all engine instances, since callers pass a view as a number and the element is looked
 * up here at the time of use.
 */
const views = new Map<number, VideoView>();
/**
 * Ids start at 1 because 0 means "no view" in the engine's calls, and they are not reused after a
 * view is unregistered.
 */
let nextViewId = 1;

/** A video element under a key ("kMineWindow", "kTargetWindow", "cameraVideoViewId"); its id for the engine. */
export function registerVideoView(key: string, element: HTMLVideoElement): number {
  const id = nextViewId++;
  views.set(id, { key, element });
  return id;
}

export function unregisterVideoView(id: number): void {
  const view = views.get(id);
  // This only detaches the picture from the element; the tracks behind it keep running. An unknown
  // id changes nothing.
  if (view) view.element.srcObject = null;
  views.delete(id);
}

function rtcUrl(): string {
  const loc = typeof location !== "undefined" ? location : undefined;
  if (!loc) return "ws://127.0.0.1:8686/rtc";
  // The socket scheme follows the page's, because browsers block an unencrypted socket from an
  // https page.
  return `${loc.protocol === "https:" ? "wss:" : "ws:"}//${loc.host}/rtc`;
}

const VOLUME_MS_DEFAULT = 500;
const QUALITY_MS = 2000;
const PING_MS = 2000;

/** The one engine of the process. */
export class MivoraRtcEngine {
  private static instance: MivoraRtcEngine | undefined;
  static sharedInstance(): MivoraRtcEngine {
    // Only the shared instance is warmed up; an engine made directly with the constructor, as in
    // the tests, skips that step.
    if (!MivoraRtcEngine.instance) {
      MivoraRtcEngine.instance = new MivoraRtcEngine();
      MivoraRtcEngine.instance.warmUp();
    }
    return MivoraRtcEngine.instance;
  }

  /**
   * The browser builds its real-time media stack on the first peer connection of a page; one made and
   * closed at set-up spares the first call that wait. No device is opened.
   */
  private warmUp(): void {
    if (typeof RTCPeerConnection === "undefined") return;
    // The timeout lets the caller's current work finish before the media stack is built.
    setTimeout(() => {
      try {
        const pc = new RTCPeerConnection({ iceServers: [] });
        pc.addTransceiver("audio");
        pc.addTransceiver("video");
        void pc
          .createOffer()
          .catch(() => undefined)
          .finally(() => pc.close());
      } catch {
        // no peer connections here: the first call builds the stack itself
      }
    }, 0);
  }

  /** Where the room socket goes (tests give another server). */
  url = rtcUrl();
  private listeners = new Set<RtcListener>();
  /**
   * The socket of the current room, null outside one. Deliberate exits clear it before the close
   * event can arrive, and that is how the close handler tells them from a lost connection.
   */
  private ws: WebSocket | null = null;
  private pc: RTCPeerConnection | null = null;
  private userId = "";
  private peerId = "";
  private scene: number = RtcScene.videoCall;
  private audioTrack: MediaStreamTrack | null = null;
  private videoTrack: MediaStreamTrack | null = null;
  private front = true;
  private micMuted = false;
  private localAudioOn = false;
  private previewViewId = 0;
  private previewOn = false;
  private remoteStream: MediaStream | null = null;
  private remoteViewId = 0;
  /**
   * Set once the peer's video track has arrived, whereas peerVideoAvailable holds what the peer
   * announced. Listeners are told the video is available only when both are true.
   */
  private remoteVideoOn = false;
  private peerVideoAvailable = false;
  /**
   * Reset on entering a room, so the first-frame event comes at most once per entry, however often
   * the view changes.
   */
  private firstFrameSent = false;
  /**
   * 0 leaves volume reports off. The value is read when the server confirms entry, so a change
   * made during a call counts from the next room.
   */
  private volumeMs = 0;
  private timers: ReturnType<typeof setInterval>[] = [];
  private audioContext: AudioContext | null = null;
  private localAnalyser: AnalyserNode | null = null;
  private remoteAnalyser: AnalyserNode | null = null;
  private remoteAudio: HTMLAudioElement | null = null;
  private peerQuality = 0;
  private audioRoute = 0;
  /**
   * Candidates that came before the remote description; the browser rejects them until that is
   * set, so they wait here for flushCandidates.
   */
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private enterStarted = 0;

  addListener(listener: RtcListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: RtcListener): void {
    this.listeners.delete(listener);
  }

  private emit(event: RtcEventName, params: unknown): void {
    // The loop runs over a copy, so a listener may add or remove listeners without changing the
    // current round.
    for (const l of [...this.listeners]) {
      try {
        l(event, params);
      } catch (error) {
        warn("call engine listener failed", error);
        // one listener's fault must not stop the others
      }
    }
  }

  // ------------------------------------------------------------ settings without a web counterpart

  setAudioRoute(route: number): void {
    this.audioRoute = route;
    // The earpiece is imitated by playing at 0.4 of full volume. With no remote audio yet, the
    // stored route is applied when playRemoteAudio makes the element.
    if (this.remoteAudio) this.remoteAudio.volume = route === 0 ? 1 : 0.4;
  }

  get currentAudioRoute(): number {
    return this.audioRoute;
  }

  setVideoEncoderParam(_param: Record<string, unknown>): void {}
  setGSensorMode(_mode: number): void {}

  enableAudioVolumeEvaluation(intervalMs: number): void {
    this.volumeMs = Math.max(intervalMs, 0);
  }

  // ------------------------------------------------------------ local media

  /** Device requests under way, one per kind: a second start waits for the same track. */
  private acquiring: { audio?: Promise<MediaStreamTrack>; video?: Promise<MediaStreamTrack> } = {};

  /**
   * Callers that overlap share one device request and so one track. The entry is removed on
   * success and on failure alike, so a start after a refused permission asks again.
   */
  private track(kind: "audio" | "video"): Promise<MediaStreamTrack> {
    const pending = this.acquiring[kind];
    if (pending) return pending;
    const request = navigator.mediaDevices
      .getUserMedia(
        kind === "audio" ? { audio: true } : { video: { facingMode: this.front ? "user" : "environment" } },
      )
      .then((stream) => (kind === "audio" ? stream.getAudioTracks()[0] : stream.getVideoTracks()[0]))
      .finally(() => {
        if (this.acquiring[kind] === request) delete this.acquiring[kind];
      });
    this.acquiring[kind] = request;
    return request;
  }

  async startLocalAudio(_quality: number): Promise<void> {
    this.localAudioOn = true;
    if (!this.audioTrack) {
      const track = await this.track("audio");
      // Stopped while the device opened: the track is not kept.
      if (!this.localAudioOn) {
        track.stop();
        return;
      }
      this.audioTrack ??= track;
      // Two overlapping starts can receive the same track, so a track is stopped only when a
      // different one has already been kept.
      if (this.audioTrack !== track) track.stop();
    }
    const audio = this.audioTrack;
    // A mute made before the microphone opened takes effect here.
    audio.enabled = !this.micMuted;
    this.attachLocalAnalyser();
    // Without a connection this does nothing; the track is picked up when an offer or answer is
    // made.
    await this.replaceSender("audio", audio);
  }

  async stopLocalAudio(): Promise<void> {
    // Clearing the flag first lets a start still waiting for the device see the stop and release
    // its track. The mute setting is kept for the next start.
    this.localAudioOn = false;
    this.audioTrack?.stop();
    this.audioTrack = null;
    this.localAnalyser = null;
  }

  async muteLocalAudio(mute: boolean): Promise<void> {
    this.micMuted = mute;
    // A disabled track sends silence while the device stays open, so unmuting needs neither a new
    // request nor a new offer.
    if (this.audioTrack) this.audioTrack.enabled = !mute;
  }

  /** Starts the own camera in a view (0: no view yet; the picture follows when one is given). */
  async startLocalPreview(frontCamera: boolean, viewId: number): Promise<void> {
    this.front = frontCamera;
    this.previewOn = true;
    // With id 0, a view that is still registered is kept: if view 3 is in use it stays 3, but once
    // 3 has been unregistered the id becomes 0.
    if (viewId !== 0 || !views.has(this.previewViewId)) this.previewViewId = viewId;
    if (!this.videoTrack) {
      const track = await this.track("video");
      if (!this.previewOn) {
        track.stop();
        return;
      }
      this.videoTrack ??= track;
      if (this.videoTrack !== track) track.stop();
    }
    const video = this.videoTrack;
    const view = views.get(this.previewViewId);
    // The stream is replaced only when the view shows another track, so a repeated start does not
    // restart playback.
    if (view && (view.element.srcObject as MediaStream | null)?.getVideoTracks()[0] !== video) {
      view.element.muted = true;
      view.element.srcObject = new MediaStream([video]);
      void view.element.play().catch(() => {});
    }
    await this.replaceSender("video", video);
    // This is dropped when no room socket is open; the state is announced again after each offer
    // and answer.
    this.relay({ kind: "video", available: true });
  }

  async stopLocalPreview(): Promise<void> {
    this.previewOn = false;
    const view = views.get(this.previewViewId);
    if (view) view.element.srcObject = null;
    this.videoTrack?.stop();
    this.videoTrack = null;
    // Taking the track off the sender needs no new negotiation, so the camera can come back on the
    // same connection.
    await this.replaceSender("video", null);
    this.relay({ kind: "video", available: false });
  }

  /** 0 on success. */
  async switchCamera(frontCamera: boolean): Promise<number> {
    this.front = frontCamera;
    if (!this.previewOn) return -1;
    // The old track must be cleared first, because startLocalPreview requests a camera only when
    // none is held. Stopping it also frees the device for the other camera.
    this.videoTrack?.stop();
    this.videoTrack = null;
    await this.startLocalPreview(frontCamera, this.previewViewId);
    return 0;
  }

  /** The peer's video in a view. */
  startRemoteView(userId: string, _streamType: number, viewId: number): void {
    // Once the peer is known, requests for another user are ignored; before that any user id is
    // accepted. The view id is remembered, so a view given before the video arrives is filled by
    // the track handler.
    if (userId !== this.peerId && this.peerId !== "") return;
    this.remoteViewId = viewId;
    this.showRemote();
  }

  stopRemoteView(): void {
    const view = views.get(this.remoteViewId);
    if (view) view.element.srcObject = null;
    this.remoteViewId = 0;
  }

  private showRemote(): void {
    const view = views.get(this.remoteViewId);
    if (!view || !this.remoteStream) return;
    // The peer's sound plays through its own audio element, so an unmuted view would play it a
    // second time.
    view.element.muted = true;
    view.element.srcObject = this.remoteStream;
    void view.element.play().catch(() => {});
    this.watchFirstFrame(view.element);
  }

  private watchFirstFrame(element: HTMLVideoElement): void {
    const fire = () => {
      // The width is 0 until the element knows the picture's size, so an early call reports
      // nothing and a later event tries again.
      if (this.firstFrameSent || element.videoWidth === 0) return;
      this.firstFrameSent = true;
      this.emit(RtcEvent.onFirstVideoFrame, {
        userId: this.peerId,
        streamType: 0,
        width: element.videoWidth,
      });
    };
    element.addEventListener("loadeddata", fire, { once: true });
    element.addEventListener("resize", fire);
    // The element may already have a picture, in which case no further event need come; this call
    // checks at once.
    fire();
  }

  // ------------------------------------------------------------ the room

  enterRoom(params: RtcEnterParams, scene: number): void {
    // An earlier room is left without an exit event, and its connection and timers are gone before
    // the new state is set.
    this.leaveSocket();
    this.userId = params.userId;
    this.scene = scene;
    this.peerId = "";
    this.firstFrameSent = false;
    this.peerVideoAvailable = false;
    this.remoteVideoOn = false;
    this.peerQuality = 0;
    this.enterStarted = Date.now();
    const ws = new WebSocket(this.url);
    this.ws = ws;
    ws.onopen = () =>
      ws.send(
        JSON.stringify({
          t: "enter",
          sdkAppId: params.sdkAppId,
          userId: params.userId,
          userSig: params.userSig,
          room: params.strRoomId,
        }),
      );
    ws.onmessage = (ev) => {
      // A replaced socket can still deliver frames, which must not reach the new room.
      if (this.ws !== ws) return;
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(String(ev.data));
      } catch (error) {
        warn("call signalling frame not read", error);
        return;
      }
      // Frames are not awaited, so a candidate can be handled while the offer before it is still
      // being applied. The candidate queue covers that gap.
      void this.onFrame(frame);
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      // Closed without the server's removal: the connection is lost, which is no removal for low balance.
      this.ws = null;
      this.teardown();
      this.emit(RtcEvent.onConnectionLost, null);
    };
    // The browser follows a socket error with a close event, so the loss is reported there, once.
    ws.onerror = () => {};
  }

  /** Leaves the room; the exit event follows with reason 0. */
  async exitRoom(): Promise<void> {
    const ws = this.ws;
    // A second call, or one outside a room, ends here without an event.
    if (!ws) return;
    this.ws = null;
    // Sending throws while the socket is still connecting, so a room left that early is only
    // closed.
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ t: "leave" }));
    ws.close();
    this.teardown();
    this.emit(RtcEvent.onExitRoom, 0);
  }

  /**
   * Takes the same steps as exitRoom but emits nothing, for a change of room rather than an exit.
   */
  private leaveSocket(): void {
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ t: "leave" }));
      ws.close();
    }
    this.teardown();
  }

  /**
   * Ends everything tied to the peer and the room. The local tracks and the preview stay, so the
   * camera and microphone run on until they are stopped themselves.
   */
  private teardown(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    this.pc?.close();
    this.pc = null;
    this.remoteStream = null;
    this.remoteAnalyser = null;
    if (this.remoteAudio) {
      this.remoteAudio.srcObject = null;
      this.remoteAudio = null;
    }
    const view = views.get(this.remoteViewId);
    if (view) view.element.srcObject = null;
    this.pendingCandidates = [];
  }

  private send(frame: Record<string, unknown>): void {
    // Frames are dropped silently when the socket is not open, so callers such as the preview
    // methods need not check for a room.
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(frame));
  }

  private relay(data: Record<string, unknown>): void {
    this.send({ t: "relay", data });
  }

  private async onFrame(frame: Record<string, unknown>): Promise<void> {
    switch (frame.t) {
      case "entered": {
        const result = Number(frame.result);
        // A negative result means entry was refused and is passed on as it is. Clearing the socket
        // field keeps its later close from being reported as a lost connection.
        if (result < 0) {
          this.ws = null;
          this.emit(RtcEvent.onEnterRoom, result);
          return;
        }
        // Success is reported as the milliseconds since enterRoom, at least 1, so it stays
        // distinct from the negative results even when the answer comes at once.
        this.emit(RtcEvent.onEnterRoom, Math.max(1, Date.now() - this.enterStarted));
        this.startTimers();
        // A peer named here was in the room first, and this side waits for its offer. Only
        // remoteEnter makes this side offer, which keeps the two from offering at the same time.
        if (typeof frame.peer === "string") this.peerId = frame.peer;
        return;
      }
      case "remoteEnter":
        this.peerId = String(frame.userId);
        this.emit(RtcEvent.onRemoteUserEnterRoom, this.peerId);
        await this.offer();
        return;
      case "remoteLeave": {
        const userId = String(frame.userId);
        // Only the connection ends here. The socket and timers go on, and another remoteEnter
        // builds a new connection.
        this.pc?.close();
        this.pc = null;
        this.remoteStream = null;
        this.emit(RtcEvent.onRemoteUserLeaveRoom, { userId, reason: Number(frame.reason) });
        return;
      }
      case "exited": {
        const reason = Number(frame.reason);
        // The close event arrives later, when the field is already null, so the removal is
        // reported as an exit and not also as a lost connection.
        this.ws?.close();
        this.ws = null;
        this.teardown();
        this.emit(RtcEvent.onExitRoom, reason === 0 ? 0 : reason);
        return;
      }
      case "relay":
        await this.onRelay(String(frame.from), (frame.data ?? {}) as Record<string, unknown>);
        return;
    }
  }

  private async onRelay(from: string, data: Record<string, unknown>): Promise<void> {
    if (this.peerId === "") this.peerId = from;
    switch (data.kind) {
      case "offer": {
        const pc = this.newPeerConnection();
        // This must come before the queued candidates are added, and it also creates the
        // transceivers used below.
        await pc.setRemoteDescription(data.sdp as RTCSessionDescriptionInit);
        await this.flushCandidates();
        // The offer made the transceivers; ours send on them.
        await Promise.all(
          pc.getTransceivers().map((t) => {
            const track = t.receiver.track.kind === "audio" ? this.audioTrack : this.videoTrack;
            // Transceivers made by a remote offer only receive by default. Setting both directions
            // before the answer, even without a track, lets replaceSender add a camera or
            // microphone later with no new offer.
            t.direction = "sendrecv";
            return track
              ? t.sender.replaceTrack(track).catch((error) => warn("call track not replaced", error))
              : undefined;
          }),
        );
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        this.relay({ kind: "answer", sdp: pc.localDescription?.toJSON() });
        this.relay({ kind: "video", available: this.previewOn });
        return;
      }
      case "answer":
        await this.pc?.setRemoteDescription(data.sdp as RTCSessionDescriptionInit);
        await this.flushCandidates();
        return;
      case "candidate": {
        const c = data.candidate as RTCIceCandidateInit;
        // A connection without its remote description, or no connection at all, sends the
        // candidate to the queue.
        if (this.pc?.remoteDescription)
          await this.pc.addIceCandidate(c).catch((error) => warn("network candidate not added", error));
        else this.pendingCandidates.push(c);
        return;
      }
      case "video": {
        const available = data.available === true;
        this.peerVideoAvailable = available;
        this.emitVideoAvailable();
        return;
      }
      case "quality":
        // A value that is not a number becomes 0, the scale's "unknown".
        this.peerQuality = Number(data.quality) || 0;
        return;
      case "cmd":
        this.emit(RtcEvent.onRecvCustomCmdMsg, { userId: from, message: String(data.message ?? "") });
        return;
    }
  }

  private emitVideoAvailable(): void {
    // If the peer announces its camera before the track arrives, this first reports false; the
    // track handler calls it again and then it reports true.
    const on = this.peerVideoAvailable && this.remoteVideoOn;
    this.emit(RtcEvent.onUserVideoAvailable, { userId: this.peerId, available: on });
  }

  private async flushCandidates(): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    // The splice empties the queue before the first wait, so a candidate that arrives meanwhile is
    // neither lost nor added twice. One that fails is logged and the rest still go in.
    for (const c of this.pendingCandidates.splice(0))
      await pc.addIceCandidate(c).catch((error) => warn("network candidate not added", error));
  }

  private newPeerConnection(): RTCPeerConnection {
    this.pc?.close();
    const pc = new RTCPeerConnection({ iceServers: [] });
    this.pc = pc;
    pc.onicecandidate = (ev) => {
      // A null candidate marks the end of gathering and is not sent.
      if (ev.candidate) this.relay({ kind: "candidate", candidate: ev.candidate.toJSON() });
    };
    pc.ontrack = (ev) => {
      if (this.pc !== pc) return;
      // Audio and video arrive as separate events and are gathered in one stream for the view.
      this.remoteStream ??= new MediaStream();
      this.remoteStream.addTrack(ev.track);
      if (ev.track.kind === "audio") this.playRemoteAudio(ev.track);
      if (ev.track.kind === "video") {
        this.remoteVideoOn = true;
        this.showRemote();
        this.emitVideoAvailable();
      }
    };
    pc.onconnectionstatechange = () => {
      // A "disconnected" state can recover by itself, so only "failed" is reported. Nothing is
      // closed here; leaving the room is up to the listener.
      if (pc.connectionState === "failed") this.emit(RtcEvent.onError, { errCode: -1, errMsg: "连接失败" });
    };
    return pc;
  }

  private async addLocalTracks(pc: RTCPeerConnection): Promise<void> {
    const audio = this.audioTrack;
    // Without a microphone track the kind alone reserves the audio line, so replaceSender can fill
    // it later.
    pc.addTransceiver(audio ?? "audio", { direction: "sendrecv" });
    // A voice call offers no video line, so replaceSender finds no video transceiver on that
    // connection and does nothing.
    if (this.scene === RtcScene.videoCall) {
      pc.addTransceiver(this.videoTrack ?? "video", { direction: "sendrecv" });
    }
  }

  private async offer(): Promise<void> {
    const pc = this.newPeerConnection();
    await this.addLocalTracks(pc);
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    this.relay({ kind: "offer", sdp: pc.localDescription?.toJSON() });
    this.relay({ kind: "video", available: this.previewOn });
  }

  /** Puts a new local track on the connection's sender of that kind (none takes it off). */
  private async replaceSender(kind: "audio" | "video", track: MediaStreamTrack | null): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    // The match is on the receiver's track, because the sender's track is null while the device is
    // off.
    const t = pc.getTransceivers().find((x) => x.receiver.track.kind === kind);
    if (t) await t.sender.replaceTrack(track).catch((error) => warn("call track not replaced", error));
  }

  private playRemoteAudio(track: MediaStreamTrack): void {
    const audio = new Audio();
    audio.srcObject = new MediaStream([track]);
    audio.volume = this.audioRoute === 0 ? 1 : 0.4;
    void audio.play().catch(() => {});
    this.remoteAudio = audio;
    const ctx = this.context();
    if (ctx) {
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 512;
      // The analyser is not connected to the speakers; it only measures, and the audio element
      // does the playing.
      ctx.createMediaStreamSource(new MediaStream([track])).connect(analyser);
      this.remoteAnalyser = analyser;
    }
  }

  private context(): AudioContext | null {
    try {
      // One context serves both analysers. Browsers may create it suspended until the user acts,
      // hence the resume on each use. If none can be made, the analysers stay null and read as 0.
      this.audioContext ??= new AudioContext();
      void this.audioContext.resume().catch(() => {});
      return this.audioContext;
    } catch {
      return null;
    }
  }

  private attachLocalAnalyser(): void {
    const ctx = this.context();
    if (!ctx || !this.audioTrack) return;
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 512;
    ctx.createMediaStreamSource(new MediaStream([this.audioTrack])).connect(analyser);
    this.localAnalyser = analyser;
  }

  private read(analyser: AnalyserNode | null): number {
    if (!analyser) return 0;
    // The buffer takes the analyser's full window of 512 samples, the size set when it was made.
    const samples = new Uint8Array(analyser.fftSize);
    analyser.getByteTimeDomainData(samples);
    return volumeOf(samples);
  }

  /** The peer's last level from the connection's statistics (WebAudio hears remote tracks only sometimes). */
  private remoteLevel = 0;
  /** Packets of the peer's voice received so far (tests read it). */
  remoteAudioPackets = 0;

  private remoteVolume(): number {
    const pc = this.pc;
    if (pc) {
      // The statistics arrive after this method has returned, so the level reported is the one
      // from an earlier call and the new one counts next time.
      void pc
        .getStats()
        .then((stats) => {
          stats.forEach((s: Record<string, unknown>) => {
            if (s.type === "inbound-rtp" && s.kind === "audio") {
              this.remoteAudioPackets = Number(s.packetsReceived ?? 0);
              if (typeof s.audioLevel === "number") this.remoteLevel = s.audioLevel;
            }
          });
        })
        .catch(() => {});
    }
    // The same scale as volumeOf: a level of 0.2 gives 60. At 0 the analyser's reading is used
    // instead.
    const fromStats = Math.max(0, Math.min(100, Math.round(this.remoteLevel * 300)));
    return fromStats > 0 ? fromStats : this.read(this.remoteAnalyser);
  }

  private startTimers(): void {
    this.timers.push(setInterval(() => this.send({ t: "ping" }), PING_MS));
    const volumeMs = this.volumeMs || VOLUME_MS_DEFAULT;
    if (this.volumeMs > 0) {
      this.timers.push(
        setInterval(() => {
          // A muted or stopped microphone reports 0 without reading the analyser.
          const own = this.micMuted || !this.localAudioOn ? 0 : this.read(this.localAnalyser);
          const list: RtcVolume[] = [{ userId: "", volume: own }];
          if (this.peerId !== "") list.push({ userId: this.peerId, volume: this.remoteVolume() });
          this.emit(RtcEvent.onUserVoiceVolume, list);
        }, volumeMs),
      );
    }
    this.timers.push(setInterval(() => void this.measureQuality(), QUALITY_MS));
  }

  private async measureQuality(): Promise<void> {
    const pc = this.pc;
    // Without a connection the result stays 0, unknown; with one that is not connected, qualityOf
    // gives 6.
    let own = 0;
    if (pc) {
      let rtt: number | undefined;
      let lost = 0;
      let received = 0;
      const stats = await pc.getStats();
      stats.forEach((s: Record<string, unknown>) => {
        if (s.type === "candidate-pair" && s.nominated && typeof s.currentRoundTripTime === "number") {
          // The statistics give seconds: 0.18 becomes 180 ms, which is above 150 and so grade 2 at
          // best.
          rtt = (s.currentRoundTripTime as number) * 1000;
        }
        if (s.type === "inbound-rtp") {
          // The counters cover audio and video together and run from the start of the connection,
          // so this is the loss of the call so far: 30 lost and 970 received make 0.03, grade 2.
          lost += Number(s.packetsLost ?? 0);
          received += Number(s.packetsReceived ?? 0);
        }
      });
      const connected = pc.connectionState === "connected";
      // Before any packet is counted the loss is undefined, which avoids dividing zero by zero.
      own = qualityOf(rtt, received + lost > 0 ? lost / (received + lost) : undefined, connected);
    }
    // Each side measures for itself and sends the result, so the remote quality in the event below
    // is the peer's last relayed figure.
    this.relay({ kind: "quality", quality: own });
    const remote: RtcQuality[] =
      this.peerId !== "" ? [{ userId: this.peerId, quality: this.peerQuality }] : [];
    this.emit(RtcEvent.onNetworkQuality, {
      localQuality: { userId: "", quality: own },
      remoteQuality: remote,
    });
  }

  /** A small text to the peer (the engine's custom command message). */
  sendCustomCmdMsg(message: string): void {
    // It travels through the room socket, not the peer connection, so it works before media is
    // connected and is dropped when the socket is not open.
    this.relay({ kind: "cmd", message });
  }
}
