/*
 * Tests the server as a whole, below the level of single features: the reply envelope, error
 * logging, broken or slow requests, file modes and the serving of the built app. Most suites talk
 * to a real listening port through fetch. Where a client library would not send the request, or
 * would hide how the connection ends, the tests write to a socket by hand. Suites that inspect log
 * output get their server from loggingServer, which collects the lines in an array.
 */
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createServer } from "./app";
import { insertUser } from "./db/user_store";
import type { MivoraSettings } from "./settings";
import { getQuery, postForm } from "./testing/test_requests";
import { type MivoraTestServer, startTestServer } from "./testing/test_server";

describe("reply envelope", () => {
  let server: MivoraTestServer;
  let sig: string;
  let userId: number;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    userId = server.createUser().id;
    sig = server.signFor(userId);
  });
  afterAll(() => server.close());

  it.each([
    ["POST", "/api/nothing/here"],
    ["GET", "/api/nothing/here"],
    ["POST", "/apis/index.php/home/Nothing/here"],
    ["GET", "/api"],
  ])("answers an unknown REST path %s %s with 404 接口不存在, credential or not", async (method, p) => {
    // Runs without and with a credential, since an unknown path must not be answered with a demand
    // to sign in. The slice drops the leading slash because server.url already ends with one.
    for (const auth of [undefined, sig]) {
      const res = await fetch(server.url + p.slice(1), {
        method,
        headers: auth ? { authorization: `Bearer ${auth}` } : {},
      });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 404, msg: "接口不存在" });
    }
  });

  it("refuses bad input with a Chinese message and changes nothing", async () => {
    // Out of range, not a number, and empty. The HTTP status stays 200 for all three; the refusal
    // is in the envelope's code.
    for (const state of ["2", "abc", ""]) {
      const reply = await postForm(server.url, "/api/login/setOnline", { user_id: userId, state }, sig);
      expect(reply.status).toBe(200);
      expect(reply.body.code).toBe(400);
      expect(reply.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
    const row = server.db.prepare("SELECT last_online_at FROM users WHERE id = ?").get(userId) as {
      last_online_at: number | null;
    };
    // The column is null for a new user, so null here means that none of the refused calls was
    // recorded.
    expect(row.last_online_at).toBeNull();
  });

  it("reads GET parameters from the query and POST parameters from the body", async () => {
    expect(
      (await getQuery(server.url, "/api/login/setOnline", { user_id: userId, state: 1 }, sig)).body.code,
    ).toBe(200);
    // A POST does not take its parameters from the query.
    const reply = await postForm(server.url, `/api/login/setOnline?state=1`, { user_id: userId }, sig);
    // The state is in the URL only, so for a POST it counts as missing.
    expect(reply.body.code).toBe(400);
  });

  it("lets pages of another origin call REST routes with the credential header", async () => {
    // The preflight a browser sends by itself before a cross-origin POST with an authorization
    // header.
    const res = await fetch(`${server.url}api/user/userVolley`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toContain("authorization");
    // Browsers reject the origin "*" for requests made with cookies. The credential travels in a
    // header instead, so the wildcard works and this header has to stay absent.
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it.each([
    ["a text body", "text/plain", "tags=", ""],
    ["fields only in the query", "application/x-www-form-urlencoded", "", "?tags="],
    ["a JSON list", "application/json", "[]", ""],
  ])("refuses a POST with %s instead of reading it as no fields", async (_label, type, body, query) => {
    // Stores a tag first: if one of these bodies were taken as an empty update, the tag would be
    // gone at the end.
    server.db.prepare("UPDATE users SET tags = ? WHERE id = ?").run('["旅行"]', userId);
    const res = await fetch(`${server.url}api/user/updateTags${query}`, {
      method: "POST",
      headers: { authorization: `Bearer ${sig}`, "content-type": type },
      body,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 400, msg: "请求格式错误" });
    expect(server.db.prepare("SELECT tags FROM users WHERE id = ?").pluck().get(userId)).toBe('["旅行"]');
  });

  it("answers a body it cannot read with the envelope", async () => {
    // The body breaks off inside the JSON, so it fails in parsing, before a handler sees any
    // parameters.
    const res = await fetch(`${server.url}api/user/userVolley`, {
      method: "POST",
      headers: { authorization: `Bearer ${sig}`, "content-type": "application/json" },
      body: "{not json",
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 400, msg: "请求格式错误" });
  });
});

/** A server of its own, logging into `lines`, on a fresh data folder that `close` removes. */
async function loggingServer(settings: Partial<MivoraSettings> = {}) {
  // Created even when the caller passes a dataDir of its own. In that case `close` removes only
  // this unused folder, and the caller must delete the other.
  const dataDir = mkdtempSync(path.join(tmpdir(), "mivora-app-"));
  const lines: string[] = [];
  // The given settings are spread last and so override the defaults above them. `lines` receives
  // one write per log entry.
  const app = await createServer({
    host: "127.0.0.1",
    port: 0,
    dataDir,
    secret: "s".repeat(32),
    seed: false,
    logger: true,
    logStream: { write: (line) => lines.push(line) },
    ...settings,
  });
  const close = async () => {
    // The app is closed before its folder is deleted, because the database in it is open until
    // then.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, lines, dataDir: settings.dataDir ?? dataDir, close };
}

describe("unhandled errors", () => {
  it("answer 服务器错误 and are logged without the request's parameters", async () => {
    const { app, lines, close } = await loggingServer();
    try {
      // Has to be added before the first inject: that call makes the app ready, and Fastify takes
      // no new routes afterwards.
      app.get("/api/test/boom", { config: { catchAll: true } }, async () => {
        throw new Error("kaboom");
      });
      const res = await app.inject({ method: "GET", url: "/api/test/boom?phone=13800000001&code=1234" });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 500, msg: "服务器错误" });
      // The error and the path must be logged, or a failure could not be traced; the query, here
      // with a phone number, must not be.
      const logged = lines.join("");
      expect(logged).toContain("kaboom");
      expect(logged).toContain("/api/test/boom");
      expect(logged).not.toContain("13800000001");
    } finally {
      await close();
    }
  });
});

describe("faults of the request itself", () => {
  // The array the logger writes into. Tests clear it with `length = 0`, since assigning a new
  // array would leave the logger filling the old one.
  let lines: string[];
  let app: Awaited<ReturnType<typeof createServer>>;
  let close: () => Promise<void>;
  let base: string;
  let sig: string;

  beforeAll(async () => {
    // The short body timeout applies to every test of this suite; it lets the slow-body test
    // finish quickly.
    ({ app, lines, close } = await loggingServer({ bodyTimeoutMs: 300 }));
    // Port 0 lets the system choose a free port, which is then read back for the raw sockets.
    // inject would not do here, as it opens no connection.
    await app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    sig = app.mivora.signFor(insertUser(app.mivora.db, { nickname: "甲", sex: 1, phone: "13900000001" }).id);
  });
  afterAll(() => close());

  const logged = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string });

  // Both paths hold percent escapes that cannot be decoded: a UTF-8 sequence cut short, and one
  // with no hex digits.
  it.each([
    ["/api/user/%E0%A4%A", 200, { code: 400, msg: "请求格式错误" }],
    ["/api/%zz/userVolley", 200, { code: 400, msg: "请求格式错误" }],
  ])("answers the path %s with the envelope", async (p, status, body) => {
    const res = await rawRequest(base, `POST ${p} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual(body);
  });

  it.each([
    ["a REST path", "/api/user/userVolley", 200, { code: 431, msg: "请求头过大" }],
    ["another path", "/index.html", 431, "431\n"],
  ])("answers headers over the limit on %s as its other refusals", async (_label, p, status, body) => {
    lines.length = 0;
    // 20,000 characters exceed Node's default header limit of 16 KiB, so the request fails in the
    // HTTP parser before any route is chosen.
    const res = await rawRequest(
      base,
      `GET ${p} HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
    );
    expect(res.status).toBe(status);
    // REST paths are answered with the JSON envelope, other paths with plain text, so only the
    // first kind is parsed.
    expect(typeof body === "string" ? res.body : JSON.parse(res.body)).toEqual(body);
    // Level 40 is a warning in the logger's scale: a client's oversized header is not worth one.
    expect(logged().filter((l) => l.level >= 40)).toEqual([]);
  });

  it("logs a client that hangs up mid-upload at info level, not as an error", async () => {
    lines.length = 0;
    const boundary = "----mivora";
    // Opens a file part and never closes it, so the server goes on expecting file data.
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
      "Content-Type: image/png\r\n\r\n";
    const socket = connect(Number(new URL(base).port), "127.0.0.1");
    await once(socket, "connect");
    // Announces 100,000 bytes but sends only the part's head and 2,000 more, so the upload is
    // still unfinished when the socket goes.
    socket.write(
      `POST /api/Tool/imagesUpload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${sig}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n${head}`,
    );
    socket.write(Buffer.alloc(2000, 1));
    // Hang up once the server is writing the file.
    await vi.waitFor(() =>
      expect(readdirSync(app.mivora.uploadsDir).some((f) => f.endsWith(".part"))).toBe(true),
    );
    socket.destroy();
    // The server notices the hang-up on its own time, so the log is polled instead of read once.
    await vi.waitFor(() => expect(logged().some((l) => /closed the connection/.test(l.msg))).toBe(true));
    expect(logged().filter((l) => l.level >= 50)).toEqual([]);
    // Levels are numbers: 30 is info, 50 is error.
    expect(logged().find((l) => /closed the connection/.test(l.msg))?.level).toBe(30);
    // The unfinished .part file must be gone as well, or every broken upload would leave one
    // behind.
    expect(readdirSync(app.mivora.uploadsDir)).toEqual([]);
  });

  it("cuts off a request whose body arrives too slowly", async () => {
    const socket = connect(Number(new URL(base).port), "127.0.0.1");
    await once(socket, "connect");
    const received: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => received.push(chunk));
    // Promises 100 bytes and sends the 6 of "state=", so the body never completes and only the
    // timeout can end the request.
    socket.write(
      `POST /api/login/setOnline HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${sig}\r\n` +
        "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nstate=",
    );
    const started = Date.now();
    await once(socket, "close");
    // The limit is 300 ms; the wide margin allows for a slow machine and still fails if the
    // timeout is not applied.
    expect(Date.now() - started).toBeLessThan(3000);
    // The client gets a 408 reply before the connection closes, not just a dropped socket.
    expect(Buffer.concat(received).toString()).toMatch(/^HTTP\/1\.1 408/);
  });
});

/** One request written by hand (for paths no client library would send), and its answer. */
async function rawRequest(base: string, text: string): Promise<{ status: number; body: string }> {
  const socket = connect(Number(new URL(base).port), "127.0.0.1");
  await once(socket, "connect");
  const chunks: Buffer[] = [];
  socket.on("data", (chunk: Buffer) => chunks.push(chunk));
  // Asks the server to close after one reply. Without keep-alive, the socket's close marks the end
  // of the answer, so no length has to be parsed.
  socket.end(text.replace("HTTP/1.1\r\n", "HTTP/1.1\r\nConnection: close\r\n"));
  await once(socket, "close");
  const reply = Buffer.concat(chunks).toString("utf8");
  // The status line reads like "HTTP/1.1 200 OK", so the second word is the code.
  const status = Number(reply.split(" ")[1]);
  // Takes the text between the first blank line and the next, which is enough for these short
  // replies; a body containing a blank line would be cut there.
  const [, rest] = reply.split("\r\n\r\n");
  // A chunked body: one chunk, then the end.
  const body = /^[0-9a-f]+\r\n/.test(rest) ? rest.split("\r\n")[1] : rest;
  return { status, body };
}

describe("the data folder", () => {
  it("keeps the database and the folder for the owner only", async () => {
    const parent = mkdtempSync(path.join(tmpdir(), "mivora-mode-"));
    // Does not exist yet, so the server has to create it and the mode checked below is the one it
    // chose.
    const dataDir = path.join(parent, "data");
    const { app, close } = await loggingServer({ dataDir });
    try {
      // A write that alters no value, made so that the write-ahead file exists when the modes are
      // checked.
      app.mivora.db.prepare("UPDATE app_meta SET value = value").run();
      // The mask removes the file type bits and leaves the permissions: 0o700 for the folder,
      // 0o600 for the files in it.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      const files = readdirSync(dataDir).filter((f) => f.startsWith("mivora.db"));
      expect(files).toEqual(expect.arrayContaining(["mivora.db", "mivora.db-wal"]));
      // Covers every file whose name starts with the database's, and the second argument names the
      // file in a failure.
      for (const f of files) expect(statSync(path.join(dataDir, f)).mode & 0o777, f).toBe(0o600);
    } finally {
      await close();
      // `close` knows nothing of this folder, so the test deletes it itself.
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe("serving the app", () => {
  let server: MivoraTestServer;
  let dist: string;

  beforeAll(async () => {
    // A stand-alone miniature of a built app, so the suite does not depend on a real build being
    // present.
    dist = mkdtempSync(path.join(tmpdir(), "mivora-dist-"));
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(path.join(dist, "assets", "main.js"), "console.log(1)");
    server = await startTestServer({ seed: false, appDistDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Paths that match no file get index.html with status 200, which lets the app's own pages be
  // opened or reloaded directly by address.
  it.each([
    ["/", "<!doctype html><title>app</title>", /text\/html/],
    ["/assets/main.js", "console.log(1)", /javascript/],
    ["/some/unknown/page", "<!doctype html><title>app</title>", /text\/html/],
    ["/invitation/100001", "<!doctype html><title>app</title>", /text\/html/],
  ])("GET %s", async (p, body, type) => {
    const res = await fetch(server.url + p.slice(1));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(type);
    expect(await res.text()).toBe(body);
  });

  // The fallback stops at these prefixes: a missing upload answered with HTML and status 200 would
  // look like a found file.
  it.each(["/uploads/missing.png", "/ws/nothing"])("does not answer %s with the app", async (p) => {
    const res = await fetch(server.url + p.slice(1));
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("<title>app</title>");
  });

  it("says to build the app when there is none", async () => {
    // The folder does not exist, and the server must still start and answer with the hint.
    const bare = await startTestServer({ seed: false, appDistDir: path.join(dist, "missing") });
    try {
      const res = await fetch(bare.url);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});
