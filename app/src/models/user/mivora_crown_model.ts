import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "../mivora_json";

/** The crown badge nested in every base user record as "crown". */
export class MivoraCrownModel extends MivoraJsonModel {
  id: unknown = null;
  name!: string;
  grade!: string;
  /** Badge picture address. */
  icon!: string;
  circle!: string;

  static fromJson(json: unknown): MivoraCrownModel {
    return _$MivoraCrownModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraCrownModelToJson(this);
  }
}

export function _$MivoraCrownModelFromJson(json: unknown): MivoraCrownModel {
  const r = new MivoraJsonReader(json, "MivoraCrownModel");
  const crown = new MivoraCrownModel();
  crown.id = r.any("id");
  crown.name = r.reqText("name");
  crown.grade = r.reqText("grade");
  crown.icon = r.reqText("icon");
  crown.circle = r.reqText("circle");
  return crown;
}

export function _$MivoraCrownModelToJson(crown: MivoraCrownModel): JsonMap {
  const record = "MivoraCrownModel";
  return {
    id: crown.id,
    name: requireSet(record, "name", crown.name),
    grade: requireSet(record, "grade", crown.grade),
    icon: requireSet(record, "icon", crown.icon),
    circle: requireSet(record, "circle", crown.circle),
  };
}
