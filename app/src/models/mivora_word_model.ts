/*
 * Reads and writes its record through one key table in which all three keys are required.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** One saved chat phrase. */
export class MivoraWordModel extends MivoraJsonModel {
  id!: number;
  user_id!: number;
  /** The phrase. */
  content!: string;

  /**
   * A field added to the class needs an entry here as well, or it is neither read nor written.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraWordModel> = MivoraRecordTable.of(
    "MivoraWordModel",
    () => new MivoraWordModel(),
    {
      id: "int!",
      user_id: "int!",
      content: "text!",
    },
  );

  static fromJson(json: unknown): MivoraWordModel {
    return MivoraWordModel.recordKeys.read(json);
  }
}

/**
 * Shares the table with fromJson, so both accept the same input.
 */
export const _$MivoraWordModelFromJson = (json: unknown): MivoraWordModel =>
  MivoraWordModel.recordKeys.read(json);
export const _$MivoraWordModelToJson = (record: MivoraWordModel): JsonMap =>
  MivoraWordModel.recordKeys.write(record);
