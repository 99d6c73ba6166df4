/*
 * Checks the settings hub, the price texts and picker, and the push switches against a freshly
 * rendered app. Server calls are replaced by spies on the handle's prototype or on the shared
 * controller, so a page that makes its own handle is caught as well. The current user lives in a
 * controller shared by the tests, which is why those that depend on it sign a user in first.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraStorage, MivoraStorageKeys } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraVoiceVibrateManager } from "../../manager/mivora_voice_vibrate_manager";
import { MivoraMoneyModel } from "../../models/mivora_money_model";
import { MivoraPushModel } from "../../models/mivora_push_model";
import { sampleJson } from "../../models/mivora_record_samples.fixture";
import { MivoraSettingModel, SettingType } from "../../models/mivora_setting_model";
import { MivoraMineUser } from "../../models/user/mivora_mine_user";
import { overlay } from "../../platform/overlay/overlay";
import { renderAppForTests } from "../../testing/render_app";
import { MivoraPickerSheet, pickerStartIndex } from "../../widgets/dialog/mivora_picker_sheet";
import { securityRowTap } from "./mivora_security_page";
import { MivoraSettingMoneyPage, optionText, priceText } from "./mivora_setting_money_page";
import { settingRowTap, settingSections } from "./mivora_setting_page";
import { TID_VIBRATE, TID_VOICE, turnPushEntry } from "./mivora_setting_push_page";

/**
 * The voice price here is the text the money page test looks for, as "3.00金币/分钟", and the value
 * its picker must start at.
 */
const CONFIG = {
  chat_price: "0.00",
  voice_switch: 1,
  voice_price: "3.00",
  video_switch: 0,
  video_price: "5.00",
};

/**
 * Places a user straight into the controller, inside a MobX action, without a login request;
 * undefined stands for nobody loaded. The configuration is spread into a new object, so an edit in
 * one test does not reach CONFIG.
 */
function signIn(sex: "男" | "女" | undefined): void {
  const user = MivoraUserController.to;
  runInAction(() => {
    user.currentUser =
      sex === undefined
        ? undefined
        : MivoraMineUser.fromJson({
            ...sampleJson(MivoraMineUser, "minimal"),
            userid: "7",
            name: "小明",
            sex,
            configPersonal: { ...CONFIG },
          });
  });
}

/**
 * Reduces sections to their titles while keeping the grouping, so a row that slips into a
 * neighbouring section fails the comparison too.
 */
const titles = (sections: MivoraSettingModel[][]) => sections.map((s) => s.map((r) => r.title));

// The dialogs a row tap opens are looked up on the screen, and the hub's tests render nothing
// themselves: the app has to be up before they start.
beforeEach(async () => {
  await renderAppForTests();
});
afterEach(() => vi.restoreAllMocks());

describe("the settings hub", () => {
  const common = [
    ["美颜设置"],
    ["隐私设置", "通用设置", "新消息通知", "黑名单"],
    ["账号与安全", "注销账号"],
    ["关于我们"],
    ["退出当前账号"],
  ];
  // Only a woman gets the extra first section with the prices; a man and a user not loaded yet see
  // the same five sections.
  it.each([
    ["a woman", "女" as const, [["收费设置"], ...common]],
    ["a man", "男" as const, common],
    ["nobody loaded yet", undefined, common],
  ])("shows %s her sections", (_who, sex, expected) => {
    signIn(sex);
    expect(titles(settingSections(MivoraUserController.to.currentUser))).toEqual(expected);
  });

  it.each([
    [SettingType.blacklist, "blacklist"],
    [SettingType.about, "about"],
    [SettingType.general, "settingGeneral"],
    [SettingType.notice, "settingPush"],
    [SettingType.security, "security"],
    [SettingType.privacy, "settingPrivacy"],
    [SettingType.money, "settingMoney"],
  ])("sends kind %s to the page %s", async (type, route) => {
    const push = vi.spyOn(MivoraJumpManager, "pushRoute").mockResolvedValue(undefined);
    await settingRowTap(new MivoraSettingModel({ type, title: "", content: "", hideMore: false }));
    expect(push).toHaveBeenCalledWith(route);
  });

  it("asks before a sign-out or a deletion, and a kind it does not show does nothing", async () => {
    const push = vi.spyOn(MivoraJumpManager, "pushRoute").mockResolvedValue(undefined);
    const logout = vi.spyOn(MivoraUserController.to, "userLogout").mockResolvedValue();
    const row = (type: SettingType) =>
      new MivoraSettingModel({ type, title: "", content: "", hideMore: false });
    // The tap is awaited inside act so the dialog's state updates are applied before the lookup.
    // The logout spy must stay at zero calls until "确定" is clicked.
    await act(() => settingRowTap(row(SettingType.logout)));
    expect(await screen.findByText("你确定要退出登录吗？")).toBeTruthy();
    expect(logout).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(logout).toHaveBeenCalledOnce();

    await act(() => settingRowTap(row(SettingType.destroy)));
    expect(await screen.findByText("注销账号会清空您的所有的账信息，是否要继续注销？")).toBeTruthy();
    // Still no navigation at this point: the deletion page is pushed only by the confirmation
    // below.
    expect(push).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(push).toHaveBeenCalledWith("destroy");

    // The confirmed deletion has already called push once; without clearing that count the check
    // after the loop would fail.
    push.mockClear();
    for (const type of [SettingType.phone, SettingType.task, SettingType.feedback])
      await settingRowTap(row(type));
    securityRowTap(row(SettingType.phone));
    expect(push).not.toHaveBeenCalled();

    // "设置支付宝" binds the payout account where the wallet binds it.
    securityRowTap(row(SettingType.ant));
    expect(push).toHaveBeenCalledWith("walletAccount");
  });
});

describe("prices", () => {
  // Kind 1 is priced per message ("条"), kinds 2 and 3 per minute. A price of "0.00" reads "免费"
  // with no unit, and an absent price gives an empty text instead of a unit alone.
  it.each([
    ["0.00", 1, "免费"],
    ["3.00", 1, "3.00金币/条"],
    ["3.00", 2, "3.00金币/分钟"],
    ["10.00", 3, "10.00金币/分钟"],
    [undefined, 2, ""],
  ] as const)("%s of kind %i reads %j", (price, kind, text) => {
    expect(priceText(price, kind)).toBe(text);
  });

  // "3.00金币" is the second option, hence index 1. A value that matches no option, such as "免费" or
  // the empty text, starts the wheel at index 0.
  it.each([
    ["the row's option", optionText("3.00"), 1],
    ["a value that is no option", "免费", 0],
    ["nothing", "", 0],
  ])("the wheel starts at %s", (_case, value, index) => {
    expect(pickerStartIndex(value, ["0.00金币", "3.00金币", "5.00金币"])).toBe(index);
  });

  // No scroll happens before the click, so the callback has to get the starting position itself:
  // index 1 with its text, not an empty selection.
  it("'完成' before a move gives the centred option", async () => {
    const picked = vi.fn();
    render(<MivoraPickerSheet value="3.00金币" options={["0.00金币", "3.00金币"]} onSelected={picked} />);
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(picked).toHaveBeenCalledWith(1, "3.00金币");
  });

  it("asks for a kind's options once per opening, and saves the price picked", async () => {
    signIn("女");
    const options = vi
      .spyOn(MivoraUserHandle.prototype, "userConfigEditList")
      .mockResolvedValue(
        ["0.00", "3.00", "8.00"].map((price, id) => MivoraMoneyModel.fromJson({ id, allow: 1, price })),
      );
    // Answers true, meaning the server accepted the new price.
    const save = vi.spyOn(MivoraUserHandle.prototype, "userConfigEdit").mockResolvedValue(true);
    vi.spyOn(MivoraUserController.to, "requestConfig").mockResolvedValue();
    render(<MivoraSettingMoneyPage />);
    const row = () => screen.getByText("语音价格设置");
    expect(screen.getByText("3.00金币/分钟")).toBeTruthy();
    await userEvent.click(row());
    // The sheet opens on the row's current price, so confirming without a move saves "3.00" again,
    // as the bare price without its "金币" suffix.
    await userEvent.click(await screen.findByRole("button", { name: "完成" }));
    expect(save).toHaveBeenCalledWith("voice_price", "3.00");
    // A closing popup can stay in the list flagged as leaving, so only those not leaving are
    // counted. The second tap must wait until the first sheet is on its way out.
    await waitFor(() => expect(overlay.popups.filter((p) => !p.leaving)).toHaveLength(0));
    await userEvent.click(row());
    // The second opening of the same row reuses the options fetched earlier. The tap on "消息价格"
    // below asks for another kind, so the count rises to 2, the last call being for kind 1.
    expect(options).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByText("消息价格"));
    expect(options).toHaveBeenCalledTimes(2);
    expect(options).toHaveBeenLastCalledWith(1);
  });
});

describe("push switches", () => {
  const entry = (tid: number, id = 4, enable = 0) =>
    MivoraPushModel.fromJson({ id, tid, enable, title: "t" });

  // The table sits on the borders: 1 is the lowest tid that goes to the server, and 0, -99 and
  // -102 lie just outside the server range and the two local kinds -100 and -101.
  it.each([
    [1, "server"],
    [TID_VOICE, "voice"],
    [TID_VIBRATE, "vibrate"],
    [0, "nothing"],
    [-99, "nothing"],
    [-102, "nothing"],
  ])("tid %i turns %s", async (tid, what) => {
    const server = vi.spyOn(MivoraUserHandle.prototype, "userPushSwitch").mockResolvedValue(1);
    const local = MivoraVoiceVibrateManager._getInstance();
    // Taken before the turn, so the expectations below hold whichever way the preferences stood:
    // the tapped one must be inverted, the other unchanged.
    const [voice, vibrate] = [local.enableVoice, local.enableVibrate];
    const row = entry(tid);
    await turnPushEntry(new MivoraUserHandle(), row);
    expect(server).toHaveBeenCalledTimes(what === "server" ? 1 : 0);
    expect(row.enable).toBe(what === "server" ? 1 : 0);
    expect(local.enableVoice).toBe(what === "voice" ? !voice : voice);
    expect(local.enableVibrate).toBe(what === "vibrate" ? !vibrate : vibrate);
    if (what === "vibrate") {
      // Reads the stored value, not just the manager's field. When vibration starts as true, a
      // flip that was never stored would read back the default true here and fail.
      expect(MivoraStorage._getInstance().getBool(MivoraStorageKeys.vibrate, { defValue: true })).toBe(
        !vibrate,
      );
    }
  });

  // The entry starts at 0 and the server answers 0, so it must stay 0; code that flipped the value
  // locally would leave 1.
  it("shows what the server answers, not the direction of the tap", async () => {
    vi.spyOn(MivoraUserHandle.prototype, "userPushSwitch").mockResolvedValue(0);
    const row = entry(3, 9, 0);
    await turnPushEntry(new MivoraUserHandle(), row);
    expect(row.enable).toBe(0);
  });
});
