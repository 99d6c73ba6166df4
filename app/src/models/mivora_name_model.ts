import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

/** One occupation. */
export class MivoraNameModel extends MivoraJsonModel {
  id!: number;
  name!: string;

  static fromJson(json: unknown): MivoraNameModel {
    return _$MivoraNameModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraNameModelToJson(this);
  }
}

export function _$MivoraNameModelFromJson(json: unknown): MivoraNameModel {
  const r = new MivoraJsonReader(json, "MivoraNameModel");
  const model = new MivoraNameModel();
  model.id = r.reqInt("id");
  model.name = r.reqText("name");
  return model;
}

export function _$MivoraNameModelToJson(model: MivoraNameModel): JsonMap {
  return {
    id: requireSet("MivoraNameModel", "id", model.id),
    name: requireSet("MivoraNameModel", "name", model.name),
  };
}
