import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

// The keys and JSON types the app's record readers take; "!" marks a key whose absence fails the reading.
const USER =
  "id:any userid:any user_id:any age:text name:text sex:text avatar:text head_100:text head_portrait:text";
const BASE = `${USER} is_identity_authentication:any charm_grade:any crown_grade:any noble_grade:any
  realname_auth:any voice_auth:any img_auth:any nvshen:any city:text constellation:text occupation:text
  stature:text weight:text is_vip:int is_new:int is_noble:int is_crown:int is_topup:text is_online:any tycoon:int
  tycoonName:text tycoonIcon:text tycoonGrade:any charm_value:int charm_name:text charm_icon:text crown:crown`;
const CONFIG = `chat_price:text! voice_switch:int! voice_price:text! video_switch:int! video_price:text!
  hide_distance:int hide_visit:int hide_ranking:int hide_family:int hide_defend_ranking:int hide_defend_angel:int
  hide_defends:int hide_charm:int hide_gift:int fate_switch:int fate_switch2:int`;
const MINE = `${BASE} attention:int following:int friend:int state:int screen_capture:int shouyi:any volley:any
  score:any dongjie_jifen:any score_price:any money:any kejian:int proxy:int zan:int lianmai_limit:int
  invite_count:int voice_zan:int heart:int voice_time:int free_chat:int free_voice:int free_video:int zhaohu:int
  burn:int speaker:int defendsCount:int hadVoiceZan:int hide_search:int hide_distance:int hide_online_time:int
  noble_time:any crown_time:any zhifucount:text zhifuname:text photo_price:text line_price:text paypwd:text
  sendCode:text voice:text phone:text birthday:text emotion:text monthly_salary:text education_background:text
  school_of_graduation:text through_membership:text live_status:text is_car_purchase:text is_house_purchase:text
  vip_end_datetime:text slogan:text self_slogan:text register_datetime:text! register_date:text!
  register_days:int! tags:texts! dy_program:texts! dy_conditions:texts! photo_show:texts! self_images:texts!
  task:object configPersonal:config`;
const SPACE = `${BASE} last_login_datetime:text distance:text voice_switch:int video_switch:int chat_price:any
  voice_price:any video_price:any kejian:int proxy:int love:int lianmai_limit:int invite_count:int heart:int
  free_chat:int free_voice:int free_video:int zhaohu:int burn:int speaker:int defendsCount:int hadVoiceZan:int
  hide_distance:int hide_online_time:int angel_min:any angel_icon:text voice:text voice_time:int voice_zan:int
  has_voice_zan:int photo_price:text line_price:text sendCode:text score:text emotion:text
  education_background:text is_house_purchase:text is_car_purchase:text monthly_salary:text tags:texts
  gift:objects slogan:text self_slogan:text dy_program:texts! dy_conditions:texts! photo_show:texts!
  self_images:texts!`;

type Schema = Map<string, { type: string; required: boolean }>;

function schema(keys: string): Schema {
  const map: Schema = new Map();
  for (const entry of keys.split(/\s+/).filter(Boolean)) {
    const [key, type] = entry.split(":");
    map.set(key, { type: type.replace("!", ""), required: type.endsWith("!") });
  }
  return map;
}

/** What the readers would refuse; with `complete`, also keys the reply leaves out. */
function typeFaults(record: unknown, keys: string, { complete = true, where = "" } = {}): string[] {
  if (typeof record !== "object" || record === null || Array.isArray(record))
    return [`${where} is not an object`];
  const rec = record as Record<string, unknown>;
  const faults: string[] = [];
  const s = schema(keys);
  for (const key of Object.keys(rec)) if (!s.has(key)) faults.push(`${where}${key}: unknown key`);
  for (const [key, { type, required }] of s) {
    const v = rec[key];
    if (complete && !(key in rec)) faults.push(`${where}${key}: missing`);
    if (v === undefined || v === null) {
      if (required) faults.push(`${where}${key}: required`);
      continue;
    }
    const ok =
      type === "any" ||
      (type === "text" && typeof v === "string") ||
      (type === "int" && Number.isInteger(v)) ||
      (type === "texts" && Array.isArray(v) && v.every((e) => typeof e === "string")) ||
      (type === "objects" && Array.isArray(v)) ||
      (type === "object" && typeof v === "object" && !Array.isArray(v)) ||
      (type === "crown" && typeof v === "object") ||
      (type === "config" && typeof v === "object");
    if (!ok) faults.push(`${where}${key}: ${JSON.stringify(v)} is not ${type}`);
    if (type === "config") faults.push(...typeFaults(v, CONFIG, { where: `${key}.` }));
  }
  return faults;
}

describe("signed-in routes", () => {
  let server: MivoraTestServer;
  let me: number;
  let sig: string;
  let her: number;

  const post = (path: string, params: Record<string, string | number> = {}) =>
    postForm(server.url, path, { user_id: me, ...params }, sig);

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    me = server.createUser({
      nickname: "小明",
      sex: 1,
      birthday: "1995-06-01",
      city: "北京",
      tags: ["篮球"],
      volley: 350,
      score: 42,
      money_cents: 1250,
      income_cents: 9900,
      is_noble: 1,
      noble_until: 1_900_000_000,
      screen_capture: 0,
    }).id;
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
    expect(typeFaults(body.result, MINE)).toEqual([]);
    expect(body.data).toEqual(body.result);
    expect(body.result).toMatchObject({
      userid: me,
      name: "小明",
      sex: "男",
      city: "北京",
      tags: ["篮球"],
      volley: 350,
      score: 42,
      money: "12.50",
      score_price: "99.00",
      is_noble: 1,
      screen_capture: 0,
      configPersonal: { voice_switch: 1, voice_price: "0.00" },
    });
    expect(Number((body.result as { age: string }).age)).toBeGreaterThanOrEqual(30);
  });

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
    expect(typeFaults(body.result, SPACE)).toEqual([]);
    const record = body.result as Record<string, unknown>;
    expect(record).toMatchObject({
      userid: her,
      name: "小红",
      sex: "女",
      voice_price: "20.00",
      video_switch: 0,
    });
    expect(record.distance).toMatch(/^\d+(\.\d)?k?m$/);
    // Nothing of the other user's account.
    expect(JSON.stringify(record)).not.toMatch(/13912345678|her-account|9999/);
  });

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

  it.each([
    ["user_id", { user_id: "abc", to_user: "me" }],
    ["longitude", { longitude: "east" }],
    ["latitude", { latitude: 91 }],
  ])("/api/user/info refuses a bad %s", async (_l, params) => {
    const p: Record<string, string | number> = { user_id: me };
    for (const [k, v] of Object.entries(params)) p[k] = v === "me" ? me : v;
    const { body } = await postForm(server.url, "/api/user/info", p, sig);
    expect(body.code).toBe(400);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it("/api/login/login renews the signature of the caller", async () => {
    const { body } = await post("/api/login/login");
    expect(body).toMatchObject({ code: 200, id: String(me), result: { id: me, sex: "男" } });
    expect(typeof body.tencentId).toBe("string");
    expect((body.result as { tencentId: string }).tencentId).toBe(body.tencentId);
    const renewed = await postForm(server.url, "/api/user/userVolley", { user_id: me }, body.tencentId);
    expect(renewed.body.code).toBe(200);
  });

  it("/api/login/setOnline stores the state", async () => {
    const online = () => server.db.prepare("SELECT is_online FROM users WHERE id = ?").pluck().get(me);
    expect((await post("/api/login/setOnline", { state: 1 })).body).toEqual({ code: 200, msg: "success" });
    expect(online()).toBe(1);
    await post("/api/login/setOnline", { state: 0 });
    expect(online()).toBe(0);
  });

  it("/api/personal/config gives the configuration", async () => {
    const { body } = await post("/api/personal/config");
    expect(body.code).toBe(200);
    expect(typeFaults(body.data, CONFIG)).toEqual([]);
  });

  it("/api/personal/pushLists gives groups of switches, with the user's own choices", async () => {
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
    for (const g of [...groups, ...groups.flatMap((x) => x.child as typeof groups)]) {
      expect(
        typeFaults(g, "id:int! tid:int! enable:int! title:text! child:objects", { complete: false }),
      ).toEqual([]);
    }
    const child = groups.flatMap((g) => g.child as { id: number; enable: number }[]);
    expect(child.find((c) => c.id === 11)?.enable).toBe(0);
    expect(child.find((c) => c.id === 12)?.enable).toBe(1);
  });

  it("/api/user/userVolley and /api/Member/get_score give the balances", async () => {
    expect((await post("/api/user/userVolley")).body).toEqual({ code: 200, msg: "success", volley: 350 });
    expect((await post("/api/Member/get_score")).body).toEqual({
      code: 200,
      msg: "success",
      data: { score: 42, money: "12.50" },
    });
  });
});
