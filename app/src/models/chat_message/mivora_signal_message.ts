import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "../mivora_json";
import { MivoraUser } from "../user/mivora_user";

/** The data of every call invitation, including the busy refusal and the end signal. */
export class MivoraSignalMessage extends MivoraJsonModel {
  /** 1 voice call, 2 video call. */
  type: number = 0;
  /** The end signal sent on hang-up. */
  isCallEnd: boolean = false;
  /** The refusal of a callee already in a call. */
  isBusy: boolean = false;
  /** Coins per minute of the call. */
  price: string = "0";
  /** The server's order id of the call. */
  orderid: string = "";
  /** The sender. */
  user: MivoraUser | null = null;
  version: number | null = 1;

  static fromJson(json: unknown): MivoraSignalMessage {
    return _$MivoraSignalMessageFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraSignalMessageToJson(this);
  }
}

export function _$MivoraSignalMessageFromJson(json: unknown): MivoraSignalMessage {
  const r = new MivoraJsonReader(json, "MivoraSignalMessage");
  const signal = new MivoraSignalMessage();
  signal.type = r.reqInt("type");
  signal.isCallEnd = r.reqFlag("isCallEnd");
  signal.isBusy = r.reqFlag("isBusy");
  signal.price = r.reqText("price");
  signal.orderid = r.reqText("orderid");
  signal.user = r.record("user", MivoraUser.fromJson);
  signal.version = r.int("version");
  return signal;
}

export function _$MivoraSignalMessageToJson(signal: MivoraSignalMessage): JsonMap {
  return {
    type: signal.type,
    isCallEnd: signal.isCallEnd,
    isBusy: signal.isBusy,
    price: signal.price,
    orderid: signal.orderid,
    user: signal.user,
    version: signal.version,
  };
}
