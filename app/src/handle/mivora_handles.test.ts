/*
 * Runs the user and common handles against a scripted HTTP server, so that the real networking
 * layer builds the requests being compared. A test first calls `signedIn`, which resets the app
 * and points it at the server, then sets `server.script` if it needs another reply, calls a handle
 * and checks the result, the requests seen or the popups. The server is shared by all tests, as
 * are the overlay's popups, which the announcement tests clear themselves.
 */
import { screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../common/mivora_global";
import { MivoraUserController } from "../manager/mivora_user_controller";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";
import { renderOverlayTestHost } from "../platform/overlay/overlay_test_host";
import { resetAppForTests } from "../testing/reset_app";
import { json, ScriptedServer } from "../testing/scripted_server";
import { MivoraDialogQueue } from "../utils/queue/mivora_dialog_queue";
import { MivoraCommonHandle } from "./mivora_common_handle";
import { MivoraUserHandle } from "./mivora_user_handle";

const server = new ScriptedServer();

beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Passing undefined gives the signed-out state: neither userId nor userSig is set. The list of
 * seen requests is emptied last, so whatever the reset or the navigator start may send does not
 * count in a test.
 */
async function signedIn(userId: string | undefined, sex = "男"): Promise<void> {
  await resetAppForTests({ baseUrl: server.url, appReady: false });
  MivoraDialogQueue.resetForTests();
  navigator.configure({ "/": () => null }, () => null);
  navigator.start("/");
  const user = MivoraUserController.to;
  user.userId = userId;
  user.userSig = userId ? "sig" : undefined;
  user.userSex = sex;
  server.seen.length = 0;
}

/**
 * One line per request: method, path without its query, then the query for a GET or the body for
 * other methods. Parameter order is part of the text, so a changed order fails the comparison.
 */
const sent = () =>
  server.seen.map(
    (r) => `${r.method} ${r.url.split("?")[0]} ${r.method === "GET" ? r.url.split("?")[1] : r.body}`,
  );

beforeEach(() => {
  // Carries both `data` and `result` because the list calls read the first and userInfo reads the
  // second.
  server.script = (_req, res) => json(res, { code: 200, msg: "success", data: [], result: {} });
});

describe("user handle", () => {
  // The handle passes no user_id for the own record, yet the expected body starts with user_id=5:
  // the networking layer adds the signed-in id. For user 9 the handle's own user_id takes that
  // place and the signed-in id moves to to_user.
  it("asks for the own record with the position only, another user's with both ids", async () => {
    await signedIn("5");
    const handle = new MivoraUserHandle();
    await handle.userInfo("5");
    await handle.userInfo("9");
    expect(sent()).toEqual([
      "POST /api/user/info user_id=5&longitude=0&latitude=0",
      "POST /api/user/info user_id=9&to_user=5&longitude=0&latitude=0",
    ]);
  });

  // An empty map and undefined mean different things to callers: {} is a successful answer without
  // a record, undefined is a failed request.
  it.each([
    ["a map", { code: 200, result: { id: 1 } }, { id: 1 }],
    ["a list (an account that is gone)", { code: 200, result: [] }, {}],
    ["a failure", { code: 500, msg: "x" }, undefined],
  ])("userInfo reads %s", async (_label, reply, expected) => {
    await signedIn("5");
    server.script = (_req, res) => json(res, reply);
    expect(await new MivoraUserHandle().userInfo("9")).toEqual(expected);
  });

  it("gives an empty video list whatever the server says, and empty lists on failure", async () => {
    await signedIn("5");
    server.script = (_req, res) => json(res, { code: 200, data: [{ a: 1 }] });
    const handle = new MivoraUserHandle();
    expect(await handle.userVideoList("9")).toEqual([]);
    // From here on the server refuses: lists come back empty and the yes/no call gives false, with
    // nothing thrown.
    server.script = (_req, res) => json(res, { code: 500, msg: "" });
    expect(await handle.userPushList()).toEqual([]);
    expect(await handle.userAuthList("5")).toEqual([]);
    expect(await handle.attention("9")).toBe(false);
  });

  it("pages the home list with its keys in order", async () => {
    await signedIn("5");
    const replies: number[] = [];
    new MivoraUserHandle().requestHomeUserList((r) => replies.push(r.code), 2, { hot: 1 });
    // requestHomeUserList returns nothing to await, so the test polls until the request has
    // reached the server.
    await vi.waitFor(() =>
      expect(sent()).toEqual([
        "POST /api/user/index user_id=5&page=2&pagesize=20&longitude=0&latitude=0&hot=1&fate=0",
      ]),
    );
    expect(replies).toEqual([200]);
  });
});

describe("common handle", () => {
  it("sends nothing while signed out", async () => {
    await signedIn(undefined);
    const handle = new MivoraCommonHandle();
    expect(await handle.chatCommonWords()).toBeUndefined();
    expect(await handle.requestAuthSlogan()).toBeUndefined();
    await handle.getAnnouncement();
    await handle.saveAnnouncement();
    expect(server.seen).toHaveLength(0);
  });

  it("asks a woman's slogan as a GET with an empty user_id", async () => {
    await signedIn("5", "女");
    server.script = (_req, res) => json(res, { code: 200, data: { slogan: "你好" } });
    expect(await new MivoraCommonHandle().requestAuthSlogan()).toEqual({ slogan: "你好" });
    // The handle passes types before user_id, but the query has them the other way round, so the
    // request layer decides the order of a GET's parameters.
    expect(sent()).toEqual(["GET /api/Tpl/slogan user_id=&types=2"]);
  });

  it("keeps the saved phrases", async () => {
    await signedIn("5");
    server.script = (_req, res) => json(res, { code: 200, data: [{ id: 1, user_id: 5, content: "你好呀" }] });
    await new MivoraCommonHandle().chatCommonWords();
    expect(MivoraGlobal._getInstance().commonWordList).toHaveLength(1);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])("an announcement flag of %i queues %i popup, also when asked twice", async (flag, queued) => {
    // Both calls get the same reply, so with flag 1 the second announcement must not add a second
    // popup.
    await signedIn("5");
    server.script = (_req, res) =>
      json(res, { code: 200, data: { gonggao: flag, gonggao_content: "今晚维护" } });
    const handle = new MivoraCommonHandle();
    await handle.getAnnouncement();
    await handle.getAnnouncement();
    // A popup that is already closing stays in the list with `leaving` set, so it is filtered out
    // of the count.
    expect(overlay.popups.filter((p) => !p.leaving)).toHaveLength(queued);
    overlay.resetPopups();
  });

  it("shows the announcement's text as the alert's message, with its line breaks", async () => {
    await signedIn("5");
    renderOverlayTestHost();
    server.script = (_req, res) =>
      json(res, { code: 200, data: { gonggao: 1, gonggao_content: "今晚维护\n明早恢复" } });
    await new MivoraCommonHandle().getAnnouncement();
    const message = await screen.findByText(/今晚维护/);
    // The message sits right under the title: no empty message line above it.
    expect(message.previousElementSibling?.textContent).toBe("公告");
    expect(message.textContent).toBe("今晚维护\n明早恢复");
    overlay.resetPopups();
  });
});
