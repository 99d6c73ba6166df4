/*
 * Holds coordinates with optional place names and converts them to and from JSON through one key
 * table.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** The device position. */
export class MivoraLocationModel extends MivoraJsonModel {
  /**
   * Starting at 0 lets a record built in code be written without setting a position, but a read
   * still throws if latitude or longitude is missing, null or a text such as "31.2".
   */
  latitude: number = 0;
  longitude: number = 0;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;

  static readonly recordKeys: MivoraRecordTable<MivoraLocationModel> = MivoraRecordTable.of(
    "MivoraLocationModel",
    () => new MivoraLocationModel(),
    {
      latitude: "real!",
      longitude: "real!",
      country: "text",
      province: "text",
      city: "text",
      district: "text",
    },
  );

  static fromJson(json: unknown): MivoraLocationModel {
    return MivoraLocationModel.recordKeys.read(json);
  }
}

export const _$MivoraLocationModelFromJson = (json: unknown): MivoraLocationModel =>
  MivoraLocationModel.recordKeys.read(json);
export const _$MivoraLocationModelToJson = (record: MivoraLocationModel): JsonMap =>
  MivoraLocationModel.recordKeys.write(record);
