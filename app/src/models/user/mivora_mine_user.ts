import { type JsonMap, MivoraJsonReader, requireSet } from "../mivora_json";
import { _$MivoraBaseUserToJson, MivoraBaseUser, readMivoraBaseUserFields } from "./mivora_base_user";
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
  state: number | null = null;
  /** 1 = screen capture allowed; anything else sets the secure-window flag. */
  screen_capture: number | null = null;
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
  hide_distance: number | null = null;
  hide_online_time: number | null = null;
  /** Membership end. */
  noble_time: unknown = null;
  crown_time: unknown = null;
  /** Payout account. */
  zhifucount: string | null = null;
  /** Payout account holder's name. */
  zhifuname: string | null = null;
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
  register_datetime!: string;
  register_date!: string;
  register_days!: number;
  /** Profile tags. */
  tags!: string[];
  dy_program!: string[];
  dy_conditions!: string[];
  photo_show!: string[];
  self_images!: string[];
  /** Profile tasks. */
  task: MivoraUserTask | null = null;
  /** Personal call and privacy configuration. */
  configPersonal: MivoraUserConfig | null = null;

  static override fromJson(json: unknown): MivoraMineUser {
    return _$MivoraMineUserFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraMineUserToJson(this);
  }
}

export function readMivoraMineUserFields<T extends MivoraMineUser>(user: T, r: MivoraJsonReader): T {
  readMivoraBaseUserFields(user, r);
  user.attention = r.int("attention");
  user.following = r.int("following");
  user.friend = r.int("friend");
  user.state = r.int("state");
  user.screen_capture = r.int("screen_capture");
  user.shouyi = r.any("shouyi");
  user.volley = r.any("volley");
  user.score = r.any("score");
  user.dongjie_jifen = r.any("dongjie_jifen");
  user.score_price = r.any("score_price");
  user.money = r.any("money");
  user.kejian = r.int("kejian");
  user.proxy = r.int("proxy");
  user.zan = r.int("zan");
  user.lianmai_limit = r.int("lianmai_limit");
  user.invite_count = r.int("invite_count");
  user.voice_zan = r.int("voice_zan");
  user.heart = r.int("heart");
  user.voice_time = r.int("voice_time");
  user.free_chat = r.int("free_chat");
  user.free_voice = r.int("free_voice");
  user.free_video = r.int("free_video");
  user.zhaohu = r.int("zhaohu");
  user.burn = r.int("burn");
  user.speaker = r.int("speaker");
  user.defendsCount = r.int("defendsCount");
  user.hadVoiceZan = r.int("hadVoiceZan");
  user.hide_search = r.int("hide_search");
  user.hide_distance = r.int("hide_distance");
  user.hide_online_time = r.int("hide_online_time");
  user.noble_time = r.any("noble_time");
  user.crown_time = r.any("crown_time");
  user.zhifucount = r.text("zhifucount");
  user.zhifuname = r.text("zhifuname");
  user.photo_price = r.text("photo_price");
  user.line_price = r.text("line_price");
  user.paypwd = r.text("paypwd");
  user.sendCode = r.text("sendCode");
  user.voice = r.text("voice");
  user.phone = r.text("phone");
  user.birthday = r.text("birthday");
  user.emotion = r.text("emotion");
  user.monthly_salary = r.text("monthly_salary");
  user.education_background = r.text("education_background");
  user.school_of_graduation = r.text("school_of_graduation");
  user.through_membership = r.text("through_membership");
  user.live_status = r.text("live_status");
  user.is_car_purchase = r.text("is_car_purchase");
  user.is_house_purchase = r.text("is_house_purchase");
  user.vip_end_datetime = r.text("vip_end_datetime");
  user.slogan = r.text("slogan");
  user.self_slogan = r.text("self_slogan");
  user.register_datetime = r.reqText("register_datetime");
  user.register_date = r.reqText("register_date");
  user.register_days = r.reqInt("register_days");
  user.tags = r.reqTextList("tags");
  user.dy_program = r.reqTextList("dy_program");
  user.dy_conditions = r.reqTextList("dy_conditions");
  user.photo_show = r.reqTextList("photo_show");
  user.self_images = r.reqTextList("self_images");
  user.task = r.record("task", MivoraUserTask.fromJson);
  user.configPersonal = r.record("configPersonal", MivoraUserConfig.fromJson);
  return user;
}

export function _$MivoraMineUserFromJson(json: unknown): MivoraMineUser {
  return readMivoraMineUserFields(new MivoraMineUser(), new MivoraJsonReader(json, "MivoraMineUser"));
}

export function _$MivoraMineUserToJson(user: MivoraMineUser): JsonMap {
  return {
    ..._$MivoraBaseUserToJson(user),
    attention: user.attention,
    following: user.following,
    friend: user.friend,
    state: user.state,
    screen_capture: user.screen_capture,
    shouyi: user.shouyi,
    volley: user.volley,
    score: user.score,
    dongjie_jifen: user.dongjie_jifen,
    score_price: user.score_price,
    money: user.money,
    kejian: user.kejian,
    proxy: user.proxy,
    zan: user.zan,
    lianmai_limit: user.lianmai_limit,
    invite_count: user.invite_count,
    voice_zan: user.voice_zan,
    heart: user.heart,
    voice_time: user.voice_time,
    free_chat: user.free_chat,
    free_voice: user.free_voice,
    free_video: user.free_video,
    zhaohu: user.zhaohu,
    burn: user.burn,
    speaker: user.speaker,
    defendsCount: user.defendsCount,
    hadVoiceZan: user.hadVoiceZan,
    hide_search: user.hide_search,
    hide_distance: user.hide_distance,
    hide_online_time: user.hide_online_time,
    noble_time: user.noble_time,
    crown_time: user.crown_time,
    zhifucount: user.zhifucount,
    zhifuname: user.zhifuname,
    photo_price: user.photo_price,
    line_price: user.line_price,
    paypwd: user.paypwd,
    sendCode: user.sendCode,
    voice: user.voice,
    phone: user.phone,
    birthday: user.birthday,
    emotion: user.emotion,
    monthly_salary: user.monthly_salary,
    education_background: user.education_background,
    school_of_graduation: user.school_of_graduation,
    through_membership: user.through_membership,
    live_status: user.live_status,
    is_car_purchase: user.is_car_purchase,
    is_house_purchase: user.is_house_purchase,
    vip_end_datetime: user.vip_end_datetime,
    slogan: user.slogan,
    self_slogan: user.self_slogan,
    register_datetime: requireSet("MivoraMineUser", "register_datetime", user.register_datetime),
    register_date: requireSet("MivoraMineUser", "register_date", user.register_date),
    register_days: requireSet("MivoraMineUser", "register_days", user.register_days),
    tags: requireSet("MivoraMineUser", "tags", user.tags),
    dy_program: requireSet("MivoraMineUser", "dy_program", user.dy_program),
    dy_conditions: requireSet("MivoraMineUser", "dy_conditions", user.dy_conditions),
    photo_show: requireSet("MivoraMineUser", "photo_show", user.photo_show),
    self_images: requireSet("MivoraMineUser", "self_images", user.self_images),
    task: user.task,
    configPersonal: user.configPersonal,
  };
}
