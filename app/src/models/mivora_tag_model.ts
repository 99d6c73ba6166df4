/*
 * Reads and writes its record through one key table in which all four keys are required, so a tag
 * with a missing or null key is refused.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** One profile tag. */
export class MivoraTagModel extends MivoraJsonModel {
  id!: number;
  user_id!: number;
  /** 1 = chosen by the user. */
  selected!: number;
  name!: string;

  static readonly recordKeys: MivoraRecordTable<MivoraTagModel> = MivoraRecordTable.of(
    "MivoraTagModel",
    () => new MivoraTagModel(),
    {
      id: "int!",
      user_id: "int!",
      selected: "int!",
      name: "text!",
    },
  );

  static fromJson(json: unknown): MivoraTagModel {
    return MivoraTagModel.recordKeys.read(json);
  }
}

/**
 * Reads through the same table as fromJson.
 */
export const _$MivoraTagModelFromJson = (json: unknown): MivoraTagModel =>
  MivoraTagModel.recordKeys.read(json);
export const _$MivoraTagModelToJson = (record: MivoraTagModel): JsonMap =>
  MivoraTagModel.recordKeys.write(record);
