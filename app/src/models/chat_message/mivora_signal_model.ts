import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "../mivora_json";

/** The call record under content of a custom message of code 9 or 10. */
export class MivoraSignalModel extends MivoraJsonModel {
  /** Start of the call, seconds. */
  start: number | null = null;
  /** End of the call, seconds. */
  end: number | null = null;
  orderid: unknown = null;
  /** 1 = the call record bubble shows nothing. */
  status: unknown = null;
  score: unknown = null;

  static fromJson(json: unknown): MivoraSignalModel {
    return _$MivoraSignalModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraSignalModelToJson(this);
  }

  /** 100, 3 or 2 by status and end (status compared as a number). */
  get type(): number {
    const end = this.end ?? 0;
    if (this.status === 0 && end > 0) return 100;
    if (this.status === 1 && end === 0) return 3;
    return 2;
  }
}

export function _$MivoraSignalModelFromJson(json: unknown): MivoraSignalModel {
  const r = new MivoraJsonReader(json, "MivoraSignalModel");
  const signal = new MivoraSignalModel();
  signal.start = r.int("start");
  signal.end = r.int("end");
  signal.orderid = r.any("orderid");
  signal.status = r.any("status");
  signal.score = r.any("score");
  return signal;
}

export function _$MivoraSignalModelToJson(signal: MivoraSignalModel): JsonMap {
  return {
    start: signal.start,
    end: signal.end,
    orderid: signal.orderid,
    status: signal.status,
    score: signal.score,
  };
}
