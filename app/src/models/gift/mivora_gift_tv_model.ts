/*
 * Reads one showcase broadcast without checking its values: the keys are listed as "any" and keep
 * whatever type the server sent.
 */
import { MivoraJsonModel, MivoraRecordTable } from "../mivora_json";

/** One broadcast of the gift showcase ("/api/Speaker/newest"). */
export class MivoraGiftTVModel extends MivoraJsonModel {
  gift_id: unknown = null;
  gift_num: unknown = null;
  gift_name: unknown = null;
  gift_cover: unknown = null;
  user_name: unknown = null;
  another_name: unknown = null;
  /**
   * Neither parsed nor converted here; whoever shows it must handle null, numbers and text alike.
   */
  time: unknown = null;

  static readonly recordKeys: MivoraRecordTable<MivoraGiftTVModel> = MivoraRecordTable.of(
    "MivoraGiftTVModel",
    () => new MivoraGiftTVModel(),
    {
      gift_id: "any",
      gift_num: "any",
      gift_name: "any",
      gift_cover: "any",
      user_name: "any",
      another_name: "any",
      time: "any",
    },
  );

  static fromJson(json: unknown): MivoraGiftTVModel {
    return MivoraGiftTVModel.recordKeys.read(json);
  }
}
