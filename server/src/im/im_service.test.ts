/*
 * Runs the messaging service end to end: one test server is shared by most tests, and simulated
 * clients talk to it over real WebSockets. Tests act through `ImTestSocket` requests and pushed
 * events, and go straight to `server.app.mivoraIm` or `server.db` for what a client cannot do,
 * such as writing server messages, sweeping or counting rows. Server time is the variable `clock`,
 * so limits and expiries are tested by moving it instead of waiting. A request's answer and the
 * pushes it causes arrive separately, which is why pushes are awaited with `until`. The database,
 * the send rules and the fault settings outlive a single test, so tests create their own users and
 * undo the faults they set.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { signUserSig } from "../auth/user_sig";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { INBOX_KEEP } from "./im_delivery";
import { REPLY_CACHE, REPLY_CACHE_CHARS } from "./im_sessions";
import { OPEN_INVITATIONS_PER_USER } from "./im_signaling";
import { RECENT_CHARS } from "./im_store";
import { ImTestSocket } from "./im_test_socket";

/**
 * Shared by the whole file, so rows and in-memory state from earlier tests are still there.
 * Compare global counters with a value taken at the start of the test, not with zero.
 */
let server: MivoraTestServer;
/**
 * Milliseconds, as the server sees them. It stands still unless a test moves it, so budgets do not
 * refill in the middle of a burst however slow the machine is.
 */
let clock = Date.now();
/**
 * Sockets opened by the running test. A test that opens one without `signIn` must push it here
 * itself, or it stays connected during the tests that follow.
 */
const sockets: ImTestSocket[] = [];

// `now` is a closure over `clock`, so later assignments to the variable reach the server at once.
// `imFaultHooks` is what makes `mivoraIm.faults` exist; without it the property is undefined and
// the fault tests could not run.
beforeAll(async () => {
  server = await startTestServer({ seed: false, now: () => clock, imFaultHooks: true });
});
afterAll(async () => {
  await server.close();
});
// Brings the clock back to real time, which may be a step backwards after a test that moved it
// ahead. `splice(0)` empties the list while handing out its items, so each socket is closed once.
// The closing is not awaited here.
beforeEach(() => {
  clock = Date.now();
  for (const s of sockets.splice(0)) s.close();
});

/**
 * New accounts for each call keep tests apart in the shared database: a count of messages by
 * sender starts at 0, and no budget, block or conversation is inherited.
 */
function users(n: number): number[] {
  return Array.from({ length: n }, () => server.createUser().id);
}

/**
 * `extra` adds to or replaces login fields, for example `lastSeq` to resume or `userSig` to use a
 * prepared signature. Tests that expect a refusal use `open` and `login` instead, because they
 * need the answer code.
 */
async function signIn(userId: number, extra: Record<string, unknown> = {}): Promise<ImTestSocket> {
  const s = await ImTestSocket.signIn(server, userId, extra);
  sockets.push(s);
  return s;
}

/**
 * Puts a one-byte file where the server keeps its uploads and returns the relative path a client
 * would send. The file has to exist: a well-formed name with no file behind it is refused with
 * 6016.
 */
function upload(name: string): string {
  writeFileSync(path.join(server.dataDir, "uploads", name), "x");
  return `uploads/${name}`;
}

describe("sign-in", () => {
  // The fields are built by functions because this table is evaluated before `beforeAll` has
  // started the server, when neither `server` nor a user id exists. The first case carries a valid
  // signature, so its 70014 can come from the application id alone.
  it.each([
    ["another application id", (id: number) => ({ userSig: server.signFor(id), sdkAppID: 1 }), 70014],
    ["a forged signature", (id: number) => ({ userSig: `${server.signFor(id)}x` }), 70003],
    ["someone else's signature", (id: number) => ({ userSig: server.signFor(id + 1) }), 70003],
    [
      "a signature of another secret",
      (id: number) => ({ userSig: signUserSig(Buffer.from("x"), id) }),
      70003,
    ],
  ])("refuses %s", async (_label, fields, code) => {
    const [a] = users(1);
    const s = await ImTestSocket.open(server);
    sockets.push(s);
    const r = await s.login({ userID: String(a), ...fields(a) });
    expect(r.code).toBe(code);
    // A refused login also ends the connection; the answer comes first and the close follows, so
    // it has to be awaited.
    await s.until(() => s.closeCode !== null);
  });

  it("refuses the signature of a closed account", async () => {
    const [a] = users(1);
    // Signed while the account is still open, so the 70003 below is caused by the changed `state`
    // and not by a faulty signature.
    const sig = server.signFor(a);
    server.app.mivora.db.prepare("UPDATE users SET state = 2 WHERE id = ?").run(a);
    const s = await ImTestSocket.open(server);
    sockets.push(s);
    expect((await s.login({ userID: String(a), userSig: sig })).code).toBe(70003);
    await s.until(() => s.closeCode !== null);
  });

  it("tells an expired signature apart, at sign-in and while connected", async () => {
    const [a] = users(1);
    // Valid for 60 seconds. Moving the clock by 61,000 ms puts it one second past its end, and the
    // sweep then finds the connected session expired.
    const sig = server.signFor(a, 60);
    const s = await signIn(a, { userSig: sig });
    clock += 61_000;
    server.app.mivoraIm.sweep();
    await s.until(() => s.closeCode !== null);
    expect(s.frames.some((f) => f.t === "expired")).toBe(true);
    expect(s.closeCode).toBe(4002);

    // The same signature at a new login gives 70001 rather than the 70003 of a forged one, so a
    // client can tell that it needs a new signature.
    const again = await ImTestSocket.open(server);
    sockets.push(again);
    expect((await again.login({ userID: String(a), userSig: sig })).code).toBe(70001);
  });

  it("needs the sign-in as the first frame", async () => {
    const s = await ImTestSocket.open(server);
    sockets.push(s);
    // A well-formed request, but sent before any login. The server closes without a single frame,
    // so the client gets neither an answer nor an error code.
    s.sendRaw({ t: "req", id: 1, op: "convList", args: { nextSeq: "0", count: 10 } });
    await s.until(() => s.closeCode !== null);
    expect(s.frames).toEqual([]);
  });

  it("keeps one session per user: a second sign-in kicks the first", async () => {
    const [a, b] = users(2);
    const first = await signIn(a);
    const second = await signIn(a);
    // The kick frame has to be the last one before close code 4001. An expired signature uses
    // 4002, which lets a client tell the two endings apart.
    await first.until(() => first.closeCode !== null);
    expect(first.frames.at(-1)).toEqual({ t: "kick" });
    expect(first.closeCode).toBe(4001);
    expect((await second.sendText(String(b), "还在")).code).toBe(0);
  });
});

describe("what a client may send", () => {
  it("stores the session's user as sender whatever the frame says, and no cloud data of its own", async () => {
    const [a, b, c] = users(3);
    const sa = await signIn(a);
    const sb = await signIn(b);
    // The frame claims another sender both at the top level and inside `elem`, and brings its own
    // cloud data. None of this makes the send fail: the code is 0 and the claims are dropped.
    // `userID` is the receiver.
    const r = await sa.req("send", {
      clientMsgID: "m1",
      userID: String(b),
      sender: String(c),
      cloudCustomData: '{"score":99}',
      elem: { elemType: 1, text: "你好", sender: String(c) },
    });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({
      sender: String(a),
      receiver: String(b),
      cloudCustomData: "",
      text: "你好",
    });
    await sb.until(() => sb.messages().length === 1);
    expect(sb.messages()[0]).toMatchObject({ sender: String(a), cloudCustomData: "" });
  });

  // Of the custom payloads here only the plain greeting, type 21 with score 0, gets through. The
  // type is refused as number or as text ("8" like 8), and a greeting is refused once it carries a
  // score or signalling fields such as `inviteID` and `actionType`.
  it.each([
    ["gift record", { type: 8, data: { name: "火箭", cover_svga: "x.svga" } }, 20006],
    ["gift record as text", { type: "8", data: {} }, 20006],
    ["low balance", { type: 12 }, 20006],
    ["call record", { type: 11, duration_text: "通话1分钟", score: 50 }, 20006],
    ["greeting tip", { type: -3, content: "[红包]" }, 20006],
    ["recharge prompt", { type: 16000 }, 20006],
    ["no type", { content: "x" }, 20006],
    ["free greeting", { type: 21, content: "你好呀！", score: 0 }, 0],
    [
      "call signal dressed as the greeting",
      { type: 21, businessID: 1, inviteID: "x", inviter: "1", actionType: 2, data: "{}" },
      20006,
    ],
    ["greeting with a score", { type: 21, content: "你好呀！", score: 50 }, 20006],
  ])("custom %s: %s", async (_label, payload, code) => {
    // A new pair for each case, so that the limit of one greeting a day cannot decide the result.
    const [a, b] = users(2);
    const sa = await signIn(a);
    const r = await sa.req("send", {
      clientMsgID: "c1",
      userID: String(b),
      elem: { elemType: 2, data: JSON.stringify(payload) },
    });
    expect(r.code).toBe(code);
  });

  it("takes pictures and voices only from the server's own uploads", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const own = upload("0123456789abcdef0123456789abcdef.png");
    const voice = upload("fedcba9876543210fedcba9876543210.m4a");
    // The refused cases are a foreign host, a path that climbs out of the folder, a correctly
    // shaped name with no file, and a real voice file with a negative duration.
    const cases: [Record<string, unknown>, number][] = [
      [{ elemType: 3, url: own, width: 10, height: 20 }, 0],
      [{ elemType: 4, url: voice, duration: 3 }, 0],
      [{ elemType: 3, url: "https://elsewhere.example/a.png" }, 6016],
      [{ elemType: 3, url: "uploads/../secret" }, 6016],
      [{ elemType: 3, url: "uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png" }, 6016],
      [{ elemType: 4, url: voice, duration: -1 }, 6016],
    ];
    for (const [i, [elem, code]] of cases.entries()) {
      const r = await sa.req("send", { clientMsgID: `u${i}`, userID: String(b), elem });
      // The element is compared along with the code so that a failure shows which case it was.
      expect([elem, r.code]).toEqual([elem, code]);
    }
  });

  it("stores a resend of the same client id once and answers it with the same message", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    const first = await sa.sendText(String(b), "一次", "same");
    const again = await sa.sendText(String(b), "一次", "same");
    expect(again.data.msgID).toBe(first.data.msgID);
    // Serves as a marker. Events reach the receiver in order, so once this one is there a second
    // copy of the first message would have arrived before it and shown up in the list.
    await sa.sendText(String(b), "之后", "other");
    await sb.until(() => sb.messages().length === 2);
    expect(sb.messages().map((m) => m.text)).toEqual(["一次", "之后"]);
    const count = server.db
      .prepare("SELECT count(*) FROM im_messages WHERE sender = ? AND client_msg_id = 'same'")
      .pluck()
      .get(String(a));
    expect(count).toBe(1);
  });
});

describe("the before-send check", () => {
  // Each state is checked for a plain message and for an invitation, since both must pass the same
  // check. The refusal text goes to the client as it stands.
  it.each([
    ["a peer that blocked the sender", "block", 20007, "您已被对方拉入黑名单"],
    ["a sender that must verify first", "verify", 120020, "请先完成真人认证"],
    ["a sender that must recharge first", "recharge", 120031, "金币不足，请先充值"],
    ["an unknown peer", "unknown", 6017, "对方IM账户异常"],
    ["oneself", "self", 6017, "对方IM账户异常"],
  ])("refuses a message to %s", async (_label, state, code, desc) => {
    const [a, b] = users(2);
    if (state === "block") {
      // `user_id` is the one who blocks and `to_user` the one blocked, so here b has blocked a.
      server.db.prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, 0)").run(b, a);
    }
    // A hold is a row that carries its own code and text, and the send is answered with exactly
    // these. New kinds of hold therefore need a row, not a new branch.
    if (state === "verify" || state === "recharge") {
      server.db.prepare("INSERT INTO im_send_holds (user_id, code, msg) VALUES (?, ?, ?)").run(a, code, desc);
    }
    const to = state === "unknown" ? "999999999" : state === "self" ? String(a) : String(b);
    const sa = await signIn(a);
    const sent = await sa.sendText(to, "在吗");
    expect([sent.code, sent.desc]).toEqual([code, desc]);
    const invited = await sa.req("invite", { invitee: to, data: "{}", timeout: 60 });
    expect(invited.code).toBe(code);
    // Signals are stored as messages too, so a count of 0 covers both the refused text and the
    // refused invitation.
    expect(
      server.db.prepare("SELECT count(*) FROM im_messages WHERE sender = ?").pluck().get(String(a)),
    ).toBe(0);
  });

  it("lets one free greeting through per sender and receiver a day", async () => {
    const [a, b, c] = users(3);
    const sa = await signIn(a);
    // The random client id makes each call a new message. With a fixed id the second greeting
    // would count as a resend and be answered with the first one instead of reaching the daily
    // rule.
    const greet = (to: number, type: number | string = 21) =>
      sa.req("send", {
        clientMsgID: `g${Math.random()}`,
        userID: String(to),
        elem: { elemType: 2, data: JSON.stringify({ type, content: "你好呀！", score: 0 }) },
      });
    expect((await greet(b)).code).toBe(0);
    // A second one to the same user, also with the type written as text, is refused; others still pass.
    for (const type of [21, "21"]) {
      expect([(await greet(b, type)).code, (await greet(b, type)).desc]).toEqual([
        120040,
        "今天已经和TA打过招呼了",
      ]);
    }
    expect((await greet(c)).code).toBe(0);
    // The rule concerns greetings, so an ordinary text to the same user still passes.
    expect((await sa.sendText(String(b), "在吗")).code).toBe(0);
    // The allowance belongs to a direction: a greeting b does not use up b's greeting to a.
    const sb = await signIn(b);
    expect(
      (
        await sb.req("send", {
          clientMsgID: "back",
          userID: String(a),
          elem: { elemType: 2, data: JSON.stringify({ type: 21, content: "嗨", score: 0 }) },
        })
      ).code,
    ).toBe(0);
    // The day is counted from the accepted greeting, not from midnight. At 86,399,999 ms after it
    // a second one is refused, at 86,400,000 ms it passes. The refused attempts in between do not
    // start the day again.
    clock += 86400 * 1000 - 1;
    expect((await greet(b)).code).toBe(120040);
    clock += 1;
    expect((await greet(b)).code).toBe(0);
  });

  it("lets later rules join after the built-in ones", async () => {
    const [a, b] = users(2);
    // The rule stays registered on the shared server for the tests that follow. It must therefore
    // match this test's own receiver only and return null, meaning no objection, for everybody
    // else.
    server.app.mivoraIm.addSendRule((t) =>
      t.receiverId === b ? { code: 120050, desc: "对方设置了免打扰" } : null,
    );
    const sa = await signIn(a);
    expect((await sa.sendText(String(b), "hi")).code).toBe(120050);
  });
});

describe("paid messages", () => {
  // `volley` holds the coins a sender pays with, `score` the points a receiver earns.
  const balance = (id: number) =>
    server.db
      .prepare<[number], { volley: number; score: number }>("SELECT volley, score FROM users WHERE id = ?")
      .get(id);
  // Cloud data of the messages stored for a sender; an empty list means that nothing was stored.
  const stored = (sender: number) =>
    server.db
      .prepare("SELECT cloud_custom_data FROM im_messages WHERE sender = ?")
      .pluck()
      .all(String(sender));
  const text = { elemType: 1, text: "在吗" };
  const greeting = { elemType: 2, data: JSON.stringify({ type: 21, content: "你好呀！", score: 0 }) };

  // Sex 1 is a man, 2 a woman. With 10 coins and a price of 3, a sender ends at 7, the receiver
  // gains 3 points and the message carries {"score":3}. With 2 coins the send is refused and
  // neither balance moves. A woman writing to a man pays nothing even if he has a price; between
  // two of the same sex the sender pays.
  it.each([
    // sender sex and coins, receiver sex and price, what is sent (how often, same client id), then
    // the answer code, the sender's coins and the receiver's points after, and the stored cloud data
    ["a free woman", [1, 10], [2, 0], text, 1, 0, [10, 0], [""]],
    ["a priced woman", [1, 10], [2, 3], text, 1, 0, [7, 3], ['{"score":3}']],
    ["a short balance", [1, 2], [2, 3], text, 1, 120031, [2, 0], []],
    ["a resend of one client id", [1, 10], [2, 3], text, 3, 0, [7, 3], ['{"score":3}']],
    ["the free greeting", [1, 0], [2, 3], greeting, 1, 0, [0, 0], [""]],
    ["two women: the sender pays", [2, 10], [2, 4], text, 1, 0, [6, 4], ['{"score":4}']],
    ["a woman to a man", [2, 0], [1, 5], text, 1, 0, [0, 0], [""]],
    ["two men: the sender pays", [1, 0], [1, 5], text, 1, 120031, [0, 0], []],
  ] as const)("%s", async (_label, [sex, volley], [toSex, price], elem, times, code, after, clouds) => {
    const a = server.createUser({ sex, volley }).id;
    const b = server.createUser({ sex: toSex, chat_price: price }).id;
    const sa = await signIn(a);
    const sb = await signIn(b);
    // All rounds use the client id "once". Three sends at a price of 3 take 3 coins and not 9, and
    // each is answered with code 0.
    for (let i = 0; i < times; i++) {
      const r = await sa.req("send", { clientMsgID: "once", userID: String(b), elem });
      expect([r.code, r.desc]).toEqual([code, code ? "余额不足，请先充值" : ""]);
    }
    const { volley: coins } = balance(a)!;
    expect([coins, balance(b)!.score]).toEqual(after);
    expect(stored(a)).toEqual(clouds);
    if (code === 0) {
      await sb.until(() => sb.messages().length === 1);
      // The receiver is pushed the same cloud data that was stored, with the price the server put
      // there.
      expect(sb.messages()[0].cloudCustomData).toBe(clouds[0]);
    }
  });
});

describe("server-kind messages", () => {
  it("are written through the one internal function with the server's cloud data", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    // Type 8 is one of the kinds refused with 20006 when a client sends it; this call is the way
    // such a record gets written. The cloud data is passed as an object and arrives as JSON text.
    server.app.mivoraIm.sendServerMessage({
      from: a,
      to: b,
      elem: { type: "custom", data: { type: 8, data: { name: "玫瑰", cover_svga: "" }, score: 5 } },
      cloudCustomData: { score: 5 },
    });
    await sb.until(() => sb.messages().length === 1);
    const got = sb.messages()[0];
    expect(got).toMatchObject({ sender: String(a), elemType: 2, cloudCustomData: '{"score":5}' });
    expect(JSON.parse(got.data).type).toBe(8);
    // `countUnread` was left out, so the message counts as unread.
    expect(sb.events[0].conv).toMatchObject({ conversationID: `c2c_${a}`, unreadCount: 1 });
    // The named sender sees the record in its own conversation too.
    await sa.until(() => sa.messages().length === 1);
  });

  it("notices from administrator reach only the receiver", async () => {
    const [b] = users(1);
    const sb = await signIn(b);
    server.app.mivoraIm.sendServerMessage({
      from: "administrator",
      to: b,
      elem: { type: "text", text: "公告" },
    });
    await sb.until(() => sb.messages().length === 1);
    expect(sb.messages()[0]).toMatchObject({ sender: "administrator", text: "公告" });
  });

  it("gift announcements reach the online members of GiftChatRoom, which no client may write to", async () => {
    const [a, b, c] = users(3);
    const sa = await signIn(a);
    const sb = await signIn(b);
    const sc = await signIn(c);
    expect((await sa.req("groupJoin", { groupID: "GiftChatRoom" })).code).toBe(0);
    // Joining a second time is answered with 10013 and is not silently accepted.
    expect((await sa.req("groupJoin", { groupID: "GiftChatRoom" })).code).toBe(10013);
    expect((await sb.req("groupJoin", { groupID: "GiftChatRoom" })).code).toBe(0);
    // The sender has joined the room, so 10016 is not about missing membership: even members may
    // not write here.
    const forged = await sa.req("send", {
      clientMsgID: "g1",
      groupID: "GiftChatRoom",
      elem: { elemType: 2, data: JSON.stringify({ type: 21, content: "x" }) },
    });
    expect(forged.code).toBe(10016);
    server.app.mivoraIm.sendServerMessage({
      from: a,
      groupID: "GiftChatRoom",
      elem: { type: "custom", data: { type: 8, user_name: "甲", gift_name: "火箭", gift_num: 1 } },
    });
    await sa.until(() => sa.messages().length === 1);
    await sb.until(() => sb.messages().length === 1);
    // No sequence number, because the announcement is not stored. A client that was offline cannot
    // get it later by resuming.
    expect(sb.events[0].seq).toBeUndefined();
    // This user is signed in but has not joined; being online is not enough to receive the
    // announcement.
    expect(sc.messages()).toEqual([]);
    expect(
      server.db.prepare("SELECT count(*) FROM im_messages WHERE group_id = 'GiftChatRoom'").pluck().get(),
    ).toBe(0);
  });
});

describe("delivery", () => {
  it("a reconnecting client gets what it missed, in order, from its last sequence", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    let sb = await signIn(b);
    await sa.sendText(String(b), "1");
    await sb.until(() => sb.messages().length === 1);
    // The sequence number of the last event the client has seen, which is what it presents when it
    // comes back.
    const lastSeq = sb.events.at(-1).seq;
    sb.close();
    await sb.until(() => sb.closeCode !== null);
    for (const t of ["2", "3", "4"]) await sa.sendText(String(b), t);
    // Events numbered above `lastSeq` are replayed. Three messages sent while the user was away
    // come back as `lastSeq` + 1 to `lastSeq` + 3, without gaps and without the first message
    // again.
    sb = await signIn(b, { lastSeq });
    await sb.until(() => sb.messages().length === 3);
    expect(sb.messages().map((m) => m.text)).toEqual(["2", "3", "4"]);
    expect(sb.events.map((e) => e.seq)).toEqual([lastSeq + 1, lastSeq + 2, lastSeq + 3]);
  });

  it("a fresh sign-in starts after what is already there", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    await sa.sendText(String(b), "早先");
    // Signing in without `lastSeq` means "from now on": the earlier message is not pushed.
    const sb = await signIn(b);
    await sa.sendText(String(b), "现在");
    await sb.until(() => sb.messages().length === 1);
    expect(sb.messages()[0].text).toBe("现在");
  });

  it("answers a repeated request id with the first answer", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    const inv = await sa.req("invite", { invitee: String(b), data: "{}", timeout: 60 });
    // The third argument fixes the request id. Repeating "r-1" returns the kept answer, 0, without
    // accepting twice. "r-2" is a new request that really runs, and it finds the invitation
    // already answered: 8010.
    const first = await sb.req("accept", { inviteID: inv.data, data: "{}" }, "r-1");
    const again = await sb.req("accept", { inviteID: inv.data, data: "{}" }, "r-1");
    const other = await sb.req("accept", { inviteID: inv.data, data: "{}" }, "r-2");
    expect([first.code, again.code, other.code]).toEqual([0, 0, 8010]);
  });
});

describe("fault hooks", () => {
  it("refuse sends for a while with the code asked for, then let them through", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    // The end of the window is exclusive: with the clock exactly 5000 ms further on, the send goes
    // through.
    server.app.mivoraIm.faults!.set({ refuseSendsUntil: clock + 5000, refuseCode: 60018 });
    try {
      expect((await sa.sendText(String(b), "忙")).code).toBe(60018);
      clock += 5000;
      expect((await sa.sendText(String(b), "好了")).code).toBe(0);
    } finally {
      // The faults belong to the shared server. Without clearing them in `finally`, a failed
      // expectation would leave later tests with refused sends.
      server.app.mivoraIm.faults!.clear();
    }
  });

  it("are not there without the test setting", async () => {
    // Needs a server of its own, because the shared one is started with the hooks switched on.
    const plain = await startTestServer({ seed: false });
    try {
      expect(plain.app.mivoraIm.faults).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});

describe("conversations", () => {
  it("keeps unread counts, reads, pins, drafts and deletes, telling both parties", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    await sa.sendText(String(b), "一");
    await sa.sendText(String(b), "二");
    await sb.until(() => sb.messages().length === 2);
    expect(sb.events.at(-1).conv).toMatchObject({ conversationID: `c2c_${a}`, unreadCount: 2 });
    expect((await sb.req("unreadTotal")).data).toBe(2);

    // Remembers how many events the sender already had, so the waits below look only at what the
    // read brings about and not at pushes from the two sends.
    const before = sa.events.length;
    await sb.req("markRead", { userID: String(a) });
    const list = await sb.req("convList", { nextSeq: "0", count: 10 });
    expect(list.data.conversationList[0]).toMatchObject({ unreadCount: 0, lastMessage: { text: "二" } });
    // Reading informs the other party twice: by a receipt, and by an updated conversation whose
    // last message is marked `peerRead`.
    await sa.until(() => sa.events.slice(before).some((e) => e.k === "receipt"));
    await sa.until(() => sa.events.slice(before).some((e) => e.k === "conv" && e.conv.lastMessage?.peerRead));

    await sb.req("convPin", { conversationID: `c2c_${a}`, isPinned: true });
    await sb.until(() => sb.events.some((e) => e.k === "conv" && e.conv.isPinned));
    // The owner of the conversation comes first, the peer second; the pin is b's own setting.
    expect(server.app.mivoraIm.isPinned(b, a)).toBe(true);

    // Deleting takes away the list entry and this user's view of the history. It also resets the
    // pin, as the conversation returns with `isPinned` false.
    await sb.req("convDelete", { conversationID: `c2c_${a}` });
    expect((await sb.req("convList", { nextSeq: "0", count: 10 })).data.conversationList).toEqual([]);
    expect((await sb.req("history", { userID: String(a), count: 10 })).data.messageList).toEqual([]);
    // A new message brings the conversation back, with only the new message.
    await sa.sendText(String(b), "三");
    const back = await sb.req("convList", { nextSeq: "0", count: 10 });
    expect(back.data.conversationList[0]).toMatchObject({ unreadCount: 1, isPinned: false });
    expect(
      (await sb.req("history", { userID: String(a), count: 10 })).data.messageList.map((m: any) => m.text),
    ).toEqual(["三"]);
  });

  it("pages pinned first, then newest first", async () => {
    const [me, ...peers] = users(5);
    const s = await signIn(me);
    for (const p of peers) {
      // Gives each conversation its own time, one second apart, so that newest first is a definite
      // order.
      clock += 1000;
      await s.sendText(String(p), `to ${p}`);
    }
    await s.req("convPin", { conversationID: `c2c_${peers[0]}`, isPinned: true });
    // There are four conversations. The first three are the pinned `peers[0]`, although it is the
    // oldest, then `peers[3]` and `peers[2]`. `nextSeq` leads to the second page, which holds
    // `peers[1]` and is marked finished.
    const first = await s.req("convList", { nextSeq: "0", count: 3 });
    expect(first.data.isFinished).toBe(false);
    const second = await s.req("convList", { nextSeq: first.data.nextSeq, count: 3 });
    expect(second.data.isFinished).toBe(true);
    const order = [...first.data.conversationList, ...second.data.conversationList].map((c: any) => c.userID);
    expect(order).toEqual([peers[0], peers[3], peers[2], peers[1]].map(String));
  });

  it("clears one side's history and keeps the conversation", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    await sa.sendText(String(b), "旧");
    await sa.req("clearHistory", { userID: String(b) });
    expect((await sa.req("history", { userID: String(b), count: 10 })).data.messageList).toEqual([]);
    const list = await sa.req("convList", { nextSeq: "0", count: 10 });
    // The entry stays in the list but has no last message, whereas `convDelete` removes the entry
    // itself.
    expect(list.data.conversationList[0].lastMessage).toBeUndefined();
    // The other side still has its copy: clearing hides messages for one user and does not delete
    // them for both.
    const sb = await signIn(b);
    expect((await sb.req("history", { userID: String(a), count: 10 })).data.messageList).toHaveLength(1);
  });

  it("pages the history newest first", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    for (let i = 1; i <= 5; i++) await sa.sendText(String(b), String(i));
    const p1 = await sa.req("history", { userID: String(b), count: 2 });
    // `lastMsgID` is exclusive. The first page ends with "4", so the next one begins with "3". It
    // asks for 10 and gets the remaining three, which makes it the last page.
    const p2 = await sa.req("history", {
      userID: String(b),
      count: 10,
      lastMsgID: p1.data.messageList[1].msgID,
    });
    expect(p1.data.messageList.map((m: any) => m.text)).toEqual(["5", "4"]);
    expect(p2.data.messageList.map((m: any) => m.text)).toEqual(["3", "2", "1"]);
    expect([p1.data.isFinished, p2.data.isFinished]).toEqual([false, true]);
  });
});

describe("revoke", () => {
  it("revokes one's own message within two minutes, for both sides", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    const m1 = await sa.sendText(String(b), "撤回我");
    const m2 = await sa.sendText(String(b), "太晚了");
    // The receiver may not revoke the sender's message and gets 6016.
    expect((await sb.req("revoke", { msgID: m1.data.msgID })).code).toBe(6016);
    expect((await sa.req("revoke", { msgID: m1.data.msgID })).code).toBe(0);
    await sb.until(() => sb.events.some((e) => e.k === "revoke" && e.msgID === m1.data.msgID));
    // 121 seconds, one past the two-minute limit, so the second message is refused with 20016.
    clock += 121_000;
    expect((await sa.req("revoke", { msgID: m2.data.msgID })).code).toBe(20016);
    const history = await sb.req("history", { userID: String(a), count: 10 });
    // Newest first: the message that was too late keeps status 2, the revoked one has status 6. A
    // revoked message stays in the history as an entry, so paging is not disturbed.
    expect(history.data.messageList.map((m: any) => m.status)).toEqual([2, 6]);
  });
});

describe("signalling", () => {
  it("fans each signal out to both sides as a stored one-to-one message", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    const inv = await sa.req("invite", { invitee: String(b), data: '{"type":1}', timeout: 60 });
    expect(inv.code).toBe(0);
    await sb.until(() => sb.messages().length === 1);
    // A signal travels as JSON in the `data` of a message. `actionType` is 1 for an invitation, 4
    // for a rejection and 5 for a time-out; the caller's own `data` stays an untouched string
    // inside it.
    const stored = JSON.parse(sb.messages()[0].data);
    expect(stored).toMatchObject({
      inviteID: inv.data,
      inviter: String(a),
      actionType: 1,
      data: '{"type":1}',
    });
    // Signals do not raise the unread count, unlike ordinary messages.
    expect(sb.events[0].conv.unreadCount).toBe(0);
    // The inviter cannot accept its own invitation. Once the invitee has rejected it, it is closed
    // and a cancel gives 8010 as well.
    expect((await sa.req("accept", { inviteID: inv.data, data: "" })).code).toBe(8010);
    expect((await sb.req("reject", { inviteID: inv.data, data: "{}" })).code).toBe(0);
    expect((await sa.req("cancel", { inviteID: inv.data, data: "" })).code).toBe(8010);
    await sa.until(() => sa.messages().some((m) => JSON.parse(m.data).actionType === 4));
  });

  it("times an invitation out on the server's clock, for both sides", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    const inv = await sa.req("invite", { invitee: String(b), data: "{}", timeout: 60 });
    // Two sweeps on either side of the limit: nothing is due after 59 seconds, and the invitation
    // is due after 61.
    clock += 59_000;
    server.app.mivoraIm.sweep();
    clock += 2_000;
    server.app.mivoraIm.sweep();
    const timedOut = (s: ImTestSocket) => s.messages().filter((m) => JSON.parse(m.data).actionType === 5);
    await sa.until(() => timedOut(sa).length === 1);
    await sb.until(() => timedOut(sb).length === 1);
    expect(JSON.parse(timedOut(sb)[0].data).inviteID).toBe(inv.data);
    expect((await sb.req("accept", { inviteID: inv.data, data: "" })).code).toBe(8010);
    // Once: later sweeps find nothing more to time out.
    clock += 60_000;
    server.app.mivoraIm.sweep();
    // A marker again: once this invitation has reached b, a second time-out message sent before it
    // would have arrived too, so the count can be relied on.
    const end = await sa.req("invite", { invitee: String(b), data: "{}", timeout: 60 });
    await sb.until(() => sb.messages().some((m) => JSON.parse(m.data).inviteID === end.data));
    expect(timedOut(sa)).toHaveLength(1);
    expect(timedOut(sb)).toHaveLength(1);
  });

  it("delivers an invitation without time-out and keeps nothing pending for it", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    // Invitations left open by earlier tests may still be pending, so the number is compared with
    // this one and not with 0.
    const pendingBefore = server.app.mivoraIm.pendingInvitations();
    // A `timeout` of 0 means deliver and forget. The signal is stored and pushed like others, but
    // nothing is left to answer, so both accept and cancel give 8010.
    const end = await sa.req("invite", { invitee: String(b), data: '{"isCallEnd":true}', timeout: 0 });
    expect(end.code).toBe(0);
    await sb.until(() => sb.messages().some((m) => JSON.parse(m.data).inviteID === end.data));
    expect(server.app.mivoraIm.pendingInvitations()).toBe(pendingBefore);
    expect((await sb.req("accept", { inviteID: end.data, data: "" })).code).toBe(8010);
    expect((await sa.req("cancel", { inviteID: end.data, data: "" })).code).toBe(8010);
  });
});

describe("groups", () => {
  it("create and join give their codes", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    const groupID = `g${a}`;
    // 10015 stands for a group that does not exist, here because it has not been created yet.
    expect((await sa.req("groupJoin", { groupID })).code).toBe(10015);
    const made = await sa.req("groupCreate", {
      groupID,
      groupName: "组",
      groupType: "AVChatRoom",
      addOpt: 2,
    });
    expect(made).toMatchObject({ code: 0, data: groupID });
    // The code depends on who holds the id: 10025 if the caller already owns the group, 10021 if
    // the id belongs to someone else or is the built-in room.
    expect((await sa.req("groupCreate", { groupID, groupName: "组", groupType: "AVChatRoom" })).code).toBe(
      10025,
    );
    expect((await sb.req("groupCreate", { groupID, groupName: "组", groupType: "AVChatRoom" })).code).toBe(
      10021,
    );
    expect(
      (await sb.req("groupCreate", { groupID: "GiftChatRoom", groupName: "x", groupType: "AVChatRoom" }))
        .code,
    ).toBe(10021);
    expect((await sb.req("groupJoin", { groupID })).code).toBe(0);
    expect((await sb.req("groupQuit", { groupID })).code).toBe(0);
  });
});

describe("group membership", () => {
  // Each case names an operation and builds its arguments from the group id. An operation that
  // takes a group or conversation id belongs in this table, since each has to check membership
  // itself.
  it.each<[string, string, (g: string) => Record<string, unknown>]>([
    ["reads the history of", "history", (g) => ({ groupID: g, count: 10 })],
    ["pins", "convPin", (g) => ({ conversationID: `group_${g}`, isPinned: true })],
    ["drafts in", "convDraft", (g) => ({ conversationID: `group_${g}`, draftText: "x" })],
    ["sends to", "send", (g) => ({ clientMsgID: "s", groupID: g, elem: { elemType: 1, text: "x" } })],
  ])("a non-member who %s a stored group is refused and reads nothing of it", async (_label, op, args) => {
    const [owner, outsider] = users(2);
    const so = await signIn(owner);
    const groupID = `w${owner}`;
    await so.req("groupCreate", { groupID, groupName: "内部", groupType: "Work" });
    await so.req("send", { clientMsgID: "secret", groupID, elem: { elemType: 1, text: "机密" } });
    const sx = await signIn(outsider);
    expect((await sx.req(op, args(groupID))).code).toBe(10007);
    // Nor afterwards, by way of a conversation row the refused call would have made.
    const history = await sx.req("history", { groupID, count: 10 });
    // A refused call must leave no conversation row behind. If reading relied on such a row, a
    // refused pin or draft would open the history to the outsider.
    expect([history.code, history.data]).toEqual([10007, undefined]);
    const list = await sx.req("convList", { nextSeq: "0", count: 10 });
    expect(list.data.conversationList).toEqual([]);
    // Looks through all frames the outsider received, pushes included, and not just the answers.
    expect(JSON.stringify(sx.frames)).not.toContain("机密");
    expect((await sx.req("history", { groupID: "nosuchgroup", count: 10 })).code).toBe(10015);
    // A member reads it.
    const mine = await so.req("history", { groupID, count: 10 });
    expect(mine.data.messageList.map((m: any) => m.text)).toEqual(["机密"]);
  });
});

describe("budgets", () => {
  // The random part keeps client ids distinct, so that each call uses budget; a resend of a known
  // id would not.
  const text = (s: ImTestSocket, to: number, i: number) =>
    s.sendText(String(to), `b${i}`, `b${i}-${Math.random()}`);

  it("refuse a socket's sends past its burst with 60018 until time gives some back, and store none of them", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const codes = await Promise.all(Array.from({ length: 60 }, (_, i) => text(sa, b, i)));
    // The clock stands still, so nothing refills during the burst: the first 50 of 60 pass and the
    // last 10 are refused. `Promise.all` returns the answers in the order of the requests, which
    // `slice(50)` depends on.
    expect(codes.filter((r) => r.code === 0)).toHaveLength(50);
    expect(new Set(codes.slice(50).map((r) => r.code))).toEqual(new Set([60018]));
    const stored = server.db.prepare("SELECT count(*) FROM im_messages WHERE sender = ?").pluck();
    expect(stored.get(String(a))).toBe(50);
    // A resend of one stored costs nothing and is still answered with it.
    expect((await sa.sendText(String(b), "b0", codes[0].data.cid)).code).toBe(0);
    // One second gives back 10 sends, so of 11 new ones the last is refused.
    clock += 1000;
    const later = await Promise.all(Array.from({ length: 11 }, (_, i) => text(sa, b, 100 + i)));
    expect(later.map((r) => r.code)).toEqual([...Array(10).fill(0), 60018]);
  });

  it("answer a repeat of a refused send with its refusal, even once there is budget again", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    await Promise.all(Array.from({ length: 50 }, (_, i) => text(sa, b, i)));
    // As the client repeats a send whose answer it lost: the same request id.
    const late = () =>
      sa.req("send", { clientMsgID: "late", userID: String(b), elem: { elemType: 1, text: "迟" } }, "late");
    expect((await late()).code).toBe(60018);
    clock += 10_000;
    expect((await text(sa, b, 51)).code).toBe(0);
    // There is budget again, as the send before shows, yet the repeat gets its old refusal.
    // Otherwise one request could be answered first as refused and later as stored.
    expect((await late()).code).toBe(60018);
    const stored = server.db.prepare("SELECT count(*) FROM im_messages WHERE client_msg_id = 'late'").pluck();
    expect(stored.get()).toBe(0);
  });

  it("keep a user's budget across reconnects, and other users' apart", async () => {
    const [a, b, c] = users(3);
    let sa = await signIn(a);
    const sc = await signIn(c);
    let ok = 0;
    // Each connection may send 50, but the user has a budget of 100 that a new connection does not
    // renew. With the clock standing still the three rounds bring 50, 50 and 0.
    for (let round = 0; round < 3 && ok < 200; round++) {
      const rs = await Promise.all(Array.from({ length: 50 }, (_, i) => text(sa, b, round * 50 + i)));
      ok += rs.filter((r) => r.code === 0).length;
      sa.close();
      sa = await signIn(a);
    }
    expect(ok).toBe(100);
    expect((await text(sa, b, 999)).code).toBe(60018);
    // Another user's first send passes while this budget is used up, so budgets are counted per
    // sender.
    expect((await text(sc, b, 0)).code).toBe(0);
  });

  // The invitations use `timeout` 0 so that none stays open and the cap on open invitations is not
  // what refuses them. Group ids are random so that a creation cannot fail because the id is
  // taken.
  it.each([
    [
      "group creation",
      (s: ImTestSocket, i: number) =>
        s.req("groupCreate", {
          groupID: `bg${Math.random().toString(36).slice(2)}`,
          groupName: `g${i}`,
          groupType: "Work",
        }),
      5,
      60019,
    ],
    [
      "invitations",
      (s: ImTestSocket, _i: number, to: number) =>
        s.req("invite", { invitee: String(to), data: "{}", timeout: 0 }),
      10,
      60018,
    ],
  ])("refuse %s past its burst", async (_label, call, burst, code) => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const rs = [];
    // Runs one call more than the burst allows. They go one after another, so the extra one is
    // known to be the last and must be the one refused.
    for (let i = 0; i <= burst; i++) rs.push((await call(sa, i, b)).code);
    expect(rs).toEqual([...Array(burst).fill(0), code]);
    clock += 10_000;
    expect((await call(sa, 99, b)).code).toBe(0);
  });

  it("refuse group sends with 60019", async () => {
    const [a] = users(1);
    const sa = await signIn(a);
    const groupID = `q${a}`;
    await sa.req("groupCreate", { groupID, groupName: "组", groupType: "Work" });
    // The 51st send exceeds the burst of 50. For a group the code is 60019, where a one-to-one
    // message gets 60018.
    const rs = await Promise.all(
      Array.from({ length: 51 }, (_, i) =>
        sa.req("send", { clientMsgID: `q${i}`, groupID, elem: { elemType: 1, text: String(i) } }),
      ),
    );
    expect(rs.at(-1)?.code).toBe(60019);
  });
});

describe("what the service keeps in memory", () => {
  it("keeps a few open invitations per user, each with a small data", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const invite = (data = "{}") => sa.req("invite", { invitee: String(b), data, timeout: 60 });
    // 2049 characters of `data` are already too many. This is refused as a bad argument, 6016, and
    // opens no invitation.
    expect((await invite("x".repeat(2049))).code).toBe(6016);
    const open = [];
    for (let i = 0; i < OPEN_INVITATIONS_PER_USER; i++) open.push(await invite());
    expect(open.map((r) => r.code)).toEqual(Array(OPEN_INVITATIONS_PER_USER).fill(0));
    expect((await invite()).code).toBe(60018);
    // An answered one makes room again.
    expect((await sa.req("cancel", { inviteID: open[0].data, data: "" })).code).toBe(0);
    // Too many open invitations and too many calls share the code 60018. The clock has not moved,
    // so passing right after a cancel shows that the open ones were the reason.
    expect((await invite()).code).toBe(0);
  });

  it("keeps recent messages by their size, not their count", async () => {
    const [a, b] = users(2);
    const big = "x".repeat(15_000);
    // 400 messages of 15,000 characters are about 6,000,000 in total, enough to push older ones
    // out of memory. They are written by the server because a client would be stopped by its send
    // budget.
    for (let i = 0; i < 400; i++) {
      server.app.mivoraIm.sendServerMessage({
        from: a,
        to: b,
        elem: { type: "custom", data: { type: 8, big } },
      });
    }
    const { count, chars } = server.app.mivoraIm.memoryUse().recentMessages;
    expect(chars).toBeLessThanOrEqual(RECENT_CHARS);
    expect(count).toBeLessThan(400);
    // What fell out is read from the table.
    const sb = await signIn(b);
    const page = await sb.req("history", { userID: String(a), count: 100 });
    expect(page.data.messageList).toHaveLength(100);
  });

  it("keeps no answers of reads for repeats, and the answers of writes within their size", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    // Thirty texts of 7000 characters make one page of history some 210,000 characters long.
    // Twenty such answers kept for repeats would soon fill memory, and a read can simply be run
    // again.
    for (let i = 0; i < 30; i++) await sa.sendText(String(b), "x".repeat(7000));
    const before = server.app.mivoraIm.memoryUse().keptReplies;
    for (let i = 0; i < 20; i++) await sa.req("history", { userID: String(b), count: 100 }, `h${i}`);
    expect(server.app.mivoraIm.memoryUse().keptReplies).toEqual(before);
    // More writes than the cache holds, each with its own request id, so the oldest answers have
    // to give way.
    for (let i = 0; i < REPLY_CACHE + 20; i++) {
      await sa.req("convPin", { conversationID: `c2c_${b}`, isPinned: i % 2 === 0 }, `p${i}`);
    }
    const after = server.app.mivoraIm.memoryUse().keptReplies;
    expect(after.count - before.count).toBeLessThanOrEqual(REPLY_CACHE);
    expect(after.chars - before.chars).toBeLessThanOrEqual(REPLY_CACHE_CHARS);
    // The newest answer still answers its repeat.
    expect((await sa.req("convPin", { conversationID: "bad" }, `p${REPLY_CACHE + 19}`)).code).toBe(0);
  });

  it("keeps each user's newest inbox entries, and a resume from further back starts where they do", async () => {
    const [b] = users(1);
    const n = INBOX_KEEP + 1200;
    // One transaction around the loop saves a commit for each of several thousand messages, which
    // would make the test slow.
    server.db.transaction(() => {
      for (let i = 0; i < n; i++) {
        server.app.mivoraIm.sendServerMessage({
          from: "administrator",
          to: b,
          elem: { type: "text", text: String(i) },
        });
      }
    })();
    const rows = server.db.prepare("SELECT count(*) FROM im_inbox WHERE user_id = ?").pluck().get(String(b));
    // Trimming need not happen at every message, so up to 500 entries more than `INBOX_KEEP` are
    // allowed to remain.
    expect(rows).toBeLessThanOrEqual(INBOX_KEEP + 500);
    // Sequence 1 is far older than what is kept. The resume is not refused: it delivers the
    // entries that remain, ending with the newest, and the gap before them is left out.
    const sb = await signIn(b, { lastSeq: 1 });
    await sb.until(() => sb.messages().at(-1)?.text === String(n - 1), 10_000);
    expect(sb.messages()).toHaveLength(rows as number);
  });

  it("drops the member set of an online-only room once its last member has left", async () => {
    const [a, b] = users(2);
    const base = server.app.mivoraIm.memoryUse().rooms;
    const sa = await signIn(a);
    const sb = await signIn(b);
    const room = `r${a}`;
    await sa.req("groupCreate", { groupID: room, groupName: "房", groupType: "AVChatRoom" });
    await sb.req("groupJoin", { groupID: room });
    expect(server.app.mivoraIm.memoryUse().rooms).toBe(base + 1);
    // The two members leave in different ways, one by quitting and one by disconnecting. Both must
    // take the user out of the set, or rooms would pile up in memory.
    await sa.req("groupQuit", { groupID: room });
    sb.close();
    await sb.until(() => sb.closeCode !== null);
    // Used as a round trip: by the time it is answered, the server has had a chance to handle the
    // other socket's close.
    await sa.req("unreadTotal");
    expect(server.app.mivoraIm.memoryUse().rooms).toBe(base);
  });
});

describe("a failed batch commit", () => {
  it("answers the batch's requests with an error, keeps nothing of them, and the service goes on", async () => {
    const [a, b] = users(2);
    const sa = await signIn(a);
    const sb = await signIn(b);
    const faults = server.app.mivoraIm.faults!;
    // As the client sends: the client id is also the request id its repeats carry.
    const send = (text: string, cid: string) =>
      sa.req("send", { clientMsgID: cid, userID: String(b), elem: { elemType: 1, text } }, cid);
    const before = await send("早", "f0");
    // Makes one commit fail. The requests below are sent together so that they fall into the same
    // batch and share its fate.
    faults.set({ failCommits: 1 });
    try {
      const batch = await Promise.all([
        send("丢1", "f1"),
        send("丢2", "f2"),
        sa.req("groupCreate", { groupID: `f${a}`, groupName: "组", groupType: "Work" }),
        // A repeat of a send stored before the batch is still answered with it.
        send("早", "f0"),
      ]);
      // The three new writes get 6999, although each was valid by itself. The repeat of "f0" was
      // stored before the batch and keeps its message id.
      expect(batch.map((r) => r.code)).toEqual([6999, 6999, 6999, 0]);
      expect(batch[3].data.msgID).toBe(before.data.msgID);
      // A repeat of a failed send keeps its answer; a new one goes through.
      expect((await send("丢1", "f1")).code).toBe(6999);
      expect((await send("到了", "f3")).code).toBe(0);
      // Code 0 and not 10025: the failed creation left no group behind, neither in the table nor
      // in memory.
      expect(
        (await sa.req("groupCreate", { groupID: `f${a}`, groupName: "组", groupType: "Work" })).code,
      ).toBe(0);
    } finally {
      faults.clear();
    }
    await sb.until(() => sb.messages().length === 2);
    expect(sb.messages().map((m) => m.text)).toEqual(["早", "到了"]);
    // The table must agree with what the receiver saw: the two messages that were answered with 0
    // and nothing from the failed batch.
    const stored = server.db.prepare("SELECT body FROM im_messages WHERE sender = ?").pluck().all(String(a));
    expect(stored).toEqual([JSON.stringify({ text: "早" }), JSON.stringify({ text: "到了" })]);
  });
});

describe("frames against the protocol", () => {
  // Both faults are noticed while the frame is being read, before there is a message to answer, so
  // the client learns of them by the WebSocket close code: 1009 for too big, 1007 for invalid
  // text. `binary: false` sends the bytes as a text frame, which is what makes them invalid.
  it.each([
    ["an oversized frame", (ws: WebSocket) => ws.send("x".repeat(70 * 1024)), 1009],
    [
      "text that is not UTF-8",
      (ws: WebSocket) => ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }),
      1007,
    ],
  ])("%s closes the socket with the protocol's code and logs at info", async (_label, write, code) => {
    const lines: any[] = [];
    // A server of its own, because the log lines are collected through `logStream`, which is set
    // at start.
    const logged = await startTestServer({
      seed: false,
      logStream: { write: (l) => lines.push(JSON.parse(l)) },
    });
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${logged.port}/im`);
      await new Promise((resolve) => ws.once("open", resolve));
      // Registered before the bad frame is written, so the close cannot be missed.
      const closed = new Promise<number>((resolve) => ws.once("close", resolve));
      write(ws);
      expect(await closed).toBe(code);
      // Gives the server one more turn of the event loop, since its log line may be written after
      // the client has seen the close.
      await new Promise((resolve) => setImmediate(resolve));
      // Level 30 is info, 40 and above are warnings and errors. A client that breaks the protocol
      // is an ordinary event and should not raise an alarm in the log.
      expect(lines.filter((l) => l.level >= 40)).toEqual([]);
      expect(lines.some((l) => l.level === 30 && /protocol/.test(l.msg))).toBe(true);
    } finally {
      await logged.close();
    }
  });
});
