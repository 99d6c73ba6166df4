/*
 * Checks the option sheet and the height and weight sheet in two ways: the functions that work out
 * starting rows are called directly, and the mounted sheets are driven by a click on "完成". Shared
 * state is reset and the overlay host rendered again before each test, so occupations written into
 * MivoraGlobal by one test are not meant to reach the next. No test turns a wheel; the clicks
 * check what the starting rows alone give.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraNameModel } from "../../models/mivora_name_model";
import { locator } from "../../platform/locator/locator";
import { overlay } from "../../platform/overlay/overlay";
import { renderOverlayTestHost } from "../../platform/overlay/overlay_test_host";
import { muteWheelLayoutErrors } from "../../testing/render_app";
import { showSmartSheet } from "../../utils/mivora_display";
import {
  MivoraProfileSelectSheet,
  MivoraProfileSelectType,
  selectSheetStart,
} from "./mivora_profile_select_sheet";
import { HEIGHT_LIST, MivoraStatureSheet, statureSheetStart, WEIGHT_LIST } from "./mivora_stature_sheet";

beforeEach(() => {
  vi.restoreAllMocks();
  locator.reset();
  MivoraGlobal.resetForTests().appReady = true;
  // With no animation time, the occupation test can look for the button right after its click and
  // expect it gone.
  overlay.configure({ animationMs: 0 });
  renderOverlayTestHost();
  muteWheelLayoutErrors();
});

/**
 * Opens a sheet inside act, so that its first render is flushed before the test queries the
 * screen. The promise is dropped because it completes when the sheet closes, and waiting for it
 * here would block the click that closes it.
 */
function show(view: React.ReactNode): void {
  act(() => {
    void showSmartSheet(view);
  });
}

describe("the option sheet", () => {
  it.each([
    [MivoraProfileSelectType.emotion, "离异", 2, "离异"],
    [MivoraProfileSelectType.emotion, "", 0, "单身"],
    [MivoraProfileSelectType.education_background, null, 0, "初中"],
    [MivoraProfileSelectType.monthly_salary, "不在列表里", 0, "5万以下"],
    [MivoraProfileSelectType.is_car_purchase, "已购车(中档)", 1, "已购车(中档)"],
  ])("%s with %j starts on row %i and 完成 at once gives %j", async (type, value, row, chosen) => {
    expect(selectSheetStart(type, value).currentIndex).toBe(row);
    const onSelect = vi.fn();
    show(<MivoraProfileSelectSheet title="标题" value={value} type={type} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(chosen);
  });

  it("offers the occupations loaded at the moment it opens; with none loaded 完成 only closes", async () => {
    const onSelect = vi.fn();
    show(
      <MivoraProfileSelectSheet title="职业" type={MivoraProfileSelectType.occupation} onSelect={onSelect} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "完成" })).toBeNull();

    // Filled only after the first sheet has closed, then read through selectSheetStart directly,
    // which shows that the table takes the list at call time.
    MivoraGlobal._getInstance().occupationList = [
      MivoraNameModel.fromJson({ id: 1, name: "教师" }),
      MivoraNameModel.fromJson({ id: 2, name: "医生" }),
    ];
    expect(selectSheetStart(MivoraProfileSelectType.occupation, "医生")).toEqual({
      dataList: ["教师", "医生"],
      currentIndex: 1,
    });
  });

  it("the kinds' text form is the type name and the member", () => {
    expect(String(MivoraProfileSelectType.live_status)).toBe("MivoraProfileSelectType.live_status");
  });
});

describe("the height and weight sheet", () => {
  it("has the heights 140 to 220 and the weights 30 to 100", () => {
    expect([HEIGHT_LIST.length, HEIGHT_LIST[0], HEIGHT_LIST[80]]).toEqual([81, "140cm", "220cm"]);
    expect([WEIGHT_LIST.length, WEIGHT_LIST[0], WEIGHT_LIST[70]]).toEqual([71, "30kg", "100kg"]);
  });

  it("starts at the stored values: 175 cm and 60 kg are rows 36 and 31", () => {
    // The title counts rows from 1, the indexes count from 0: 175 - 140 = 35 and 60 - 30 = 30.
    expect(statureSheetStart("175cm", "60kg", "男")).toEqual({ heightIndex: 35, weightIndex: 30 });
    // A text that is in neither list starts that wheel on its first row.
    expect(statureSheetStart("300cm", "60kg", "男")).toEqual({ heightIndex: 0, weightIndex: 30 });
  });

  it.each([
    ["男", 0, "160cm", "50kg"],
    ["男", 0.999, "180cm", "70kg"],
    ["女", 5 / 21, "160cm", "40kg"],
    ["", 0.999, "175cm", "55kg"],
  ])("without a stored pair, sex %j and draw %d start at %s and %s", (sex, draw, height, weight) => {
    // The weight passed here is set aside because the height is missing. A draw of 0.999 gives
    // floor(20.979) = 20, so "男" starts at 160 + 20 = 180 and 50 + 20 = 70; a draw of 5 / 21 gives
    // 5, so "女" starts at 155 + 5 = 160 and 35 + 5 = 40.
    const start = statureSheetStart("", "60kg", sex, () => draw);
    expect([HEIGHT_LIST[start.heightIndex], WEIGHT_LIST[start.weightIndex]]).toEqual([height, weight]);
  });

  it("完成 gives both texts with their units", async () => {
    const onSelect = vi.fn();
    show(<MivoraStatureSheet stature="178cm" weight="70kg" sex="男" onSelect={onSelect} />);
    expect(screen.getByText("选择身高体重")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith("178cm", "70kg");
  });
});
