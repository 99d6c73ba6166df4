/*
 * Opens the real gift panel in a test overlay host and works it through its buttons, with the
 * calls to the app above replaced by mock hooks. The catalogue reply is set before the sheet is
 * shown, since the panel asks for it as soon as it mounts. Tests then check what reached the
 * hooks, the toasts and onSuccess, or the state left in the buttons and the controller. Names in
 * the fixtures matter, because gifts and controls are mostly found by their accessible names.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUser } from "../../models/user/mivora_user";
import { MivoraFileCache, MivoraMemoryFileStore } from "../../platform/cache/mivora_file_cache";
import { renderOverlayTestHost } from "../../platform/overlay/overlay_test_host";
import { animationsOff, captureToasts } from "../../testing/render_app";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraCacheManager } from "../../utils/mivora_cache_tool";
import type { SVGAModel } from "../../utils/queue/mivora_svga_queue";
import { MivoraGiftPanelController } from "./mivora_gift_panel_controller";
import { type MivoraGiftPanelHooks, setGiftPanelHooks } from "./mivora_gift_panel_hooks";
import { MivoraGiftPanelSheet } from "./mivora_gift_panel_sheet";

/**
 * A valid catalogue record in category 1 with its price as text: gift(2) is 礼物2 at "20", without
 * an effect because cover is empty. Fields passed in win over these.
 */
const gift = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  cate_id: 1,
  name: `礼物${id}`,
  preview: `static/gift/g${id}.png`,
  price: String(id * 10),
  cover: "",
  ...fields,
});

let toasts: string[];
let hooks: { [K in keyof MivoraGiftPanelHooks]: ReturnType<typeof vi.fn> };
let onSuccess: ReturnType<typeof vi.fn<(gift: unknown, count: number) => void>>;

async function open(list: unknown[], code = 200) {
  hooks.request.mockResolvedValue({ code, data: list });
  await act(async () => {
    void MivoraGiftPanelSheet.show(onSuccess, MivoraUser.fromJson({ user_id: 42, user_nickname: "小雨" }));
  });
  // Gives the mocked reply, and the render it causes, a further turn to settle before the test
  // looks at the panel.
  await act(async () => {});
}

const countText = () => screen.getByRole("button", { name: "数量" }).textContent;
const tapCount = () => fireEvent.click(screen.getByRole("button", { name: "数量" }));
/**
 * The pattern is tied to the start only, so the number must begin just one preset: 10 or 520 will
 * do, but 1 would also match 10, 188 and 1314, and getByRole throws on several matches.
 */
const pickCount = (num: number) =>
  fireEvent.click(
    within(screen.getByRole("listbox", { name: "赠送数量" })).getByRole("option", {
      name: new RegExp(`^${num}`),
    }),
  );

beforeEach(async () => {
  await resetAppForTests();
  animationsOff();
  renderOverlayTestHost();
  toasts = captureToasts();
  onSuccess = vi.fn();
  hooks = {
    request: vi.fn(),
    sendGift: vi.fn(async () => true),
    reloadBalance: vi.fn(),
    balance: vi.fn(() => "500"),
    openRecharge: vi.fn(),
    playEffect: vi.fn(),
  };
  // The hooks are copied into a shared object, so a test must change these same mocks, as with
  // mockResolvedValue; a new function put into hooks later would not reach the panel.
  setGiftPanelHooks(hooks as unknown as MivoraGiftPanelHooks);
  // A catalogue reply also sets off caching of the gifts' effects, so the cache works in memory
  // with a download that returns no bytes.
  MivoraCacheManager.setInstanceForTests(
    new MivoraFileCache(
      { key: "customCacheKey", stalePeriodMs: 1e9, maxNrOfCacheObjects: 50 },
      { store: new MivoraMemoryFileStore(), download: async () => new Uint8Array() },
    ),
  );
});
afterEach(() => {
  cleanup();
  MivoraCacheManager.setInstanceForTests(undefined);
  // Only the long press test turns on fake timers; undoing it here also covers a failure halfway
  // through.
  vi.useRealTimers();
});

describe("the gift panel", () => {
  it("asks for the catalogue and the balance when it opens", async () => {
    await open([gift(1)]);
    expect(hooks.request).toHaveBeenCalledWith("/api/gift/lists", { types: 1, page: 1 });
    expect(hooks.reloadBalance).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("gift-balance").textContent).toBe("500");
    expect(screen.getByRole("tab").textContent).toBe("礼物");
  });

  // Nine gifts fill one page and put one on a second; exactly eight must not leave an empty page
  // behind.
  it.each([
    [9, [8, 1]],
    [8, [8]],
  ])("cuts %i gifts into pages of eight", async (n, sizes) => {
    await open(Array.from({ length: n }, (_v, i) => gift(i + 1)));
    const pages = screen.getByTestId("gift-pages").children;
    expect(Array.from(pages, (p) => within(p as HTMLElement).getAllByRole("button").length)).toEqual(sizes);
    expect(document.querySelectorAll("[data-selected], [class*=dot]").length).toBeGreaterThan(0);
  });

  it("shows the empty placeholder for no gifts, and no tab when the catalogue fails", async () => {
    await open([]);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    // The first panel is unmounted before the second opens. An empty catalogue still makes a tab,
    // but show() brings in a new controller, so that tab cannot carry over into the next check.
    cleanup();
    renderOverlayTestHost();
    // The second gift's price is a number instead of text, and one unreadable record drops the
    // whole reply, the valid first gift included.
    await open([gift(1), { ...gift(2), price: 20 }]);
    expect(screen.queryByRole("tab")).toBeNull();
  });

  // Selection compares cate_id as well as id, so gift 5 of category 1 and gift 5 of category 100
  // are never pressed together.
  it("tells apart two gifts with the same id and other categories", async () => {
    await open([gift(5), gift(5, { cate_id: 100, name: "背包5", total: 3 })]);
    fireEvent.click(screen.getByRole("button", { name: "礼物5" }));
    expect(screen.getByRole("button", { name: "礼物5" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "背包5" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "背包5" }).textContent).toContain("3");
  });

  it("sends a backpack gift one at a time", async () => {
    await open([gift(1), gift(7, { cate_id: 100, name: "幸运星", total: 5 })]);
    tapCount();
    pickCount(520);
    expect(countText()).toBe("520");
    fireEvent.click(screen.getByRole("button", { name: "幸运星" }));
    // Choosing a backpack gift, here one of category 100, puts the count back from 520 to 1.
    expect(countText()).toBe("1");
    tapCount();
    expect(toasts).toEqual(["背包礼物暂不支持多送"]);
    expect(screen.queryByRole("listbox")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "礼物1" }));
    // The 520 picked earlier is not remembered: going back to an ordinary gift leaves the count at
    // 1.
    expect(countText()).toBe("1");
  });

  it("says to choose a gift and sends nothing without one", async () => {
    await open([gift(1)]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "赠送" })));
    expect(toasts).toEqual(["请选择礼物"]);
    expect(hooks.sendGift).not.toHaveBeenCalled();
  });

  it("sends the selection with its count, closes through the callback and reloads the balance", async () => {
    await open([gift(1), gift(2)]);
    fireEvent.click(screen.getByRole("button", { name: "礼物2" }));
    tapCount();
    pickCount(10);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "赠送" })));
    // The fourth argument, a request id, is left out here; the uid arrives as text although the
    // user record gave the number 42.
    const [count, sent, uid] = hooks.sendGift.mock.calls[0];
    expect([count, sent.id, uid]).toEqual([10, 2, "42"]);
    expect(onSuccess).toHaveBeenCalledWith(sent, 10);
    // Once on opening and once after the send.
    expect(hooks.reloadBalance).toHaveBeenCalledTimes(2);
    // Without an effect nothing plays for the giver.
    expect(hooks.playEffect).not.toHaveBeenCalled();
  });

  it("plays the effect of a given gift for its giver, once, and none for a refused send", async () => {
    await open([gift(1, { cover: "static/svga/g1.svga" })]);
    fireEvent.click(screen.getByRole("button", { name: "礼物1" }));
    // Only the first send is refused; the next falls back to the mock's default of true.
    hooks.sendGift.mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "赠送" })));
    expect(hooks.playEffect).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "赠送" })));
    expect(hooks.playEffect).toHaveBeenCalledTimes(1);
    expect(hooks.playEffect.mock.calls[0][0]).toMatchObject({
      name: "礼物1",
      svga: "static/svga/g1.svga",
      forced: true,
    });
  });

  it("keeps its selection and count after a refused send", async () => {
    hooks.sendGift.mockResolvedValue(false);
    await open([gift(1)]);
    fireEvent.click(screen.getByRole("button", { name: "礼物1" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "赠送" })));
    expect(onSuccess).not.toHaveBeenCalled();
    // A refused send leaves the selection alone, so the giver can try again without choosing anew.
    expect(MivoraGiftPanelController.to.selectModel?.id).toBe(1);
  });

  it("names a retried send as before, and another selection or count anew", async () => {
    hooks.sendGift.mockResolvedValue(false);
    await open([gift(1), gift(2)]);
    const send = async () => {
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "赠送" })));
      const calls = hooks.sendGift.mock.calls;
      // The value is read at once, because the controller passes the same request id object each
      // time and renews it in place; kept objects would all compare equal.
      return (calls[calls.length - 1][3] as { value: string }).value;
    };
    fireEvent.click(screen.getByRole("button", { name: "礼物1" }));
    const first = await send();
    // Gift and count are unchanged, so the id is not renewed and the retry carries the value of
    // the first try.
    expect(await send()).toBe(first);
    fireEvent.click(screen.getByRole("button", { name: "礼物2" }));
    const second = await send();
    tapCount();
    // Going from 1 to 30 renews the id although the selection stays the same.
    pickCount(30);
    const third = await send();
    expect(new Set([first, second, third]).size).toBe(3);
  });

  it.each([
    ["without an effect", "", ["礼物无特效"], 0],
    ["with blanks for an effect", "   ", ["礼物无特效"], 0],
    ["with an effect", "static/svga/a.svga", [], 1],
  ])("a long press on a gift %s", async (_label, cover, said, played) => {
    await open([gift(1, { cover })]);
    // Fake timers start after open(), so the panel loads on real ones; the 600 ms below are then
    // enough for the press to count as long.
    vi.useFakeTimers();
    const cell = screen.getByRole("button", { name: "礼物1" });
    fireEvent.pointerDown(cell);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(cell);
    // A browser sends a click once the press is released; the last check makes sure that this
    // click does not select the gift.
    fireEvent.click(cell);
    expect(toasts).toEqual(said);
    expect(hooks.playEffect).toHaveBeenCalledTimes(played);
    if (played) {
      expect(hooks.playEffect.mock.calls[0][0] as SVGAModel).toMatchObject({
        svga: cover,
        forced: true,
        name: "礼物1",
      });
    }
    expect(cell.getAttribute("aria-pressed")).toBe("false");
  });

  it("opens the recharge page from the balance", async () => {
    await open([]);
    fireEvent.click(screen.getByText("充值 >"));
    expect(hooks.openRecharge).toHaveBeenCalledTimes(1);
  });
});
