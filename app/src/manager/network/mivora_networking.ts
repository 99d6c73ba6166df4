import type { AxiosInstance, AxiosResponse } from "axios";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { showToast } from "../../common/mivora_toast";
import { MivoraModelContext } from "../../models/mivora_model_context";
import { serverBaseUrl } from "../../platform/build_settings";
import { dropEarlyRequests, type EarlyReply, requestKey, takeEarlyReply } from "./early_requests";
import { encodeForm } from "./form_encoding";
import type { MivoraRequestConfig, NetworkInterceptors } from "./network_interceptors";
import { CONNECT_TIMEOUT, NetworkResponse, NetworkResponseFormatError } from "./network_response";
import { type MivoraSession, type NetworkSessionSource, NO_SESSION_SOURCE } from "./network_session";

export interface RequestOptions {
  method?: string;
  parameters?: Record<string, unknown> | null;
  addUserId?: boolean;
  /** Reply codes whose message the caller shows itself, so the client does not toast it too. */
  quietCodes?: readonly number[];
  /** Reads the reply's text in place of JSON.parse (a reader that keeps what JSON.parse loses). */
  parse?: (text: string) => unknown;
}

type Adapter = "xhr" | "http" | "fetch";

const CONNECT_TIMEOUT_MS = 10_000;

const NOT_GET_OR_POST = "请求方式不是get、post";
const CANCELLED = "操作取消";
const RELOGIN = "请重新登录";
const NETWORK_ERROR = "网络错误，请稍后重试";
const UNTOASTED = new Set(["success", "升级会员才能发表评论"]);
// Every multipart body has the same key text, so two uploads to one path collide.
const MULTIPART_KEY = "[multipart]";

type Transport = typeof import("./network_transport");
let transport: Transport | undefined;
let transportLoad: Promise<Transport> | undefined;

/** The axios side of the client; fetched once, by the first request or ahead of it. */
export function loadNetworkTransport(): Promise<Transport> {
  transportLoad ??= import("./network_transport").then(
    (loaded) => {
      transport = loaded;
      return loaded;
    },
    (error: unknown) => {
      transportLoad = undefined;
      throw error;
    },
  );
  return transportLoad;
}

function pathOf(path: string): string {
  const bare = path.split("?")[0];
  return bare.startsWith("/") ? bare : `/${bare}`;
}

/** The REST client: every call completes with a NetworkResponse, never throws. */
export class MivoraNetworking {
  private static instance: MivoraNetworking | undefined;
  /** Tests pick Node's transport; the browser uses XHR. */
  static adapter: Adapter | undefined;
  /** How long a request may wait for the first sign of an answer. */
  static connectTimeoutMs = CONNECT_TIMEOUT_MS;
  /** The signed-in user's id, credential and session; it outlives the client, which tests make anew. */
  static session: NetworkSessionSource = NO_SESSION_SOURCE;

  static setSession(source: NetworkSessionSource): void {
    MivoraNetworking.session = source;
  }

  readonly silentPaths: string[];
  readonly quietPaths: string[];
  baseUrl: string;
  client!: AxiosInstance;
  interceptors!: NetworkInterceptors;
  /** Progress of the upload under way, 0 to 1. */
  uploadProgress = 0;

  private constructor(baseUrl: string) {
    this.silentPaths = [
      "/api/login/setOnline",
      "/api/member/config",
      "/api/user/updateTags",
      "/api/member/che_order_max_duration",
    ];
    this.quietPaths = [
      "/api/config/getCustomer",
      "/api/login/login",
      "/api/user/count_message",
      "/api/task/sign_list",
      "/api/task/checkSignIn",
      "/api/grade/isReBuy",
      "/api/member/getOnLinePay",
      "/apis/index.php/home/user/vipdymanic",
    ];
    this.baseUrl = baseUrl;
    MivoraModelContext.bind({ serverBaseUrl: () => this.baseUrl });
    this.setupClient();
  }

  static _internal(baseUrl = serverBaseUrl()): MivoraNetworking {
    return new MivoraNetworking(baseUrl);
  }

  static _getInstance(): MivoraNetworking {
    MivoraNetworking.instance ??= MivoraNetworking._internal();
    return MivoraNetworking.instance;
  }

  /** Tests: a client for another server. */
  static resetForTests(baseUrl: string): MivoraNetworking {
    dropEarlyRequests();
    MivoraNetworking.instance = MivoraNetworking._internal(baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`);
    return MivoraNetworking.instance;
  }

  isSilentPath(path: string): boolean {
    return this.silentPaths.includes(path) || this.quietPaths.includes(path);
  }

  get httpHeaders(): Record<string, string> {
    return {};
  }

  /** A new client; before the axios side has loaded, the next request makes it. */
  setupClient(): void {
    if (!transport) return;
    const interceptors = new transport.NetworkInterceptors((path) => this.isSilentPath(path));
    this.client = transport.createClient(this.baseUrl, MivoraNetworking.adapter, interceptors);
    this.interceptors = interceptors;
    console.info(`REST base ${this.baseUrl} ${MivoraAppDeviceInfo._getInstance().showAppVersion}`);
  }

  private async ready(): Promise<Transport> {
    const loaded = await loadNetworkTransport();
    if (!this.client) this.setupClient();
    return loaded;
  }

  /** The credential header; the signature itself is never logged. */
  private authHeaders(): Record<string, string> {
    const sig = MivoraNetworking.session.userSig();
    const headers: Record<string, string> = { ...this.httpHeaders };
    if (sig && sig.trim() !== "") headers.Authorization = `Bearer ${sig}`;
    return headers;
  }

  private relative(path: string): string {
    return path.startsWith("/") ? path.slice(1) : path;
  }

  /** Only the connection has a limit: the timer stops at the first sign of an answer. */
  private connectGuard(): { signal: AbortSignal; alive: () => void; done: () => void } {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(CONNECT_TIMEOUT), MivoraNetworking.connectTimeoutMs);
    const stop = () => clearTimeout(timer);
    return { signal: controller.signal, alive: stop, done: stop };
  }

  /**
   * The session a request is sent in. A reply to a signed-in request that arrives after that session
   * ended (a sign-out, another account) is dropped: it neither writes, toasts nor signs anybody out.
   */
  private sessionNow(): MivoraSession {
    return MivoraNetworking.session.currentSession();
  }

  private ended(session: MivoraSession): boolean {
    return session.signedIn && !session.isCurrent();
  }

  private late(): NetworkResponse {
    return NetworkResponse.failure(-666, CANCELLED);
  }

  private inFlight = 0;
  private idleWaiters: Array<() => void> = [];

  /** Completes once no request of this client is out (at once when none is). */
  whenIdle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async request(path: string, options: RequestOptions = {}): Promise<NetworkResponse> {
    this.inFlight += 1;
    try {
      return await this.send(path, options);
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }

  private async send(
    path: string,
    {
      method = "GET",
      parameters = null,
      addUserId = true,
      quietCodes = [],
      parse = JSON.parse,
    }: RequestOptions = {},
  ): Promise<NetworkResponse> {
    // The session, id and credential are those of the moment the request is asked for, not of the
    // moment the client's code has loaded.
    const session = this.sessionNow();
    const entries = new Map<string, unknown>();
    if (addUserId) entries.set("user_id", MivoraNetworking.session.userId());
    for (const [key, value] of Object.entries(parameters ?? {})) entries.set(key, value);
    const encoded = encodeForm([...entries]);
    const headers = this.authHeaders();
    if (method === "POST") {
      const early = takeEarlyReply(
        path,
        requestKey(method, `${this.baseUrl}${this.relative(path)}`, encoded, headers.Authorization),
      );
      const served = early && (await this.servedEarly(early, path, quietCodes, session, parse));
      if (served) return served;
    }
    try {
      await this.ready();
    } catch (error) {
      return this._handleWithException(error);
    }
    const guard = this.connectGuard();
    try {
      const url = this.relative(path);
      let reply: AxiosResponse | undefined;
      if (method === "GET") {
        const full = encoded === "" ? url : `${url}${url.includes("?") ? "&" : "?"}${encoded}`;
        reply = await this.client.get(full, this.config(path, this.baseUrl + full, headers, guard, session));
      } else if (method === "POST") {
        reply = await this.client.post(
          url,
          encoded,
          this.config(path, `${this.baseUrl}${url}${encoded}`, headers, guard, session),
        );
      }
      if (this.ended(session)) return this.late();
      return this._handleWithResponse(reply, path, quietCodes, session, parse);
    } catch (error) {
      const response = this._handleWithException(error);
      return this.ended(session) ? this.late() : response;
    } finally {
      guard.done();
    }
  }

  /** The entry's early request of this very ask, when it was answered; else the ask goes out as usual. */
  private async servedEarly(
    early: Promise<EarlyReply | undefined>,
    path: string,
    quietCodes: readonly number[],
    session: MivoraSession,
    parse: (text: string) => unknown,
  ): Promise<NetworkResponse | undefined> {
    const reply = await early;
    if (reply?.status !== 200) return undefined;
    if (this.ended(session)) return this.late();
    try {
      return this._handleWithResponse(reply as unknown as AxiosResponse, path, quietCodes, session, parse);
    } catch {
      return undefined;
    }
  }

  private config(
    path: string,
    key: string,
    headers: Record<string, string>,
    guard: { signal: AbortSignal; alive: () => void },
    session: MivoraSession,
  ): MivoraRequestConfig {
    return {
      headers,
      signal: guard.signal,
      onDownloadProgress: guard.alive,
      onUploadProgress: guard.alive,
      mivoraPath: pathOf(path),
      mivoraKey: key,
      mivoraSession: session,
    } as unknown as MivoraRequestConfig;
  }

  _handleWithResponse(
    reply: AxiosResponse | undefined,
    path: string,
    quietCodes: readonly number[] = [],
    session: MivoraSession = this.sessionNow(),
    parse: (text: string) => unknown = JSON.parse,
  ): NetworkResponse {
    if (!reply) return NetworkResponse.failure(-666, NOT_GET_OR_POST);
    if (reply.status !== 200) return NetworkResponse.failure(reply.status, reply.statusText ?? "");
    let body: unknown = reply.data;
    if (typeof body === "string") body = parse(body);
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new NetworkResponseFormatError("reply is not a JSON object");
    }
    const response = NetworkResponse.fromJson(body as Record<string, unknown>);
    // A reply signs out only the session it was asked in: one asked while signed out never ends a
    // sign-in made since.
    if (response.msg === RELOGIN && session.isCurrent()) MivoraNetworking.session.onSessionLost();
    if (this.isSilentPath(pathOf(path)) || quietCodes.includes(response.code)) return response;
    // A message that is not text is not shown; the reply still counts.
    if (typeof response.msg !== "string" || UNTOASTED.has(response.msg)) return response;
    showToast(response.msg);
    return response;
  }

  _handleWithException(error: unknown): NetworkResponse {
    // A refusal by the duplicate guard is not a fault of the client: keep it and its in-flight keys.
    // The client's own code could not be fetched: as for a lost connection.
    if (!transport) {
      showToast(NETWORK_ERROR);
      return NetworkResponse.failure(-1, NETWORK_ERROR);
    }
    if (!(error instanceof transport.DuplicateRequestError)) this.setupClient();
    if (error instanceof transport.AxiosError || transport.isCancel(error)) {
      const { message, code } = transport.convertError(error);
      return NetworkResponse.failure(code, message);
    }
    return NetworkResponse.failure(-666, error instanceof Error ? error.message : String(error));
  }

  private async upload(path: string, form: FormData): Promise<NetworkResponse> {
    const session = this.sessionNow();
    const headers = this.authHeaders();
    try {
      await this.ready();
    } catch (error) {
      return this._handleWithException(error);
    }
    const guard = this.connectGuard();
    this.uploadProgress = 0;
    try {
      const config = this.config(
        path,
        `${this.baseUrl}${this.relative(path)}${MULTIPART_KEY}`,
        headers,
        guard,
        session,
      );
      config.onUploadProgress = (event) => {
        guard.alive();
        if (event.total) this.uploadProgress = event.loaded / event.total;
      };
      // The browser sets the multipart boundary itself.
      (config.headers as unknown as Record<string, string | undefined>)["Content-Type"] = undefined;
      const reply = await this.client.post(this.relative(path), form, config);
      if (this.ended(session)) return this.late();
      return this._handleWithResponse(reply, path, [], session);
    } catch (error) {
      const response = this._handleWithException(error);
      return this.ended(session) ? this.late() : response;
    } finally {
      guard.done();
    }
  }

  private static field(data: unknown, key: string): string | undefined {
    if (typeof data !== "object" || data === null) return undefined;
    const value = (data as Record<string, unknown>)[key];
    return typeof value === "string" ? value : undefined;
  }

  /** One picture; completes with its stored address, or none. */
  async uploadFile(file: File): Promise<string | undefined> {
    const form = new FormData();
    form.append("image", file, file.name);
    form.append("thumb", "0");
    form.append("water", "0");
    const response = await this.upload("/api/Tool/imagesUpload", form);
    return response.code === 200 ? MivoraNetworking.field(response.data, "image") : undefined;
  }

  /** Several pictures in one request; completes with the stored addresses as one text, or none. */
  async uploadFiles(files: File[]): Promise<string | undefined> {
    const form = new FormData();
    for (const file of files) form.append("image[]", file, file.name);
    form.append("thumb", "1");
    form.append("water", "1");
    const response = await this.upload("/api/Tool/imagesUploads", form);
    return response.code === 200 ? MivoraNetworking.field(response.data, "images") : undefined;
  }

  /**
   * Document photos of a verification (at most two), kept private by the server; completes with their
   * references as one text separated by ",", or none. The references are no public address.
   */
  async uploadDocuments(files: File[]): Promise<string | undefined> {
    const form = new FormData();
    for (const file of files) form.append("image[]", file, file.name);
    const response = await this.upload("/api/Tool/documentsUpload", form);
    return response.code === 200 ? MivoraNetworking.field(response.data, "images") : undefined;
  }

  /** One camera frame of a face-liveness run (the server's stand-in for the service). */
  async uploadLivenessFrame(run: string, step: number, frame: Blob): Promise<NetworkResponse> {
    const form = new FormData();
    form.append("run", run);
    form.append("step", String(step));
    form.append("image", frame, `frame_${step}.jpg`);
    return this.upload("/api/liveness/frame", form);
  }

  /** One video; completes with its stored address, or none. */
  async uploadVideo(file: File): Promise<string | undefined> {
    const form = new FormData();
    form.append("video", file, file.name);
    const response = await this.upload("/api/Tool/videoUpload", form);
    return response.code === 200 ? MivoraNetworking.field(response.data, "image") : undefined;
  }

  get agreementUrl(): string {
    return `${this.baseUrl}api/page/index?id=2`;
  }
  get privacyUrl(): string {
    return `${this.baseUrl}api/page/index?id=3`;
  }
  get appUrl(): string {
    return `${this.baseUrl}api/page/index?id=6`;
  }
  get helpUrl(): string {
    return `${this.baseUrl}api/page/index?id=10`;
  }
  get withdrawUrl(): string {
    return `${this.baseUrl}api/page/index?id=11`;
  }
  get nobleUrl(): string {
    return `${this.baseUrl}api/page/index?id/26`;
  }
  get downloadUrl(): string {
    return `${this.baseUrl}invitation/${MivoraNetworking.session.userId() ?? ""}`;
  }
}

export const networking = (): MivoraNetworking => MivoraNetworking._getInstance();
