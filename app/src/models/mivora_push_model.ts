/*
 * Reads and writes a tree of switches, each record reading its children with the same table.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable, nestedRecordList } from "./mivora_json";

/** One push-notification switch, possibly with children. */
export class MivoraPushModel extends MivoraJsonModel {
  /** Sent to toggle the switch. */
  id: number = 0;
  tid: number = 0;
  /** 1 = on. */
  enable: number = 0;
  title: string = "";
  /** Nested switches. */
  child: MivoraPushModel[] | null = null;

  /**
   * An absent or null child ends the branch as null, while [] stays an empty list. Each child goes
   * through fromJson again, so a bad switch at any depth fails the whole tree.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraPushModel> = MivoraRecordTable.of(
    "MivoraPushModel",
    () => new MivoraPushModel(),
    {
      id: "int!",
      tid: "int!",
      enable: "int!",
      title: "text!",
      child: nestedRecordList(() => MivoraPushModel),
    },
  );

  static fromJson(json: unknown): MivoraPushModel {
    return MivoraPushModel.recordKeys.read(json);
  }
}

export const _$MivoraPushModelFromJson = (json: unknown): MivoraPushModel =>
  MivoraPushModel.recordKeys.read(json);
export const _$MivoraPushModelToJson = (record: MivoraPushModel): JsonMap =>
  MivoraPushModel.recordKeys.write(record);
