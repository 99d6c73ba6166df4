/*
 * Feeds plain objects to the chat payload readers and checks what the resulting records hold,
 * derive or refuse. Custom messages keep values untouched, while signal and conversation records
 * throw MivoraJsonFormatError on input they cannot read.
 */
import { MivoraConversationDetailModel } from "../mivora_conversation_detail_model";
import { MivoraJsonFormatError } from "../mivora_json";
import { MivoraCustomGiftMessage } from "./mivora_custom_gift_message";
import { MivoraCustomMessage } from "./mivora_custom_message";
import { MivoraSignalModel } from "./mivora_signal_model";

describe("MivoraCustomMessage", () => {
  it("takes type and content in the constructor and every key of a payload as it comes", () => {
    expect(new MivoraCustomMessage(8, "c").toJson()).toMatchObject({ type: 8, content: "c", data: null });
    // The type stays the text "8" because no conversion happens on reading; content is missing
    // from the payload and comes out as null.
    const message = MivoraCustomMessage.fromJson({
      type: "8",
      data: { name: "玫瑰", cover_svga: "" },
      score: 1.5,
    });
    expect([message.type, message.data, message.score, message.content]).toEqual([
      "8",
      { name: "玫瑰", cover_svga: "" },
      1.5,
      null,
    ]);
  });
});

describe("MivoraCustomGiftMessage", () => {
  const announcement = {
    type: 8,
    user_name: "送礼人",
    gift_name: "火箭",
    gift_preview: "p.png",
    gift_num: 2,
    extra: 1,
  };

  it("holds its own type and writes it after the inherited keys", () => {
    const message = MivoraCustomGiftMessage.fromJson(announcement);
    expect(message).toBeInstanceOf(MivoraCustomMessage);
    expect([message.type, message.user_name, message.gift_num]).toEqual([8, "送礼人", 2]);
    const keys = Object.keys(message.toJson());
    // Ten inherited keys, chat_type to data, precede type in the gift table, which puts it at
    // index 10. A key the table doesn't list, such as extra, is dropped.
    expect(keys.indexOf("type")).toBe(10);
    expect(keys).not.toContain("extra");
  });
});

describe("MivoraSignalModel.type", () => {
  // Status is compared strictly, so "0" with end 5 misses the 100 case and falls through to 2. A
  // missing end counts as 0, which is why status 1 alone gives 3.
  it.each([
    [{ status: 0, end: 10 }, 100],
    [{ status: 0 }, 2],
    [{ status: 1 }, 3],
    [{ status: 1, end: 0 }, 3],
    [{ status: 1, end: 5 }, 2],
    [{ status: "0", end: 5 }, 2],
    [{ status: "1" }, 2],
    [{}, 2],
  ])("%j gives %i", (json, type) => {
    expect(MivoraSignalModel.fromJson(json).type).toBe(type);
  });

  it("refuses a start or end that is not an integer", () => {
    // Numeric text is refused instead of converted, and 2.5 is refused instead of rounded.
    expect(() => MivoraSignalModel.fromJson({ start: "1", end: 2 })).toThrow(MivoraJsonFormatError);
    expect(() => MivoraSignalModel.fromJson({ start: 1, end: 2.5 })).toThrow(MivoraJsonFormatError);
  });
});

describe("MivoraConversationDetailModel", () => {
  it("reads the two users with their own readers and fails when one cannot be read", () => {
    const detail = MivoraConversationDetailModel.fromJson({
      self: { userid: 1, sex: "男" },
      another: { userid: 2, voice_switch: 1, video_price: "30" },
      data: { blacklist: 0, attention: 1 },
    });
    // The numeric userid 1 comes back as the text "1" in uid, whereas voice_switch and attention
    // remain numbers.
    expect([detail.self.uid, detail.another.uid, detail.another.voice_switch, detail.data.attention]).toEqual(
      ["1", "2", 1, 1],
    );
    expect(() => MivoraConversationDetailModel.fromJson({ self: { age: 3 }, another: {}, data: {} })).toThrow(
      MivoraJsonFormatError,
    );
    expect(() => MivoraConversationDetailModel.fromJson({ self: {}, another: {} })).toThrow(
      MivoraJsonFormatError,
    );
  });
});
