import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "./mivora_json";

/** One album photo. */
export class MivoraPhotoModel extends MivoraJsonModel {
  id: number = 0;
  is_auth: unknown = null;
  /** Picture addresses. */
  pic: string[] = [];
  /** Thumbnail addresses. */
  picthumb: string[] = [];

  static fromJson(json: unknown): MivoraPhotoModel {
    return _$MivoraPhotoModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraPhotoModelToJson(this);
  }
}

export function _$MivoraPhotoModelFromJson(json: unknown): MivoraPhotoModel {
  const r = new MivoraJsonReader(json, "MivoraPhotoModel");
  const photo = new MivoraPhotoModel();
  photo.id = r.reqInt("id");
  photo.is_auth = r.any("is_auth");
  photo.pic = r.reqTextList("pic");
  photo.picthumb = r.reqTextList("picthumb");
  return photo;
}

export function _$MivoraPhotoModelToJson(photo: MivoraPhotoModel): JsonMap {
  return {
    id: photo.id,
    is_auth: photo.is_auth,
    pic: photo.pic,
    picthumb: photo.picthumb,
  };
}
