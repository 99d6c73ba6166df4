import { serverBaseUrl } from "../../platform/build_settings";
import { encodeForm } from "./form_encoding";

/** A reply as it came, before the client reads it. */
export interface EarlyReply {
  status: number;
  statusText: string;
  data: string;
}

interface EarlyRequest {
  key: string;
  reply: Promise<EarlyReply>;
}

/** The credential a request is sent with. */
export interface EarlyCredential {
  userId: string;
  userSig: string;
}

// By path: the one early request of each, until the client's first ask of that path.
const early = new Map<string, EarlyRequest>();

/** What tells two requests apart: method, address, body and credential. */
export function requestKey(
  method: string,
  url: string,
  body: string,
  authorization: string | undefined,
): string {
  return JSON.stringify([method, url, body, authorization ?? ""]);
}

function bare(path: string): string {
  return path.replace(/^\/+/, "");
}

/**
 * Sends a signed-in POST ahead of the code that will ask for it (the entry does, before the app's code is
 * in), as the client would send it; its reply waits for the client's ask.
 */
export function sendEarlyRequest(
  path: string,
  parameters: Record<string, unknown>,
  { userId, userSig }: EarlyCredential,
  baseUrl = serverBaseUrl(),
): void {
  const url = `${baseUrl}${bare(path)}`;
  const body = encodeForm([["user_id", userId], ...Object.entries(parameters)]);
  const authorization = `Bearer ${userSig}`;
  const reply = fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Authorization: authorization },
    body,
  }).then(async (response) => ({
    status: response.status,
    statusText: response.statusText,
    data: await response.text(),
  }));
  // Nobody may ever ask for it; a failure is then nobody's.
  reply.catch(() => undefined);
  early.set(bare(path), { key: requestKey("POST", url, body, authorization), reply });
}

/**
 * The early reply for this request, once: the first ask of its path takes the early request away, and one
 * that differs in anything is not served. Completes with none when the early request failed.
 */
export function takeEarlyReply(path: string, key: string): Promise<EarlyReply | undefined> | undefined {
  const name = bare(path.split("?")[0]);
  const entry = early.get(name);
  if (!entry) return undefined;
  early.delete(name);
  if (entry.key !== key) return undefined;
  return entry.reply.catch(() => undefined);
}

/** A sign-in or sign-out: what was asked for the account before is nobody's now. */
export function dropEarlyRequests(): void {
  early.clear();
}
