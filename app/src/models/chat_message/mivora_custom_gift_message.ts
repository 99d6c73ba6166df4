import type { JsonMap } from "../mivora_json";
import { MivoraJsonReader } from "../mivora_json";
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

  static override fromJson(json: unknown): MivoraCustomGiftMessage {
    return _$MivoraCustomGiftMessageFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraCustomGiftMessageToJson(this);
  }
}

export function _$MivoraCustomGiftMessageFromJson(json: unknown): MivoraCustomGiftMessage {
  const r = new MivoraJsonReader(json, "MivoraCustomGiftMessage");
  const message = new MivoraCustomGiftMessage();
  message.type = r.any("type");
  message.chat_type = r.any("chat_type");
  message.second = r.any("second");
  message.score = r.any("score");
  message.content = r.any("content");
  message.duration = r.any("duration");
  message.duration_text = r.any("duration_text");
  message.cover = r.any("cover");
  message.order_id = r.any("order_id");
  message.order_num = r.any("order_num");
  message.data = r.any("data");
  message.user_name = r.any("user_name");
  message.gift_name = r.any("gift_name");
  message.gift_preview = r.any("gift_preview");
  message.gift_num = r.any("gift_num");
  return message;
}

export function _$MivoraCustomGiftMessageToJson(message: MivoraCustomGiftMessage): JsonMap {
  return {
    chat_type: message.chat_type,
    second: message.second,
    score: message.score,
    content: message.content,
    duration: message.duration,
    duration_text: message.duration_text,
    cover: message.cover,
    order_id: message.order_id,
    order_num: message.order_num,
    data: message.data,
    type: message.type,
    user_name: message.user_name,
    gift_name: message.gift_name,
    gift_preview: message.gift_preview,
    gift_num: message.gift_num,
  };
}
