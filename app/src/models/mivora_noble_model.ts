/*
 * Reads a membership plan in two steps: the key table checks the plan's own keys, then fromJson
 * turns the raw privilege map into an ordered list of records. Writing uses only the table, so the
 * map goes out and the list does not.
 */
import { keyOrderOf } from "../utils/mivora_json_key_order";
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";
import { MivoraNoblePrivilegeModel } from "./mivora_noble_privilege_model";

/** A membership plan. */
export class MivoraNobleModel extends MivoraJsonModel {
  id!: number;
  grade!: number;
  sort!: number;
  icon!: number;
  circle!: number;
  had_fencheng!: number;
  /** Privileges by key, as the reply has them. */
  privilege!: JsonMap;
  config!: JsonMap;
  name!: string;
  price!: string;
  style_id!: number;
  style_name!: string;
  /** The privileges, read by their own reader, in the key order of the reply. */
  privileges: MivoraNoblePrivilegeModel[] = [];

  static readonly recordKeys: MivoraRecordTable<MivoraNobleModel> = MivoraRecordTable.of(
    "MivoraNobleModel",
    () => new MivoraNobleModel(),
    {
      id: "int!",
      grade: "int!",
      sort: "int!",
      icon: "int!",
      circle: "int!",
      had_fencheng: "int!",
      privilege: "object!",
      config: "object!",
      name: "text!",
      price: "text!",
      style_id: "int!",
      style_name: "text!",
    },
  );

  static fromJson(json: unknown): MivoraNobleModel {
    const plan = MivoraNobleModel.recordKeys.read(json);
    // The table passes the privilege map on uncopied, so keyOrderOf gets the parser's own object.
    // A privilege that its reader refuses throws here and fails the plan.
    plan.privileges = keyOrderOf(plan.privilege).map((key) =>
      MivoraNoblePrivilegeModel.fromJson(plan.privilege[key]),
    );
    return plan;
  }
}

/**
 * Goes through fromJson rather than recordKeys.read, which would leave privileges empty.
 */
export const _$MivoraNobleModelFromJson = (json: unknown): MivoraNobleModel =>
  MivoraNobleModel.fromJson(json);
export const _$MivoraNobleModelToJson = (record: MivoraNobleModel): JsonMap =>
  MivoraNobleModel.recordKeys.write(record);
