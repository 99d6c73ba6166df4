import { type JsonMap, MivoraJsonReader, requireSet } from "../mivora_json";
import { _$MivoraBaseUserToJson, MivoraBaseUser, readMivoraBaseUserFields } from "./mivora_base_user";

/** A row of the server's message list. */
export class MivoraChatUser extends MivoraBaseUser {
  top!: number;
  kefu!: number;
  sumb_headimg: string | null = null;
  content: string | null = null;
  noble_circle: string | null = null;
  addtime: string | null = null;

  static override fromJson(json: unknown): MivoraChatUser {
    return _$MivoraChatUserFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraChatUserToJson(this);
  }
}

export function readMivoraChatUserFields<T extends MivoraChatUser>(user: T, r: MivoraJsonReader): T {
  readMivoraBaseUserFields(user, r);
  user.top = r.reqInt("top");
  user.kefu = r.reqInt("kefu");
  user.sumb_headimg = r.text("sumb_headimg");
  user.content = r.text("content");
  user.noble_circle = r.text("noble_circle");
  user.addtime = r.text("addtime");
  return user;
}

export function _$MivoraChatUserFromJson(json: unknown): MivoraChatUser {
  return readMivoraChatUserFields(new MivoraChatUser(), new MivoraJsonReader(json, "MivoraChatUser"));
}

export function _$MivoraChatUserToJson(user: MivoraChatUser): JsonMap {
  return {
    ..._$MivoraBaseUserToJson(user),
    top: requireSet("MivoraChatUser", "top", user.top),
    kefu: requireSet("MivoraChatUser", "kefu", user.kefu),
    sumb_headimg: user.sumb_headimg,
    content: user.content,
    noble_circle: user.noble_circle,
    addtime: user.addtime,
  };
}
