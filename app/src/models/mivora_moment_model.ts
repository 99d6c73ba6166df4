import { MivoraCommentModel } from "./mivora_comment_model";
import { type JsonMap, type MivoraRecordTable, nestedRecordList } from "./mivora_json";
import { MivoraModelContext } from "./mivora_model_context";
import { MivoraOtherUser } from "./user/mivora_other_user";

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

  static override readonly recordKeys: MivoraRecordTable<MivoraMomentModel> =
    MivoraOtherUser.recordKeys.extend("MivoraMomentModel", () => new MivoraMomentModel(), {
      dy_id: "text!",
      category_id: "text!",
      fabu_city: "text",
      type: "text",
      content: "text!",
      voice: "text!",
      video: "text!",
      cover: "text!",
      comments: "text",
      noble_circle: "text",
      isthumbsup: "int!",
      thumbsup: "text!",
      visit: "text!",
      addtime: "text!",
      sumbImage: "textList!",
      masterimg: "textList!",
      text: nestedRecordList(() => MivoraCommentModel),
    });

  static override fromJson(json: unknown): MivoraMomentModel {
    return MivoraMomentModel.recordKeys.read(json);
  }

  /** Whether the signed-in user wrote this moment. */
  get isMine(): boolean {
    return MivoraModelContext.userId() === this.uid;
  }
}

export const _$MivoraMomentModelFromJson = (json: unknown): MivoraMomentModel =>
  MivoraMomentModel.recordKeys.read(json);
export const _$MivoraMomentModelToJson = (record: MivoraMomentModel): JsonMap =>
  MivoraMomentModel.recordKeys.write(record);
