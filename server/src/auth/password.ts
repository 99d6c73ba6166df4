/*
 * Turns passwords into salted scrypt strings and checks passwords against them. The cost numbers
 * and the salt travel inside the string, so a check recomputes the key from the stored values and
 * not from `COST`; hashes made before a change of `COST` still match.
 */
import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Cost 2^14 keeps one check near 50 ms: slow for guessing, quick enough for a sign-in.
const COST = { N: 16384, r: 8, p: 1 } as const;
/**
 * A stored key of another length is refused, so changing this invalidates the hashes already
 * stored.
 */
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // N 16384 with r 8 takes about 128 × N × r = 16 MiB. Above the 64 MiB ceiling scrypt fails,
    // which `verifyPassword` turns into false.
    scrypt(password, salt, KEY_BYTES, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** `scrypt$N$r$p$salt$key`, with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, await scryptAsync(password, salt, COST));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, scryptSync(password, salt, KEY_BYTES, COST));
}

/** Whether the password matches a stored hash; a damaged hash matches nothing. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split("$") ?? [];
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  // `timingSafeEqual` throws on buffers of unequal length, hence the length check first.
  if (![N, r, p].every(Number.isSafeInteger) || N > 2 ** 20 || expected.length !== KEY_BYTES) return false;
  try {
    const key = await scryptAsync(password, salt, { N, r, p });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}
