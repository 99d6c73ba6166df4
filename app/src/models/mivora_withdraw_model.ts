/*
 * Reads and writes its record through one key table that insists only on a whole-number id and
 * passes the other values on unchecked.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** A withdrawal option of the wallet. */
export class MivoraWithdrawModel extends MivoraJsonModel {
  id!: number;
  /**
   * These four start as null and keep any JSON value unconverted, so code that shows or calculates
   * with them must check the type first.
   */
  title: unknown = null;
  price: unknown = null;
  money: unknown = null;
  icon: unknown = null;

  static readonly recordKeys: MivoraRecordTable<MivoraWithdrawModel> = MivoraRecordTable.of(
    "MivoraWithdrawModel",
    () => new MivoraWithdrawModel(),
    {
      id: "int!",
      title: "any",
      price: "any",
      money: "any",
      icon: "any",
    },
  );

  static fromJson(json: unknown): MivoraWithdrawModel {
    return MivoraWithdrawModel.recordKeys.read(json);
  }
}

export const _$MivoraWithdrawModelFromJson = (json: unknown): MivoraWithdrawModel =>
  MivoraWithdrawModel.recordKeys.read(json);
export const _$MivoraWithdrawModelToJson = (record: MivoraWithdrawModel): JsonMap =>
  MivoraWithdrawModel.recordKeys.write(record);
