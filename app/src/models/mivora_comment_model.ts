import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";

/** One comment of a moment's detail. */
export class MivoraCommentModel extends MivoraJsonModel {
  comment_id!: string;
  /** The comment's text. */
  content!: string;
  /** Time as text. */
  addtime: string | null = null;
  /** Commenter's name. */
  name: string | null = null;
  /** Commenter's avatar. */
  head_100: string | null = null;

  static fromJson(json: unknown): MivoraCommentModel {
    return _$MivoraCommentModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraCommentModelToJson(this);
  }
}

export function _$MivoraCommentModelFromJson(json: unknown): MivoraCommentModel {
  const r = new MivoraJsonReader(json, "MivoraCommentModel");
  const comment = new MivoraCommentModel();
  comment.comment_id = r.reqText("comment_id");
  comment.content = r.reqText("content");
  comment.addtime = r.text("addtime");
  comment.name = r.text("name");
  comment.head_100 = r.text("head_100");
  return comment;
}

export function _$MivoraCommentModelToJson(comment: MivoraCommentModel): JsonMap {
  return {
    comment_id: requireSet("MivoraCommentModel", "comment_id", comment.comment_id),
    content: requireSet("MivoraCommentModel", "content", comment.content),
    addtime: comment.addtime,
    name: comment.name,
    head_100: comment.head_100,
  };
}
