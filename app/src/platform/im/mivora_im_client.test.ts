/*
 * Drives real IM clients against one server running in the same process, then checks the clients'
 * local stores and the reconnect delay on their own. Tests that talk to the server sign in freshly
 * created users, so the shared server and its database carry nothing from one conversation into
 * the next. A call's own answer is checked by its code at once, while what reaches the other side
 * comes later over the socket and is awaited with `eventually` on the lists each test client
 * records. Some tests reach past the clients into the server, to cut sockets, send server messages
 * or alter a stored number. Clients opened through the `client` helper are closed after each test,
 * and the server only after the last one.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type MivoraTestServer, startTestServer } from "../../../../server/src/testing/test_server";
import { SqliteDatabase } from "../sqlite/sqlite";
import { memoryBackend } from "../sqlite/sqlite_memory_backend";
import { ImMemoryLocalStore, ImSqlLocalStore } from "./im_local_store";
import { eventually, type ImTestClient, imTestClient } from "./im_test_support";
import { ImElemType, ImMessageStatus } from "./im_types";
import { type ImSocket, MivoraImClient, reconnectDelay } from "./mivora_im_client";

let server: MivoraTestServer;
/**
 * Clients opened by the running test. The `client` helper adds to it and `afterEach` empties it,
 * so a client made any other way has to be closed by its own test.
 */
const open: ImTestClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ seed: false, imFaultHooks: true });
});
afterAll(() => server.close());
// Faults are cleared first, so that none set by a test acts on the closing clients or on the next
// test. `splice(0)` takes the clients out of the list as it hands them over, so none is closed a
// second time after a later test.
afterEach(async () => {
  server.app.mivoraIm.faults?.clear();
  for (const c of open.splice(0)) await c.client.unInitSDK();
});

/**
 * Opens a test client on the shared server and registers it for closing. Options go through
 * unchanged: `login: false` leaves the sign-in to the test, and `store` or `socketFactory` replace
 * those parts of the client.
 */
async function client(userId: number, options: Parameters<typeof imTestClient>[2] = {}) {
  const c = await imTestClient(server, userId, options);
  open.push(c);
  return c;
}

/**
 * New accounts on every call, so unread counts, histories and exact lists of received messages
 * start from nothing.
 */
function pair(): [number, number] {
  return [server.createUser().id, server.createUser().id];
}

/**
 * Puts a one-byte file among the server's uploads and returns its relative path, the form that the
 * picture and voice messages carry as their url. The content is no real picture or sound; only the
 * path matters to the checks.
 */
function upload(name: string): string {
  writeFileSync(path.join(server.dataDir, "uploads", name), "x");
  return `uploads/${name}`;
}

describe("two clients", () => {
  it("A sends B text, a picture and a voice; B's list shows the row, its unread count and last message", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const B = await client(b);
    const pic = upload("aaaaaaaaaaaaaaaabbbbbbbbbbbbbbbb.png");
    const voice = upload("ccccccccccccccccdddddddddddddddd.m4a");
    const sent = [
      await A.client.sendTextMessage(B.userID, "你好"),
      await A.client.sendImageMessage(B.userID, pic, { width: 300, height: 400 }),
      await A.client.sendSoundMessage(B.userID, voice, 4),
    ];
    // The sends were awaited one after another, which fixes the order that B's list is compared
    // with below.
    expect(sent.map((r) => r.code)).toEqual([0, 0, 0]);
    // On the sender's copy `userID` is the other party, B, while `sender` is A. On B's copy the
    // same field names A, so in both cases it tells whose conversation the message belongs to.
    expect(sent[0].data).toMatchObject({ isSelf: true, userID: B.userID, sender: A.userID });

    await eventually(() => B.received.length === 3);
    expect(B.received.map((m) => m.elemType)).toEqual([ImElemType.text, ImElemType.image, ImElemType.sound]);
    expect(B.received[0]).toMatchObject({ isSelf: false, userID: A.userID, textElem: { text: "你好" } });
    expect(B.received[1].imageElem?.imageList[0]).toMatchObject({ url: pic, width: 300 });
    expect(B.received[2].soundElem).toEqual({ url: voice, duration: 4 });
    // A sender gets its message back as the call's result and not as a received one.
    expect(A.received).toEqual([]);
    expect((await B.client.getSoundUrl(B.received[2].msgID)).data).toBe(voice);

    const page = await B.client.getConversationList("0", 50);
    expect(page.data?.isFinished).toBe(true);
    expect(page.data?.conversationList).toHaveLength(1);
    expect(page.data?.conversationList[0]).toMatchObject({
      conversationID: `c2c_${a}`,
      userID: A.userID,
      unreadCount: 3,
      lastMessage: { msgID: B.received[2].msgID },
    });
    // The list was asked for above; this checks the other way a row reaches the screen, the
    // conversation change event. Only the newest change counts, since the three messages may have
    // raised several.
    await eventually(() => B.changed.at(-1)?.unreadCount === 3);

    // B reads: the count drops on B's side, and A hears of it.
    expect((await B.client.markC2CMessageAsRead(A.userID)).code).toBe(0);
    expect((await B.client.getTotalUnreadMessageCount()).data).toBe(0);
    // Both sides learn of the read through events, so these are awaited: B through its changed
    // row, A through a receipt naming B and through `isPeerRead` on its last message.
    await eventually(() => B.changed.at(-1)?.unreadCount === 0);
    await eventually(() => A.receipts.includes(B.userID));
    await eventually(() => A.changed.at(-1)?.lastMessage?.isPeerRead === true);
  });

  it("a second sign-in of the same account kicks the first, which then sends nothing", async () => {
    const [a, b] = pair();
    const first = await client(a);
    const second = await client(a);
    // The kick arrives as an event on the first client's socket. Until it has come, the first
    // client may still hold itself signed in, so the two checks below have to wait for it.
    await eventually(() => first.sdk.includes("kicked"));
    expect(first.client.getLoginUser()).toBe("");
    // 6014 is the same code that a client which has not signed in yet gets.
    expect((await first.client.sendTextMessage(String(b), "x")).code).toBe(6014);
    expect((await second.client.sendTextMessage(String(b), "x")).code).toBe(0);
  });

  it("refuses server kinds from a client and says so to the caller", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const B = await client(b);
    const gift = await A.client.sendCustomMessage(
      { userID: B.userID },
      JSON.stringify({ type: 8, data: {} }),
    );
    const low = await A.client.sendCustomMessage({ userID: B.userID }, JSON.stringify({ type: 12 }));
    const hello = await A.client.sendCustomMessage(
      { userID: B.userID },
      JSON.stringify({ type: 21, content: "你好呀！", score: 0 }),
    );
    // Types 8 and 12 are refused with 20006, while type 21 is one that a client may send. The
    // refusal shows in the caller's answer code and does not throw.
    expect([gift.code, low.code, hello.code]).toEqual([20006, 20006, 0]);
    // Three were sent and one arrives. As the allowed one went last, the check of its type also
    // shows that neither refused message came before it.
    await eventually(() => B.received.length === 1);
    expect(B.received[0].customElem?.data).toContain('"type":21');
  });
});

describe("calls before and around sign-in", () => {
  it.each([
    ["not initialised", async (c: MivoraImClient) => c.sendTextMessage("1", "x"), 6013],
    ["not signed in", async (c: MivoraImClient) => c.getConversationList("0", 50), 6014],
  ])("%s", async (_l, call, code) => {
    const c = new MivoraImClient();
    // Only the 6014 row initialises the client. The other stays untouched, because 6013 is the
    // answer before `initSDK` and would hide the sign-in check.
    if (code === 6014) await c.initSDK({ sdkAppID: 1 });
    expect((await call(c)).code).toBe(code);
  });

  it("gives 70014 for another application id, and 70001 with the expired event for an old signature", async () => {
    const [a] = pair();
    // `login: false` keeps the helper from signing in, so the test makes the call itself and can
    // read the failure code.
    const wrong = await client(a, { sdkAppID: 42, login: false });
    expect((await wrong.client.login(wrong.userID, server.signFor(a))).code).toBe(70014);

    const old = await client(a, { login: false });
    // The negative argument gives a signature that has already run out when it is made, so nothing
    // has to wait for it to expire.
    const sig = server.signFor(a, -1);
    expect((await old.client.login(old.userID, sig)).code).toBe(70001);
    expect(old.sdk).toEqual(["expired"]);
  });
});

describe("local deletion", () => {
  it("keeps deleted messages out of the history and the last message, also after a reload", async () => {
    const [a, b] = pair();
    // One store object is given to both clients of this account. The deletion mark and the custom
    // number are kept on the client's side, so the second client can know of them only through
    // this store.
    const store = new ImSqlLocalStore(new SqliteDatabase(await memoryBackend("im")));
    const A = await client(a, { store });
    const one = await A.client.sendTextMessage(String(b), "留着");
    const two = await A.client.sendTextMessage(String(b), "删掉");
    expect((await A.client.deleteMessages([two.data!.msgID])).code).toBe(0);
    await A.client.setLocalCustomInt(one.data!.msgID, 1);

    // Signing in again with the same user stands for the reload: this client starts with no
    // messages of its own and has to apply the stored marks to what the service returns.
    const again = await client(a, { store });
    const history = await again.client.getHistoryMessageList({ userID: String(b), count: 20 });
    expect(history.data?.messageList.map((m) => [m.textElem?.text, m.localCustomInt])).toEqual([["留着", 1]]);
    const conv = await again.client.getConversation(`c2c_${b}`);
    // The newest message is the deleted one, so the row has to fall back to the one before it.
    expect(conv.data?.lastMessage?.msgID).toBe(one.data!.msgID);
  });
});

describe("a last message deleted here", () => {
  /** Counts the history requests a client sends from now on. */
  function historyRequests(c: ImTestClient): () => number {
    // The transport is not part of the client's public type, hence the cast. Its `request` is
    // replaced on this one client, which is closed after the test, so the original is not put
    // back.
    const transport = (c.client as unknown as { transport: { request(op: string): Promise<unknown> } })
      .transport;
    // Bound to the transport, because the replacement calls it as a plain function and it would
    // otherwise lose its `this`.
    const request = transport.request.bind(transport);
    let n = 0;
    transport.request = ((op: string, ...rest: unknown[]) => {
      if (op === "history") n += 1;
      return (request as (...args: unknown[]) => Promise<unknown>)(op, ...rest);
    }) as typeof transport.request;
    return () => n;
  }

  it("is stood in for by the newest kept one, found in pages and once per conversation", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const kept = await A.client.sendTextMessage(String(b), "留着");
    const notices: string[] = [];
    // Awaited one by one, so that all 45 are surely newer than the kept message.
    for (let i = 0; i < 45; i += 1)
      notices.push((await A.client.sendTextMessage(String(b), `通知${i}`)).data!.msgID);
    expect((await A.client.deleteMessages(notices)).code).toBe(0);
    // Counting starts after the sends and the deletion, so only the look-back made by
    // `getConversation` is in the numbers below.
    const requests = historyRequests(A);

    const conv = await A.client.getConversation(`c2c_${b}`);
    // Newest first, the kept message is the 46th: two pages of 20 and a third holding the last
    // six, which makes three requests.
    expect(conv.data?.lastMessage?.msgID).toBe(kept.data!.msgID);
    // 45 deleted ones in pages of 20.
    expect(requests()).toBe(3);
    await A.client.getConversation(`c2c_${b}`);
    expect(requests()).toBe(3);

    // One more deleted notice: the look-back stops where the last one started.
    const next = await A.client.sendTextMessage(String(b), "又一条通知");
    await A.client.deleteMessages([next.data!.msgID]);
    const again = await A.client.getConversation(`c2c_${b}`);
    expect(again.data?.lastMessage?.msgID).toBe(kept.data!.msgID);
    // One page was enough this time. Starting over would have needed three more requests and given
    // 6.
    expect(requests()).toBe(4);
  });

  it("leaves the message a row was given as it was shown", async () => {
    const [a, b] = pair();
    const A = await client(a);
    // `row` is the object a caller already holds from the list. Deleting the message must not
    // change that object's status under the caller, though the history read afterwards leaves the
    // message out.
    const sent = await A.client.sendTextMessage(String(b), "通话信令");
    const row = (await A.client.getConversation(`c2c_${b}`)).data!.lastMessage!;
    expect(row.msgID).toBe(sent.data!.msgID);
    await A.client.deleteMessages([row.msgID]);
    expect(row.status).toBe(ImMessageStatus.sendSucc);
    const history = await A.client.getHistoryMessageList({ userID: String(b), count: 20 });
    expect(history.data?.messageList).toEqual([]);
  });
});

describe("revoke", () => {
  it("reaches both sides", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const B = await client(b);
    const m = await A.client.sendTextMessage(B.userID, "说错了");
    expect((await A.client.revokeMessage(m.data!.msgID)).code).toBe(0);
    await eventually(() => B.revoked.includes(m.data!.msgID));
    const h = await B.client.getHistoryMessageList({ userID: A.userID, count: 5 });
    // A revoked message stays in the history with a changed status, unlike a locally deleted one,
    // which disappears from it.
    expect(h.data?.messageList[0].status).toBe(ImMessageStatus.revoked);
  });
});

describe("signalling", () => {
  it("invites, accepts once, and stores each signal as a hidden-able custom message", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const B = await client(b);
    const inv = await A.client.invite(B.userID, '{"type":1}', { timeout: 60 });
    expect(inv.code).toBe(0);
    const id = inv.data!;
    await eventually(() => B.signals.length === 1);
    // Each recorded signal is one line: the kind, the invitation's id, then the users, and for an
    // invitation its data as well.
    expect(B.signals).toEqual([`invite ${id} ${A.userID} ${B.userID} {"type":1}`]);
    expect(A.signals).toEqual([]);
    // The stored signal is what the list and the chat look for to hide it.
    const stored = B.received[0].customElem?.data ?? "";
    for (const key of ["inviteID", "inviter", "actionType", "data"]) expect(stored).toContain(key);

    expect((await B.client.accept(id, "{}")).code).toBe(0);
    // The first accept settles the invitation, so a second one for the same id is refused with
    // 8010 and raises no further signal.
    expect((await B.client.accept(id, "{}")).code).toBe(8010);
    // Both sides hear of the acceptance, the one who accepted included. B therefore has two
    // signals, the invitation and its own accept, while A has one.
    await eventually(() => A.signals.length === 1 && B.signals.length === 2);
    expect(A.signals).toEqual([`accepted ${id} ${B.userID}`]);
    expect(B.signals[1]).toBe(`accepted ${id} ${B.userID}`);
  });
});

describe("forged call signals", () => {
  /** A signal's stored data naming `inviter`, as the service writes it. */
  const signalData = (inviter: string, invitee: string, actionType: number, data: string) =>
    JSON.stringify({
      businessID: 1,
      inviteID: "guessed-invite",
      inviter,
      actionType,
      inviteeList: [invitee],
      groupID: "",
      data,
      timeout: 0,
    });
  // Call data saying that the call with this order has ended, in the name of the user `as`.
  // Replacing the first "true" by "false" turns `isCallEnd` off, which makes an ordinary ringing
  // invitation out of the same text.
  const endData = (order: string, as: string) =>
    JSON.stringify({ type: 2, isCallEnd: true, orderid: order, user: { uid: as } });

  it("rings nobody and ends nothing when a third user spoofs an invitation or an end", async () => {
    const [a, b] = pair();
    const c = server.createUser().id;
    const A = await client(a);
    const B = await client(b);
    const C = await client(c);
    // A real call is open between A and B first, so that a forged end would have something to end.
    const call = await A.client.invite(B.userID, endData("7", A.userID).replace("true", "false"), {
      timeout: 60,
    });
    await eventually(() => B.signals.length === 1);

    // Dressed as the free greeting, with the signal's keys: refused by the service.
    for (const actionType of [1, 2]) {
      // The signal's keys are spread beside `type: 21` at the top level. A plain message of that
      // type is accepted from a client, so the refusal here comes from the added keys.
      const spoof = JSON.parse(signalData(A.userID, B.userID, actionType, endData("7", A.userID)));
      const r = await C.client.sendCustomMessage(
        { userID: B.userID },
        JSON.stringify({ type: 21, ...spoof }),
      );
      expect(r.code).toBe(20006);
    }
    // A server-kind message in the signal's shape that the registry did not write is no signal.
    server.app.mivoraIm.sendServerMessage({
      from: a,
      to: b,
      elem: { type: "custom", data: signalData(A.userID, B.userID, 2, endData("7", A.userID)) },
    });
    // The two received are the stored message of A's real invitation and the server message just
    // sent. Waiting for the second one ensures B has already handled it when the signals are
    // compared.
    await eventually(() => B.received.length === 2);
    // A real invitation from the third user carrying an end that names the caller: its inviter is C.
    const end = await C.client.invite(B.userID, endData("7", A.userID), { timeout: 0 });
    expect(end.code).toBe(0);
    await eventually(() => B.signals.length === 2);
    // Exactly two signals, both from real `invite` calls. The server message left none, and the
    // second invitation names C as inviter even though its data names A.
    expect(B.signals).toEqual([
      `invite ${call.data} ${A.userID} ${B.userID} ${endData("7", A.userID).replace("true", "false")}`,
      `invite ${end.data} ${C.userID} ${B.userID} ${endData("7", A.userID)}`,
    ]);
  });
});

describe("groups", () => {
  it("joins the gift room once and hears the server's announcements there", async () => {
    const [a] = pair();
    const A = await client(a);
    expect((await A.client.joinGroup("GiftChatRoom")).code).toBe(0);
    // 10013 is the answer for a room the user is already in, and 10015 for one that does not
    // exist. The first is used again below as the sign of membership.
    expect((await A.client.joinGroup("GiftChatRoom")).code).toBe(10013);
    expect((await A.client.joinGroup("NoSuchRoom")).code).toBe(10015);
    server.app.mivoraIm.sendServerMessage({
      from: "administrator",
      groupID: "GiftChatRoom",
      elem: { type: "custom", data: { type: 8, gift_name: "火箭" } },
    });
    await eventually(() => A.received.length === 1);
    expect(A.received[0]).toMatchObject({ groupID: "GiftChatRoom", elemType: ImElemType.custom });

    // After a dropped socket the room is joined again by itself.
    server.app.mivoraIm.faults!.dropSocket(A.userID);
    // Waits until the client has noticed the loss, so that the next calls are not answered over
    // the old socket.
    await eventually(() => A.sdk.some((e) => e.startsWith("failed")));
    // A request that succeeds after the loss shows that the connection is back. The join after it
    // is then refused as a repeat, which proves the membership was restored without the test
    // asking for it.
    expect((await A.client.getTotalUnreadMessageCount()).code).toBe(0);
    expect((await A.client.joinGroup("GiftChatRoom")).code).toBe(10013);
    expect((await A.client.quitGroup("GiftChatRoom")).code).toBe(0);
  });
});

describe("the held latest page", () => {
  // Gives the texts in page order, newest first. A missing page gives undefined and an empty one
  // an empty list, so the two cannot be mistaken for each other.
  const texts = (page: { messageList: { textElem?: { text: string } }[] } | null | undefined) =>
    page?.messageList.map((m) => m.textElem?.text);

  it("holds a read page and keeps it current with what is sent, received, revoked, deleted and cleared", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const B = await client(b);
    await A.client.sendTextMessage(B.userID, "一");
    await eventually(() => B.received.length === 1);
    const peer = { userID: A.userID, count: 20 };
    // Nothing is held before the conversation is read.
    expect(B.client.peekHistoryMessageList(peer)).toBeNull();
    // Reading ahead is what starts the holding; `peekHistoryMessageList` answers at once from what
    // is held and gives null when there is nothing.
    await B.client.prefetchHistoryMessageList(peer);
    expect(texts(B.client.peekHistoryMessageList(peer))).toEqual(["一"]);
    expect(B.client.peekHistoryMessageList(peer)?.isFinished).toBe(true);

    await A.client.sendTextMessage(B.userID, "二");
    await eventually(() => B.received.length === 2);
    const own = await B.client.sendTextMessage(A.userID, "三");
    expect(texts(B.client.peekHistoryMessageList(peer))).toEqual(["三", "二", "一"]);
    // What it holds is what the service gives.
    const served = await B.client.getHistoryMessageList(peer);
    expect(texts(served.data)).toEqual(["三", "二", "一"]);

    // Revoking keeps the message at index 0 with its new status. Deleting 一 next takes it out of
    // the held page, so 三 (revoked) and 二 remain.
    await B.client.revokeMessage(own.data!.msgID);
    await eventually(() => B.revoked.includes(own.data!.msgID));
    expect(B.client.peekHistoryMessageList(peer)?.messageList[0].status).toBe(ImMessageStatus.revoked);
    await B.client.deleteMessages([B.received[0].msgID]);
    expect(texts(B.client.peekHistoryMessageList(peer))).toEqual(["三", "二"]);
    // A shorter page than asked for is not a page unless nothing older is left.
    expect(B.client.peekHistoryMessageList({ ...peer, count: 1 })?.isFinished).toBe(false);

    await B.client.clearC2CHistoryMessage(A.userID);
    // Clearing leaves a held page that is known to be empty, while logging out drops the page
    // itself and gives null again.
    expect(B.client.peekHistoryMessageList(peer)?.messageList).toEqual([]);
    await B.client.logout();
    expect(B.client.peekHistoryMessageList(peer)).toBeNull();
  });

  it("reads a conversation ahead once, however often it is asked", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const B = await client(b);
    await A.client.sendTextMessage(B.userID, "在吗");
    // The original is bound before it is replaced on this one client. The replacement counts the
    // reads that prefetching makes through the public method and passes each on unchanged.
    const asked = B.client.getHistoryMessageList.bind(B.client);
    let reads = 0;
    B.client.getHistoryMessageList = (query) => {
      reads += 1;
      return asked(query);
    };
    const peer = { userID: A.userID, count: 20 };
    // Two requests at the same moment have to share one read, and a third after they finish has to
    // find the page held. Three requests thus leave the count at 1.
    await Promise.all([B.client.prefetchHistoryMessageList(peer), B.client.prefetchHistoryMessageList(peer)]);
    await B.client.prefetchHistoryMessageList(peer);
    expect(reads).toBe(1);
    expect(texts(B.client.peekHistoryMessageList(peer))).toEqual(["在吗"]);
  });
});

describe("reconnecting", () => {
  it("comes back after a dropped socket, resends what was open and misses nothing", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const B = await client(b);
    const sends: Promise<unknown>[] = [];
    // Nothing in the loop is awaited, so both cuts fall while the sends are still unanswered: the
    // receiver's before number 5, the sender's before number 10.
    for (let i = 0; i < 20; i++) {
      if (i === 5) server.app.mivoraIm.faults!.dropSocket(B.userID);
      if (i === 10) server.app.mivoraIm.faults!.dropSocket(A.userID);
      sends.push(A.client.sendTextMessage(B.userID, String(i)));
    }
    await Promise.all(sends);
    await eventually(() => B.received.length >= 20);
    // Comparing the whole list catches a lost message, a doubled one and a wrong order at once,
    // which the count above cannot do.
    expect(B.received.map((m) => m.textElem?.text)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(A.sdk.filter((e) => e.startsWith("failed"))).toHaveLength(1);
  });

  it("receives what it missed once: a resume's backlog comes as one copy on the wire", async () => {
    const [a, b] = pair();
    const onWire: number[] = [];
    const B = await client(b, {
      socketFactory: (url) => {
        const ws = new WebSocket(url);
        // The listener is attached before the client gets the socket, and the factory runs for
        // each new connection, so frames are counted below the client's own removal of duplicates.
        ws.on("message", (raw) => {
          const parsed = JSON.parse(String(raw));
          // A socket message holds either one frame or an array of them. Only event frames are
          // counted, by their sequence number; answers and other frames are left out.
          for (const f of Array.isArray(parsed) ? parsed : [parsed]) if (f.t === "ev") onWire.push(f.seq);
        });
        return ws as unknown as ImSocket;
      },
    });
    server.app.mivoraIm.faults!.dropSocket(B.userID);
    // Stored in one go, before the client can be back.
    for (let i = 0; i < 100; i++) {
      // The loop runs without an await, so the client's reconnect cannot run between two of these
      // messages and all 100 belong to the backlog.
      server.app.mivoraIm.sendServerMessage({ from: a, to: b, elem: { type: "text", text: String(i) } });
    }
    await eventually(() => B.received.length === 100);
    // One more behind them on the same socket: a second copy of the backlog would have come before it.
    server.app.mivoraIm.sendServerMessage({ from: a, to: b, elem: { type: "text", text: "后" } });
    await eventually(() => B.received.length === 101);
    expect(B.received.map((m) => m.textElem?.text)).toEqual([
      ...Array.from({ length: 100 }, (_, i) => String(i)),
      "后",
    ]);
    // 100 from the backlog and one after it. The received list alone could not show a second copy,
    // since the client may drop repeats before it reports them.
    expect(onWire).toHaveLength(101);
  });

  it("gets past a number the service skipped instead of asking for it forever", async () => {
    const [a, b] = pair();
    const A = await client(a);
    const B = await client(b);
    await A.client.sendTextMessage(B.userID, "前");
    await eventually(() => B.received.length === 1);
    // Moves B's stored sequence on by one without a message, so the next message's number leaves a
    // gap that no request can fill. The client has to deliver 后 all the same.
    server.db.prepare("UPDATE im_user_seq SET seq = seq + 1 WHERE user_id = ?").run(B.userID);
    await A.client.sendTextMessage(B.userID, "后");
    await eventually(() => B.received.length === 2);
    expect(B.received.map((m) => m.textElem?.text)).toEqual(["前", "后"]);
  });

  it("waits longer after each failure, with jitter, up to the cap", () => {
    // The last argument replaces the random source: 0 gives the shortest delay for an attempt and
    // 1 the longest.
    const rows = [0, 1, 2, 3, 10].map((attempt) => [
      attempt,
      reconnectDelay(attempt, 1000, 30_000, () => 0),
      reconnectDelay(attempt, 1000, 30_000, () => 1),
    ]);
    // The longest delay is 1000 doubled per attempt and held at 30,000, and the shortest is half
    // of that. Attempt 3 gives 8000 and 4000; attempt 10 would give 1,024,000, so the cap applies
    // and the range is 15,000 to 30,000.
    expect(rows).toEqual([
      [0, 500, 1000],
      [1, 1000, 2000],
      [2, 2000, 4000],
      [3, 4000, 8000],
      [10, 15_000, 30_000],
    ]);
  });
});

describe("the database store", () => {
  it("reads a user's rows once, and answers later reads and its own writes from memory", async () => {
    const transport = await memoryBackend("im");
    const sent: string[] = [];
    // Passes each request on to the in-memory database and notes its operation, so the test can
    // tell an answer from memory from one that needed the database.
    const db = new SqliteDatabase(async (request) => {
      sent.push(request.op);
      return transport(request);
    });
    const first = new ImSqlLocalStore(db);
    await first.markDeleted("1", ["gone"]);
    await first.setCustomInt("1", "kept", 2);
    // Taken after the writes, so whatever the store did to set up its table and save the marks is
    // not counted.
    const before = sent.length;
    expect([...(await first.deletedAmong("1", ["gone", "kept"]))]).toEqual(["gone"]);
    expect([...(await first.customInts("1", ["gone", "kept"]))]).toEqual([["kept", 2]]);
    expect(await first.deletedAmong("2", ["gone"])).toEqual(new Set());
    // One read for the second user, none for the first one's reads.
    expect(sent.slice(before)).toEqual(["select"]);

    // What it wrote is in the table: another store over the same database reads it back.
    const second = new ImSqlLocalStore(db);
    // The second store has nothing in memory yet, so these answers can only come from the rows the
    // first one wrote.
    expect([...(await second.deletedAmong("1", ["gone", "kept"]))]).toEqual(["gone"]);
    expect([...(await second.customInts("1", ["kept"]))]).toEqual([["kept", 2]]);
  });
});

describe("the memory store", () => {
  // The same message id is marked for one user only, and asking for the other user must not find
  // it. An id that was asked for but never marked, such as "n", is left out of the answer.
  it("keeps each user's marks apart", async () => {
    const s = new ImMemoryLocalStore();
    await s.markDeleted("1", ["m"]);
    expect([...(await s.deletedAmong("1", ["m", "n"]))]).toEqual(["m"]);
    expect([...(await s.deletedAmong("2", ["m"]))]).toEqual([]);
  });
});
