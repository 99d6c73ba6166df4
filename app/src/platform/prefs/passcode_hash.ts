// A one-way, salted and slow form of a short secret (a device passcode), for keeping beside other
// preferences: PBKDF2-SHA-256 through Web Crypto. The secret itself is never kept.

const ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

interface StoredForm {
  v: 1;
  iter: number;
  salt: string;
  hash: string;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(secret), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** The stored form of a secret: a fresh random salt each time, so one secret never gives one text. */
export async function hashPasscode(secret: string, iterations = ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(secret, salt, iterations);
  const form: StoredForm = { v: 1, iter: iterations, salt: toBase64(salt), hash: toBase64(hash) };
  return JSON.stringify(form);
}

function readForm(stored: string): StoredForm | undefined {
  try {
    const form = JSON.parse(stored) as Partial<StoredForm> | null;
    if (form?.v !== 1 || typeof form.salt !== "string" || typeof form.hash !== "string") return undefined;
    if (typeof form.iter !== "number" || !Number.isInteger(form.iter) || form.iter < 1) return undefined;
    return form as StoredForm;
  } catch {
    return undefined;
  }
}

/** Whether a secret gives the stored form; a form that is not one of ours matches nothing. */
export async function passcodeMatches(secret: string, stored: string): Promise<boolean> {
  const form = readForm(stored);
  if (!form) return false;
  const expected = fromBase64(form.hash);
  const given = await derive(secret, fromBase64(form.salt), form.iter);
  if (given.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < given.length; i++) diff |= given[i] ^ expected[i];
  return diff === 0;
}
