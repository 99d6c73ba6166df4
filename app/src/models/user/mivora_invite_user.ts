import { type JsonMap, MivoraJsonReader } from "../mivora_json";
import { _$MivoraUserToJson, MivoraUser, readMivoraUserFields } from "./mivora_user";

/** A user invited by the signed-in user. */
export class MivoraInviteUser extends MivoraUser {
  /** Registration time shown in the invitation list. */
  register_datetime: string | null = null;
  price: string | null = null;
  topup: number | null = null;

  static override fromJson(json: unknown): MivoraInviteUser {
    return _$MivoraInviteUserFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraInviteUserToJson(this);
  }
}

export function readMivoraInviteUserFields<T extends MivoraInviteUser>(user: T, r: MivoraJsonReader): T {
  readMivoraUserFields(user, r);
  user.register_datetime = r.text("register_datetime");
  user.price = r.text("price");
  user.topup = r.int("topup");
  return user;
}

export function _$MivoraInviteUserFromJson(json: unknown): MivoraInviteUser {
  return readMivoraInviteUserFields(new MivoraInviteUser(), new MivoraJsonReader(json, "MivoraInviteUser"));
}

export function _$MivoraInviteUserToJson(user: MivoraInviteUser): JsonMap {
  return {
    ..._$MivoraUserToJson(user),
    register_datetime: user.register_datetime,
    price: user.price,
    topup: user.topup,
  };
}
