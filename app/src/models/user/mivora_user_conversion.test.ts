/*
 * Shows how one user class is turned into another: modelToMap flattens the record to JSON, and the
 * target's fromJson picks the keys it knows. Shared keys survive, unknown ones vanish, and a
 * required key the source lacks makes the conversion throw. It also checks that copies are
 * independent and that records are instances of their parent classes.
 */
import { MivoraConversionTool } from "../../utils/mivora_conversion_tool";
import { MivoraJsonFormatError } from "../mivora_json";
import { MivoraMomentModel } from "../mivora_moment_model";
import { sampleJson } from "../mivora_record_samples.fixture";
import { MivoraBaseUser } from "./mivora_base_user";
import { MivoraHomeUser } from "./mivora_home_user";
import { MivoraIntimateUser } from "./mivora_intimate_user";
import { MivoraMineUser } from "./mivora_mine_user";
import { MivoraOtherUser } from "./mivora_other_user";
import { MivoraSpaceUser } from "./mivora_space_user";
import { MivoraUser } from "./mivora_user";

/**
 * Complete on purpose, since a crown with a missing text would fail the read of homeUser below.
 */
const crown = { name: "皇冠", grade: "2", icon: "crown.png", circle: "c" };

/**
 * Shared by several tests, so leave it unchanged inside them; a change would leak into later ones.
 */
const homeUser = MivoraHomeUser.fromJson({
  userid: 88,
  name: "小红",
  sex: "女",
  head_100: "h.png",
  is_crown: 1,
  crown,
  img_auth: 1,
  last_login_datetime: "昨天",
  voice_price: "20",
  video_price: "30",
  user_name: "row name",
});

describe("conversion between user classes through JSON", () => {
  it("turns a list record into a call partner, keeping shared keys and dropping the rest", () => {
    const other = MivoraOtherUser.fromJson(MivoraConversionTool.modelToMap(homeUser));
    expect(other).toBeInstanceOf(MivoraOtherUser);
    expect([other.uid, other.getName, other.sex, other.getAvatar]).toEqual(["88", "小红", "女", "h.png"]);
    expect([other.is_crown, other.crown?.icon, other.img_auth, other.last_login_datetime]).toEqual([
      1,
      "crown.png",
      1,
      "昨天",
    ]);
    // These are text in the source and unchecked in the target, so they arrive as "20" and "30"
    // without becoming numbers.
    expect([other.voice_price, other.video_price]).toEqual(["20", "30"]);
    expect([other.voice_switch, other.video_switch, other.distance, other.chat_price]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect("user_name" in other.toJson()).toBe(false);
  });

  // The home row has no intimate value and none of the space page's required lists, so each target
  // refuses it.
  it("fails when the target class requires a key the source lacks", () => {
    expect(() => MivoraIntimateUser.fromJson(MivoraConversionTool.modelToMap(homeUser))).toThrow(
      MivoraJsonFormatError,
    );
    expect(() => MivoraSpaceUser.fromJson(MivoraConversionTool.modelToMap(homeUser))).toThrow(
      MivoraJsonFormatError,
    );
  });

  it("copies the signed-in user into a caller record, a base user and a fresh equal copy", () => {
    const mine = MivoraMineUser.fromJson(sampleJson("MivoraMineUser", "full"));
    const map = MivoraConversionTool.modelToMap(mine);
    const caller = MivoraUser.fromJson(map);
    // Eleven is the size of MivoraUser's own table. Adding a key there means raising this number;
    // the extra keys of the source are not carried along.
    expect(Object.keys(caller.toJson())).toHaveLength(11);
    expect(caller.uid).toBe(mine.uid);
    expect(MivoraBaseUser.fromJson(map).crown).toEqual(mine.crown);
    const copy = MivoraMineUser.fromJson(map);
    expect(copy).toEqual(mine);
    // Changing the copy's list and nested configuration proves that neither is shared with the
    // source, which toEqual alone would not reveal.
    copy.tags.push("new");
    copy.configPersonal!.chat_price = "99";
    expect(mine.tags).not.toContain("new");
    expect(mine.configPersonal!.chat_price).not.toBe("99");
  });

  // Null becomes an empty map, the reader finds no id in it, and uid falls back to "0".
  it("reads no record as an empty map", () => {
    expect(MivoraUser.fromJson(MivoraConversionTool.modelToMap(null)).uid).toBe("0");
  });
});

describe("class tree", () => {
  it("makes every record an instance of each class above it", () => {
    const intimate = MivoraIntimateUser.fromJson({ intimate: 3 });
    for (const type of [MivoraIntimateUser, MivoraHomeUser, MivoraBaseUser, MivoraUser]) {
      expect(intimate).toBeInstanceOf(type);
    }
    // A moment descends from the call partner, making it a sibling of the space user rather than a
    // kind of one.
    const moment = MivoraMomentModel.fromJson(sampleJson("MivoraMomentModel", "minimal"));
    expect(moment).toBeInstanceOf(MivoraOtherUser);
    expect(moment).not.toBeInstanceOf(MivoraSpaceUser);
  });
});
