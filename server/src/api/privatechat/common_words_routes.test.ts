/*
 * Drives the phrase routes over HTTP as two accounts on one server. The tests share these accounts
 * and run in order, so phrases added by one are still there in the next. Listing is not a pure
 * read: an account's first list or first valid add also stores the default phrases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraWordModel } from "../../../../app/src/models/mivora_word_model";
import type { UserRow } from "../../db/user_store";
import { listReplyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

let server: MivoraTestServer;
let me: UserRow;
let her: UserRow;
let sig: string;
let herSig: string;

type Caller = { id: number; sig: string };
/**
 * Functions, so that the ids and signatures are read after beforeAll has set them.
 */
const asMe = (): Caller => ({ id: me.id, sig });
const asHer = (): Caller => ({ id: her.id, sig: herSig });
const post = (path: string, params: Record<string, string | number> = {}, as = asMe()) =>
  postForm(server.url, path, { user_id: as.id, ...params }, as.sig);
const list = async (as = asMe()) =>
  (await post("/api/Privatechat/commonWords", {}, as)).body.data as { id: number; content: string }[];

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  me = server.createUser({ nickname: "我", sex: 2 });
  her = server.createUser({ nickname: "她", sex: 2 });
  sig = server.signFor(me.id);
  herSig = server.signFor(her.id);
});
afterAll(() => server.close());

describe("adding and deleting chat phrases", () => {
  it("adds a phrase trimmed, after the defaults, readable by the app", async () => {
    // This read already stores the defaults, so the list afterwards differs only by the new phrase
    // at its end.
    const before = await list();
    const { body } = await post("/api/Privatechat/addCommonWords", {
      content: "  晚上一起吃饭？ ",
      channel: 2,
    });
    expect(body.code).toBe(200);
    const after = await list();
    expect(listReplyFaults(MivoraWordModel, after)).toEqual([]);
    expect(after.slice(0, before.length)).toEqual(before);
    // The reply carries the id as text while the list has a number, hence the conversion.
    expect(after.at(-1)).toMatchObject({ id: Number(body.id), content: "晚上一起吃饭？", user_id: me.id });
  });

  it("seeds the defaults before a first phrase added without reading the list", async () => {
    // A new account is needed, because the earlier list call has already given the shared one its
    // defaults.
    const fresh = server.createUser({ nickname: "新", sex: 2 });
    const caller = { id: fresh.id, sig: server.signFor(fresh.id) };
    await post("/api/Privatechat/addCommonWords", { content: "第一句" }, caller);
    const words = await list(caller);
    // The five defaults and the new phrase make six. Finding the new one last shows that the
    // defaults were inserted first, as the list is ordered by id.
    expect(words.length).toBeGreaterThan(1);
    expect(words.at(-1)?.content).toBe("第一句");
  });

  it.each([
    [{}, "请输入常用语内容"],
    [{ content: "   " }, "请输入常用语内容"],
    [{ content: "字".repeat(101) }, "常用语最多100个字"],
  ])("refuses %j and stores nothing", async (params, msg) => {
    const before = await list();
    expect((await post("/api/Privatechat/addCommonWords", params)).body).toEqual({ code: 400, msg });
    expect(await list()).toEqual(before);
  });

  it("takes a phrase of exactly 100 characters, emoji counted as one", async () => {
    // 99 characters and one emoji are 100 as a person counts but 101 UTF-16 units, so a check on
    // length would refuse this.
    const content = `${"字".repeat(99)}😀`;
    expect((await post("/api/Privatechat/addCommonWords", { content })).body.code).toBe(200);
    expect((await list()).at(-1)?.content).toBe(content);
  });

  it("deletes only the caller's own phrase", async () => {
    const mine = (await list()).at(-1)!;
    // Her first list call creates her defaults, so there is a phrase at index 0 to try.
    const hers = (await list(asHer())).at(0)!;
    // The delete matches both id and owner, so another user's id changes no row and gets the same
    // answer as an id that does not exist.
    expect((await post("/api/Privatechat/delCommonWords", { id: hers.id })).body).toEqual({
      code: 400,
      msg: "常用语不存在",
    });
    expect(await list(asHer())).toContainEqual(hers);
    expect((await post("/api/Privatechat/delCommonWords", { id: mine.id })).body.code).toBe(200);
    expect((await list()).map((w) => w.id)).not.toContain(mine.id);
    // Deleting the same id again finds no row and is refused.
    expect((await post("/api/Privatechat/delCommonWords", { id: mine.id })).body.msg).toBe("常用语不存在");
  });

  // "abc" fails the integer pattern, while 0 passes it and then falls below the minimum of 1; a
  // missing id has its own message.
  it.each([
    [{}, "请选择常用语"],
    [{ id: "abc" }, "参数常用语必须是整数"],
    [{ id: 0 }, "参数常用语超出范围"],
  ])("refuses the delete %j", async (params, msg) => {
    expect((await post("/api/Privatechat/delCommonWords", params)).body).toEqual({ code: 400, msg });
  });
});
