/*
 * Starts one test server with two users and posts signed forms to the routes a signed-in caller
 * uses, checking each reply's code, shape and values. The caller's row is `me`, the other user's
 * is `her`, and requests are signed with `sig`, made for `me`. All tests share this one database,
 * so what one stores is still there for the next. Replies are compared with the app's own model
 * classes through replyFaults, where an empty list means the record fits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraPushModel } from "../../../../app/src/models/mivora_push_model";
import { MivoraMineUser } from "../../../../app/src/models/user/mivora_mine_user";
import { MivoraSpaceUser } from "../../../../app/src/models/user/mivora_space_user";
import { MivoraUserConfig } from "../../../../app/src/models/user/mivora_user_config";
import { listReplyFaults, replyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

describe("signed-in routes", () => {
  let server: MivoraTestServer;
  let me: number;
  let sig: string;
  let her: number;

  // `params` is spread after `user_id`, so a test can replace the caller's id. The signature stays
  // that of `me`.
  const post = (path: string, params: Record<string, string | number> = {}) =>
    postForm(server.url, path, { user_id: me, ...params }, sig);

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    // With 42 points of which 12 are frozen, 30 can be withdrawn: that is where "4.20" and "3.00"
    // come from below. `noble_until` has to lie ahead of the server's clock for `is_noble` to be
    // 1.
    me = server.createUser({
      nickname: "小明",
      sex: 1,
      birthday: "1995-06-01",
      city: "北京",
      tags: ["篮球"],
      volley: 350,
      score: 42,
      frozen_score: 12,
      noble_until: 1_900_000_000,
      screen_capture: 0,
    }).id;
    // The phone, the volley of 9999 and the zhifucount are distinctive on purpose: a later test
    // searches the whole reply text for them.
    her = server.createUser({
      nickname: "小红",
      sex: 2,
      phone: "13912345678",
      latitude: 39.91,
      longitude: 116.4,
      voice_price: 20,
      video_switch: 0,
      volley: 9999,
      zhifucount: "her-account",
      stature: 165,
    }).id;
    sig = server.signFor(me);
  });
  afterAll(() => server.close());

  it("/api/user/info without another id gives the own record in result and data", async () => {
    const { body } = await post("/api/user/info", { longitude: 116.4, latitude: 39.9 });
    expect(body.code).toBe(200);
    expect(body.msg).toBe("success");
    expect(replyFaults(MivoraMineUser, body.result)).toEqual([]);
    expect(body.data).toEqual(body.result);
    expect(body.result).toMatchObject({
      userid: me,
      name: "小明",
      sex: "男",
      city: "北京",
      tags: ["篮球"],
      volley: 350,
      score: 42,
      // what the points are worth at 10 a yuan; only the unfrozen ones can be withdrawn
      money: "3.00",
      score_price: "4.20",
      is_noble: 1,
      screen_capture: 0,
      configPersonal: { voice_switch: 1, voice_price: "0.00" },
    });
    // The age grows with the clock, so only a lower bound is checked. It arrives as a string.
    expect(Number((body.result as { age: string }).age)).toBeGreaterThanOrEqual(30);
  });

  // The parameters are functions because this table is built while the tests are being collected,
  // before beforeAll has given `me` and `her` their ids.
  it.each([
    ["as the app asks: user_id = other, to_user = self", () => ({ user_id: her, to_user: me })],
    ["user_id = self, to_user = other", () => ({ user_id: me, to_user: her })],
  ])("/api/user/info gives another user's space record %s", async (_l, params) => {
    const { body } = await postForm(
      server.url,
      "/api/user/info",
      { ...params(), longitude: 116.4, latitude: 39.9 },
      sig,
    );
    expect(body.code).toBe(200);
    expect(replyFaults(MivoraSpaceUser, body.result)).toEqual([]);
    const record = body.result as Record<string, unknown>;
    expect(record).toMatchObject({
      userid: her,
      name: "小红",
      sex: "女",
      voice_price: "20.00",
      video_switch: 0,
    });
    // The two points are 0.01 degrees of latitude apart, about 1112 metres, which distanceText
    // writes as "1.1km".
    expect(record.distance).toMatch(/^\d+(\.\d)?k?m$/);
    // Nothing of the other user's account.
    expect(JSON.stringify(record)).not.toMatch(/13912345678|her-account|9999/);
  });

  // Neither id is the one the signature was made for, so the request is refused before any record
  // is built.
  it("/api/user/info refuses another user's record asked for on behalf of a third user", async () => {
    const third = server.createUser().id;
    const { body } = await postForm(server.url, "/api/user/info", { user_id: her, to_user: third }, sig);
    expect(body).toEqual({ code: 401, msg: "请重新登录" });
  });

  it.each([
    ["an unknown user", () => 987654],
    ["a user whose account is closed", () => server.createUser({ state: 0 }).id],
  ])("/api/user/info answers an empty list for %s", async (_l, other) => {
    const { body } = await postForm(server.url, "/api/user/info", { user_id: other(), to_user: me }, sig);
    expect(body).toMatchObject({ code: 200, result: [] });
  });

  // The string "me" stands in for the caller's id, which isn't known yet when the table is built;
  // the loop below swaps it in. Latitude 91 is just past the limit of 90.
  it.each([
    ["user_id", { user_id: "abc", to_user: "me" }],
    ["longitude", { longitude: "east" }],
    ["latitude", { latitude: 91 }],
  ])("/api/user/info refuses a bad %s", async (_l, params) => {
    const p: Record<string, string | number> = { user_id: me };
    for (const [k, v] of Object.entries(params)) p[k] = v === "me" ? me : v;
    const { body } = await postForm(server.url, "/api/user/info", p, sig);
    expect(body.code).toBe(400);
    // The message must hold at least one Chinese character.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it("/api/login/login renews the signature of the caller", async () => {
    const { body } = await post("/api/login/login");
    expect(body).toMatchObject({ code: 200, id: String(me), result: { id: me, sex: "男" } });
    expect(typeof body.tencentId).toBe("string");
    expect((body.result as { tencentId: string }).tencentId).toBe(body.tencentId);
    // Calling another route with the new signature proves that it is accepted, not merely that a
    // string came back.
    const renewed = await postForm(server.url, "/api/user/userVolley", { user_id: me }, body.tencentId);
    expect(renewed.body.code).toBe(200);
  });

  it("/api/login/setOnline stores the state", async () => {
    // Reads the column straight from the database, since the reply doesn't show the stored state.
    const online = () => server.db.prepare("SELECT is_online FROM users WHERE id = ?").pluck().get(me);
    expect((await post("/api/login/setOnline", { state: 1 })).body).toEqual({ code: 200, msg: "success" });
    expect(online()).toBe(1);
    await post("/api/login/setOnline", { state: 0 });
    expect(online()).toBe(0);
  });

  it("/api/personal/config gives the configuration", async () => {
    const { body } = await post("/api/personal/config");
    expect(body.code).toBe(200);
    expect(replyFaults(MivoraUserConfig, body.data)).toEqual([]);
  });

  it("/api/personal/pushLists gives groups of switches, with the user's own choices", async () => {
    // Only item 11 gets a stored choice. Item 12 has none here, so the expected 1 below is its
    // default.
    server.db.prepare("INSERT INTO user_push_settings (user_id, item_id, enable) VALUES (?, 11, 0)").run(me);
    const { body } = await post("/api/personal/pushLists");
    expect(body.code).toBe(200);
    const groups = body.data as {
      id: number;
      tid: number;
      enable: number;
      title: string;
      child: unknown[];
    }[];
    expect(groups.length).toBeGreaterThan(0);
    // Leaf switches carry no "child" key.
    expect(listReplyFaults(MivoraPushModel, groups, { complete: false })).toEqual([]);
    const child = groups.flatMap((g) => g.child as { id: number; enable: number }[]);
    expect(child.find((c) => c.id === 11)?.enable).toBe(0);
    expect(child.find((c) => c.id === 12)?.enable).toBe(1);
  });

  it("/api/user/userVolley and /api/Member/get_score give the balances", async () => {
    // Reads the same row as the own record, so the figures must agree: 350 coins, 42 points, and
    // 30 withdrawable points worth "3.00".
    expect((await post("/api/user/userVolley")).body).toEqual({ code: 200, msg: "success", volley: 350 });
    expect((await post("/api/Member/get_score")).body).toEqual({
      code: 200,
      msg: "success",
      data: { score: 42, money: "3.00" },
    });
  });
});
