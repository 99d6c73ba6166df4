/*
 * Checks when a request sent ahead is served to the client's later ask and when the client must
 * ask again. The scripted server numbers its successful replies and records what it has seen, so
 * the number in a result tells which request produced it, and the count for a path tells whether a
 * second one went out. Sign-in state, client, record and counter start afresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MivoraGlobal } from "../../common/mivora_global";
import { locator } from "../../platform/locator/locator";
import { json, ScriptedServer } from "../../testing/scripted_server";
import { registerLateLoaders } from "../mivora_late_modules";
import { MivoraStorage } from "../mivora_storage";
import { MivoraUserController } from "../mivora_user_controller";
import { sendEarlyRequest } from "./early_requests";
import { MivoraNetworking } from "./mivora_networking";

const server = new ScriptedServer();
let net: MivoraNetworking;
let answered: number;
const CREDENTIAL = { userId: "u1", userSig: "sig" };

/**
 * Sets the fields without going through setLogin, which would drop the early requests; a changed
 * credential is thus told apart by the request key alone.
 */
function signIn(userId = CREDENTIAL.userId, sig = CREDENTIAL.userSig): void {
  MivoraUserController.to.userId = userId;
  MivoraUserController.to.userSig = sig;
}

const sentTo = (path: string) => server.seen.filter((r) => r.url === path).length;

beforeAll(async () => {
  await server.start();
  await MivoraStorage.resetForTests().setup();
});
afterAll(() => server.stop());

beforeEach(() => {
  locator.reset();
  MivoraNetworking.setSession(MivoraUserController.networkSession);
  MivoraGlobal._getInstance().appReady = true;
  net = MivoraNetworking.resetForTests(server.url);
  server.seen.length = 0;
  answered = 0;
  // Each reply says which it was, so that a served early reply is told from one asked again.
  server.script = (_req, res) => json(res, { code: 200, msg: "success", result: ++answered });
  signIn();
});

describe("early requests", () => {
  it("serve the client's identical ask once, in its place; the next ask goes out", async () => {
    sendEarlyRequest("/api/user/info", { longitude: 0, latitude: 0 }, CREDENTIAL, server.url);
    const parameters = { longitude: 0, latitude: 0 };
    const first = await net.request("/api/user/info", { method: "POST", parameters });
    // Result 1 with one request seen means that the ask was answered by the early reply.
    expect([first.code, first.result, sentTo("/api/user/info")]).toEqual([200, 1, 1]);
    expect(server.seen[0].headers.authorization).toBe("Bearer sig");
    // The key includes the encoded body, so user_id has to come first and the parameters keep
    // their order on both sides; another order would be another key.
    expect(server.seen[0].body).toBe("user_id=u1&longitude=0&latitude=0");
    const second = await net.request("/api/user/info", { method: "POST", parameters });
    expect([second.result, sentTo("/api/user/info")]).toEqual([2, 2]);
  });

  it.each([
    ["other parameters", { page: 1 }, () => signIn()],
    ["another credential", { page: 0 }, () => signIn("u1", "other-sig")],
    ["another user", { page: 0 }, () => signIn("u2")],
  ])("are not served to an ask with %s, and are dropped by it", async (_label, parameters, before) => {
    sendEarlyRequest("/api/user/index", { page: 0 }, CREDENTIAL, server.url);
    before();
    const asked = await net.request("/api/user/index", { method: "POST", parameters });
    // The early request took number 1 and went unused, so the client's own request gets number 2.
    expect([asked.result, sentTo("/api/user/index")]).toEqual([2, 2]);
    // Even the identical ask now goes out: the early one was for the first ask only.
    signIn();
    const again = await net.request("/api/user/index", { method: "POST", parameters: { page: 0 } });
    expect([again.result, sentTo("/api/user/index")]).toEqual([3, 3]);
  });

  // takeEarlyReply gives none only when the fetch fails; a 500 or an array still comes back as a
  // reply, and the client has to turn it down.
  it.each([
    ["a server error", () => (server.script = (_req, res) => json(res, "down", 500, "text/plain"))],
    ["a reply that is no JSON object", () => (server.script = (_req, res) => json(res, "[1]"))],
  ])("fall back to the client's own ask after %s", async (_label, breakIt) => {
    const restore = server.script;
    breakIt();
    sendEarlyRequest("/api/user/info", {}, CREDENTIAL, server.url);
    // Gives the early request time to meet the broken script; with the good one restored too soon
    // it could get a usable reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    server.script = restore;
    const asked = await net.request("/api/user/info", { method: "POST" });
    // The broken script does not raise the counter, so the client's reply is number 1 although two
    // requests were seen.
    expect([asked.code, asked.result, sentTo("/api/user/info")]).toEqual([200, 1, 2]);
  });

  it("fall back when the early request never reached a server", async () => {
    sendEarlyRequest("/api/user/info", {}, CREDENTIAL, "http://127.0.0.1:9/");
    const asked = await net.request("/api/user/info", { method: "POST" });
    // The failed fetch becomes an empty early reply, and the server sees just the client's
    // request.
    expect([asked.code, asked.result, sentTo("/api/user/info")]).toEqual([200, 1, 1]);
  });

  it("are dropped by a sign-in, even of the same account", async () => {
    // The sign-in signs in to the chat system too: here one that does nothing.
    const chat = { MivoraTencentChatManager: { _getInstance: () => ({ login: async () => undefined }) } };
    registerLateLoaders({ chat: async () => chat } as never);
    sendEarlyRequest("/api/a", {}, CREDENTIAL, server.url);
    // The credential is the same, so the key would still match; the second request comes from
    // setLogin emptying the early requests.
    MivoraUserController.to.commonLoginSuccessfulHandler({ ...CREDENTIAL, userSex: "男" });
    await net.request("/api/a", { method: "POST" });
    expect(sentTo("/api/a")).toBe(2);
  });
});
