import { TextUtil } from "../../utils/text_util";
import { type JsonMap, MivoraJsonReader, mivoraTextForm } from "../mivora_json";
import { MivoraModelContext } from "../mivora_model_context";
import { MivoraCrownModel } from "./mivora_crown_model";
import { _$MivoraUserToJson, MivoraUser, readMivoraUserFields } from "./mivora_user";

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A user with the profile facts and badges shown next to a name. */
export class MivoraBaseUser extends MivoraUser {
  /** Real-name verification state; "2" means verified. */
  is_identity_authentication: unknown = null;
  charm_grade: unknown = null;
  /** Membership grade. */
  crown_grade: unknown = null;
  noble_grade: unknown = null;
  realname_auth: unknown = null;
  voice_auth: unknown = null;
  img_auth: unknown = null;
  nvshen: unknown = null;
  city: string | null = null;
  constellation: string | null = null;
  occupation: string | null = null;
  /** Height in centimetres, as text. */
  stature: string | null = null;
  /** Weight in kilograms, as text. */
  weight: string | null = null;
  is_vip: number | null = null;
  is_new: number | null = null;
  is_noble: number | null = null;
  is_crown: number | null = null;
  /** Address of a top-up badge picture. */
  is_topup: string | null = null;
  is_online: unknown = null;
  tycoon: number | null = null;
  tycoonName: string | null = null;
  tycoonIcon: string | null = null;
  tycoonGrade: unknown = null;
  charm_value: number | null = null;
  charm_name: string | null = null;
  charm_icon: string | null = null;
  crown: MivoraCrownModel | null = null;

  static override fromJson(json: unknown): MivoraBaseUser {
    return _$MivoraBaseUserFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraBaseUserToJson(this);
  }

  get statureText(): string {
    return TextUtil.isEmpty(this.stature) ? "" : `${this.stature}cm`;
  }

  get weightText(): string {
    return TextUtil.isEmpty(this.weight) ? "" : `${this.weight}kg`;
  }

  /** Member when crown_grade, read as a decimal integer, is at least 1 (anything else: not a member). */
  get isHuiYuan(): boolean {
    const text = mivoraTextForm(this.crown_grade) ?? "0";
    return DECIMAL_INTEGER.test(text) && Number.parseInt(text, 10) >= 1;
  }

  get isShiMing(): boolean {
    return mivoraTextForm(this.is_identity_authentication) === "2";
  }

  /** Whether this is the signed-in user (false while the own record is not loaded). */
  get isSelf(): boolean {
    const current = MivoraModelContext.currentUser();
    return current != null && current.uid === this.uid;
  }
}

export function readMivoraBaseUserFields<T extends MivoraBaseUser>(user: T, r: MivoraJsonReader): T {
  readMivoraUserFields(user, r);
  user.is_identity_authentication = r.any("is_identity_authentication");
  user.charm_grade = r.any("charm_grade");
  user.crown_grade = r.any("crown_grade");
  user.noble_grade = r.any("noble_grade");
  user.realname_auth = r.any("realname_auth");
  user.voice_auth = r.any("voice_auth");
  user.img_auth = r.any("img_auth");
  user.nvshen = r.any("nvshen");
  user.city = r.text("city");
  user.constellation = r.text("constellation");
  user.occupation = r.text("occupation");
  user.stature = r.text("stature");
  user.weight = r.text("weight");
  user.is_vip = r.int("is_vip");
  user.is_new = r.int("is_new");
  user.is_noble = r.int("is_noble");
  user.is_crown = r.int("is_crown");
  user.is_topup = r.text("is_topup");
  user.is_online = r.any("is_online");
  user.tycoon = r.int("tycoon");
  user.tycoonName = r.text("tycoonName");
  user.tycoonIcon = r.text("tycoonIcon");
  user.tycoonGrade = r.any("tycoonGrade");
  user.charm_value = r.int("charm_value");
  user.charm_name = r.text("charm_name");
  user.charm_icon = r.text("charm_icon");
  user.crown = r.record("crown", MivoraCrownModel.fromJson);
  return user;
}

export function _$MivoraBaseUserFromJson(json: unknown): MivoraBaseUser {
  return readMivoraBaseUserFields(new MivoraBaseUser(), new MivoraJsonReader(json, "MivoraBaseUser"));
}

export function _$MivoraBaseUserToJson(user: MivoraBaseUser): JsonMap {
  return {
    ..._$MivoraUserToJson(user),
    is_identity_authentication: user.is_identity_authentication,
    charm_grade: user.charm_grade,
    crown_grade: user.crown_grade,
    noble_grade: user.noble_grade,
    realname_auth: user.realname_auth,
    voice_auth: user.voice_auth,
    img_auth: user.img_auth,
    nvshen: user.nvshen,
    city: user.city,
    constellation: user.constellation,
    occupation: user.occupation,
    stature: user.stature,
    weight: user.weight,
    is_vip: user.is_vip,
    is_new: user.is_new,
    is_noble: user.is_noble,
    is_crown: user.is_crown,
    is_topup: user.is_topup,
    is_online: user.is_online,
    tycoon: user.tycoon,
    tycoonName: user.tycoonName,
    tycoonIcon: user.tycoonIcon,
    tycoonGrade: user.tycoonGrade,
    charm_value: user.charm_value,
    charm_name: user.charm_name,
    charm_icon: user.charm_icon,
    crown: user.crown,
  };
}
