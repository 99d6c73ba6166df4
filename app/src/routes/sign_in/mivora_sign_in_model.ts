import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../../models/mivora_json";

/** One sign-in reward description; every key required. */
export class MivoraSignInModel extends MivoraJsonModel {
  types!: number;
  title!: string;
  description!: string;
  reward!: string[];

  static readonly recordKeys: MivoraRecordTable<MivoraSignInModel> = MivoraRecordTable.of(
    "MivoraSignInModel",
    () => new MivoraSignInModel(),
    { types: "int!", title: "text!", description: "text!", reward: "textList!" },
  );

  static fromJson(json: unknown): MivoraSignInModel {
    return MivoraSignInModel.recordKeys.read(json);
  }
}

export const _$MivoraSignInModelToJson = (record: MivoraSignInModel): JsonMap =>
  MivoraSignInModel.recordKeys.write(record);
