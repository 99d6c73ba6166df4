import { MivoraJsonModel, MivoraRecordTable } from "../../models/mivora_json";
import { MivoraInviteUser } from "../../models/user/mivora_invite_user";
import { warn } from "../../platform/log";

/** The own invitation code and commission rates, in percent. */
export class MivoraInviteModel extends MivoraJsonModel {
  yqm = "";
  fix_fencheng1 = 0;
  fix_fencheng2 = 0;
  fencheng_topup = 0;
  subordinate_fencheng = 0;

  static readonly recordKeys: MivoraRecordTable<MivoraInviteModel> = MivoraRecordTable.of(
    "MivoraInviteModel",
    () => new MivoraInviteModel(),
    {
      yqm: "text!",
      fix_fencheng1: "int!",
      fix_fencheng2: "int!",
      fencheng_topup: "int!",
      subordinate_fencheng: "int!",
    },
  );

  static fromJson(json: unknown): MivoraInviteModel {
    return MivoraInviteModel.recordKeys.read(json);
  }
}

/** One reward level: a class, the invitees it takes and its reward. */
export class MivoraInviteLevelModel extends MivoraJsonModel {
  class_num = 0;
  num = "0";
  proportion = "0%";

  static readonly recordKeys: MivoraRecordTable<MivoraInviteLevelModel> = MivoraRecordTable.of(
    "MivoraInviteLevelModel",
    () => new MivoraInviteLevelModel(),
    { class_num: "int!", num: "text!", proportion: "text!" },
  );

  static fromJson(json: unknown): MivoraInviteLevelModel {
    return MivoraInviteLevelModel.recordKeys.read(json);
  }
}

/** One page of invitees: the counts, and the users read up to the first that cannot be read. */
export interface MivoraTeamPage {
  dayNum: number | undefined;
  totalNum: number | undefined;
  list: MivoraInviteUser[];
  /** Whether every entry of the list was read. */
  complete: boolean;
}

export function readTeamPage(data: unknown): MivoraTeamPage {
  const map = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  const whole = (v: unknown) => (typeof v === "number" && Number.isInteger(v) ? v : undefined);
  const list: MivoraInviteUser[] = [];
  let complete = Array.isArray(map.list);
  if (Array.isArray(map.list)) {
    for (const entry of map.list) {
      try {
        list.push(MivoraInviteUser.fromJson(entry));
      } catch (error) {
        warn("invitee not read", error);
        complete = false;
        break;
      }
    }
  }
  return { dayNum: whole(map.day_num), totalNum: whole(map.total_num), list, complete };
}
