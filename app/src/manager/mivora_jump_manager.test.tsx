/*
 * Runs the whole app against stubbed requests and checks where the static methods of
 * MivoraJumpManager lead. Each test calls startApp, triggers a jump or a sign-out inside act, then
 * reads the navigator's stack, the captured toasts or the dialogs on screen. The stack is compared
 * by route name through routeNames, and the arguments handed to a page are read from its element
 * through topProps. The singletons, stores and spies are shared by all tests, so startApp rebuilds
 * them in a fixed order and the hooks clear what a test leaves behind.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../common/mivora_global";
import { MivoraApp } from "../mivora_app";
import { MivoraAppBinding } from "../mivora_app_binding";
import { MivoraAgreement } from "../models/mivora_agreement";
import { MivoraConversationDetailModel } from "../models/mivora_conversation_detail_model";
import { MivoraMineUser } from "../models/user/mivora_mine_user";
import { MivoraUser } from "../models/user/mivora_user";
import { MivoraUserConfig } from "../models/user/mivora_user_config";
import { conversationManager, type ImConversation } from "../platform/im/im_conversation_manager";
import { locator } from "../platform/locator/locator";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";
import { MivoraCallController, MivoraCallStatus } from "../routes/call/controller/mivora_call_controller";
import { MivoraTabBarController } from "../routes/tab_bar/mivora_tab_bar_controller";
import { MivoraTeenageModeConfig } from "../teenage_mode/mivora_teenage_mode_config";
import { animationsOff, captureToasts } from "../testing/render_app";
import { MivoraAgreementController, MivoraAgreementStorage } from "./mivora_agreement_controller";
import { IntimateExtension } from "./mivora_chat_manager";
import { MivoraJumpManager } from "./mivora_jump_manager";
import { MivoraStorageKeys as K, MivoraStorage } from "./mivora_storage";
import { MivoraUserController } from "./mivora_user_controller";
import { MivoraNetworking } from "./network/mivora_networking";
import { NetworkResponse } from "./network/network_response";

const OWN_ID = "7";
const LOGIN_SLOGAN = "寻觅爱的气息";
let toasts: string[];

/** The app with consent given, every request refused, signed in as OWN_ID unless told otherwise. */
async function startApp({ signedIn = true }: { signedIn?: boolean } = {}): Promise<void> {
  // State is dropped before anything is stored, and the account is stored before the app is bound
  // and rendered, because the app decides between tabs and login page from what it finds at start.
  localStorage.clear();
  locator.reset();
  navigator.reset();
  overlay.resetPopups();
  MivoraGlobal.resetForTests();
  MivoraJumpManager.resetForTests();
  const prefs = MivoraStorage.resetForTests();
  await prefs.setup();
  await MivoraAgreementStorage.saveAgreement(new MivoraAgreement(true, false));
  if (signedIn) {
    await prefs.saveString(K.loginId, OWN_ID);
    await prefs.saveString(K.loginSig, "sig");
  }
  // Work left over from the test before may have looked up a controller meanwhile, building it from the
  // stores before they held this test's account.
  locator.reset();
  MivoraAppBinding.dependencies();
  vi.spyOn(MivoraAgreementController.prototype, "_startInit").mockResolvedValue();
  vi.spyOn(MivoraTeenageModeConfig, "checkAndShow").mockImplementation(() => undefined);
  const net = MivoraNetworking.resetForTests("http://127.0.0.1:9/");
  // The spy goes on the instance just created. A request resolves with status 500 rather than
  // rejecting, so callers take their failed-response path and nothing reaches the network.
  vi.spyOn(net, "request").mockResolvedValue(new NetworkResponse(500, ""));
  // Capturing starts before the render, so a later check for an empty list also covers toasts
  // raised during start-up.
  toasts = captureToasts();
  animationsOff();
  render(<MivoraApp />);
  // Waiting for the tabs or the login slogan keeps a test from navigating before the first page
  // has settled.
  await (signedIn ? screen.findByRole("navigation", { name: "主导航" }) : screen.findByText(LOGIN_SLOGAN));
}

/** A plain page, as any feature would push one. */
function pushPlain(title: string): void {
  act(() => {
    // The promise completes only with the page's result, so awaiting it here would hang until the
    // page is closed.
    void MivoraJumpManager.pushPage(<h1>{title}</h1>, `/${title}`);
  });
}

/** Lets what the last step started run to its end (animations are off). */
async function settle(): Promise<void> {
  await act(async () => {});
}

function routeNames(): string[] {
  // The main page comes first, so ["/"] means that nothing is open above it.
  return navigator.visible.map((e) => e.name);
}

function topProps<P>(): P {
  const top = navigator.top;
  if (!top) throw new Error("no page");
  // These are the props given when the page was pushed, whether or not its content has rendered.
  // The type P is the caller's claim and is not checked.
  return (top.element as ReactElement<P>).props;
}

function user(json: Record<string, unknown>): MivoraUser {
  return MivoraUser.fromJson(json);
}

// Several spies sit on prototypes and shared objects, so they would otherwise carry over into the
// next test.
beforeEach(() => vi.restoreAllMocks());
afterEach(() => {
  // Closing popups and pages changes state that mounted components may still render, hence act.
  act(() => {
    overlay.resetPopups();
    overlay.hideLoading();
    navigator.reset();
  });
});

describe("loss of sign-in", () => {
  const kicked = () =>
    act(() => MivoraUserController.to.passiveLogout({ showTips: "您的账号已在其他设备登录" }));
  const expired = () => act(() => MivoraUserController.to.passiveLogout({ showTips: "登录已过期" }));

  it("two losses in a row return to the login page once and leave an alert for each message", async () => {
    await startApp();
    pushPlain("A");
    pushPlain("B");
    kicked();
    // Both pages are gone at once: popUntilPage stops at "/" and skips its extra pop there.
    expect(routeNames()).toEqual(["/"]);
    expect(await screen.findByText(LOGIN_SLOGAN)).toBeTruthy();
    // loginPageShown is already true, so this loss skips the return and with it closeRoutePopups,
    // which would have closed the first alert along with the main page's other dialogs.
    expired();
    await settle();
    const alerts = screen.getAllByRole("dialog");
    expect(alerts.map((d) => within(d).getByRole("heading").textContent)).toEqual(["登录失效", "登录失效"]);
    expect(within(alerts[0]).getByText("您的账号已在其他设备登录")).toBeTruthy();
    expect(within(alerts[1]).getByText("登录已过期")).toBeTruthy();
  });

  it("a second loss leaves pages opened after the first one in place", async () => {
    await startApp();
    // Without showTips the return to the login page happens silently, so the only dialog found at
    // the end belongs to the second loss.
    act(() => MivoraUserController.to.passiveLogout());
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    pushPlain("密码登录");
    expired();
    await settle();
    // A second return to "/" would have closed the page the user had just opened to sign in again.
    expect(routeNames()).toEqual(["/", "/密码登录"]);
    expect(within(screen.getByRole("dialog")).getByRole("heading").textContent).toBe("登录失效");
  });

  it("the first loss closes toasts, loading, the overlay layer and the dialogs over the tabs", async () => {
    await startApp();
    // One popup of each sort is opened with no page above "/". Nothing gets popped, so the route
    // dialog can only vanish through the explicit closeRoutePopups on the top page.
    act(() => {
      overlay.showLoading(null);
      void overlay.showPopup(<p>浮层提示</p>, { layer: "overlay" });
      void overlay.showPopup(<p>页面对话框</p>, { layer: "route" });
    });
    kicked();
    await waitFor(() => expect(screen.queryByText("浮层提示")).toBeNull());
    expect(screen.queryByText("页面对话框")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The alert is shown after the closing steps; raised before them, it would be swept away with
    // the other dialogs of the main page.
    expect(screen.getByText("您的账号已在其他设备登录")).toBeTruthy();
  });

  it("after a new sign-in a later loss returns to the login page again", async () => {
    await startApp();
    kicked();
    // Removes the first loss's alert, so that the single-dialog query at the end can only find the
    // later one.
    act(() => overlay.resetPopups());
    act(() =>
      MivoraUserController.to.commonLoginSuccessfulHandler({ userId: OWN_ID, userSig: "s2", userSex: "男" }),
    );
    expect(await screen.findByRole("navigation", { name: "主导航" })).toBeTruthy();
    // jumpToTabBarPage clears the flag. Were it left set, the next loss would show its alert but
    // leave page C open over the login page.
    expect(MivoraJumpManager._getInstance().loginPageShown).toBe(false);
    pushPlain("C");
    expired();
    await settle();
    expect(routeNames()).toEqual(["/"]);
    expect(await screen.findByText(LOGIN_SLOGAN)).toBeTruthy();
    expect(within(screen.getByRole("dialog")).getByText("登录已过期")).toBeTruthy();
  });
});

describe("jumpWithName", () => {
  // The columns are the name, the onlyToAuthPage flag, the expected route and the page heading,
  // where null skips the heading check. The flag matters only for names containing "auth":
  // car_auth then opens the list at /MivoraAuthPage, while voice still opens its own page.
  it.each([
    ["real_auth", false, "/MivoraAuthFaceTipsPage", "真人认证"],
    ["name_auth", false, "/MivoraAuthRealNamePage", "实名认证"],
    ["voice", false, "/MivoraAuthVoicePage", "语音签名"],
    ["education_auth", false, "/MivoraAuthEducationPage", "学历认证"],
    ["car_auth", false, "/MivoraAuthCarPage", "车辆认证"],
    ["house_auth", false, "/MivoraAuthHousePage", "房产认证"],
    ["perfect_info", false, "/MivoraProfilePage", "编辑资料"],
    ["dymanic_day", false, "/MivoraMomentPublishPage", null],
    ["invite", false, "/MivoraInvitePage", "邀请好友"],
    ["car_auth", true, "/MivoraAuthPage", "认证"],
    ["real_auth", true, "/MivoraAuthPage", "认证"],
    ["voice", true, "/MivoraAuthVoicePage", "语音签名"],
    ["perfect_info", true, "/MivoraProfilePage", "编辑资料"],
  ])("%s (only to the list: %s) opens %s", async (name, onlyToAuthPage, route, title) => {
    await startApp();
    act(() => MivoraJumpManager.jumpWithName(name, { onlyToAuthPage }));
    expect(routeNames()).toEqual(["/", route]);
    if (title !== null) expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  // Names are matched exactly, including case, so Car_Auth misses the entry car_auth. The empty
  // name contains no "auth", so even with the flag set it falls through both tables to the toast.
  it.each([
    ["a name outside the table", "sign_in", false],
    ["an empty task name", "", true],
    ["a name that only looks like a verification", "Car_Auth", false],
  ])("%s shows 暂不支持 and opens nothing", async (_, name, onlyToAuthPage) => {
    await startApp();
    act(() => MivoraJumpManager.jumpWithName(name, { onlyToAuthPage }));
    expect(routeNames()).toEqual(["/"]);
    expect(toasts).toEqual(["暂不支持"]);
  });

  it.each([
    ["like", 1, "动态"],
    ["dymanic_comment", 1, "动态"],
    ["attention", 0, "缘份"],
    ["defend", 0, "缘份"],
  ])("%s from two pages deep closes one page and shows tab %i", async (name, index, tab) => {
    await startApp();
    // Starting on tab 2 makes both expected results, 0 and 1, a real change of tab.
    act(() => MivoraTabBarController.to.jump(2));
    pushPlain("任务列表");
    pushPlain("任务详情");
    act(() => MivoraJumpManager.jumpWithName(name));
    // Just one page is popped, not the whole stack, so the list that led to the detail page stays
    // open while the tab changes beneath it.
    expect(routeNames()).toEqual(["/", "/任务列表"]);
    expect(MivoraTabBarController.to.currentIndex).toBe(index);
    act(() => navigator.pop());
    const section = await screen.findByRole("region", { name: tab });
    // The tab's section must have no hidden ancestor, which shows that the tab itself is displayed
    // and not merely selected in the controller.
    expect(section.closest("[hidden]")).toBeNull();
  });
});

describe("jumpToChatPage", () => {
  // The chat page's relation detail stays on its way: a failed one would close the page.
  beforeEach(() => {
    vi.spyOn(IntimateExtension, "getDetails").mockReturnValue(new Promise(() => {}));
  });

  it("looks the conversation up behind a transparent overlay and builds one titled with the user's name", async () => {
    await startApp();
    // Holding the resolver keeps the lookup pending, so the loading mask can be inspected before
    // the answer arrives.
    let answer: (value: ImConversation | undefined) => void = () => {};
    const lookup = vi
      .spyOn(conversationManager, "getConversation")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited, since it cannot finish until answer is called.
      done = MivoraJumpManager.jumpToChatPage({ userModel: user({ user_id: 42, name: "小美", sex: "女" }) });
    });
    // The messaging code is loaded on the first lookup.
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledWith("c2c_42"));
    const mask = screen.getByRole("progressbar");
    expect(mask.style.background).toBe("transparent");
    await act(async () => {
      // Undefined means the client has no such conversation, so one is built from the user record:
      // the numeric id 42 becomes userID "42" and conversationID "c2c_42".
      answer(undefined);
      await done;
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(routeNames()).toEqual(["/", "/MivoraConversationPage"]);
    expect(topProps<{ conversation: ImConversation; fromUserspace: boolean }>()).toEqual({
      conversation: { conversationID: "c2c_42", type: 1, userID: "42", showName: "小美" },
      fromUserspace: false,
    });
  });

  it.each([
    ["a lookup that fails", () => Promise.reject(new Error("offline"))],
    ["a user without a name", () => Promise.resolve(undefined)],
  ])("still opens the chat after %s", async (label, reply) => {
    await startApp();
    vi.spyOn(conversationManager, "getConversation").mockImplementation(reply);
    const name = label === "a user without a name" ? null : "阿杰";
    await act(() => MivoraJumpManager.jumpToChatPage({ userModel: user({ userid: "43", name }) }));
    // The mask is hidden in a finally block, so a rejected lookup must not leave it covering the
    // chat.
    expect(screen.queryByRole("progressbar")).toBeNull();
    const { conversation } = topProps<{ conversation: ImConversation }>();
    // A record without a name may give an empty showName; the partner must then still be
    // identifiable by the id "43".
    expect(conversation.showName || conversation.userID).toBe(name ?? "43");
  });

  it("uses the conversation the client knows, and a given one without asking", async () => {
    await startApp();
    // The name and unread count differ from what the user record could supply, so equality below
    // proves that the client's own conversation was passed on, not a rebuilt one.
    const known: ImConversation = {
      conversationID: "c2c_42",
      type: 1,
      userID: "42",
      showName: "小美酱",
      unreadCount: 3,
    };
    const lookup = vi.spyOn(conversationManager, "getConversation").mockResolvedValue(known);
    await act(() =>
      MivoraJumpManager.jumpToChatPage({
        userModel: user({ user_id: 42, name: "小美" }),
        fromUserspace: true,
      }),
    );
    expect(topProps<{ conversation: ImConversation; fromUserspace: boolean }>()).toEqual({
      conversation: known,
      fromUserspace: true,
    });
    // Forgets the first call but keeps the stubbed answer, so the next check concerns only the
    // jump with a given conversation.
    lookup.mockClear();
    const given: ImConversation = { conversationID: "c2c_44", type: 1, userID: "44", showName: "小雨" };
    await act(() => MivoraJumpManager.jumpToChatPage({ conversation: given }));
    expect(lookup).not.toHaveBeenCalled();
    expect(topProps<{ conversation: ImConversation }>().conversation).toBe(given);
  });

  // The partner id comes from the user record first and from the conversation otherwise, so both
  // sources need the check. The record's numeric 7 must equal the stored id "7" once read as uid.
  it.each([
    ["the own user record", { userModel: user({ user_id: 7 }) }],
    ["a conversation with the own id", { conversation: { conversationID: "c2c_7", type: 1, userID: "7" } }],
  ])("refuses %s with a toast", async (_, args) => {
    await startApp();
    const lookup = vi.spyOn(conversationManager, "getConversation");
    await act(() => MivoraJumpManager.jumpToChatPage(args));
    expect(toasts).toEqual(["不能和自己聊天"]);
    // The refusal comes before the lookup, so neither a loading mask nor a page appears.
    expect(lookup).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(["/"]);
  });

  it("opens nothing when given neither a conversation nor a user the client knows", async () => {
    await startApp();
    // With no partner id the own-id check does not apply and a lookup still runs. It finds
    // nothing, and without a user record no conversation can be built, so the method returns after
    // hiding the mask.
    await act(() => MivoraJumpManager.jumpToChatPage({}));
    expect(routeNames()).toEqual(["/"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("pages opened for a user or the signed-in account", () => {
  it("jumpToSpace without a record toasts, with one opens that user's space", async () => {
    await startApp();
    act(() => MivoraJumpManager.jumpToSpace(undefined));
    expect(toasts).toEqual(["参数错误，请联系客服！"]);
    expect(routeNames()).toEqual(["/"]);
    // The two ids differ on purpose: the space must open for userid "42", not for the record's id
    // 9.
    act(() => MivoraJumpManager.jumpToSpace(user({ id: 9, userid: "42" })));
    expect(routeNames()).toEqual(["/", "/MivoraUserspacePage"]);
    expect(topProps<{ uid: string }>().uid).toBe("42");
  });

  it.each([
    ["jumpToReport", "匿名举报", () => MivoraJumpManager.jumpToReport("42")],
    ["openNoble", "黑卡会员", () => MivoraJumpManager.openNoble()],
    ["jumpToServicePage", "与客服的聊天", () => MivoraJumpManager.jumpToServicePage()],
  ])("%s opens the page %s", async (_, title, open) => {
    await startApp();
    // The methods return nothing to await, so the heading is polled for until the page has
    // rendered.
    act(open);
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
  });

  it("jumpToServicePage does nothing while nobody is signed in", async () => {
    await startApp({ signedIn: false });
    // signedIn reports no completed user here, and the method returns without even a toast.
    act(() => MivoraJumpManager.jumpToServicePage());
    expect(routeNames()).toEqual(["/"]);
  });
});

describe("calling", () => {
  function detail(another: Record<string, unknown>): MivoraConversationDetailModel {
    // The signed-in user is always the man with id 7; only the partner varies between cases.
    return MivoraConversationDetailModel.fromJson({ self: { user_id: 7, sex: "男" }, another, data: {} });
  }

  function ownConfig(config: Record<string, unknown> | null): void {
    const mine = new MivoraMineUser();
    // The given config is spread last and overrides the default prices of 1, 5 and 8, while null
    // stands for a configuration that has not been loaded.
    mine.configPersonal =
      config === null
        ? null
        : MivoraUserConfig.fromJson({ chat_price: "1", voice_price: "5", video_price: "8", ...config });
    // currentUser is state the rendered app observes, so it is replaced inside a MobX action.
    runInAction(() => {
      MivoraUserController.to.currentUser = mine;
    });
  }

  const woman = { user_id: 42, name: "小美", sex: "女", voice_price: "10", video_price: "20" };
  // His switches are on and his voice price is 30, unlike the own price of 5, so a row built from
  // his record instead of the own configuration would show.
  const man = { user_id: 43, name: "阿杰", sex: "男", voice_switch: 1, video_switch: 1, voice_price: "30" };

  it.each([
    ["no record", undefined, null],
    ["a woman with both switches off", detail({ ...woman, voice_switch: 0, video_switch: 0 }), null],
    ["a man while the own configuration is not loaded", detail(man), undefined],
    ["a man and the own switches off", detail(man), { voice_switch: 0, video_switch: 0 }],
  ])("offers nothing for %s", async (_, record, config) => {
    await startApp();
    // Undefined leaves the account as startApp made it, unlike null, which would install a user
    // without a configuration.
    if (config !== undefined) ownConfig(config);
    // calling loads the call code before it decides, so it is awaited; checked earlier, the
    // missing sheet would prove nothing.
    await act(() => MivoraJumpManager.calling(record));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // For a woman her own record decides: 20 for video and 10 for voice, although the own switches
  // are off. For a man the own configuration decides, giving one voice row at 5 rather than his
  // 30.
  it.each([
    [
      "a woman's own switches and prices",
      detail({ ...woman, voice_switch: 1, video_switch: 1 }),
      { voice_switch: 0, video_switch: 0 },
      ["视频通话20金币/1分钟", "语音通话10金币/1分钟"],
    ],
    [
      "a woman who takes only voice calls",
      detail({ ...woman, voice_switch: 1, video_switch: 0 }),
      null,
      ["语音通话10金币/1分钟"],
    ],
    [
      "the own configuration with a man, whatever his switches",
      detail(man),
      { voice_switch: 1, video_switch: 0 },
      ["语音通话5金币/1分钟"],
    ],
  ])("lists the kinds by %s", async (_, record, config, rows) => {
    await startApp();
    ownConfig(config);
    await act(() => MivoraJumpManager.calling(record));
    const sheet = screen.getByRole("dialog");
    const buttons = within(sheet).getAllByRole("button");
    // Comparing the full list fixes the order too: video before voice, with the cancel button
    // last.
    expect(buttons.map((b) => b.textContent)).toEqual([...rows, "取消"]);
  });

  it("places the chosen kind of call with the partner, and 取消 only closes the sheet", async () => {
    await startApp();
    // The stub keeps a real call from starting and records what the sheet hands over.
    const request = vi.spyOn(MivoraCallController, "requestCall").mockResolvedValue();
    const record = detail({ ...woman, voice_switch: 1, video_switch: 1 });
    const tap = userEvent.setup();
    await act(() => MivoraJumpManager.calling(record));
    await tap.click(screen.getByRole("button", { name: "取消" }));
    // The sheet has to be gone before calling runs again, or the next button query could match two
    // sheets.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(request).not.toHaveBeenCalled();
    await act(() => MivoraJumpManager.calling(record));
    await tap.click(screen.getByRole("button", { name: /语音通话/ }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The partner passed on is the record's another, and 1 is the type the voice row reports.
    expect(request).toHaveBeenCalledWith(record.another, 1);
  });

  it("a choice while another call is under way only says so", async () => {
    await startApp();
    runInAction(() => {
      // The call state is set before the sheet opens, yet the sheet still appears: a call under
      // way does not hide the offer and is noticed only after a choice.
      MivoraCallController.to.status = MivoraCallStatus.active;
    });
    await act(() => MivoraJumpManager.calling(detail({ ...woman, voice_switch: 1, video_switch: 1 })));
    await userEvent.setup().click(screen.getByRole("button", { name: /视频通话/ }));
    expect(toasts).toEqual(["正在通话中"]);
    // requestCall is not stubbed in this test, so an unset target shows that it stopped before
    // taking on the new partner.
    expect(MivoraCallController.to.targetUser).toBeUndefined();
  });
});
