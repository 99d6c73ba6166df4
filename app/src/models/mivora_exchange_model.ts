/*
 * Maps one wallet option between JSON and a record, checking only the id.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** A points-to-coins option of the wallet. */
export class MivoraExchangeModel extends MivoraJsonModel {
  id!: number;
  price: unknown = null;
  money: unknown = null;
  icon: unknown = null;

  /**
   * An id of 2 or 2.0 passes, while "2" or a missing id throws. The other keys keep whatever type
   * arrived, so price may be a number, a text or null.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraExchangeModel> = MivoraRecordTable.of(
    "MivoraExchangeModel",
    () => new MivoraExchangeModel(),
    {
      id: "int!",
      price: "any",
      money: "any",
      icon: "any",
    },
  );

  static fromJson(json: unknown): MivoraExchangeModel {
    return MivoraExchangeModel.recordKeys.read(json);
  }
}

export const _$MivoraExchangeModelFromJson = (json: unknown): MivoraExchangeModel =>
  MivoraExchangeModel.recordKeys.read(json);
export const _$MivoraExchangeModelToJson = (record: MivoraExchangeModel): JsonMap =>
  MivoraExchangeModel.recordKeys.write(record);
