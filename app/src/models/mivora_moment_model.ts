import { MivoraCommentModel } from "./mivora_comment_model";
import { type JsonMap, MivoraJsonReader, requireSet } from "./mivora_json";
import { MivoraModelContext } from "./mivora_model_context";
import {
  _$MivoraOtherUserToJson,
  MivoraOtherUser,
  readMivoraOtherUserFields,
} from "./user/mivora_other_user";

/** A moment: the author's keys (a partner record), then the post's. */
export class MivoraMomentModel extends MivoraOtherUser {
  /** The moment's id. */
  dy_id!: string;
  category_id!: string;
  /** City the moment was published from. */
  fabu_city: string | null = null;
  type: string | null = null;
  /** The post's text. */
  content!: string;
  voice!: string;
  /** Video address; "" for a picture moment. */
  video!: string;
  /** Cover picture of the video. */
  cover!: string;
  /** Number of comments. */
  comments: string | null = null;
  noble_circle: string | null = null;
  /** Non-zero = liked by the signed-in user. */
  isthumbsup!: number;
  /** Number of likes. */
  thumbsup!: string;
  /** Number of visits. */
  visit!: string;
  /** Publication time as text. */
  addtime!: string;
  /** Picture addresses of the grid. */
  sumbImage!: string[];
  masterimg!: string[];
  /** The comments (moment detail only). */
  text: MivoraCommentModel[] | null = null;

  static override fromJson(json: unknown): MivoraMomentModel {
    return _$MivoraMomentModelFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MivoraMomentModelToJson(this);
  }

  /** Whether the signed-in user wrote this moment. */
  get isMine(): boolean {
    return MivoraModelContext.userId() === this.uid;
  }
}

export function readMivoraMomentModelFields<T extends MivoraMomentModel>(moment: T, r: MivoraJsonReader): T {
  readMivoraOtherUserFields(moment, r);
  moment.dy_id = r.reqText("dy_id");
  moment.category_id = r.reqText("category_id");
  moment.fabu_city = r.text("fabu_city");
  moment.type = r.text("type");
  moment.content = r.reqText("content");
  moment.voice = r.reqText("voice");
  moment.video = r.reqText("video");
  moment.cover = r.reqText("cover");
  moment.comments = r.text("comments");
  moment.noble_circle = r.text("noble_circle");
  moment.isthumbsup = r.reqInt("isthumbsup");
  moment.thumbsup = r.reqText("thumbsup");
  moment.visit = r.reqText("visit");
  moment.addtime = r.reqText("addtime");
  moment.sumbImage = r.reqTextList("sumbImage");
  moment.masterimg = r.reqTextList("masterimg");
  moment.text = r.recordList("text", MivoraCommentModel.fromJson);
  return moment;
}

export function _$MivoraMomentModelFromJson(json: unknown): MivoraMomentModel {
  return readMivoraMomentModelFields(
    new MivoraMomentModel(),
    new MivoraJsonReader(json, "MivoraMomentModel"),
  );
}

export function _$MivoraMomentModelToJson(moment: MivoraMomentModel): JsonMap {
  return {
    ..._$MivoraOtherUserToJson(moment),
    dy_id: requireSet("MivoraMomentModel", "dy_id", moment.dy_id),
    category_id: requireSet("MivoraMomentModel", "category_id", moment.category_id),
    fabu_city: moment.fabu_city,
    type: moment.type,
    content: requireSet("MivoraMomentModel", "content", moment.content),
    voice: requireSet("MivoraMomentModel", "voice", moment.voice),
    video: requireSet("MivoraMomentModel", "video", moment.video),
    cover: requireSet("MivoraMomentModel", "cover", moment.cover),
    comments: moment.comments,
    noble_circle: moment.noble_circle,
    isthumbsup: requireSet("MivoraMomentModel", "isthumbsup", moment.isthumbsup),
    thumbsup: requireSet("MivoraMomentModel", "thumbsup", moment.thumbsup),
    visit: requireSet("MivoraMomentModel", "visit", moment.visit),
    addtime: requireSet("MivoraMomentModel", "addtime", moment.addtime),
    sumbImage: requireSet("MivoraMomentModel", "sumbImage", moment.sumbImage),
    masterimg: requireSet("MivoraMomentModel", "masterimg", moment.masterimg),
    text: moment.text,
  };
}
