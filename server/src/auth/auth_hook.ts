import type { FastifyInstance, FastifyRequest } from "fastify";
import { MivoraApiError, RELOGIN_MSG } from "../api/envelope";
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

/** "user_id" values in the query and the form body; a repeated key yields several. */
function userIdValues(request: FastifyRequest, key: string): unknown[] {
  const values: unknown[] = [];
  for (const params of [queryParams(request), bodyParams(request)]) {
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
  const userExists = app.mivora.db.prepare<[number], { id: number }>("SELECT id FROM users WHERE id = ?");

  app.addHook("preHandler", async (request) => {
    // Decided by the route that matched, not by the raw address, so that spellings the router folds
    // together (case, doubled slashes, percent-escapes) cannot slip past.
    const route = request.routeOptions.url;
    if (route === undefined || request.is404 || request.routeOptions.config?.catchAll) return;
    if (!isRestPath(route) || isPublicApiPath(route)) return;
    const path = route.toLowerCase();
    if (request.headers.authorization === undefined && credentialOptionalPaths.has(path)) {
      // Anonymous: it may not speak for any user.
      if (!namesCaller(userIdValues(request, "user_id"), "")) throw new MivoraApiError(401, RELOGIN_MSG);
      return;
    }

    const sig = bearer(request);
    const userId = sig ? verifyUserSig(app.mivora.secret, sig) : null;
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
