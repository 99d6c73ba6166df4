/*
 * Exercises the REST client from its public calls down to the bytes a server receives, and back up
 * to the reply and the toasts it causes. Most groups talk to one scripted server whose answer each
 * test can replace; the upload group swaps in a real test server behind a recording proxy. The
 * client, the toast list and the signed-in user are shared variables that the outer setup renews
 * before each test, so a test states just what differs. Requests are judged by what the server
 * saw, replies by their code and message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../../server/src/testing/test_server";
import { encodePng } from "../../../../server/src/util/png_encoder";
import { MivoraGlobal } from "../../common/mivora_global";
import { locator } from "../../platform/locator/locator";
import { HoldingProxy } from "../../testing/holding_proxy";
import { captureToasts } from "../../testing/render_app";
import { json, ScriptedServer } from "../../testing/scripted_server";
import { registerLateLoaders } from "../mivora_late_modules";
import { MivoraStorage } from "../mivora_storage";
import { MivoraUserController } from "../mivora_user_controller";
import { sendEarlyRequest } from "./early_requests";
import { MivoraNetworking } from "./mivora_networking";

/**
 * One server for the whole run: its script decides the next answers and its seen list records
 * arrivals, so both have to be put back between tests.
 */
const server = new ScriptedServer();
let net: MivoraNetworking;
let toasts: string[];

/**
 * Writes id and signature straight onto the shared controller, without the login handler, so
 * pending early requests survive it. Calling it with two undefined values gives the signed-out
 * state. The controller is returned so that a test can spy on it.
 */
function signIn(userId?: string, sig?: string): MivoraUserController {
  const user = MivoraUserController.to;
  user.userId = userId;
  user.userSig = sig;
  return user;
}

// The server has to be up before the per-test setup below, which builds the client from its URL.
beforeAll(async () => {
  await server.start();
  await MivoraStorage.resetForTests().setup();
});
afterAll(() => server.stop());

beforeEach(() => {
  locator.reset();
  // As the app's root does at start-up.
  MivoraNetworking.setSession(MivoraUserController.networkSession);
  MivoraGlobal._getInstance().appReady = true;
  // A static field, so it outlives the client made on the next line; without this, the 150 ms set
  // by the timeout test would apply to the tests after it.
  MivoraNetworking.connectTimeoutMs = 10_000;
  // Also drops early requests left from the previous test, which could otherwise answer this one.
  net = MivoraNetworking.resetForTests(server.url);
  server.seen.length = 0;
  // The default answer has the message "success", which the client does not toast, so tests that
  // ignore toasts start from an empty list.
  server.script = (_req, res) => json(res, { code: 200, msg: "success" });
  toasts = captureToasts();
  signIn(undefined, undefined);
});

describe("request format", () => {
  // The expected texts are exact because the order is part of the contract. In the first row
  // user_id enters the map first as u1; the caller's u9 then replaces the value but keeps the
  // place, giving user_id=u9&a=1.
  it.each([
    [
      "GET puts user_id first, the caller's value winning",
      "GET",
      "u1",
      { a: "1", user_id: "u9" },
      true,
      "user_id=u9&a=1",
    ],
    ["POST with the signed-in id", "POST", "u1", { b: "x y" }, true, "user_id=u1&b=x+y"],
    ["before sign-in user_id goes without a value", "POST", undefined, { b: "1" }, true, "user_id&b=1"],
    ["addUserId false sends no user_id", "POST", "u1", { mobile: "138" }, false, "mobile=138"],
    [
      "lists repeat the key, maps nest, none stands alone",
      "POST",
      "u1",
      { l: [1, 2], m: { k: "v" }, n: null },
      false,
      "l=1&l=2&m%5Bk%5D=v&n",
    ],
  ])("%s", async (_label, method, userId, parameters, addUserId, expected) => {
    signIn(userId, "sig");
    await net.request("/api/user/info", { method, parameters, addUserId });
    const seen = server.seen[0];
    // The same encoded text travels in the query for GET and in the body for POST, so one
    // expectation serves both.
    const sent = method === "GET" ? seen.url.split("?")[1] : seen.body;
    expect(sent).toBe(expected);
    expect(seen.url.startsWith("/api/user/info")).toBe(true);
  });

  it("sends the credential only when there is a signature", async () => {
    signIn("u1", "the-sig");
    await net.request("/api/a", { method: "POST" });
    // The header is built anew for each request, so clearing the signature is enough; the client
    // itself stays the same.
    signIn(undefined, undefined);
    await net.request("/api/b", { method: "POST" });
    expect(server.seen[0].headers.authorization).toBe("Bearer the-sig");
    expect(server.seen[1].headers.authorization).toBeUndefined();
    expect(server.seen[0].headers["content-type"]).toContain("application/x-www-form-urlencoded");
  });

  it("sends nothing for a method other than GET and POST", async () => {
    const response = await net.request("/api/a", { method: "PUT" });
    // Neither branch of the client sends for PUT, so the reply stays undefined and
    // _handleWithResponse turns that into -666.
    expect(response).toMatchObject({ code: -666, msg: "请求方式不是get、post" });
    expect(server.seen).toHaveLength(0);
  });

  it("keeps the page addresses, including the membership page's slash form", () => {
    expect(net.agreementUrl).toBe(`${server.url}api/page/index?id=2`);
    expect(net.privacyUrl).toBe(`${server.url}api/page/index?id=3`);
    expect(net.nobleUrl).toBe(`${server.url}api/page/index?id/26`);
  });
});

describe("replies and toasts", () => {
  // The rows follow the early returns of _handleWithResponse: silent and quiet paths first, then
  // messages that are not text or are on the untoasted list. The whole toast list is compared, so
  // an extra toast fails as well.
  it.each([
    ["a failure code with a message is toasted", "/api/x", { code: 500, msg: "出错了" }, 500, ["出错了"]],
    ["success is not toasted", "/api/x", { code: 200, msg: "success" }, 200, []],
    ["the membership hint is not toasted", "/api/x", { code: 0, msg: "升级会员才能发表评论" }, 0, []],
    ["a quiet path shows nothing", "/api/user/count_message", { code: 500, msg: "出错了" }, 500, []],
    ["a silent path shows nothing", "/api/login/setOnline", { code: 500, msg: "出错了" }, 500, []],
    [
      "a message that is not text is a success without toast",
      "/api/x",
      { code: 200, msg: { a: 1 } },
      200,
      [],
    ],
  ])("%s", async (_label, path, body, code, expectedToasts) => {
    server.script = (_req, res) => json(res, body);
    const response = await net.request(path, { method: "POST" });
    expect(response.code).toBe(code);
    expect(toasts).toEqual(expectedToasts);
  });

  it("reads a JSON body sent as plain text, with every envelope field", async () => {
    server.script = (_req, res) =>
      json(
        res,
        {
          code: 200,
          msg: "ok",
          id: "7",
          data: { a: 1 },
          result: [1],
          money: "9.5",
          volley: 3,
          tencentId: "sig",
        },
        200,
        "text/plain",
      );
    const response = await net.request("/api/x");
    expect(response).toMatchObject({
      code: 200,
      id: "7",
      data: { a: 1 },
      result: [1],
      money: "9.5",
      volley: 3,
      tencentId: "sig",
    });
  });

  it.each([
    ["code is not an integer", { code: "200" }],
    ["id is not text", { code: 200, id: 5 }],
    ["not an object", [1, 2]],
    ["not JSON", "<html>"],
  ])("an unreadable reply (%s) is -666 without toast and replaces the client", async (_label, body) => {
    server.script = (_req, res) => json(res, body);
    // Kept to compare by identity: an error other than a duplicate refusal makes
    // _handleWithException call setupClient, which builds a new client.
    const before = net.client;
    const response = await net.request("/api/x");
    expect(response.code).toBe(-666);
    expect(toasts).toEqual([]);
    expect(net.client).not.toBe(before);
  });

  it("HTTP 404 toasts the client's error text; 204 is its own code without toast", async () => {
    server.script = (req, res) => {
      res.writeHead(req.url?.startsWith("/api/missing") ? 404 : 204);
      res.end();
    };
    const missing = await net.request("/api/missing");
    expect(missing.code).toBe(404);
    expect(toasts).toEqual([missing.msg]);
    expect(String(missing.msg)).not.toBe("");
    // A 204 fails the check for status 200 in _handleWithResponse, which returns before showToast,
    // so the list still holds just the 404's text.
    const empty = await net.request("/api/empty");
    expect(empty.code).toBe(204);
    expect(toasts).toHaveLength(1);
  });

  it("no answer within the connect time gives -1 without a message", async () => {
    // Read when the request starts its timer, so it works on the existing client. The script below
    // sends nothing, and the abort comes after 150 ms instead of ten seconds.
    MivoraNetworking.connectTimeoutMs = 150;
    server.script = () => undefined;
    const response = await net.request("/api/slow");
    expect(response).toMatchObject({ code: -1, msg: "" });
    expect(toasts).toEqual([]);
  });

  it("请重新登录 signs out passively, toasting it unless the path is silent", async () => {
    const user = signIn("u1", "sig");
    const logout = vi.spyOn(user, "passiveLogout");
    server.script = (_req, res) => json(res, { code: 401, msg: "请重新登录" });
    await net.request("/api/x", { method: "POST" });
    await net.request("/api/login/setOnline", { method: "POST" });
    // The session check stands before the silent-path return, so both replies sign out, while just
    // the first one goes on to the toast.
    expect(logout).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(["请重新登录"]);
  });
});

describe("duplicate guard", () => {
  it("refuses identical requests while the first is in flight, then lets the next one through", async () => {
    // Answers are held back here so that the first request stays in flight while the identical
    // ones are tried.
    const pending: Array<() => void> = [];
    server.script = (_req, res) => {
      pending.push(() => json(res, { code: 200, msg: "success" }));
    };
    const first = net.request("/api/gift/send", { method: "POST", parameters: { id: "1" } });
    const second = await net.request("/api/gift/send", { method: "POST", parameters: { id: "1" } });
    // A third try shows that a refusal leaves the first request's key in place: for a duplicate
    // the client is not rebuilt, as a new one would come with new interceptors and lose the keys.
    const third = await net.request("/api/gift/send", { method: "POST", parameters: { id: "1" } });
    const other = net.request("/api/gift/send", { method: "POST", parameters: { id: "2" } });
    expect(second).toMatchObject({ code: -666, msg: "操作取消" });
    expect(third).toMatchObject({ code: -666, msg: "操作取消" });
    // Both held requests must have arrived before the loop runs; one arriving later would not be
    // released and its await would hang.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    for (const release of pending) release();
    expect((await first).code).toBe(200);
    expect((await other).code).toBe(200);
    server.script = (_req, res) => json(res, { code: 200, msg: "success" });
    expect((await net.request("/api/gift/send", { method: "POST", parameters: { id: "1" } })).code).toBe(200);
    // Three arrivals: the first, the one with id 2 and the repeat after release. The two refused
    // requests were not sent.
    expect(server.seen).toHaveLength(3);
    expect(toasts).toEqual([]);
    expect(net.interceptors.inFlightKeys).toEqual([]);
  });

  it("refuses a second upload to the same path, which completes with none", async () => {
    let release: () => void = () => undefined;
    server.script = (_req, res) => {
      release = () => json(res, { code: 200, msg: "上传成功", data: { image: "uploads/a.png" } });
    };
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "a.png", { type: "image/png" });
    const first = net.uploadFile(file);
    // Uploads share one key text per path, whatever the file, so this would be refused with a
    // different picture too. The refusal's code is not 200, hence undefined.
    const second = await net.uploadFile(file);
    expect(second).toBeUndefined();
    // Until the request arrives, release is an empty function, and calling it too early would
    // leave the upload unanswered.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    release();
    expect(await first).toBe("uploads/a.png");
    expect(toasts).toEqual(["上传成功"]);
  });
});

describe("uploads", () => {
  // Against the local server: real uploads, stored under the names it gives.
  let local: MivoraTestServer;
  // Stands between client and server to record the raw multipart bodies, which the tests search
  // for field names and values.
  let proxy: HoldingProxy;
  const png = () => new File([new Uint8Array(encodePng(1, 1, new Uint8Array([9, 9, 9, 255])))], "a.png");
  const mp4 = () =>
    new File(
      [new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode("ftypisom"), ...new Array(40).fill(0)])],
      "clip.mp4",
    );

  beforeAll(async () => {
    local = await startTestServer({ seed: false });
    proxy = await new HoldingProxy(local.url).start();
  });
  afterAll(async () => {
    await proxy.stop();
    await local.close();
  });
  // Runs after the outer setup, so it replaces the scripted server's client with one that goes
  // through the proxy. The account and signature come from the local server, which is the one that
  // receives them.
  beforeEach(() => {
    net = MivoraNetworking.resetForTests(proxy.url);
    proxy.seen.length = 0;
    const { id } = local.createUser();
    signIn(String(id), local.signFor(id));
  });

  it.each([
    [
      "uploadFile",
      "/api/Tool/imagesUpload",
      ['name="image"; filename="a.png"', 'name="thumb"\r\n\r\n0', 'name="water"\r\n\r\n0'],
      /^uploads\/[0-9a-f]{32}\.png$/,
    ],
    [
      "uploadFiles",
      "/api/Tool/imagesUploads",
      ['name="image[]"; filename="a.png"', 'name="thumb"\r\n\r\n1', 'name="water"\r\n\r\n1'],
      /^uploads\/[0-9a-f]{32}\.png,uploads\/[0-9a-f]{32}\.png$/,
    ],
    [
      "uploadVideo",
      "/api/Tool/videoUpload",
      ['name="video"; filename="clip.mp4"'],
      /^uploads\/[0-9a-f]{32}\.mp4$/,
    ],
  ])("%s posts its fields to %s and gives the stored address", async (method, path, fields, expected) => {
    const result =
      method === "uploadFiles"
        ? await net.uploadFiles([png(), png()])
        : method === "uploadVideo"
          ? await net.uploadVideo(mp4())
          : await net.uploadFile(png());
    expect(result).toMatch(expected);
    expect(proxy.seen[0].url).toBe(path);
    for (const field of fields) expect(proxy.seen[0].body).toContain(field);
    // Several addresses come back as one text joined by commas; a single address passes through
    // the split unchanged. Each is then fetched from the server directly, to show that the file
    // was stored.
    for (const address of (result ?? "").split(",")) {
      expect((await fetch(local.url + address)).status).toBe(200);
    }
  });

  it("completes with none when the server refuses", async () => {
    expect(await net.uploadFile(new File(["x"], "x.png"))).toBeUndefined();
    expect(toasts).toEqual([expect.stringMatching(/图片格式不支持/)]);
  });
});

describe("early requests", () => {
  let answered: number;
  const CREDENTIAL = { userId: "u1", userSig: "sig" };
  // Counts early requests and the client's own together, which is how a test tells a served reply
  // from a second ask.
  const sentTo = (path: string) => server.seen.filter((r) => r.url === path).length;

  beforeEach(() => {
    answered = 0;
    // Each reply says which it was, so that a served early reply is told from one asked again.
    server.script = (_req, res) => json(res, { code: 200, msg: "success", result: ++answered });
    // Same id and signature as the early requests use, so user_id and the Authorization header
    // match unless a test changes them.
    signIn(CREDENTIAL.userId, CREDENTIAL.userSig);
  });

  it("serve the client's identical ask once, in its place; the next ask goes out", async () => {
    sendEarlyRequest("/api/user/info", { longitude: 0, latitude: 0 }, CREDENTIAL, server.url);
    const parameters = { longitude: 0, latitude: 0 };
    const first = await net.request("/api/user/info", { method: "POST", parameters });
    // Result 1 with one arrival means the client was given the early reply and sent nothing
    // itself.
    expect([first.code, first.result, sentTo("/api/user/info")]).toEqual([200, 1, 1]);
    expect(server.seen[0].headers.authorization).toBe("Bearer sig");
    expect(server.seen[0].body).toBe("user_id=u1&longitude=0&latitude=0");
    const second = await net.request("/api/user/info", { method: "POST", parameters });
    expect([second.result, sentTo("/api/user/info")]).toEqual([2, 2]);
  });

  // Each row changes one thing the request key is built from: the body, the Authorization header,
  // or the user_id within the body.
  it.each([
    ["other parameters", { page: 1 }, () => signIn("u1", "sig")],
    ["another credential", { page: 0 }, () => signIn("u1", "other-sig")],
    ["another user", { page: 0 }, () => signIn("u2", "sig")],
  ])("are not served to an ask with %s, and are dropped by it", async (_label, parameters, before) => {
    sendEarlyRequest("/api/user/index", { page: 0 }, CREDENTIAL, server.url);
    before();
    const asked = await net.request("/api/user/index", { method: "POST", parameters });
    expect([asked.result, sentTo("/api/user/index")]).toEqual([2, 2]);
    // Even the identical ask now goes out: the early one was for the first ask only.
    signIn("u1", "sig");
    const again = await net.request("/api/user/index", { method: "POST", parameters: { page: 0 } });
    expect([again.result, sentTo("/api/user/index")]).toEqual([3, 3]);
  });

  it.each([
    ["a server error", () => (server.script = (_req, res) => json(res, "down", 500, "text/plain"))],
    ["a reply that is no JSON object", () => (server.script = (_req, res) => json(res, "[1]"))],
  ])("fall back to the client's own ask after %s", async (_label, breakIt) => {
    const restore = server.script;
    breakIt();
    sendEarlyRequest("/api/user/info", {}, CREDENTIAL, server.url);
    // Gives the early request time to be answered by the broken script before the working one is
    // put back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    server.script = restore;
    const asked = await net.request("/api/user/info", { method: "POST" });
    // The broken script does not raise the counter, so the client's own ask gets result 1 although
    // two requests arrived.
    expect([asked.code, asked.result, sentTo("/api/user/info")]).toEqual([200, 1, 2]);
  });

  it("fall back when the early request never reached a server", async () => {
    sendEarlyRequest("/api/user/info", {}, CREDENTIAL, "http://127.0.0.1:9/");
    const asked = await net.request("/api/user/info", { method: "POST" });
    expect([asked.code, asked.result, sentTo("/api/user/info")]).toEqual([200, 1, 1]);
  });

  it("are dropped by a sign-in, even of the same account", async () => {
    // The sign-in signs in to the chat system too: here one that does nothing.
    const chat = { MivoraTencentChatManager: { _getInstance: () => ({ login: async () => undefined }) } };
    // Has to be registered before the login handler below runs, since that is what reaches for the
    // chat module.
    registerLateLoaders({ chat: async () => chat } as never);
    sendEarlyRequest("/api/a", {}, CREDENTIAL, server.url);
    MivoraUserController.to.commonLoginSuccessfulHandler({ ...CREDENTIAL, userSex: "男" });
    await net.request("/api/a", { method: "POST" });
    // Id and signature are unchanged, so the key alone would still match; the second arrival shows
    // that the sign-in itself discarded the early reply.
    expect(sentTo("/api/a")).toBe(2);
  });
});
