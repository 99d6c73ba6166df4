/*
 * Compares the order-keeping parse with JSON.parse: fixed texts pin the recorded key order,
 * generated values pin equal content, as toEqual ignores key order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { keyOrderOf, parseJsonKeepingKeyOrder } from "./mivora_json_key_order";

describe("parseJsonKeepingKeyOrder", () => {
  // The second row has a space before a colon, an escaped quote inside a key and a colon as a
  // value, which the key marking must tell apart. In the third, the repeated a keeps its first
  // place but takes the value 3.
  it.each([
    ['{"10":1,"2":2,"a":3}', ["10", "2", "a"]],
    ['{ "b" : {"x":1}, "a\\"q:" : ":", "1": [] }', ["b", 'a"q:', "1"]],
    ['{"a":1,"b":2,"a":3}', ["a", "b"]],
  ])("keeps the written order of %s", (text, order) => {
    const parsed = parseJsonKeepingKeyOrder(text) as object;
    expect(keyOrderOf(parsed)).toEqual(order);
    expect(parsed).toEqual(JSON.parse(text));
  });

  it("keeps the order of nested objects, and __proto__ stays a plain key", () => {
    const parsed = parseJsonKeepingKeyOrder('{"data":[{"p":{"3":"c","1":"a"}}],"__proto__":{"x":1}}') as {
      data: { p: object }[];
    };
    expect(keyOrderOf(parsed.data[0].p)).toEqual(["3", "1"]);
    // Plain assignment to __proto__ would set the prototype and add no key.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.hasOwn(parsed, "__proto__")).toBe(true);
  });

  it("refuses what JSON.parse refuses", () => {
    expect(() => parseJsonKeepingKeyOrder('{"a":}')).toThrow(SyntaxError);
  });

  it("reads any JSON as JSON.parse does", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(parseJsonKeepingKeyOrder(text)).toEqual(JSON.parse(text));
      }),
    );
  });
});
