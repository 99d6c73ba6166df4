import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "./mivora_json";
import { MivoraBaseUser } from "./user/mivora_base_user";
import { MivoraOtherUser } from "./user/mivora_other_user";

/** The relation between the signed-in user and a chat partner ("/api/privatechat/detail"). */
export class MivoraConversationDetailModel extends MivoraJsonModel {
  /** The signed-in user. */
  self!: MivoraBaseUser;
  /** The partner. */
  another!: MivoraOtherUser;
  data!: MivoraConversationDetailData;

  static fromJson(json: unknown): MivoraConversationDetailModel {
    return _$MivoraConversationDetailModelFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraConversationDetailModelToJson(this);
  }
}

export function _$MivoraConversationDetailModelFromJson(json: unknown): MivoraConversationDetailModel {
  const r = new MivoraJsonReader(json, "MivoraConversationDetailModel");
  const detail = new MivoraConversationDetailModel();
  detail.self = r.reqRecord("self", MivoraBaseUser.fromJson);
  detail.another = r.reqRecord("another", MivoraOtherUser.fromJson);
  detail.data = r.reqRecord("data", MivoraConversationDetailData.fromJson);
  return detail;
}

export function _$MivoraConversationDetailModelToJson(detail: MivoraConversationDetailModel): JsonMap {
  const record = "MivoraConversationDetailModel";
  return {
    self: requireSet(record, "self", detail.self),
    another: requireSet(record, "another", detail.another),
    data: requireSet(record, "data", detail.data),
  };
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

  static fromJson(json: unknown): MivoraConversationDetailData {
    return _$MivoraConversationDetailDataFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraConversationDetailDataToJson(this);
  }
}

export function _$MivoraConversationDetailDataFromJson(json: unknown): MivoraConversationDetailData {
  const r = new MivoraJsonReader(json, "MivoraConversationDetailData");
  const data = new MivoraConversationDetailData();
  data.blacklist = r.any("blacklist");
  data.attention = r.any("attention");
  data.intimate = r.any("intimate");
  data.topChat = r.any("topChat");
  data.kefu = r.any("kefu");
  data.score = r.any("score");
  return data;
}

export function _$MivoraConversationDetailDataToJson(data: MivoraConversationDetailData): JsonMap {
  return {
    blacklist: data.blacklist,
    attention: data.attention,
    intimate: data.intimate,
    topChat: data.topChat,
    kefu: data.kefu,
    score: data.score,
  };
}
