import { type JsonMap, MivoraJsonReader, requireSet } from "../mivora_json";
import { _$MivoraHomeUserToJson, MivoraHomeUser, readMivoraHomeUserFields } from "./mivora_home_user";

/** A row of the intimate-friends list. */
export class MivoraIntimateUser extends MivoraHomeUser {
  /** Intimacy. */
  intimate!: number;
  count_a: unknown = null;
  count_b: unknown = null;
  couple_a: unknown = null;
  couple_b: unknown = null;

  static override fromJson(json: unknown): MivoraIntimateUser {
    return _$MivoraIntimateUserFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraIntimateUserToJson(this);
  }
}

export function readMivoraIntimateUserFields<T extends MivoraIntimateUser>(user: T, r: MivoraJsonReader): T {
  readMivoraHomeUserFields(user, r);
  user.intimate = r.reqInt("intimate");
  user.count_a = r.any("count_a");
  user.count_b = r.any("count_b");
  user.couple_a = r.any("couple_a");
  user.couple_b = r.any("couple_b");
  return user;
}

export function _$MivoraIntimateUserFromJson(json: unknown): MivoraIntimateUser {
  return readMivoraIntimateUserFields(
    new MivoraIntimateUser(),
    new MivoraJsonReader(json, "MivoraIntimateUser"),
  );
}

export function _$MivoraIntimateUserToJson(user: MivoraIntimateUser): JsonMap {
  return {
    ..._$MivoraHomeUserToJson(user),
    intimate: requireSet("MivoraIntimateUser", "intimate", user.intimate),
    count_a: user.count_a,
    count_b: user.count_b,
    couple_a: user.couple_a,
    couple_b: user.couple_b,
  };
}
