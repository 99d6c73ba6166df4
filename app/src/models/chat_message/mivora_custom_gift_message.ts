import { type JsonMap, MivoraRecordTable } from "../mivora_json";
import { MivoraCustomMessage } from "./mivora_custom_message";

/** The gift announcement of the broadcast group; type 8 (the number) for a gift. */
export class MivoraCustomGiftMessage extends MivoraCustomMessage {
  /** The sender's name. */
  user_name: unknown = null;
  gift_name: unknown = null;
  /** Gift picture address. */
  gift_preview: unknown = null;
  /** Count. */
  gift_num: unknown = null;

  // The announcement keeps a key order of its own (content after score, the type after the data).
  static override readonly recordKeys: MivoraRecordTable<MivoraCustomGiftMessage> = MivoraRecordTable.of(
    "MivoraCustomGiftMessage",
    () => new MivoraCustomGiftMessage(),
    {
      chat_type: "any",
      second: "any",
      score: "any",
      content: "any",
      duration: "any",
      duration_text: "any",
      cover: "any",
      order_id: "any",
      order_num: "any",
      data: "any",
      type: "any",
      user_name: "any",
      gift_name: "any",
      gift_preview: "any",
      gift_num: "any",
    },
  );

  static override fromJson(json: unknown): MivoraCustomGiftMessage {
    return MivoraCustomGiftMessage.recordKeys.read(json);
  }
}

export const _$MivoraCustomGiftMessageFromJson = (json: unknown): MivoraCustomGiftMessage =>
  MivoraCustomGiftMessage.recordKeys.read(json);
export const _$MivoraCustomGiftMessageToJson = (record: MivoraCustomGiftMessage): JsonMap =>
  MivoraCustomGiftMessage.recordKeys.write(record);
