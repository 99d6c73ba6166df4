/*
 * Pins down exact results of the colour conversions, the text and list helpers and the version
 * label. The tables send one input per row through a static function and compare the output; the
 * other cases call the helpers directly. No case relies on what another one left behind.
 */
import { describe, expect, it } from "vitest";
import { ExtensionList } from "../extension/extension_list";
import { ExtensionString } from "../extension/extension_string";
import { MivoraAppDeviceInfo } from "./mivora_app_device_info";
import { MivoraColors } from "./mivora_colors";

describe("colour conversions", () => {
  it.each([
    ["alpha above 1 is clamped", 0x49cc2d, 2, 0xff49cc2d],
    ["alpha below 0 is clamped", 0x49cc2d, -1, 0x0049cc2d],
    ["half alpha truncates to 127", 0x49cc2d, 0.5, 0x7f49cc2d],
    ["only the low 24 bits of rgb count", 0x1ff8c12, 1, 0xffff8c12],
  ])("hexColor: %s", (_label, rgb, alpha, expected) => {
    // Half alpha gives 127.5, cut to 127 (0x7f). The expected values are unsigned, so the
    // conversion must end in `>>> 0`: an alpha of 0xff shifted into the top byte is a negative
    // number before that.
    expect(MivoraColors.hexColor(rgb, { alpha })).toBe(expected);
  });

  it.each([
    ["a hash colour", "#ff8c12", 1, 0xffff8c12],
    ["half alpha rounds to 128", "49cc2d", 0.5, 0x8049cc2d],
    ["fewer than six hex digits in a row is black", "#fff", 1, 0xff000000],
    ["the first run of six digits wins", "x12345678", 1, 0xff123456],
  ])("hexStringColor: %s", (_label, text, alpha, expected) => {
    // The same 127.5 becomes 128 (0x80) here, so the two conversions can differ by one alpha step
    // for equal input.
    expect(MivoraColors.hexStringColor(text, { alpha })).toBe(expected);
  });

  it.each([
    ["opaque as rgb", 0xff8c12ff, "rgb(140,18,255)"],
    ["translucent as rgba, alpha to three places", 0x998c12ff, "rgba(140,18,255,0.6)"],
    ["an alpha that is no round fraction", 0x80000000, "rgba(0,0,0,0.502)"],
    ["fully transparent", 0x00ffffff, "rgba(255,255,255,0)"],
  ])("css gives a colour %s", (_label, argb, text) => {
    // Alpha 0x99 is 153, and 153 / 255 = 0.6; 0x80 is 128, and 128 / 255 = 0.50196, printed as
    // 0.502.
    expect(MivoraColors.css(argb)).toBe(text);
  });
});

describe("text and list helpers", () => {
  it.each([
    ["", ",", []],
    ["a,b", ",", ["a", "b"]],
    ["300x400", "x", ["300", "400"]],
  ])("stringToList(%j, %j)", (text, pattern, expected) => {
    expect(ExtensionString.stringToList(text, { pattern })).toEqual(expected);
  });

  it("finds Chinese, trims space next to words, joins lists", () => {
    expect(ExtensionString.haveChinese("abc中")).toBe(true);
    expect(ExtensionString.haveChinese("abc")).toBe(false);
    expect(ExtensionString.trimSpaceAndLinefeed(" ab c")).toBe("abc");
    expect(ExtensionString.trimSpaceAndLinefeed("a \n\n")).toBe("a\n\n");
    expect(ExtensionList.listToString([1, 2, 3])).toBe("1,2,3");
    expect(ExtensionList.listToString([])).toBe("");
    expect(ExtensionList.isEqual([1, 2], [1, 2])).toBe(true);
    expect(ExtensionList.isEqual([1, 2], [2, 1])).toBe(false);
  });

  it("percent-encodes a product name only when it has Chinese", () => {
    // Encoding covers the whole name, so the space becomes %20 as well.
    expect(MivoraAppDeviceInfo.encodeName("小米 14")).toBe("%E5%B0%8F%E7%B1%B3%2014");
    expect(MivoraAppDeviceInfo.encodeName("Pixel 8")).toBe("Pixel 8");
  });

  it("prints missing version parts as null", () => {
    // A new object instead of the shared instance: `packageInfo` starts undefined, and the values
    // set below stay out of the singleton.
    const info = new (MivoraAppDeviceInfo as unknown as new () => MivoraAppDeviceInfo)();
    expect(info.showAppVersion).toBe("Version：null (null)");
    info.packageInfo = { appName: "Mivora", version: "1.0.0", buildNumber: "7" };
    expect(info.showAppVersion).toBe("Version：1.0.0 (7)");
  });
});
