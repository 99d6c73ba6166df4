/*
 * Moves an album photo between JSON and a record, with its two address lists checked item by item.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** One album photo. */
export class MivoraPhotoModel extends MivoraJsonModel {
  id: number = 0;
  is_auth: unknown = null;
  /** Picture addresses. */
  pic: string[] = [];
  /** Thumbnail addresses. */
  picthumb: string[] = [];

  /**
   * Both lists must be present, though [] passes. One non-text item refuses the whole list. A read
   * copies the arrays, so changing a record's lists leaves the source JSON alone.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraPhotoModel> = MivoraRecordTable.of(
    "MivoraPhotoModel",
    () => new MivoraPhotoModel(),
    {
      id: "int!",
      is_auth: "any",
      pic: "textList!",
      picthumb: "textList!",
    },
  );

  static fromJson(json: unknown): MivoraPhotoModel {
    return MivoraPhotoModel.recordKeys.read(json);
  }
}

export const _$MivoraPhotoModelFromJson = (json: unknown): MivoraPhotoModel =>
  MivoraPhotoModel.recordKeys.read(json);
export const _$MivoraPhotoModelToJson = (record: MivoraPhotoModel): JsonMap =>
  MivoraPhotoModel.recordKeys.write(record);
