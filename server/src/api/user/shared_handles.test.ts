/*
 * Tests the routes that several screens share, from user lists, follows, blocks and visits to
 * certification, settings, phrases, announcements and start-up requests, through HTTP against one
 * running server. The users are created once and kept for all tests, so rows written by one test
 * are still there for the next; tests that need a known state clear a table or undo their change.
 * The last group sends another user's id under the caller's signature and compares counts before
 * and after, to show that nothing was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MivoraAuthModel } from "../../../../app/src/models/mivora_auth_model";
import { MivoraMoneyModel } from "../../../../app/src/models/mivora_money_model";
import { MivoraWordModel } from "../../../../app/src/models/mivora_word_model";
import { MivoraHomeUser } from "../../../../app/src/models/user/mivora_home_user";
import type { UserRow } from "../../db/user_store";
import { listReplyFaults } from "../../testing/app_readers";
import { getQuery, postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";
import { userConfigRecord } from "./user_records";

type Params = Record<string, string | number>;

let server: MivoraTestServer;
let me: UserRow;
let her: UserRow;
let near: UserRow;
let far: UserRow;
let man: UserRow;
let closed: UserRow;
let blocksMe: UserRow;
let sig: string;
let herSig: string;

/**
 * The user id and the signature travel together in as, so a request cannot pair one user's id with
 * another's signature by accident. Because params is spread last, a test can still replace user_id
 * on purpose.
 */
const post = (path: string, params: Params = {}, as: { id: number; sig: string } = { id: me.id, sig }) =>
  postForm(server.url, path, { user_id: as.id, ...params }, as.sig);
const asHer = () => ({ id: her.id, sig: herSig });
const ids = (list: unknown) => (list as { userid: number }[]).map((u) => u.userid);
/**
 * Returns the first column of the first row, so it also reads a single value such as a user's
 * volley.
 */
const count = (sql: string) => server.db.prepare(sql).pluck().get() as number;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  // The positions fix the expected distance order as seen from me: near is 0.01 degrees away each
  // way, her 0.02, and far more than 1000 km. The man is closer than far, which lets a test tell
  // sorting by sex from sorting by distance.
  me = server.createUser({
    nickname: "我",
    sex: 1,
    latitude: 39.9,
    longitude: 116.4,
    birthday: "1995-01-01",
  });
  her = server.createUser({ nickname: "她", sex: 2, latitude: 39.92, longitude: 116.42 });
  near = server.createUser({ nickname: "近", sex: 2, latitude: 39.91, longitude: 116.41, is_online: 1 });
  far = server.createUser({ nickname: "远", sex: 2, latitude: 31.23, longitude: 121.47, video_switch: 0 });
  man = server.createUser({ nickname: "男生", sex: 1, latitude: 39.95, longitude: 116.3 });
  // State 0 is a closed account, which the lists must leave out and following must refuse.
  closed = server.createUser({ nickname: "已注销", sex: 2, state: 0 });
  blocksMe = server.createUser({ nickname: "拉黑我", sex: 2 });
  // The block runs from the other user to me, so the list test covers being blocked as well as
  // blocking.
  server.db
    .prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, 0)")
    .run(blocksMe.id, me.id);
  sig = server.signFor(me.id);
  herSig = server.signFor(her.id);
});
afterAll(() => server.close());

describe("/api/user/index", () => {
  // Sends the position 0, 0 unless a test gives one, and checks on each call that data and result
  // hold the same list.
  const list = async (params: Params) => {
    const { body } = await post("/api/user/index", {
      page: 0,
      pagesize: 20,
      longitude: 0,
      latitude: 0,
      ...params,
    });
    expect(body.code).toBe(200);
    expect(body.data).toEqual(body.result);
    return body.result as Record<string, unknown>[];
  };

  it("lists home-user records of the other sex first, without the caller, closed, blocked or service accounts", async () => {
    const users = await list({ hot: 1, fate: 0 });
    expect(listReplyFaults(MivoraHomeUser, users)).toEqual([]);
    // Both sides go through the same default sort, so this compares membership only; the order is
    // checked separately.
    expect(ids(users).sort()).toEqual([her.id, near.id, far.id, man.id].sort());
    expect(users.map((u) => u.user_sex)).toEqual(["女", "女", "女", "男"]);
    // She is the one woman created as online and comes first here. Her age is unknown because she
    // was given no birthday.
    expect(users[0]).toMatchObject({ userid: near.id, user_name: "近", is_online: 1, user_age: "未知" });
  });

  it("pages without gaps or repeats", async () => {
    const all = ids(await list({ hot: 1 }));
    // With four listed users and two to a page, pages 0 and 1 must join up to the full list and
    // page 2 must be empty.
    const pages = await Promise.all([0, 1, 2].map((page) => list({ hot: 1, page, pagesize: 2 })));
    expect(pages.map(ids)).toEqual([all.slice(0, 2), all.slice(2, 4), []]);
  });

  it("orders the nearby list by distance from the given position, and keeps the position", async () => {
    // The nearby list is for members.
    server.db.prepare("UPDATE users SET noble_until = 4000000000 WHERE id = ?").run(me.id);
    const users = await list({ hot: 0, longitude: 116.4, latitude: 39.9 });
    // The man comes last although he is much closer than far: the other sex goes first, and
    // distance only orders the users within each group.
    expect(ids(users)).toEqual([near.id, her.id, far.id, man.id]);
    // At this latitude 0.01 degrees is about 1.11 km north and 0.85 km east, which together make
    // about 1.4 km.
    expect(users[0].user_distance).toBe("1.4km");
    // parseFloat reads the number and drops the unit after it.
    expect(Number.parseFloat(users[2].user_distance as string)).toBeGreaterThan(1000);
    // The stored position is cleared because it equals the one sent; otherwise the check below
    // would pass even if the request had saved nothing.
    server.db.prepare("UPDATE users SET latitude = NULL, longitude = NULL WHERE id = ?").run(me.id);
    await list({ hot: 0, longitude: 116.4, latitude: 39.9 });
    expect(server.db.prepare("SELECT latitude, longitude FROM users WHERE id = ?").get(me.id)).toEqual({
      latitude: 39.9,
      longitude: 116.4,
    });
  });

  it("gives quick match only users who take video calls", async () => {
    const users = await list({ video_supei: "true", voice_supei: "false" });
    // This user was created with video_switch 0.
    expect(ids(users)).not.toContain(far.id);
    expect(ids(users)).toContain(near.id);
  });

  it("gives today's fate: a few users of the other sex, the same all day, on page 0 only", async () => {
    const first = await list({ fate: 1 });
    // Checked first, since the test on the sex further down would also pass for an empty list.
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThanOrEqual(9);
    expect(first.every((u) => u.user_sex === "女")).toBe(true);
    // Only the ids are compared, so other fields may differ between the two requests.
    expect(ids(await list({ fate: 1 }))).toEqual(ids(first));
    expect(await list({ fate: 1, page: 1 })).toEqual([]);
  });

  it.each([
    [{ page: -1 }, "参数页码超出范围"],
    [{ pagesize: 0 }, "参数每页数量超出范围"],
    [{ hot: 2 }, "参数hot超出范围"],
    [{ video_supei: "maybe" }, "参数video_supei格式错误"],
    [{ latitude: 91 }, "参数纬度超出范围"],
  ])("refuses %j", async (params, msg) => {
    expect((await post("/api/user/index", params)).body).toEqual({ code: 400, msg });
  });
});

describe("follows, fans and friends", () => {
  const follows = () => count("SELECT count(*) FROM follows");
  // Types 1 lists those the user follows, 2 the fans and 3 the friends, meaning users who follow
  // each other.
  const attentionList = async (types: number, as = { id: me.id, sig }) =>
    (await post("/apis/index.php/home/Dymanic/myattention", { page: 0, pagesize: 20, types }, as)).body;

  // Follows outlive a test, so the table is emptied to let each one start from none.
  beforeEach(() => {
    server.db.exec("DELETE FROM follows");
  });

  it("toggles following and lists follows, fans and friends", async () => {
    const followed = await post("/api/user/attention", { to_user: her.id });
    expect(followed.body).toEqual({ code: 200, msg: "关注成功", data: { attention: 1 } });
    const mine = await attentionList(1);
    expect(listReplyFaults(MivoraHomeUser, mine.result)).toEqual([]);
    expect(mine.data).toEqual(mine.result);
    expect(mine.result).toMatchObject([{ userid: her.id, love: 1 }]);
    // The same single row, seen from her side, makes me her fan.
    expect(ids((await attentionList(2, asHer())).result)).toEqual([me.id]);
    // A follow in one direction is not yet a friendship; the list fills only after she follows
    // back below.
    expect((await attentionList(3)).result).toEqual([]);

    await post("/api/user/attention", { to_user: me.id }, asHer());
    expect(ids((await attentionList(3)).result)).toEqual([her.id]);
    // Here user_id is the user looked at and to_user the one looking, while the request stays
    // signed as me.
    const space = await post("/api/user/info", { user_id: her.id, to_user: me.id });
    expect(space.body.result).toMatchObject({ love: 1, heart: 1 });
    const own = await post("/api/user/info");
    expect(own.body.result).toMatchObject({ attention: 1, following: 1, friend: 1 });

    // The same request as the first one, now taking the follow back.
    const unfollowed = await post("/api/user/attention", { to_user: her.id });
    expect(unfollowed.body).toEqual({ code: 200, msg: "已取消关注", data: { attention: 0 } });
    expect((await attentionList(1)).result).toEqual([]);
  });

  // The ids are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has created the users.
  it.each([
    ["oneself", () => me.id, "不能关注自己"],
    ["an unknown user", () => 999999, "用户不存在"],
    ["a closed account", () => closed.id, "用户不存在"],
    ["nobody", () => "", "请选择用户"],
    ["a bad id", () => "abc", "用户ID格式错误"],
  ])("refuses to follow %s", async (_l, toUser, msg) => {
    expect((await post("/api/user/attention", { to_user: toUser() })).body).toEqual({ code: 400, msg });
    expect(follows()).toBe(0);
  });

  it("refuses a list type it does not know", async () => {
    expect((await attentionList(4)).code).toBe(400);
  });
});

describe("blacklist", () => {
  it("toggles blocking; a blocked user leaves the lists until unblocked", async () => {
    const listed = async () =>
      ids((await post("/api/user/index", { page: 0, pagesize: 20, hot: 1 })).body.result).includes(far.id);
    // No add parameter is sent, so the route toggles: this first call blocks, and the same call
    // further down unblocks.
    expect((await post("/api/user/addBlackList", { to_user: far.id })).body).toEqual({
      code: 200,
      msg: "已加入黑名单",
      data: { blacklist: 1 },
    });
    expect(await listed()).toBe(false);
    expect((await post("/api/user/addBlackList", { to_user: far.id })).body.data).toEqual({ blacklist: 0 });
    // Unblocking also leaves no block behind that would hide this user from later tests.
    expect(await listed()).toBe(true);
  });

  it("refuses to block oneself", async () => {
    expect((await post("/api/user/addBlackList", { to_user: me.id })).body).toEqual({
      code: 400,
      msg: "不能拉黑自己",
    });
  });
});

describe("visitors", () => {
  // Types 1 lists who visited the user and types 2 whom the user visited.
  const visits = async (types: number, as = { id: me.id, sig }) =>
    (await post("/apis/index.php/home/Dymanic/visit", { page: 0, pagesize: 20, types }, as)).body;

  it("records a look at another user's space, once per pair, latest first", async () => {
    // Earlier tests opened another user's space, which leaves visits of its own.
    server.db.exec("DELETE FROM visits");
    await post("/api/user/info", { user_id: far.id, to_user: me.id });
    await post("/api/user/info", { user_id: far.id, to_user: me.id });
    // Looking at one's own record must not count as a visit; the final check would otherwise find
    // a second row.
    await post("/api/user/info", { longitude: 0, latitude: 0 });
    const farSig = { id: far.id, sig: server.signFor(far.id) };
    const visitors = await visits(1, farSig);
    expect(listReplyFaults(MivoraHomeUser, visitors.result)).toEqual([]);
    expect(ids(visitors.result)).toEqual([me.id]);
    expect(ids((await visits(2)).result)).toEqual([far.id]);
    expect((await visits(1)).result).toEqual([]);
    // Two looks at the same space give one row with times 2, not two rows.
    expect(server.db.prepare("SELECT times FROM visits").pluck().all()).toEqual([2]);
  });
});

describe("/api/auth/lists", () => {
  beforeAll(() => {
    // The SELECT turns an item's name into its id. The parameters are therefore the user, the
    // status and then the name; a name that is not in auth_items would insert nothing.
    const set = server.db.prepare(
      "INSERT INTO user_auth (user_id, item_id, status, updated_at) SELECT ?, id, ?, 0 FROM auth_items WHERE name = ?",
    );
    set.run(me.id, 2, "real_auth");
    set.run(me.id, 1, "education_auth");
    // Of her two items only the one with status 2 is shown to others; status 3 below has to stay
    // hidden.
    set.run(her.id, 2, "name_auth");
    set.run(her.id, 3, "car_auth");
  });

  it("gives the caller's own items with their states", async () => {
    const { body } = await post("/api/auth/lists");
    expect(listReplyFaults(MivoraAuthModel, body.data)).toEqual([]);
    const states = Object.fromEntries(
      (body.data as { name: string; status: number }[]).map((i) => [i.name, i.status]),
    );
    // Items for which the user has no user_auth row are still listed, with status 0.
    expect(states).toEqual({
      real_auth: 2,
      name_auth: 0,
      voice: 0,
      education_auth: 1,
      car_auth: 0,
      house_auth: 0,
    });
  });

  it("shows another user's certified items only, without signing the caller out", async () => {
    // user_id names her while the signature is mine. This route takes that as looking at her,
    // where others answer 401.
    const { body } = await postForm(server.url, "/api/auth/lists", { user_id: her.id }, sig);
    expect(body.code).toBe(200);
    expect((body.data as { name: string }[]).map((i) => i.name)).toEqual(["name_auth"]);
    // A closed account gives an empty list and not an error.
    const gone = await postForm(server.url, "/api/auth/lists", { user_id: closed.id }, sig);
    expect(gone.body.data).toEqual([]);
  });

  it("serves the item icons", async () => {
    const { body } = await post("/api/auth/lists");
    // The icon is a path on this server, so the server's address is put in front of it.
    const res = await fetch(server.url + (body.data as { icon: string }[])[0].icon);
    expect(res.headers.get("content-type")).toBe("image/png");
  });
});

describe("personal configuration", () => {
  // Reads the row again on each call, so it shows what was stored and not what the reply claimed.
  const config = (user = me) =>
    userConfigRecord(server.db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as UserRow);

  // Values go in as text. Switches come back as numbers and prices as text with two decimals, so
  // "200" is returned as "200.00".
  it.each([
    [{ fate_switch: "0" }, { fate_switch: 0 }],
    [{ hide_distance: "1" }, { hide_distance: 1 }],
    [{ voice_switch: "0" }, { voice_switch: 0 }],
    [{ voice_price: "20.00" }, { voice_price: "20.00" }],
    [{ video_price: "200" }, { video_price: "200.00" }],
    [{ chat_price: "0.00" }, { chat_price: "0.00" }],
  ])("sets %j", async (params, expected) => {
    const { body } = await post("/api/personal/editConfig", params);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject(expected);
    expect(config()).toMatchObject(expected);
  });

  // An empty switch value is refused and not taken as 0. Setting names come from the request's
  // keys, so a column outside the offered settings, and a key holding SQL, must both be turned
  // down.
  it.each([
    [{}, "请选择要修改的设置"],
    [{ fate_switch: "2" }, "开关的值只能是0或1"],
    [{ hide_gift: "" }, "开关的值只能是0或1"],
    [{ voice_price: "25.00" }, "价格不在可选范围内"],
    [{ chat_price: "1.5" }, "价格不在可选范围内"],
    [{ video_price: "-20" }, "价格不在可选范围内"],
    [{ volley: "9999" }, "不支持的设置项"],
    [{ "fate_switch = 0; --": "1" }, "不支持的设置项"],
    [{ fate_switch: "1", hide_gift: "1" }, "一次只能修改一项设置"],
  ] as [Params, string][])("refuses %j and changes nothing", async (params, msg) => {
    const before = config();
    // Read straight from the table, because one of the rows tries to set this column through the
    // route.
    const volley = count(`SELECT volley FROM users WHERE id = ${me.id}`);
    expect((await post("/api/personal/editConfig", params)).body).toEqual({ code: 400, msg });
    expect(config()).toEqual(before);
    expect(count(`SELECT volley FROM users WHERE id = ${me.id}`)).toBe(volley);
  });

  it.each([1, 2, 3])("offers prices of kind %i that the configuration accepts", async (types) => {
    const { body } = await post("/api/personal/rechargeList", { types });
    expect(listReplyFaults(MivoraMoneyModel, body.data)).toEqual([]);
    const options = body.data as { id: number; price: string }[];
    expect(options[0].price).toBe("0.00");
    // A Set drops repeats, so equal sizes mean that no two options share an id.
    expect(new Set(options.map((o) => o.id)).size).toBe(options.length);
    // Kinds 1, 2 and 3 stand for the chat, voice and video price, so kind 2 picks index 1,
    // voice_price.
    const key = ["chat_price", "voice_price", "video_price"][types - 1];
    for (const { price } of options) {
      // The price is given as the assertion's message, so a failure names the option that was
      // refused.
      expect((await post("/api/personal/editConfig", { [key]: price })).body.code, price).toBe(200);
    }
  });

  it.each([0, 4, ""])("refuses the price kind %j", async (types) => {
    expect((await post("/api/personal/rechargeList", { types })).body.code).toBe(400);
  });
});

describe("/api/personal/pushSet", () => {
  const enabled = async (as = { id: me.id, sig }, id = 11) => {
    const groups = (await post("/api/personal/pushLists", {}, as)).body.data as {
      child: { id: number; enable: number }[];
    }[];
    // The switches sit inside groups, so the groups are flattened before the search; an unknown id
    // gives undefined.
    return groups.flatMap((g) => g.child).find((c) => c.id === id)?.enable;
  };

  it("flips one of the caller's own switches", async () => {
    expect(await enabled()).toBe(1);
    expect((await post("/api/personal/pushSet", { id: 11 })).body).toEqual({
      code: 200,
      msg: "success",
      data: { id: 11, enable: 0 },
    });
    expect(await enabled()).toBe(0);
    // Her switch with the same id stays on, so the setting is kept for each user separately.
    expect(await enabled(asHer())).toBe(1);
    // The second call flips the switch back, which also leaves it on for later tests.
    await post("/api/personal/pushSet", { id: 11 });
    expect(await enabled()).toBe(1);
  });

  it.each([
    [1, "推送开关不存在"],
    [999, "推送开关不存在"],
    ["", "请选择推送开关"],
  ])("refuses the switch %j", async (id, msg) => {
    expect((await post("/api/personal/pushSet", { id })).body).toEqual({ code: 400, msg });
  });
});

describe("chat phrases, slogans and the announcement", () => {
  it("gives the caller's phrases, seeded once with a few defaults", async () => {
    const { body } = await post("/api/Privatechat/commonWords");
    expect(listReplyFaults(MivoraWordModel, body.data)).toEqual([]);
    const words = body.data as { user_id: number }[];
    expect(words.length).toBeGreaterThanOrEqual(3);
    expect(words.every((w) => w.user_id === me.id)).toBe(true);
    // Her request creates her own phrases and must not add to or replace mine.
    await post("/api/Privatechat/commonWords", {}, asHer());
    expect((await post("/api/Privatechat/commonWords")).body.data).toEqual(body.data);
    // Once all phrases are deleted the list has to stay empty: the defaults are given once, not
    // whenever none are found.
    server.db.prepare("DELETE FROM common_words WHERE user_id = ?").run(me.id);
    expect((await post("/api/Privatechat/commonWords")).body.data).toEqual([]);
  });

  it.each([1, 2])("gives a slogan of types %i to a GET with an empty user_id", async (types) => {
    // The user_id is sent but empty, so the request has to be accepted on the signature alone.
    const { body } = await getQuery(server.url, "/api/Tpl/slogan", { types, user_id: "" }, sig);
    expect(body.code).toBe(200);
    expect(body.data).toEqual({
      id: expect.any(Number),
      types,
      channel: expect.any(Number),
      content: expect.any(String),
    });
    expect(body.data).toMatchObject({ types, channel: expect.any(Number) });
    // The first check only asks for a number; this one narrows channel to 1 or 2.
    expect([1, 2]).toContain((body.data as { channel: number }).channel);
  });

  it("refuses a slogan type it does not know", async () => {
    expect((await getQuery(server.url, "/api/Tpl/slogan", { types: 3, user_id: "" }, sig)).body.code).toBe(
      400,
    );
  });

  it("shows the announcement until the caller acknowledges it, and a new one again", async () => {
    const announcement = async (as = { id: me.id, sig }) =>
      (await post("/api/config/announcement", {}, as)).body.data as {
        gonggao: number;
        gonggao_content: string;
      };
    // The pattern asks for at least one visible character, so a blank announcement would fail.
    expect(await announcement()).toMatchObject({ gonggao: 1, gonggao_content: expect.stringMatching(/\S/) });
    expect((await post("/api/config/save_user_announcement")).body.code).toBe(200);
    expect((await announcement()).gonggao).toBe(0);
    // Acknowledging is kept per user, so she is still shown the same announcement.
    expect((await announcement(asHer())).gonggao).toBe(1);
    // My earlier acknowledgement must not cover a later announcement, which is then the one shown.
    server.db.prepare("INSERT INTO announcements (content, created_at) VALUES ('新公告', 1)").run();
    expect(await announcement()).toEqual({ gonggao: 1, gonggao_content: "新公告" });
  });
});

describe("start-up requests", () => {
  it("/api/member/config answers without any credential", async () => {
    // No parameters and no signature are passed.
    const { body } = await postForm(server.url, "/api/member/config");
    expect(body.code).toBe(200);
    // toEqual fixes the exact set of keys, so an added field fails here; the checks below then
    // narrow some of the values.
    expect(body.data).toEqual({
      anzhuourl: expect.any(String),
      anzhuonum: expect.any(String),
      version_note: expect.any(String),
      adsw: expect.any(String),
      timer_switch: expect.any(Number),
    });
    expect(body.data).toMatchObject({ anzhuonum: expect.stringMatching(/^\d+\.\d+\.\d+$/), timer_switch: 1 });
    expect((body.data as { anzhuourl: string }).anzhuourl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it("/api/config/getCustomer gives the customer-service account's id in msg", async () => {
    // The id arrives as text in msg and not in data, hence the conversion before the lookup.
    const { body } = await getQuery(server.url, "/api/config/getCustomer", { user_id: me.id }, sig);
    expect(body.code).toBe(200);
    expect(server.db.prepare("SELECT is_service FROM users WHERE id = ?").pluck().get(Number(body.msg))).toBe(
      1,
    );
  });

  it("/api/user/count_message counts the caller's unread notices", async () => {
    // A null read_at means unread. Of the four rows, two are mine and unread, one is mine and
    // read, and one is hers, so the count must be 2.
    const add = server.db.prepare(
      "INSERT INTO user_notices (user_id, title, content, created_at, read_at) VALUES (?, 't', 'c', 0, ?)",
    );
    add.run(me.id, null);
    add.run(me.id, null);
    add.run(me.id, 5);
    add.run(her.id, null);
    expect((await post("/api/user/count_message")).body).toEqual({ code: 200, msg: "success", data: 2 });
  });

  it("/api/config/set_user_version stores the version and the device name", async () => {
    expect(
      (await post("/api/config/set_user_version", { version: "1.0.0", phone_name: "Pixel 8" })).body.code,
    ).toBe(200);
    expect(server.db.prepare("SELECT app_version, phone_name FROM users WHERE id = ?").get(me.id)).toEqual({
      app_version: "1.0.0",
      phone_name: "Pixel 8",
    });
    // A version of 33 characters is too long and refused.
    expect((await post("/api/config/set_user_version", { version: "1".repeat(33) })).body.code).toBe(400);
  });

  it.each([
    ["/api/Member/resetPush", {}, { code: 200, msg: "success" }],
    [
      "/api/video/otherVideo",
      { touser: 100001, page: 0 },
      { code: 200, msg: "success", data: [], result: [] },
    ],
  ])("%s answers", async (path, params, expected) => {
    expect((await post(path, params)).body).toEqual(expected);
  });
});

describe("acting on another user's records", () => {
  // The 0 only marks the routes that need a to_user. The real id is filled in when the test runs,
  // since no user exists yet while this table is built.
  it.each([
    ["/api/user/attention", { to_user: 0 }],
    ["/api/user/addBlackList", { to_user: 0 }],
    ["/api/personal/editConfig", { fate_switch: "0" }],
    ["/api/personal/pushSet", { id: 12 }],
    ["/api/config/save_user_announcement", {}],
    ["/api/config/set_user_version", { version: "9.9.9" }],
    ["/api/Privatechat/commonWords", {}],
  ] as [string, Params][])(
    "%s with another user's id signs out and changes nothing",
    async (path, params) => {
      // Covers what the listed routes write: five row counts, her fate_switch value, and the
      // number of users with the version sent above.
      const snapshot = () =>
        [
          "SELECT count(*) FROM follows",
          "SELECT count(*) FROM blacklist",
          "SELECT count(*) FROM user_push_settings",
          "SELECT count(*) FROM announcement_reads",
          "SELECT count(*) FROM common_words",
          `SELECT fate_switch FROM users WHERE id = ${her.id}`,
          `SELECT count(*) FROM users WHERE app_version = '9.9.9'`,
        ].map(count);
      const before = snapshot();
      // Only parameter sets that have a to_user get one, so the other routes receive just their
      // own fields.
      const p = { ...params, ...("to_user" in params ? { to_user: near.id } : {}) };
      // The signature is mine and user_id is hers; this mismatch alone must lead to 401, as the
      // other parameters are meant to be acceptable.
      const { body } = await postForm(server.url, path, { user_id: her.id, ...p }, sig);
      expect(body).toEqual({ code: 401, msg: "请重新登录" });
      expect(snapshot()).toEqual(before);
    },
  );
});
