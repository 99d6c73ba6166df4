import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ImBudgets } from "./im/im_budget";

/** The repository root, found from this file so that no setting depends on the working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** How long a request may take to arrive, headers and body, before it is cut off. */
export const DEFAULT_BODY_TIMEOUT_MS = 300_000;

export const REVIEW_MODES = ["manual", "approve", "refuse"] as const;
/** How verification applications are decided: by the review command, or at once (tests). */
export type MivoraReviewMode = (typeof REVIEW_MODES)[number];
export const LIVENESS_VERDICTS = ["pass", "fail", "timeout"] as const;
/** A verdict forced on every liveness run (tests); runs are judged on their frames without one. */
export type MivoraLivenessVerdict = (typeof LIVENESS_VERDICTS)[number];

function oneOf<T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
): T | undefined {
  if (value === undefined || value === "") return undefined;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Error(`${name} must be one of ${allowed.join(", ")}, got "${value}"`);
  }
  return value as T;
}

export interface MivoraSettings {
  host: string;
  port: number;
  /** Holds the database, the uploads and the generated secret. */
  dataDir: string;
  /** Key of the signatures; read from `<dataDir>/secret` (created on first start) when not given. */
  secret?: string | Buffer;
  /** When set, every SMS code is this value (tests only). */
  smsFixedCode?: string;
  /** Where issued SMS codes go: the stand-in for the SMS gateway (the console unless given). */
  smsSink?: (phone: string, code: string) => void;
  /** The server's clock in milliseconds (tests move it; `Date.now` unless given). */
  now?: () => number;
  /** The built app; null serves no app. */
  appDistDir?: string | null;
  /** The time limit of a request's arrival (`DEFAULT_BODY_TIMEOUT_MS` unless given). */
  bodyTimeoutMs?: number;
  /** Inserts the demo users on the first start of a data folder. */
  seed?: boolean;
  logger?: boolean;
  /** The messaging application id clients must sign in with (a default of the service unless given). */
  imAppId?: number;
  /** Turns on the messaging service's fault hooks (tests only). */
  imFaultHooks?: boolean;
  /** What one socket and one user may write to the messaging service in a while (its defaults unless given). */
  imBudgets?: Partial<ImBudgets>;
  /** Length of a billed call minute in milliseconds (browser tests shorten it; 60000 unless given). */
  callMinuteMs?: number;
  /** How long a call order may take to connect in milliseconds (browser tests shorten it; 60000 unless given). */
  callConnectMs?: number;
  /** Test-only routes (setting a balance); never on in production. */
  testHooks?: boolean;
  /** The version "/api/member/config" offers, its notes and whether updating is forced (the shipped one unless given). */
  update?: { version?: string; note?: string; forced?: boolean };
  /** How verification applications are decided ("manual" unless given). */
  review?: MivoraReviewMode;
  /** A verdict forced on every liveness run (tests only). */
  liveness?: MivoraLivenessVerdict;
  /** Where log lines go when logging (standard output unless given). */
  logStream?: { write(line: string): void };
}

/** A positive whole number of milliseconds, or undefined when unset; anything else stops the start. */
function millisecondsSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (!text) return undefined;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 1) {
    throw new Error(`${name} must be a whole number of milliseconds, got "${text}"`);
  }
  return ms;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): MivoraSettings {
  const port = env.MIVORA_PORT ? Number(env.MIVORA_PORT) : 8686;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`MIVORA_PORT must be a port number, got "${env.MIVORA_PORT}"`);
  }
  const bodyTimeoutMs = millisecondsSetting(env, "MIVORA_BODY_TIMEOUT_MS") ?? DEFAULT_BODY_TIMEOUT_MS;
  return {
    host: env.MIVORA_HOST || "127.0.0.1",
    bodyTimeoutMs,
    port,
    dataDir: env.MIVORA_DATA_DIR
      ? path.resolve(REPO_ROOT, env.MIVORA_DATA_DIR)
      : path.join(REPO_ROOT, "data"),
    secret: env.MIVORA_SECRET || undefined,
    smsFixedCode: env.MIVORA_SMS_FIXED_CODE || undefined,
    appDistDir: path.join(REPO_ROOT, "app", "dist"),
    seed: true,
    logger: true,
    callMinuteMs: millisecondsSetting(env, "MIVORA_CALL_MINUTE_MS"),
    callConnectMs: millisecondsSetting(env, "MIVORA_CALL_CONNECT_MS"),
    testHooks: env.MIVORA_TEST_HOOKS === "1",
    update: loadUpdate(env),
    review: oneOf("MIVORA_REVIEW", env.MIVORA_REVIEW, REVIEW_MODES),
    liveness: oneOf("MIVORA_LIVENESS", env.MIVORA_LIVENESS, LIVENESS_VERDICTS),
  };
}

function loadUpdate(env: NodeJS.ProcessEnv): MivoraSettings["update"] {
  const version = env.MIVORA_UPDATE_VERSION || undefined;
  if (version !== undefined && !/^\d{1,5}(\.\d{1,5}){0,3}$/.test(version)) {
    throw new Error(`MIVORA_UPDATE_VERSION must be a version such as 1.2.0, got "${version}"`);
  }
  const forced = env.MIVORA_UPDATE_FORCED;
  if (forced !== undefined && forced !== "" && forced !== "0" && forced !== "1") {
    throw new Error(`MIVORA_UPDATE_FORCED must be 0 or 1, got "${forced}"`);
  }
  return { version, note: env.MIVORA_UPDATE_NOTE || undefined, forced: forced === "1" };
}

/** The configured secret, or the one kept in the data folder (32 random bytes, created once, owner-only). */
export function resolveSecret(dataDir: string, configured?: string | Buffer): Buffer {
  if (configured !== undefined && configured.length > 0) {
    return Buffer.isBuffer(configured) ? configured : Buffer.from(configured, "utf8");
  }
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, "secret");
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32), { mode: 0o600, flag: "wx" });
    } catch (err) {
      // Another process may have created it first; use theirs.
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file);
  if (secret.length < 16) throw new Error(`the secret in ${file} is too short`);
  return secret;
}
