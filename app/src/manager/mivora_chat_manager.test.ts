/*
 * Tests sending, result codes, the intimacy counter, gifts and chats opened over one another, with
 * a fake messaging client and a test server for the app's own requests. Before each test the app
 * is reset, the managers are rebuilt around a new fake client, and a new user is signed in. The
 * fake lists what was sent in calls and takes its replies from answers, while toasts collects the
 * texts shown. Chat state lives in the shared chat manager, so a test opens its chat or loads a
 * detail before it relies on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../server/src/testing/test_server";
import { MivoraGlobal } from "../common/mivora_global";
import { MivoraWordModel } from "../models/mivora_word_model";
import { MivoraUser } from "../models/user/mivora_user";
import { ImChatSeparateViewModel } from "../platform/im/im_chat_view_model";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";
import { FakeImClient, imMessage } from "../testing/fake_im_client";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraRequestId } from "../utils/mivora_request_id";
import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";
import { MivoraFloatingScreenManager } from "../widgets/floating_screen/mivora_floating_screen_manager";
import { DEFAULT_GREETING, IntimateExtension, MivoraChatManager } from "./mivora_chat_manager";
import { MivoraTencentChatManager } from "./mivora_tencent_chat_manager";
import { MivoraUserController } from "./mivora_user_controller";
import { MivoraVoiceVibrateManager } from "./mivora_voice_vibrate_manager";
import { MivoraNetworking } from "./network/mivora_networking";
import { NetworkResponse } from "./network/network_response";
import { SendMessageResult } from "./send_message_result";

let server: MivoraTestServer;
let im: FakeImClient;
let chat: MivoraChatManager;
let toasts: string[];
let me: number;

const user = (id: number | string) => MivoraUser.fromJson({ user_id: String(id) });
/**
 * A zero timer fires after the pending promise callbacks, which is late enough for a toast that
 * was put off by one turn.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetAppForTests({ baseUrl: server.url });
  im = new FakeImClient();
  // The chat manager and the messaging bridge get the same fake client, so sends and incoming
  // messages meet in one place.
  chat = MivoraChatManager.resetForTests(im);
  MivoraTencentChatManager.resetForTests(im);
  MivoraFloatingScreenManager.resetForTests();
  me = server.createUser({ nickname: "大鹏", sex: 1, volley: 50 }).id;
  const controller = MivoraUserController.to;
  // Signs in by setting the id and signature directly, which avoids the work the sign-in handler
  // would start.
  controller.userId = String(me);
  controller.userSig = server.signFor(me);
  toasts = [];
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    // The overlay receives an element, not a string; the toast's text is its children.
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
});
afterEach(() => {
  // Several tests replace request on the networking prototype, which all instances share. Left in
  // place, it would answer for the tests that need the server.
  vi.restoreAllMocks();
});

describe("sending", () => {
  it("sends nothing and gives false without a receiver", async () => {
    expect(await chat.requestSendText("在吗")).toBe(false);
    expect(await chat.requestSendImage("uploads/a.png")).toBe(false);
    expect(im.calls).toEqual([]);
  });

  it("gives the result before its toast, which follows a turn later", async () => {
    // The service's own text, blocked, is not what the user sees: code 20007 has a fixed text in
    // the app.
    im.answers.sendTextMessage = { code: 20007, desc: "blocked" };
    expect(await chat.requestSendText("在吗", { targetUser: user(9) })).toBe(false);
    expect(im.calls).toEqual(["sendTextMessage 9, 在吗"]);
    expect(toasts).toEqual([]);
    await nextTurn();
    expect(toasts).toEqual(["您已被对方拉入黑名单"]);
  });

  it("sends pictures and voices of the open chat's partner by their upload address", async () => {
    // No target user is passed in this test, so the receiver is taken from this conversation: 12.
    chat.currentConversation = { conversationID: "c2c_12", type: 1, userID: "12" };
    expect(await chat.requestSendImage("uploads/p.png")).toBe(true);
    // The duration goes out as a whole number, 3.4 becoming 3. This input does not tell rounding
    // from cutting off.
    expect(await chat.requestSendVoice("uploads/v.webm", 3.4)).toBe(true);
    expect(im.calls).toEqual([
      "sendImageMessage 12, uploads/p.png",
      "sendSoundMessage 12, uploads/v.webm, 3",
    ]);
  });

  // With no phrases the default greeting is used. The second row has a single phrase, so the
  // result is known however one is picked. A free greeting carries its text in a custom message of
  // type 21 instead of a text message.
  it.each([
    [[], false, `sendTextMessage 9, ${DEFAULT_GREETING}`],
    [["只有这一句"], false, "sendTextMessage 9, 只有这一句"],
    [[], true, `sendCustomMessage {"userID":"9"}, {"type":21,"content":"${DEFAULT_GREETING}","score":0}`],
  ])("a greeting with the phrases %j (free %s) sends %s", async (phrases, free, call) => {
    MivoraGlobal._getInstance().commonWordList = phrases.map((content) =>
      MivoraWordModel.fromJson({ id: 1, user_id: 1, content }),
    );
    expect(await chat.sayHello(free, user(9))).toBe(true);
    expect(im.calls).toEqual([call]);
  });

  it("a free greeting from a list shows in the open chat with that user", async () => {
    const open = new ImChatSeparateViewModel(im);
    open.initForEachConversation(1, "9");
    chat.openChat({ conversationID: "c2c_9", type: 1, userID: "9" });
    // Makes this view model the one the chat's sends go through, so the sent greeting has a list
    // to appear in.
    chat.chatController.setViewModel(open);
    // The reply is built from the data that was sent, so the type read from the list at the end is
    // the one sayHello put there.
    im.answers.sendCustomMessage = (_receiver, data) => ({
      code: 0,
      desc: "",
      data: imMessage({
        msgID: "m21",
        userID: "9",
        isSelf: true,
        elemType: 2,
        customElem: { data: String(data) },
      }),
    });
    expect(await chat.sayHello(true, user(9))).toBe(true);
    expect(open.messages.map((m) => [m.msgID, JSON.parse(m.customElem?.data ?? "{}").type])).toEqual([
      ["m21", 21],
    ]);
  });

  it("a free greeting the service refuses does not count as sent and shows nothing", async () => {
    im.answers.sendCustomMessage = { code: 120031, desc: "请先充值" };
    expect(await chat.sayHello(true, user(9))).toBe(false);
    // Toasts for failed sends come a turn late; without this wait the empty list would prove
    // nothing.
    await nextTurn();
    expect(toasts).toEqual([]);
  });
});

describe("send result codes", () => {
  // Rows with the text x show codes whose wording is fixed in the app. For 120002 and 130000 the
  // received text is shown as it is. Their neighbours 120001 and 130001 get the general text,
  // followed by a new line with the code and the description, as in 120001 bad.
  it.each([
    [6013, "x", "SDK未初始化，请重新启动应用"],
    [6014, "x", "IM未登录，请重新启动应用"],
    [6017, "x", "6017对方IM账户异常，请反馈给客服。"],
    [10016, "x", "内容违规"],
    [20006, "x", "内容违规"],
    [20016, "x", "20016消息撤回超过了时间限制"],
    [60019, "x", "60019请求过于频繁，请稍后重试。"],
    [80001, "x", "80001文本存在敏感内容，禁止下发。"],
    [80003, "x", "80003回调失败或回包超时，请反馈给客服。"],
    [80004, "x", "80004图片存在敏感内容，禁止下发。"],
    [120002, "对方已关闭私信", "对方已关闭私信"],
    [130000, "今日私信已达上限", "今日私信已达上限"],
    [120001, "bad", "发送失败，重启应用或者联系客服\n120001 bad"],
    [130001, "bad", "发送失败，重启应用或者联系客服\n130001 bad"],
    [6012, "timeout", "发送失败，重启应用或者联系客服\n6012 timeout"],
  ])("%i toasts its text", async (code, desc, text) => {
    await SendMessageResult.errorCode({ code, desc });
    expect(toasts).toEqual([text]);
  });

  it.each([
    [120020, "请先完成真人认证", "去认证"],
    [120031, "余额不足，请先充值", "立即充值"],
  ])("%i alerts with the server's text and the button %s", async (code, desc, button) => {
    const alert = vi.spyOn(MivoraAlertMessage, "show").mockImplementation(() => {});
    await SendMessageResult.errorCode({ code, desc });
    // The alert replaces the toast for these codes, so the toast list is checked to be empty as
    // well.
    expect(alert).toHaveBeenCalledWith(desc, expect.objectContaining({ button }));
    expect(toasts).toEqual([]);
  });
});

describe("intimacy counter", () => {
  it("reloads the detail at the tenth message with the open chat's partner, and counts nobody else", async () => {
    const her = server.createUser({ nickname: "小雨", sex: 2 }).id;
    // The counter compares ids with the partner of the loaded detail, so a detail has to be loaded
    // first.
    const detail = await IntimateExtension.getDetails(String(her));
    expect(detail?.another.name).toBe("小雨");
    // Installed after the first load, so the only request recorded is the reload.
    const request = vi.spyOn(MivoraNetworking.prototype, "request");
    // Nine messages bring the count to 9, the stranger's leaves it there, and the tenth from her
    // triggers the request and sets it back to 0.
    for (let i = 0; i < 9; i++) await IntimateExtension.countTrigger(String(her));
    await IntimateExtension.countTrigger("someone else");
    expect(chat.messageCount).toBe(9);
    expect(request).not.toHaveBeenCalled();
    await IntimateExtension.countTrigger(String(her));
    expect(request.mock.calls.map((c) => c[0])).toEqual(["/api/privatechat/detail"]);
    expect(chat.messageCount).toBe(0);
    expect(chat.detail?.another.uid).toBe(String(her));
  });

  it("counts the partner's messages as the messaging bridge receives them", async () => {
    const her = server.createUser({ nickname: "小雨", sex: 2 }).id;
    await IntimateExtension.getDetails(String(her));
    // Incoming messages can also sound and vibrate, which is kept out of the test.
    vi.spyOn(MivoraVoiceVibrateManager._getInstance(), "playVoiceAndVibrate").mockImplementation(() => {});
    const bridge = MivoraTencentChatManager._getInstance();
    bridge.onRecvNewMessage(imMessage({ sender: String(her) }));
    bridge.onRecvNewMessage(imMessage({ sender: "someone else" }));
    expect(chat.messageCount).toBe(1);
  });

  it("counts only once a detail is loaded; a detail that fails leaves the page", async () => {
    // No detail is loaded yet, so there is no partner to match and the count stays at 0.
    await IntimateExtension.countTrigger("5");
    expect(chat.messageCount).toBe(0);
    // The routes build nothing; these tests look only at the stack of page names.
    navigator.configure({ "/": () => null }, () => null);
    navigator.start("/");
    void navigator.push(null, { name: "/MivoraConversationPage" });
    // The page is handed to getDetails so that a failure closes this very entry, not whatever is
    // on top when the reply arrives.
    const page = navigator.top;
    expect(navigator.currentName).toBe("/MivoraConversationPage");
    expect(await IntimateExtension.getDetails("99999999", page)).toBeNull();
    expect(chat.detail).toBeNull();
    expect(navigator.currentName).toBe("/");
  });

  it("a detail that fails after another page came over the chat closes the chat only", async () => {
    navigator.configure({ "/": () => null }, () => null);
    navigator.start("/");
    void navigator.push(null, { name: "/MivoraConversationPage" });
    const page = navigator.top;
    // Not awaited, so that another page can be pushed while the request is still under way.
    const failing = IntimateExtension.getDetails("99999999", page);
    void navigator.push(null, { name: "/MivoraUserspacePage" });
    expect(await failing).toBeNull();
    // The chat is taken out from beneath the newer page, which stays open.
    expect(navigator.visible.map((e) => e.name)).toEqual(["/", "/MivoraUserspacePage"]);
  });
});

describe("gifts", () => {
  // A banner may already be on screen or still be waiting its turn; joining both lists makes the
  // checks independent of that.
  const banners = () => {
    const { showing, pending } = MivoraFloatingScreenManager._getInstance().timerQueue;
    return [...showing, ...pending];
  };

  it("a given gift shows its banner on the giver's screen, though no chat page was opened", async () => {
    const her = server.createUser({ nickname: "小雨", sex: 2 }).id;
    expect(await chat.requestSendGift(2, { id: 2 }, String(her))).toBe(true);
    expect(banners().map((m) => [m.user_name, m.gift_name, m.gift_num])).toEqual([["大鹏", "爱心", 2]]);
  });

  // Code 201 counts as sent but shows no banner, so a true result alone does not mean that a
  // banner appeared.
  it.each([
    ["a refusal of the server", 402, false],
    ["a 201 reply", 201, true],
  ])("%s gives %s and shows no banner", async (_label, code, result) => {
    vi.spyOn(MivoraNetworking.prototype, "request").mockResolvedValue(
      new NetworkResponse(code, "", undefined, { type: 8 }),
    );
    expect(await chat.requestCommonSend(1, 1, "7")).toBe(result);
    expect(banners()).toEqual([]);
  });

  // After a lost reply it is unknown whether the gift went through, so the id is kept and a retry
  // carries the same one. A refusal or a success settles the matter, and the next send gets a new
  // id.
  it.each([
    ["a lost reply", -1, true],
    ["a refusal", 402, false],
    ["a given gift", 200, false],
  ])("names the send by its request id, kept after %s: %s", async (_label, code, kept) => {
    const request = vi
      .spyOn(MivoraNetworking.prototype, "request")
      .mockResolvedValue(new NetworkResponse(code, "", undefined, { type: 8 }));
    const id = new MivoraRequestId();
    // Copied before the send, because the id object may hold a new value afterwards.
    const before = id.value;
    await chat.requestSendGift(1, { id: 1 }, "7", id);
    expect(request.mock.calls[0][1]?.parameters).toMatchObject({ request_id: before });
    expect(id.value === before).toBe(kept);
  });
});

describe("the open chat", () => {
  const conversation = (id: number) => ({ conversationID: `c2c_${id}`, type: 1, userID: String(id) });

  it("a failed reload of the detail keeps the one it had, so the chat's buttons stay usable", async () => {
    const her = server.createUser({ nickname: "小雨", sex: 2 }).id;
    chat.openChat(conversation(her));
    const detail = await IntimateExtension.getDetails(String(her));
    vi.spyOn(MivoraNetworking.prototype, "request").mockResolvedValue(new NetworkResponse(500, "busy"));
    await IntimateExtension.directTrigger();
    // Compares identity: the detail loaded earlier is still the same object, neither cleared nor
    // replaced by the 500 reply.
    expect(chat.detail).toBe(detail);
    expect(chat.messageCount).toBe(0);
  });

  it("closing a chat opened over another (chat, space, chat) gives the one below its state back", async () => {
    const first = server.createUser({ nickname: "小雨", sex: 2 }).id;
    const second = server.createUser({ nickname: "小美", sex: 2 }).id;
    // The value openChat returns stands for this one opening; closeChat takes it to know which
    // chat to close.
    const below = chat.openChat(conversation(first));
    const belowDetail = await IntimateExtension.getDetails(String(first));
    const top = chat.openChat(conversation(second));
    // The new chat starts without a detail and does not show that of the chat below.
    expect(chat.detail).toBeNull();
    await IntimateExtension.getDetails(String(second));
    expect(chat.detail?.another.uid).toBe(String(second));
    chat.closeChat(top);
    expect(chat.currentConversation?.userID).toBe(String(first));
    // The same object comes back, so the lower chat's detail was kept while it was covered, not
    // loaded again.
    expect(chat.detail).toBe(belowDetail);
    chat.closeChat(below);
    expect(chat.currentConversation).toBeNull();
    expect(chat.detail).toBeNull();
  });

  it("a detail that arrives after another chat opened on top goes to its own chat", async () => {
    const first = server.createUser({ nickname: "小雨", sex: 2 }).id;
    const second = server.createUser({ nickname: "小美", sex: 2 }).id;
    chat.openChat(conversation(first));
    // The request belongs to the chat open at this moment. Its reply is awaited only after the
    // second chat has opened.
    const late = IntimateExtension.getDetails(String(first));
    const top = chat.openChat(conversation(second));
    await late;
    // The late detail must not show in the top chat, whose partner is someone else; it appears
    // once that chat is closed.
    expect(chat.detail).toBeNull();
    chat.closeChat(top);
    expect(chat.detail?.another.uid).toBe(String(first));
  });

  it("a page closed beneath the open chat leaves the open chat as it is", () => {
    const below = chat.openChat(conversation(5));
    chat.openChat(conversation(6));
    // Closes by the value of the lower chat, so the order of closing need not follow the order of
    // opening.
    chat.closeChat(below);
    expect(chat.currentConversation?.userID).toBe("6");
  });

  it("sends show at once in the open chat's list, and go through the shared view model without one", async () => {
    const viewModel = new ImChatSeparateViewModel(im);
    viewModel.initForEachConversation(1, "9");
    chat.attachViewModel(chat.openChat(conversation(9)), viewModel);
    // The service never answers, so the message found in the list must have been added before any
    // reply.
    im.answers.sendTextMessage = () => new Promise(() => {}) as never;
    void chat.requestSendText("在吗");
    expect(viewModel.messages.map((m) => m.textElem?.text)).toEqual(["在吗"]);
    // Without an argument the chat that is open now is closed.
    chat.closeChat();
    expect(chat.currentChatSeparateViewModel).not.toBe(viewModel);
    // With no chat open there is no partner to fall back on, so the receiver is named. The message
    // reaches the client but not the closed chat's list, which still holds one entry.
    void chat.requestSendText("还在吗", { targetUser: user(9) });
    expect(viewModel.messages).toHaveLength(1);
    expect(im.callsOf("sendTextMessage")).toEqual(["sendTextMessage 9, 在吗", "sendTextMessage 9, 还在吗"]);
  });
});
