/*
 * Pins how the signed-in user's record and its profile tasks react to incomplete replies, and how
 * a task builds its icon address. The record cases overlay one fault or empty block on a minimal
 * valid reply, so a failure can be traced to that patch.
 */
import { MivoraJsonFormatError } from "../mivora_json";
import { MivoraModelContext } from "../mivora_model_context";
import { sampleJson } from "../mivora_record_samples.fixture";
import { MivoraTaskModel } from "../mivora_task_model";
import { MivoraMineUser } from "./mivora_mine_user";

// Drops any bound server address, so the origin test further down does not inherit the one bound
// by the icon cases.
afterEach(() => MivoraModelContext.reset());

const reply = () => sampleJson("MivoraMineUser", "minimal");

describe("MivoraMineUser", () => {
  // The expected key depends on table order: register_datetime is the first required entry of
  // MivoraMineUser's table, so putting another required key before it changes this result.
  it("fails on an empty result at its first required key", () => {
    expect(() => MivoraMineUser.fromJson({})).toThrow(
      expect.objectContaining({ name: "MivoraJsonFormatError", key: "register_datetime" }),
    );
  });

  // A fault inside a nested block rejects the whole user: the task lacks its reward two levels
  // down, and an undefined video_price counts as missing.
  it.each([
    [
      "configPersonal without video_price",
      { configPersonal: { ...sampleJson("MivoraUserConfig", "minimal"), video_price: undefined } },
    ],
    ["a task without reward", { task: { info: { title: "完善资料" } } }],
    ["tags holding a number", { tags: ["a", 1] }],
  ])("fails as a whole on %s", (_, patch) => {
    expect(() => MivoraMineUser.fromJson({ ...reply(), ...patch })).toThrow(MivoraJsonFormatError);
  });

  it("reads optional blocks only when present", () => {
    const bare = MivoraMineUser.fromJson({ ...reply(), task: null, configPersonal: null, tags: [] });
    expect([bare.task, bare.configPersonal, bare.tags, bare.screen_capture]).toEqual([null, null, [], null]);
    // An empty task block still gives an object, with its five parts null; task itself is null
    // just when the block is.
    const tasks = MivoraMineUser.fromJson({ ...reply(), task: { avatar: null } }).task!;
    expect([tasks.avatar, tasks.voice, tasks.info, tasks.moreInfo, tasks.perfectInfo]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe("MivoraTaskModel.iconUrl", () => {
  // Blank icons give "" rather than the bare server address, but other icons are not trimmed, so "
  // a.png" keeps its space.
  it.each([
    ["uploads/task/a.png", "http://127.0.0.1:8686/uploads/task/a.png"],
    [" a.png", "http://127.0.0.1:8686/ a.png"],
    ["", ""],
    ["  ", ""],
    [undefined, ""],
  ])("icon %j gives %j", (icon, url) => {
    MivoraModelContext.bind({ serverBaseUrl: () => "http://127.0.0.1:8686/" });
    expect(MivoraTaskModel.fromJson({ title: "t", reward: "r", icon }).iconUrl).toBe(url);
  });

  it("defaults the base address to the page's origin", () => {
    expect(MivoraTaskModel.fromJson({ title: "t", reward: "r", icon: "x.png" }).iconUrl).toBe(
      `${location.origin}/x.png`,
    );
  });
});
