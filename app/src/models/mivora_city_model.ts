import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

/** One node of the city tree. */
export class MivoraCityModel extends MivoraJsonModel {
  name!: string;
  /** The next level; none on the last level. */
  sub: MivoraCityModel[] | null = null;

  static fromJson(json: unknown): MivoraCityModel {
    return _$MivoraCityModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraCityModelToJson(this);
  }
}

export function _$MivoraCityModelFromJson(json: unknown): MivoraCityModel {
  const r = new MivoraJsonReader(json, "MivoraCityModel");
  const city = new MivoraCityModel();
  city.name = r.reqText("name");
  city.sub = r.recordList("sub", MivoraCityModel.fromJson);
  return city;
}

export function _$MivoraCityModelToJson(city: MivoraCityModel): JsonMap {
  return {
    name: requireSet("MivoraCityModel", "name", city.name),
    sub: city.sub,
  };
}
