/*
 * Holds up to five MivoraTaskModel records and converts them from and to JSON. Both exported
 * functions and fromJson go through the one table in recordKeys, so reading and writing share the
 * same list of fields.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable, nestedRecord } from "../mivora_json";
import { MivoraTaskModel } from "../mivora_task_model";

/** The profile tasks of the signed-in user's record. */
export class MivoraUserTask extends MivoraJsonModel {
  avatar: MivoraTaskModel | null = null;
  voice: MivoraTaskModel | null = null;
  info: MivoraTaskModel | null = null;
  moreInfo: MivoraTaskModel | null = null;
  perfectInfo: MivoraTaskModel | null = null;

  /**
   * Each arrow function looks up MivoraTaskModel when it is called, not while this object is
   * built, so listing the fields here does not itself need that import to be initialised.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraUserTask> = MivoraRecordTable.of(
    "MivoraUserTask",
    () => new MivoraUserTask(),
    {
      avatar: nestedRecord(() => MivoraTaskModel),
      voice: nestedRecord(() => MivoraTaskModel),
      info: nestedRecord(() => MivoraTaskModel),
      moreInfo: nestedRecord(() => MivoraTaskModel),
      perfectInfo: nestedRecord(() => MivoraTaskModel),
    },
  );

  static fromJson(json: unknown): MivoraUserTask {
    return MivoraUserTask.recordKeys.read(json);
  }
}

export const _$MivoraUserTaskFromJson = (json: unknown): MivoraUserTask =>
  MivoraUserTask.recordKeys.read(json);
export const _$MivoraUserTaskToJson = (record: MivoraUserTask): JsonMap =>
  MivoraUserTask.recordKeys.write(record);
