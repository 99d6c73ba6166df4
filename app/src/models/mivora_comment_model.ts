/*
 * Turns a decoded JSON value into a comment record and back, both driven by one key table: a read
 * fills a fresh instance, a write walks the same entries in order.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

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

  /**
   * Without comment_id or content the read throws. The other three keys become null when absent,
   * but a value of another type, such as the number 5 for addtime, is refused.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraCommentModel> = MivoraRecordTable.of(
    "MivoraCommentModel",
    () => new MivoraCommentModel(),
    {
      comment_id: "text!",
      content: "text!",
      addtime: "text",
      name: "text",
      head_100: "text",
    },
  );

  static fromJson(json: unknown): MivoraCommentModel {
    return MivoraCommentModel.recordKeys.read(json);
  }
}

export const _$MivoraCommentModelFromJson = (json: unknown): MivoraCommentModel =>
  MivoraCommentModel.recordKeys.read(json);
export const _$MivoraCommentModelToJson = (record: MivoraCommentModel): JsonMap =>
  MivoraCommentModel.recordKeys.write(record);
