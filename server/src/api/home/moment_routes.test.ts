/*
 * Tests the moments API from the feed to publishing, over HTTP and with direct looks into the
 * database. One server with demo data serves the seed checks; the other starts empty and is shared
 * by the remaining groups, each of which creates its own users. Requests go through a helper that
 * signs for one user, and results are read from the code in the reply body. The tests within a
 * group build on each other's rows, so their order matters.
 */
import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraMomentModel } from "../../../../app/src/models/mivora_moment_model";
import { DEMO_MOMENT_COUNT } from "../../db/moment_seed";
import { COMMENT_NOBLE_MSG, MOMENT_PRICE_COINS } from "../../db/moment_store";
import type { UserRow } from "../../db/user_store";
import { listReplyFaults, replyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

type Params = Record<string, string | number>;
type Moment = Record<string, unknown> & { dy_id: string; userid: number };

const FEED = "/apis/index.php/home/Dymanic/dymaniclst";
const OTHER = "/apis/index.php/home/Dymanic/otherlist";
const DETAILS = "/apis/index.php/Home/Dymanic/dycommentlsts";
const LIKE = "/apis/index.php/home/Dymanic/thumbsup";
const COMMENT = "/apis/index.php/home/Dymanic/comment";
/**
 * Written without the leading slash the other paths have; the request must still reach the same
 * route.
 */
const DELETE = "api/Member/delDymanic";
const GATE = "/apis/index.php/home/user/vipdymanic";
const PUBLISH = "/apis/index.php/home/Dymanic/adddymanic";

let server: MivoraTestServer;
let seeded: MivoraTestServer;

/**
 * The signature is made once for the user. Parameters are spread after user_id, so a test can
 * override any default field.
 */
function as(user: UserRow, srv = server) {
  const sig = srv.signFor(user.id);
  return (p: string, params: Params = {}) => postForm(srv.url, p, { user_id: user.id, ...params }, sig);
}

/** A finished upload of the kind's extension in the test server's uploads folder. */
function uploaded(ext: string): string {
  const name = `${randomBytes(16).toString("hex")}.${ext}`;
  // One zero byte is no real picture or video, so the publishing tests hold only while an upload
  // is judged without reading its content.
  writeFileSync(path.join(server.app.mivora.uploadsDir, name), Buffer.from([0]));
  return `uploads/${name}`;
}

/**
 * pluck returns the bare column value instead of a row object.
 */
const coins = (user: UserRow) =>
  server.db.prepare("SELECT volley FROM users WHERE id = ?").pluck().get(user.id) as number;
const momentCount = (user: UserRow) =>
  server.db.prepare("SELECT count(*) FROM moments WHERE user_id = ?").pluck().get(user.id) as number;

beforeAll(async () => {
  [server, seeded] = await Promise.all([startTestServer({ seed: false }), startTestServer()]);
});
afterAll(() => Promise.all([server.close(), seeded.close()]));

describe("the seeded moments", () => {
  it("fill the first page of the feed with every picture count and videos the app reads", async () => {
    // The cast hides a missing row, so the demo data has to contain a user with this phone.
    const woman = seeded.db
      .prepare<[], UserRow>("SELECT * FROM users WHERE phone = '13800000001'")
      .get() as UserRow;
    const { body } = await as(woman, seeded)(FEED, { page: 0, pagesize: 20, type: 0 });
    expect(listReplyFaults(MivoraMomentModel, body.result)).toEqual([]);
    const list = body.result as { sumbImage: string[]; video: string; cover: string }[];
    expect(list).toHaveLength(20);
    // Moments with a video are left out, since they may carry no pictures and would add a 0 to the
    // set.
    const counts = new Set(list.filter((m) => m.video === "").map((m) => m.sumbImage.length));
    // The default sort compares numbers as text, which gives the right order for single digits.
    expect([...counts].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Landscapes painted into the uploads on the first start, each served.
    const pictures = [...new Set(list.flatMap((m) => m.sumbImage))];
    // every would also hold for an empty list, but the counts above have already shown that there
    // are pictures.
    expect(pictures.every((p) => /^uploads\/demo_scene_\d+\.png$/.test(p))).toBe(true);
    for (const picture of pictures) {
      const reply = await fetch(`${seeded.url}${picture}`);
      expect([reply.status, reply.headers.get("content-type")]).toEqual([200, "image/png"]);
    }
    const videos = list.filter((m) => m.video !== "");
    expect(videos.length).toBeGreaterThanOrEqual(2);
    // The size is part of the video's address and has to stand at its very end.
    expect(videos.every((m) => /size:\d+x\d+:size$/.test(m.video) && m.cover !== "")).toBe(true);
    const second = await as(woman, seeded)(FEED, { page: 1, pagesize: 20, type: 0 });
    // Holds while the demo count lies between 20 and 40 and none of the demo moments is hidden
    // from this user; otherwise the second page would have another length.
    expect((second.body.result as unknown[]).length).toBe(DEMO_MOMENT_COUNT - 20);
  });
});

// The recommended feed is compared in full, so this group relies on running before the groups
// below add moments to the same server.
describe("the feeds", () => {
  let me: UserRow;
  let followed: UserRow;
  let stranger: UserRow;
  let blocked: UserRow;
  beforeAll(() => {
    me = server.createUser({ nickname: "读者", sex: 2 });
    followed = server.createUser({ nickname: "关注的人", sex: 2 });
    stranger = server.createUser({ nickname: "路人", sex: 1, noble_until: 4_000_000_000 });
    blocked = server.createUser({ nickname: "拉黑的人", sex: 2 });
    const insert = server.db.prepare(
      "INSERT INTO moments (user_id, content, images, city, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    // Ids and times rise together here, so the expected lists read from the last insert back to
    // the first.
    insert.run(followed.id, "旧的", '["uploads/a.png"]', "北京", 1000);
    insert.run(stranger.id, "路人的", '["uploads/b.png"]', null, 2000);
    insert.run(followed.id, "新的", '["uploads/c.png"]', null, 3000);
    // Second newest of the five, so it would stand near the top of the feed if the block were
    // ignored.
    insert.run(blocked.id, "看不到", '["uploads/d.png"]', null, 4000);
    insert.run(me.id, "我的", '["uploads/e.png"]', null, 5000);
    server.db
      .prepare("INSERT INTO follows (user_id, to_user, created_at) VALUES (?, ?, 0)")
      .run(me.id, followed.id);
    // The caller follows this user as well, so the followed feed would show the moment unless the
    // block outweighs the follow.
    server.db
      .prepare("INSERT INTO follows (user_id, to_user, created_at) VALUES (?, ?, 0)")
      .run(me.id, blocked.id);
    // Despite the variable's name, this user is the one who blocks and the caller is the one
    // blocked.
    server.db
      .prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, 0)")
      .run(blocked.id, me.id);
  });

  // The user is given by key and not by id, because this table is built before beforeAll creates
  // the users.
  it.each([
    ["recommended", FEED, 0, null, ["我的", "新的", "路人的", "旧的"]],
    ["followed", FEED, 1, null, ["新的", "旧的"]],
    ["one user's", OTHER, 0, "followed", ["新的", "旧的"]],
    ["a blocker's", OTHER, 0, "blocked", []],
  ] as const)(
    "%s lists what the caller may see, newest first, by pages",
    async (_name, p, type, of, contents) => {
      const to: Params = of === null ? {} : { to_user: { followed: followed.id, blocked: blocked.id }[of] };
      const ask = (page: number, pagesize: number) =>
        as(me)(p, { type, ...to, page, pagesize, longitude: 0, latitude: 0 });
      const { body } = await ask(0, 20);
      expect(body.code).toBe(200);
      expect(listReplyFaults(MivoraMomentModel, body.result)).toEqual([]);
      expect((body.result as Moment[]).map((m) => m.content)).toEqual(contents);
      // Two pages of one moment must equal the first two of the full list, which shows that paging
      // neither repeats nor skips. For the blocker both sides are empty.
      const paged = [
        ...((await ask(0, 1)).body.result as Moment[]),
        ...((await ask(1, 1)).body.result as Moment[]),
      ];
      expect(paged.map((m) => m.content)).toEqual(contents.slice(0, 2));
    },
  );

  it("gives the city as sent, and none when none was given", async () => {
    const { body } = await as(me)(OTHER, { to_user: followed.id, page: 0, pagesize: 20 });
    // Newest first: the later moment was stored without a city, the older one with it.
    expect((body.result as Moment[]).map((m) => m.fabu_city)).toEqual([null, "北京"]);
  });
});

describe("likes, comments and deletion", () => {
  let author: UserRow;
  let woman: UserRow;
  let man: UserRow;
  let momentId: string;
  beforeAll(() => {
    author = server.createUser({ nickname: "作者", sex: 2 });
    woman = server.createUser({ nickname: "评论的她", sex: 2 });
    man = server.createUser({ nickname: "没会员的他", sex: 1 });
    // The row id is turned into text because the API takes and returns moment ids as text.
    momentId = String(
      server.db
        .prepare("INSERT INTO moments (user_id, content, images, created_at) VALUES (?, '动态', '[]', 1)")
        .run(author.id).lastInsertRowid,
    );
  });
  // Reading the details has a side effect: a call by someone other than the author raises the
  // visit count.
  const details = async (user: UserRow) => (await as(user)(DETAILS, { dy_id: momentId })).body;

  it("a like counts once per user and is taken back", async () => {
    // The steps run in order on one moment. Repeating a like or its removal must leave the count
    // alone, so the count goes 1, 1, 2, 1, 1. The flag is read as the woman and therefore stays 1
    // when the man likes.
    for (const [user, type, count, liked] of [
      [woman, 1, "1", 1],
      [woman, 1, "1", 1],
      [man, 1, "2", 1],
      [woman, 2, "1", 0],
      [woman, 2, "1", 0],
    ] as const) {
      expect((await as(user)(LIKE, { dy_id: momentId, type })).body.code).toBe(200);
      const moment = (await details(woman)).result as Moment;
      expect([moment.thumbsup, moment.isthumbsup]).toEqual([count, liked]);
    }
    // A like of an unknown moment is refused, not silently accepted.
    expect((await as(woman)(LIKE, { dy_id: "999999", type: 1 })).body.code).toBe(404);
  });

  it("a woman's comment is in the details; a man without membership is refused with 201", async () => {
    const before = (await details(author)).result as Moment;
    expect(replyFaults(MivoraMomentModel, before)).toEqual([]);
    expect(before.text).toEqual([]);
    // touserid names the man although the moment belongs to the author; the comment must still
    // land on the moment given by dy_id.
    const { body } = await as(woman)(COMMENT, {
      dy_id: momentId,
      type: 0,
      touserid: man.id,
      content: " 好看 ",
    });
    expect(body.code).toBe(200);
    const refused = await as(man)(COMMENT, {
      dy_id: momentId,
      type: 0,
      touserid: author.id,
      content: "我也说",
    });
    expect(refused.body).toEqual({ code: 201, msg: COMMENT_NOBLE_MSG });
    // Two spaces are trimmed to nothing and count as missing content.
    expect((await as(woman)(COMMENT, { dy_id: momentId, content: "  " })).body.code).toBe(400);
    const after = (await details(author)).result as Moment & { text: Record<string, unknown>[] };
    // Still 1: neither the refused comment nor the blank one was stored.
    expect(after.comments).toBe("1");
    expect(after.text.map((c) => [c.content, c.name])).toEqual([["好看", "评论的她"]]);
  });

  it("counts the visits of others, not the author's", async () => {
    const visits = async () => Number(((await details(author)).result as Moment).visit);
    // Earlier tests have already read the details as the woman, so only the difference is checked.
    // Reading as the author is what lets the count be measured without changing it.
    const start = await visits();
    await details(woman);
    expect(await visits()).toBe(start + 1);
  });

  // Has to stay last in the group, because it removes the moment the other tests share.
  it("deletes only the author's own moment", async () => {
    expect((await as(woman)(DELETE, { id: momentId })).body.code).toBe(403);
    // The refused deletion must have left the moment in place.
    expect((await details(woman)).code).toBe(200);
    expect((await as(author)(DELETE, { id: momentId })).body.code).toBe(200);
    expect((await details(woman)).code).toBe(404);
    expect((await as(author)(DELETE, { id: momentId })).body.code).toBe(404);
  });
});

describe("publishing", () => {
  let woman: UserRow;
  let man: UserRow;
  let member: UserRow;
  let poor: UserRow;
  beforeAll(() => {
    woman = server.createUser({ nickname: "她", sex: 2 });
    // 25 coins have to cover two publishes, which the charging test makes.
    man = server.createUser({ nickname: "他", sex: 1, volley: 25 });
    member = server.createUser({ nickname: "会员他", sex: 1, noble_until: 4_000_000_000 });
    // One coin short of the price, the closest balance that must be refused.
    poor = server.createUser({ nickname: "穷他", sex: 1, volley: MOMENT_PRICE_COINS - 1 });
  });
  // A complete publish with two pictures; extra is spread last and replaces single fields. New
  // files are written on each call, even when extra replaces masterimg.
  const picture = (user: UserRow, extra: Params = {}) =>
    as(user)(PUBLISH, {
      type: 0,
      citys: "",
      content: "  今天天气很好  ",
      masterimg: `${uploaded("png")},${uploaded("jpg")}`,
      video: "",
      cover: "",
      userid: user.id,
      ...extra,
    });

  it("the gate is free for women and members and names the price for other men", async () => {
    expect((await as(woman)(GATE, { type: 2 })).body.code).toBe(200);
    expect((await as(member)(GATE, { type: 2 })).body.code).toBe(200);
    const { body } = await as(man)(GATE, { type: 2 });
    // 202 is the code in the reply body, and money repeats the price so the app need not take it
    // from the message.
    expect([body.code, body.money]).toEqual([202, MOMENT_PRICE_COINS]);
  });

  it("stores a woman's moment as hers for nothing, trimmed", async () => {
    const { body } = await picture(woman, { citys: "上海 浦东新区" });
    expect(body.code).toBe(200);
    // The id comes back as text, while the table's key is compared as a number.
    const row = server.db.prepare("SELECT * FROM moments WHERE id = ?").get(Number(body.id)) as Record<
      string,
      unknown
    >;
    expect([row.user_id, row.content, row.city, row.coins]).toEqual([
      woman.id,
      "今天天气很好",
      "上海 浦东新区",
      0,
    ]);
    expect(JSON.parse(String(row.images))).toHaveLength(2);
  });

  it("charges a man once per request id, with the ledger row of the moment", async () => {
    const first = await picture(man, { request_id: "req-man-0001" });
    expect(first.body.code).toBe(200);
    // The repeat carries newly named pictures, yet it must give the first moment's id: the request
    // id decides, not the content.
    const again = await picture(man, { request_id: "req-man-0001" });
    expect(again.body).toMatchObject({ code: 200, id: first.body.id });
    expect(coins(man)).toBe(25 - MOMENT_PRICE_COINS);
    expect(momentCount(man)).toBe(1);
    const ledger = server.db
      .prepare("SELECT delta, reason, ref FROM ledger WHERE user_id = ? AND reason = 'moment_publish'")
      .all(man.id);
    // ref holds the moment's id as text, which ties the charge to what was bought.
    expect(ledger).toEqual([{ delta: -MOMENT_PRICE_COINS, reason: "moment_publish", ref: first.body.id }]);
    expect((await picture(man, { request_id: "req-man-0002" })).body.code).toBe(200);
    expect(coins(man)).toBe(25 - 2 * MOMENT_PRICE_COINS);
  });

  it("refuses a balance too low and stores nothing", async () => {
    const { body } = await picture(poor, { request_id: "req-poor-001" });
    expect(body.code).not.toBe(200);
    expect(body.msg).toBe("余额不足，请先充值");
    // Charge and moment belong together: on refusal the balance keeps its value and no row
    // appears.
    expect([coins(poor), momentCount(poor)]).toEqual([MOMENT_PRICE_COINS - 1, 0]);
  });

  // Each case changes a publish that would otherwise succeed, made by a member so that the price
  // plays no part. Several name files that do not exist, yet expect the message about the
  // combination or the count, so those checks have to come before the look at the files.
  it.each([
    ["another user's id", { userid: "1" }, "请重新登录"],
    ["an empty text", { content: "   " }, "请输入发布内容"],
    ["no media", { masterimg: "" }, "请选择图片或视频"],
    ["pictures and a video", { video: "uploads/x.webm", cover: "uploads/y.png" }, "图片和视频只能选择一种"],
    ["a video without cover", { masterimg: "", video: "uploads/x.webm" }, "视频和封面需要一起上传"],
    ["seven pictures", { masterimg: Array(7).fill("uploads/a.png").join(",") }, "最多只能发布6张图片"],
    ["an address that is no upload", { masterimg: "../mivora.db" }, "图片地址无效，请重新上传"],
    [
      "an upload that is not there",
      { masterimg: `uploads/${"0".repeat(32)}.png` },
      "图片地址无效，请重新上传",
    ],
  ])("refuses %s and stores nothing", async (_name, extra, msg) => {
    const before = momentCount(member);
    const { body } = await picture(member, extra);
    expect(body.msg).toBe(msg);
    // Compared with the count before, so the test does not depend on what the member has published
    // already.
    expect(momentCount(member)).toBe(before);
  });

  it("stores a video moment with its cover", async () => {
    const video = uploaded("webm");
    const cover = uploaded("jpg");
    // masterimg must be emptied, since the helper's default pictures together with a video would
    // be refused.
    const { body } = await picture(member, { masterimg: "", video, cover });
    expect(body.code).toBe(200);
    const list = (await as(member)(OTHER, { to_user: member.id, page: 0, pagesize: 1 })).body
      .result as Moment[];
    // The video's address comes back exactly as uploaded, with an empty picture list beside it.
    expect([list[0].video, list[0].cover, list[0].sumbImage]).toEqual([video, cover, []]);
  });
});
