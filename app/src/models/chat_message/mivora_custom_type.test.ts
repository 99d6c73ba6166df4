/*
 * Pins down the two ways a type code is compared: customTypeCode accepts numbers and integer text,
 * isNumericType only numbers.
 */
import { describe, expect, it } from "vitest";
import { MivoraConversionTool } from "../../utils/mivora_conversion_tool";
import { customTypeCode, isNumericType } from "./mivora_custom_type";

describe("custom type codes", () => {
  it.each([
    [8, 8],
    ["8", 8],
    [-3, -3],
    ["-3", -3],
    [11000, 11000],
    [2.0, 2],
    [2.5, null],
    ["2.0", null],
    [" 8", null],
    ["8a", null],
    ["", null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
    [[8], null],
  ])("%j reads as %j", (type, code) => {
    // The number 2.0 prints as "2" and passes, but the text "2.0" fails the digits-only pattern.
    // An array is turned into JSON text, so [8] becomes "[8]" and gives null.
    expect(customTypeCode(type)).toBe(code);
  });

  it("the preview's comparison takes JSON numbers only", () => {
    expect([isNumericType(21, 21), isNumericType("21", 21), isNumericType(null, 0)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("reads the type of a payload the way the handler does", () => {
    const payload = MivoraConversionTool.decodeJsonToMessageModel('{"type":"12","content":null}');
    expect(customTypeCode(payload?.type)).toBe(12);
  });
});
