/*
 * Checks the one-line editor through the real navigator on a test overlay, and its text rule and
 * field kinds directly. The rendered cases open the page with openEditor, type as a user would and
 * read the field back. The confirmed text is expected both from onResult and from the promise of
 * the push.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../platform/locator/locator";
import { navigator } from "../../../platform/navigator/navigator";
import { renderOverlayTestHost } from "../../../platform/overlay/overlay_test_host";
import { confirmedInputText, MivoraInputProfileEnum, MivoraInputTextPage } from "./mivora_input_text_page";

beforeEach(() => {
  locator.reset();
  renderOverlayTestHost();
});

// Resetting the navigator changes what is rendered, so it runs inside act.
afterEach(() => {
  act(() => navigator.reset());
});

/**
 * The push promise settles only when the page is popped, so it is handed back unawaited, inside an
 * object, for a test to await after the tap on "确定".
 */
function openEditor(type: MivoraInputProfileEnum, value: string, onResult = vi.fn()) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = navigator.push<string>(<MivoraInputTextPage type={type} value={value} onResult={onResult} />, {
      transition: "none",
    });
  });
  return { result, onResult };
}

describe("one-line profile editor", () => {
  it("the nickname editor is titled, hinted, refuses a 13th character and closes with the trimmed text", async () => {
    const { result, onResult } = openEditor(MivoraInputProfileEnum.name, "");
    expect(screen.getByRole("heading", { name: "编辑昵称" })).toBeTruthy();
    const field = screen.getByPlaceholderText("请填写昵称1～12字");
    await userEvent.type(field, "  一二三四五六七八九十一二三");
    // The limit counts the leading spaces too: 2 spaces and 13 characters are typed, 12 are kept,
    // and trimming leaves the ten expected below.
    expect((field as HTMLInputElement).value).toBe("  一二三四五六七八九十");
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onResult).toHaveBeenCalledExactlyOnceWith("一二三四五六七八九十");
    await expect(result).resolves.toBe("一二三四五六七八九十");
  });

  it("starts with the given value; the school field takes 20 characters", async () => {
    openEditor(MivoraInputProfileEnum.school_of_graduation, "北京");
    const field = screen.getByPlaceholderText("请填写毕业院校") as HTMLInputElement;
    expect(field.value).toBe("北京");
    // 2 characters are there already and 20 more are typed, so the last two of the 22 are dropped.
    await userEvent.type(field, "一二三四五六七八九十一二三四五六七八九十");
    expect(Array.from(field.value)).toHaveLength(20);
  });

  // The same typed text gives different results by kind: a nickname keeps its inner space, a
  // wechat name loses it, and a qq entry loses its line break as well.
  it.each([
    [MivoraInputProfileEnum.name, "  Tom Lee  ", "Tom Lee"],
    [MivoraInputProfileEnum.wechat, "  Tom Lee  ", "TomLee"],
    [MivoraInputProfileEnum.qq, " abc\n123 ", "abc123"],
    [MivoraInputProfileEnum.city, " 北京 ", "北京"],
  ])("%s confirms %j as %j", (type, typed, confirmed) => {
    expect(confirmedInputText(type, typed)).toBe(confirmed);
  });

  it("the kinds keep their declaration order and text form", () => {
    expect(MivoraInputProfileEnum.values.map(String)).toEqual([
      "MivoraInputProfileEnum.city",
      "MivoraInputProfileEnum.school_of_graduation",
      "MivoraInputProfileEnum.name",
      "MivoraInputProfileEnum.wechat",
      "MivoraInputProfileEnum.qq",
    ]);
  });
});
