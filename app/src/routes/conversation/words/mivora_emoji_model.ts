import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../../../models/mivora_json";

/** One emoji of the panel: its name and code point. */
export class MivoraEmojiModel extends MivoraJsonModel {
  name: string | null = null;
  unicode: number | null = null;

  static readonly recordKeys: MivoraRecordTable<MivoraEmojiModel> = MivoraRecordTable.of(
    "MivoraEmojiModel",
    () => new MivoraEmojiModel(),
    { name: "text", unicode: "int" },
  );
}

export const _$MivoraEmojiModelFromJson = (json: unknown): MivoraEmojiModel =>
  MivoraEmojiModel.recordKeys.read(json);
export const _$MivoraEmojiModelToJson = (record: MivoraEmojiModel): JsonMap =>
  MivoraEmojiModel.recordKeys.write(record);
