/*
 * Carries a price option between JSON and a record, with all three keys required.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** One price option of the price picker. */
export class MivoraMoneyModel extends MivoraJsonModel {
  id!: number;
  allow!: number;
  /** "0.00" stands for free. */
  price!: string;

  /**
   * The price must arrive as text: "0.00" is kept exactly, whereas the number 0 throws. Keeping
   * the text preserves its two decimals when it is written back.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraMoneyModel> = MivoraRecordTable.of(
    "MivoraMoneyModel",
    () => new MivoraMoneyModel(),
    {
      id: "int!",
      allow: "int!",
      price: "text!",
    },
  );

  static fromJson(json: unknown): MivoraMoneyModel {
    return MivoraMoneyModel.recordKeys.read(json);
  }
}

export const _$MivoraMoneyModelFromJson = (json: unknown): MivoraMoneyModel =>
  MivoraMoneyModel.recordKeys.read(json);
export const _$MivoraMoneyModelToJson = (record: MivoraMoneyModel): JsonMap =>
  MivoraMoneyModel.recordKeys.write(record);
