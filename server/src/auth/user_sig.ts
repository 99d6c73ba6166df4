import { createHmac, timingSafeEqual } from "node:crypto";

/** Lifetime of a signature handed out at sign-in or renewal. */
export const USER_SIG_TTL_SECONDS = 30 * 24 * 3600;

// Separates these MACs from anything else the same secret may sign later.
const DOMAIN = "mivora-usersig-v1.";

function mac(secret: Buffer, payload: string): Buffer {
  return createHmac("sha256", secret)
    .update(DOMAIN + payload)
    .digest();
}

/**
 * The messaging signature: `base64url(JSON{u,e}) "." base64url(HMAC-SHA256)`, where u is the user id and
 * e the expiry in seconds since the epoch.
 */
export function signUserSig(
  secret: Buffer,
  userId: number,
  ttlSeconds: number = USER_SIG_TTL_SECONDS,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): string {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error("user id must be a positive integer");
  const payload = Buffer.from(JSON.stringify({ u: userId, e: nowSeconds + ttlSeconds })).toString(
    "base64url",
  );
  return `${payload}.${mac(secret, payload).toString("base64url")}`;
}

/** The user id of a valid, unexpired signature; null for anything else. */
export function verifyUserSig(
  secret: Buffer,
  sig: string,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): number | null {
  if (typeof sig !== "string" || sig.length > 512) return null;
  const parts = sig.split(".");
  if (parts.length !== 2) return null;
  const [payload, given] = parts;
  if (!/^[A-Za-z0-9_-]+$/.test(payload) || !/^[A-Za-z0-9_-]+$/.test(given)) return null;
  const expected = mac(secret, payload);
  const givenBytes = Buffer.from(given, "base64url");
  if (givenBytes.length !== expected.length || !timingSafeEqual(givenBytes, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (typeof claims !== "object" || claims === null) return null;
  const { u, e } = claims as { u?: unknown; e?: unknown };
  if (typeof u !== "number" || !Number.isSafeInteger(u) || u <= 0) return null;
  if (typeof e !== "number" || !Number.isFinite(e) || e <= nowSeconds) return null;
  return u;
}
