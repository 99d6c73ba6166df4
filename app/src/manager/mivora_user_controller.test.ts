/*
 * Exercises the signed-in user's state against a running test server, so sign-in, signature
 * renewal and sign-out are checked both in the app and in the server's replies or database. The
 * server and its clock are shared by the tests, while the app is reset for each one and pointed at
 * that server. Sign-in begins loading the user's record in the background, so tests that need the
 * record wait for it before going on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../server/src/testing/test_server";
import { MivoraCallController, MivoraCallStatus } from "../routes/call/controller/mivora_call_controller";
import { MivoraCallRTCController } from "../routes/call/controller/mivora_call_rtc_controller";
import { MivoraConversationViewModel } from "../routes/tab_chats/mivora_conversation_view_model";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraStorageKeys as K, MivoraStorage } from "./mivora_storage";
import { type MivoraSession, MivoraUserController } from "./mivora_user_controller";
import { MivoraNetworking } from "./network/mivora_networking";

/**
 * One server and database for all tests here. Tests that need an account create their own, so they
 * do not depend on each other's rows.
 */
let server: MivoraTestServer;
/** The server's clock, moved by the tests. */
let clock = Date.now();

beforeAll(async () => {
  // The clock is read through a function, so a test that changes the variable moves the server's
  // time at once.
  server = await startTestServer({ seed: false, now: () => clock });
});
afterAll(() => server.close());

/**
 * The stored values go in with the reset, before the controller is read, so the signed-in state is
 * the one a start with those preferences would give.
 */
async function freshApp(stored: Partial<Record<string, string>> = {}): Promise<MivoraUserController> {
  await resetAppForTests({ baseUrl: server.url, stored: stored as Record<string, string> });
  return MivoraUserController.to;
}

/**
 * Enters at the point where a login request has already succeeded. The signature comes from the
 * server's own signer, so later requests are accepted. The handler is not awaited: the keys are
 * stored at once, but the record arrives later.
 */
function signInAs(user: MivoraUserController, id: number, sex = "男"): void {
  user.commonLoginSuccessfulHandler({ userId: String(id), userSig: server.signFor(id), userSex: sex });
}

/**
 * Reads the column directly from the database, so the result does not depend on what the app
 * believes it reported.
 */
function onlineState(id: number): unknown {
  return (server.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as Record<string, unknown>).is_online;
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe("signed-in state at start", () => {
  // Being signed in takes both an id and a signature with visible characters: "5" with two spaces
  // is still signed out. Empty texts must count as absent, because sign-out writes them instead of
  // removing the keys.
  it.each([
    ["nothing stored", {}, false],
    ["an id with an empty signature", { [K.loginId]: "5", [K.loginSig]: "" }, false],
    ["the empty texts a sign-out leaves", { [K.loginId]: "", [K.loginSig]: "", [K.sex]: "" }, false],
    ["a blank signature", { [K.loginId]: "5", [K.loginSig]: "  " }, false],
    ["an id and a signature", { [K.loginId]: "5", [K.loginSig]: "sig" }, true],
  ])("%s", async (_label, stored, expected) => {
    expect((await freshApp(stored)).isUserCompleted).toBe(expected);
  });

  it("gives 0 for income and balance before the record has loaded", async () => {
    const user = await freshApp();
    expect([user.income, user.balance]).toEqual(["0", "0"]);
    // Call code gets an object even without a record; its id is null.
    expect(user.callUser.user_id).toBeNull();
  });
});

describe("sign-in", () => {
  it("stores the three keys and loads the own record from the server", async () => {
    const alice = server.createUser({ nickname: "爱丽丝", sex: 2 });
    const user = await freshApp();
    signInAs(user, alice.id, "女");
    const prefs = MivoraStorage._getInstance();
    expect([prefs.getString(K.loginId), prefs.getString(K.sex)]).toEqual([String(alice.id), "女"]);
    expect(prefs.getString(K.loginSig)).toBe(user.userSig);
    // The stored keys can be checked immediately, but the nickname comes from the server, hence
    // the wait.
    await vi.waitFor(() => expect(user.currentUser?.getName).toBe("爱丽丝"));
    expect(user.callUser.uid).toBe(String(alice.id));
  });

  it("renews the signature for the caller only", async () => {
    const bob = server.createUser();
    const user = await freshApp();
    signInAs(user, bob.id);
    const before = user.userSig;
    // Moves the server's time on before renewing, since two signatures issued at the same moment
    // might not differ.
    clock += 1000;
    await user.updateSig();
    expect(user.userSig).not.toBe(before);
    expect(MivoraStorage._getInstance().getString(K.loginSig)).toBe(user.userSig);
    // Sent with the renewed signature; the 200 shows that the server accepts it.
    expect(
      (await MivoraNetworking._getInstance().request("/api/user/userVolley", { method: "POST" })).code,
    ).toBe(200);
  });

  it("reloads coins, points and the personal configuration into the record", async () => {
    const carol = server.createUser({ volley: 321 } as never);
    const user = await freshApp();
    signInAs(user, carol.id);
    // The reloads below write into the record, so it has to exist first. Afterwards the volley of
    // 321 is read back as the balance text "321".
    await vi.waitFor(() => expect(user.currentUser).toBeDefined());
    await user.requestUserVolley();
    await user.requestUserScore();
    await user.requestConfig();
    await user.requestPushList();
    expect(user.balance).toBe("321");
    expect(user.currentUser?.configPersonal).not.toBeNull();
  });
});

describe("sign-out", () => {
  it("during a call reports offline once, ends the call, clears and shows the login state", async () => {
    const dave = server.createUser();
    const user = await freshApp();
    signInAs(user, dave.id);
    await vi.waitFor(() => expect(user.currentUser).toBeDefined());
    // Puts the user online first, so that the 0 found later is a change made by the sign-out and
    // not the initial value.
    await MivoraNetworking._getInstance().request("/api/login/setOnline", {
      method: "POST",
      parameters: { state: 1 },
    });
    const call = MivoraCallController.to;
    // The call is faked by setting its state by hand: active, and inside the audio/video room.
    // Sign-out has to reset both.
    call.status = MivoraCallStatus.active;
    MivoraCallRTCController.to.inRoom = true;
    MivoraConversationViewModel.to.unreadTotal = 3;
    const hangup = vi.spyOn(call, "hangup");
    // Installed after the online report above, so the filter below counts only reports made by the
    // sign-out. Neither spy replaces the implementation, so the hang-up and the requests really
    // run.
    const sent = vi.spyOn(MivoraNetworking._getInstance(), "request");

    await user.userLogout();

    expect(sent.mock.calls.filter(([path]) => path === "/api/login/setOnline")).toHaveLength(1);
    await vi.waitFor(() => expect(onlineState(dave.id)).toBe(0));
    expect(hangup).toHaveBeenCalledTimes(1);
    expect(call.status).toBe(MivoraCallStatus.none);
    expect(MivoraCallRTCController.to.inRoom).toBe(false);
    expect(MivoraConversationViewModel.to.unreadTotal).toBe(0);
    expect(user.isUserCompleted).toBe(false);
    const prefs = MivoraStorage._getInstance();
    expect([prefs.getString(K.loginId), prefs.getString(K.loginSig), prefs.getString(K.sex)]).toEqual([
      "",
      "",
      "",
    ]);
  });

  it("sends no offline report when nobody is signed in", async () => {
    const user = await freshApp();
    const sent = vi.spyOn(MivoraNetworking._getInstance(), "request");
    await user.userLogout();
    expect(sent).not.toHaveBeenCalled();
  });

  it("signs out passively on 请重新登录 from any route, and leaves a call on this device without a server call", async () => {
    const erin = server.createUser();
    // Both values are non-blank, so the app starts as signed in; only the server's refusal of the
    // signature reveals that the session is invalid.
    const user = await freshApp({ [K.loginId]: String(erin.id), [K.loginSig]: "forged.signature" });
    const call = MivoraCallController.to;
    call.status = MivoraCallStatus.active;
    MivoraCallRTCController.to.inRoom = true;
    const sent = vi.spyOn(MivoraNetworking._getInstance(), "request");

    const response = await MivoraNetworking._getInstance().request("/api/user/userVolley", {
      method: "POST",
    });

    expect(response.msg).toBe("请重新登录");
    expect(user.isUserCompleted).toBe(false);
    // The refused request is the only one. An offline report or a hang-up request during this
    // sign-out would raise the count.
    expect(sent).toHaveBeenCalledTimes(1);
    // Leaving the room finishes after the request has returned, so it is awaited, whereas the
    // signed-out state is already in place.
    await vi.waitFor(() => expect(MivoraCallRTCController.to.inRoom).toBe(false));
    expect(call.status).toBe(MivoraCallStatus.none);
  });

  it("never shows the first account's record or membership to the next one", async () => {
    const first = server.createUser({ nickname: "第一位", noble_until: 4_000_000_000 });
    const second = server.createUser({ nickname: "第二位" });
    const user = await freshApp();
    signInAs(user, first.id);
    // Without this wait the record might never have loaded, and finding it undefined after the
    // sign-out would prove nothing.
    await vi.waitFor(() => expect(user.currentUser?.getName).toBe("第一位"));
    await user.userLogout();
    expect(user.currentUser).toBeUndefined();
    expect(user.isNoble).toBe(false);
    expect(user.pushList).toBeUndefined();

    // The second account's reload fails: still nothing of the first.
    const net = MivoraNetworking._getInstance();
    // Replaced only now, after the first account's sign-out has gone to the real server. From here
    // each request answers 500, so a leftover record would not be overwritten and would show.
    vi.spyOn(net, "request").mockResolvedValue(
      new (await import("./network/network_response")).NetworkResponse(500, "x"),
    );
    signInAs(user, second.id);
    // Sign-in starts a load of its own that cannot be awaited; this explicit one gives a point at
    // which a reload has certainly failed.
    await user.requestUserInfo();
    expect(user.currentUser).toBeUndefined();
  });
});

describe("session subscribers", () => {
  it("hear every sign-in and sign-out with the session that begins, until they unsubscribe", async () => {
    const frank = server.createUser();
    const user = await freshApp();
    const heard: MivoraSession[] = [];
    const stop = MivoraUserController.subscribeSession((session) => heard.push(session));

    signInAs(user, frank.id);
    user.passiveLogout();
    expect(heard.map((session) => session.signedIn)).toEqual([true, false]);
    // Asked after both events: the sign-in session was replaced by the sign-out, so only the
    // second is current. Work begun under a session can use this to notice that it has ended.
    expect(heard.map((session) => session.isCurrent())).toEqual([false, true]);

    stop();
    signInAs(user, frank.id);
    // The third change happens after unsubscribing, so the list stays at the two sessions heard
    // before.
    expect(heard).toHaveLength(2);
  });
});
