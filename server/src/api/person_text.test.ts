/*
 * Runs one set of text checks against the nickname, tag and phrase routes, each described by an
 * entry in FIELDS. An entry sends a value over HTTP and reads the stored result straight from the
 * database, so a refusal is checked both by its message and by nothing having changed. The fields
 * share one server and one user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UserRow } from "../db/user_store";
import { postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";

let server: MivoraTestServer;
let me: UserRow;
let sig: string;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  me = server.createUser({ nickname: "我", sex: 2 });
  sig = server.signFor(me.id);
});
afterAll(() => server.close());

const post = (path: string, params: Record<string, string>) =>
  postForm(server.url, path, { user_id: me.id, ...params }, sig);

/** Each field people read, how it is sent, what it refuses as empty, and where it ends up. */
const FIELDS = [
  {
    field: "nickname",
    send: (v: string) => post("/api/user/editInfo", { name: v }),
    empty: "请输入昵称",
    bad: "昵称不能包含换行、控制或方向字符",
    max: 12,
    long: "昵称1～12字",
    // A function, because server and me are still unset while the table is built; beforeAll fills
    // them later.
    stored: () => server.db.prepare("SELECT nickname FROM users WHERE id = ?").pluck().get(me.id),
  },
  {
    field: "tag",
    send: (v: string) => post("/api/user/createTag", { name: v }),
    empty: "请输入标签名称",
    bad: "标签不能包含换行、控制或方向字符",
    max: 6,
    long: "标签最多6个字",
    stored: () =>
      server.db
        .prepare("SELECT name FROM profile_tags WHERE user_id = ? ORDER BY id DESC LIMIT 1")
        .pluck()
        .get(me.id),
  },
  {
    field: "phrase",
    send: (v: string) => post("/api/Privatechat/addCommonWords", { content: v }),
    empty: "请输入常用语内容",
    bad: "常用语不能包含换行、控制或方向字符",
    max: 100,
    long: "常用语最多100个字",
    stored: () =>
      server.db
        .prepare("SELECT content FROM common_words WHERE user_id = ? ORDER BY id DESC LIMIT 1")
        .pluck()
        .get(me.id),
  },
];

describe.each(FIELDS)("the $field", ({ send, empty, bad, max, long, stored }) => {
  it.each([
    ["a NUL", "甲\u0000乙", bad],
    ["a bell", "甲\u0007", bad],
    ["a line break", "甲\n乙", bad],
    ["a direction override", "\u202E甲乙", bad],
    ["a direction mark", "甲\u200F乙", bad],
    ["zero-width characters only", "\u200B\u200C\u2060", empty],
    ["fillers and blanks only", "\u3164 \u2800\uFEFF", empty],
  ])("refuses %s and keeps nothing", async (_label, value, msg) => {
    // With no row yet, stored() gives undefined before and after, which also passes.
    const before = stored();
    expect((await send(value)).body).toEqual({ code: 400, msg });
    expect(stored()).toBe(before);
  });

  it("counts characters as a person does", async () => {
    const family = "👨‍👩‍👧";
    const astral = "𠀀";
    // Seven astral characters are 14 UTF-16 units, so counting with length would refuse them for
    // the nickname's limit of 12. Math.min keeps the tag values at its limit of 6.
    for (const value of [astral.repeat(Math.min(max, 7)), family.repeat(Math.min(max, 8))]) {
      expect([value, (await send(value)).body.code]).toEqual([value, 200]);
      expect(stored()).toBe(value);
    }
    // One character past the limit, 13 for the nickname, must be refused.
    expect((await send(astral.repeat(max + 1))).body).toEqual({ code: 400, msg: long });
  });
});
