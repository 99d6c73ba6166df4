/*
 * Runs the profile controller against a local server with a real database, so a save is checked in
 * the request body, in the stored row and in the app's own user. The setup creates a user, signs
 * in as that user and loads the record before a test makes an editor, because the editor copies
 * the record when it is created. The remaining cases cover the nickname rule and the rows that
 * open no editor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../../server/src/db/user_store";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { locator } from "../../../platform/locator/locator";
import { navigator } from "../../../platform/navigator/navigator";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { captureToasts } from "../../../testing/render_app";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraProfileController, nicknameRefusal, PROFILE_SAVE_KEYS } from "./mivora_profile_controllor";
import { profileRowTap } from "./mivora_profile_page";

const servers = new MivoraLocalServers();
let me: UserRow;
let toasts: string[];

beforeAll(() => servers.start());
afterAll(() => servers.stop());

/**
 * Queries anew on every call, so a test sees what is stored now and not the row returned at
 * creation.
 */
const row = () => servers.local.db.prepare("SELECT * FROM users WHERE id = ?").get(me.id) as UserRow;

beforeEach(async () => {
  await resetAppForTests({ baseUrl: servers.url });
  me = servers.local.createUser({
    nickname: "原名",
    sex: 1,
    birthday: "1995-05-05",
    stature: 175,
    weight: 60,
    emotion: "单身",
    voice: null,
  });
  // The id and signature have to be set before requestUserInfo, which loads the record of this
  // user; without that load the editor would have no "原名" to copy.
  const user = MivoraUserController.to;
  user.userId = String(me.id);
  user.userSig = servers.local.signFor(me.id);
  user.userSex = "男";
  await user.requestUserInfo();
  toasts = captureToasts();
});
// Undoes the spies on navigator.pop, so that calls counted in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Putting the controller into the locator also runs its onInit, so mineUser is filled when this
 * returns.
 */
function editor(): MivoraProfileController {
  return locator.put(MivoraProfileController, new MivoraProfileController());
}

describe("the nickname rules", () => {
  // Lengths are judged after trimming: twelve characters with a space at both ends pass, thirteen
  // are refused, and blanks alone count as no name.
  it.each([
    ["  ", "请输入昵称"],
    ["一二三四五六七八九十一二", undefined],
    [" 一二三四五六七八九十一二 ", undefined],
    ["一二三四五六七八九十一二三", "昵称1～12字"],
  ])("%j: %s", (name, refusal) => {
    expect(nicknameRefusal(name)).toBe(refusal);
  });
});

describe("saving", () => {
  it("sends every field of the copy in order and reloads the own record; a refused name sends nothing", async () => {
    const controller = editor();
    expect(controller.mineUser.name).toBe("原名");
    controller.change((u) => {
      u.name = "   ";
    });
    expect(await controller.requestUserUpdate()).toBe(false);
    expect(toasts).toContain("请输入昵称");
    // The refusal comes before any request, which also makes entry 0 below the request of the
    // second, accepted save.
    expect(servers.seen("/api/user/editInfo")).toHaveLength(0);

    controller.change((u) => {
      u.name = "新名字";
      u.stature = "180";
    });
    const pop = vi.spyOn(navigator, "pop");
    expect(await controller.requestUserUpdate()).toBe(true);
    // The body is a form. Keys are compared through a Set, which keeps first-seen order and folds
    // repeated keys into one; dy_program is left out of the expected keys for this user.
    const sent = new URLSearchParams(servers.seen("/api/user/editInfo")[0].body);
    expect([...new Set(sent.keys())]).toEqual([
      "user_id",
      ...PROFILE_SAVE_KEYS.filter((k) => k !== "dy_program"),
    ]);
    // Stature was set as the text "180" and is stored as the number 180. Weight and birthday were
    // not edited, but they are sent along from the copy and must come back unchanged.
    expect(row()).toMatchObject({ nickname: "新名字", stature: 180, weight: 60, birthday: "1995-05-05" });
    expect(MivoraUserController.to.currentUser?.name).toBe("新名字");
    expect(pop).toHaveBeenCalledOnce();
  });

  it("sends the voice the user has now, not the one of the copy", async () => {
    const controller = editor();
    // A voice recorded on its own page after the editor opened.
    servers.local.db
      .prepare("UPDATE users SET voice = ?, voice_time = 7 WHERE id = ?")
      .run("uploads/new.wav", me.id);
    // Reloads the shared user only. The copy was made earlier and still has no voice, so the
    // address expected below can come only from the shared user.
    await MivoraUserController.to.requestUserInfo();
    expect(controller.mineUser.voice ?? null).toBeNull();
    expect(controller.saveParameters().voice).toBe("uploads/new.wav");
  });

  it("a refusal of the server keeps the page and the copy", async () => {
    const controller = editor();
    controller.change((u) => {
      // A value the server does not accept: the call answers false without throwing, the copy
      // keeps "随便" for another try, and the stored row stays at "单身".
      u.emotion = "随便";
    });
    const pop = vi.spyOn(navigator, "pop");
    expect(await controller.requestUserUpdate()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    expect(controller.mineUser.emotion).toBe("随便");
    expect(row().emotion).toBe("单身");
  });
});

describe("the rows", () => {
  it("性别 only says it cannot change; 所在地 and 手机号 do nothing", () => {
    const controller = editor();
    // Compared as JSON text, so a change to any serialised field of the copy would show.
    const before = JSON.stringify(controller.mineUser.toJson());
    for (const title of ["性别", "所在地", "手机号"]) profileRowTap(controller, title);
    expect(toasts).toEqual(["注册后不支持修改！"]);
    expect(JSON.stringify(controller.mineUser.toJson())).toBe(before);
  });
});
