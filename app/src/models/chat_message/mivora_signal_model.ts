import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../mivora_json";

/** The call record under content of a custom message of code 9 or 10. */
export class MivoraSignalModel extends MivoraJsonModel {
  /** Start of the call, seconds. */
  start: number | null = null;
  /** End of the call, seconds. */
  end: number | null = null;
  orderid: unknown = null;
  /** 1 = the call record bubble shows nothing. */
  status: unknown = null;
  score: unknown = null;

  static readonly recordKeys: MivoraRecordTable<MivoraSignalModel> = MivoraRecordTable.of(
    "MivoraSignalModel",
    () => new MivoraSignalModel(),
    {
      start: "int",
      end: "int",
      orderid: "any",
      status: "any",
      score: "any",
    },
  );

  static fromJson(json: unknown): MivoraSignalModel {
    return MivoraSignalModel.recordKeys.read(json);
  }

  /** 100, 3 or 2 by status and end (status compared as a number). */
  get type(): number {
    const end = this.end ?? 0;
    if (this.status === 0 && end > 0) return 100;
    if (this.status === 1 && end === 0) return 3;
    return 2;
  }
}

export const _$MivoraSignalModelFromJson = (json: unknown): MivoraSignalModel =>
  MivoraSignalModel.recordKeys.read(json);
export const _$MivoraSignalModelToJson = (record: MivoraSignalModel): JsonMap =>
  MivoraSignalModel.recordKeys.write(record);
