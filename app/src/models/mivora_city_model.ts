/*
 * Reads and writes a tree of named places, where each node's children are records of this same
 * class and a null sub ends the branch.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable, nestedRecordList } from "./mivora_json";

/** One node of the city tree. */
export class MivoraCityModel extends MivoraJsonModel {
  name!: string;
  /** The next level; none on the last level. */
  sub: MivoraCityModel[] | null = null;

  /**
   * recordKeys is still unassigned while this table is being built, so the nested list receives a
   * function returning the class, not the table.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraCityModel> = MivoraRecordTable.of(
    "MivoraCityModel",
    () => new MivoraCityModel(),
    {
      name: "text!",
      sub: nestedRecordList(() => MivoraCityModel),
    },
  );

  static fromJson(json: unknown): MivoraCityModel {
    return MivoraCityModel.recordKeys.read(json);
  }
}

export const _$MivoraCityModelFromJson = (json: unknown): MivoraCityModel =>
  MivoraCityModel.recordKeys.read(json);
export const _$MivoraCityModelToJson = (record: MivoraCityModel): JsonMap =>
  MivoraCityModel.recordKeys.write(record);
