import { MivoraGiftReceiveModel } from "../gift/mivora_gift_receive_model";
import { type JsonMap, MivoraJsonReader, requireSet } from "../mivora_json";
import { _$MivoraOtherUserToJson, MivoraOtherUser, readMivoraOtherUserFields } from "./mivora_other_user";

/** Another user's full space page ("/api/user/info" for another user). */
export class MivoraSpaceUser extends MivoraOtherUser {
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
  score: string | null = null;
  emotion: string | null = null;
  education_background: string | null = null;
  is_house_purchase: string | null = null;
  is_car_purchase: string | null = null;
  monthly_salary: string | null = null;
  tags: string[] | null = null;
  /** Received gifts. */
  gift: MivoraGiftReceiveModel[] | null = null;
  slogan: string | null = null;
  self_slogan: string | null = null;
  dy_program!: string[];
  dy_conditions!: string[];
  /** Photo carousel and album. */
  photo_show!: string[];
  self_images!: string[];

  static override fromJson(json: unknown): MivoraSpaceUser {
    return _$MivoraSpaceUserFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraSpaceUserToJson(this);
  }
}

export function readMivoraSpaceUserFields<T extends MivoraSpaceUser>(user: T, r: MivoraJsonReader): T {
  readMivoraOtherUserFields(user, r);
  user.kejian = r.int("kejian");
  user.proxy = r.int("proxy");
  user.love = r.int("love");
  user.lianmai_limit = r.int("lianmai_limit");
  user.invite_count = r.int("invite_count");
  user.heart = r.int("heart");
  user.free_chat = r.int("free_chat");
  user.free_voice = r.int("free_voice");
  user.free_video = r.int("free_video");
  user.zhaohu = r.int("zhaohu");
  user.burn = r.int("burn");
  user.speaker = r.int("speaker");
  user.defendsCount = r.int("defendsCount");
  user.hadVoiceZan = r.int("hadVoiceZan");
  user.hide_distance = r.int("hide_distance");
  user.hide_online_time = r.int("hide_online_time");
  user.angel_min = r.any("angel_min");
  user.angel_icon = r.text("angel_icon");
  user.voice = r.text("voice");
  user.voice_time = r.int("voice_time");
  user.voice_zan = r.int("voice_zan");
  user.has_voice_zan = r.int("has_voice_zan");
  user.photo_price = r.text("photo_price");
  user.line_price = r.text("line_price");
  user.sendCode = r.text("sendCode");
  user.score = r.text("score");
  user.emotion = r.text("emotion");
  user.education_background = r.text("education_background");
  user.is_house_purchase = r.text("is_house_purchase");
  user.is_car_purchase = r.text("is_car_purchase");
  user.monthly_salary = r.text("monthly_salary");
  user.tags = r.textList("tags");
  user.gift = r.recordList("gift", MivoraGiftReceiveModel.fromJson);
  user.slogan = r.text("slogan");
  user.self_slogan = r.text("self_slogan");
  user.dy_program = r.reqTextList("dy_program");
  user.dy_conditions = r.reqTextList("dy_conditions");
  user.photo_show = r.reqTextList("photo_show");
  user.self_images = r.reqTextList("self_images");
  return user;
}

export function _$MivoraSpaceUserFromJson(json: unknown): MivoraSpaceUser {
  return readMivoraSpaceUserFields(new MivoraSpaceUser(), new MivoraJsonReader(json, "MivoraSpaceUser"));
}

export function _$MivoraSpaceUserToJson(user: MivoraSpaceUser): JsonMap {
  return {
    ..._$MivoraOtherUserToJson(user),
    kejian: user.kejian,
    proxy: user.proxy,
    love: user.love,
    lianmai_limit: user.lianmai_limit,
    invite_count: user.invite_count,
    heart: user.heart,
    free_chat: user.free_chat,
    free_voice: user.free_voice,
    free_video: user.free_video,
    zhaohu: user.zhaohu,
    burn: user.burn,
    speaker: user.speaker,
    defendsCount: user.defendsCount,
    hadVoiceZan: user.hadVoiceZan,
    hide_distance: user.hide_distance,
    hide_online_time: user.hide_online_time,
    angel_min: user.angel_min,
    angel_icon: user.angel_icon,
    voice: user.voice,
    voice_time: user.voice_time,
    voice_zan: user.voice_zan,
    has_voice_zan: user.has_voice_zan,
    photo_price: user.photo_price,
    line_price: user.line_price,
    sendCode: user.sendCode,
    score: user.score,
    emotion: user.emotion,
    education_background: user.education_background,
    is_house_purchase: user.is_house_purchase,
    is_car_purchase: user.is_car_purchase,
    monthly_salary: user.monthly_salary,
    tags: user.tags,
    gift: user.gift,
    slogan: user.slogan,
    self_slogan: user.self_slogan,
    dy_program: requireSet("MivoraSpaceUser", "dy_program", user.dy_program),
    dy_conditions: requireSet("MivoraSpaceUser", "dy_conditions", user.dy_conditions),
    photo_show: requireSet("MivoraSpaceUser", "photo_show", user.photo_show),
    self_images: requireSet("MivoraSpaceUser", "self_images", user.self_images),
  };
}
