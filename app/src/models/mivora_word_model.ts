import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

/** One saved chat phrase. */
export class MivoraWordModel extends MivoraJsonModel {
  id!: number;
  user_id!: number;
  /** The phrase. */
  content!: string;

  static fromJson(json: unknown): MivoraWordModel {
    return _$MivoraWordModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraWordModelToJson(this);
  }
}

export function _$MivoraWordModelFromJson(json: unknown): MivoraWordModel {
  const r = new MivoraJsonReader(json, "MivoraWordModel");
  const word = new MivoraWordModel();
  word.id = r.reqInt("id");
  word.user_id = r.reqInt("user_id");
  word.content = r.reqText("content");
  return word;
}

export function _$MivoraWordModelToJson(word: MivoraWordModel): JsonMap {
  return {
    id: requireSet("MivoraWordModel", "id", word.id),
    user_id: requireSet("MivoraWordModel", "user_id", word.user_id),
    content: requireSet("MivoraWordModel", "content", word.content),
  };
}
