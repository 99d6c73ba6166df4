/*
 * Drives the view model of a one-to-one chat with user 9 through a fake client and checks the
 * resulting list and the requests made. A test sets the fake's answer first, then loads or sends;
 * live messages are pushed in through the listener that the view model registered during setup.
 * Where timing matters, the answer is a promise the test resolves itself, so that the state in
 * between can be seen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeImClient, imMessage } from "../../testing/fake_im_client";
import { ImChatSeparateViewModel } from "./im_chat_view_model";
import { ImCode, ImConversationType, ImElemType, type ImMessage, ImMessageStatus } from "./im_types";

let im: FakeImClient;
let vm: ImChatSeparateViewModel;

/** Messages m<from>..m<to> of user 9, newest first as the history gives them. */
function page(from: number, to: number, isFinished = false) {
  const list: ImMessage[] = [];
  // Counts down because the view model reverses what it receives: `page(81, 100)` starts with m100
  // and ends up in the list starting with m81.
  for (let i = to; i >= from; i--) list.push(imMessage({ msgID: `m${i}`, seq: i, timestamp: 1000 + i }));
  return { code: 0, desc: "", data: { messageList: list, isFinished } };
}

const ids = () => vm.messages.map((m) => m.msgID);
/**
 * The service's record of a sent message. Its id has no `local_` prefix, so a test can tell it
 * from the pending record it replaces.
 */
const stored = (msgID: string, text: string) =>
  imMessage({ msgID, sender: "7", isSelf: true, textElem: { text }, seq: 50 });

beforeEach(() => {
  im = new FakeImClient();
  vm = new ImChatSeparateViewModel(im);
  vm.markReadOnReceive = true;
  // Registers the live listener, so tests can reach `im.messageListeners` before any page is
  // loaded.
  vm.initForEachConversation(ImConversationType.c2c, "9");
});

describe("the message list of one chat", () => {
  it("opens with the latest 20, oldest first, and marks the chat read", async () => {
    im.answers.getHistoryMessageList = page(81, 100);
    await vm.loadChatRecord();
    expect(im.calls).toEqual([
      `getHistoryMessageList ${JSON.stringify({ userID: "9", count: 20 })}`,
      "markC2CMessageAsRead 9",
    ]);
    expect(ids()[0]).toBe("m81");
    expect(ids().at(-1)).toBe("m100");
    // Exactly 20 messages came for a count of 20. A shorter page would have set `isFinished` even
    // without the flag.
    expect(vm.isFinished).toBe(false);
  });

  it("puts older pages before the list, once each, until the history is finished", async () => {
    im.answers.getHistoryMessageList = page(81, 100);
    await vm.loadChatRecord();
    // The service answers with one message the list already has (it came live meanwhile).
    im.answers.getHistoryMessageList = (query) => {
      // The cursor is the oldest message in the list, so the next page must continue from there.
      expect((query as { lastMsgID: string }).lastMsgID).toBe("m81");
      return page(62, 81);
    };
    expect(await vm.loadOlder()).toBe(true);
    expect(ids().slice(0, 3)).toEqual(["m62", "m63", "m64"]);
    // 20 shown plus 20 received, less m81, which is in both.
    expect(ids()).toHaveLength(39);
    expect(new Set(ids()).size).toBe(39);
    im.answers.getHistoryMessageList = page(61, 61, true);
    await vm.loadOlder();
    expect(vm.isFinished).toBe(true);
    const before = im.calls.length;
    // A finished history returns before the client is asked, so the call count must not move.
    expect(await vm.loadOlder()).toBe(false);
    expect(im.calls).toHaveLength(before);
  });

  it("takes live messages of its own partner only, once each, and keeps them through the first page", async () => {
    // Keeps the request open until `answer` is called, leaving room for live messages to arrive
    // during the load.
    let answer: (value: unknown) => void = () => {};
    im.answers.getHistoryMessageList = () => new Promise((resolve) => (answer = resolve)) as never;
    const loading = vm.loadChatRecord();
    const [listener] = im.messageListeners;
    listener.onRecvNewMessage?.(imMessage({ msgID: "live", seq: 200 }));
    listener.onRecvNewMessage?.(imMessage({ msgID: "live", seq: 200 }));
    listener.onRecvNewMessage?.(imMessage({ msgID: "other", userID: "8", sender: "8" }));
    // The group id equals the partner's id on purpose: a one-to-one chat must refuse any message
    // that carries a `groupID`, even a matching one.
    listener.onRecvNewMessage?.(imMessage({ msgID: "group", groupID: "9", userID: undefined }));
    answer(page(1, 2));
    await loading;
    expect(ids()).toEqual(["m1", "m2", "live"]);
    // One mark comes from the first copy of "live" and one from the finished load. The repeated
    // copy is dropped before it can mark anything.
    expect(im.callsOf("markC2CMessageAsRead")).toHaveLength(2);
  });

  it("shows the page the client holds at once, then the service's page, keeping unchanged records", async () => {
    const held = page(81, 100).data;
    im.peekHistoryMessageList = () => held;
    let answer: (value: unknown) => void = () => {};
    im.answers.getHistoryMessageList = () => new Promise((resolve) => (answer = resolve)) as never;
    const loading = vm.loadChatRecord();
    // `loadChatRecord` has not been awaited: the held page is put in the list before its first
    // await.
    expect(ids()).toHaveLength(20);
    expect(ids().at(-1)).toBe("m100");
    // This is m86, which is in both the held page and the service's page.
    const shown = vm.messages[5];
    im.messageListeners[0].onRecvNewMessage?.(imMessage({ msgID: "live", seq: 200, timestamp: 2000 }));
    // The service's page: one newer message, and m81 gone from its 20 (the held m81 must not stay).
    const fresh = page(82, 101);
    fresh.data.messageList[0] = imMessage({ msgID: "m101", seq: 101, timestamp: 1101 });
    answer(fresh);
    await loading;
    // m81 was listed before the request and is not in the answer, so it goes. "live" arrived after
    // the request was made, so it is kept behind the page.
    expect(ids()).toEqual([...Array.from({ length: 20 }, (_, i) => `m${82 + i}`), "live"]);
    // `toBe` compares identity: the service's equal copy must not replace the object already
    // shown, or its row would be drawn again.
    expect(vm.messages.find((m) => m.msgID === shown.msgID)).toBe(shown);
  });

  it("shows a revoke in place and drops removed messages without losing ones that came meanwhile", async () => {
    im.answers.getHistoryMessageList = page(1, 3);
    await vm.loadChatRecord();
    const [listener] = im.messageListeners;
    listener.onRecvMessageRevoked?.("m2");
    expect(vm.messages[1].status).toBe(ImMessageStatus.revoked);
    // Taken before m4 arrives. Removal filters the current list by id, so acting on this older
    // snapshot cannot lose m4.
    const list = vm.getMessageList("9");
    listener.onRecvNewMessage?.(imMessage({ msgID: "m4", seq: 4 }));
    vm.removeMessages("9", [list[0].msgID]);
    expect(ids()).toEqual(["m2", "m3", "m4"]);
    expect(vm.getMessageList("8")).toEqual([]);
  });

  it("stops listening once disposed", () => {
    vm.dispose();
    expect(im.messageListeners).toEqual([]);
  });
});

describe("sending", () => {
  it("shows the message as sending at once, then as the stored message", async () => {
    let answer: (value: unknown) => void = () => {};
    im.answers.sendTextMessage = () => new Promise((resolve) => (answer = resolve)) as never;
    const sent = vm.sendMessage("9", { elemType: ImElemType.text, text: "在吗" });
    // The pending record is added before the send's first await, so it is there without waiting
    // for the service.
    expect(vm.messages).toHaveLength(1);
    expect(vm.messages[0]).toMatchObject({
      isSelf: true,
      status: ImMessageStatus.sending,
      textElem: { text: "在吗" },
    });
    answer({ code: 0, desc: "", data: stored("s1", "在吗") });
    expect((await sent)?.code).toBe(0);
    expect(ids()).toEqual(["s1"]);
  });

  it("marks a refused send failed; a resend repeats its id and replaces it once through", async () => {
    im.answers.sendTextMessage = { code: ImCode.blockedByPeer, desc: "blocked" };
    await vm.sendMessage("9", { elemType: ImElemType.text, text: "为什么不回我" });
    const [failed] = vm.messages;
    expect(failed.status).toBe(ImMessageStatus.sendFail);
    im.answers.sendTextMessage = { code: 0, desc: "", data: stored("s2", "为什么不回我") };
    expect(await vm.resend(failed.msgID)).toBe(true);
    expect(ids()).toEqual(["s2"]);
    const [first, again] = im.sendOptions;
    // The failed entry keeps its `clientMsgID`, which lets the service recognise the second
    // attempt as the same message.
    expect(again?.clientMsgID).toBe(first?.clientMsgID);
    // The entry is taken out before the resend and put back only on failure, so after a success
    // there is nothing left to send.
    expect(await vm.resend(failed.msgID)).toBe(false);
  });

  it("a send whose upload fails stays failed and uploads again on resend", async () => {
    let uploads = 0;
    // Gives null on the first call, which counts as a failed upload, and a usable image on the
    // second.
    const prepare = async () =>
      ++uploads === 1 ? null : { elemType: ImElemType.image as const, url: "uploads/p.png" };
    im.answers.sendImageMessage = { code: 0, desc: "", data: stored("s3", "") };
    expect(
      await vm.sendMessage("9", { elemType: ImElemType.image, url: "blob:local" }, prepare),
    ).toBeUndefined();
    expect(vm.messages[0].status).toBe(ImMessageStatus.sendFail);
    expect(im.callsOf("sendImageMessage")).toEqual([]);
    expect(await vm.resend(vm.messages[0].msgID)).toBe(true);
    // The one request carries the address from `prepare`, not the `blob:local` one used for the
    // pending record.
    expect(im.callsOf("sendImageMessage")).toEqual(["sendImageMessage 9, uploads/p.png"]);
  });

  it("a send to somebody else goes out without showing in this chat", async () => {
    im.answers.sendTextMessage = { code: 0, desc: "", data: stored("s4", "你好") };
    // The result still reaches the caller, though receiver 8 is not this chat's partner and the
    // list is left alone.
    expect((await vm.sendMessage("8", { elemType: ImElemType.text, text: "你好" }))?.code).toBe(0);
    expect(vm.messages).toEqual([]);
  });
});
