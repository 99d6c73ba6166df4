import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** One verification item. */
export class MivoraAuthModel extends MivoraJsonModel {
  id!: number;
  /** 0 not started, 1 in review, 2 certified, 3 rejected. */
  status!: number;
  /** Name used for navigation by name. */
  name!: string;
  title!: string;
  /** Icon address. */
  icon!: string;
  /** Prerequisite: name, content and desc of an alert shown before the item opens. */
  data!: JsonMap;
  /** Coins offered for the item. */
  reward: unknown = null;

  static readonly recordKeys: MivoraRecordTable<MivoraAuthModel> = MivoraRecordTable.of(
    "MivoraAuthModel",
    () => new MivoraAuthModel(),
    {
      id: "int!",
      status: "int!",
      name: "text!",
      title: "text!",
      icon: "text!",
      data: "object!",
      reward: "any",
    },
  );

  static fromJson(json: unknown): MivoraAuthModel {
    return MivoraAuthModel.recordKeys.read(json);
  }
}

export const _$MivoraAuthModelFromJson = (json: unknown): MivoraAuthModel =>
  MivoraAuthModel.recordKeys.read(json);
export const _$MivoraAuthModelToJson = (record: MivoraAuthModel): JsonMap =>
  MivoraAuthModel.recordKeys.write(record);
