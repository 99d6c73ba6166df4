// The socket of the messaging client and the options it is opened with.
import type { ImLocalStore } from "./im_local_store";

/** The part of a WebSocket the client uses (the browser's, or a test's). */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface ImInitOptions {
  /** The messaging application id (a build-time setting); a signature of another id is refused with 70014. */
  sdkAppID: number;
  /** Address of the service socket ("ws://host:port/im"); the page's own origin + "/im" when not given. */
  url?: string;
  /** Device-local state: tombstones of deleted messages and local custom ints (kept in memory when not given). */
  store?: ImLocalStore;
  /** Opens a socket (the browser's WebSocket unless given). */
  socketFactory?: (url: string) => ImSocket;
  /** Reconnect back-off: first delay and cap, in ms (default 1000 and 30000), with jitter. */
  reconnectBaseMs?: number;
  reconnectMaxMs?: number;
  /** A request without an answer this long fails with 6012 (default 30000 ms). */
  requestTimeoutMs?: number;
  /** The jitter's random source (tests). */
  random?: () => number;
}

function defaultUrl(): string {
  const loc = globalThis.location;
  if (!loc) return "ws://127.0.0.1:8686/im";
  return `${loc.protocol === "https:" ? "wss:" : "ws:"}//${loc.host}/im`;
}

function defaultFactory(url: string): ImSocket {
  return new WebSocket(url) as unknown as ImSocket;
}

/** A socket to the service, by the options' factory or the browser's WebSocket. */
export function openSocket(options: ImInitOptions): ImSocket {
  return (options.socketFactory ?? defaultFactory)(options.url ?? defaultUrl());
}
