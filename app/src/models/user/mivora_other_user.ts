import { type JsonMap, MivoraJsonReader } from "../mivora_json";
import { _$MivoraBaseUserToJson, MivoraBaseUser, readMivoraBaseUserFields } from "./mivora_base_user";

/** A chat or call partner. */
export class MivoraOtherUser extends MivoraBaseUser {
  last_login_datetime: string | null = null;
  distance: string | null = null;
  /** 1 = accepts voice calls. */
  voice_switch: number | null = null;
  /** 1 = accepts video calls. */
  video_switch: number | null = null;
  chat_price: unknown = null;
  /** Coins per minute of a voice call with this user. */
  voice_price: unknown = null;
  /** Coins per minute of a video call with this user. */
  video_price: unknown = null;

  static override fromJson(json: unknown): MivoraOtherUser {
    return _$MivoraOtherUserFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraOtherUserToJson(this);
  }
}

export function readMivoraOtherUserFields<T extends MivoraOtherUser>(user: T, r: MivoraJsonReader): T {
  readMivoraBaseUserFields(user, r);
  user.last_login_datetime = r.text("last_login_datetime");
  user.distance = r.text("distance");
  user.voice_switch = r.int("voice_switch");
  user.video_switch = r.int("video_switch");
  user.chat_price = r.any("chat_price");
  user.voice_price = r.any("voice_price");
  user.video_price = r.any("video_price");
  return user;
}

export function _$MivoraOtherUserFromJson(json: unknown): MivoraOtherUser {
  return readMivoraOtherUserFields(new MivoraOtherUser(), new MivoraJsonReader(json, "MivoraOtherUser"));
}

export function _$MivoraOtherUserToJson(user: MivoraOtherUser): JsonMap {
  return {
    ..._$MivoraBaseUserToJson(user),
    last_login_datetime: user.last_login_datetime,
    distance: user.distance,
    voice_switch: user.voice_switch,
    video_switch: user.video_switch,
    chat_price: user.chat_price,
    voice_price: user.voice_price,
    video_price: user.video_price,
  };
}
