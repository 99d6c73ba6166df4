/*
 * Checks the invitation, task, help and update routes by reading their replies the way the app
 * does, partly through the app's own model classes. One server and one set of users serve all the
 * tests, with the time fixed, so the tests only read and need no order among themselves. The
 * invitees are made so that paging, the count for today and the exclusion of closed or foreign
 * accounts each change a number that is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraTaskModel } from "../../../../app/src/models/mivora_task_model";
import { MivoraInviteUser } from "../../../../app/src/models/user/mivora_invite_user";
import { listReplyFaults } from "../../testing/app_readers";
import { getQuery, postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";
import { APP_PACKAGE_BYTES } from "./app_package";
import { TEAM_PAGE_SIZE } from "./invite_routes";

describe("invitations, tasks, help and the update offer", () => {
  let server: MivoraTestServer;
  let me: number;
  // 2027-01-15 10:00 in China Standard Time.
  const now = Date.UTC(2027, 0, 15, 2, 0, 0);

  // me is read at the time of the call, so this can be defined before beforeAll has set it.
  const get = (path: string, params: Record<string, string | number> = {}) =>
    getQuery(server.url, path, { user_id: me, ...params }, server.signFor(me));

  beforeAll(async () => {
    server = await startTestServer({ seed: false, now: () => now });
    me = server.createUser({ invite_code: "MYCODE" }).id;
    const other = server.createUser().id;
    // 09:00 in China Standard Time, nine hours after the day's start; yesterday is 09:00 the day
    // before. Both fall clearly inside their day.
    const today = Math.floor(now / 1000) - 3600;
    const yesterday = today - 86400;
    // 23 of mine (3 of them today), one closed, one of somebody else.
    for (let i = 0; i < 23; i++) {
      // Taking i seconds off gives each invitee a time of its own, so newest first means 友0, 友1,
      // 友2 and on to 友22.
      server.createUser({ invited_by: me, created_at: (i < 3 ? today : yesterday) - i, nickname: `友${i}` });
    }
    server.createUser({ invited_by: me, created_at: today, state: 2 });
    server.createUser({ invited_by: other, created_at: today });
  });
  afterAll(() => server.close());

  it("pages the caller's invitees newest first, counting today by the server's day", async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      const { body } = await get("/api/Member/team", { page });
      const data = body.data as { day_num: number; total_num: number; list: { name: string }[] };
      expect(listReplyFaults(MivoraInviteUser, data.list)).toEqual([]);
      // The same on each page, even the empty third one, because the counts ignore the page. The
      // closed invitee and the other user's are in neither number.
      expect([data.day_num, data.total_num]).toEqual([3, 23]);
      pages.push(data.list.map((u) => u.name));
    }
    // 23 invitees in pages of 20 give 20, 3 and 0; a page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([TEAM_PAGE_SIZE, 3, 0]);
    expect(pages[0].slice(0, 3)).toEqual(["友0", "友1", "友2"]);
  });

  it("gives the caller's code and the rates, and the link opens the app with the code", async () => {
    // The empty yqm has no effect: the route takes the code from the caller's row.
    const { body } = await get("/api/member/getYqNum", { yqm: "" });
    expect(body.data).toMatchObject({ yqm: "MYCODE", fix_fencheng1: expect.any(Number) });
    // Without "manual", fetch would follow the redirect and the location header could not be read.
    const link = await fetch(`${server.url}invitation/${me}`, { redirect: "manual" });
    expect(link.headers.get("location")).toBe("/?invite=MYCODE");
    // "abc" is not a number, so no user is looked up and the app opens without a code.
    const unknown = await fetch(`${server.url}invitation/abc`, { redirect: "manual" });
    expect(unknown.headers.get("location")).toBe("/");
  });

  it("lists a newcomer and a daily section of tasks with names the app knows", async () => {
    const { body } = await postForm(server.url, "/api/task/lists", { user_id: me }, server.signFor(me));
    const sections = body.data as unknown[][];
    expect(sections).toHaveLength(2);
    for (const section of sections) expect(listReplyFaults(MivoraTaskModel, section)).toEqual([]);
    const tasks = sections.flat().map((t) => MivoraTaskModel.fromJson(t));
    // Counts type 1 over both sections, so a daily task of that type would make the numbers
    // differ.
    expect(tasks.filter((t) => t.types === 1).length).toBe(sections[0].length);
    const icon = await fetch(`${server.url}${tasks[0].icon}`);
    expect(icon.headers.get("content-type")).toBe("image/png");
  });

  it("answers hot questions and a category's own", async () => {
    const categories = (await get("/api/help/category")).body.data as { id: number }[];
    expect(categories.length).toBeGreaterThan(1);
    const hot = (await get("/api/help/question")).body.data as { content: string }[];
    expect(hot.length).toBeGreaterThan(0);
    expect(hot[0].content).toMatch(/^<p>/);
    const first = (await get("/api/help/question", { cid: categories[0].id })).body.data as unknown[];
    expect(first.length).toBeGreaterThan(0);
    expect((await get("/api/help/question", { cid: 999 })).body.msg).toBe("分类不存在");
  });

  it("offers the package it serves, with its length", async () => {
    // Sent without a signature, as the app asks for this before anyone is signed in.
    const { body } = await postForm(server.url, "/api/member/config");
    const data = body.data as { anzhuourl: string; adsw: string };
    expect(data.adsw).toBe("0");
    const pkg = await fetch(data.anzhuourl);
    expect(pkg.headers.get("content-length")).toBe(String(APP_PACKAGE_BYTES));
    // The header is only a promise; this counts the bytes that arrive, 512 * 1024 = 524288.
    expect((await pkg.arrayBuffer()).byteLength).toBe(APP_PACKAGE_BYTES);
  });
});
