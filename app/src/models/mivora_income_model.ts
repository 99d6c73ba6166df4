import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

/** One line of the income list or of the coin bill. */
export class MivoraIncomeModel extends MivoraJsonModel {
  id!: number;
  /** Income list: 0 income, other expense. Coin bill: 1 income, other expense. */
  types!: number;
  content: unknown = null;
  money: unknown = null;
  time: unknown = null;
  /** Fee. */
  shouxufei: unknown = null;

  static fromJson(json: unknown): MivoraIncomeModel {
    return _$MivoraIncomeModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraIncomeModelToJson(this);
  }
}

export function _$MivoraIncomeModelFromJson(json: unknown): MivoraIncomeModel {
  const r = new MivoraJsonReader(json, "MivoraIncomeModel");
  const income = new MivoraIncomeModel();
  income.id = r.reqInt("id");
  income.types = r.reqInt("types");
  income.content = r.any("content");
  income.money = r.any("money");
  income.time = r.any("time");
  income.shouxufei = r.any("shouxufei");
  return income;
}

export function _$MivoraIncomeModelToJson(income: MivoraIncomeModel): JsonMap {
  return {
    id: requireSet("MivoraIncomeModel", "id", income.id),
    types: requireSet("MivoraIncomeModel", "types", income.types),
    content: income.content,
    money: income.money,
    time: income.time,
    shouxufei: income.shouxufei,
  };
}
