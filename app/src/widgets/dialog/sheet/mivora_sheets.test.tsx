/*
 * Exercises the option, birthday, region and city sheets, partly through plain helpers and the
 * wheel state, partly through sheets opened in a rendered overlay host. A sheet test opens its
 * sheet inside `act`, finds a button or wheel entry by its text, clicks it, and then awaits the
 * promise that opening returned. Binding, locator, local storage and overlay are shared by the
 * tests, so they are set up again before each one, and popups and routes are cleared after it. The
 * city tests also depend on a region list kept by the file manager, which they empty first.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../../../common/mivora_global";
import { MivoraFileManager } from "../../../manager/mivora_file_manager";
import { MivoraAppBinding } from "../../../mivora_app_binding";
import { locator } from "../../../platform/locator/locator";
import { navigator } from "../../../platform/navigator/navigator";
import { overlay } from "../../../platform/overlay/overlay";
import { renderOverlayTestHost } from "../../../platform/overlay/overlay_test_host";
import { captureToasts, muteWheelLayoutErrors } from "../../../testing/render_app";
import { json, ScriptedServer } from "../../../testing/scripted_server";
import { MivoraCalendarTool } from "../../../utils/mivora_calendar_tool";
import { showSmartSheet } from "../../../utils/mivora_display";
import { BIRTHDAY_DEFAULT_AGE, birthdayInitial, MivoraBirthdaySheet } from "./mivora_birthday_sheet";
import { cityAreaText, locateCityArea, MivoraCitiesSheet } from "./mivora_cities_sheet";
import { MivoraOptionsSheet } from "./mivora_options_sheet";
import { MivoraSelectorModel } from "./mivora_selector_model";
import { MivoraSelectorSheet } from "./mivora_selector_sheet";
import { MivoraSelectorSheetState } from "./mivora_selector_sheet_state";

const PUBLIC_DIR = path.resolve(__dirname, "../../../../public");

/**
 * The promise settles only once the sheet closes, so it is handed back unawaited for the test to
 * act on the open sheet. The callback's braces matter: returning the promise would make `act`
 * asynchronous and tie it to that closing.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  act(() => {
    promise = show();
  });
  return promise;
}

let toasts: string[];

// `restoreAllMocks` comes before the toast capture and the muting of wheel errors, so it cannot
// undo what those two put in place for the coming test.
beforeEach(() => {
  MivoraAppBinding.wireHooks();
  vi.restoreAllMocks();
  localStorage.clear();
  locator.reset();
  MivoraGlobal.resetForTests().appReady = true;
  overlay.configure({ animationMs: 0 });
  renderOverlayTestHost();
  muteWheelLayoutErrors();
  toasts = captureToasts();
});

// The host is still mounted here, so clearing popups and routes can update it and has to run
// inside `act`. The 200 ms replaces the zero animation time of the setup.
afterEach(() => {
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
  overlay.configure({ animationMs: 200 });
  vi.useRealTimers();
});

describe("options sheet", () => {
  it.each([
    ["拍照", 0],
    ["从相册获取", 1],
  ])("a tap on %s completes with %i and runs onSelect", async (row, index) => {
    const onSelect = vi.fn();
    const result = open(() => MivoraOptionsSheet.showAwait(["拍照", "从相册获取"], { onSelect }));
    await userEvent.click(await screen.findByRole("button", { name: row }));
    await expect(result).resolves.toBe(index);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(index);
    // The result may arrive before the sheet has left the page, so its removal is waited for
    // instead of checked at once.
    await waitFor(() => expect(screen.queryByRole("button", { name: "取消" })).toBeNull());
  });

  it("取消 and the back button close it with no value and select nothing", async () => {
    // One spy serves both openings, so the single check at the end covers the cancel button as
    // well as back.
    const onSelect = vi.fn();
    const cancelled = open(() => MivoraOptionsSheet.showAwait(["拍照", "从相册获取"], { onSelect }));
    await userEvent.click(await screen.findByRole("button", { name: "取消" }));
    await expect(cancelled).resolves.toBeUndefined();

    const backed = open(() => MivoraOptionsSheet.showAwait(["拍照"], { onSelect }));
    await screen.findByRole("button", { name: "拍照" });
    act(() => navigator.handleBack());
    await expect(backed).resolves.toBeUndefined();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("birthday sheet", () => {
  it("opens 20 years back without a birthday, 20 to 29 with the random start", () => {
    // The expected text is computed from today through the same calendar tool, so the test holds
    // on whatever day it runs.
    const twenty = MivoraCalendarTool.dateFormatDateTime(MivoraCalendarTool.yearsAgo(BIRTHDAY_DEFAULT_AGE));
    expect(birthdayInitial("", false).text).toBe(twenty);
    expect(birthdayInitial("  ", false).text).toBe(twenty);
    // The injected function replaces chance with the two ends of its range: 0 must give 20 years
    // back and 0.999 must give 29.
    expect(birthdayInitial(null, true, () => 0).text).toBe(twenty);
    expect(birthdayInitial(null, true, () => 0.999).text).toBe(
      MivoraCalendarTool.dateFormatDateTime(MivoraCalendarTool.yearsAgo(29)),
    );
  });

  it("a stored birthday is kept as given; one that is no date opens like none", () => {
    expect(birthdayInitial("1995-03-04", true).text).toBe("1995-03-04");
    // The text comes back without padding: a date that can be read is not rewritten as 1995-03-04.
    // The slashed form below does not count as a date and falls back to 20 years.
    expect(birthdayInitial("1995-3-4", false).text).toBe("1995-3-4");
    expect(birthdayInitial("04/03/1995", false).text).toBe(
      MivoraCalendarTool.dateFormatDateTime(MivoraCalendarTool.yearsAgo(BIRTHDAY_DEFAULT_AGE)),
    );
  });

  it("完成 without moving returns the stored text; a year picked on the wheel changes only the year", async () => {
    // Both openings push into the same list, so the final comparison checks the order too: first
    // the untouched text, then the one with the year moved from 1995 to 1996 and 03-04 kept.
    const results: string[] = [];
    const first = open(() =>
      showSmartSheet(<MivoraBirthdaySheet birthday="1995-03-04" onResult={(t) => results.push(t)} />),
    );
    await userEvent.click(await screen.findByRole("button", { name: "完成" }));
    await first;

    const second = open(() =>
      showSmartSheet(<MivoraBirthdaySheet birthday="1995-03-04" onResult={(t) => results.push(t)} />),
    );
    await userEvent.click(await screen.findByText("1996年"));
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    await second;
    expect(results).toEqual(["1995-03-04", "1996-03-04"]);
  });

  it("offers years from 65 to 18 years back only, and the back arrow cancels", async () => {
    const onResult = vi.fn();
    const shown = open(() => showSmartSheet(<MivoraBirthdaySheet onResult={onResult} />));
    await screen.findByText("选择生日");
    // The limits move with the current year. In 2025 the wheel has to reach from 1960 to 2007,
    // while 1959 and 2008 must be missing.
    const year = new Date().getFullYear();
    expect(screen.getByText(`${year - 18}年`)).toBeTruthy();
    expect(screen.getByText(`${year - 65}年`)).toBeTruthy();
    expect(screen.queryByText(`${year - 17}年`)).toBeNull();
    expect(screen.queryByText(`${year - 66}年`)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(shown).resolves.toBeUndefined();
    expect(onResult).not.toHaveBeenCalled();
  });
});

/** Provinces P0 (cities C00..C04, each with two areas) and P1 (one city, one area). */
function tree(): MivoraSelectorModel[] {
  // Area names carry the name of their city, so finding C04-b in a result also proves that the
  // area list was taken from the right city.
  const city = (name: string) =>
    new MivoraSelectorModel(
      name,
      [`${name}-a`, `${name}-b`].map((a) => new MivoraSelectorModel(a)),
    );
  return [
    new MivoraSelectorModel("P0", ["C00", "C01", "C02", "C03", "C04"].map(city)),
    new MivoraSelectorModel("P1", [new MivoraSelectorModel("C10", [new MivoraSelectorModel("A100")])]),
  ];
}

/**
 * Reduces nodes to their texts, so that expectations can be written as plain strings.
 */
const names = (nodes: readonly MivoraSelectorModel[]) => nodes.map((n) => n.value);

describe("region wheels", () => {
  it("open on the first province, its first city and that city's first area", () => {
    // The constructor itself applies index 0 on each level, which is why both lists are filled
    // before a wheel has moved.
    const state = new MivoraSelectorSheetState(tree(), 3);
    expect(names(state.cityList)).toEqual(["C00", "C01", "C02", "C03", "C04"]);
    expect(names(state.areaList)).toEqual(["C00-a", "C00-b"]);
    expect(names(state.onDone())).toEqual(["P0", "C00", "C00-a"]);
  });

  it("a new city resets the area; a new province resets city and area", () => {
    const state = new MivoraSelectorSheetState(tree(), 3);
    state.onUpdate({ cityIndex: 4 });
    state.onUpdate({ areaIndex: 1 });
    expect(names(state.onDone())).toEqual(["P0", "C04", "C04-b"]);
    // Areas 0 and 1 exist under C02 as well, so position 1 would still be valid there; the
    // expected 0 shows that the reset happens regardless.
    state.onUpdate({ cityIndex: 2 });
    expect(state.wheelValue).toEqual([0, 2, 0]);
    state.onUpdate({ cityIndex: 4 });
    state.onUpdate({ areaIndex: 1 });
    // P1 has one city, so the old city position 4 would point past its list, and `onDone` would
    // then return the province alone. The reset to 0 is what makes C10 and A100 the chosen nodes.
    state.onUpdate({ provinceIndex: 1 });
    expect(state.wheelValue).toEqual([1, 0, 0]);
    expect(names(state.areaList)).toEqual(["A100"]);
    expect(names(state.onDone())).toEqual(["P1", "C10", "A100"]);
  });

  it("the picker's value change is read as a move of its leftmost changed wheel", () => {
    const state = new MivoraSelectorSheetState(tree(), 3);
    // Against the current [0, 0, 0] only the second position differs, so this is a city move to 3.
    // The next call then differs only in the third position and moves the area to 1.
    state.onWheelChange([0, 3, 0]);
    state.onWheelChange([0, 3, 1]);
    expect(state.wheelValue).toEqual([0, 3, 1]);
    // The picker still reports the old city and area positions when the province moves.
    state.onWheelChange([1, 3, 1]);
    // The reported 3 and 1 are dropped because the province is compared first and ends the
    // decision; passing them on would bring back the positions of the old province.
    expect(state.wheelValue).toEqual([1, 0, 0]);
  });

  it("the two-level sheet chooses province and city only", () => {
    // With two levels the area list is never filled, and both `onDone` and `wheelValue` stop after
    // the city.
    const state = new MivoraSelectorSheetState(tree(), 2);
    state.onUpdate({ cityIndex: 3 });
    expect(names(state.onDone())).toEqual(["P0", "C03"]);
    expect(state.wheelValue).toEqual([0, 3]);
  });

  it("on the sheet, picking another province moves city and area back to their first entries", async () => {
    const onResult = vi.fn();
    const shown = open(() =>
      showSmartSheet(<MivoraSelectorSheet title="选择城市" items={tree()} onResult={onResult} />),
    );
    await userEvent.click(await screen.findByText("C03"));
    // Waiting for an area of C03 makes sure the city move has taken effect, so the province picked
    // next really has a position to reset.
    await waitFor(() => expect(screen.getByText("C03-a")).toBeTruthy());
    await userEvent.click(screen.getByText("P1"));
    await waitFor(() => expect(screen.getByText("A100")).toBeTruthy());
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    await shown;
    expect(names(onResult.mock.calls[0][0])).toEqual(["P1", "C10", "A100"]);
  });
});

describe("city sheets", () => {
  // One 市 is taken from the city and one 区 from the area, and it is the first one found: 市中市 gives
  // 中市, not 市中. Names without these characters, such as 香港 and 九龙, stay whole.
  it.each([
    ["北京市", "朝阳区", "北京 朝阳"],
    ["香港", "九龙", "香港 九龙"],
    ["市中市", "新区区", "中市 新区"],
    ["沙市市", "区中区", "沙市 中区"],
  ])("%s and %s give %s", (city, area, text) => {
    expect(cityAreaText(city, area)).toBe(text);
  });

  const asset = [
    { name: "北京市", sub: [{ name: "北京市", sub: [{ name: "东城区" }, { name: "朝阳区" }] }] },
    { name: "湖北省", sub: [{ name: "荆州市", sub: [{ name: "沙市区" }] }] },
  ];

  // Runs after the setup at the top. A list left by an earlier test would be used again, and the
  // reader prepared by the next test would not be called.
  beforeEach(() => {
    MivoraFileManager._getInstance().cityList = [];
  });

  it("show hands on 'city area' and reads the asset once", async () => {
    const read = vi.spyOn(MivoraFileManager.prototype, "loadLocalJsonFile").mockResolvedValue(asset);
    const results: string[] = [];
    const first = open(() => MivoraCitiesSheet.show((text) => results.push(text)));
    await userEvent.click(await screen.findByRole("button", { name: "完成" }));
    await first;
    expect(overlay.loading).toBeNull();

    // Nothing is moved before 完成, so getting 荆州 沙市 back shows that the sheet opened on the given
    // text and not on the first entries.
    const second = open(() => MivoraCitiesSheet.show((text) => results.push(text), "荆州 沙市"));
    await userEvent.click(await screen.findByRole("button", { name: "完成" }));
    await second;
    expect(results).toEqual(["北京 东城", "荆州 沙市"]);
    // Two openings but one read: the second is served from the list that the first one stored.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("showCity hands on the city's name unchanged", async () => {
    vi.spyOn(MivoraFileManager.prototype, "loadLocalJsonFile").mockResolvedValue(asset);
    const results: string[] = [];
    const shown = open(() => MivoraCitiesSheet.showCity((city) => results.push(city)));
    await userEvent.click(await screen.findByRole("button", { name: "完成" }));
    await shown;
    expect(results).toEqual(["北京市"]);
  });

  it("reads the region list the app ships: every province has cities, every city has areas", async () => {
    // The app's own asset reader, served the shipped file from the public folder.
    const assets = await new ScriptedServer().start();
    assets.script = (req, res) => {
      // The query is cut off and the rest decoded to find the file under the public folder. A file
      // that does not exist is answered with 404, so a wrong asset path shows up as a failed read.
      const file = path.join(PUBLIC_DIR, decodeURIComponent(req.url.split("?")[0]));
      if (!file.startsWith(PUBLIC_DIR) || !existsSync(file)) return json(res, "", 404);
      json(res, readFileSync(file, "utf8"));
    };
    // Relative addresses resolve against the document's base, so this element sends the asset
    // request to the scripted server.
    const base = document.createElement("base");
    base.href = assets.url;
    document.head.append(base);
    try {
      const results: string[] = [];
      const shown = open(() => MivoraCitiesSheet.show((text) => results.push(text)));
      await userEvent.click(await screen.findByRole("button", { name: "完成" }));
      await shown;
      expect(results).toEqual(["北京 东城"]);
      expect(assets.seen.map((r) => r.url)).toEqual(["/assets/files/city.json"]);
      const provinces = MivoraFileManager._getInstance().cityList;
      expect(provinces.map((p) => p.name)).toEqual(expect.arrayContaining(["北京市", "上海市"]));
      for (const province of provinces) {
        // The second argument names the province or city in the failure message, as the loop alone
        // would not tell which entry is empty.
        expect(province.sub?.length, province.name).toBeGreaterThan(0);
        for (const city of province.sub ?? []) expect(city.sub?.length, city.name).toBeGreaterThan(0);
      }
    } finally {
      // Must go even when a check fails, or later tests would resolve their relative addresses
      // against a stopped server.
      base.remove();
      await assets.stop();
    }
  });

  it("a region list that cannot be read leaves no loading layer and opens no sheet", async () => {
    vi.spyOn(MivoraFileManager.prototype, "loadLocalJsonFile").mockRejectedValue(new Error("404"));
    // Can be awaited directly because no sheet opens that would wait for the user. It also shows
    // that `show` handles the failed read itself: a rejection would fail the test here.
    await act(() => MivoraCitiesSheet.show(() => {}));
    expect(overlay.loading).toBeNull();
    expect(screen.queryByText("选择城市")).toBeNull();
    expect(toasts).toEqual(["城市列表读取失败"]);
  });

  it("locates a present value on the wheels, and nothing for an unknown city", () => {
    const items = [
      new MivoraSelectorModel("湖北省", [
        new MivoraSelectorModel("荆州市", [
          new MivoraSelectorModel("江陵县"),
          new MivoraSelectorModel("沙市区"),
        ]),
      ]),
    ];
    // 沙市区 is the second area below 荆州市, hence area index 1. The shortened names in the text have
    // to match the full names of the entries.
    expect(locateCityArea(items, "荆州 沙市")).toEqual({ provinceIndex: 0, cityIndex: 0, areaIndex: 1 });
    expect(locateCityArea(items, "武汉 江岸")).toBeUndefined();
    expect(locateCityArea(items, undefined)).toBeUndefined();
  });
});
