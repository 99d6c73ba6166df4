import { MivoraJsonModel, MivoraRecordTable } from "../../../models/mivora_json";

/** One preset count of the panel's count list. */
export class MivoraGiftCountModel extends MivoraJsonModel {
  num = 0;
  name = "";

  static readonly recordKeys: MivoraRecordTable<MivoraGiftCountModel> = MivoraRecordTable.of(
    "MivoraGiftCountModel",
    () => new MivoraGiftCountModel(),
    { num: "int!", name: "text!" },
  );

  static fromJson(json: unknown): MivoraGiftCountModel {
    return MivoraGiftCountModel.recordKeys.read(json);
  }
}

/** The preset counts, in the order the list shows them. */
export const GIFT_COUNT_PRESETS: readonly MivoraGiftCountModel[] = [
  { num: 1, name: "一心一意" },
  { num: 10, name: "十全十美" },
  { num: 30, name: "想你..." },
  { num: 66, name: "一切顺利" },
  { num: 188, name: "要抱抱" },
  { num: 520, name: "我爱你" },
  { num: 1314, name: "一生一世" },
  { num: 3344, name: "生生世世" },
].map((json) => MivoraGiftCountModel.fromJson(json));
