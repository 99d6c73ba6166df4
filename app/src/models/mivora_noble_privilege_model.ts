/*
 * Converts one privilege between JSON and a record; MivoraNobleModel calls its fromJson on the
 * values of a plan's privilege map.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** One privilege of a membership plan. */
export class MivoraNoblePrivilegeModel extends MivoraJsonModel {
  id!: number;
  name!: string;
  icon!: string;
  description!: string;

  /**
   * All four keys are required: an empty description passes, but a missing or null one throws, and
   * that error also fails the plan being read.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraNoblePrivilegeModel> = MivoraRecordTable.of(
    "MivoraNoblePrivilegeModel",
    () => new MivoraNoblePrivilegeModel(),
    {
      id: "int!",
      name: "text!",
      icon: "text!",
      description: "text!",
    },
  );

  static fromJson(json: unknown): MivoraNoblePrivilegeModel {
    return MivoraNoblePrivilegeModel.recordKeys.read(json);
  }
}

export const _$MivoraNoblePrivilegeModelFromJson = (json: unknown): MivoraNoblePrivilegeModel =>
  MivoraNoblePrivilegeModel.recordKeys.read(json);
export const _$MivoraNoblePrivilegeModelToJson = (record: MivoraNoblePrivilegeModel): JsonMap =>
  MivoraNoblePrivilegeModel.recordKeys.write(record);
