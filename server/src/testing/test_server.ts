import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { createServer } from "../app";
import { insertUser, type NewUser, type UserRow } from "../db/user_store";
import type { ImBudgets } from "../im";
import type { MivoraSettings } from "../settings";

export interface MivoraTestServerOptions {
  /** Insert the demo users (default true). */
  seed?: boolean;
  smsFixedCode?: string;
  /** Serve this built app at "/" (default: none). */
  appDistDir?: string | null;
  /** Reuse a data folder (it is then not removed on close). */
  dataDir?: string;
  secret?: string;
  /** The server's clock in milliseconds (default `Date.now`). */
  now?: () => number;
  /** Turn on the messaging service's fault hooks. */
  imFaultHooks?: boolean;
  imBudgets?: Partial<ImBudgets>;
  /** Where log lines go; logging is off unless given. */
  logStream?: { write(line: string): void };
  /** Length of a billed call minute. */
  callMinuteMs?: number;
  testHooks?: boolean;
  review?: MivoraSettings["review"];
  liveness?: MivoraSettings["liveness"];
}

export interface MivoraTestServer {
  /** "http://127.0.0.1:PORT/", with the trailing slash the app's base address has. */
  url: string;
  port: number;
  dataDir: string;
  app: FastifyInstance;
  db: Database.Database;
  /** A valid messaging signature (the credential) for a user. */
  signFor(userId: number, ttlSeconds?: number): string;
  /** Inserts a user; nickname and sex default, and a unique phone is made up unless given. */
  createUser(fields?: Partial<NewUser>): UserRow;
  /** The SMS codes the server sent, oldest first (the test server's gateway). */
  smsSent: { phone: string; code: string }[];
  /** The last code sent to a number. */
  lastSmsCode(phone: string): string | undefined;
  close(): Promise<void>;
}

let created = 0;

/** The local server on a free loopback port with a fresh data folder, whatever the environment says. */
export async function startTestServer(options: MivoraTestServerOptions = {}): Promise<MivoraTestServer> {
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), "mivora-test-"));
  const smsSent: { phone: string; code: string }[] = [];
  let app: FastifyInstance;
  try {
    app = await createServer({
      host: "127.0.0.1",
      port: 0,
      dataDir,
      secret: options.secret ?? randomBytes(32).toString("hex"),
      smsFixedCode: options.smsFixedCode,
      smsSink: (phone, code) => smsSent.push({ phone, code }),
      now: options.now,
      imFaultHooks: options.imFaultHooks,
      imBudgets: options.imBudgets,
      callMinuteMs: options.callMinuteMs,
      testHooks: options.testHooks,
      review: options.review,
      liveness: options.liveness,
      appDistDir: options.appDistDir ?? null,
      seed: options.seed ?? true,
      logger: options.logStream !== undefined,
      logStream: options.logStream,
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
  } catch (err) {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const { db } = app.mivora;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    dataDir,
    app,
    db,
    signFor: (userId, ttlSeconds) => app.mivora.signFor(userId, ttlSeconds),
    createUser: (fields = {}) => {
      created += 1;
      return insertUser(db, {
        nickname: `测试用户${created}`,
        sex: 1,
        phone: `139${String(created).padStart(8, "0")}`,
        created_at: app.mivora.nowSeconds(),
        ...fields,
      });
    },
    smsSent,
    lastSmsCode: (phone) => smsSent.findLast((s) => s.phone === phone)?.code,
    close: async () => {
      await app.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
