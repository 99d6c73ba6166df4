import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer } from "./app";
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
    for (const state of ["2", "abc", ""]) {
      const reply = await postForm(server.url, "/api/login/setOnline", { user_id: userId, state }, sig);
      expect(reply.status).toBe(200);
      expect(reply.body.code).toBe(400);
      expect(reply.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
    const row = server.db.prepare("SELECT last_online_at FROM users WHERE id = ?").get(userId) as {
      last_online_at: number | null;
    };
    expect(row.last_online_at).toBeNull();
  });

  it("reads GET parameters from the query and POST parameters from the body", async () => {
    expect(
      (await getQuery(server.url, "/api/login/setOnline", { user_id: userId, state: 1 }, sig)).body.code,
    ).toBe(200);
    // A POST does not take its parameters from the query.
    const reply = await postForm(server.url, `/api/login/setOnline?state=1`, { user_id: userId }, sig);
    expect(reply.body.code).toBe(400);
  });

  it("lets pages of another origin call REST routes with the credential header", async () => {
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
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it("answers a body it cannot read with the envelope", async () => {
    const res = await fetch(`${server.url}api/user/userVolley`, {
      method: "POST",
      headers: { authorization: `Bearer ${sig}`, "content-type": "application/json" },
      body: "{not json",
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 400, msg: "请求格式错误" });
  });
});

describe("unhandled errors", () => {
  it("answer 服务器错误 and are logged without the request's parameters", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "mivora-err-"));
    const lines: string[] = [];
    const app = await createServer({
      host: "127.0.0.1",
      port: 0,
      dataDir,
      secret: "s".repeat(32),
      seed: false,
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      app.get("/api/test/boom", { config: { catchAll: true } }, async () => {
        throw new Error("kaboom");
      });
      const res = await app.inject({ method: "GET", url: "/api/test/boom?phone=13800000001&code=1234" });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 500, msg: "服务器错误" });
      const logged = lines.join("");
      expect(logged).toContain("kaboom");
      expect(logged).toContain("/api/test/boom");
      expect(logged).not.toContain("13800000001");
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("serving the app", () => {
  let server: MivoraTestServer;
  let dist: string;

  beforeAll(async () => {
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

  it.each(["/uploads/missing.png", "/ws/nothing"])("does not answer %s with the app", async (p) => {
    const res = await fetch(server.url + p.slice(1));
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("<title>app</title>");
  });

  it("says to build the app when there is none", async () => {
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
