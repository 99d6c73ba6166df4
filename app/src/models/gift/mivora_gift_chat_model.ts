import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "../mivora_json";

/** The gift inside a gift record (custom message code 8). */
export class MivoraGiftChatModel extends MivoraJsonModel {
  /** Count. */
  num: unknown = null;
  money: unknown = null;
  /** Gift name. */
  name: unknown = null;
  /** Gift picture address. */
  cover: unknown = null;
  /** Animation file address. */
  cover_svga: unknown = null;

  static fromJson(json: unknown): MivoraGiftChatModel {
    return _$MivoraGiftChatModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraGiftChatModelToJson(this);
  }
}

export function _$MivoraGiftChatModelFromJson(json: unknown): MivoraGiftChatModel {
  const r = new MivoraJsonReader(json, "MivoraGiftChatModel");
  const gift = new MivoraGiftChatModel();
  gift.num = r.any("num");
  gift.money = r.any("money");
  gift.name = r.any("name");
  gift.cover = r.any("cover");
  gift.cover_svga = r.any("cover_svga");
  return gift;
}

export function _$MivoraGiftChatModelToJson(gift: MivoraGiftChatModel): JsonMap {
  return {
    num: gift.num,
    money: gift.money,
    name: gift.name,
    cover: gift.cover,
    cover_svga: gift.cover_svga,
  };
}
