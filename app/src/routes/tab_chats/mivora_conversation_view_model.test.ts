/*
 * Tests the conversation view model without rendering anything: the merge of changed
 * conversations, paging by cursor, the profile levels and the commands on rows. A fake client
 * supplies the answers and records the calls, and toasts are caught as plain strings. Most checks
 * compare the rows' order, the unread total and the recorded calls, as the model has to keep these
 * in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraTencentChatManager } from "../../manager/mivora_tencent_chat_manager";
import type { ImConversation } from "../../platform/im/im_types";
import { locator } from "../../platform/locator/locator";
import { overlay } from "../../platform/overlay/overlay";
import { FakeImClient, imConversation, imCustom, imMessage } from "../../testing/fake_im_client";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraNoticeController } from "../tab_bar/mivora_notice_controller";
import { MivoraConversationViewModel } from "./mivora_conversation_view_model";

/**
 * The JSON of an invitation signal, which the merge recognises in a custom message and deletes
 * instead of showing.
 */
const SIGNAL = JSON.stringify({ inviteID: "i1", inviter: "9", actionType: 1, data: "{}" });

let im: FakeImClient;
let vm: MivoraConversationViewModel;
let toasts: string[];

beforeEach(async () => {
  // Only timeouts are faked: the delayed end of the loading flag waits for the test, while
  // promises settle as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await resetAppForTests();
  im = new FakeImClient();
  // The service id and, below, the user's own id must be known before a merge, which leaves both
  // out of the rows.
  MivoraTencentChatManager.resetForTests(im).serviceId = "500";
  locator.delete(MivoraConversationViewModel);
  vm = locator.put(MivoraConversationViewModel, new MivoraConversationViewModel(im));
  vm.loginUserId = "1";
  toasts = [];
  // Toasts arrive as React elements, so the text is taken from the element's children.
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The user ids in row order, so comparing them checks the sorting as well.
 */
const ids = () => vm.conversationList.map((r) => r.conversation.userID);

describe("the merge", () => {
  // One entry for each reason to be left out. The group goes because it has no userID, and the
  // null entry is skipped. Only partner 2 counts towards the total; the service's 3 goes to the
  // notice controller, and the administrator's message is deleted.
  it("keeps only one-to-one partners: no groups, system accounts, service or oneself", async () => {
    await vm.updateConversationList([
      imConversation("2", { unreadCount: 2, lastMessage: imMessage({ timestamp: 50 }) }),
      { conversationID: "group_GiftChatRoom", type: 2, groupID: "GiftChatRoom", unreadCount: 7 },
      imConversation("notice_admin", { unreadCount: 4 }),
      imConversation("1", { unreadCount: 4 }),
      imConversation("500", { unreadCount: 3 }),
      imConversation("administrator", { unreadCount: 5, lastMessage: imMessage({ msgID: "adm1" }) }),
      null as unknown as ImConversation,
    ]);
    expect(ids()).toEqual(["2"]);
    expect(vm.unreadTotal).toBe(2);
    expect(MivoraNoticeController.to.serviceUnread).toBe(3);
    expect(im.callsOf("deleteMessages")).toEqual(['deleteMessages ["adm1"]']);
  });

  it("drops a signal from the store; a new conversation of only a signal makes no row", async () => {
    await vm.updateConversationList([
      imConversation("3", { unreadCount: 1, lastMessage: imCustom(SIGNAL, { msgID: "s1" }) }),
    ]);
    expect(ids()).toEqual([]);
    expect(im.callsOf("deleteMessages")).toEqual(['deleteMessages ["s1"]']);
  });

  it("still updates a row whose new last message is a signal", async () => {
    // The first merge creates the row, so the signal that follows finds one to update.
    await vm.updateConversationList([
      imConversation("3", { unreadCount: 1, lastMessage: imMessage({ timestamp: 10 }) }),
    ]);
    await vm.updateConversationList([
      imConversation("3", { unreadCount: 2, lastMessage: imCustom(SIGNAL, { msgID: "s2", timestamp: 20 }) }),
    ]);
    expect(vm.conversationList[0].conversation.unreadCount).toBe(2);
    // The total is 2 and not 3, because it is counted anew from the rows instead of being added up
    // over merges.
    expect(vm.unreadTotal).toBe(2);
    expect(im.callsOf("deleteMessages")).toEqual(['deleteMessages ["s2"]']);
  });

  it("puts pinned rows first, each group: without last message (later draft first), then newest", async () => {
    const last = (t: number) => imMessage({ timestamp: t });
    await vm.updateConversationList([
      imConversation("a", { lastMessage: last(10) }),
      imConversation("b", { isPinned: true, lastMessage: last(5) }),
      imConversation("c", { draftTimestamp: 3 }),
      imConversation("d", { isPinned: true, draftTimestamp: 1 }),
      imConversation("e", { lastMessage: last(30) }),
    ]);
    // Pinned d has no last message and so precedes pinned b. Of the others, c has none either and
    // leads; e (30) is newer than a (10).
    expect(ids()).toEqual(["d", "b", "c", "e", "a"]);
    // The first three rows are the chats read ahead, in their order.
    await vm.prefetchTopChats();
    expect(im.callsOf("prefetchHistoryMessageList")).toEqual(
      ["d", "b", "c"].map((id) => `prefetchHistoryMessageList ${JSON.stringify({ userID: id, count: 20 })}`),
    );
  });

  it("counts the open conversation as read and merges a change into its existing row", async () => {
    await vm.updateConversationList([
      imConversation("2", { unreadCount: 1 }),
      imConversation("4", { unreadCount: 2 }),
    ]);
    // Conversation 4 is now open, so its incoming count of 3 becomes 0 and the total is 1 + 0.
    vm.currentConversationID = "c2c_4";
    await vm.updateConversationList([imConversation("4", { unreadCount: 3, lastMessage: imMessage() })]);
    expect(vm.conversationList).toHaveLength(2);
    expect(vm.conversationList.find((r) => r.conversation.userID === "4")?.conversation.unreadCount).toBe(0);
    expect(vm.unreadTotal).toBe(1);
  });

  it("still deletes the collected messages when a merge breaks", async () => {
    // With no rows yet there is nothing to compare ids with, so the getter first throws in the
    // unread count, after the administrator's message was collected.
    const broken = imConversation("6");
    Object.defineProperty(broken, "conversationID", {
      get() {
        throw new Error("bad row");
      },
    });
    await expect(
      vm.updateConversationList([
        imConversation("administrator", { lastMessage: imMessage({ msgID: "adm2" }) }),
        broken,
      ]),
    ).rejects.toThrow("bad row");
    // The finally block deletes what was collected, and the caller still gets the error.
    expect(im.callsOf("deleteMessages")).toEqual(['deleteMessages ["adm2"]']);
  });
});

describe("paging by the client's cursor", () => {
  it("asks 50 from '0', then from the returned cursor, and stops when finished", async () => {
    const pages: Record<
      string,
      { nextSeq: string; isFinished: boolean; conversationList: ImConversation[] }
    > = {
      "0": { nextSeq: "50", isFinished: false, conversationList: [imConversation("2", { unreadCount: 1 })] },
      "50": { nextSeq: "60", isFinished: true, conversationList: [imConversation("3", { unreadCount: 2 })] },
    };
    // The fake picks the page by the cursor it is asked for.
    im.answers.getConversationList = (cursor) => ({ code: 0, desc: "", data: pages[cursor as string] });
    await vm.refreshData();
    await vm.loadMoreData();
    // The second page was the last, so this call sends no request and only sets the footer.
    await vm.loadMoreData();
    expect(im.callsOf("getConversationList")).toEqual([
      "getConversationList 0, 50",
      "getConversationList 50, 50",
    ]);
    expect(ids()).toEqual(["2", "3"]);
    expect(vm.unreadTotal).toBe(3);
    expect(vm.refreshController.footerStatus).toBe("noMore");
  });

  it("a failed refresh keeps the rows and fails the pull", async () => {
    await vm.updateConversationList([imConversation("2")]);
    // Rows are emptied only after a successful answer, so this code leaves row 2 in place.
    im.answers.getConversationList = { code: 6014, desc: "not logged in" };
    await vm.refreshData();
    expect(ids()).toEqual(["2"]);
    expect(vm.refreshController.headerStatus).toBe("failed");
  });

  it("copies the partners' levels into their rows", async () => {
    // Only partner 2 has a profile in the answer, so row 3 keeps its null level.
    im.answers.getUsersInfo = {
      code: 0,
      desc: "",
      data: [{ userID: "2", level: 3, customInfo: { a: "b" } }],
    };
    await vm.updateConversationList([imConversation("2"), imConversation("3")]);
    // The merge does not wait for the profiles; running the timers asynchronously also lets those
    // pending promises settle.
    await vi.runAllTimersAsync();
    expect(vm.conversationList.map((r) => r.level)).toEqual([3, null]);
  });
});

describe("commands", () => {
  // Each command starts from two rows with a total of 4 + 1 = 5.
  beforeEach(async () => {
    await vm.updateConversationList([
      imConversation("2", { unreadCount: 4 }),
      imConversation("3", { unreadCount: 1 }),
    ]);
  });

  it.each([
    ["accepted", 0, true, 0, ["全部已读"]],
    ["refused", 6014, false, 5, []],
  ])("mark all read %s", async (_label, code, result, total, shown) => {
    // When refused, the total drops to 0 during the request, then returns to 5 without a toast.
    im.answers.markAllMessageAsRead = { code, desc: "x" };
    expect(await vm.markAllUnread()).toBe(result);
    expect(vm.unreadTotal).toBe(total);
    expect(toasts).toEqual(shown);
  });

  it("deleting one row recounts from the rest; a refusal shows its code and keeps the row", async () => {
    await vm.removeByConversationId("c2c_2");
    expect(ids()).toEqual(["3"]);
    expect(vm.unreadTotal).toBe(1);
    // From here on deletions are refused, so row 3 must survive the second attempt.
    im.answers.deleteConversation = { code: 6017, desc: "gone" };
    await vm.removeByConversationId("c2c_3");
    expect(ids()).toEqual(["3"]);
    expect(toasts).toEqual(["6017 gone"]);
  });

  it.each([
    [false, true, "已置顶"],
    [true, false, "取消置顶"],
  ])("pinning a row pinned=%s asks for %s and says so", async (pinned, wanted, text) => {
    // The request carries the opposite of the current pin state.
    expect(await vm.requestPinConversation(imConversation("2", { isPinned: pinned }))).toBe(true);
    expect(im.callsOf("pinConversation")).toEqual([`pinConversation c2c_2, ${wanted}`]);
    expect(toasts).toEqual([text]);
  });

  it("marks a revoked last message; another message changes nothing", async () => {
    await vm.updateConversationList([imConversation("2", { lastMessage: imMessage({ msgID: "m7" }) })]);
    // No row ends with this message, so the call returns early.
    vm.markRevoked("other");
    vm.markRevoked("m7");
    const status = (id: string) =>
      vm.conversationList.find((r) => r.conversation.userID === id)?.conversation;
    // 6 is the revoked status; row 3 has no last message and stays without one.
    expect(status("2")?.lastMessage?.status).toBe(6);
    expect(status("3")?.lastMessage).toBeUndefined();
  });
});
