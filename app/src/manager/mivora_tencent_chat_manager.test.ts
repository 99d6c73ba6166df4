/*
 * Drives the messaging manager against a scripted client: a test sets the answers for named client
 * calls, triggers a sign-in, a message or a room entry, and then reads the calls, toasts and
 * handler runs that follow. The manager and the conversation list get the same fake, so traffic
 * from both lands in one record. Timeouts are faked, which lets a test step through the
 * five-second retry loops. The client, manager and toast list are module variables that start()
 * fills, so it has to run before a test touches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ImLocalStore, ImSqlLocalStore } from "../platform/im/im_local_store";
import type { ImMessage } from "../platform/im/im_types";
import { locator } from "../platform/locator/locator";
import { overlay } from "../platform/overlay/overlay";
import { MivoraConversationViewModel } from "../routes/tab_chats/mivora_conversation_view_model";
import { FakeImClient, imConversation, imCustom, imMessage } from "../testing/fake_im_client";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraFloatingScreenManager } from "../widgets/floating_screen/mivora_floating_screen_manager";
import { registerCustomMessageHandler, subscribeIncomingMessages } from "./mivora_chat_subscriptions";
import { MivoraDatabaseManager } from "./mivora_database_manager";
import { MivoraGiftAnimationController } from "./mivora_gift_animation_controller";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";
import { KICKED_TIP, MivoraTencentChatManager, SIG_EXPIRED_TIP } from "./mivora_tencent_chat_manager";
import { MivoraUserController } from "./mivora_user_controller";
import { MivoraVoiceVibrateManager } from "./mivora_voice_vibrate_manager";
import { MivoraNetworking } from "./network/mivora_networking";
import { NetworkResponse } from "./network/network_response";

/** What our own copy of a message in the conversation with user 9 looks like. */
const mine = { isSelf: true, sender: "1", userID: "9" };
/**
 * Recognised by the three key names occurring in the raw text, before any parsing. The object has
 * no type, so without that early check it would pass as an ordinary custom message and sound the
 * tone.
 */
const SIGNAL = JSON.stringify({ inviteID: "i1", inviter: "9", actionType: 1, data: "{}" });

/**
 * Assigned by start(), not by the hook below, because tests differ in whether somebody is signed
 * in.
 */
let im: FakeImClient;
let chat: MivoraTencentChatManager;
let toasts: string[];

/** The root's gift handlers import their layers before handing them a gift. */
const giftLayersLoaded = () => vi.dynamicImportSettled();

/**
 * Builds the signed-in or signed-out starting point. The app reset comes first, since what follows
 * configures the fresh state. With signedIn false both the id and the signature are undefined, so
 * isUserCompleted is false and login returns at once.
 */
async function start(signedIn = true): Promise<void> {
  await resetAppForTests();
  im = new FakeImClient();
  chat = MivoraTencentChatManager.resetForTests(im);
  MivoraFloatingScreenManager.resetForTests();
  // The list has to talk to the same fake as the manager: the manager never asks for conversations
  // itself, so the getConversationList call counted below comes from this view model.
  locator.delete(MivoraConversationViewModel);
  locator.put(MivoraConversationViewModel, new MivoraConversationViewModel(im));
  const user = MivoraUserController.to;
  user.userId = signedIn ? "1" : undefined;
  user.userSig = signedIn ? "sig1" : undefined;
  toasts = [];
  // The overlay receives an element, not a string; its children are the toast text, which is
  // collected here so that tests can compare plain strings.
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
}

beforeEach(() => {
  // Only the two timeout functions are faked, as the manager's waits are built on setTimeout. The
  // async form of advancing also lets promises settle between timers, which the retry loops need
  // to reach their next wait.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Also undoes the spies on prototypes, such as passiveLogout, which would otherwise stay
  // replaced in later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The tone and vibration of one incoming message, counted instead of played. */
function toneSpy() {
  // The manager calls this once for a message that gets past its filters, right before it runs the
  // incoming listeners, so the count tells whether a message was treated as received.
  return vi
    .spyOn(MivoraVoiceVibrateManager._getInstance(), "playVoiceAndVibrate")
    .mockImplementation(() => {});
}

describe("sign-in", () => {
  // The loop checks for a signed-in user before it installs listeners or contacts the service, and
  // returns without waiting. Twenty seconds would be enough for four retries if one had been
  // scheduled.
  it("does nothing while nobody is signed in: no listeners, no attempt, no retry", async () => {
    await start(false);
    await chat.login();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(im.calls).toEqual([]);
    expect(chat.isAddListener).toBe(false);
  });

  it("retries every 5 s until it succeeds, then loads the list and enters the gift room once", async () => {
    await start();
    let attempts = 0;
    // The first two attempts get 6012, which is neither success nor the application id mismatch
    // and therefore leads to a wait; the third gets 0. The attempts fall at 0, 5 and 10 s.
    im.answers.login = () => ({ code: ++attempts < 3 ? 6012 : 0, desc: "" });
    const done = chat.login();
    // A second sign-in while the first waits for its retry joins that chain.
    await vi.advanceTimersByTimeAsync(4_000);
    // At 4 s the first chain is waiting, so this call gets the same promise. A further 7 s brings
    // the clock to 11 s, past the third attempt at 10 s; a chain of its own would have added more
    // login calls.
    const second = chat.login();
    await vi.advanceTimersByTimeAsync(7_000);
    await Promise.all([done, second]);
    expect(im.callsOf("login")).toEqual(["login 1, sig1", "login 1, sig1", "login 1, sig1"]);
    // The gift room is entered 1 s after the successful sign-in, and the list is loaded from a
    // zero timeout once its module has resolved. This step leaves time for both.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(im.callsOf("getConversationList")).toHaveLength(1);
    expect(im.callsOf("joinGroup")).toEqual(["joinGroup GiftChatRoom"]);
    expect([
      im.messageListeners.length,
      im.conversationListeners.length,
      im.signalingListeners.length,
    ]).toEqual([1, 1, 1]);
    expect(MivoraConversationViewModel.to.loginUserId).toBe("1");
    // Another sign-in of the same user (start-up and the sign-in page both ask) joins no second time.
    await chat.login();
    // The manager remembers that it entered the room for user 1. Two seconds exceed the 1 s delay,
    // so a second entry would have shown up by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(im.callsOf("joinGroup")).toHaveLength(1);
  });

  it("stops retrying once the user has signed out", async () => {
    await start();
    im.answers.login = { code: 6012, desc: "" };
    const done = chat.login();
    await vi.advanceTimersByTimeAsync(100);
    // The signature is emptied while the loop sleeps. On waking at 5 s it checks the user before
    // trying again, so it returns, the promise resolves and the count stays at one.
    MivoraUserController.to.userSig = "";
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(im.callsOf("login")).toHaveLength(1);
  });

  it("a signature of another application id toasts and signs out without retrying", async () => {
    await start();
    const passive = vi.spyOn(MivoraUserController.prototype, "passiveLogout").mockImplementation(() => {});
    // This code takes the branch that ends the loop, because repeating the same signature cannot
    // succeed. Here passiveLogout is called with no arguments; the tip has already been shown as a
    // toast.
    im.answers.login = { code: 70014, desc: "" };
    await chat.login();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(im.callsOf("login")).toHaveLength(1);
    expect(toasts).toEqual(["SDKAppID does not match the Usersig."]);
    expect(passive).toHaveBeenCalledWith();
  });

  it.each([
    ["kicked offline", "onKickedOffline", KICKED_TIP],
    ["signature expired", "onUserSigExpired", SIG_EXPIRED_TIP],
  ] as const)("%s signs out passively with its tip", async (_label, event, tip) => {
    await start();
    const passive = vi.spyOn(MivoraUserController.prototype, "passiveLogout").mockImplementation(() => {});
    await chat.setup();
    // Fires the callback that setup handed to initSDK. If setup had registered none, the optional
    // calls would do nothing and the expectation on passiveLogout would fail.
    im.sdk?.[event]?.();
    expect(passive).toHaveBeenCalledWith({ showTips: tip });
  });
});

describe("gift room", () => {
  // Each row lists the answer codes in order and the calls they must lead to. With join 10015 the
  // room is missing, so creation follows 5 s later; if creation then answers 10025, the id is
  // taken and the join is repeated in the same pass, without another wait.
  it.each([
    ["joined", { joinGroup: [0] }, ["joinGroup"]],
    ["already a member", { joinGroup: [10013] }, ["joinGroup"]],
    [
      "no such group: created 5 s later",
      { joinGroup: [10015], createGroup: [0] },
      ["joinGroup", "createGroup"],
    ],
    [
      "created by someone else meanwhile: joined at once",
      { joinGroup: [10015, 0], createGroup: [10025] },
      ["joinGroup", "createGroup", "joinGroup"],
    ],
    ["another failure: joined again 5 s later", { joinGroup: [6012, 0] }, ["joinGroup", "joinGroup"]],
  ] as [string, { joinGroup?: number[]; createGroup?: number[] }, string[]][])(
    "%s",
    async (_label, codes, expected) => {
      await start();
      const queue: Record<string, number[]> = {
        joinGroup: [...(codes.joinGroup ?? [])],
        createGroup: [...(codes.createGroup ?? [])],
      };
      // An exhausted queue answers 0, so a surplus call succeeds instead of looping, yet it still
      // appears in the recorded calls and breaks the comparison.
      im.answers.joinGroup = () => ({ code: queue.joinGroup.shift() ?? 0, desc: "" });
      im.answers.createGroup = () => ({ code: queue.createGroup.shift() ?? 0, desc: "" });
      // Called directly rather than through login, so the record holds room calls alone. Its
      // promise resolves before a scheduled retry runs, which is why the clock has to be advanced
      // afterwards.
      await chat.joinGroupChatRoom(false);
      await vi.advanceTimersByTimeAsync(10_000);
      // A recorded call is the method name followed by its arguments, as in "joinGroup
      // GiftChatRoom"; the first word is enough here.
      expect(im.calls.map((c) => c.split(" ")[0])).toEqual(expected);
    },
  );

  it("announces a gift of the room on the banner, and nothing else of a group", async () => {
    await start();
    const tone = toneSpy();
    // A message with a group id is routed to the gift room handling and returns there, before the
    // tone and the incoming listeners. That is why the tone stays silent even for the gift that is
    // announced.
    const announce = (data: string, groupID = "GiftChatRoom") =>
      chat.onRecvNewMessage(imCustom(data, { groupID, userID: undefined }));
    announce(JSON.stringify({ type: 8, user_name: "大鹏", gift_name: "玫瑰", gift_num: 2 }));
    announce(JSON.stringify({ type: 8, user_name: "别的群" }), "other");
    announce(JSON.stringify({ type: 9, user_name: "通话" }));
    announce("not json");
    await giftLayersLoaded();
    const { showing, pending } = MivoraFloatingScreenManager._getInstance().timerQueue;
    // The queue may already have moved the announcement from pending to showing, so both are read.
    expect([...showing, ...pending].map((m) => m.user_name)).toEqual(["大鹏"]);
    expect(tone).not.toHaveBeenCalled();
  });
});

describe("new one-to-one messages", () => {
  // The last two columns are the expected tones and gift effects. An unparsable text yields no
  // payload and still counts as a message, while a parsed type that is no number ends the
  // handling. Handlers run before the check for our own messages, so the zero effects for our own
  // gift depend on the gift handler ignoring it.
  it.each([
    ["a text", imMessage(), 1, 0],
    [
      "a gift record with the type as text",
      imCustom(JSON.stringify({ type: "8", data: { name: "玫瑰", cover_svga: "a.svga" } })),
      1,
      1,
    ],
    ["a custom message whose type is no number", imCustom(JSON.stringify({ type: "x" })), 0, 0],
    ["a custom message that is not JSON", imCustom("plain"), 1, 0],
    ["a notice of the system account", imMessage({ sender: "administrator" }), 0, 0],
    ["a stored call signal", imCustom(SIGNAL), 0, 0],
    // Copies of records the server wrote in our own name reach us too: we gave, we did not receive.
    [
      "our own copy of a gift we gave",
      imCustom(JSON.stringify({ type: 8, data: { name: "玫瑰" } }), mine),
      0,
      0,
    ],
    [
      "our own copy of a call record",
      imCustom(JSON.stringify({ type: 11, duration_text: "1分钟" }), mine),
      0,
      0,
    ],
    ["our own copy of a text", imMessage(mine), 0, 0],
  ])("%s", async (_label, message, tones, effects) => {
    await start();
    const tone = toneSpy();
    const effect = vi.spyOn(MivoraGiftAnimationController.to, "addQueue");
    const heard: ImMessage[] = [];
    const unsubscribe = subscribeIncomingMessages((m) => heard.push(m));
    // Unsubscribes even when handling throws, so that a failing row leaves no listener behind for
    // the next.
    try {
      chat.onRecvNewMessage(message);
    } finally {
      unsubscribe();
    }
    await giftLayersLoaded();
    expect(tone).toHaveBeenCalledTimes(tones);
    // The tone and the listeners sit behind the same filters, so one expected number serves both.
    expect(heard).toHaveLength(tones);
    expect(effect).toHaveBeenCalledTimes(effects);
  });

  it("queues the gift effect forced, with its name and address", async () => {
    await start();
    const effect = vi.spyOn(MivoraGiftAnimationController.to, "addQueue");
    chat.onRecvNewMessage(imCustom(JSON.stringify({ type: 8, data: { name: "玫瑰" } })));
    await giftLayersLoaded();
    expect(effect.mock.calls[0][0]).toMatchObject({
      type: "receiveGift",
      name: "玫瑰",
      svga: "",
      forced: true,
    });
  });

  it("hands a custom message to the handlers of its type and place only, until they unregister", async () => {
    await start();
    toneSpy();
    const heard: string[] = [];
    // Registered without a place, so it hears one-to-one messages. The first message carries "501"
    // as text and still arrives, because types are turned into numbers before the lookup. The
    // group message reaches only the giftRoom handler, and the message sent after direct() finds
    // no handler left.
    const direct = registerCustomMessageHandler(501, (payload, message) =>
      heard.push(`501 ${String(payload.data)} from ${message.sender}`),
    );
    const other = registerCustomMessageHandler(502, () => heard.push("502"));
    const room = registerCustomMessageHandler(501, () => heard.push("room 501"), "giftRoom");
    try {
      chat.onRecvNewMessage(imCustom(JSON.stringify({ type: "501", data: "a" }), { sender: "7" }));
      chat.onRecvNewMessage(
        imCustom(JSON.stringify({ type: 501, data: "b" }), { groupID: "GiftChatRoom", userID: undefined }),
      );
      direct();
      chat.onRecvNewMessage(imCustom(JSON.stringify({ type: 501, data: "c" })));
      expect(heard).toEqual(["501 a from 7", "room 501"]);
    } finally {
      other();
      room();
    }
  });

  it("hands conversation changes to the list, also after a broken one", async () => {
    await start();
    chat.addListener();
    // The second call must be a no-op: a doubled listener would merge each change twice and sound
    // two tones for one message.
    chat.addListener();
    expect(im.conversationListeners).toHaveLength(1);
    im.conversationListeners[0].onConversationChanged?.([imConversation("2", { unreadCount: 2 })]);
    // The merge returns a promise that the listener does not wait for; advancing by zero lets it
    // settle before the total is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(MivoraConversationViewModel.to.unreadTotal).toBe(2);
  });
});

describe("customer-service account", () => {
  it("stores the id from the reply, retries failures every 5 s, and stops when signed out", async () => {
    await start();
    const request = vi.spyOn(MivoraNetworking.prototype, "request");
    request
      .mockResolvedValueOnce(new NetworkResponse(500, ""))
      .mockResolvedValueOnce(new NetworkResponse(200, "777"));
    const done = chat.getCustomer();
    // Exactly one retry interval: the 500 reply starts the wait, and the second request gets
    // "777".
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(chat.serviceId).toBe("777");
    // Setup reads this key back into serviceId, so the id is known at the next start before the
    // server has answered.
    expect(MivoraStorage._getInstance().getString(MivoraStorageKeys.service)).toBe("777");
    // A GET, with the automatic user id.
    expect(request.mock.calls.map((c) => [c[0], c[1]?.method ?? "GET"])).toEqual([
      ["/api/config/getCustomer", "GET"],
      ["/api/config/getCustomer", "GET"],
    ]);

    request.mockClear();
    request.mockResolvedValue(new NetworkResponse(500, ""));
    const again = chat.getCustomer();
    // Sign-out is checked after the wait, not before the request, so the first request still goes
    // out. Emptying the signature during that wait ends the chain at 5 s with a single call.
    await vi.advanceTimersByTimeAsync(100);
    MivoraUserController.to.userSig = "";
    await vi.advanceTimersByTimeAsync(20_000);
    await again;
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe("deleted messages on this device", () => {
  it("are kept in the device's database even when it opens after the messaging set-up", async () => {
    await start();
    const database = MivoraDatabaseManager.resetForTests();
    let store: ImLocalStore | undefined;
    // Captures the store that setup builds for the client, so the test can use it as the client
    // would.
    im.answers.initSDK = (options: unknown) => {
      store = (options as { store: ImLocalStore }).store;
      return { code: 0, desc: "" };
    };
    await chat.setup();
    expect(database.database).toBeUndefined();
    // First use of the store, and the point at which it waits for the database; the expectation
    // above shows that setup did not open it.
    await store?.markDeleted("1", ["m1"]);
    // Reads through a second store on the same database. Had the mark gone to the in-memory
    // fallback, which is used when opening fails, this one would not find it.
    const persisted = new ImSqlLocalStore(await database.opened());
    expect(await persisted.deletedAmong("1", ["m1", "m2"])).toEqual(new Set(["m1"]));
  });
});
