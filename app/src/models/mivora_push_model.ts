import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "./mivora_json";

/** One push-notification switch, possibly with children. */
export class MivoraPushModel extends MivoraJsonModel {
  /** Sent to toggle the switch. */
  id: number = 0;
  tid: number = 0;
  /** 1 = on. */
  enable: number = 0;
  title: string = "";
  /** Nested switches. */
  child: MivoraPushModel[] | null = null;

  static fromJson(json: unknown): MivoraPushModel {
    return _$MivoraPushModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraPushModelToJson(this);
  }
}

export function _$MivoraPushModelFromJson(json: unknown): MivoraPushModel {
  const r = new MivoraJsonReader(json, "MivoraPushModel");
  const push = new MivoraPushModel();
  push.id = r.reqInt("id");
  push.tid = r.reqInt("tid");
  push.enable = r.reqInt("enable");
  push.title = r.reqText("title");
  push.child = r.recordList("child", MivoraPushModel.fromJson);
  return push;
}

export function _$MivoraPushModelToJson(push: MivoraPushModel): JsonMap {
  return {
    id: push.id,
    tid: push.tid,
    enable: push.enable,
    title: push.title,
    child: push.child,
  };
}
