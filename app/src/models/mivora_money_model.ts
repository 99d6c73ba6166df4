import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

/** One price option of the price picker. */
export class MivoraMoneyModel extends MivoraJsonModel {
  id!: number;
  allow!: number;
  /** "0.00" stands for free. */
  price!: string;

  static fromJson(json: unknown): MivoraMoneyModel {
    return _$MivoraMoneyModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraMoneyModelToJson(this);
  }
}

export function _$MivoraMoneyModelFromJson(json: unknown): MivoraMoneyModel {
  const r = new MivoraJsonReader(json, "MivoraMoneyModel");
  const money = new MivoraMoneyModel();
  money.id = r.reqInt("id");
  money.allow = r.reqInt("allow");
  money.price = r.reqText("price");
  return money;
}

export function _$MivoraMoneyModelToJson(money: MivoraMoneyModel): JsonMap {
  return {
    id: requireSet("MivoraMoneyModel", "id", money.id),
    allow: requireSet("MivoraMoneyModel", "allow", money.allow),
    price: requireSet("MivoraMoneyModel", "price", money.price),
  };
}
