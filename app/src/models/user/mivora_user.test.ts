/*
 * Checks the values derived from user records: the id text, display name, avatar, sex, body
 * measures, membership and identity flags, and the comparison with the signed-in user. Records are
 * mostly read from small JSON objects, so the tests also cover how absent keys and wrong kinds
 * behave.
 */
import { MivoraJsonFormatError } from "../mivora_json";
import { MivoraModelContext } from "../mivora_model_context";
import { MivoraBaseUser } from "./mivora_base_user";
import { MivoraUser } from "./mivora_user";

afterEach(() => MivoraModelContext.reset());

/**
 * Reads as a base user, whose keys include those of MivoraUser, so one helper serves both groups
 * of getters.
 */
const user = (json: object) => MivoraBaseUser.fromJson(json);

describe("MivoraUser getters", () => {
  // Order decides, not usefulness: an empty userid still beats user_id 5 because just null is
  // skipped. With no id at all the result is "0".
  it.each([
    [{ userid: "", user_id: 5 }, ""],
    [{ userid: 12, user_id: 5, id: 7 }, "12"],
    [{ userid: null, user_id: 5 }, "5"],
    [{ id: 7 }, "7"],
    [{ id: 7.5 }, "7.5"],
    // Whole numbers past 1e21 keep their digits instead of the exponent form.
    [{ id: 2 ** 70 }, "1180591620717411303424"],
    [{ user_id: true }, "true"],
    [{}, "0"],
  ])("uid of %j is %j", (json, uid) => {
    expect(user(json).uid).toBe(uid);
  });

  // A blank name falls back to the uid, but a name with visible characters is returned with its
  // outer spaces.
  it.each([
    [{ name: "   ", userid: 9 }, "9"],
    [{ userid: 9 }, "9"],
    [{ name: " 小明 ", userid: 9 }, " 小明 "],
  ])("getName of %j is %j", (json, name) => {
    expect(user(json).getName).toBe(name);
  });

  // Whitespace counts as empty when picking a picture, so " " and a tab are passed over for the
  // next address.
  it.each([
    [{ head_portrait: " ", head_100: "h100", avatar: "a" }, "h100"],
    [{ head_portrait: " p ", head_100: "h100" }, " p "],
    [{ head_100: "\t", avatar: "a" }, "a"],
    [{}, ""],
  ])("getAvatar of %j is %j", (json, avatar) => {
    expect(user(json).getAvatar).toBe(avatar);
  });

  // Reading {} sets sex to null, replacing the "" that a new record starts with, and the null
  // survives a round trip. Both sex getters can be false together.
  it("tells sex only from 男 and 女, and a record built in code starts with an empty sex", () => {
    expect([user({ sex: "男" }).isMale, user({ sex: "男" }).isFemale]).toEqual([true, false]);
    expect([user({ sex: "女" }).isMale, user({ sex: "女" }).isFemale]).toEqual([false, true]);
    expect([user({}).isMale, user({}).isFemale]).toEqual([false, false]);
    const built = new MivoraUser();
    expect(built.sex).toBe("");
    expect(MivoraUser.fromJson(MivoraUser.fromJson({}).toJson()).sex).toBeNull();
  });

  // Null is written out as a key with a null value, not left out of the JSON.
  it("lets the greeting limiter set canSayHello to a flag or none", () => {
    const record = user({ canSayHello: false, sayHelloTime: 100 });
    record.canSayHello = true;
    expect(record.toJson()).toMatchObject({ canSayHello: true, sayHelloTime: 100 });
    record.canSayHello = null;
    expect(record.toJson().canSayHello).toBeNull();
  });
});

describe("MivoraBaseUser getters", () => {
  it.each([
    [{ stature: "170", weight: "55" }, "170cm", "55kg"],
    [{ stature: "", weight: "  " }, "", ""],
    [{}, "", ""],
  ])("stature and weight texts of %j", (json, stature, weight) => {
    expect([user(json).statureText, user(json).weightText]).toEqual([stature, weight]);
  });

  // Membership needs a whole number above zero, as a number or as text: 3 and "1" pass, while
  // "1.5", -2 and true do not.
  it.each([
    [{}, false],
    [{ crown_grade: 0 }, false],
    [{ crown_grade: "1" }, true],
    [{ crown_grade: 3 }, true],
    [{ crown_grade: "" }, false],
    [{ crown_grade: "1.5" }, false],
    [{ crown_grade: -2 }, false],
    [{ crown_grade: true }, false],
  ])("isHuiYuan of %j is %s", (json, member) => {
    expect(user(json).isHuiYuan).toBe(member);
  });

  // Matches exactly 2 or "2"; the text is not trimmed, so " 2" fails.
  it.each([
    [{ is_identity_authentication: 2 }, true],
    [{ is_identity_authentication: "2" }, true],
    [{ is_identity_authentication: 2.5 }, false],
    [{ is_identity_authentication: " 2" }, false],
    [{}, false],
  ])("isShiMing of %j is %s", (json, verified) => {
    expect(user(json).isShiMing).toBe(verified);
  });

  // Ids are compared as text, so the number 42 equals "42". The same record changes its answer
  // after bind, which shows the current user is looked up on access.
  it("isSelf compares the uid with the signed-in user's record, false while none is loaded", () => {
    const other = user({ user_id: 42 });
    expect(other.isSelf).toBe(false);
    MivoraModelContext.bind({ currentUser: () => MivoraUser.fromJson({ userid: "42" }) });
    expect(other.isSelf).toBe(true);
    expect(user({ user_id: 43 }).isSelf).toBe(false);
  });

  it("reads a crown only when present, and fails the whole record on an incomplete crown", () => {
    expect(user({ crown: null }).crown).toBeNull();
    const crown = user({ crown: { name: "n", grade: "1", icon: "i.png", circle: "c" } }).crown!;
    expect([crown.id, crown.icon, crown.name]).toEqual([null, "i.png", "n"]);
    expect(() => user({ crown: {} })).toThrow(MivoraJsonFormatError);
    // Either word in the message will do, so the test does not fix whether the error names the
    // outer or the inner key.
    expect(() => user({ crown: { name: "n", grade: "1", icon: "i.png" } })).toThrow(/crown|circle/);
  });

  // Kinds are not converted in either direction, so a changed type on the server shows up as a
  // failed read.
  it("refuses a number for a text key and a text for an integer key", () => {
    expect(() => user({ age: 25 })).toThrow(MivoraJsonFormatError);
    expect(() => user({ is_noble: "1" })).toThrow(MivoraJsonFormatError);
  });
});
