/*
 * Reads and writes the gift object carried by a custom chat message, with one key table serving
 * both directions. Values are kept as they arrive, so code using them must check their types
 * itself.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../mivora_json";

/** The gift inside a gift record (custom message code 8). */
export class MivoraGiftChatModel extends MivoraJsonModel {
  /** Count. */
  num: unknown = null;
  /**
   * May be a number, a text or null; convert it before calculating with it.
   */
  money: unknown = null;
  /** Gift name. */
  name: unknown = null;
  /** Gift picture address. */
  cover: unknown = null;
  /** Animation file address. */
  cover_svga: unknown = null;

  /**
   * A new field needs an entry here as well, since reading and writing go by this table.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraGiftChatModel> = MivoraRecordTable.of(
    "MivoraGiftChatModel",
    () => new MivoraGiftChatModel(),
    {
      num: "any",
      money: "any",
      name: "any",
      cover: "any",
      cover_svga: "any",
    },
  );

  static fromJson(json: unknown): MivoraGiftChatModel {
    return MivoraGiftChatModel.recordKeys.read(json);
  }
}

export const _$MivoraGiftChatModelFromJson = (json: unknown): MivoraGiftChatModel =>
  MivoraGiftChatModel.recordKeys.read(json);
export const _$MivoraGiftChatModelToJson = (record: MivoraGiftChatModel): JsonMap =>
  MivoraGiftChatModel.recordKeys.write(record);
