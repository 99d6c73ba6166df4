/*
 * Reads and writes one received-gift entry through a single key table. All keys but cover are
 * required, and a missing or wrongly typed one makes the read fail.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../mivora_json";

/** One received-gift entry of another user's space record. */
export class MivoraGiftReceiveModel extends MivoraJsonModel {
  /**
   * The "!" only silences the compiler: on an instance built without fromJson the required fields
   * are undefined, with no getter to guard them.
   */
  gift_id!: number;
  /** Count, shown after "x". */
  num!: string;
  name!: string;
  /**
   * Text, so "5" is accepted and the number 5 is refused.
   */
  price!: string;
  /** Picture address. */
  preview!: string;
  cover: string | null = null;

  static readonly recordKeys: MivoraRecordTable<MivoraGiftReceiveModel> = MivoraRecordTable.of(
    "MivoraGiftReceiveModel",
    () => new MivoraGiftReceiveModel(),
    {
      gift_id: "int!",
      num: "text!",
      name: "text!",
      price: "text!",
      preview: "text!",
      cover: "text",
    },
  );

  static fromJson(json: unknown): MivoraGiftReceiveModel {
    return MivoraGiftReceiveModel.recordKeys.read(json);
  }
}

export const _$MivoraGiftReceiveModelFromJson = (json: unknown): MivoraGiftReceiveModel =>
  MivoraGiftReceiveModel.recordKeys.read(json);
export const _$MivoraGiftReceiveModelToJson = (record: MivoraGiftReceiveModel): JsonMap =>
  MivoraGiftReceiveModel.recordKeys.write(record);
