import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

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

  static fromJson(json: unknown): MivoraBannerModel {
    return _$MivoraBannerModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraBannerModelToJson(this);
  }
}

export function _$MivoraBannerModelFromJson(json: unknown): MivoraBannerModel {
  const r = new MivoraJsonReader(json, "MivoraBannerModel");
  const banner = new MivoraBannerModel();
  banner.id = r.reqInt("id");
  banner.tid = r.reqInt("tid");
  banner.title = r.reqText("title");
  banner.content = r.reqText("content");
  banner.img = r.reqText("img");
  banner.url = r.reqText("url");
  return banner;
}

export function _$MivoraBannerModelToJson(banner: MivoraBannerModel): JsonMap {
  return {
    id: requireSet("MivoraBannerModel", "id", banner.id),
    tid: requireSet("MivoraBannerModel", "tid", banner.tid),
    title: requireSet("MivoraBannerModel", "title", banner.title),
    content: requireSet("MivoraBannerModel", "content", banner.content),
    img: requireSet("MivoraBannerModel", "img", banner.img),
    url: requireSet("MivoraBannerModel", "url", banner.url),
  };
}
