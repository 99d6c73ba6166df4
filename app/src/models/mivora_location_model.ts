import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "./mivora_json";

/** The device position. */
export class MivoraLocationModel extends MivoraJsonModel {
  latitude: number = 0;
  longitude: number = 0;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;

  static fromJson(json: unknown): MivoraLocationModel {
    return _$MivoraLocationModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraLocationModelToJson(this);
  }
}

export function _$MivoraLocationModelFromJson(json: unknown): MivoraLocationModel {
  const r = new MivoraJsonReader(json, "MivoraLocationModel");
  const location = new MivoraLocationModel();
  location.latitude = r.reqReal("latitude");
  location.longitude = r.reqReal("longitude");
  location.country = r.text("country");
  location.province = r.text("province");
  location.city = r.text("city");
  location.district = r.text("district");
  return location;
}

export function _$MivoraLocationModelToJson(location: MivoraLocationModel): JsonMap {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    country: location.country,
    province: location.province,
    city: location.city,
    district: location.district,
  };
}
