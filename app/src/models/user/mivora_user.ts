import { TextUtil } from "../../utils/text_util";
import { type JsonMap, MivoraJsonModel, MivoraJsonReader, mivoraTextForm } from "../mivora_json";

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

  static fromJson(json: unknown): MivoraUser {
    return _$MivoraUserFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraUserToJson(this);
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

export function readMivoraUserFields<T extends MivoraUser>(user: T, r: MivoraJsonReader): T {
  user.id = r.any("id");
  user.userid = r.any("userid");
  user.user_id = r.any("user_id");
  user.age = r.text("age");
  user.name = r.text("name");
  user.sex = r.text("sex");
  user.avatar = r.text("avatar");
  user.head_100 = r.text("head_100");
  user.head_portrait = r.text("head_portrait");
  user.canSayHello = r.flag("canSayHello");
  user.sayHelloTime = r.int("sayHelloTime");
  return user;
}

export function _$MivoraUserFromJson(json: unknown): MivoraUser {
  return readMivoraUserFields(new MivoraUser(), new MivoraJsonReader(json, "MivoraUser"));
}

export function _$MivoraUserToJson(user: MivoraUser): JsonMap {
  return {
    id: user.id,
    userid: user.userid,
    user_id: user.user_id,
    age: user.age,
    name: user.name,
    sex: user.sex,
    avatar: user.avatar,
    head_100: user.head_100,
    head_portrait: user.head_portrait,
    canSayHello: user.canSayHello,
    sayHelloTime: user.sayHelloTime,
  };
}
