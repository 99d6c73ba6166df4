/*
 * Drives the user list, search, profile edit, gift and rule routes over HTTP against one test
 * server. The beforeAll hook creates the callers and the people to be found, and the tests then
 * share that database without a reset. Order therefore matters: the edit test renames the caller
 * to 新名字, and the gift test later expects that name. Requests go out signed as the first caller
 * unless another is given, and direct reads of the users table show what an edit really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeForm } from "../../../../app/src/manager/network/form_encoding";
import { MivoraHomeUser } from "../../../../app/src/models/user/mivora_home_user";
import type { UserRow } from "../../db/user_store";
import { listReplyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

type Params = Record<string, string | number>;
type Row = Record<string, unknown>;

let server: MivoraTestServer;
let me: UserRow;
let member: UserRow;
let sig: string;
let memberSig: string;
/**
 * Keyed by nickname, in order of creation; the gift test relies on that order when it takes the
 * first three.
 */
const women: Record<string, UserRow> = {};

/**
 * The default caller is evaluated at each call, so me and sig are read only after beforeAll has
 * set them. A user_id in params would override the one of the caller.
 */
const post = (path: string, params: Params = {}, as = { id: me.id, sig }) =>
  postForm(server.url, path, { user_id: as.id, ...params }, as.sig);
/**
 * Sorted by character code, so expected lists must be written in that order too: 100%甜, 小雨, 小雪,
 * 雨晴. The order of the reply itself is not tested through this helper.
 */
const names = (list: unknown) => (list as { user_name: string }[]).map((u) => u.user_name).sort();

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  me = server.createUser({ nickname: "我", sex: 1, latitude: 39.9, longitude: 116.4 });
  // The far-off noble_until makes this caller a member; me is created without one, and the nearby
  // test compares the two.
  member = server.createUser({
    nickname: "会员",
    sex: 1,
    noble_until: 4_000_000_000,
    latitude: 39.9,
    longitude: 116.4,
  });
  // Each row serves a search case: 北京 and 北京市 must match each other, 2 counts as verified and 0
  // does not, and the name with % shows whether a wildcard is escaped.
  for (const [nickname, city, verified] of [
    ["小雨", "北京", 2],
    ["小雪", "北京市", 0],
    ["雨晴", "上海", 2],
    ["100%甜", "上海", 0],
  ] as const) {
    women[nickname] = server.createUser({
      nickname,
      sex: 2,
      city,
      is_identity_authentication: verified,
      latitude: 39.91,
      longitude: 116.41,
    });
  }
  // Shares the keyword and city of 小雨, so he would turn up among the women if the sex filter
  // failed.
  server.createUser({ nickname: "小雨哥", sex: 1, city: "北京" });
  // Matches sex, city and keyword as well, yet must be missing from every search because of
  // hide_search.
  server.createUser({ nickname: "藏起来的小雨", sex: 2, city: "北京", hide_search: 1 });
  sig = server.signFor(me.id);
  memberSig = server.signFor(member.id);
});
afterAll(() => server.close());

describe("the nearby list", () => {
  it("is empty for a caller without membership, without a message; members get it", async () => {
    const nearby = { page: 0, pagesize: 20, longitude: 116.4, latitude: 39.9, hot: 0, fate: 0 };
    expect((await post("/api/user/index", nearby)).body).toEqual({
      code: 200,
      msg: "success",
      data: [],
      result: [],
    });
    const asMember = (await post("/api/user/index", nearby, { id: member.id, sig: memberSig })).body
      .result as Row[];
    expect(asMember.length).toBeGreaterThan(0);
    // Accepts km as well as m. The women stand 0.01 degrees from the caller on both axes, roughly
    // 1.4 km.
    expect(asMember[0].user_distance).toMatch(/m$/);
    // The recommended list stays open to everybody.
    expect(
      ((await post("/api/user/index", { ...nearby, hot: 1 })).body.result as Row[]).length,
    ).toBeGreaterThan(0);
  });
});

describe("the search", () => {
  // Sends the complete search form with neutral filters and lets a case override single keys. The
  // empty texts and 全部 filter nothing, which the first case proves by finding all four women.
  const search = async (params: Params) => {
    const { body } = await post("/api/user/index", {
      page: 0,
      pagesize: 20,
      longitude: 0,
      latitude: 0,
      sex: "女",
      city: "",
      name: "",
      is_identity_authentication: "全部",
      age: "",
      stature: "",
      emotion: "",
      education_background: "",
      monthly_salary: "",
      ...params,
    });
    expect(body.code).toBe(200);
    // Checks the reply against the app's own model, so a field the app cannot read fails every
    // search case.
    expect(listReplyFaults(MivoraHomeUser, body.result)).toEqual([]);
    return names(body.result);
  };

  // In the combined case 小 and 北京 leave 小雨 and 小雪, and the verified filter then drops 小雪. An
  // unescaped % would match all four women instead of one.
  it.each([
    ["all women", {}, ["100%甜", "小雨", "小雪", "雨晴"]],
    ["a keyword in the name", { name: "雨" }, ["小雨", "雨晴"]],
    ["a keyword with a LIKE wildcard, taken literally", { name: "%" }, ["100%甜"]],
    ["a city, with or without 市", { city: "北京市" }, ["小雨", "小雪"]],
    ["verified users only", { is_identity_authentication: "真人认证" }, ["小雨", "雨晴"]],
    ["all filters together", { name: "小", city: "北京", is_identity_authentication: "真人认证" }, ["小雨"]],
    ["men", { sex: "男", name: "小雨" }, ["小雨哥"]],
  ])("finds %s", async (_label, params, expected) => {
    expect(await search(params)).toEqual(expected);
  });

  it.each([
    [{ sex: "x" }, "参数性别格式错误"],
    [{ is_identity_authentication: "2" }, "参数认证格式错误"],
    [{ name: "字".repeat(33) }, "关键词过长"],
  ])("refuses %j", async (params, msg) => {
    // Calls post directly because the search helper insists on code 200. The exact body also
    // proves that no list comes with a refusal.
    const { body } = await post("/api/user/index", { page: 0, ...params });
    expect(body).toEqual({ code: 400, msg });
  });

  it("pages the results", async () => {
    const pages = await Promise.all([0, 1, 2].map((page) => search({ page, pagesize: 2 })));
    // Four women at two a page fill pages 0 and 1; a page past the end is empty, not an error.
    expect(pages.map((p) => p.length)).toEqual([2, 2, 0]);
  });
});

describe("/api/user/editInfo", () => {
  // Queries afresh on each call, so a row taken before a request can be compared with one taken
  // after it.
  const row = () => server.db.prepare("SELECT * FROM users WHERE id = ?").get(me.id) as UserRow;

  it("stores the speaker choice and the profile fields that were sent, and nothing else", async () => {
    // Taken before the edit, because city is not sent and must come out unchanged.
    const before = row();
    // Written as the app's client writes a form: a list repeats its key.
    const reply = await fetch(`${server.url}api/user/editInfo`, {
      method: "POST",
      headers: { authorization: `Bearer ${sig}`, "content-type": "application/x-www-form-urlencoded" },
      body: encodeForm([
        ["user_id", me.id],
        ["speaker", 2],
        ["name", "  新名字 "],
        ["stature", "175"],
        ["weight", "60"],
        ["occupation", "设计师"],
        ["dy_program", ["唱歌", "跳舞"]],
        ["birthday", "1995-05-20"],
      ]),
    });
    expect(await reply.json()).toEqual({ code: 200, msg: "success" });
    // The name is stored trimmed, the numbers sent as text become integers, and the repeated
    // dy_program key becomes one JSON array.
    expect(row()).toMatchObject({
      speaker: 2,
      nickname: "新名字",
      stature: 175,
      weight: 60,
      occupation: "设计师",
      dy_program: JSON.stringify(["唱歌", "跳舞"]),
      birthday: "1995-05-20",
      city: before.city,
      sex: 1,
    });
    // A key without value clears its field.
    await post("/api/user/editInfo", { occupation: "" });
    // An emptied field is stored as NULL, not as an empty string.
    expect(row().occupation).toBeNull();
  });

  // The previous test left stature 175 and weight 60, so the values here differ from the stored
  // ones and get no pass as unchanged. 2001-02-30 has the right shape but is no real day.
  // uploads/missing.m4a is a well-formed address and fails only at the later checks. The last case
  // pairs a valid speaker with an empty name: one bad value must refuse the whole request.
  it.each([
    [{ speaker: 4 }, "参数上电视选项超出范围"],
    [{ name: " " }, "请输入昵称"],
    [{ name: "字".repeat(13) }, "昵称1～12字"],
    [{ sex: "女" }, "注册后不支持修改！"],
    [{ birthday: "2001-02-30" }, "生日格式错误"],
    [{ birthday: "2020-01-01" }, "未满18岁不能使用"],
    [{ stature: 300 }, "参数身高超出范围"],
    [{ slogan: "字".repeat(101) }, "个性签名不能超过100个字"],
    [{ stature: 139 }, "参数身高超出范围"],
    [{ weight: 101 }, "参数体重超出范围"],
    [{ emotion: "随便" }, "请选择情感状态"],
    [{ occupation: "不存在的职业" }, "请选择职业"],
    [{ school_of_graduation: "字".repeat(21) }, "毕业院校不能超过20个字"],
    [{ voice: "../secret" }, "语音文件不存在"],
    [{ voice: "uploads/missing.m4a" }, "语音文件不存在"],
    // The uploads folder itself, or the data folder above it, is no voice.
    [{ voice: "uploads/.." }, "语音文件不存在"],
    [{ voice: "uploads/." }, "语音文件不存在"],
    [{ speaker: 3, name: "" }, "请输入昵称"],
  ])("refuses %j and changes nothing", async (params, msg) => {
    const before = row();
    expect((await post("/api/user/editInfo", params)).body).toEqual({ code: 400, msg });
    // Compares the whole row, so a partial write to any column would show.
    expect(row()).toEqual(before);
  });
});

describe("the gift showcase", () => {
  it("lists the newest gifts; anonymous senders lose their name, hidden ones are left out", async () => {
    // 小雨, 小雪 and 雨晴, in the order beforeAll created them.
    const [a, b, c] = Object.values(women);
    const send = server.db.prepare(
      "INSERT INTO gift_sends (from_user, to_user, gift_id, num, coins, points, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)",
    );
    send.run(a.id, me.id, 3, 3, 3, 1000);
    send.run(b.id, me.id, 1, 1, 1, 2000);
    send.run(c.id, me.id, 5, 5, 5, 3000);
    // Choice 2 keeps the gift in the list but replaces the sender's name with 神秘人; choice 3
    // removes the gift. The first sender keeps the default and is named.
    server.db.prepare("UPDATE users SET speaker = 2 WHERE id = ?").run(b.id);
    server.db.prepare("UPDATE users SET speaker = 3 WHERE id = ?").run(c.id);
    const { body } = await post("/api/Speaker/newest");
    // The array must hold exactly these two: the gift of time 2000 before that of 1000, while the
    // newest, of 3000, is absent because its sender is hidden.
    expect(body.data).toEqual([
      expect.objectContaining({
        user_name: "神秘人",
        another_name: "新名字",
        gift_num: 1,
        gift_name: "玫瑰",
      }),
      expect.objectContaining({ user_name: a.nickname, gift_num: 3, gift_cover: "static/gift/rose.png" }),
    ]);
    expect((body.data as Row[])[0].time).toMatch(/^\d\d-\d\d \d\d:\d\d$/);
  });

  it("gives the rules as HTML in the first element of data", async () => {
    const { body } = await post("/api/config/getTvRule");
    expect((body.data as Row[])[0].content).toContain("上电视");
  });
});
