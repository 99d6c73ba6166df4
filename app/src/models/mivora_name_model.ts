/*
 * Reads and writes an id and name pair through one key table.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** One occupation. */
export class MivoraNameModel extends MivoraJsonModel {
  id!: number;
  name!: string;

  /**
   * Both keys must be present and non-null; an empty name still passes, since only the type is
   * checked. Writing a record with either field unset throws.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraNameModel> = MivoraRecordTable.of(
    "MivoraNameModel",
    () => new MivoraNameModel(),
    {
      id: "int!",
      name: "text!",
    },
  );

  static fromJson(json: unknown): MivoraNameModel {
    return MivoraNameModel.recordKeys.read(json);
  }
}

export const _$MivoraNameModelFromJson = (json: unknown): MivoraNameModel =>
  MivoraNameModel.recordKeys.read(json);
export const _$MivoraNameModelToJson = (record: MivoraNameModel): JsonMap =>
  MivoraNameModel.recordKeys.write(record);
