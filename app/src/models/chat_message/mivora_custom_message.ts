import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "../mivora_json";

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

  static fromJson(json: unknown): MivoraCustomMessage {
    return _$MivoraCustomMessageFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraCustomMessageToJson(this);
  }
}

export function _$MivoraCustomMessageFromJson(json: unknown): MivoraCustomMessage {
  const r = new MivoraJsonReader(json, "MivoraCustomMessage");
  const message = new MivoraCustomMessage(r.any("type"), r.any("content"));
  message.chat_type = r.any("chat_type");
  message.second = r.any("second");
  message.score = r.any("score");
  message.duration = r.any("duration");
  message.duration_text = r.any("duration_text");
  message.cover = r.any("cover");
  message.order_id = r.any("order_id");
  message.order_num = r.any("order_num");
  message.data = r.any("data");
  return message;
}

export function _$MivoraCustomMessageToJson(message: MivoraCustomMessage): JsonMap {
  return {
    type: message.type,
    content: message.content,
    chat_type: message.chat_type,
    second: message.second,
    score: message.score,
    duration: message.duration,
    duration_text: message.duration_text,
    cover: message.cover,
    order_id: message.order_id,
    order_num: message.order_num,
    data: message.data,
  };
}
