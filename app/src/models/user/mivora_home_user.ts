import type { JsonMap, MivoraRecordTable } from "../mivora_json";
import { MivoraBaseUser } from "./mivora_base_user";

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

  static override readonly recordKeys: MivoraRecordTable<MivoraHomeUser> = MivoraBaseUser.recordKeys.extend(
    "MivoraHomeUser",
    () => new MivoraHomeUser(),
    {
      noble_num: "int",
      crown_num: "int",
      love: "int",
      voice: "text",
      voice_time: "int",
      voice_price: "text",
      video_price: "text",
      self_slogan: "text",
      user_name: "text",
      user_head: "text",
      user_distance: "text",
      last_login_datetime: "text",
      register_datetime: "text",
      noble_circle: "text",
      user_sex: "text",
      user_age: "text",
    },
  );

  static override fromJson(json: unknown): MivoraHomeUser {
    return MivoraHomeUser.recordKeys.read(json);
  }
}

export const _$MivoraHomeUserFromJson = (json: unknown): MivoraHomeUser =>
  MivoraHomeUser.recordKeys.read(json);
export const _$MivoraHomeUserToJson = (record: MivoraHomeUser): JsonMap =>
  MivoraHomeUser.recordKeys.write(record);
