import { TextUtil } from "../utils/text_util";
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";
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

  static readonly recordKeys: MivoraRecordTable<MivoraTaskModel> = MivoraRecordTable.of(
    "MivoraTaskModel",
    () => new MivoraTaskModel(),
    {
      types: "int",
      name: "text",
      icon: "text",
      description: "text",
      msg: "text",
      title: "text!",
      reward: "text!",
    },
  );

  static fromJson(json: unknown): MivoraTaskModel {
    return MivoraTaskModel.recordKeys.read(json);
  }

  /** Full address of the task icon ("" when there is none). */
  get iconUrl(): string {
    return TextUtil.isEmpty(this.icon) ? "" : MivoraModelContext.serverBaseUrl() + this.icon;
  }
}

export const _$MivoraTaskModelFromJson = (json: unknown): MivoraTaskModel =>
  MivoraTaskModel.recordKeys.read(json);
export const _$MivoraTaskModelToJson = (record: MivoraTaskModel): JsonMap =>
  MivoraTaskModel.recordKeys.write(record);
