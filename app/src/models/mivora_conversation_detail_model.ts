/*
 * Reads a reply made of two user records and a set of flags, and writes it back. The outer table
 * hands each part to that part's own fromJson, so one bad part fails the whole read with a
 * MivoraJsonFormatError. The flags sit in a second record whose values pass through unchecked.
 */
import { type JsonMap, MivoraJsonModel, MivoraRecordTable, nestedRecord } from "./mivora_json";
import { MivoraBaseUser } from "./user/mivora_base_user";
import { MivoraOtherUser } from "./user/mivora_other_user";

/** The relation between the signed-in user and a chat partner ("/api/privatechat/detail"). */
export class MivoraConversationDetailModel extends MivoraJsonModel {
  /** The signed-in user. */
  self!: MivoraBaseUser;
  /** The partner. */
  another!: MivoraOtherUser;
  data!: MivoraConversationDetailData;

  /**
   * The arrows put off the class lookup until a read. MivoraConversationDetailData is declared
   * further down, so naming it directly here would throw while this static field is being
   * initialised.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraConversationDetailModel> = MivoraRecordTable.of(
    "MivoraConversationDetailModel",
    () => new MivoraConversationDetailModel(),
    {
      self: nestedRecord(() => MivoraBaseUser, true),
      another: nestedRecord(() => MivoraOtherUser, true),
      data: nestedRecord(() => MivoraConversationDetailData, true),
    },
  );

  static fromJson(json: unknown): MivoraConversationDetailModel {
    return MivoraConversationDetailModel.recordKeys.read(json);
  }
}

/** Relation flags between the signed-in user and a chat partner. */
export class MivoraConversationDetailData extends MivoraJsonModel {
  /** 1 = the signed-in user has blocked the partner. */
  blacklist: unknown = null;
  /** 1 = the signed-in user follows the partner. */
  attention: unknown = null;
  intimate: unknown = null;
  topChat: unknown = null;
  kefu: unknown = null;
  score: unknown = null;

  /**
   * No key is required or type-checked, so {} reads as six nulls, and 1 and "1" both stay as they
   * came. Code that compares a flag has to allow for either form.
   */
  static readonly recordKeys: MivoraRecordTable<MivoraConversationDetailData> = MivoraRecordTable.of(
    "MivoraConversationDetailData",
    () => new MivoraConversationDetailData(),
    {
      blacklist: "any",
      attention: "any",
      intimate: "any",
      topChat: "any",
      kefu: "any",
      score: "any",
    },
  );

  static fromJson(json: unknown): MivoraConversationDetailData {
    return MivoraConversationDetailData.recordKeys.read(json);
  }
}

export const _$MivoraConversationDetailModelFromJson = (json: unknown): MivoraConversationDetailModel =>
  MivoraConversationDetailModel.recordKeys.read(json);
/**
 * The map holds the nested records themselves, not plain maps; JSON.stringify expands them through
 * their toJSON.
 */
export const _$MivoraConversationDetailModelToJson = (record: MivoraConversationDetailModel): JsonMap =>
  MivoraConversationDetailModel.recordKeys.write(record);

export const _$MivoraConversationDetailDataFromJson = (json: unknown): MivoraConversationDetailData =>
  MivoraConversationDetailData.recordKeys.read(json);
export const _$MivoraConversationDetailDataToJson = (record: MivoraConversationDetailData): JsonMap =>
  MivoraConversationDetailData.recordKeys.write(record);
