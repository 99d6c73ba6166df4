import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

/** One profile tag. */
export class MivoraTagModel extends MivoraJsonModel {
  id!: number;
  user_id!: number;
  /** 1 = chosen by the user. */
  selected!: number;
  name!: string;

  static fromJson(json: unknown): MivoraTagModel {
    return _$MivoraTagModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraTagModelToJson(this);
  }
}

export function _$MivoraTagModelFromJson(json: unknown): MivoraTagModel {
  const r = new MivoraJsonReader(json, "MivoraTagModel");
  const tag = new MivoraTagModel();
  tag.id = r.reqInt("id");
  tag.user_id = r.reqInt("user_id");
  tag.selected = r.reqInt("selected");
  tag.name = r.reqText("name");
  return tag;
}

export function _$MivoraTagModelToJson(tag: MivoraTagModel): JsonMap {
  return {
    id: requireSet("MivoraTagModel", "id", tag.id),
    user_id: requireSet("MivoraTagModel", "user_id", tag.user_id),
    selected: requireSet("MivoraTagModel", "selected", tag.selected),
    name: requireSet("MivoraTagModel", "name", tag.name),
  };
}
