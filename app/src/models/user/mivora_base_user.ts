import { TextUtil } from "../../utils/text_util";
import { type JsonMap, type MivoraRecordTable, mivoraTextForm, nestedRecord } from "../mivora_json";
import { MivoraModelContext } from "../mivora_model_context";
import { MivoraCrownModel } from "./mivora_crown_model";
import { MivoraUser } from "./mivora_user";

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

  static override readonly recordKeys: MivoraRecordTable<MivoraBaseUser> = MivoraUser.recordKeys.extend(
    "MivoraBaseUser",
    () => new MivoraBaseUser(),
    {
      is_identity_authentication: "any",
      charm_grade: "any",
      crown_grade: "any",
      noble_grade: "any",
      realname_auth: "any",
      voice_auth: "any",
      img_auth: "any",
      nvshen: "any",
      city: "text",
      constellation: "text",
      occupation: "text",
      stature: "text",
      weight: "text",
      is_vip: "int",
      is_new: "int",
      is_noble: "int",
      is_crown: "int",
      is_topup: "text",
      is_online: "any",
      tycoon: "int",
      tycoonName: "text",
      tycoonIcon: "text",
      tycoonGrade: "any",
      charm_value: "int",
      charm_name: "text",
      charm_icon: "text",
      crown: nestedRecord(() => MivoraCrownModel),
    },
  );

  static override fromJson(json: unknown): MivoraBaseUser {
    return MivoraBaseUser.recordKeys.read(json);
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

export const _$MivoraBaseUserFromJson = (json: unknown): MivoraBaseUser =>
  MivoraBaseUser.recordKeys.read(json);
export const _$MivoraBaseUserToJson = (record: MivoraBaseUser): JsonMap =>
  MivoraBaseUser.recordKeys.write(record);
