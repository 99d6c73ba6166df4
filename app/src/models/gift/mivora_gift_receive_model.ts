import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "../mivora_json";

/** One received-gift entry of another user's space record. */
export class MivoraGiftReceiveModel extends MivoraJsonModel {
  gift_id!: number;
  /** Count, shown after "x". */
  num!: string;
  name!: string;
  price!: string;
  /** Picture address. */
  preview!: string;
  cover: string | null = null;

  static fromJson(json: unknown): MivoraGiftReceiveModel {
    return _$MivoraGiftReceiveModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraGiftReceiveModelToJson(this);
  }
}

export function _$MivoraGiftReceiveModelFromJson(json: unknown): MivoraGiftReceiveModel {
  const r = new MivoraJsonReader(json, "MivoraGiftReceiveModel");
  const gift = new MivoraGiftReceiveModel();
  gift.gift_id = r.reqInt("gift_id");
  gift.num = r.reqText("num");
  gift.name = r.reqText("name");
  gift.price = r.reqText("price");
  gift.preview = r.reqText("preview");
  gift.cover = r.text("cover");
  return gift;
}

export function _$MivoraGiftReceiveModelToJson(gift: MivoraGiftReceiveModel): JsonMap {
  return {
    gift_id: requireSet("MivoraGiftReceiveModel", "gift_id", gift.gift_id),
    num: requireSet("MivoraGiftReceiveModel", "num", gift.num),
    name: requireSet("MivoraGiftReceiveModel", "name", gift.name),
    price: requireSet("MivoraGiftReceiveModel", "price", gift.price),
    preview: requireSet("MivoraGiftReceiveModel", "preview", gift.preview),
    cover: gift.cover,
  };
}
