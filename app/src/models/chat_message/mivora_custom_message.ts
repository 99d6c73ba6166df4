import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../mivora_json";

/**
 * The data of a custom chat message. Every key is taken as it comes; the type code and the other
 * values are checked where they are used.
 */
export class MivoraCustomMessage extends MivoraJsonModel {
  /** The type code: a number, or a text holding one. */
  type: unknown;
  /** The text, a media address, a call record object or a tip text, by type. */
  content: unknown;
  /** Call kind of codes 11 and 13: 9 voice, anything else video. */
  chat_type: unknown = null;
  /** Length of a voice message in seconds. */
  second: unknown = null;
  /** Points the receiver earns with this message. */
  score: unknown = null;
  duration: unknown = null;
  /** Text of a finished call. */
  duration_text: unknown = null;
  /** Cover picture address of a video. */
  cover: unknown = null;
  order_id: unknown = null;
  order_num: unknown = null;
  /** The gift object of code 8. */
  data: unknown = null;

  constructor(type: unknown = null, content: unknown = null) {
    super();
    this.type = type;
    this.content = content;
  }

  static readonly recordKeys: MivoraRecordTable<MivoraCustomMessage> = MivoraRecordTable.of(
    "MivoraCustomMessage",
    () => new MivoraCustomMessage(),
    {
      type: "any",
      content: "any",
      chat_type: "any",
      second: "any",
      score: "any",
      duration: "any",
      duration_text: "any",
      cover: "any",
      order_id: "any",
      order_num: "any",
      data: "any",
    },
  );

  static fromJson(json: unknown): MivoraCustomMessage {
    return MivoraCustomMessage.recordKeys.read(json);
  }
}

export const _$MivoraCustomMessageFromJson = (json: unknown): MivoraCustomMessage =>
  MivoraCustomMessage.recordKeys.read(json);
export const _$MivoraCustomMessageToJson = (record: MivoraCustomMessage): JsonMap =>
  MivoraCustomMessage.recordKeys.write(record);
