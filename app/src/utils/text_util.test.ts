/*
 * Pins down which characters count as blank: NEL and the ideographic space do, the zero-width
 * space does not.
 */
import { TextUtil } from "./text_util";

describe("TextUtil.isEmpty", () => {
  it.each([null, undefined, "", "   ", "\t\n", "\r\n ", "\u3000", "\u0085"])("%j is blank", (text) => {
    expect(TextUtil.isEmpty(text)).toBe(true);
  });

  it.each(["0", " a ", "\u200B", "null"])("%j is not blank", (text) => {
    expect(TextUtil.isEmpty(text)).toBe(false);
  });
});
