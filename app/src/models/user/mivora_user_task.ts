import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "../mivora_json";
import { MivoraTaskModel } from "../mivora_task_model";

/** The profile tasks of the signed-in user's record. */
export class MivoraUserTask extends MivoraJsonModel {
  avatar: MivoraTaskModel | null = null;
  voice: MivoraTaskModel | null = null;
  info: MivoraTaskModel | null = null;
  moreInfo: MivoraTaskModel | null = null;
  perfectInfo: MivoraTaskModel | null = null;

  static fromJson(json: unknown): MivoraUserTask {
    return _$MivoraUserTaskFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraUserTaskToJson(this);
  }
}

export function _$MivoraUserTaskFromJson(json: unknown): MivoraUserTask {
  const r = new MivoraJsonReader(json, "MivoraUserTask");
  const task = new MivoraUserTask();
  task.avatar = r.record("avatar", MivoraTaskModel.fromJson);
  task.voice = r.record("voice", MivoraTaskModel.fromJson);
  task.info = r.record("info", MivoraTaskModel.fromJson);
  task.moreInfo = r.record("moreInfo", MivoraTaskModel.fromJson);
  task.perfectInfo = r.record("perfectInfo", MivoraTaskModel.fromJson);
  return task;
}

export function _$MivoraUserTaskToJson(task: MivoraUserTask): JsonMap {
  return {
    avatar: task.avatar,
    voice: task.voice,
    info: task.info,
    moreInfo: task.moreInfo,
    perfectInfo: task.perfectInfo,
  };
}
