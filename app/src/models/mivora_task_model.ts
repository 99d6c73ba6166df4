import { TextUtil } from "../utils/text_util";
import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";
import { MivoraModelContext } from "./mivora_model_context";

/** One task of the profile tasks or of the task lists. */
export class MivoraTaskModel extends MivoraJsonModel {
  /** 1 marks the newcomer group of the task lists. */
  types: number | null = null;
  /** Task name, used for navigation by name. */
  name: string | null = null;
  /** Icon path relative to the server. */
  icon: string | null = null;
  description: string | null = null;
  /** Reward text. */
  msg: string | null = null;
  title!: string;
  reward!: string;

  static fromJson(json: unknown): MivoraTaskModel {
    return _$MivoraTaskModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraTaskModelToJson(this);
  }

  /** Full address of the task icon ("" when there is none). */
  get iconUrl(): string {
    return TextUtil.isEmpty(this.icon) ? "" : MivoraModelContext.serverBaseUrl() + this.icon;
  }
}

export function _$MivoraTaskModelFromJson(json: unknown): MivoraTaskModel {
  const r = new MivoraJsonReader(json, "MivoraTaskModel");
  const task = new MivoraTaskModel();
  task.types = r.int("types");
  task.name = r.text("name");
  task.icon = r.text("icon");
  task.description = r.text("description");
  task.msg = r.text("msg");
  task.title = r.reqText("title");
  task.reward = r.reqText("reward");
  return task;
}

export function _$MivoraTaskModelToJson(task: MivoraTaskModel): JsonMap {
  return {
    types: task.types,
    name: task.name,
    icon: task.icon,
    description: task.description,
    msg: task.msg,
    title: requireSet("MivoraTaskModel", "title", task.title),
    reward: requireSet("MivoraTaskModel", "reward", task.reward),
  };
}
