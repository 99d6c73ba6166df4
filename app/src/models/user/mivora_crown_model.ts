/*
 * Reads and writes a crown badge through one key table, in which four texts are required and id
 * may be absent or of any kind.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../mivora_json";

/** The crown badge nested in every base user record as "crown". */
export class MivoraCrownModel extends MivoraJsonModel {
  id: unknown = null;
  name!: string;
  grade!: string;
  /** Badge picture address. */
  icon!: string;
  circle!: string;

  /**
   * A bad crown also fails the user record around it: {} or a crown without circle makes that read
   * throw, while crown: null simply leaves the badge null.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraCrownModel> = MivoraRecordTable.of(
    "MivoraCrownModel",
    () => new MivoraCrownModel(),
    {
      id: "any",
      name: "text!",
      grade: "text!",
      icon: "text!",
      circle: "text!",
    },
  );

  static fromJson(json: unknown): MivoraCrownModel {
    return MivoraCrownModel.recordKeys.read(json);
  }
}

export const _$MivoraCrownModelFromJson = (json: unknown): MivoraCrownModel =>
  MivoraCrownModel.recordKeys.read(json);
export const _$MivoraCrownModelToJson = (record: MivoraCrownModel): JsonMap =>
  MivoraCrownModel.recordKeys.write(record);
