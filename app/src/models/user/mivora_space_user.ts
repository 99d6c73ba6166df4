/*
 * Extends the call-partner record with profile details, voice-introduction likes, received gifts
 * and photo lists. Reading starts from the inherited tables, so a space user also works wherever a
 * MivoraOtherUser is expected. The reverse conversion needs more data: a partner record lacks the
 * four required lists, and reading it as a space user throws.
 */
import { MivoraGiftReceiveModel } from "../gift/mivora_gift_receive_model";
import { type JsonMap, type MivoraRecordTable, nestedRecordList } from "../mivora_json";
import { MivoraOtherUser } from "./mivora_other_user";

/** Another user's full space page ("/api/user/info" for another user). */
export class MivoraSpaceUser extends MivoraOtherUser {
  /**
   * Null means the reply did not carry the key. Code that treats null as 0 loses that difference.
   */
  kejian: number | null = null;
  proxy: number | null = null;
  love: number | null = null;
  lianmai_limit: number | null = null;
  invite_count: number | null = null;
  heart: number | null = null;
  free_chat: number | null = null;
  free_voice: number | null = null;
  free_video: number | null = null;
  zhaohu: number | null = null;
  burn: number | null = null;
  speaker: number | null = null;
  defendsCount: number | null = null;
  hadVoiceZan: number | null = null;
  /** 1 = distance shown as secret. */
  hide_distance: number | null = null;
  hide_online_time: number | null = null;
  /**
   * Any kind is accepted here, so check the type before comparing or calculating.
   */
  angel_min: unknown = null;
  angel_icon: string | null = null;
  /** Address of the voice introduction. */
  voice: string | null = null;
  /** Its length in seconds. */
  voice_time: number | null = null;
  /** Likes of the voice introduction. */
  voice_zan: number | null = null;
  /** 1 = the signed-in user has liked it. */
  has_voice_zan: number | null = null;
  photo_price: string | null = null;
  line_price: string | null = null;
  sendCode: string | null = null;
  /**
   * Text in this class but unchecked in MivoraMineUser: a numeric score that the signed-in user's
   * record accepts fails here.
   */
  score: string | null = null;
  emotion: string | null = null;
  education_background: string | null = null;
  is_house_purchase: string | null = null;
  is_car_purchase: string | null = null;
  monthly_salary: string | null = null;
  /**
   * Optional here, though the signed-in user's record requires it. Guard against null before
   * looping; an empty list is a separate, valid case.
   */
  tags: string[] | null = null;
  /** Received gifts. */
  gift: MivoraGiftReceiveModel[] | null = null;
  slogan: string | null = null;
  self_slogan: string | null = null;
  /** 1 = the signed-in user has blocked this user. */
  is_black: number | null = null;
  /**
   * Like the three lists below, this must be in the reply, though it may be empty. A record built
   * with new leaves it undefined.
   */
  dy_program!: string[];
  dy_conditions!: string[];
  /** Photo carousel and album. */
  photo_show!: string[];
  self_images!: string[];

  /**
   * The partner's keys, such as voice_price, come in through extend and keep their loose "any"
   * kind. Gifts are read as a list of records by their own class, looked up through an arrow when
   * needed.
   */
  static override readonly recordKeys: MivoraRecordTable<MivoraSpaceUser> = MivoraOtherUser.recordKeys.extend(
    "MivoraSpaceUser",
    () => new MivoraSpaceUser(),
    {
      kejian: "int",
      proxy: "int",
      love: "int",
      lianmai_limit: "int",
      invite_count: "int",
      heart: "int",
      free_chat: "int",
      free_voice: "int",
      free_video: "int",
      zhaohu: "int",
      burn: "int",
      speaker: "int",
      defendsCount: "int",
      hadVoiceZan: "int",
      hide_distance: "int",
      hide_online_time: "int",
      angel_min: "any",
      angel_icon: "text",
      voice: "text",
      voice_time: "int",
      voice_zan: "int",
      has_voice_zan: "int",
      photo_price: "text",
      line_price: "text",
      sendCode: "text",
      score: "text",
      emotion: "text",
      education_background: "text",
      is_house_purchase: "text",
      is_car_purchase: "text",
      monthly_salary: "text",
      tags: "textList",
      gift: nestedRecordList(() => MivoraGiftReceiveModel),
      slogan: "text",
      self_slogan: "text",
      is_black: "int",
      dy_program: "textList!",
      dy_conditions: "textList!",
      photo_show: "textList!",
      self_images: "textList!",
    },
  );

  /**
   * Overrides the inherited static reader; without it, MivoraSpaceUser.fromJson would run the
   * parent's table and return a plain MivoraOtherUser.
   */
  static override fromJson(json: unknown): MivoraSpaceUser {
    return MivoraSpaceUser.recordKeys.read(json);
  }
}

export const _$MivoraSpaceUserFromJson = (json: unknown): MivoraSpaceUser =>
  MivoraSpaceUser.recordKeys.read(json);
export const _$MivoraSpaceUserToJson = (record: MivoraSpaceUser): JsonMap =>
  MivoraSpaceUser.recordKeys.write(record);
