import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

/** One verification item. */
export class MivoraAuthModel extends MivoraJsonModel {
  id!: number;
  /** 0 not started, 1 in review, 2 certified, 3 rejected. */
  status!: number;
  /** Name used for navigation by name. */
  name!: string;
  title!: string;
  /** Icon address. */
  icon!: string;
  /** Prerequisite: name, content and desc of an alert shown before the item opens. */
  data!: JsonMap;
  /** Coins offered for the item. */
  reward: unknown = null;

  static fromJson(json: unknown): MivoraAuthModel {
    return _$MivoraAuthModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraAuthModelToJson(this);
  }
}

export function _$MivoraAuthModelFromJson(json: unknown): MivoraAuthModel {
  const r = new MivoraJsonReader(json, "MivoraAuthModel");
  const auth = new MivoraAuthModel();
  auth.id = r.reqInt("id");
  auth.status = r.reqInt("status");
  auth.name = r.reqText("name");
  auth.title = r.reqText("title");
  auth.icon = r.reqText("icon");
  auth.data = r.reqObject("data");
  auth.reward = r.any("reward");
  return auth;
}

export function _$MivoraAuthModelToJson(auth: MivoraAuthModel): JsonMap {
  return {
    id: requireSet("MivoraAuthModel", "id", auth.id),
    status: requireSet("MivoraAuthModel", "status", auth.status),
    name: requireSet("MivoraAuthModel", "name", auth.name),
    title: requireSet("MivoraAuthModel", "title", auth.title),
    icon: requireSet("MivoraAuthModel", "icon", auth.icon),
    data: requireSet("MivoraAuthModel", "data", auth.data),
    reward: auth.reward,
  };
}
