// The keys and JSON types the app's record readers take, to check what the routes answer; "!" marks a key
// whose absence fails the reading.
export const USER =
  "id:any userid:any user_id:any age:text name:text sex:text avatar:text head_100:text head_portrait:text";
/**
 * The strings are split on any whitespace, so the line breaks and indents inside them carry no
 * meaning. A key written again after `BASE` would replace the type given here.
 */
export const BASE = `${USER} is_identity_authentication:any charm_grade:any crown_grade:any noble_grade:any
  realname_auth:any voice_auth:any img_auth:any nvshen:any city:text constellation:text occupation:text
  stature:text weight:text is_vip:int is_new:int is_noble:int is_crown:int is_topup:text is_online:any tycoon:int
  tycoonName:text tycoonIcon:text tycoonGrade:any charm_value:int charm_name:text charm_icon:text crown:crown`;
/**
 * Checked wherever a key has the type "config", as `configPersonal` in `MINE` does.
 */
export const CONFIG = `chat_price:text! voice_switch:int! voice_price:text! video_switch:int! video_price:text!
  hide_distance:int hide_visit:int hide_ranking:int hide_family:int hide_defend_ranking:int hide_defend_angel:int
  hide_defends:int hide_charm:int hide_gift:int fate_switch:int fate_switch2:int`;
export const MINE = `${BASE} attention:int following:int friend:int state:int screen_capture:int shouyi:any volley:any
  score:any dongjie_jifen:any score_price:any money:any kejian:int proxy:int zan:int lianmai_limit:int
  invite_count:int voice_zan:int heart:int voice_time:int free_chat:int free_voice:int free_video:int zhaohu:int
  burn:int speaker:int defendsCount:int hadVoiceZan:int hide_search:int hide_distance:int hide_online_time:int
  noble_time:any crown_time:any zhifucount:text zhifuname:text photo_price:text line_price:text paypwd:text
  sendCode:text voice:text phone:text birthday:text emotion:text monthly_salary:text education_background:text
  school_of_graduation:text through_membership:text live_status:text is_car_purchase:text is_house_purchase:text
  vip_end_datetime:text slogan:text self_slogan:text register_datetime:text! register_date:text!
  register_days:int! tags:texts! dy_program:texts! dy_conditions:texts! photo_show:texts! self_images:texts!
  task:object configPersonal:config`;
/**
 * The same key can have another type than in `MINE`: `score` must be text here but may be anything
 * there, and `tags` may be null here but not there.
 */
export const SPACE = `${BASE} last_login_datetime:text distance:text voice_switch:int video_switch:int chat_price:any
  voice_price:any video_price:any kejian:int proxy:int love:int lianmai_limit:int invite_count:int heart:int
  free_chat:int free_voice:int free_video:int zhaohu:int burn:int speaker:int defendsCount:int hadVoiceZan:int
  hide_distance:int hide_online_time:int angel_min:any angel_icon:text voice:text voice_time:int voice_zan:int
  has_voice_zan:int photo_price:text line_price:text sendCode:text score:text emotion:text
  education_background:text is_house_purchase:text is_car_purchase:text monthly_salary:text tags:texts
  gift:objects slogan:text self_slogan:text dy_program:texts! dy_conditions:texts! photo_show:texts!
  self_images:texts!`;

export type Schema = Map<string, { type: string; required: boolean }>;

/**
 * Parses one of the key strings: "price:text!" becomes the key "price" with type "text" and
 * required true, while "id:any" becomes type "any" and required false.
 */
function schema(keys: string): Schema {
  const map: Schema = new Map();
  for (const entry of keys.split(/\s+/).filter(Boolean)) {
    const [key, type] = entry.split(":");
    map.set(key, { type: type.replace("!", ""), required: type.endsWith("!") });
  }
  return map;
}

/** What the readers would refuse; with `complete`, also keys the reply leaves out. */
export function typeFaults(record: unknown, keys: string, { complete = true, where = "" } = {}): string[] {
  // `typeof` also gives "object" for null and arrays, so both are ruled out by hand before the
  // keys are read.
  if (typeof record !== "object" || record === null || Array.isArray(record))
    return [`${where} is not an object`];
  const rec = record as Record<string, unknown>;
  const faults: string[] = [];
  const s = schema(keys);
  // Unknown keys are reported even when `complete` is false; that option only silences keys left
  // out.
  for (const key of Object.keys(rec)) if (!s.has(key)) faults.push(`${where}${key}: unknown key`);
  for (const [key, { type, required }] of s) {
    const v = rec[key];
    // With `complete`, an absent required key gives two faults, "missing" here and "required"
    // below. A key present as null is not missing, so it is a fault only when marked "!".
    if (complete && !(key in rec)) faults.push(`${where}${key}: missing`);
    if (v === undefined || v === null) {
      if (required) faults.push(`${where}${key}: required`);
      // An optional key without a value has no type to check.
      continue;
    }
    // There is no conversion: 5 passes as "int" but "5" does not, and one number in a "texts"
    // array fails the whole array. "objects" asks only for an array and does not look at its
    // elements. A type word not listed here matches nothing, so a new one needs its own line.
    const ok =
      type === "any" ||
      (type === "text" && typeof v === "string") ||
      (type === "int" && Number.isInteger(v)) ||
      (type === "texts" && Array.isArray(v) && v.every((e) => typeof e === "string")) ||
      (type === "objects" && Array.isArray(v)) ||
      (type === "object" && typeof v === "object" && !Array.isArray(v)) ||
      (type === "crown" && typeof v === "object") ||
      (type === "config" && typeof v === "object");
    if (!ok) faults.push(`${where}${key}: ${JSON.stringify(v)} is not ${type}`);
    // Goes one level down, so a fault in the personal settings names its full path, such as
    // "configPersonal.chat_price: required".
    if (type === "config") faults.push(...typeFaults(v, CONFIG, { where: `${key}.` }));
  }
  return faults;
}

/**
 * Prices are text here, while `SPACE` takes any type for the same keys.
 */
export const HOME = `${BASE} noble_num:int crown_num:int love:int voice:text voice_time:int voice_price:text
  video_price:text self_slogan:text user_name:text user_head:text user_distance:text last_login_datetime:text
  register_datetime:text noble_circle:text user_sex:text user_age:text`;
/**
 * `reward` is the one key that may be null; leaving it out altogether is still reported when
 * `complete` is on.
 */
export const AUTH = "id:int! status:int! name:text! title:text! icon:text! data:object! reward:any";
export const MONEY = "id:int! allow:int! price:text!";
export const WORD = "id:int! user_id:int! content:text!";
/**
 * The entries of `child` are not checked by this shape; a caller has to pass that list to
 * `listFaults` itself.
 */
export const PUSH = "id:int! tid:int! enable:int! title:text! child:objects";

/** The faults of every element of a list reply. */
export function listFaults(list: unknown, keys: string, options: { complete?: boolean } = {}): string[] {
  if (!Array.isArray(list)) return ["not a list"];
  // The index goes into each fault, so a null price in the third element reads "[2].price:
  // required". An empty list has no faults, so a caller that expects records must check the length
  // too.
  return list.flatMap((item, i) => typeFaults(item, keys, { ...options, where: `[${i}].` }));
}
