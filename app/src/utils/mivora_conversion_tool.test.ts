/*
 * Covers the conversions between records, JSON text and query text, together with version
 * comparison and name breaking. Their ways of failing differ and are pinned down one by one:
 * version texts and unset records throw, an unreadable message gives null, an unreadable call
 * invitation gives a default signal, and a map that cannot be encoded gives an empty text. Round
 * trips check that what the writers produce can be read back.
 */
import { MivoraCustomMessage } from "../models/chat_message/mivora_custom_message";
import { MivoraSignalMessage } from "../models/chat_message/mivora_signal_message";
import { MivoraFormatError } from "../models/mivora_json";
import { MivoraMineUser } from "../models/user/mivora_mine_user";
import { MivoraUser } from "../models/user/mivora_user";
import { MivoraConversionTool } from "./mivora_conversion_tool";

/**
 * What an unreadable invitation turns into. Its version of 1 tells it apart from a valid text
 * without a version, which reads as null.
 */
const defaultSignal = {
  type: 0,
  isCallEnd: false,
  isBusy: false,
  price: "0",
  orderid: "",
  user: null,
  version: 1,
};

describe("MivoraConversionTool.modelToMap", () => {
  it("gives a plain deep copy through the writers, and an empty map for no record", () => {
    const signal = MivoraSignalMessage.fromJson({
      type: 1,
      isCallEnd: false,
      isBusy: false,
      price: "10",
      orderid: "o1",
      user: { user_id: 7, sex: "男" },
    });
    // The copy passes through JSON text, so the nested user comes out as a plain map with all
    // eleven keys, the ones never given being null.
    const map = MivoraConversionTool.modelToMap(signal);
    expect(map.user).not.toBeInstanceOf(MivoraUser);
    expect(Object.keys(map.user as object)).toHaveLength(11);
    expect(map).toMatchObject({ type: 1, user: { user_id: 7, sex: "男", name: null }, version: null });
    expect(MivoraConversionTool.modelToMap(null)).toEqual({});
    expect(MivoraConversionTool.modelToMap(undefined)).toEqual({});
  });

  it("lets the writer's error through for a record whose required fields are unset", () => {
    // modelToMap does not catch errors, unlike the text encoders, so callers have to expect this
    // one.
    expect(() => MivoraConversionTool.modelToMap(new MivoraMineUser())).toThrow(MivoraFormatError);
  });
});

describe("MivoraConversionTool.mapToDecodeJson", () => {
  // Only - . _ ~ stay as they are among the marks; encodeURIComponent would also leave * ' ( ) !
  // alone and write a space as %20. "你" becomes its three UTF-8 bytes.
  it.each([
    [{ a: "x y" }, "%7B%22a%22%3A%22x+y%22%7D"],
    [{ k: "-._~*'()!" }, "%7B%22k%22%3A%22-._~%2A%27%28%29%21%22%7D"],
    [{ n: "你" }, "%7B%22n%22%3A%22%E4%BD%A0%22%7D"],
    [{ list: [1, null] }, "%7B%22list%22%3A%5B1%2Cnull%5D%7D"],
  ])("%j encodes to %s", (map, text) => {
    expect(MivoraConversionTool.mapToDecodeJson(map)).toBe(text);
  });

  it("decodes back to the same JSON and gives the empty text when encoding fails", () => {
    const map = { text: "a+b c&d=é😀", n: 1.5 };
    const encoded = MivoraConversionTool.mapToDecodeJson(map);
    // decodeURIComponent leaves "+" alone, so spaces are restored first. The real plus in "a+b" is
    // %2B at that point and survives.
    expect(JSON.parse(decodeURIComponent(encoded.replaceAll("+", " ")))).toEqual(map);
    const loop: Record<string, unknown> = {};
    // A map that contains itself makes JSON.stringify throw, as does the bigint below; both end as
    // the empty text.
    loop.self = loop;
    expect(MivoraConversionTool.mapToDecodeJson(loop)).toBe("");
    expect(MivoraConversionTool.mapToDecodeJson({ big: 1n })).toBe("");
  });
});

describe("MivoraConversionTool.hasNewVersion", () => {
  // Parts compare as numbers, so 1.0.10 is newer than 1.0.9 although it sorts earlier as text. A
  // pre-release comes before its release, a number before a word (alpha.1 before alpha.beta), and
  // a shorter list before a longer one that starts the same. The build part is ignored.
  it.each([
    ["1.0.9", "1.0.10", true],
    ["1.0.10", "1.0.9", false],
    ["1.2.3", "1.2.3", false],
    ["1.2.3", "1.2.3+build.5", false],
    ["1.9.0", "1.10.0", true],
    ["2.0.0", "10.0.0", true],
    ["1.0.0-alpha", "1.0.0", true],
    ["1.0.0", "1.0.0-alpha", false],
    ["1.0.0-alpha", "1.0.0-alpha.1", true],
    ["1.0.0-alpha.1", "1.0.0-alpha.beta", true],
    ["1.0.0-beta.2", "1.0.0-beta.11", true],
    ["1.0.0-beta.11", "1.0.0-rc.1", true],
    ["1.0.0-rc.1", "1.0.0-rc.1", false],
  ])("%s before %s: %s", (installed, latest, newer) => {
    expect(MivoraConversionTool.hasNewVersion(installed, latest)).toBe(newer);
  });

  // Exactly three numbers are needed, without leading zeros, prefix or spaces, and a hyphen must
  // be followed by something. Each text is tried on both sides, since both are parsed before
  // comparing.
  it.each(["1.0", "v1.0.0", "1.0.0.0", "01.0.0", "1.0.0-", "", " 1.0.0"])(
    "%j raises a format error",
    (bad) => {
      expect(() => MivoraConversionTool.hasNewVersion(bad, "1.0.0")).toThrow(MivoraFormatError);
      expect(() => MivoraConversionTool.hasNewVersion("1.0.0", bad)).toThrow(MivoraFormatError);
    },
  );
});

describe("MivoraConversionTool.decodeJsonToMessageModel", () => {
  // Valid JSON is not enough: a list, a number, a quoted text or null also gives null, because
  // only an object can be a message.
  it.each(["", "not json", "[1,2]", "null", "8", '"text"', null, undefined])("gives none for %j", (text) => {
    expect(MivoraConversionTool.decodeJsonToMessageModel(text)).toBeNull();
  });

  it("reads any JSON object, leaving missing keys empty", () => {
    const empty = MivoraConversionTool.decodeJsonToMessageModel("{}")!;
    expect(empty).toBeInstanceOf(MivoraCustomMessage);
    expect(Object.values(empty.toJson()).every((value) => value === null)).toBe(true);
    const gift = MivoraConversionTool.decodeJsonToMessageModel(
      '{"type":"8","data":{"name":"玫瑰"},"order_id":2.0}',
    )!;
    // The type stays the text "8", as no conversion takes place, while 2.0 reads as the number 2.
    expect([gift.type, gift.data, gift.order_id]).toEqual(["8", { name: "玫瑰" }, 2]);
  });
});

describe("call invitations", () => {
  // Leaves out user and version, which may be missing. Several bad cases below copy it and spoil a
  // single key.
  const valid = { type: 2, isCallEnd: false, isBusy: false, price: "30", orderid: "9" };

  it.each([
    ["an empty text", ""],
    ["text that is not JSON", "{type:1"],
    ["a JSON list", "[]"],
    ["an object holding only type", '{"type":1}'],
    ["a price given as a number", JSON.stringify({ ...valid, price: 30 })],
    ["a user that is not an object", JSON.stringify({ ...valid, user: "u" })],
    ["a user with a mistyped key", JSON.stringify({ ...valid, user: { age: 20 } })],
    ["a real type", JSON.stringify({ ...valid, type: 1.5 })],
  ])("read the default signal from %s", (_, text) => {
    // One bad key discards the whole invitation: with price 30 as a number, the result has type 0
    // and not the type 2 that was sent.
    const signal = MivoraConversionTool.decodeJsonToSignalModel(text);
    expect(signal.toJson()).toEqual(defaultSignal);
  });

  it("read a valid invitation without user and version as none, not the defaults", () => {
    const signal = MivoraConversionTool.decodeJsonToSignalModel(JSON.stringify(valid));
    expect(signal.toJson()).toEqual({ ...valid, user: null, version: null });
    expect(signal.type).toBe(2);
  });

  it("write all seven keys with the user's eleven, and read back equal", () => {
    const signal = new MivoraSignalMessage();
    signal.type = 1;
    signal.price = "20";
    signal.orderid = "o7";
    signal.user = MivoraUser.fromJson({ user_id: "7", sex: "女", name: "小美" });
    const text = MivoraConversionTool.modelToDecodeJson(signal)!;
    const json = JSON.parse(text);
    // Comparing the key lists as arrays fixes their order too, not only which keys are written.
    expect(Object.keys(json)).toEqual(["type", "isCallEnd", "isBusy", "price", "orderid", "user", "version"]);
    expect(Object.keys(json.user)).toEqual([
      "id",
      "userid",
      "user_id",
      "age",
      "name",
      "sex",
      "avatar",
      "head_100",
      "head_portrait",
      "canSayHello",
      "sayHelloTime",
    ]);
    expect(MivoraConversionTool.decodeJsonToSignalModel(text)).toEqual(signal);
  });

  it("give no text when the invitation cannot be written", () => {
    const signal = new MivoraSignalMessage();
    // JSON has no form for a bigint, so writing fails and the error is turned into null.
    signal.user = Object.assign(new MivoraUser(), { id: 1n });
    expect(MivoraConversionTool.modelToDecodeJson(signal)).toBeNull();
  });
});

describe("MivoraConversionTool.mivora_breakWord", () => {
  // A text of blanks alone gives nothing, but a leading space before a letter is kept and gets its
  // own zero-width space.
  it.each([
    [null, ""],
    [undefined, ""],
    ["  ", ""],
    ["ab", "a\u200Bb\u200B"],
    ["李😀", "李\u200B😀\u200B"],
    [" a", " \u200Ba\u200B"],
  ])("%j gives %j", (text, broken) => {
    expect(MivoraConversionTool.mivora_breakWord(text)).toBe(broken);
  });

  it("keeps a character outside the basic plane as one code point", () => {
    // Spreading counts code points: two letters and two marks make four. The emoji takes two
    // UTF-16 units, so walking by index would put a mark between its halves and destroy it.
    expect([...MivoraConversionTool.mivora_breakWord("ab")]).toHaveLength(4);
    expect([...MivoraConversionTool.mivora_breakWord("😀")]).toEqual(["😀", "\u200B"]);
  });
});
