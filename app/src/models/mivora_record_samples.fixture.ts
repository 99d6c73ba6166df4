// Sample JSON made from the records' own key tables: valid values of each type and values of the
// wrong type.
import { MivoraCustomGiftMessage } from "./chat_message/mivora_custom_gift_message";
import { MivoraCustomMessage } from "./chat_message/mivora_custom_message";
import { MivoraSignalMessage } from "./chat_message/mivora_signal_message";
import { MivoraSignalModel } from "./chat_message/mivora_signal_model";
import { MivoraGiftChatModel } from "./gift/mivora_gift_chat_model";
import { MivoraGiftReceiveModel } from "./gift/mivora_gift_receive_model";
import { MivoraAgreement } from "./mivora_agreement";
import { MivoraAuthModel } from "./mivora_auth_model";
import { MivoraBannerModel } from "./mivora_banner_model";
import { MivoraCityModel } from "./mivora_city_model";
import { MivoraCommentModel } from "./mivora_comment_model";
import {
  MivoraConversationDetailData,
  MivoraConversationDetailModel,
} from "./mivora_conversation_detail_model";
import { MivoraIncomeModel } from "./mivora_income_model";
import type { JsonMap, MivoraKeyType, MivoraRecordClass } from "./mivora_json";
import { MivoraLocationModel } from "./mivora_location_model";
import { MivoraMomentModel } from "./mivora_moment_model";
import { MivoraMoneyModel } from "./mivora_money_model";
import { MivoraNameModel } from "./mivora_name_model";
import { MivoraPhotoModel } from "./mivora_photo_model";
import { MivoraPushModel } from "./mivora_push_model";
import { MivoraTagModel } from "./mivora_tag_model";
import { MivoraTaskModel } from "./mivora_task_model";
import { MivoraWordModel } from "./mivora_word_model";
import { MivoraBaseUser } from "./user/mivora_base_user";
import { MivoraChatUser } from "./user/mivora_chat_user";
import { MivoraCrownModel } from "./user/mivora_crown_model";
import { MivoraHomeUser } from "./user/mivora_home_user";
import { MivoraIntimateUser } from "./user/mivora_intimate_user";
import { MivoraInviteUser } from "./user/mivora_invite_user";
import { MivoraMineUser } from "./user/mivora_mine_user";
import { MivoraOtherUser } from "./user/mivora_other_user";
import { MivoraSpaceUser } from "./user/mivora_space_user";
import { MivoraUser } from "./user/mivora_user";
import { MivoraUserConfig } from "./user/mivora_user_config";
import { MivoraUserTask } from "./user/mivora_user_task";

/** Every record class read from JSON. */
export const RECORD_CLASSES: readonly MivoraRecordClass[] = [
  MivoraUser,
  MivoraBaseUser,
  MivoraCrownModel,
  MivoraMineUser,
  MivoraUserConfig,
  MivoraUserTask,
  MivoraTaskModel,
  MivoraGiftReceiveModel,
  MivoraOtherUser,
  MivoraSpaceUser,
  MivoraHomeUser,
  MivoraIntimateUser,
  MivoraChatUser,
  MivoraInviteUser,
  MivoraCustomMessage,
  MivoraGiftChatModel,
  MivoraCustomGiftMessage,
  MivoraConversationDetailModel,
  MivoraConversationDetailData,
  MivoraSignalMessage,
  MivoraSignalModel,
  MivoraMomentModel,
  MivoraCommentModel,
  MivoraAuthModel,
  MivoraBannerModel,
  MivoraTagModel,
  MivoraNameModel,
  MivoraWordModel,
  MivoraMoneyModel,
  MivoraIncomeModel,
  MivoraPushModel,
  MivoraPhotoModel,
  MivoraCityModel,
  MivoraLocationModel,
  MivoraAgreement,
];

/**
 * "minimal" fills the required keys only, "full" fills every key; nested records follow the same
 * mode.
 */
export type SampleMode = "minimal" | "full";

/**
 * Looks up a class by its table's name and throws for an unknown one, so a misspelt name in a test
 * fails at once.
 */
export function recordClass(name: string): MivoraRecordClass {
  const found = RECORD_CLASSES.find((type) => type.recordKeys.name === name);
  if (!found) throw new Error(`no record ${name}`);
  return found;
}

/**
 * Tells whether an empty object would be refused. Required keys of type "any" don't count, since
 * they have no wrong value and may be missing.
 */
function hasRequired(type: MivoraRecordClass): boolean {
  return type.recordKeys.entries.some((entry) => entry.required && entry.type !== "any");
}

/**
 * Gives one fixed valid value per type. Nested kinds call back into sampleJson one level deeper,
 * and that depth is what ends the recursion.
 */
export function sampleValue(type: MivoraKeyType, mode: SampleMode, depth = 0): unknown {
  if (typeof type !== "string") {
    const record = sampleJson(type.record(), mode, depth + 1);
    // Two elements, each built separately, so that changing one in a test leaves the other alone.
    return type.list ? [record, sampleJson(type.record(), mode, depth + 1)] : record;
  }
  switch (type) {
    case "any":
      // Mixes a nested list, non-ASCII text, null and a boolean to show that an untyped value
      // passes through whole.
      return { nested: [1, "二", null, true] };
    case "text":
      return "文本 text";
    case "int":
      return 2;
    case "real":
      // Has a fraction on purpose: a whole number would be valid for an "int" key too and could
      // not tell the two types apart.
      return 2.5;
    case "flag":
      return true;
    case "object":
      return { name: "x", count: 1 };
    case "textList":
      return ["a", "b"];
  }
}

/** A valid JSON object for the record: its required keys only, or every key. */
export function sampleJson(record: string | MivoraRecordClass, mode: SampleMode, depth = 0): JsonMap {
  // Takes a name or the class itself; classes outside RECORD_CLASSES, such as those a test
  // declares, have to be passed as the class.
  const type = typeof record === "string" ? recordClass(record) : record;
  const json: JsonMap = {};
  for (const entry of type.recordKeys.entries) {
    if (!(mode === "full" || entry.required)) continue;
    // Self-nesting records (push switches, city nodes) stop after two levels.
    const nested = typeof entry.type !== "string";
    // For a push switch in full mode, child is filled at depth 0 and 1 and is null at depth 2. The
    // key is still written, so a full sample has every key at every level. Required nested keys
    // ignore the limit, so a record that required itself would never end.
    json[entry.key] = !entry.required && depth >= 2 && nested ? null : sampleValue(entry.type, mode, depth);
  }
  return json;
}

/** Values that a key of this type must refuse. */
export function wrongValues(type: MivoraKeyType): unknown[] {
  if (typeof type !== "string") {
    // An object missing the nested record's required keys fails the whole reading too.
    const required = hasRequired(type.record());
    // The conditional part adds one more value: a list holding an empty object, or a bare empty
    // object for a single record. It is left out when the nested record has no required keys,
    // since {} would then be read without error.
    return type.list
      ? [{}, "x", 1, ["x"], [[]], ...(required ? [[{}]] : [])]
      : ["x", [], 1, true, ...(required ? [{}] : [])];
  }
  switch (type) {
    case "text":
      return [1, true, ["a"], {}];
    case "int":
      // The string "2" and true are here because readers don't convert; 2.5 because an integer key
      // takes no fraction.
      return ["2", 2.5, true, [2]];
    case "real":
      // Has no whole number, since 2 is a valid "real".
      return ["2.5", true, [1]];
    case "flag":
      // 1 and 0 don't stand in for true and false.
      return [1, 0, "true", []];
    case "object":
      return [[], "x", 1, false];
    case "textList":
      // One bad element spoils the list, and null counts as bad inside it even where the key
      // itself may be null.
      return ["a", {}, [1], ["a", null], [["a"]]];
    default:
      // An "any" key refuses nothing, so there is nothing to list.
      return [];
  }
}
