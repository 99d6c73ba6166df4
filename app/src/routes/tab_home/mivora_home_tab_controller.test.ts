import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraAccostController } from "../../manager/mivora_accost_controller";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraLocationController } from "../../manager/mivora_location_controller";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { NetworkResponse } from "../../manager/network/network_response";
import { locator } from "../../platform/locator/locator";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraAlertMessage } from "../../widgets/dialog/mivora_alert_message";
import { MivoraHomeTabController, NEARBY_NOBLE_MESSAGE } from "./mivora_home_tab_controller";
import { MivoraHomeNearbyViewModel, MivoraHomeQualityViewModel } from "./mivora_home_view_models";

vi.mock("../../manager/mivora_late_modules", async (original) => ({
  ...(await original<typeof import("../../manager/mivora_late_modules")>()),
  withChat: vi.fn(async () => {}),
}));

type Reply = NetworkResponse;
let replies: ((page: number, hot: number) => Reply)[];
let asked: [number, number][];

const usersReply = (page: number, n: number) =>
  new NetworkResponse(
    200,
    "success",
    undefined,
    [],
    Array.from({ length: n }, (_v, i) => ({ user_id: `${page * 100 + i}`, user_name: `u${page}-${i}` })),
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await resetAppForTests();
  replies = [];
  asked = [];
  vi.spyOn(MivoraUserHandle.prototype, "requestHomeUserList").mockImplementation(
    (callback, page, options) => {
      const hot = options?.hot ?? 0;
      asked.push([page, hot]);
      const next = replies.shift() ?? ((p: number) => usersReply(p, 0));
      queueMicrotask(() => callback(next(page, hot)));
    },
  );
  vi.spyOn(MivoraAccostController.to, "matchGreetData").mockImplementation(async (users) => {
    for (const user of users) user.canSayHello = true;
    return users;
  });
});
afterEach(() => vi.restoreAllMocks());

function started(): MivoraHomeTabController {
  const controller = locator.put(MivoraHomeTabController, new MivoraHomeTabController());
  replies.push((p) => usersReply(p, 20));
  controller.initWithVsync();
  return controller;
}

describe("the home tab", () => {
  it("loads 精选 at start and 附近 once its tab first opens, and points the type lookups at them", async () => {
    const controller = started();
    await settle();
    expect(asked).toEqual([[0, 1]]);
    expect(locator.find(MivoraHomeQualityViewModel)).toBe(controller.qualityViewModel);
    expect(locator.find(MivoraHomeNearbyViewModel)).toBe(controller.nearbyViewModel);
    expect(controller.qualityViewModel?.dataList?.every((u) => u.canSayHello === true)).toBe(true);
    expect(controller.nearbyViewModel?.dataList).toBeNull();
    vi.spyOn(MivoraLocationController.to, "startLocation").mockResolvedValue();
    for (const index of [1, 0, 1]) controller.tabController?.animateTo(index);
    await settle();
    expect(asked).toEqual([
      [0, 1],
      [0, 0],
    ]);
    expect(controller.nearbyViewModel?.dataList).toEqual([]);
  });

  it("shows the page kept for this user at once; the reply replaces it, marks and all, and is kept", async () => {
    MivoraUserController.to.userId = "1";
    const first = started();
    await settle();
    // The kept page is the marked reply as shown; a later start shows it before any reply.
    const keep = vi.spyOn(MivoraAccostController.to, "matchGreetData");
    keep.mockImplementation(async (users) => {
      for (const user of users) user.canSayHello = user.uid !== "1";
      return users;
    });
    replies.push((p) => usersReply(p, 20));
    first.qualityViewModel!.refreshData();
    await settle();
    await settle();

    const cases: Array<[string, string[] | null]> = [
      ["1", Array.from({ length: 20 }, (_v, i) => `u0-${i}`)],
      ["2", null],
    ];
    for (const [userId, names] of cases) {
      MivoraUserController.to.userId = userId;
      const model = new MivoraHomeQualityViewModel();
      expect(model.showKeptPage()).toBe(names !== null);
      expect(model.dataList?.map((u) => u.user_name) ?? null).toEqual(names);
      if (names) expect(model.dataList?.find((u) => u.uid === "1")?.canSayHello).toBe(false);
    }
    MivoraUserController.to.userId = "1";
    const model = new MivoraHomeQualityViewModel();
    model.showKeptPage();
    replies.push(() => usersReply(1, 3));
    model.refreshData();
    await settle();
    await settle();
    expect(model.dataList?.map((u) => u.user_name)).toEqual(["u1-0", "u1-1", "u1-2"]);
    expect(new MivoraHomeQualityViewModel().showKeptPage()).toBe(true);
  });

  it("starts its lists once per signed-in session, however often the page is built", async () => {
    const controller = started();
    const first = controller.qualityViewModel;
    controller.initWithVsync();
    await settle();
    expect(asked).toHaveLength(1);
    expect(controller.qualityViewModel).toBe(first);

    // Another account signs in: the page built for it loads afresh. The sign-in's own work (the record,
    // messaging, the tab bar) would still be under way when the file ends, and fail in a closed window.
    const user = MivoraUserController.to;
    vi.spyOn(user, "requestUserInfo").mockResolvedValue(undefined);
    vi.spyOn(MivoraJumpManager, "jumpToTabBarPage").mockImplementation(() => {});
    user.commonLoginSuccessfulHandler({ userId: "2", userSig: "s2", userSex: "男" });
    controller.initWithVsync();
    await settle();
    expect(asked).toHaveLength(2);
  });

  it("pages on: a failed page is asked again, an empty page ends the list without another request", async () => {
    const model = started().qualityViewModel!;
    await settle();
    replies.push(() => new NetworkResponse(500, "busy"));
    model.loadMoreData();
    await settle();
    expect([model.page, model.dataList?.length]).toEqual([0, 20]);
    replies.push(
      (p) => usersReply(p, 20),
      (p) => usersReply(p, 0),
    );
    model.loadMoreData();
    await settle();
    model.loadMoreData();
    await settle();
    expect([model.page, model.dataList?.length, model.hasMore]).toEqual([2, 40, false]);
    const before = asked.length;
    model.loadMoreData();
    expect(asked.length).toBe(before);
    expect(asked.slice(1).map(([page]) => page)).toEqual([1, 1, 2]);
  });

  it("a failed refresh keeps the rows there were", async () => {
    const model = started().qualityViewModel!;
    await settle();
    replies.push(() => new NetworkResponse(500, "busy"));
    model.refreshData();
    await settle();
    expect(model.dataList).toHaveLength(20);
  });

  it.each([
    [false, "精选", true],
    [true, "附近", false],
  ])(
    "a tap on 附近 by a member %s ends on %s; alert %s; positioning starts either way",
    async (noble, tab, alert) => {
      const controller = started();
      MivoraUserController.to.isNoble = noble;
      const shown = vi.spyOn(MivoraAlertMessage, "show").mockImplementation(() => undefined);
      const locate = vi.spyOn(MivoraLocationController.to, "startLocation").mockResolvedValue();
      controller.onTapTab(1);
      expect(MivoraHomeTabController.tabTitles[controller.currentIndex]).toBe(tab);
      expect(shown.mock.calls.map(([message]) => message)).toEqual(alert ? [NEARBY_NOBLE_MESSAGE] : []);
      expect(locate).toHaveBeenCalledTimes(1);
    },
  );

  it("re-tapping refreshes the open list; clear empties both without showing the loading view", async () => {
    const controller = started();
    await settle();
    const quality = vi.spyOn(controller.qualityViewModel!, "notifyRefresh");
    controller.notifyRefresh();
    expect(quality).toHaveBeenCalledTimes(1);
    controller.clear();
    expect([controller.qualityViewModel?.dataList, controller.nearbyViewModel?.dataList]).toEqual([[], null]);
  });
});
