import { type JsonMap, MivoraJsonModel, MivoraRecordTable, nestedRecordList } from "./mivora_json";

/** One system notice of the signed-in user. */
export class MivoraNoticeModel extends MivoraJsonModel {
  id = 0;
  type = 0;
  /** 0: unread; any other value: read. */
  is_read = 0;
  /** The title. */
  type_text = "";
  /** The time as the server writes it. */
  create_time = "";
  /** The body, as HTML. */
  context: string | null = null;
  child: MivoraNoticeModel[] | null = null;

  static readonly recordKeys: MivoraRecordTable<MivoraNoticeModel> = MivoraRecordTable.of(
    "MivoraNoticeModel",
    () => new MivoraNoticeModel(),
    {
      id: "int!",
      type: "int!",
      is_read: "int!",
      type_text: "text!",
      create_time: "text!",
      context: "text",
      child: nestedRecordList(() => MivoraNoticeModel),
    },
  );

  static fromJson(json: unknown): MivoraNoticeModel {
    return MivoraNoticeModel.recordKeys.read(json);
  }

  get isRead(): boolean {
    return this.is_read !== 0;
  }

  override toJson(): JsonMap {
    return MivoraNoticeModel.recordKeys.write(this);
  }
}

export const _$MivoraNoticeModelFromJson = (json: unknown): MivoraNoticeModel =>
  MivoraNoticeModel.recordKeys.read(json);
export const _$MivoraNoticeModelToJson = (record: MivoraNoticeModel): JsonMap =>
  MivoraNoticeModel.recordKeys.write(record);
