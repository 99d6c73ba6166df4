/*
 * Reads the signed-in user's reply into a base user with account, privacy and profile keys, and
 * writes it back through the same table. Most added keys are optional and become null, while three
 * registration keys and five text lists must be present. The task and configPersonal blocks are
 * read by the tables of their own classes, and a fault in either one rejects the entire record.
 */
import { type JsonMap, type MivoraRecordTable, nestedRecord } from "../mivora_json";
import { MivoraBaseUser } from "./mivora_base_user";
import { MivoraUserConfig } from "./mivora_user_config";
import { MivoraUserTask } from "./mivora_user_task";

/** The signed-in user's own record ("/api/user/info"). */
export class MivoraMineUser extends MivoraBaseUser {
  /** Number of fans. */
  attention: number | null = null;
  /** Number of users followed. */
  following: number | null = null;
  /** Number of friends. */
  friend: number | null = null;
  /**
   * The "int" entries accept a number and refuse numeric text such as "1"; an absent key reads as
   * null, which is not the same as 0.
   */
  state: number | null = null;
  /** 1 = screen capture allowed; anything else sets the secure-window flag. */
  screen_capture: number | null = null;
  /**
   * The balance-like fields typed unknown pass through unchecked as "any", so a value may arrive
   * as a number or as text. Convert before calculating: "5" + 1 gives "51".
   */
  shouyi: unknown = null;
  /** Coin balance. */
  volley: unknown = null;
  /** Points. */
  score: unknown = null;
  /** Frozen points. */
  dongjie_jifen: unknown = null;
  /** Income. */
  score_price: unknown = null;
  /** Withdrawable amount. */
  money: unknown = null;
  kejian: number | null = null;
  proxy: number | null = null;
  zan: number | null = null;
  lianmai_limit: number | null = null;
  invite_count: number | null = null;
  voice_zan: number | null = null;
  heart: number | null = null;
  /** Length of the voice introduction, seconds. */
  voice_time: number | null = null;
  free_chat: number | null = null;
  free_voice: number | null = null;
  free_video: number | null = null;
  zhaohu: number | null = null;
  burn: number | null = null;
  /** Gift showcase preference: 1 shown, 2 anonymous, 3 not shown. */
  speaker: number | null = null;
  defendsCount: number | null = null;
  hadVoiceZan: number | null = null;
  hide_search: number | null = null;
  /**
   * A key of the same name exists inside configPersonal. The two are read separately, and nothing
   * here keeps them equal.
   */
  hide_distance: number | null = null;
  hide_online_time: number | null = null;
  /** Membership end. */
  noble_time: unknown = null;
  /**
   * Loosely typed like noble_time, whereas vip_end_datetime must be text or null.
   */
  crown_time: unknown = null;
  /** Payout account. */
  zhifucount: string | null = null;
  /** Payout account holder's name. */
  zhifuname: string | null = null;
  /**
   * Prices here are text, so a numeric price makes the read fail.
   */
  photo_price: string | null = null;
  line_price: string | null = null;
  paypwd: string | null = null;
  sendCode: string | null = null;
  /** Address of the voice introduction. */
  voice: string | null = null;
  phone: string | null = null;
  birthday: string | null = null;
  emotion: string | null = null;
  monthly_salary: string | null = null;
  education_background: string | null = null;
  school_of_graduation: string | null = null;
  through_membership: string | null = null;
  live_status: string | null = null;
  is_car_purchase: string | null = null;
  is_house_purchase: string | null = null;
  vip_end_datetime: string | null = null;
  /** Signature. */
  slogan: string | null = null;
  /** Self-introduction. */
  self_slogan: string | null = null;
  /**
   * The "!" merely silences the compiler. With new MivoraMineUser() these required fields stay
   * undefined until set, while a record from fromJson has them filled.
   */
  register_datetime!: string;
  register_date!: string;
  register_days!: number;
  /** Profile tags. */
  tags!: string[];
  /**
   * Required does not mean non-empty: [] is accepted and stays [], but a list holding a number,
   * such as ["a", 1], fails. Callers can loop without a null check, yet must not assume a first
   * element.
   */
  dy_program!: string[];
  dy_conditions!: string[];
  photo_show!: string[];
  self_images!: string[];
  /** Profile tasks. */
  task: MivoraUserTask | null = null;
  /** Personal call and privacy configuration. */
  configPersonal: MivoraUserConfig | null = null;

  /**
   * Field names double as JSON keys, so renaming a field means a different key on the wire. A new
   * field needs both a declaration and an entry here, with "!" on both when it is required. The
   * arrows around the nested classes delay their lookup until the table asks for them.
   */
  static override readonly recordKeys: MivoraRecordTable<MivoraMineUser> = MivoraBaseUser.recordKeys.extend(
    "MivoraMineUser",
    () => new MivoraMineUser(),
    {
      attention: "int",
      following: "int",
      friend: "int",
      state: "int",
      screen_capture: "int",
      shouyi: "any",
      volley: "any",
      score: "any",
      dongjie_jifen: "any",
      score_price: "any",
      money: "any",
      kejian: "int",
      proxy: "int",
      zan: "int",
      lianmai_limit: "int",
      invite_count: "int",
      voice_zan: "int",
      heart: "int",
      voice_time: "int",
      free_chat: "int",
      free_voice: "int",
      free_video: "int",
      zhaohu: "int",
      burn: "int",
      speaker: "int",
      defendsCount: "int",
      hadVoiceZan: "int",
      hide_search: "int",
      hide_distance: "int",
      hide_online_time: "int",
      noble_time: "any",
      crown_time: "any",
      zhifucount: "text",
      zhifuname: "text",
      photo_price: "text",
      line_price: "text",
      paypwd: "text",
      sendCode: "text",
      voice: "text",
      phone: "text",
      birthday: "text",
      emotion: "text",
      monthly_salary: "text",
      education_background: "text",
      school_of_graduation: "text",
      through_membership: "text",
      live_status: "text",
      is_car_purchase: "text",
      is_house_purchase: "text",
      vip_end_datetime: "text",
      slogan: "text",
      self_slogan: "text",
      register_datetime: "text!",
      register_date: "text!",
      register_days: "int!",
      tags: "textList!",
      dy_program: "textList!",
      dy_conditions: "textList!",
      photo_show: "textList!",
      self_images: "textList!",
      task: nestedRecord(() => MivoraUserTask),
      configPersonal: nestedRecord(() => MivoraUserConfig),
    },
  );

  /**
   * Throws MivoraJsonFormatError on a missing required key or a wrong kind; an empty reply fails
   * at register_datetime.
   */
  static override fromJson(json: unknown): MivoraMineUser {
    return MivoraMineUser.recordKeys.read(json);
  }
}

export const _$MivoraMineUserFromJson = (json: unknown): MivoraMineUser =>
  MivoraMineUser.recordKeys.read(json);
/**
 * Writing gives a map that fromJson can read again into an equal record whose lists and nested
 * configuration are separate from the source, which makes it usable for copying.
 */
export const _$MivoraMineUserToJson = (record: MivoraMineUser): JsonMap =>
  MivoraMineUser.recordKeys.write(record);
