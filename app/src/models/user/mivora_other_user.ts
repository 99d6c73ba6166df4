import type { JsonMap, MivoraRecordTable } from "../mivora_json";
import { MivoraBaseUser } from "./mivora_base_user";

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

  static override readonly recordKeys: MivoraRecordTable<MivoraOtherUser> = MivoraBaseUser.recordKeys.extend(
    "MivoraOtherUser",
    () => new MivoraOtherUser(),
    {
      last_login_datetime: "text",
      distance: "text",
      voice_switch: "int",
      video_switch: "int",
      chat_price: "any",
      voice_price: "any",
      video_price: "any",
    },
  );

  static override fromJson(json: unknown): MivoraOtherUser {
    return MivoraOtherUser.recordKeys.read(json);
  }
}

export const _$MivoraOtherUserFromJson = (json: unknown): MivoraOtherUser =>
  MivoraOtherUser.recordKeys.read(json);
export const _$MivoraOtherUserToJson = (record: MivoraOtherUser): JsonMap =>
  MivoraOtherUser.recordKeys.write(record);
