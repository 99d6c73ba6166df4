import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest, MivoraApiError, RELOGIN_MSG } from "../api/envelope";
import { bodyParams, queryParams } from "../api/params";
import { verifyUserSig } from "./user_sig";

/**
 * REST paths answered without a credential: getting an SMS code, the two sign-ins, registration, the
 * server's web pages and the start-up configuration (sent before anyone is signed in). Everything else
 * under /api and /apis requires `Authorization: Bearer <signature>`. Compared without regard to case.
 */
export const PUBLIC_API_PATHS: readonly string[] = [
  "/api/code/sms",
  "/api/login/codeLogin",
  "/api/login/index",
  "/api/reg/index",
  "/api/page/index",
  "/api/member/config",
];

/**
 * Routes on which "user_id" may name another user (whose record is read) provided the parameter given
 * here names the caller. The app asks for another user's record with {user_id: other, to_user: self}.
 */
export const SUBJECT_USER_ID_PATHS: ReadonlyMap<string, string> = new Map([["/api/user/info", "to_user"]]);

/**
 * Routes on which "user_id" may name the user whose public facts are read (another user's space page
 * asks for that user's verification items with {user_id: other}); the caller is the credential's user,
 * and the route shows another user only what anybody may see.
 */
export const READ_OTHER_USER_ID_PATHS: readonly string[] = ["/api/auth/lists"];

/**
 * Routes that also serve a caller without any credential: the avatar upload of a registration still to
 * come. A credential that is given must still be valid; the route sees `userId` 0 for an anonymous caller.
 */
export const CREDENTIAL_OPTIONAL_PATHS: readonly string[] = ["/api/Tool/imagesUpload"];

const publicPaths = new Set(PUBLIC_API_PATHS.map((p) => p.toLowerCase()));
const subjectPaths = new Map([...SUBJECT_USER_ID_PATHS].map(([p, k]) => [p.toLowerCase(), k]));
const readOtherPaths = new Set(READ_OTHER_USER_ID_PATHS.map((p) => p.toLowerCase()));
const credentialOptionalPaths = new Set(CREDENTIAL_OPTIONAL_PATHS.map((p) => p.toLowerCase()));

export function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? "/";
  const q = url.indexOf("?");
  return (q === -1 ? url : url.slice(0, q)).replace(/\/{2,}/g, "/");
}

/** REST paths: everything else (the app's files, uploads, the socket) is not guarded here. */
export function isRestPath(path: string): boolean {
  const p = path.toLowerCase();
  return p === "/api" || p === "/apis" || p.startsWith("/api/") || p.startsWith("/apis/");
}

export function isPublicApiPath(path: string): boolean {
  return publicPaths.has(path.toLowerCase().replace(/\/+$/, ""));
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer ([^\s]+)$/.exec(header.trim());
  return match ? match[1] : null;
}

/** Key-value pairs as a form body gives them: one value as it is, a repeated key as a list. */
function grouped(pairs: Iterable<[string, string]>): Record<string, unknown> {
  const values = new Map<string, string[]>();
  for (const [key, value] of pairs) values.set(key, [...(values.get(key) ?? []), value]);
  return Object.fromEntries([...values].map(([key, list]) => [key, list.length === 1 ? list[0] : list]));
}

/**
 * The parameters of a text body, read both ways a client could mean them (a form or a JSON object),
 * so that no body type can name a user the credential's rule does not see.
 */
function textBodyParams(body: string): Record<string, unknown>[] {
  const read: Record<string, unknown>[] = [grouped(new URLSearchParams(body))];
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json === "object" && json !== null && !Array.isArray(json))
      read.push(json as Record<string, unknown>);
  } catch {
    // not JSON
  }
  return read;
}

/** The upload routes read their multipart bodies themselves and check each "user_id" field there. */
export const MULTIPART_UPLOAD_PATHS: readonly string[] = [
  "/api/Tool/imagesUpload",
  "/api/Tool/imagesUploads",
  "/api/Tool/videoUpload",
  "/api/Tool/documentsUpload",
  "/api/liveness/frame",
];
const uploadPaths = new Set(MULTIPART_UPLOAD_PATHS.map((p) => p.toLowerCase()));

/** The text fields of a multipart body (a file in it is bad input here), as a form body would give them. */
async function multipartFields(request: FastifyRequest): Promise<Record<string, unknown>> {
  const fields: [string, string][] = [];
  try {
    for await (const part of request.parts({ limits: { files: 0, fields: 50, fieldSize: 64 * 1024 } })) {
      if (part.type === "file") {
        part.file.resume();
        continue;
      }
      fields.push([part.fieldname, String(part.value)]);
    }
  } catch {
    throw badRequest("请求格式错误");
  }
  return grouped(fields);
}

/** "user_id" values in the query and the body, whatever its type; a repeated key yields several. */
function userIdValues(request: FastifyRequest, key: string): unknown[] {
  const values: unknown[] = [];
  const body = typeof request.body === "string" ? textBodyParams(request.body) : [bodyParams(request)];
  for (const params of [queryParams(request), ...body]) {
    if (!(key in params)) continue;
    const v = params[key];
    if (Array.isArray(v)) values.push(...v);
    else values.push(v);
  }
  return values;
}

/** An empty "user_id" stands for the caller too: the app sends one where it leaves the id to the server. */
function namesCaller(values: unknown[], caller: string): boolean {
  return values.every(
    (v) => (typeof v === "string" || typeof v === "number") && (String(v) === caller || v === ""),
  );
}

function isUserIdText(values: unknown[]): boolean {
  return values.every((v) => typeof v === "string" && /^[1-9]\d{0,15}$/.test(v));
}

/** Identifies the caller of every guarded route before its handler runs, or refuses with "请重新登录". */
export function installAuthHook(app: FastifyInstance): void {
  app.decorateRequest("userId", 0);
  // A closed account (any state but 1) counts as gone: its signatures are refused and cannot be renewed.
  const userExists = app.mivora.db.prepare<[number], { id: number }>(
    "SELECT id FROM users WHERE id = ? AND state = 1",
  );

  app.addHook("preHandler", async (request) => {
    // Decided by the route that matched, not by the raw address, so that spellings the router folds
    // together (case, doubled slashes, percent-escapes) cannot slip past.
    const route = request.routeOptions.url;
    if (route === undefined || request.is404 || request.routeOptions.config?.catchAll) return;
    if (!isRestPath(route) || isPublicApiPath(route)) return;
    const path = route.toLowerCase();
    if (request.isMultipart() && !uploadPaths.has(path)) request.body = await multipartFields(request);
    if (request.headers.authorization === undefined && credentialOptionalPaths.has(path)) {
      // Anonymous: it may not speak for any user.
      if (!namesCaller(userIdValues(request, "user_id"), "")) throw new MivoraApiError(401, RELOGIN_MSG);
      return;
    }

    const sig = bearer(request);
    const userId = sig ? verifyUserSig(app.mivora.secret, sig, Math.floor(app.mivora.now() / 1000)) : null;
    if (userId === null || !userExists.get(userId)) throw new MivoraApiError(401, RELOGIN_MSG);

    const caller = String(userId);
    const userIds = userIdValues(request, "user_id");
    if (!namesCaller(userIds, caller)) {
      const callerKey = subjectPaths.get(path);
      const callerValues = callerKey ? userIdValues(request, callerKey) : [];
      const readsOther = readOtherPaths.has(path) && userIds.length === 1 && isUserIdText(userIds);
      if (!readsOther && (!callerKey || callerValues.length === 0 || !namesCaller(callerValues, caller))) {
        throw new MivoraApiError(401, RELOGIN_MSG);
      }
    }
    request.userId = userId;
  });
}
