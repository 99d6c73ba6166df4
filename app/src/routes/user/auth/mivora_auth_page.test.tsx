/*
 * Tests the verification centre, its row taps and reward line, the controller's submission and the
 * document pages. Real local servers answer the requests, so cases can set a status in the
 * database first and read the recorded requests afterwards, while spies stand in where only the
 * decision matters. Every case begins with a freshly rendered app, a signed-in user and an empty
 * request record. The later cases rely on that order: render, sign in, then clear.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../../server/src/db/user_store";
import { encodePng } from "../../../../../server/src/util/png_encoder";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraAuthModel } from "../../../models/mivora_auth_model";
import { setMediaPickerForTests } from "../../../platform/media/media_picker";
import { navigator } from "../../../platform/navigator/navigator";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { renderAppForTests } from "../../../testing/render_app";
import { MivoraAlertMessage } from "../../../widgets/dialog/mivora_alert_message";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { AUTH_TYPE_EDUCATION, AUTH_TYPE_REAL_NAME, MivoraAuthController } from "./mivora_auth_controller";
import { MivoraAuthEducationPage } from "./mivora_auth_education_page";
import { MivoraAuthHousePage } from "./mivora_auth_house_page";
import { rewardCoins } from "./mivora_auth_item_widget";
import { _onTap, MivoraAuthPage } from "./mivora_auth_page";
import { MivoraAuthRealNamePage } from "./mivora_auth_real_name_page";

const servers = new MivoraLocalServers();
/**
 * Two by two pixels at four bytes each make the 16 bytes. It is a real encoded picture, because
 * the upload goes through the server.
 */
const PNG = encodePng(2, 2, new Uint8Array(16).fill(200));
/**
 * Each call makes a separate File, so cases can tell two photos apart by identity or name.
 */
const photo = (name: string) => new File([new Uint8Array(PNG)], name, { type: "image/png" });
let me: UserRow;
let toasts: string[];

beforeAll(() => servers.start());
afterAll(() => servers.stop());
beforeEach(async () => {
  // The toast list comes from this render, so it holds the messages of the current case only.
  ({ toasts } = await renderAppForTests({ baseUrl: servers.url }));
  me = servers.signIn({ nickname: "我", sex: 1 });
  // Drops requests made while rendering and signing in, which lets a case claim that nothing was
  // sent.
  servers.clearSeen();
});
afterEach(() => {
  // The jump, alert and picker replacements are shared objects; left in place they would leak into
  // the next case.
  vi.restoreAllMocks();
  setMediaPickerForTests(undefined);
});

/**
 * Without data the item names no prerequisite, so a tap on status 0 or 3 jumps straight to its own
 * name.
 */
const item = (status: number, data: Record<string, unknown> = {}) =>
  MivoraAuthModel.fromJson({
    id: 4,
    status,
    name: "education_auth",
    title: "学历认证",
    icon: "",
    data,
    reward: 10,
  });
const prerequisite = { name: "name_auth", content: "请先完成实名认证", desc: "去认证" };

/**
 * Pushes inside act so that the page's first render and effects are done before the case goes on.
 */
function open(page: React.ReactNode, name: string): void {
  act(() => {
    void navigator.push(page, { name });
  });
}

function setStatus(itemName: string, status: number): void {
  // The item id is looked up by name, so cases do not depend on how the table was numbered.
  const id = servers.local.db.prepare("SELECT id FROM auth_items WHERE name = ?").pluck().get(itemName);
  // Needs the signed-in user, whose id keys the row. OR REPLACE lets a case overwrite a status
  // that is already stored.
  servers.local.db
    .prepare("INSERT OR REPLACE INTO user_auth (user_id, item_id, status, updated_at) VALUES (?, ?, ?, 0)")
    .run(me.id, id, status);
}

describe("a row's tap", () => {
  // Statuses 0 and 3 lead on. Under review, certified and the unknown 7 do nothing, and a
  // prerequisite does not change that, as the last row shows.
  it.each([
    [0, {}, "jump"],
    [3, {}, "jump"],
    [1, {}, "nothing"],
    [2, {}, "nothing"],
    [7, {}, "nothing"],
    [0, prerequisite, "alert"],
    [3, prerequisite, "alert"],
    [1, prerequisite, "nothing"],
  ])("status %i with data %j: %s", (status, data, outcome) => {
    // Both ways out are replaced, so the case sees which one was chosen without navigating or
    // opening a dialog.
    const jump = vi.spyOn(MivoraJumpManager, "jumpWithName").mockImplementation(() => {});
    const alert = vi.spyOn(MivoraAlertMessage, "show").mockImplementation(() => {});
    _onTap(item(status, data));
    // In the alert case this also proves that no jump happens before the button is pressed.
    expect(jump.mock.calls).toEqual(outcome === "jump" ? [["education_auth"]] : []);
    expect(alert).toHaveBeenCalledTimes(outcome === "alert" ? 1 : 0);
    if (outcome !== "alert") return;
    const [msg, options] = alert.mock.calls[0];
    expect([msg, options?.title, options?.button, options?.showCancelButton]).toEqual([
      "请先完成实名认证",
      "提示",
      "去认证",
      true,
    ]);
    // Presses the notice's button by hand. The jump must go to the prerequisite name_auth, not to
    // the tapped education_auth.
    options?.onTapButton?.();
    expect(jump.mock.calls).toEqual([["name_auth"]]);
  });
});

describe("the reward line", () => {
  // Covers the edges: zero, negative, fractional and absent rewards give none, and a string counts
  // only when it is all digits, so "5" passes and "5金币" does not.
  it.each([
    [5, 5],
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
    [2.5, undefined],
    ["5", 5],
    ["5金币", undefined],
    [-3, undefined],
  ])("a reward of %j shows %j coins", (reward, coins) => {
    expect(rewardCoins(reward)).toBe(coins);
  });
});

describe("the centre", () => {
  it("lists the items with their states; certified shows the badge and no reward, in review the reward", async () => {
    // The voice item gets no row on purpose, to show that an item without a stored status appears
    // as not submitted.
    setStatus("real_auth", 2);
    setStatus("name_auth", 1);
    open(<MivoraAuthPage />, "/MivoraAuthPage");
    // Waits for the list, which loads only after the page has mounted.
    expect(await screen.findByText("真人认证")).toBeTruthy();
    expect(screen.getByText(/致力于打造安全、真实、优质的交友环境/)).toBeTruthy();
    const row = (title: string) => screen.getByText(title).closest("button")!;
    // The exact text proves that the reward is gone; the badge is an image and adds no text.
    expect(row("真人认证").textContent).toBe("真人认证");
    expect(row("真人认证").querySelector('img[alt="已认证"]')).not.toBeNull();
    // Title, reward and state are read as one string, so their order is checked too.
    expect(row("实名认证").textContent).toBe("实名认证赠送20金币审核中");
    expect(row("语音认证").textContent).toBe("语音认证赠送10金币去认证");
  });

  it("keeps its rows when a reload fails", async () => {
    open(<MivoraAuthPage />, "/MivoraAuthPage");
    expect(await screen.findByText("语音认证")).toBeTruthy();
    // Moves networking to an address where no test server listens, so the reload below fails after
    // the first list has loaded.
    MivoraNetworking.resetForTests("http://127.0.0.1:9/");
    await act(() => MivoraAuthController.to.requestAuthList());
    expect(screen.getByText("语音认证")).toBeTruthy();
  });
});

describe("_requestAuth", () => {
  // Zero and one picture have different messages, and both must be refused on the client.
  it.each([
    ["no", [], "请上传相关证件图片"],
    ["one", [photo("a.png")], "请至少上传两张证件图片"],
  ])("refuses %s picture before sending anything", async (_label, files, toast) => {
    expect(await MivoraAuthController.to._requestAuth(files, AUTH_TYPE_REAL_NAME)).toBe(false);
    expect(toasts).toEqual([toast]);
    // No request at all, so the refusal comes before the upload and not only before the filing.
    expect(servers.seen()).toEqual([]);
  });

  it("files two photos as private documents, first as the front, and closes the page", async () => {
    // A page to be closed: the case later checks that a successful filing has left it.
    open(<h1>提交页</h1>, "/submit");
    expect(
      await MivoraAuthController.to._requestAuth([photo("a.png"), photo("b.png")], AUTH_TYPE_REAL_NAME),
    ).toBe(true);
    const [sent] = servers.seen("/api/auth/certification");
    // The body is form encoded, so it is parsed rather than compared as a string.
    const params = new URLSearchParams(sent.body);
    expect(params.get("types")).toBe("1");
    // The stored references must carry the private document prefix; the check on the public image
    // route below proves the photos did not go there as well.
    expect(params.get("image_front")).toMatch(/^doc:/);
    expect(params.get("image_behind")).toMatch(/^doc:/);
    expect(servers.seen().some((r) => r.url.includes("/api/Tool/images"))).toBe(false);
    expect(navigator.currentName).not.toBe("/submit");
    // The list reload may finish after the submission has answered, so the new status is awaited.
    await vi.waitFor(() =>
      expect(MivoraAuthController.to.authList.find((i) => i.name === "name_auth")?.status).toBe(1),
    );
  });

  it("answers false when the upload gives no references, or the server refuses", async () => {
    // Named and typed as a PNG but holding plain text, so the upload yields no usable reference.
    const text = new File(["not a picture"], "a.png", { type: "image/png" });
    expect(await MivoraAuthController.to._requestAuth([text, text], AUTH_TYPE_REAL_NAME)).toBe(false);
    // Checked before the second submission, which does reach this route.
    expect(servers.seen("/api/auth/certification")).toEqual([]);
    // The photos are valid here; the refusal comes from the missing real-name step, whose message
    // must reach the user.
    expect(
      await MivoraAuthController.to._requestAuth([photo("a.png"), photo("b.png")], AUTH_TYPE_EDUCATION),
    ).toBe(false);
    expect(toasts).toContain("请先完成实名认证");
  });
});

describe("the document pages", () => {
  it("the identity card: the emblem picked first still goes second, uncropped; one side alone sends nothing", async () => {
    const portrait = photo("portrait.png");
    const emblem = photo("emblem.png");
    const picks = [emblem, portrait];
    // Each tap takes the next photo from the queue, so the emblem is handed out first.
    const select = vi.spyOn(ImageHelper, "selectAvatar").mockImplementation(async () => picks.shift());
    const submit = vi.spyOn(MivoraAuthController.to, "requestAuthRealName").mockResolvedValue(false);
    open(<MivoraAuthRealNamePage />, "/MivoraAuthRealNamePage");
    await userEvent.click(screen.getByRole("button", { name: "上传国徽面照片" }));
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    // One call whose only argument is an empty list: a single side is not passed on.
    expect(submit.mock.calls).toEqual([[[]]]);
    await userEvent.click(screen.getByRole("button", { name: "上传人像面照片" }));
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    // The portrait leads although it was picked second, so order follows the side and not the time
    // of picking.
    expect(submit.mock.calls[1]).toEqual([[portrait, emblem]]);
    expect(select.mock.calls).toEqual([[{ square: false }], [{ square: false }]]);
  });

  it("a grid page starts with an empty grid, even over a page whose grid holds picks", async () => {
    // Permission and picker are replaced because the test environment offers neither a prompt nor
    // a file dialog.
    vi.spyOn(ImageHelper, "checkPermission").mockResolvedValue(true);
    setMediaPickerForTests(async () => [{ file: photo("card.png"), path: "blob:card", size: 1 }]);
    open(<MivoraAuthHousePage />, "/MivoraAuthHousePage");
    await userEvent.click(screen.getByRole("button", { name: "添加" }));
    expect(await screen.findByRole("img", { name: "图片" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    // One picture in the grid reaches the controller's check for two, which shows that the pick
    // was really held.
    expect(toasts).toEqual(["请至少上传两张证件图片"]);
    open(<MivoraAuthEducationPage />, "/MivoraAuthEducationPage");
    expect(await screen.findByText("请按以下要求上传学历证明")).toBeTruthy();
    // The search is limited to the new page's own main element, so a picture held by the page
    // underneath cannot affect the result.
    const top = screen.getByText("请按以下要求上传学历证明").closest("main")!;
    expect(top.querySelector('img[alt="图片"]')).toBeNull();
  });
});
