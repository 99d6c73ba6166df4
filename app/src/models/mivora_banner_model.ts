import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** One slide of the mine tab's banner. */
export class MivoraBannerModel extends MivoraJsonModel {
  id!: number;
  /** Banner group. */
  tid!: number;
  /** Title of the web page opened by a tap. */
  title!: string;
  content!: string;
  /** The slide's picture. */
  img!: string;
  /** Address opened by a tap. */
  url!: string;

  static readonly recordKeys: MivoraRecordTable<MivoraBannerModel> = MivoraRecordTable.of(
    "MivoraBannerModel",
    () => new MivoraBannerModel(),
    {
      id: "int!",
      tid: "int!",
      title: "text!",
      content: "text!",
      img: "text!",
      url: "text!",
    },
  );

  static fromJson(json: unknown): MivoraBannerModel {
    return MivoraBannerModel.recordKeys.read(json);
  }
}

export const _$MivoraBannerModelFromJson = (json: unknown): MivoraBannerModel =>
  MivoraBannerModel.recordKeys.read(json);
export const _$MivoraBannerModelToJson = (record: MivoraBannerModel): JsonMap =>
  MivoraBannerModel.recordKeys.write(record);
