/*
 * Turns a user row into the records the user routes send. baseUserRecord builds the common start;
 * the own, space and list records spread it first and then add their keys, so a later key of the
 * same name wins. The text helpers above them turn stored numbers and dates into display strings
 * and give null where a value is missing. Nothing here queries the database or reads the clock:
 * callers pass the row and `now` in seconds.
 */
import { isMember } from "../../db/membership";
import { pointsWorthYuan, withdrawablePoints } from "../../db/points_worth";
import { listColumn, type UserRow } from "../../db/user_store";

// Dates are shown as China Standard Time, whatever the machine's zone.
const CST_OFFSET_SECONDS = 8 * 3600;

/**
 * Only 2 gives "女"; any other number, 0 included, gives "男".
 */
export function sexText(sex: number): "男" | "女" {
  return sex === 2 ? "女" : "男";
}

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function formatDateTime(seconds: number): string {
  // The offset is added first and the result read as UTC, so the machine's zone plays no part: 0
  // gives "1970-01-01 08:00:00". The slice cuts off the milliseconds and the "Z". A value that
  // isn't a finite number makes toISOString throw.
  return new Date((seconds + CST_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * The day changes at midnight China time, which is 16:00 UTC: 57599 gives "1970-01-01" and 57600
 * gives "1970-01-02".
 */
export function formatDate(seconds: number): string {
  return formatDateTime(seconds).slice(0, 10);
}

/** Fen as yuan with two decimals. */
export function formatYuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Whole coins in the two-decimal form of the price lists ("0.00" is free). */
export function formatPrice(coins: number): string {
  // No division here, unlike formatYuan: 20 coins become "20.00", while 20 fen become "0.20".
  return coins.toFixed(2);
}

/**
 * Full years by the China date. For "1995-06-01" on 2025-05-31 the year difference is 30, but the
 * birthday is still to come, so the result is 29. A result below 0 or from 150 up gives null, and
 * so does a birthday that doesn't parse, because comparisons with NaN are false.
 */
export function ageOf(birthday: string | null, now: number): number | null {
  if (!birthday) return null;
  const [y, m, d] = birthday.split("-").map(Number);
  const today = formatDate(now).split("-").map(Number);
  let age = today[0] - y;
  if (today[1] < m || (today[1] === m && today[2] < d)) age--;
  return age >= 0 && age < 150 ? age : null;
}

/**
 * Each number is the last day of a sign, written as month * 100 + day. The order must stay
 * ascending, since the lookup takes the first entry that isn't below the day. "摩羯座" appears twice
 * because it runs across the new year.
 */
const CONSTELLATIONS: [number, string][] = [
  [120, "摩羯座"],
  [219, "水瓶座"],
  [321, "双鱼座"],
  [420, "白羊座"],
  [521, "金牛座"],
  [621, "双子座"],
  [723, "巨蟹座"],
  [823, "狮子座"],
  [923, "处女座"],
  [1023, "天秤座"],
  [1122, "天蝎座"],
  [1222, "射手座"],
  [1231, "摩羯座"],
];

/**
 * "1995-06-01" gives the key 601; the first end not below it is 621, so the sign is "双子座". A key
 * above 1231, or one that is NaN, matches nothing and gives null.
 */
export function constellationOf(birthday: string | null): string | null {
  if (!birthday) return null;
  const [, m, d] = birthday.split("-").map(Number);
  const key = m * 100 + d;
  return CONSTELLATIONS.find(([end]) => key <= end)?.[1] ?? null;
}

/** Great-circle distance as the space page shows it ("850m", "12.3km"). */
export function distanceText(from: { latitude: number; longitude: number }, row: UserRow): string | null {
  if (row.latitude === null || row.longitude === null) return null;
  const rad = Math.PI / 180;
  const dLat = (row.latitude - from.latitude) * rad;
  const dLon = (row.longitude - from.longitude) * rad;
  // The haversine formula, with all angles in radians. 6371000 is the Earth's mean radius in
  // metres.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(row.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would return NaN; Math.min prevents
  // that.
  const metres = 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/**
 * Tests for null and not for falsy, so a stored 0 becomes "0".
 */
function textOf(value: number | null): string | null {
  return value === null ? null : String(value);
}

/** The keys of the base user record (38), as every user record starts. */
export function baseUserRecord(row: UserRow, now: number): Record<string, unknown> {
  const age = ageOf(row.birthday, now);
  // This one check drives `is_vip`, `is_noble` and `noble_grade`, so a user who is no longer a
  // member shows grade 0 whatever grade the row still holds. `is_new` holds for less than 7 *
  // 86400 = 604800 seconds after sign-up; at exactly seven days it is 0.
  const member = isMember(row, now) ? 1 : 0;
  return {
    id: row.id,
    userid: row.id,
    user_id: row.id,
    age: age === null ? null : String(age),
    name: row.nickname,
    sex: sexText(row.sex),
    avatar: row.avatar || null,
    head_100: row.avatar || null,
    head_portrait: row.avatar || null,
    is_identity_authentication: row.is_identity_authentication,
    charm_grade: 0,
    crown_grade: row.crown_grade,
    noble_grade: member ? row.noble_grade : 0,
    realname_auth: row.realname_auth,
    voice_auth: row.voice_auth,
    img_auth: row.img_auth,
    nvshen: 0,
    city: row.city,
    constellation: constellationOf(row.birthday),
    occupation: row.occupation,
    stature: textOf(row.stature),
    weight: textOf(row.weight),
    is_vip: member,
    is_new: now - row.created_at < 7 * 86400 ? 1 : 0,
    is_noble: member,
    is_crown: 0,
    is_topup: null,
    is_online: row.is_online,
    tycoon: row.tycoon,
    tycoonName: null,
    tycoonIcon: null,
    tycoonGrade: row.tycoon,
    charm_value: row.charm_value,
    charm_name: null,
    charm_icon: null,
    crown: null,
  };
}

/** The personal configuration, alone or nested in the own record. */
export function userConfigRecord(row: UserRow): Record<string, unknown> {
  // Prices go out as two-decimal strings, while switches and hide flags keep their stored numbers.
  // mineUserRecord nests the result under `configPersonal`.
  return {
    chat_price: formatPrice(row.chat_price),
    voice_switch: row.voice_switch,
    voice_price: formatPrice(row.voice_price),
    video_switch: row.video_switch,
    video_price: formatPrice(row.video_price),
    hide_distance: row.hide_distance,
    hide_visit: row.hide_visit,
    hide_ranking: row.hide_ranking,
    hide_family: row.hide_family,
    hide_defend_ranking: row.hide_defend_ranking,
    hide_defend_angel: row.hide_defend_angel,
    hide_defends: row.hide_defends,
    hide_charm: row.hide_charm,
    hide_gift: row.hide_gift,
    fate_switch: row.fate_switch,
    fate_switch2: row.fate_switch2,
  };
}

export interface MivoraSocialCounts {
  /**
   * Sent as `attention` in the own record, and as `heart` when /api/user/info shows another user.
   */
  fans: number;
  following: number;
  friends: number;
}

/** The signed-in user's own record: everything the profile, wallet and settings read. */
export function mineUserRecord(
  row: UserRow,
  counts: MivoraSocialCounts,
  now: number,
): Record<string, unknown> {
  // Null for anyone who isn't a member now, even if the row keeps an old end time. The same value
  // fills `noble_time` and `vip_end_datetime`.
  const nobleTime = isMember(row, now) && row.noble_until ? formatDateTime(row.noble_until) : null;
  // Worth of the whole score, frozen points included; `money` below counts the withdrawable ones
  // only. With 42 points and 12 frozen that is "4.20" against "3.00".
  const worth = pointsWorthYuan(row.score);
  // `register_days` counts the sign-up day as 1: after 86399 seconds it is still 1, after 86400 it
  // is 2. Math.max keeps it at 1 when `now` lies before the sign-up time.
  return {
    ...baseUserRecord(row, now),
    attention: counts.fans,
    following: counts.following,
    friend: counts.friends,
    state: row.state,
    screen_capture: row.screen_capture,
    shouyi: worth,
    volley: row.volley,
    score: row.score,
    dongjie_jifen: row.frozen_score,
    score_price: worth,
    money: pointsWorthYuan(withdrawablePoints(row)),
    kejian: 0,
    proxy: 0,
    zan: 0,
    lianmai_limit: 0,
    invite_count: 0,
    voice_zan: 0,
    heart: 0,
    voice_time: row.voice_time,
    free_chat: 0,
    free_voice: 0,
    free_video: 0,
    zhaohu: 0,
    burn: 0,
    speaker: row.speaker,
    defendsCount: 0,
    hadVoiceZan: 0,
    hide_search: row.hide_search,
    hide_distance: row.hide_distance,
    hide_online_time: row.hide_online_time,
    noble_time: nobleTime,
    crown_time: null,
    zhifucount: row.zhifucount,
    zhifuname: row.zhifuname,
    photo_price: null,
    line_price: null,
    // whether a payment password exists is not this record's business; never the password itself
    paypwd: null,
    sendCode: row.invite_code,
    voice: row.voice,
    phone: row.phone,
    birthday: row.birthday,
    emotion: row.emotion,
    monthly_salary: row.monthly_salary,
    education_background: row.education_background,
    school_of_graduation: row.school_of_graduation,
    through_membership: row.through_membership,
    live_status: row.live_status,
    is_car_purchase: row.is_car_purchase,
    is_house_purchase: row.is_house_purchase,
    vip_end_datetime: nobleTime,
    slogan: row.slogan,
    self_slogan: row.self_slogan,
    register_datetime: formatDateTime(row.created_at),
    register_date: formatDate(row.created_at),
    register_days: Math.floor(Math.max(0, now - row.created_at) / 86400) + 1,
    tags: listColumn(row, "tags"),
    dy_program: listColumn(row, "dy_program"),
    dy_conditions: listColumn(row, "dy_conditions"),
    photo_show: listColumn(row, "photo_show"),
    self_images: listColumn(row, "self_images"),
    task: null,
    configPersonal: userConfigRecord(row),
  };
}

/**
 * Degrees. Where no position is known, callers pass null instead of an object with zeros.
 */
export interface MivoraViewerPosition {
  latitude: number;
  longitude: number;
}

/** Another user's space record, as the signed-in user may see it: no phone, balances or account data. */
export function spaceUserRecord(
  row: UserRow,
  viewerPosition: MivoraViewerPosition | null,
  now: number,
): Record<string, unknown> {
  // The user's wish to hide the distance comes before any calculation. distanceText adds a third
  // way to null, a row without coordinates.
  const distance = row.hide_distance || !viewerPosition ? null : distanceText(viewerPosition, row);
  // `love`, `heart`, `voice_zan`, `has_voice_zan` and `gift` are neutral values here, as they
  // can't be told from the row; /api/user/info overwrites them. `score` and `sendCode` stay null
  // so that the keys exist without giving the values away. A user who was never online shows the
  // sign-up time as last login, unless online times are hidden.
  return {
    ...baseUserRecord(row, now),
    last_login_datetime: row.hide_online_time ? null : formatDateTime(row.last_online_at ?? row.created_at),
    distance,
    voice_switch: row.voice_switch,
    video_switch: row.video_switch,
    chat_price: formatPrice(row.chat_price),
    voice_price: formatPrice(row.voice_price),
    video_price: formatPrice(row.video_price),
    kejian: 0,
    proxy: 0,
    love: 0,
    lianmai_limit: 0,
    invite_count: 0,
    heart: 0,
    free_chat: 0,
    free_voice: 0,
    free_video: 0,
    zhaohu: 0,
    burn: 0,
    speaker: row.speaker,
    defendsCount: 0,
    hadVoiceZan: 0,
    hide_distance: row.hide_distance,
    hide_online_time: row.hide_online_time,
    angel_min: null,
    angel_icon: null,
    voice: row.voice,
    voice_time: row.voice_time,
    voice_zan: 0,
    has_voice_zan: 0,
    photo_price: null,
    line_price: null,
    sendCode: null,
    score: null,
    emotion: row.emotion,
    education_background: row.education_background,
    is_house_purchase: row.is_house_purchase,
    is_car_purchase: row.is_car_purchase,
    monthly_salary: row.monthly_salary,
    tags: listColumn(row, "tags"),
    gift: [],
    slogan: row.slogan,
    self_slogan: row.self_slogan,
    dy_program: listColumn(row, "dy_program"),
    dy_conditions: listColumn(row, "dy_conditions"),
    photo_show: listColumn(row, "photo_show"),
    self_images: listColumn(row, "self_images"),
  };
}

/** A row of any user list: what the lists show of another user. */
export function homeUserRecord(
  row: UserRow,
  {
    viewerPosition = null,
    followed = false,
  }: { viewerPosition?: MivoraViewerPosition | null; followed?: boolean },
  now: number,
): Record<string, unknown> {
  // Kept in a variable because two values are used again: `noble_num` repeats the grade after the
  // membership check, and `user_age` shows "未知" where `age` itself stays null.
  const base = baseUserRecord(row, now);
  return {
    ...base,
    noble_num: base.noble_grade,
    crown_num: row.crown_grade,
    love: followed ? 1 : 0,
    voice: row.voice,
    voice_time: row.voice_time,
    voice_price: formatPrice(row.voice_price),
    video_price: formatPrice(row.video_price),
    self_slogan: row.self_slogan,
    user_name: row.nickname,
    user_head: row.avatar || null,
    user_distance: row.hide_distance || !viewerPosition ? null : distanceText(viewerPosition, row),
    last_login_datetime: row.hide_online_time ? null : formatDateTime(row.last_online_at ?? row.created_at),
    register_datetime: formatDateTime(row.created_at),
    noble_circle: null,
    user_sex: sexText(row.sex),
    user_age: (base.age as string | null) ?? "未知",
  };
}
