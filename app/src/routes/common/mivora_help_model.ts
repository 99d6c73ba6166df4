/*
 * Reads a help record from JSON and writes it back through one shared table of fields.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../../models/mivora_json";

/** A help category or question; a question's answer is HTML. */
export class MivoraHelpModel extends MivoraJsonModel {
  id = 0;
  title = "";
  content: string | null = null;

  static readonly recordKeys: MivoraRecordTable<MivoraHelpModel> = MivoraRecordTable.of(
    "MivoraHelpModel",
    () => new MivoraHelpModel(),
    { id: "int!", title: "text!", content: "text" },
  );

  static fromJson(json: unknown): MivoraHelpModel {
    // Names the class instead of this, because the method is also passed to map as a bare
    // function.
    return MivoraHelpModel.recordKeys.read(json);
  }
}

export const _$MivoraHelpModelToJson = (record: MivoraHelpModel): JsonMap =>
  MivoraHelpModel.recordKeys.write(record);
