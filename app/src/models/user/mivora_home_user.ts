import { type JsonMap, MivoraJsonReader } from "../mivora_json";
import { _$MivoraBaseUserToJson, MivoraBaseUser, readMivoraBaseUserFields } from "./mivora_base_user";

/** A row of any user list. */
export class MivoraHomeUser extends MivoraBaseUser {
  noble_num: number | null = null;
  crown_num: number | null = null;
  love: number | null = null;
  /** Voice introduction address. */
  voice: string | null = null;
  /** Its length in seconds. */
  voice_time: number | null = null;
  /** Coins per minute of a voice call. */
  voice_price: string | null = null;
  /** Coins per minute of a video call. */
  video_price: string | null = null;
  self_slogan: string | null = null;
  /** Name shown in rows. */
  user_name: string | null = null;
  /** Avatar shown in rows. */
  user_head: string | null = null;
  user_distance: string | null = null;
  last_login_datetime: string | null = null;
  register_datetime: string | null = null;
  noble_circle: string | null = null;
  /** Sex shown by the badge of rows. */
  user_sex: string | null = null;
  /** Age shown in rows. */
  user_age: string | null = null;

  static override fromJson(json: unknown): MivoraHomeUser {
    return _$MivoraHomeUserFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraHomeUserToJson(this);
  }
}

export function readMivoraHomeUserFields<T extends MivoraHomeUser>(user: T, r: MivoraJsonReader): T {
  readMivoraBaseUserFields(user, r);
  user.noble_num = r.int("noble_num");
  user.crown_num = r.int("crown_num");
  user.love = r.int("love");
  user.voice = r.text("voice");
  user.voice_time = r.int("voice_time");
  user.voice_price = r.text("voice_price");
  user.video_price = r.text("video_price");
  user.self_slogan = r.text("self_slogan");
  user.user_name = r.text("user_name");
  user.user_head = r.text("user_head");
  user.user_distance = r.text("user_distance");
  user.last_login_datetime = r.text("last_login_datetime");
  user.register_datetime = r.text("register_datetime");
  user.noble_circle = r.text("noble_circle");
  user.user_sex = r.text("user_sex");
  user.user_age = r.text("user_age");
  return user;
}

export function _$MivoraHomeUserFromJson(json: unknown): MivoraHomeUser {
  return readMivoraHomeUserFields(new MivoraHomeUser(), new MivoraJsonReader(json, "MivoraHomeUser"));
}

export function _$MivoraHomeUserToJson(user: MivoraHomeUser): JsonMap {
  return {
    ..._$MivoraBaseUserToJson(user),
    noble_num: user.noble_num,
    crown_num: user.crown_num,
    love: user.love,
    voice: user.voice,
    voice_time: user.voice_time,
    voice_price: user.voice_price,
    video_price: user.video_price,
    self_slogan: user.self_slogan,
    user_name: user.user_name,
    user_head: user.user_head,
    user_distance: user.user_distance,
    last_login_datetime: user.last_login_datetime,
    register_datetime: user.register_datetime,
    noble_circle: user.noble_circle,
    user_sex: user.user_sex,
    user_age: user.user_age,
  };
}
