/*
 * Tests the album, avatar, tag, voice-like, blacklist and profile-space routes over HTTP against
 * one server started for all the tests here. Each test gets two new users, so their albums, tags
 * and likes start afresh, while the database and the upload directory are shared throughout.
 * Requests go through post, which signs as me unless another user is passed. Results are checked
 * in the replies, some of them through the app's own models, and in the rows the routes leave
 * behind.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MivoraPhotoModel } from "../../../../app/src/models/mivora_photo_model";
import { MivoraTagModel } from "../../../../app/src/models/mivora_tag_model";
import { MivoraSpaceUser } from "../../../../app/src/models/user/mivora_space_user";
import type { UserRow } from "../../db/user_store";
import { listReplyFaults, replyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

let server: MivoraTestServer;
let me: UserRow;
let her: UserRow;
let sig: string;
/**
 * Not reset between tests: the upload directory lasts for the whole run, so a restarted count
 * would give a new upload the name of an earlier one.
 */
let pictures = 0;

/**
 * The default for as is evaluated on each call, so it is the me of the current test. The prepared
 * signature is used only for that very object; another user is signed for on the spot.
 */
const post = (p: string, params: Record<string, string | number> = {}, as: UserRow = me) =>
  postForm(server.url, p, { user_id: as.id, ...params }, as === me ? sig : server.signFor(as.id));
const row = (id: number) => server.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow;

/** A stored upload, as the upload route names them, recorded as its uploader's. */
function upload(by: UserRow = me): string {
  pictures += 1;
  // The first upload is 31 letters a followed by 1, the twelfth 30 letters a followed by 12, so
  // the name part keeps its 32 characters.
  const name = `${String(pictures).padStart(32, "a")}.png`;
  // The bytes are no real picture. The routes under test check the name, the owner and that the
  // file exists, so both this write and the ownership record below are needed for an upload to be
  // accepted.
  writeFileSync(path.join(server.dataDir, "uploads", name), Buffer.from("png"));
  server.app.mivora.uploadOwners.record([name], by.id, "image");
  return `uploads/${name}`;
}

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());
beforeEach(() => {
  me = server.createUser({ nickname: "小明", sex: 1, photo_show: ["uploads/a.png", "uploads/b.png"] });
  // The voice is needed by the voice-like test, since the route refuses a user who has none.
  her = server.createUser({ nickname: "小红", sex: 2, voice: "uploads/v.wav", voice_time: 8 });
  sig = server.signFor(me.id);
});

describe("the album", () => {
  it("lists the photos a user started with, each with an id, and adds an uploaded one at the end", async () => {
    const first = await post("/api/Userimg/lists", { to_user: me.id, slide: 0 });
    expect(listReplyFaults(MivoraPhotoModel, first.body.result as unknown[])).toEqual([]);
    expect((first.body.result as { pic: string[] }[]).map((p) => p.pic[0])).toEqual([
      "uploads/a.png",
      "uploads/b.png",
    ]);
    // The upload comes after the first listing, so that listing shows just the two starting
    // photos.
    const pic = upload();
    const added = await post("/api/upload/upload", { burn: 0, packet: 0, types: 1, photo_album: pic });
    expect(added.body).toEqual({ code: 200, msg: "success" });
    expect(JSON.parse(row(me.id).photo_show)).toEqual(["uploads/a.png", "uploads/b.png", pic]);
    // The same picture twice is refused.
    expect((await post("/api/upload/upload", { types: 1, photo_album: pic })).body.msg).toBe(
      "这张照片已在相册中",
    );
  });

  // The last two rows send "x" as the picture, yet get the message about types or burn, because
  // the route checks those before it looks at the picture.
  it.each([
    [{ types: 1, photo_album: "uploads/0000000000000000000000000000dead.png" }, "图片不存在，请重新上传"],
    [{ types: 1, photo_album: "../secret.png" }, "图片不存在，请重新上传"],
    [{ types: 1, photo_album: "" }, "请上传相册图片"],
    [{ types: 2, photo_album: "x" }, "参数types超出范围"],
    [{ types: 1, burn: 1, photo_album: "x" }, "暂不支持该类型的图片"],
  ])("refuses %j and changes nothing", async (params, msg) => {
    expect((await post("/api/upload/upload", params)).body).toEqual({ code: 400, msg });
    expect(JSON.parse(row(me.id).photo_show)).toEqual(["uploads/a.png", "uploads/b.png"]);
  });

  it("deletes only the caller's own photos", async () => {
    // Her album is written straight into her row; the listing below then supplies the photo id
    // that the delete request needs.
    server.db.prepare("UPDATE users SET photo_show = ? WHERE id = ?").run('["uploads/h.png"]', her.id);
    const mine = (await post("/api/Userimg/lists", { to_user: me.id })).body.result as { id: number }[];
    const herPhoto = (
      (await post("/api/Userimg/lists", { to_user: her.id })).body.result as { id: number }[]
    )[0];

    expect((await post("/api/Userimg/delImg", { img_id: herPhoto.id })).body).toEqual({
      code: 400,
      msg: "照片不存在",
    });
    expect(JSON.parse(row(her.id).photo_show)).toEqual(["uploads/h.png"]);
    // The first listed photo is a.png, so b.png is what must remain.
    expect((await post("/api/Userimg/delImg", { img_id: mine[0].id })).body.code).toBe(200);
    expect(JSON.parse(row(me.id).photo_show)).toEqual(["uploads/b.png"]);
  });

  it("changes the avatar only to a stored upload", async () => {
    expect((await post("/api/user/editHead", { head: "https://elsewhere.example/x.png" })).body.code).toBe(
      400,
    );
    const head = upload();
    expect((await post("/api/user/editHead", { head })).body.code).toBe(200);
    expect(row(me.id).avatar).toBe(head);
  });

  it.each([
    ["/api/user/editHead", "head"],
    ["/api/upload/upload", "photo_album"],
  ])("%s takes no upload of another user", async (route, key) => {
    // The whole row is kept for comparison, so a change to the avatar, the album or any other
    // column would show.
    const before = row(me.id);
    // The file exists and is recorded, only under her id, which leaves ownership as the one reason
    // to refuse it.
    const hers = upload(her);
    // One body serves both routes: types is needed by the album upload and not read by editHead.
    expect((await post(route, { types: 1, [key]: hers })).body).toEqual({
      code: 400,
      msg: "图片不存在，请重新上传",
    });
    expect(row(me.id)).toEqual(before);
  });
});

describe("profile tags", () => {
  const tags = async () => (await post("/api/user/tagsList")).body.data as MivoraTagModel[];

  it("offers the common tags with the user's choices; a chosen name that is no tag becomes the user's own", async () => {
    // The second name is not among the common tags, so listing the tags has to store it under
    // me.id before it can appear with an id.
    server.db.prepare("UPDATE users SET tags = ? WHERE id = ?").run('["爱笑", "汉服"]', me.id);
    const list = await tags();
    expect(listReplyFaults(MivoraTagModel, list)).toEqual([]);
    expect(list.filter((t) => t.selected === 1).map((t) => t.name)).toEqual(["爱笑", "汉服"]);
    expect(list.find((t) => t.name === "汉服")?.user_id).toBe(me.id);
    expect(list.find((t) => t.name === "温柔")).toMatchObject({ user_id: 0, selected: 0 });
  });

  it("creates an own tag, seen by its owner only", async () => {
    // The name is sent with a space on each side and looked up below without them.
    expect((await post("/api/user/createTag", { name: " 滑板 " })).body).toEqual({
      code: 200,
      msg: "添加成功",
    });
    expect((await tags()).some((t) => t.name === "滑板")).toBe(true);
    const theirs = (await post("/api/user/tagsList", {}, her)).body.data as MivoraTagModel[];
    expect(theirs.some((t) => t.name === "滑板")).toBe(false);
  });

  // Three spaces count as no name, seven characters are one over the limit of six, and the last
  // name is already a common tag.
  it.each([
    ["   ", "请输入标签名称"],
    ["一二三四五六七", "标签最多6个字"],
    ["温柔", "标签已存在"],
  ])("refuses to create %j", async (name, msg) => {
    expect((await post("/api/user/createTag", { name })).body).toEqual({ code: 400, msg });
  });

  it("stores the chosen tags by id, in order; an id of another user's tag, too many or a malformed list is refused", async () => {
    await post("/api/user/createTag", { name: "她的" }, her);
    const hersId = ((await post("/api/user/tagsList", {}, her)).body.data as MivoraTagModel[]).find(
      (t) => t.name === "她的",
    )!.id;
    const common = (await tags()).filter((t) => t.user_id === 0);
    // The ids are sent against their listed order, so the check below shows that the request's
    // order is stored and not the tag table's.
    expect((await post("/api/user/updateTags", { tags: `${common[3].id},${common[1].id}` })).body.code).toBe(
      200,
    );
    expect(JSON.parse(row(me.id).tags)).toEqual([common[3].name, common[1].name]);

    // The first list mixes a good id with her tag and must fail as a whole. The second has 11 ids,
    // one over the limit of 10, and so needs at least 11 common tags. The third fails on its
    // format.
    for (const [value, msg] of [
      [`${common[0].id},${hersId}`, "标签不存在"],
      [
        common
          .slice(0, 11)
          .map((t) => t.id)
          .join(","),
        "最多可添加10个标签",
      ],
      ["1, x", "参数标签格式错误"],
    ]) {
      expect((await post("/api/user/updateTags", { tags: value })).body).toEqual({ code: 400, msg });
    }
    expect(JSON.parse(row(me.id).tags)).toEqual([common[3].name, common[1].name]);
    expect((await post("/api/user/updateTags", { tags: "" })).body.code).toBe(200);
    expect(JSON.parse(row(me.id).tags)).toEqual([]);
  });
});

describe("another user's space", () => {
  // On this route user_id names the user looked at and to_user the one looking. The request is
  // signed as me although user_id is hers.
  const space = async () =>
    (await postForm(server.url, "/api/user/info", { user_id: her.id, to_user: me.id }, sig)).body
      .result as Record<string, unknown>;

  it("counts one voice like per listener and tells the listener's own", async () => {
    expect(await space()).toMatchObject({ voice_zan: 0, has_voice_zan: 0 });
    expect((await post("/api/user/voiceLike", { to_user: her.id })).body).toMatchObject({
      code: 200,
      data: { voice_zan: 1 },
    });
    // The second like from the same listener must leave the count at 1.
    expect((await post("/api/user/voiceLike", { to_user: her.id })).body).toMatchObject({
      code: 200,
      data: { voice_zan: 1 },
    });
    expect(await space()).toMatchObject({ voice_zan: 1, has_voice_zan: 1 });
    // No voice was given to me either, so this message also shows that the check for oneself comes
    // before the one for a voice.
    expect((await post("/api/user/voiceLike", { to_user: me.id })).body).toEqual({
      code: 400,
      msg: "不能给自己点赞",
    });
    expect((await post("/api/user/voiceLike", { to_user: her.id }, her)).body.msg).toBe("不能给自己点赞");
    const silent = server.createUser();
    expect((await post("/api/user/voiceLike", { to_user: silent.id })).body.msg).toBe("该用户还没有语音介绍");
  });

  it("shows the gifts received, one entry per gift, and reads as the app reads it", async () => {
    const send = server.db.prepare(
      "INSERT INTO gift_sends (from_user, to_user, gift_id, num, coins, points, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)",
    );
    // The two sends of gift 1 must become one entry with 3 + 2 = 5, sent as the text "5".
    send.run(me.id, her.id, 1, 3, 3, 3);
    send.run(me.id, her.id, 1, 2, 2, 2);
    send.run(me.id, her.id, 5, 1, 520, 520);
    const record = await space();
    expect(replyFaults(MivoraSpaceUser, record)).toEqual([]);
    expect(record.gift).toEqual([
      expect.objectContaining({ gift_id: 5, num: "1", name: "钻戒" }),
      expect.objectContaining({ gift_id: 1, num: "5", name: "玫瑰" }),
    ]);
  });

  it("blocks with add 1 and keeps the block on a second request; the toggle still unblocks", async () => {
    const blocked = () =>
      server.db
        .prepare("SELECT count(*) FROM blacklist WHERE user_id = ? AND to_user = ?")
        .pluck()
        .get(me.id, her.id);
    expect((await post("/api/user/addBlackList", { to_user: her.id, add: 1 })).body.msg).toBe("已加入黑名单");
    expect((await post("/api/user/addBlackList", { to_user: her.id, add: 1 })).body).toMatchObject({
      code: 200,
      msg: "已在黑名单中",
    });
    expect(blocked()).toBe(1);
    expect((await space()).is_black).toBe(1);
    // Without add the same route toggles, so the block kept by the two requests above is removed
    // here.
    expect((await post("/api/user/addBlackList", { to_user: her.id })).body.msg).toBe("已移出黑名单");
    expect(blocked()).toBe(0);
  });
});

describe("lists the mine tab reads", () => {
  it("gives the occupations and the banner slides", async () => {
    const occupations = (await post("/api/Member/occupation")).body.data as { id: number; name: string }[];
    expect(occupations.map((o) => o.name)).toContain("程序员");
    const slides = (await post("/api/Slide/lists", { tid: 2 })).body.data as { url: string }[];
    // Checked first because every() is true for an empty list and would prove nothing about the
    // addresses.
    expect(slides.length).toBeGreaterThan(0);
    expect(slides.every((s) => !/^(javascript|data):/i.test(s.url))).toBe(true);
  });
});
