/*
 * Reads and writes its record through one key table, in which the fields marked "int!" must be
 * present as whole numbers and the "any" fields take whatever JSON holds.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** A coin package of the recharge centre. */
export class MivoraRechargeModel extends MivoraJsonModel {
  id!: number;
  /**
   * Typed unknown because the table checks nothing here: "6", 6 or null are all kept as they come,
   * so callers must test the type before calculating.
   */
  price: unknown = null;
  money: unknown = null;
  reward_money!: number;
  reward_noble!: number;
  reward_noble_day!: number;
  reward_car!: number;
  reward_car_day!: number;
  is_first!: number;

  static readonly recordKeys: MivoraRecordTable<MivoraRechargeModel> = MivoraRecordTable.of(
    "MivoraRechargeModel",
    () => new MivoraRechargeModel(),
    {
      id: "int!",
      price: "any",
      money: "any",
      reward_money: "int!",
      reward_noble: "int!",
      reward_noble_day: "int!",
      reward_car: "int!",
      reward_car_day: "int!",
      is_first: "int!",
    },
  );

  static fromJson(json: unknown): MivoraRechargeModel {
    return MivoraRechargeModel.recordKeys.read(json);
  }
}

/**
 * Uses the same table as fromJson, so both refuse the same input.
 */
export const _$MivoraRechargeModelFromJson = (json: unknown): MivoraRechargeModel =>
  MivoraRechargeModel.recordKeys.read(json);
export const _$MivoraRechargeModelToJson = (record: MivoraRechargeModel): JsonMap =>
  MivoraRechargeModel.recordKeys.write(record);
