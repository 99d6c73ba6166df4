import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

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

  static readonly recordKeys: MivoraRecordTable<MivoraIncomeModel> = MivoraRecordTable.of(
    "MivoraIncomeModel",
    () => new MivoraIncomeModel(),
    {
      id: "int!",
      types: "int!",
      content: "any",
      money: "any",
      time: "any",
      shouxufei: "any",
    },
  );

  static fromJson(json: unknown): MivoraIncomeModel {
    return MivoraIncomeModel.recordKeys.read(json);
  }
}

export const _$MivoraIncomeModelFromJson = (json: unknown): MivoraIncomeModel =>
  MivoraIncomeModel.recordKeys.read(json);
export const _$MivoraIncomeModelToJson = (record: MivoraIncomeModel): JsonMap =>
  MivoraIncomeModel.recordKeys.write(record);
