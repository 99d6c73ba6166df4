/*
 * Checks the intimate friends and system notice screens against a scripted HTTP server. Before
 * each test the app is reset, user 5 is signed in and the scripted replies are emptied; a test
 * then fills in replies by path, draws a page through the real navigator and overlay hosts, and
 * looks at the DOM and the requests sent. The cell and its info line are also tested directly,
 * without a server reply.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraIntimateUser } from "../../models/user/mivora_intimate_user";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { NavigatorHost } from "../../platform/navigator/navigator_host";
import { overlay } from "../../platform/overlay/overlay";
import { OverlayHost } from "../../platform/overlay/overlay_host";
import { resetAppForTests } from "../../testing/reset_app";
import { json, ScriptedServer } from "../../testing/scripted_server";
import { intimateInfoLine, MivoraChatIntimateCell } from "./mivora_chat_intimate_cell";
import { MivoraChatIntimatePage } from "./mivora_chat_intimate_page";
import { MivoraIntimateViewModel } from "./mivora_intimate_view_model";
import { MivoraNoticePage } from "./mivora_notice_page";

const server = new ScriptedServer();
/**
 * Read when a request arrives, so a test can add replies after the setup has installed the script.
 */
let replies: Record<string, unknown>;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  await resetAppForTests({ baseUrl: server.url });
  MivoraUserController.to.userId = "5";
  MivoraUserController.to.userSig = "sig";
  replies = {};
  // The server is shared by the tests, so requests recorded earlier must go, or exact comparisons
  // of the sent list would fail.
  server.seen.length = 0;
  // The query is cut off before the lookup. A path without a reply gets code 400, so a forgotten
  // entry acts as a failed request instead of hanging.
  server.script = (req, res) => json(res, replies[req.url.split("?")[0]] ?? { code: 400, msg: "请求失败" });
});

afterEach(() => {
  // The hosts may still be mounted here, so the state changes these resets cause are wrapped in
  // act.
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
  locator.reset();
  vi.restoreAllMocks();
});

/**
 * Gives path and body joined by a space, such as "/api/user/message_view user_id=5&id=1"; a query
 * string is left out.
 */
const sentPaths = () => server.seen.map((r) => `${r.url.split("?")[0]} ${r.body}`);

function renderPage(page: () => React.ReactNode) {
  // The route table has to be in place before start("/") opens the page.
  navigator.configure({ "/": page }, () => null);
  render(
    <div className="mivora-column">
      <NavigatorHost />
      <OverlayHost />
    </div>,
  );
  act(() => navigator.start("/"));
}

/**
 * The given fields are spread last, so they override the defaults; a null user_age really removes
 * the age of 23.
 */
function intimateUser(fields: Record<string, unknown>): MivoraIntimateUser {
  return MivoraIntimateUser.fromJson({
    user_id: "9",
    user_name: "小雨",
    user_age: "23",
    intimate: 5,
    ...fields,
  });
}

const INTIMATE_PATH = "/apis/index.php/home/Dymanic/intimate";

describe("intimate friends", () => {
  it.each([
    [{ is_online: 1 }, true],
    [{ is_online: "1" }, false],
    [{ is_online: 0 }, false],
  ])("online %j shows the green dot: %s", (fields, dot) => {
    render(<MivoraChatIntimateCell model={intimateUser(fields)} />);
    expect(screen.queryByRole("img", { name: "在线" }) !== null).toBe(dot);
  });

  // The third row holds a stature of two spaces, which must count as empty and leave no stray
  // separator.
  it.each([
    [{ stature: "", occupation: "" }, "23岁"],
    [{ stature: "170", occupation: "教师" }, "23岁 | 170cm | 教师"],
    [{ stature: "  ", occupation: "教师" }, "23岁 | 教师"],
    [{ user_age: null, stature: "170" }, "170cm"],
  ])("info line of %j is %s", (fields, line) => {
    expect(intimateInfoLine(intimateUser(fields))).toBe(line);
  });

  it("shows the degree, a member's name in red, and opens the chat with the user on a tap", async () => {
    // The stub resolves at once, so the tap is checked without opening a chat.
    const jump = vi.spyOn(MivoraJumpManager, "jumpToChatPage").mockResolvedValue();
    const user = intimateUser({ crown_grade: 2, intimate: 37 });
    render(<MivoraChatIntimateCell model={user} />);
    expect(screen.getByText("亲密度37°C")).toBeTruthy();
    expect(screen.getByText("小雨").style.color).toBe("rgb(255, 0, 0)");
    await userEvent.click(screen.getByRole("button"));
    expect(jump).toHaveBeenCalledWith({ userModel: user });
  });

  it("loads the first page once on creation and shows the empty text when result is absent; no load-more", async () => {
    replies[INTIMATE_PATH] = { code: 200, msg: "success" };
    renderPage(() => <MivoraChatIntimatePage />);
    await screen.findByText("暂无亲密好友，多参与互动聊天吧");
    const vm = MivoraIntimateViewModel.to;
    act(() => vm.loadMoreData());
    // Exact equality rather than containment: a repeated first page or a request for another page
    // would fail here.
    expect(sentPaths()).toEqual([`${INTIMATE_PATH} user_id=5&page=0&pagesize=20`]);
  });

  it("lists the rows it can read and leaves out one it cannot", async () => {
    // The unreadable row stands between two good ones, which tells leaving out one row apart from
    // stopping at it.
    replies[INTIMATE_PATH] = {
      code: 200,
      msg: "success",
      result: [
        { user_id: "9", user_name: "小雨", intimate: 12 },
        { user_id: "10", user_name: "坏行", intimate: "很多" },
        { user_id: "11", user_name: "阿明", intimate: 3 },
      ],
    };
    renderPage(() => <MivoraChatIntimatePage />);
    await screen.findByText("亲密度12°C");
    expect(screen.getByText("亲密度3°C")).toBeTruthy();
    expect(screen.queryByText("坏行")).toBeNull();
  });
});

/**
 * Lacks id, is_read and type_text, which each test row adds; the third row below leaves out
 * type_text on purpose.
 */
const NOTICE = { type: 1, create_time: "2026-12-01 10:00:00", child: [] };

describe("system notices", () => {
  it("shows read and unread rows, skips a notice without a required key, opens the text", async () => {
    replies["/api/user/sys_message"] = {
      code: 200,
      msg: "success",
      data: [
        {
          ...NOTICE,
          id: 1,
          is_read: 0,
          type_text: "欢迎",
          context: "<p>你好<script>window.bad=1</script></p>",
        },
        { ...NOTICE, id: 2, is_read: 2, type_text: "审核通过" },
        { ...NOTICE, id: 3, is_read: 0, context: "缺标题" },
      ],
    };
    replies["/api/user/message_view"] = { code: 200, msg: "success" };
    renderPage(() => <MivoraNoticePage />);
    // The text sits in an inner element, while the background and the read mark are checked on the
    // button around it.
    const welcome = (await screen.findByText("欢迎")).closest("button")!;
    const passed = screen.getByText("审核通过").closest("button")!;
    expect(within(welcome).getByText("未读")).toBeTruthy();
    expect(within(passed).getByText("已读")).toBeTruthy();
    // An is_read of 2 counts as read and gives the grey row; 0 gives the white one.
    expect(passed.style.background).toBe("#f0f0f0");
    expect(welcome.style.background).toBe("#fff");
    expect(screen.queryByText("缺标题")).toBeNull();

    await userEvent.click(welcome);
    await waitFor(() => expect(navigator.currentName).toBe("/MivoraWebHtmlPage"));
    // Scripts are removed by the sanitiser, which happy-dom defeats: the browser tests check that.
    await screen.findByText("你好");
    // The request may go out after the page has opened, so the check retries until it is recorded.
    await waitFor(() => expect(sentPaths()).toContain("/api/user/message_view user_id=5&id=1"));
    // The row stays unread until the list loads again.
    act(() => navigator.pop());
    // The title can be on screen more than once after the pop; the match inside a button is the
    // list row.
    const row = screen
      .getAllByText("欢迎")
      .map((e) => e.closest("button"))
      .find((e) => e !== null);
    expect(within(row!).getByText("未读")).toBeTruthy();
  });

  it("shows the empty text without notices", async () => {
    replies["/api/user/sys_message"] = { code: 200, msg: "success", data: [] };
    renderPage(() => <MivoraNoticePage />);
    await screen.findByText("暂无最新消息～");
  });
});
