/*
 * Runs the blacklist, report and feedback routes against a test server, then the operator's
 * listing of what they stored. The tests share one server and run in order: the listing at the end
 * reads the report and feedback rows that earlier tests inserted. The refusal tests must leave no
 * rows, or the later checks on the tables would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm, postMultipart } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";
import { encodePng } from "../../util/png_encoder";
import { runReview } from "../../verification/review_command";

const PNG = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));
/**
 * Filled in beforeAll, after the it.each tables have been built. Those tables therefore hold
 * functions that read the addresses later; a plain MINE there would still be empty.
 */
let MINE = "";
let THEIRS = "";

describe("blacklist, reports and feedback", () => {
  let server: MivoraTestServer;
  let me: number;
  let her: number;
  let him: number;
  let closed: number;

  // The default for `as` is evaluated at each call, so it sees the id that beforeAll assigned.
  const post = (path: string, params: Record<string, string | number> = {}, as = me) =>
    postForm(server.url, path, { user_id: as, ...params }, server.signFor(as));

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    me = server.createUser({ nickname: "我" }).id;
    her = server.createUser({ nickname: "她", sex: 2 }).id;
    him = server.createUser({ nickname: "他" }).id;
    closed = server.createUser({ nickname: "走了", state: 2 }).id;
    const at = 1_700_000_000;
    const block = server.db.prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, ?)");
    block.run(me, her, at);
    block.run(me, him, at + 5);
    // The newest block of all, so a list that forgot to drop closed accounts would show it first.
    block.run(me, closed, at + 9);
    // Somebody else's block, which must not turn up in the caller's list.
    block.run(him, her, at);
    const upload = async (as: number) =>
      (
        await postMultipart(
          server.url,
          "/api/Tool/imagesUploads",
          [["image[]", PNG, "a.png"]],
          {},
          server.signFor(as),
        )
      ).body.data as { images: string };
    MINE = (await upload(me)).images;
    THEIRS = (await upload(her)).images;
  });
  afterAll(() => server.close());

  it("lists only the caller's blocks, newest first, without closed accounts", async () => {
    const { body } = await post("/api/user/blackList");
    expect(body.result).toEqual([
      { user_id: String(him), user_name: "他", user_head: null },
      { user_id: String(her), user_name: "她", user_head: null },
    ]);
  });

  it("unblocks with the remove flag only, a closed account too", async () => {
    const isBlocked = (to: number) =>
      !!server.db.prepare("SELECT 1 FROM blacklist WHERE user_id = ? AND to_user = ?").get(me, to);
    // The same account twice: the second removal finds no row and must still answer 200.
    for (const to of [closed, closed]) {
      expect((await post("/api/user/addBlackList", { to_user: to, remove: 1 })).body.code).toBe(200);
      expect(isBlocked(to)).toBe(false);
    }
    // The plain request still toggles, and refuses a closed account.
    expect((await post("/api/user/addBlackList", { to_user: closed })).body.msg).toBe("用户不存在");
  });

  it("gives the seeded reasons", async () => {
    const { body } = await post("/api/user/reportSelected");
    expect((body.result as { id: number; value: string }[]).length).toBeGreaterThan(3);
  });

  // The spaces around the description and contact are there to be trimmed. The report_user of 0 is
  // a placeholder that both tests using this object replace.
  const report = { type: 1, report_user: 0, report_selected_id: 1, desc: " 骚扰 ", phone: " 13800000000 " };
  it.each([
    ["another type", { type: 2 }, "不支持的举报类型"],
    ["oneself", { report_user: "me" }, "不能举报自己"],
    ["a closed account", { report_user: "closed" }, "用户不存在"],
    ["nobody", { report_user: 99999999 }, "用户不存在"],
    ["an unlisted reason", { report_selected_id: 999 }, "请选择要举报的类型"],
    ["a blank description", { desc: "   " }, "举报内容不能为空"],
    ["a long description", { desc: "字".repeat(501) }, "举报内容不能超过500个字"],
    ["a blank contact", { phone: " " }, "联系方式不能为空"],
    ["a long contact", { phone: "1".repeat(51) }, "联系方式不能超过50个字"],
  ])("refuses a report of %s", async (_case, change: Record<string, string | number>, msg) => {
    const named: Record<string, number> = { me, closed };
    // Ids do not exist yet when the table is built, so "me" and "closed" are looked up here. A
    // number such as 99999999 stands for itself, and a case without report_user falls back to
    // `her`, a valid target, so that only the changed field can cause the refusal.
    const target = named[change.report_user] ?? change.report_user ?? her;
    const before = server.db.prepare("SELECT count(*) FROM user_reports").pluck().get();
    const { body } = await post("/api/user/reportUser", { ...report, ...change, report_user: target });
    expect(body).toMatchObject({ code: 400, msg });
    expect(server.db.prepare("SELECT count(*) FROM user_reports").pluck().get()).toBe(before);
  });

  it("stores a report trimmed", async () => {
    const { body } = await post("/api/user/reportUser", {
      ...report,
      report_user: her,
      desc: "字".repeat(500),
    });
    expect(body.code).toBe(200);
    const row = server.db.prepare("SELECT * FROM user_reports ORDER BY id DESC").get();
    expect(row).toMatchObject({ user_id: me, report_user: her, reason_id: 1, contact: "13800000000" });
  });

  const feedback = { type: "功能建议", content: " 很好用 ", img: "" };
  it.each([
    ["an unknown type", { type: "建议" }, "请选择反馈类型"],
    ["a blank text", { content: "  " }, "反馈内容不能为空"],
    ["a long text", { content: "字".repeat(501) }, "反馈内容不能超过500个字"],
    ["four pictures", { img: () => [MINE, MINE, MINE, MINE].join(",") }, "最多上传3张图片"],
    ["a picture twice", { img: () => `${MINE},${MINE}` }, "图片重复"],
    ["another user's picture", { img: () => THEIRS }, "图片已失效，请重新上传"],
    ["an address outside the uploads", { img: () => "../secret.png" }, "图片已失效，请重新上传"],
  ])(
    "refuses feedback with %s",
    async (_case, change: { type?: string; content?: string; img?: () => string }, msg) => {
      // Taken out of the rest so that the function itself is not sent as a field; its result is
      // sent instead.
      const { img, ...rest } = change;
      const { body } = await post("/api/user/feedback", {
        ...feedback,
        ...rest,
        ...(img ? { img: img() } : {}),
      });
      expect(body).toMatchObject({ code: 400, msg });
    },
  );

  it("stores feedback with the caller's own pictures", async () => {
    for (const img of ["", MINE]) {
      expect((await post("/api/user/feedback", { ...feedback, img })).body.code).toBe(200);
    }
    const rows = server.db.prepare("SELECT type, content, images FROM user_feedback ORDER BY id").all();
    // Compares the whole table, so it also proves that none of the refused feedback was stored.
    expect(rows).toEqual([
      { type: "功能建议", content: "很好用", images: "[]" },
      { type: "功能建议", content: "很好用", images: JSON.stringify([MINE]) },
    ]);
  });

  it("lists reports and feedback for the operator, newest first", () => {
    const lines: string[] = [];
    expect(runReview(server.db, server.dataDir, ["feedback"], (l) => lines.push(l))).toBe(0);
    // The entry with the picture was inserted last, so it comes first even if both rows have the
    // same second.
    expect(lines[0]).toContain(MINE);
    expect(lines[0]).toContain("很好用");
    // Empties the array in place, ready for the second listing.
    lines.length = 0;
    runReview(server.db, server.dataDir, ["reports"], (l) => lines.push(l));
    expect(lines[0]).toMatch(new RegExp(`user ${me} reports user ${her} \\(色情低俗\\)`));
  });
});
