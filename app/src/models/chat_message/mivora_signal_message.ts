import { type JsonMap, MivoraJsonModel, MivoraRecordTable, nestedRecord } from "../mivora_json";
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

  static readonly recordKeys: MivoraRecordTable<MivoraSignalMessage> = MivoraRecordTable.of(
    "MivoraSignalMessage",
    () => new MivoraSignalMessage(),
    {
      type: "int!",
      isCallEnd: "flag!",
      isBusy: "flag!",
      price: "text!",
      orderid: "text!",
      user: nestedRecord(() => MivoraUser),
      version: "int",
    },
  );

  static fromJson(json: unknown): MivoraSignalMessage {
    return MivoraSignalMessage.recordKeys.read(json);
  }
}

export const _$MivoraSignalMessageFromJson = (json: unknown): MivoraSignalMessage =>
  MivoraSignalMessage.recordKeys.read(json);
export const _$MivoraSignalMessageToJson = (record: MivoraSignalMessage): JsonMap =>
  MivoraSignalMessage.recordKeys.write(record);
