/*
 * Exercises the controller of a user's space page against a local server, with one signed-in user
 * and a second one to visit. Most tests open a space first and then check both the controller's
 * fields and, where it matters, the rows in the server's database. The app bar tests need no
 * request: they give the controller a small record and drive `onScroll` directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../server/src/db/user_store";
import { screenWidth } from "../../common/mivora_screen";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraMineUser } from "../../models/user/mivora_mine_user";
import { MivoraSpaceUser } from "../../models/user/mivora_space_user";
import { overlay } from "../../platform/overlay/overlay";
import { MivoraLocalServers } from "../../testing/local_servers";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraUserspaceController } from "./mivora_userspace_controller";

const servers = new MivoraLocalServers();
let me: UserRow;
let her: UserRow;

beforeAll(() => servers.start());
afterAll(() => servers.stop());

// The reset must come before the users and the sign-in, which build on it. Only id, signature and
// sex are set, not the user's record, and the test of the own space relies on that. Toasts are
// silenced, and the spy is undone after each test.
beforeEach(async () => {
  await resetAppForTests({ baseUrl: servers.url });
  me = servers.local.createUser({ nickname: "我", sex: 1 });
  her = servers.local.createUser({ nickname: "她", sex: 2, voice: "uploads/v.wav", voice_time: 9 });
  const controller = MivoraUserController.to;
  controller.userId = String(me.id);
  controller.userSig = servers.local.signFor(me.id);
  controller.userSex = "男";
  vi.spyOn(overlay, "showToast").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("opening a space", () => {
  it("another user's: located, with the tool bar's inset, and the visit recorded", async () => {
    const space = new MivoraUserspaceController();
    expect(await space.requestUserspace(String(her.id))).toBe(true);
    expect(space.spaceUser?.name).toBe("她");
    expect(space.isSelf).toBe(false);
    expect(space.bottomInset).toBeGreaterThan(0);
    // Counted in the database, since the visit is a side effect on the server that the
    // controller's fields do not show.
    const visits = servers.local.db
      .prepare("SELECT count(*) FROM visits WHERE visitor_id = ? AND visited_id = ?")
      .pluck()
      .get(me.id, her.id);
    expect(visits).toBe(1);
  });

  // The hidden user has coordinates too, so 保密 comes from the setting and not from a missing
  // place. Without coordinates the text is empty.
  it.each([
    ["hidden", { hide_distance: 1, latitude: 31.2, longitude: 121.4 }, "保密"],
    ["not known", {}, ""],
  ])("a %s distance shows %j", async (_label, fields, text) => {
    const other = servers.local.createUser({ sex: 2, ...fields });
    const space = new MivoraUserspaceController();
    await space.requestUserspace(String(other.id));
    expect(space.locationText).toBe(text);
  });

  it("the own space, also before the own record has loaded: no location, no tool bar inset", async () => {
    // Guards the premise: with no record loaded, the space still has to be recognised as the
    // user's own.
    expect(MivoraUserController.to.currentUser).toBeUndefined();
    const space = new MivoraUserspaceController();
    expect(await space.requestUserspace(String(me.id))).toBe(true);
    expect(space.isSelf).toBe(true);
    expect(space.locationText).toBe("");
    expect(space.bottomInset).toBe(0);
  });

  // Goes through `open` and expects both signs of failure, the false result and the flag the page
  // can read.
  it("an account that is gone is unavailable and answers false", async () => {
    const gone = servers.local.createUser({ state: 0 });
    const space = new MivoraUserspaceController();
    expect(await space.open(String(gone.id))).toBe(false);
    expect(space.isUnavailable).toBe(true);
  });
});

describe("the space's actions", () => {
  // Following is a toggle, so `love` goes 1 and back to 0. Liking is not: a second tap must leave
  // the count at 1, where a local increment would show 2.
  it("follow twice comes back to not following; the voice likes shown are the server's count", async () => {
    const space = new MivoraUserspaceController();
    await space.requestUserspace(String(her.id));
    await space.requestAttention();
    expect(space.spaceUser?.love).toBe(1);
    await space.requestAttention();
    expect(space.spaceUser?.love).toBe(0);
    await space.requestVoiceZan();
    await space.requestVoiceZan();
    // One like per pair on the server: a second like of the same voice counts nothing more.
    expect([space.spaceUser?.voice_zan, space.spaceUser?.has_voice_zan]).toEqual([1, 1]);
    // Another account's like is written straight into the database, so the controller cannot know
    // of it. The next tap adds no like of its own, yet the count becomes 2, one from each account,
    // because it is taken from the server.
    const other = servers.local.createUser({ sex: 1 });
    servers.local.db
      .prepare("INSERT INTO voice_likes (user_id, to_user, created_at) VALUES (?, ?, 0)")
      .run(other.id, her.id);
    await space.requestVoiceZan();
    expect(space.spaceUser?.voice_zan).toBe(2);
  });

  // Unlike following, blocking does not toggle: two calls must leave one row and `is_black` at 1.
  it("a second block keeps the user blocked", async () => {
    const space = new MivoraUserspaceController();
    await space.requestUserspace(String(her.id));
    await space.requestBlock();
    await space.requestBlock();
    const blocked = servers.local.db
      .prepare("SELECT count(*) FROM blacklist WHERE user_id = ? AND to_user = ?")
      .pluck()
      .get(me.id, her.id);
    expect(blocked).toBe(1);
    expect(space.spaceUser?.is_black).toBe(1);
  });
});

describe("the app bar's fade", () => {
  // A function and not a constant, because `her` is only assigned in `beforeEach`. The empty lists
  // fill the record enough to be read without a request.
  const controller = () => {
    const space = new MivoraUserspaceController();
    space.spaceUser = MivoraSpaceUser.fromJson({
      user_id: her.id,
      dy_program: [],
      dy_conditions: [],
      photo_show: [],
      self_images: [],
    });
    return space;
  };

  // The threshold is the screen width less 46/360 of it, so 314 on a width of 360. Alpha is offset
  // over threshold, kept at 0 for the negative offset of an overscroll. Exactly at the threshold
  // the bar still counts as over the header; one pixel further turns it light.
  it("follows the offset up to the threshold, then turns light once until it comes back", () => {
    const space = controller();
    const threshold = space.fadeThreshold;
    expect(threshold).toBeCloseTo(screenWidth() - (46 * screenWidth()) / 360);
    const updates = vi.spyOn(space, "update");
    space.onScroll(-20);
    expect(space.appBarAlpha).toBe(0);
    space.onScroll(threshold * 0.75);
    expect(space.appBarAlpha).toBeCloseTo(0.75);
    expect([space.overHeader, space.brightness]).toEqual([true, "dark"]);
    space.onScroll(threshold);
    expect([space.appBarAlpha, space.overHeader]).toEqual([1, true]);
    space.onScroll(threshold + 1);
    expect([space.overHeader, space.brightness]).toEqual([false, "light"]);
    // Taken after the switch to light: scrolling on beyond the threshold changes nothing visible
    // and must not cause another update. Scrolling back to half has to restore both the alpha and
    // the dark state.
    const count = updates.mock.calls.length;
    space.onScroll(threshold + 50);
    expect(updates.mock.calls.length).toBe(count);
    space.onScroll(threshold / 2);
    expect(space.appBarAlpha).toBeCloseTo(0.5);
    expect([space.overHeader, space.brightness]).toEqual([true, "dark"]);
  });
});

describe("the own record as a space", () => {
  // Here the own record is already loaded, without a score. The score is then set to the number 42
  // in the database, and opening the space must still succeed.
  it("reads the own record although its points are a number", async () => {
    MivoraUserController.to.currentUser = MivoraMineUser.fromJson({
      user_id: me.id,
      register_datetime: "",
      register_date: "",
      register_days: 1,
      tags: [],
      dy_program: [],
      dy_conditions: [],
      photo_show: [],
      self_images: [],
    });
    servers.local.db.prepare("UPDATE users SET score = 42 WHERE id = ?").run(me.id);
    const space = new MivoraUserspaceController();
    expect(await space.requestUserspace(String(me.id))).toBe(true);
    expect(space.isSelf).toBe(true);
  });
});
