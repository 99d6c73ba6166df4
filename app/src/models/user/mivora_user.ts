import { TextUtil } from "../../utils/text_util";
import { type JsonMap, MivoraJsonModel, MivoraRecordTable, mivoraTextForm } from "../mivora_json";

/** Root of the user-record family: ids, name, sex, avatars and the greeting state. */
export class MivoraUser extends MivoraJsonModel {
  id: unknown = null;
  userid: unknown = null;
  user_id: unknown = null;
  age: string | null = null;
  name: string | null = null;
  sex: string | null = "";
  avatar: string | null = null;
  head_100: string | null = null;
  head_portrait: string | null = null;
  /** Set by the greeting limiter on list records. */
  canSayHello: boolean | null = null;
  /** Seconds since the epoch of the last greeting sent to this user. */
  sayHelloTime: number | null = null;

  static readonly recordKeys: MivoraRecordTable<MivoraUser> = MivoraRecordTable.of(
    "MivoraUser",
    () => new MivoraUser(),
    {
      id: "any",
      userid: "any",
      user_id: "any",
      age: "text",
      name: "text",
      sex: "text",
      avatar: "text",
      head_100: "text",
      head_portrait: "text",
      canSayHello: "flag",
      sayHelloTime: "int",
    },
  );

  static fromJson(json: unknown): MivoraUser {
    return MivoraUser.recordKeys.read(json);
  }

  /** The user's id as text: userid, else user_id, else id, else "0". */
  get uid(): string {
    for (const value of [this.userid, this.user_id, this.id]) {
      const text = mivoraTextForm(value);
      if (text !== null) return text;
    }
    return "0";
  }

  get getName(): string {
    return TextUtil.isEmpty(this.name) ? this.uid : this.name!;
  }

  get getAvatar(): string {
    for (const address of [this.head_portrait, this.head_100, this.avatar]) {
      if (!TextUtil.isEmpty(address)) return address!;
    }
    return "";
  }

  get isMale(): boolean {
    return this.sex === "男";
  }

  get isFemale(): boolean {
    return this.sex === "女";
  }
}

export const _$MivoraUserFromJson = (json: unknown): MivoraUser => MivoraUser.recordKeys.read(json);
export const _$MivoraUserToJson = (record: MivoraUser): JsonMap => MivoraUser.recordKeys.write(record);
